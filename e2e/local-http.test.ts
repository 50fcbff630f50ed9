// The terminal's own pages keep reaching its local HTTP server (TALVOR_LOCAL_HTTP=on) now that it trusts only them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { TRADER } from '../sandbox/cloud/seed';

let t: Terminal;
let cloud: CloudService;
// The cloud starts first because the terminal's settings are built from the running service. Port
// 0 lets the system pick a free port, and bcrypt cost 4 keeps password hashing quick.
beforeAll(async () => {
  cloud = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
  t = await startTerminal({ sandbox: terminalSettings(cloud), env: { TALVOR_LOCAL_HTTP: 'on' } });
  await t.waitForRegistry(['main']);
  // Vue sets __vue_app__ on its container when it mounts, so this waits for a running app and not
  // just for the HTML.
  await t.waitFor('main', `!!document.querySelector('#app')?.__vue_app__`, 30_000);
});
afterAll(async () => {
  await t?.stop();
  await cloud?.close();
});

/**
 * Stringified twice: the inner call makes the JSON body, the outer one a quoted literal inside the
 * script. A failed fetch resolves to a "refused" string, which the match on code 200 then reports.
 */
const staff = (base: string) =>
  `fetch(${JSON.stringify(`${base}/up/user/picking-staff`)}, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8', token: 'x', lang: 'zh-CN', source: 'app' }, body: ${JSON.stringify(JSON.stringify({ trader_id: String(TRADER.trader_id) }))} })
    .then((r) => r.json(), (e) => 'refused: ' + e.name)`;

describe('the local HTTP server from the terminal\'s own page', () => {
  it('answers "/test" and forwards to the cloud, by either loopback name', async () => {
    // On the terminal's own port (3362 in a shop), which no other program holds.
    const port = t.ports.localHttp;
    // The page can be ready before the server listens, so the port's line in the output is awaited
    // before the first fetch.
    await expect.poll(() => t.output().includes(`listener:${port}`), { timeout: 10_000 }).toBe(true);
    expect(await t.evaluate('main', `fetch('http://127.0.0.1:${port}/test').then((r) => r.text())`)).toBe('测试接口');
    for (const base of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) expect(await t.evaluate('main', staff(base))).toMatchObject({ code: 200 });
  });
});
