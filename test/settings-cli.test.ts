/*
 * Runs the settings command-line tool as a child process and checks its exit status, its output
 * and the encrypted file it leaves. Each test works in a temporary folder of its own, passed with
 * --data-dir. Files are prepared and read back with encryptText and decryptText directly, so a
 * result never depends on the tool's own get.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../src/localdata/settings/crypto';

const CLI = path.join(import.meta.dirname, '..', 'src', 'localdata', 'settings-cli.ts');
/**
 * Starts the same Node binary with the tsx loader, so the TypeScript source runs unbuilt. Both
 * TALVOR_ variables are overridden to keep the surrounding shell's values out of the child.
 */
const settings = (...args: string[]) => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    encoding: 'utf8',
    env: { ...process.env, TALVOR_SETTINGS_PASS: '', TALVOR_DATA_DIR: '' },
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
};

let dir: string;
/**
 * A function, because dir changes before each test.
 */
const file = () => path.join(dir, 'setting', 'setting.txt');
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-cli-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('settings command-line tool', () => {
  it('merges keys (JSON values where they parse) and prints the record', () => {
    fs.mkdirSync(path.dirname(file()));
    fs.writeFileSync(file(), encryptText('{"pos_code":"P-01","shop_id":1}', 'tavrigo'));
    // Values that parse as JSON keep their type: 12 replaces the number 1, and the quoted "007"
    // stays a string. The name does not parse and is stored as plain text; pos_code survives the
    // merge.
    expect(settings('set', 'url=https://cloud.example/api', 'shop_id=12', 'flag=true', 'code="007"', 'name=演示', '--data-dir', dir)).toMatchObject({
      code: 0,
      out: 'write true\n',
    });
    const want = { pos_code: 'P-01', shop_id: 12, url: 'https://cloud.example/api', flag: true, code: '007', name: '演示' };
    expect(JSON.parse(decryptText(fs.readFileSync(file(), 'utf8'), 'tavrigo'))).toEqual(want);
    const got = settings('get', `--data-dir=${dir}`);
    expect(got.code).toBe(0);
    expect(JSON.parse(got.out)).toEqual(want);
    // The path goes to stderr, leaving stdout as pure JSON.
    expect(got.err).toContain(file());
  });

  it('uses the given pass phrase and never prints it', () => {
    expect(settings('set', 'a=1', '--pass', 'hunter2', '--data-dir', dir).code).toBe(0);
    expect(JSON.parse(decryptText(fs.readFileSync(file(), 'utf8'), 'hunter2'))).toEqual({ a: 1 });
    const wrong = settings('get', '--data-dir', dir);
    expect(wrong.code).toBe(1);
    expect(wrong.err).toMatch(/cannot read .*setting\.txt/);
    expect(wrong.out + wrong.err).not.toContain('hunter2');
  });

  it('an undecryptable file: get and set fail and the file keeps its bytes', () => {
    fs.mkdirSync(path.dirname(file()));
    // The last eight characters are swapped for eight others, so the length stays the same while
    // the content is damaged.
    const damaged = encryptText('{"a":1}', 'tavrigo').slice(0, -8) + 'AAAAAAA=';
    fs.writeFileSync(file(), damaged);
    expect(settings('get', '--data-dir', dir).code).toBe(1);
    // A set that cannot read the old record must fail, or it would overwrite the remaining
    // settings.
    expect(settings('set', 'b=2', '--data-dir', dir).code).toBe(1);
    expect(fs.readFileSync(file(), 'utf8')).toBe(damaged);
  });

  it('get on a folder without settings prints {} and creates nothing', () => {
    expect(settings('get', '--data-dir', dir)).toMatchObject({ code: 0, out: '{}\n' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // it.each spreads the outer array into arguments, hence the double brackets. Status 2 marks
  // wrong usage, as opposed to 1 for an unreadable file.
  it.each([[[]], [['set']], [['set', 'novalue']], [['set', '=1']], [['get', 'extra']], [['get', '--data-dir']], [['get', '--verbose']], [['put', 'a=1']]])(
    'bad arguments %j: usage and exit status 2',
    (args) => {
      const r = settings(...args);
      expect(r.code).toBe(2);
      expect(r.err).toContain('usage:');
    },
  );
});
