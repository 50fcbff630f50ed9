// What pages may reach besides the application files: the data folder's pictures and sound prompts, and the
// cloud and the local HTTP server without their cross-origin headers, while other origins stay refused.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS, SHOP, TRADER } from '../sandbox/cloud/seed';

/** A short silent mono WAV (8 kHz, 8 bit). */
function silentWav(samples = 800): Buffer {
  // 0x80 is the midpoint of unsigned 8-bit samples, so filling the buffer with it makes the data
  // silent; the writes below then replace the first 44 bytes with the header.
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes of its own tag and length: with 800 samples the buffer is
  // 844 bytes and the field holds 836.
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second equals the sample rate only because a frame is one channel of one byte; a
  // wider format would need this and the block size below changed together.
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

/** Loads a picture in the page; its natural width, or -1 when it fails. */
const pictureWidth = (src: string) =>
  `new Promise((resolve) => { const i = new Image(); i.onload = () => resolve(i.naturalWidth); i.onerror = () => resolve(-1); i.src = ${JSON.stringify(src)}; })`;

/** A plain HTTP server that knows no browsers; it counts what reached it. */
async function plainServer(port = 0): Promise<{ origin: string; hits: string[]; close(): Promise<void> }> {
  // The same array is handed to the caller, so requests arriving later show up in it without
  // another call.
  const hits: string[] = [];
  // Every method gets the same JSON answer, a preflight OPTIONS included, and no Access-Control
  // header is set, so a browser left to itself would refuse the reply.
  const server: Server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.setHeader('content-type', 'application/json');
    res.end('{"code":200}');
  });
  // A port already in use rejects here instead of leaving the caller waiting; the address is read
  // only after listening, since port 0 is replaced by a real one then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A page's JSON call with the request layer's headers; "refused" when the browser refused it. */
const call = (url: string, body: unknown = {}) =>
  `fetch(${JSON.stringify(url)}, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8', token: 'x', lang: 'zh-CN', source: 'app' }, body: ${JSON.stringify(JSON.stringify(body))} })
    .then((r) => r.json(), (e) => 'refused: ' + e.name)`;

/**
 * One terminal and one cloud serve all the tests, so a test that changes the settings has to put
 * them back.
 */
let t: Terminal;
let cloud: CloudService;
// Chromium's own log, where the console's warnings (mixed content among them) are written.
const logFolder = mkdtempSync(path.join(tmpdir(), 'talvorpos-chromium-log-'));
const chromiumLog = path.join(logFolder, 'chromium.log');

beforeAll(async () => {
  // The cloud starts first because the terminal's settings are built from it. Without cross-origin
  // headers, page calls to it succeed only if the shell lets them through.
  cloud = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
  t = await startTerminal({
    chromiumFlags: ['--enable-logging', `--log-file=${chromiumLog}`],
    sandbox: terminalSettings(cloud),
    prepare: (dataDir) => {
      // The space and the Chinese characters in the name make the tests cover URL encoding as well
      // as the file lookup.
      copyFileSync(path.join(APP_DIR, 'favicon.png'), path.join(dataDir, 'image', 'goods', '苹果 1.png'));
      writeFileSync(path.join(dataDir, 'video', 'fjwc.wav'), silentWav());
    },
  });
  await t.waitForRegistry(['main']);
  // The first test reads the mounted Vue app's global properties, so a registered window alone is
  // not enough to begin.
  await t.waitFor('main', `!!document.querySelector('#app')?.__vue_app__`, 30_000);
});
// The optional calls keep a failed start from raising a second error here. The log folder goes
// last, after the terminal writing into it has stopped.
afterAll(async () => {
  await t?.stop();
  await cloud?.close();
  rmSync(logFolder, { recursive: true, force: true });
});

describe('data-folder files on pages', () => {
  it('loads a goods picture from the address findImg gives', async () => {
    // Only the file name of the remote address survives: the host and the /p/ path are dropped and
    // the name is percent-encoded under the goods folder.
    const src = await t.evaluate<string>('main', `document.querySelector('#app').__vue_app__.config.globalProperties.findImg('https://cdn.example/p/苹果 1.png')`);
    expect(src).toBe('/__data/image/goods/%E8%8B%B9%E6%9E%9C%201.png');
    expect(await t.evaluate<number>('main', pictureWidth(src))).toBeGreaterThan(0);
    // A missing file must give -1, which shows that the width check above can tell a loaded
    // picture from a failed one.
    expect(await t.evaluate<number>('main', pictureWidth('/__data/image/goods/missing.png'))).toBe(-1);
  });

  it('plays a sound prompt from the sound folder', async () => {
    const duration = await t.evaluate<number>(
      'main',
      `new Promise((resolve) => { const a = new Audio('/__data/video/fjwc.wav'); a.onloadedmetadata = () => resolve(a.duration); a.onerror = () => resolve(-1); })`,
    );
    // Metadata is enough to prove the file was found and decoded: 800 samples at 8000 per second
    // give about 0.1 s, while a load error gives -1.
    expect(duration).toBeGreaterThan(0);
  });

  it('answers nothing outside the picture and sound folders, and only to reads', async () => {
    // fetch resolves on 404 and 405 too, so the status can be compared directly; only a network
    // failure would reject.
    const status = (url: string, method = 'GET') => t.evaluate<number>('main', `fetch(${JSON.stringify(url)}, { method: ${JSON.stringify(method)} }).then((r) => r.status)`);
    expect(await status('/__data/setting/setting.txt')).toBe(404);
    // With its slashes encoded, the climb stays one path segment that the browser does not
    // collapse, so the handler itself has to refuse ../../setting/setting.txt.
    expect(await status('/__data/image/goods/%2e%2e%2f%2e%2e%2fsetting%2fsetting.txt')).toBe(404);
    expect(await status('/__data/image/goods/')).toBe(404);
    // This picture exists and loads by GET, so 405 comes from the method and not from a missing
    // file.
    expect(await status('/__data/image/goods/%E8%8B%B9%E6%9E%9C%201.png', 'POST')).toBe(405);
    const type = await t.evaluate('main', `fetch('/__data/video/fjwc.wav').then((r) => r.headers.get('content-type'))`);
    expect(type).toBe('audio/wav');
  });
});

describe('pictures of the cloud', () => {
  it('97 mixed-content warnings: the cloud\'s plain-http pictures load through the page\'s own origin, without a warning', async () => {
    const logo = `document.querySelector('img.login__logo')`;
    // An image that failed to load is also "complete", so the natural width is what proves the
    // logo was drawn.
    await t.waitFor('main', `${logo}?.complete && ${logo}.naturalWidth > 0`, 30_000);
    const host = cloud.origin.slice('http://'.length);
    expect(await t.evaluate('main', `${logo}.getAttribute('src')`)).toBe(`/__cloud/${host}/static/login-logo.svg`);
    expect(await t.evaluate<number>('main', pictureWidth(`/__cloud/${host}/static/goods/101.svg`))).toBeGreaterThan(0);
    const status = (url: string) => t.evaluate<number>('main', `fetch(${JSON.stringify(url)}).then((r) => r.status)`);
    // Only the settings' cloud, and only what it types as a picture.
    expect(await status(`/__cloud/127.0.0.1:${t.ports.localHttp}/static/login-logo.svg`)).toBe(404);
    // The host is the configured cloud this time, so the 404 depends on what the path returns, not
    // on where it points.
    expect(await status(`/__cloud/${host}/api/user/picking-staff`)).toBe(404);
    // A line of the page's own, so the log is known to hold the console's lines up to now.
    await t.evaluate('main', `console.warn('pictures checked'), true`);
    // The log may not exist yet or may lag behind the page; the empty string counts as not ready
    // and keeps the polling going until the marker line appears.
    const log = await until<string>('the console in the log', () => {
      const text = existsSync(chromiumLog) ? readFileSync(chromiumLog, 'utf8') : '';
      return text.includes('pictures checked') ? text : '';
    });
    // The log covers the whole run since the terminal started, so a warning from an earlier test
    // or from the login page would fail this too.
    expect(log.split('\n').filter((l) => l.includes('Mixed Content'))).toEqual([]);
  });
});

describe('calls from pages to other origins', () => {
  it('logs in against a cloud that sends no cross-origin headers', async () => {
    await t.waitFor('main', `document.querySelectorAll('.login__user').length === ${SEEDED_LOGINS.length}`, 30_000);
    const { user_mobile: mobile, password } = SEEDED_LOGINS[0];
    const reply = await t.evaluate<{ code: number }>(
      'main',
      call(`${cloud.origin}/api/user/login-shortcut`, { mobile, password, trader_id: String(TRADER.trader_id), shop_id: String(SHOP.shop_id) }),
    );
    expect(reply.code).toBe(200);
  });

  it('refuses a call to an origin that is neither the cloud nor the local HTTP server', async () => {
    const other = await plainServer();
    try {
      // The JSON content type and the extra headers make the browser send a preflight first; its
      // refusal surfaces as a TypeError from fetch.
      expect(await t.evaluate('main', call(`${other.origin}/api/x`))).toBe('refused: TypeError');
      // A bare GET needs no preflight and may reach the server, so here only the page's access to
      // the answer is checked, and the hits below are filtered to POST.
      expect(await t.evaluate('main', `fetch(${JSON.stringify(`${other.origin}/plain`)}).then((r) => r.status, (e) => 'refused: ' + e.name)`)).toBe('refused: TypeError');
      // The preflight was refused, so the call itself never left the page.
      expect(other.hits.filter((h) => h.startsWith('POST'))).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('follows a cloud address the settings change at run time, at the next call, and fails when it is gone', async () => {
    const next = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
    const staff = (c: CloudService) => call(`${c.origin}/api/user/picking-staff`, { trader_id: String(TRADER.trader_id) });
    try {
      // The second cloud is running but not yet in the settings, so this refusal proves that the
      // later success comes from the merge.
      expect(await t.evaluate('main', staff(next))).toBe('refused: TypeError');
      await t.invoke('main', 'settings:merge', { url: next.settingsUrl });
      expect(await t.evaluate('main', staff(next))).toMatchObject({ code: 200 });
      // The new address replaces the old one rather than joining it: the former cloud is still up,
      // yet the page can no longer call it.
      expect(await t.evaluate('main', staff(cloud))).toBe('refused: TypeError');
      // A cloud that went away fails the call at once, as without the shell.
      await next.close();
      const started = Date.now();
      expect(await t.evaluate('main', staff(next))).toBe('refused: TypeError');
      // The error alone would not tell a prompt failure from a time-out, hence the bound on the
      // elapsed time.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // The shared terminal goes back to the first cloud even when an assertion above failed, so
      // later tests find the settings they expect.
      await t.invoke('main', 'settings:merge', { url: cloud.settingsUrl });
      await next.close();
    }
  });

  it('passes calls to the local HTTP server on its port', async () => {
    // The terminal's own port for it (3362 in a shop), so that no other run holding 3362 is met.
    const port = t.ports.localHttp;
    // The page rule is tied to this port, so the server must bind exactly it; if something else
    // holds it, the start rejects and the test fails.
    const local = await plainServer(port);
    try {
      expect(await t.evaluate('main', call(`http://127.0.0.1:${port}/up/api/x`))).toEqual({ code: 200 });
      expect(await t.evaluate('main', call(`http://localhost:${port}/up/api/x`))).toEqual({ code: 200 });
    } finally {
      await local.close();
    }
  });
});
