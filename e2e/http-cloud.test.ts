// A cloud on plain http by a host name, as a shop's LAN gives it: the browser counts such an origin as insecure
// (unlike 127.0.0.1), so pages served over https reach it only through their own origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { logIn } from './pages/login';
import { startCloud, SEEDED_TERMINAL, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS, TRADER } from '../sandbox/cloud/seed';

const HOST = 'cloud.shop.test';
const PICKER = SEEDED_LOGINS[0];

describe('a plain-http cloud by host name', () => {
  let cloud: CloudService;
  let t: Terminal;
  let origin: string;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
    origin = `http://${HOST}:${cloud.port}`;
    t = await startTerminal({ hosts: { [HOST]: '127.0.0.1' }, sandbox: { url: `${origin}/api`, ...SEEDED_TERMINAL } });
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('mixed content: the pickers never showed; now they show and a picker logs in with the cloud\'s token', async () => {
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
    const token = await t.evaluate<string>('main', `localStorage.getItem('token')`);
    expect(cloud.state.resolveToken(token)?.user_mobile).toBe(PICKER.user_mobile);
    // The cloud names its pictures by its own host name; they load through the page's origin too.
    const logo = `document.querySelector('img.main-layout__logo')`;
    await t.waitFor('main', `${logo}?.complete && ${logo}.naturalWidth > 0`, 30_000);
    expect(await t.evaluate('main', `${logo}.getAttribute('src')`)).toBe(`/__cloud/${HOST}:${cloud.port}/static/logo.svg`);
  });

  it('reaches that cloud only: another plain-http host stays refused', async () => {
    const call = (url: string) =>
      `fetch(${JSON.stringify(url)}, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8' }, body: ${JSON.stringify(JSON.stringify({ trader_id: String(TRADER.trader_id) }))} })
        .then((r) => r.status, (e) => 'refused: ' + e.name)`;
    // The browser's own block, before any request exists: even the settings' cloud is refused when called directly.
    expect(await t.evaluate('main', call(`${origin}/api/user/picking-staff`))).toBe('refused: TypeError');
    expect(await t.evaluate('main', call(`http://other.shop.test:${cloud.port}/api/user/picking-staff`))).toBe('refused: TypeError');
    expect(await t.evaluate('main', call(`http://127.0.0.1:${cloud.port}/api/user/picking-staff`))).toBe('refused: TypeError');
    // The page's own route forwards to the settings' cloud and nowhere else.
    expect(await t.evaluate('main', call(`/__cloud-call/${HOST}:${cloud.port}/api/user/picking-staff`))).toBe(200);
    expect(await t.evaluate('main', call(`/__cloud-call/other.shop.test:${cloud.port}/api/user/picking-staff`))).toBe(404);
    expect(await t.evaluate('main', call(`/__cloud-call/127.0.0.1:${cloud.port}/api/user/picking-staff`))).toBe(404);
  });
});
