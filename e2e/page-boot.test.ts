// The page's start in the running terminal: placeholder then root view, settings copied into page storage,
// and a companion message from the stand-in service reaching a subscriber of the page's bus.
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, watchSettingsWrites, type Terminal } from './driver';
import { prepareDataFolder } from '../sandbox/datafolder';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';

/**
 * The values are strings because page storage holds only strings, which lets the whole object be
 * compared with what is stored there.
 */
const SETTINGS = { url: 'http://127.0.0.1:9/api', shop_id: '12', trader_id: '77' };
/**
 * The first IPv4 address that is not loopback, in the order the system lists them. It is undefined
 * on a machine without a network; the check then expects null, which getItem gives for a missing
 * key.
 */
const expectedIp = Object.values(os.networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((i) => i.family === 'IPv4' && !i.internal)?.address;

describe('page start in the terminal', () => {
  let t: Terminal;
  let companion: CompanionService;

  beforeAll(async () => {
    // The companion starts first because its port goes into the settings written by prepare.
    companion = await startCompanionService(0);
    t = await startTerminal({
      prepare: (dataDir) => {
        // prepareDataFolder takes the folder above the data folder, hence the dirname.
        prepareDataFolder(path.dirname(dataDir), { ...SETTINGS, companionPort: companion.port });
      },
    });
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `document.readyState === 'complete' && localStorage.getItem('sy_status') === '1'`);
  });
  afterAll(async () => {
    await t?.stop();
    await companion?.close();
  });

  it('serves the placeholder under the title, then shows the root view in its place', async () => {
    // The live page has already replaced its placeholder, so the HTML is fetched afresh, with the
    // hash cut off the address.
    const served = await t.evaluate<string>('main', `fetch(location.href.split('#')[0]).then((r) => r.text())`);
    expect(served).toContain('<title>TalvorPOS</title>');
    expect(served).toContain('正在加载系统资源，请耐心等待');
    await t.waitFor('main', `document.querySelector('.app-root')?.children.length`);
    expect(await t.evaluate('main', `document.querySelector('.boot-placeholder') === null`)).toBe(true);
    expect(await t.evaluate('main', 'location.hash')).toBe('#/login');
  });

  it('copies the settings into page storage at start', async () => {
    const stored = await t.evaluate<Record<string, string | null>>(
      'main',
      `Object.fromEntries(['url', 'shop_id', 'trader_id', 'device_ip', 'seq_number', 'sy_status', 'language'].map((k) => [k, localStorage.getItem(k)]))`,
    );
    expect(stored).toMatchObject({ ...SETTINGS, sy_status: '1', seq_number: '0', language: 'zh-CN' });
    expect(stored.device_ip).toBe(expectedIp ?? null);
  });

  it('hands a companion message to a subscriber of the bus', async () => {
    expect(await t.evaluate('main', 'window.__talvor === undefined')).toBe(true);
    // The bus handle is absent without this flag, as just checked. The flag is stored before the
    // reload so that the starting page finds it.
    await t.evaluate('main', `localStorage.setItem('__talvor_test', '1'); location.reload()`);
    await t.waitFor('main', `window.__talvor && document.readyState === 'complete'`);
    await t.evaluate('main', `window.__talvor.bus.on('scale', (m) => (window.__seen ??= []).push(m)); true`);
    // The reload dropped the page's earlier connection. The reading is sent only once the
    // subscriber is in place and a client is connected, or it could reach nobody.
    await companion.waitForClient();
    companion.sendReading(1.25, true);
    const seen = await t.waitFor<unknown[]>('main', 'window.__seen');
    expect(seen).toEqual([{ code: 0, type: 'scale', cmd: 'callback', value: 1.25, stable: true }]);
  });
});

describe('settings writes at start', () => {
  it('the main window writes the settings once; the hidden pool windows not until one is shown', async () => {
    let writes: ReturnType<typeof watchSettingsWrites> | null = null;
    // The watcher is created inside prepare because the data folder's path is first known there.
    // The void makes the callback return nothing instead of the assigned watcher.
    const t = await startTerminal({ prepare: (dataDir) => void (writes = watchSettingsWrites(dataDir)) });
    try {
      await t.waitForRegistry(['1', '2', '3', 'main']);
      await t.waitFor('main', `localStorage.getItem('sy_status') === '1'`);
      for (const key of ['1', '2', '3']) await t.waitFor(key, `document.readyState === 'complete' && !!window.bridge`, 20_000);
      // Allows half a second for a late write from a hidden window; counting at once could pass
      // before it happened.
      await new Promise((r) => setTimeout(r, 500));
      expect(writes!.count()).toBe(1);
      expect(await t.invoke('main', 'window:openNamed', JSON.stringify({ key: 'systemSettings', path: '/systemSettings', lifeData: '{}' }))).toBe('ok');
      // The count includes the main window's write, so 2 means the newly shown window added
      // exactly one.
      await until('the shown window to write once', () => writes!.count() === 2);
    } finally {
      writes!.stop();
      await t.stop();
    }
  });
});
