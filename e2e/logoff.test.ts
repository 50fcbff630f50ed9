// Handing the terminal over on the running terminal: picker A logs in and opens a screen, logs off from the header,
// picker B logs in on the same page (no restart), and the cloud stand-in sees B's token on the next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { pickingRoutes } from '../sandbox/cloud/routes/picking';
import type { RouteTable } from '../sandbox/cloud/routes/table';
import { PICKING_PATHS } from '../src/picking/api/records';
import { logIn, loginPage, type LoginPage } from './pages/login';
import { customPage, type CustomPage } from './pages/custom';
import { pickerHeader, type PickerHeader } from './pages/picker';

const [A, B] = SEEDED_LOGINS;

describe('log-off and the next picker', () => {
  let cloud: CloudService;
  let t: Terminal;
  let login: LoginPage;
  let custom: CustomPage;
  let header: PickerHeader;
  /** The `token` header of every picking request the cloud took, in order. */
  const tokens: { path: string; token: string | undefined }[] = [];
  let tokenOfA = '';

  const storage = () =>
    t.evaluate<{ token: string | null; remember: string | null; language: string | null; life: Record<string, unknown> }>(
      'main',
      `({ token: localStorage.getItem('token'), remember: localStorage.getItem('rememberAdmin'), language: localStorage.getItem('language'), life: JSON.parse(localStorage.getItem('lifeData') ?? '{}') })`,
    );

  beforeAll(async () => {
    // The picking paths as the stand-in serves them, with the token each request carried noted first.
    let picking: RouteTable = {};
    const noting: RouteTable = Object.fromEntries(
      Object.values(PICKING_PATHS).map((p) => [
        p,
        { auth: true, handle: (ctx) => (tokens.push({ path: p, token: ctx.req.get('token') }), picking[p].handle(ctx)) },
      ]),
    );
    cloud = await startCloud({ port: 0, bcryptCost: 4, routes: noting });
    picking = pickingRoutes(cloud.picking);
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    login = loginPage(t);
    custom = customPage(t);
    header = pickerHeader(t);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: A.password, chosen: A.user_cname });
    // Gone if the page is ever reloaded.
    await t.evaluate('main', `(window.__samePage = true)`);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('the header names picker A, who opens 按客户分拣 with A\'s token', async () => {
    await header.waitForName(A.user_cname);
    expect(await header.logOffText()).toBe('退出登录');
    await custom.open();
    await custom.waitForCustomers(5);
    tokenOfA = (await storage()).token!;
    expect(tokens.length).toBeGreaterThan(0);
    expect(new Set(tokens.map((r) => r.token))).toEqual(new Set([tokenOfA]));
  });

  it('退出登录 returns to the login screen with the session cleared, A remembered and the language kept', async () => {
    const before = await storage();
    await header.logOff();
    const after = await storage();
    expect(after.token).toBeNull();
    expect(after.life).not.toHaveProperty('userInfo');
    expect(after.life).not.toHaveProperty('keepLive');
    expect([after.remember, after.language]).toEqual([A.user_mobile, before.language]);
    await until('main store "login" off', async () => (await t.invoke('main', 'store:get', 'login')) === false);
    // The login screen as on arrival: every picker listed, A first and chosen, the password field ready.
    await login.waitForPickers(SEEDED_LOGINS.length);
    expect(await login.current()).toBe(A.user_cname);
    await login.waitForPasswordFocus();
    expect((await login.password())[0]).toBe('');
    expect(await t.evaluate('main', `!!document.querySelector('.goods-info, .sorting-custom')`)).toBe(false);
  });

  it('picker B logs in on the same page, is named in the header, and B\'s token reaches the cloud', async () => {
    await login.key('ArrowRight');
    await login.waitForCurrent(B.user_cname);
    await login.type(B.password);
    await login.key('Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
    await header.waitForName(B.user_cname);
    expect(await t.evaluate('main', `window.__samePage === true`)).toBe(true);

    const seenBefore = tokens.length;
    await custom.open();
    await custom.waitForCustomers(5);
    const tokenOfB = (await storage()).token!;
    expect(tokenOfB).not.toBe(tokenOfA);
    expect(cloud.state.resolveToken(tokenOfB)?.user_mobile).toBe(B.user_mobile);
    const next = tokens.slice(seenBefore);
    expect(next.length).toBeGreaterThan(0);
    expect(next.map((r) => r.token)).toEqual(next.map(() => tokenOfB));
    expect((await storage()).remember).toBe(B.user_mobile);
  });
});
