/*
 * Runs prepareDataFolder against a real temporary directory and checks what it leaves on disk.
 * Each test gets its own root, lays out an installation there and reads the files back through the
 * application's own decryption, ini and library code, so both sides must agree on the formats.
 * Later tests call it a second time on the same root, to pin down what a rerun keeps, replaces or
 * refuses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareDataFolder, qornRuns } from './datafolder';
import { decryptText, encryptText } from '../src/localdata/settings/crypto';
import { readIni } from '../src/localdata/ini';
import { loadConfigLibrary } from '../src/localdata/db/pelvane.ffi';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Decrypts and parses in one step, so a damaged file or a wrong key fails the test here.
 */
const settingsOf = (file: string) => JSON.parse(decryptText(fs.readFileSync(file, 'utf8'), 'tavrigo'));
const base = { url: 'http://127.0.0.1:1234', shop_id: 7, trader_id: 3, pos_id: 2, pos_code: 'P-01', companionPort: 4321 };

describe('sandbox data folder', () => {
  it('lays out a complete installation', () => {
    const f = prepareDataFolder(root, { ...base, settings: { extra: 'x' } });
    expect(f.dataFolder).toBe(path.join(root, 'data'));
    // The exact comparison also proves that companionPort stays out of the settings; it belongs in
    // tcpport.ini, checked next.
    expect(settingsOf(f.settingsFile)).toEqual({ extra: 'x', url: base.url, shop_id: 7, trader_id: 3, pos_id: 2, pos_code: 'P-01' });
    expect(readIni(path.join(f.dataFolder, 'setting', 'tcpport.ini'))).toEqual({ port: { p: '4321' } });
    expect(readIni(path.join(f.dataFolder, 'setting', 'config.ini'))).toEqual({ language: { id: 'zh-CN' } });
    expect(JSON.parse(fs.readFileSync(path.join(f.dataFolder, 'version.l'), 'utf8'))).toMatchObject({
      ai_open: false,
      open_performance: 1,
      show_theme: 1,
    });
    for (const sub of ['dll', 'datas', 'image/goods', 'image/banner', 'Vorsk']) {
      expect(fs.readdirSync(path.join(f.dataFolder, sub))).toEqual([]);
    }
    // The two sound prompts, as real MP3 files (an MPEG audio frame or an ID3 tag first).
    expect(fs.readdirSync(path.join(f.dataFolder, 'video')).sort()).toEqual(['fjwc.mp3', 'zzdy.mp3']);
    for (const name of ['fjwc.mp3', 'zzdy.mp3']) {
      // An MPEG frame opens with eleven set bits: a first byte of 0xff, then the top three bits of
      // the second. For example, 0xfb masked with 0xe0 gives 0xe0 and passes.
      const head = fs.readFileSync(path.join(f.dataFolder, 'video', name)).subarray(0, 3);
      expect(head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)).toBe(true);
    }
  });

  it('qorn.exe is an executable stand-in that records each run', () => {
    const f = prepareDataFolder(root, base);
    // One run starts in another working directory and one in the inherited one; both must land in
    // the same log.
    execFileSync(path.join(root, 'qorn.exe'), { cwd: os.tmpdir() });
    execFileSync(path.join(root, 'qorn.exe'));
    expect(fs.readFileSync(f.qornLog, 'utf8').trim().split('\n')).toHaveLength(2);
    expect(qornRuns(f)).toBe(2);
    // A log that does not exist counts as zero runs instead of throwing.
    expect(qornRuns({ qornLog: path.join(root, 'none.log') })).toBe(0);
  });

  it('run again, it keeps keys and choices others wrote, and only replaces settings when told to', () => {
    const f = prepareDataFolder(root, base);
    const store = path.join(f.dataFolder, 'setting', 'setting.txt');
    // Plays another program adding its own key to the stored settings, which the rerun must carry
    // over.
    fs.writeFileSync(store, encryptText(JSON.stringify({ ...settingsOf(store), device_ip: '10.1.1.1' }), 'tavrigo'));
    fs.writeFileSync(path.join(f.dataFolder, 'setting', 'config.ini'), '[language]\nid=en\n');
    // Just the url is given, so shop_id 7 has to come from the file already there.
    prepareDataFolder(root, { url: 'http://127.0.0.1:999' });
    expect(settingsOf(store)).toMatchObject({ device_ip: '10.1.1.1', url: 'http://127.0.0.1:999', shop_id: 7 });
    expect(readIni(path.join(f.dataFolder, 'setting', 'config.ini'))).toEqual({ language: { id: 'en' } });
    // With resetSettings the old content is dropped, leaving exactly what this call passes.
    prepareDataFolder(root, { resetSettings: true, url: 'u' });
    expect(settingsOf(store)).toEqual({ url: 'u' });
  });

  it('refuses to touch a settings file it cannot read', () => {
    const f = prepareDataFolder(root, base);
    fs.writeFileSync(f.settingsFile, 'damaged');
    // The error must name resetSettings, the option that replaces the file, and the damaged text
    // must still be there afterwards.
    expect(() => prepareDataFolder(root, base)).toThrow(/resetSettings/);
    expect(fs.readFileSync(f.settingsFile, 'utf8')).toBe('damaged');
  });

  it('with the configuration library: the library answers its records for the right key only, and pending orders lie in datas/', () => {
    // The spaces around the password are deliberate: the exact comparison below fails if either is
    // trimmed on the way through the library.
    const db = { host: '127.0.0.1', port: 3307, user: 'talvor', pwd: ' pw ', database: 'talvor_shop' };
    const f = prepareDataFolder(root, { ...base, configLibrary: { db } });
    const lib = loadConfigLibrary(path.join(f.dataFolder, 'dll', 'pelvane.dll'));
    expect(JSON.parse(lib.decryptdjson('@pqz908@') ?? 'null')).toEqual({ url: base.url });
    expect(JSON.parse(lib.get_dbjson('@pqz908@', `${root}/`) ?? 'null')).toEqual(db);
    // Three misses that must each give null: a key one character short, a wrong key, and the right
    // key with a folder other than the root.
    expect([lib.decryptdjson('@pqz908'), lib.get_dbjson('x', root), lib.get_dbjson('@pqz908@', path.join(root, 'data'))]).toEqual([null, null, null]);
    // User and database name both contain this word, so finding it would mean the record was
    // stored in plain text.
    expect(fs.readFileSync(path.join(root, 'pelvane.cfg'), 'utf8')).not.toContain('talvor');
    // The folder 7 is the shop_id from base.
    expect(fs.readdirSync(path.join(f.dataFolder, 'datas', '7', 'registration'))).toHaveLength(35);
    expect(fs.readdirSync(path.join(f.dataFolder, 'datas', '7', 'afoot_temp', 'pay')).sort()).toEqual(['A0001.json', 'A0002.json']);
  });
});
