/*
 * Checks that the settings store and the openssl command can read each other's files. One test
 * goes from openssl through a read and a merge back to openssl; the other tries a different pass
 * phrase in both directions. The helpers look up the temporary folder when called, so they work
 * only once beforeEach has set it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSettingsStore } from '../src/localdata/settings/store';
import { defaultRecordDeps } from '../src/localdata/record-file';

// The settings file must stay interchangeable with the openssl command that installers and support use.
const ENC = ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-A', '-pass', 'pass:tavrigo'];
/**
 * Cipher, digest, single-line base64 and pass phrase must match ENC; the salt is read from the
 * encrypted data itself.
 */
const DEC = ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:tavrigo'];
const openssl = (args: string[], input: string | Buffer) =>
  execFileSync('openssl', args, { input, stdio: ['pipe', 'pipe', 'ignore'] }).toString('utf8');

let dir: string;
const file = () => path.join(dir, 'setting', 'setting.txt');
/**
 * Each call builds a new store, so the read and the merge in one test share no instance.
 */
const store = () => createSettingsStore({ ...defaultRecordDeps, log: () => {}, pass: () => 'tavrigo', resolve: (p) => path.join(dir, p.slice(2)) });
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-openssl-'));
  fs.mkdirSync(path.join(dir, 'setting'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('setting.txt and the openssl command', () => {
  it.each([
    ['a small record', { url: 'http://127.0.0.1:8080', shop_id: 12 }],
    ['a record longer than one line of openssl output, with Chinese text', { name: '演示门店'.repeat(20), nested: { a: [1, 2, 3] } }],
    ['a record of exactly one cipher block', { abcdefgh: 1 }],
  ])('reads %s that openssl encrypted, and openssl decrypts what we merge into it', (_name, record) => {
    fs.writeFileSync(file(), openssl(ENC, JSON.stringify(record)));
    expect(store().read()).toEqual(record);

    expect(store().mergeSync({ pos_code: 'P-01' })).toBe('write true');
    expect(JSON.parse(openssl(DEC, fs.readFileSync(file())))).toEqual({ ...record, pos_code: 'P-01' });
  });

  it('openssl refuses our file under another pass phrase, as we refuse its', () => {
    store().mergeSync({ a: 1 });
    // A wrong key fails the padding check, except by chance (about 1 in 256 salts): then it yields only noise.
    let decrypted: string | null = null;
    // execFileSync throws when openssl exits with an error, which is how a refusal shows up here.
    try {
      decrypted = openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:other'], fs.readFileSync(file()));
    } catch {
      decrypted = null;
    }
    expect(decrypted === null || !decrypted.includes('"a":1')).toBe(true);
    // slice(0, -1) removes the pass phrase, so that must stay the last entry of ENC. The output is
    // kept as a Buffer for the byte comparison below.
    const theirs = execFileSync('openssl', [...ENC.slice(0, -1), 'pass:other'], { input: '{"a":1}', stdio: ['pipe', 'pipe', 'ignore'] });
    fs.writeFileSync(file(), theirs);
    expect(() => store().read()).toThrow(/setting\.txt/);
    // A refused read must leave the file exactly as it was, or a wrong pass phrase would cost the
    // user the record.
    expect(fs.readFileSync(file())).toEqual(theirs);
  });
});
