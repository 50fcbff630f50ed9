// The TALVOR_LOCAL_HTTP switch, the start on loopback, and the settings url read only after a change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { localHttpSetting, settingsUrlReader, startLocalHttp } from './local-http';

/**
 * A real folder, made once at load and shared by the server tests; it is removed after the last of
 * them.
 */
const appFolder = mkdtempSync(path.join(tmpdir(), 'talvor-app-'));
afterAll(() => rmSync(appFolder, { recursive: true, force: true }));
/**
 * New spies per call, so the lines of the refused starts do not mix with those of the running
 * server.
 */
const log = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });

describe('TALVOR_LOCAL_HTTP', () => {
  // ' ON ' passes because the value is trimmed and lowercased before the lookup. 'constructor'
  // names a member each plain object inherits, so it gives an error only while the lookup accepts
  // the table's own keys alone.
  it.each([
    [undefined, { start: false }],
    ['off', { start: false }],
    ['0', { start: false }],
    ['on', { start: true, host: '127.0.0.1' }],
    [' ON ', { start: true, host: '127.0.0.1' }],
    ['loopback', { start: true, host: '127.0.0.1' }],
    ['all', { start: true, host: undefined }],
    ['0.0.0.0', { error: expect.stringContaining('off, on, loopback, all') }],
    ['constructor', { error: expect.any(String) }],
  ])('%j → %j', (value, setting) => {
    expect(localHttpSetting(value)).toEqual(setting);
  });

  it('starts on loopback only when asked, and logs an unknown value instead of starting', async () => {
    const settings = { settingsFile: () => '/nowhere', readSettings: () => ({}), pageOrigins: ['https://app.localhost'] };
    const quiet = log();
    expect(await startLocalHttp(undefined, { appFolder, ...settings, log: quiet, port: 0 })).toBeNull();
    expect(await startLocalHttp('everywhere', { appFolder, ...settings, log: quiet, port: 0 })).toBeNull();
    expect(quiet.error).toHaveBeenCalledWith('[LocalHTTP]', expect.stringContaining('everywhere'));

    const loud = log();
    // Port 0 lets the system pick a free port, so the requests below must use the port the server
    // reports.
    const server = await startLocalHttp('on', { appFolder, ...settings, log: loud, port: 0 });
    try {
      expect(server).not.toBeNull();
      expect(await (await fetch(`http://127.0.0.1:${server!.port}/test`)).text()).toBe('测试接口');
      // The shell's page origin is the one named back; another site's page is refused.
      const page = await fetch(`http://127.0.0.1:${server!.port}/test`, { headers: { origin: 'https://app.localhost' } });
      expect([page.status, page.headers.get('access-control-allow-origin')]).toEqual([200, 'https://app.localhost']);
      expect((await fetch(`http://127.0.0.1:${server!.port}/test`, { headers: { origin: 'https://elsewhere.example' } })).status).toBe(403);
      expect(loud.info).toHaveBeenCalledWith(`listener:${server!.port}`);
    } finally {
      // Runs after a failed expectation too, or the listener would outlive the test; the server
      // may be null here.
      await server?.close();
    }
  });
});

describe('settings url reader', () => {
  it('decrypts again only after the settings file changed', () => {
    // The test moves signature and url by hand, so no file or clock is involved.
    let signature = 'a';
    let url = 'http://one/api';
    const readSettings = vi.fn(() => ({ url }));
    const read = settingsUrlReader({ settingsFile: () => 'setting.txt', readSettings }, () => signature);
    // The first call reads because nothing has been seen yet; the second finds 'a' again and
    // returns the kept url.
    expect([read(), read()]).toEqual(['http://one/api', 'http://one/api']);
    url = 'http://two/api';
    // The new url alone would go unnoticed; the step from 'a' to 'b' causes the second read, so
    // three calls cost two decryptions.
    signature = 'b';
    expect(read()).toBe('http://two/api');
    expect(readSettings).toHaveBeenCalledTimes(2);
  });
});
