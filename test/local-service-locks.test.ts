// Local statements held up by another client of the shop database: every answer still comes, and in time.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from 'mysql2/promise';
import { createLocalDatabase, defaultDatabaseDeps, type LocalDatabase } from '../src/localdata/db';
import type { SqlDeps } from '../src/localdata/db/sql';
import { createLocalServiceHandler } from '../src/localdata/service';
import { checkPassword, createLocalDispatcher } from '../src/localdata/service/modules';
import { WRITE_OK } from '../src/localdata/settings/store';
import { startTestMariaDb, type TestMariaDb } from './mariadb-fixture';

let maria: TestMariaDb;
beforeAll(async () => {
  maria = await startTestMariaDb();
});
afterAll(() => maria?.remove());

const databases: LocalDatabase[] = [];
const others: Connection[] = [];
afterEach(async () => {
  for (const c of others.splice(0)) await c.end();
  for (const db of databases.splice(0)) await db.close();
});

function service(sql: Partial<SqlDeps> = {}, handlerTimeoutMs?: number) {
  const db = createLocalDatabase({
    ...defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }),
    ...sql,
  });
  databases.push(db);
  db.createSql({ ...maria.shop, port: Number(maria.shop.port) });
  const dispatch = createLocalDispatcher({ db, datasFolder: () => '/nowhere', checkPassword });
  const handler = createLocalServiceHandler({ readSettings: () => ({}), dispatch, handlerTimeoutMs });
  return { db, ask: (url: string, data?: unknown) => handler({ windowKey: 'main' }, { method: 'localService', url, data }) };
}

/** Another client of the shop database holds a write lock on `table` until `release` (or `maxMs` at most). */
async function lockTable(table: string, maxMs: number) {
  const other = await maria.admin();
  others.push(other);
  await other.query(`LOCK TABLES ${table} WRITE`);
  let released = false;
  const release = async () => {
    if (released) return;
    released = true;
    clearTimeout(cap);
    await other.query('UNLOCK TABLES');
  };
  // Bounded, so that a handler waiting for the lock for ever still lets the test end and fail.
  const cap = setTimeout(() => void release(), maxMs);
  return { release, isHeld: () => !released };
}

describe('a table locked by another client', () => {
  it('unrelated handlers answer at once; the locked one answers 500 while the lock still holds', async () => {
    const { ask } = service({ lockWaitSeconds: 1 });
    expect(await ask('/user/order-rule')).toMatchObject({ code: 200 });
    const lock = await lockTable('goods_type', 8000);
    const order: string[] = [];
    const track = (name: string, p: Promise<unknown>) => p.then((r) => (order.push(name), r));

    const locked = track('locked', ask('/goods/get_type'));
    const unrelated = ['/user/order-rule', '/system/door-info', '/user/user_allInfo'].map((url) => track(url, ask(url)));
    for (const reply of await Promise.all(unrelated)) expect(reply).toMatchObject({ code: 200 });
    expect(order).not.toContain('locked');

    expect(await locked).toMatchObject({ code: 500, message: '数据库错误' });
    expect(lock.isHeld()).toBe(true);
    await lock.release();
    expect(await ask('/goods/get_type')).toMatchObject({ code: 200 });
  });

  it('a local request that takes too long answers the failure record, and the service goes on', async () => {
    const { ask } = service({ lockWaitSeconds: 5 }, 300);
    const lock = await lockTable('goods_type', 8000);
    expect(await ask('/goods/get_type')).toEqual({ message: expect.stringContaining('/goods/get_type') });
    expect(lock.isHeld()).toBe(true);
    expect(await ask('/user/order-rule')).toMatchObject({ code: 200 });
    await lock.release();
  });
});

describe('a statement past its time', () => {
  it('fails, and the next statement runs on a fresh connection', async () => {
    const { db } = service({ statementMs: 300 });
    const before = await db.requestSql<{ id: number }[]>('SELECT CONNECTION_ID() AS id');
    const slow = await db.requestSql('SELECT SLEEP(3)');
    expect(slow).toMatchObject({ status: false, result: { code: 'PROTOCOL_SEQUENCE_TIMEOUT' } });
    const after = await db.requestSql<{ id: number }[]>('SELECT CONNECTION_ID() AS id');
    expect(after.status && before.status && after.result[0].id !== before.result[0].id).toBe(true);
  });
});
