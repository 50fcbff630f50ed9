// The cloud stand-in over real HTTP: staff list, login, token checks, custom info.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudService } from './index';
import { SEEDED_LOGINS, SHOP, TRADER } from './seed';

let cloud: CloudService;
/**
 * The service reads this through `now`, so the expiry test can move time forward without waiting.
 * The moved value stays for the tests that run after it.
 */
let clock = Date.now();

/**
 * Returns the HTTP status and the envelope separately, because a refusal by a route keeps HTTP 200
 * and shows only in the envelope's `code`.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const res = await fetch(`${cloud.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { code: number; data: any; message: string } };
};
const login = (mobile: string, password: string) =>
  post('/api/user/login-shortcut', { mobile, password, trader_id: String(TRADER.trader_id), shop_id: String(SHOP.shop_id) });

beforeAll(async () => {
  // Port 0 takes a free port, and bcrypt cost 4 keeps hashing quick. The token lifetime of 60
  // seconds is the number the expiry test steps over.
  cloud = await startCloud({ port: 0, staffCount: 8, bcryptCost: 4, tokenTtlMs: 60_000, now: () => clock });
});
afterAll(() => cloud.close());

describe('cloud stand-in', () => {
  it('lists the merchant\'s pickers without password hashes, other merchants left out', async () => {
    const { status, body } = await post('/api/user/picking-staff', { trader_id: String(TRADER.trader_id), shop_id: '12' });
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data).toHaveLength(8);
    expect(body.data[0]).toMatchObject({ user_cname: SEEDED_LOGINS[0].user_cname, cas_phone: SEEDED_LOGINS[0].user_mobile });
    expect(JSON.stringify(body.data)).not.toContain('password');
    // Checks that no record belongs to another merchant; the length of 8 above matches
    // `staffCount`.
    expect(body.data.some((s: any) => s.traderMain.trader_id !== TRADER.trader_id)).toBe(false);
  });

  it('refuses a wrong password or unknown account with a message, keeping HTTP 200', async () => {
    // A known account with a wrong password, an unknown account, and both fields empty: the three
    // must get the same message.
    for (const [mobile, password] of [[SEEDED_LOGINS[1].user_mobile, 'nope'], ['19900000000', 'pick002'], ['', '']]) {
      const { status, body } = await login(mobile, password);
      expect(status).toBe(200);
      expect(body.code).not.toBe(200);
      expect(body.message).toBe('账号或密码错误');
      expect(body.data?.token).toBeUndefined();
    }
  });

  it('logs in with a token and the staff record; the token opens protected paths until it expires', async () => {
    const { body } = await login(SEEDED_LOGINS[1].user_mobile, SEEDED_LOGINS[1].password);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ user_mobile: SEEDED_LOGINS[1].user_mobile, traderMain: TRADER, shop: SHOP });
    const token = body.data.token as string;
    // 48 hex digits stand for 24 bytes.
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    expect((await post('/api/my-info', {}, token)).body).toMatchObject({ code: 200, data: { cas_id: body.data.cas_id } });
    // An unknown token and a missing header both end in 401, since `resolveToken` has to find a
    // staff record before the route's handler runs.
    expect((await post('/api/my-info', {}, 'not-a-token')).body.code).toBe(401);
    expect((await post('/api/my-info', {})).body.code).toBe(401);
    // One millisecond past the lifetime of 60_000, so the same token that worked above must now be
    // refused.
    clock += 60_001;
    expect((await post('/api/my-info', {}, token)).body.code).toBe(401);
  });

  it('answers the custom info with reachable pictures and three languages', async () => {
    const { body } = await post('/api/v1/custom/info', {});
    expect(body.code).toBe(200);
    expect(body.data.langOptions.map((l: any) => l.value)).toEqual(['zh-CN', 'en', 'es']);
    // The address is fetched exactly as answered, so it must be absolute and lead to the running
    // service.
    const pic = await fetch(body.data.project_login_pic);
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers cross-origin preflights and unknown paths', async () => {
    // The path is registered for POST only; the cross-origin middleware answers OPTIONS before the
    // routes are reached.
    const pre = await fetch(`${cloud.origin}/api/user/login-shortcut`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('token');
    const missing = await post('/api/nothing', {});
    // Unlike a refusal inside a route, an unknown path also sets the HTTP status.
    expect(missing.status).toBe(404);
  });

  // The cut-off object fails in the parser with 400. The text of 3 MiB passes the `BODY_LIMIT` of
  // 2mb and gives 413.
  it.each([
    ['broken JSON', '{"mobile": "138', 400],
    ['a body past the size limit', JSON.stringify({ mobile: 'x'.repeat(3 * 1024 * 1024) }), 413],
  ])('answers %s with its envelope, not a page with a stack trace', async (_name, raw, code) => {
    // Sent without JSON.stringify, which would turn the broken text into a valid JSON string.
    const res = await fetch(`${cloud.origin}/api/user/login-shortcut`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: raw });
    expect(res.headers.get('content-type')).toContain('application/json');
    const text = await res.text();
    expect(text).not.toMatch(/<html|<pre|at .*\(|node_modules/i);
    expect(JSON.parse(text)).toEqual({ code, data: null, message: expect.any(String) });
  });

  // A list with one element converts to the text of that element, so a loose comparison would
  // accept several of these rows. The type itself has to be checked.
  it.each([
    ['the account as a list', { mobile: [SEEDED_LOGINS[1].user_mobile], trader_id: String(TRADER.trader_id) }],
    ['the merchant as a list', { mobile: SEEDED_LOGINS[1].user_mobile, trader_id: [String(TRADER.trader_id)] }],
    ['the account as a number', { mobile: Number(SEEDED_LOGINS[1].user_mobile), trader_id: String(TRADER.trader_id) }],
    ['the password as a list', { mobile: SEEDED_LOGINS[1].user_mobile, trader_id: String(TRADER.trader_id), password: [SEEDED_LOGINS[1].password] }],
    ['no merchant', { mobile: SEEDED_LOGINS[1].user_mobile }],
  ])('refuses a login with %s, with a message', async (_name, fields) => {
    // `fields` is spread last so that the row with the password as a list replaces the valid
    // password.
    const { body } = await post('/api/user/login-shortcut', { password: SEEDED_LOGINS[1].password, ...fields });
    expect(body.code).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    expect(body.message).not.toBe('');
    expect(body.data?.token).toBeUndefined();
  });

  it('refuses a staff list for a merchant given as a list', async () => {
    const { body } = await post('/api/user/picking-staff', { trader_id: [String(TRADER.trader_id)] });
    expect(body.code).toBe(400);
    // This refusal still carries an empty list in `data`, where the parser's refusals carry null.
    expect(body.data).toEqual([]);
  });

  it('takes as long for an unknown account as for a wrong password', async () => {
    // A service of its own with cost 9: bcrypt's work doubles with each step, so this is 32 times
    // the work of cost 4 and outweighs the noise of the HTTP call.
    const slow = await startCloud({ port: 0, bcryptCost: 9 });
    try {
      const time = async (mobile: string) => {
        const t = performance.now();
        const res = await fetch(`${slow.origin}/api/user/login-shortcut`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile, password: 'wrong', trader_id: String(TRADER.trader_id) }),
        });
        expect(((await res.json()) as { message: string }).message).toBe('账号或密码错误');
        return performance.now() - t;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      // The two kinds alternate so that a change in the machine's load affects both series alike.
      for (let i = 0; i < 5; i++) {
        known.push(await time(SEEDED_LOGINS[0].user_mobile));
        unknown.push(await time('19900000000'));
      }
      // Index 2 is the middle of exactly five samples; another loop count needs another index.
      const median = (xs: number[]) => xs.sort((a, b) => a - b)[2];
      // With a median of 50 ms for the known account, the unknown one must land between 30 and 80
      // ms. Skipping the hash for an unknown account would fall below that.
      expect(median(unknown)).toBeGreaterThan(median(known) * 0.6);
      expect(median(unknown)).toBeLessThan(median(known) * 1.6);
    } finally {
      await slow.close();
    }
  });

  it('knows no browsers with its cross-origin headers off: no allow headers, no preflight answer', async () => {
    const plain = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
    try {
      const pre = await fetch(`${plain.origin}/api/user/login-shortcut`, { method: 'OPTIONS' });
      // With the middleware off, OPTIONS matches no POST handler and runs into the catch-all 404.
      expect(pre.status).toBe(404);
      const res = await fetch(`${plain.origin}/api/user/picking-staff`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      // The status is 200 whatever the envelope says, which is enough here because only the
      // headers are under test.
      expect(res.status).toBe(200);
      expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
