// The running terminal answers a page's local service requests from its MariaDB and its pending-order files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { startTestMariaDb, type TestMariaDb } from '../test/mariadb-fixture';

let maria: TestMariaDb;
let t: Terminal;
// The database comes first because its connection goes into the terminal's settings. No cloud is
// started here and the cloud address points at loopback port 1, so the answers below have to come
// from the terminal itself.
beforeAll(async () => {
  maria = await startTestMariaDb();
  t = await startTerminal({ sandbox: { url: 'http://127.0.0.1:1/api', configLibrary: { db: maria.shop } } });
  await t.waitForRegistry(['main']);
  // The main window is registered before its page has loaded; its bridge comes with the page.
  await t.waitFor('main', `typeof window.bridge?.invoke === 'function'`);
});
// The terminal stops before its database is removed. Either may be undefined if the setup failed,
// hence the optional calls.
afterAll(async () => {
  await t?.stop();
  await maria?.remove();
});

/**
 * Code and data are optional because a refused request comes back with a message alone, as the
 * last two expectations below show.
 */
const ask = (url: string, data: unknown = {}) => t.invoke<{ code?: number; data?: unknown; message: string }>('main', 'localService', { method: 'localService', url, data });

describe('the local service request from a page', () => {
  it('reaches the modules over the database the terminal set up at start', async () => {
    expect(await ask('/user/order-rule')).toMatchObject({ code: 200, message: 'ok', data: { config_id: 1, sys_config: expect.stringContaining('sys_set') } });
    expect(await ask('/user/user-auth', { user_id: 100, menu_id: 12 })).toEqual({ code: 200, data: { data: true }, message: 'ok' });
    expect(await ask('/order/padding-order-list', { store_id: 12, page: 2 })).toMatchObject({ code: 200, data: { length: 5 } });
    // toEqual, unlike toMatchObject, also fails on extra fields, so a refusal that carried a code
    // or data would not pass.
    expect(await ask('/active/active-all-tab', { sql: 'DELETE FROM pay_method' })).toEqual({ message: '只允许执行一条 SELECT 查询语句' });
    expect(await ask('/order/padding-order-list', { store_id: '../12' })).toEqual({ message: '参数无效: store_id' });
  });
});
