// The local database on a real MariaDB, located through the real configuration library stand-in over FFI.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPelvane } from '../sandbox/pelvane/build';
import { DEFAULT_CONFIG_KEY, writeConfigRecords, type DatabaseRecord } from '../sandbox/pelvane/records';
import { createSettingsStore } from '../src/localdata/settings/store';
import { defaultRecordDeps } from '../src/localdata/record-file';
import { createLocalDatabase, defaultDatabaseDeps, type LocalDatabase, type MainSqlUi } from '../src/localdata/db';
import { freePort } from '../scripts/mariadb';
import { startTestMariaDb, type TestMariaDb } from './mariadb-fixture';

// Markers that must never reach a log line: the password, a value only the configuration record holds, and the key.
const PASSWORD = 'Pw-7f3a9c-secret';
const CONFIG_MARKER = 'cfg-marker-51e0';
/**
 * `url` is also in the settings file beforehand and the two ids are not, so a merge shows both
 * replacing and adding.
 */
const CONFIG = { url: `http://127.0.0.1:3390/${CONFIG_MARKER}/api/`, shop_id: '12', trader_id: '1001' };

/**
 * One server serves all the tests, while `terminal` makes a new installation folder and database
 * object at each call.
 */
let maria: TestMariaDb;
const roots: string[] = [];
const open: LocalDatabase[] = [];
beforeAll(async () => {
  maria = await startTestMariaDb({ password: PASSWORD });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no database is closed a second time
  // after a later test.
  await Promise.all(open.splice(0).map((db) => db.close()));
});
afterAll(async () => {
  // `maria` is still undefined if the server failed to start; the folders are removed even then.
  await maria?.remove();
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/** An installation with the library and its records, a settings file holding other keys, and a terminal's database. */
function terminal(db: DatabaseRecord | string, options: { config?: object | string; key?: string } = {}) {
  const install = mkdtempSync(path.join(tmpdir(), 'talvor-db-'));
  roots.push(install);
  const data = path.join(install, 'data');
  // Drops the first two characters, so "./a.txt" becomes "a.txt" inside this installation's data
  // folder.
  const resolve = (p: string) => path.join(data, p.slice(2));
  installPelvane(data);
  writeConfigRecords(install, { config: (options.config ?? CONFIG) as Record<string, unknown>, db });
  const settings = createSettingsStore({ ...defaultRecordDeps, pass: () => 'tavrigo', resolve, log: () => {} });
  // `pos_code` has to survive the merge of the configuration record and `url` has to give way to
  // it.
  settings.mergeSync({ pos_code: 'PK-01', url: 'http://old/' });
  const lines: string[] = [];
  const record = (...parts: unknown[]) => void lines.push(parts.map((p) => (typeof p === 'string' ? p : inspect(p, { depth: 6 }))).join(' '));
  const log = { info: record, error: record };
  const database = createLocalDatabase(defaultDatabaseDeps({ log, settings, folders: { processPath: resolve }, configKey: options.key ?? DEFAULT_CONFIG_KEY }));
  open.push(database);
  const boxes: Parameters<MainSqlUi['showMessageBox']>[0][] = [];
  let quits = 0;
  // Answers 0, the index of the sole button "退出", as if the user had pressed it at once.
  const ui: MainSqlUi = { showMessageBox: async (o) => {
      boxes.push(o);
      return 0;
    }, quit: () => void quits++ };
  // `quits` is handed out as a function because the count changes later; the plain number would
  // stay at 0.
  return { database, settings, lines, boxes, ui, quits: () => quits };
}

/**
 * Polls every 20 ms for effects that may come after the awaited call has returned, such as the
 * connection's log line or the quit. The deadline is set once, in the loop's initialiser, and the
 * condition is tested before it, so something already true returns at once.
 */
const until = async (what: () => boolean, ms = 5000) => {
  for (const end = Date.now() + ms; !what(); ) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * Looks at the lines logged so far, so it belongs at the end of a test.
 */
const noSecrets = (lines: string[]) => {
  const all = lines.join('\n');
  expect(all).not.toContain(PASSWORD);
  expect(all).not.toContain(CONFIG_MARKER);
  expect(all).not.toContain(DEFAULT_CONFIG_KEY);
};
/**
 * The server gives each connection its own id, so equal ids mean the same connection and a changed
 * id means a new one. A failed statement throws here instead of passing for an id.
 */
const connectionId = async (db: LocalDatabase) => {
  const r = await db.requestSql<{ id: number }[]>('SELECT CONNECTION_ID() AS id');
  if (!r.status) throw new Error(r.result.message);
  return r.result[0].id;
};

describe('start-up through the configuration library', () => {
  it('connects with the trimmed pwd, runs statements with their log lines, and merges the record into setting.txt', async () => {
    // The server knows the password without the blanks and the tab, so the login succeeds only if
    // they are trimmed.
    const t = terminal({ ...maria.shop, pwd: `  ${PASSWORD}\t ` });
    await expect(t.database.createMainSqlServer(t.ui)).resolves.toBeUndefined();
    await until(() => t.lines.includes('Connected to MySQL database'));

    const sql = 'SELECT cas_name FROM cashier_info WHERE cas_id = ?';
    expect(await t.database.requestSql(sql, [100])).toEqual({ status: true, result: [{ cas_name: '王小明' }] });
    // The line holds the statement with its "?" and not the bound value 100.
    expect(t.lines.at(-1)).toMatch(/^SELECT cas_name FROM cashier_info WHERE cas_id = \?耗时\d+ms$/);

    // A statement the server refuses resolves with `status: false` and the error as its result; it
    // does not reject.
    const failed = await t.database.requestSql('SELECT * FROM no_such_table');
    expect(failed).toEqual({ status: false, result: expect.objectContaining({ code: 'ER_NO_SUCH_TABLE', errno: 1146 }) });
    expect(t.lines.at(-1)).toMatch(/^Error executing MySQL query: ER_NO_SUCH_TABLE /);

    expect(t.settings.read()).toEqual({ pos_code: 'PK-01', ...CONFIG });
    expect(t.boxes).toEqual([]);
    noSecrets(t.lines);
  });

  it('before it has run, a statement fails rather than waiting', async () => {
    const t = terminal(maria.shop);
    // Here the promise rejects, unlike that of a statement which fails once the database has been
    // started.
    await expect(t.database.requestSql('SELECT 1')).rejects.toThrow('数据库连接尚未建立');
    expect(t.database.getConnection()).toBeUndefined();
  });

  // The patterns are anchored at both ends, so a message that went on to quote the unreadable
  // settings, password included, would not match.
  it.each<[string, DatabaseRecord | string, { key?: string; config?: string }, RegExp]>([
    ['a wrong configuration key gives no record at all', { host: '127.0.0.1', port: 1, user: 'u', pwd: PASSWORD, database: 'd' }, { key: 'not-the-key' }, /^配置库未给出数据库设置$/],
    ['database settings that are not JSON (and hold the password)', `{"host":"127.0.0.1","pwd":"${PASSWORD}"`, {}, /^数据库设置无法解析$/],
    ['database settings without a port', JSON.stringify({ host: '127.0.0.1', user: 'u', pwd: PASSWORD, database: 'd' }), {}, /^数据库设置缺少或无效: port$/],
  ])('%s: box "创建异常" with "退出", the end once it is pressed, the record still merged', async (_name, db, options, message) => {
    const t = terminal(db, options);
    // Start-up resolves even though it failed; the failure shows through the box and the quit,
    // which may follow later.
    await expect(t.database.createMainSqlServer(t.ui)).resolves.toBeUndefined();
    await until(() => t.quits() === 1);
    expect(t.boxes).toEqual([{ type: 'error', title: '创建异常', message: expect.stringMatching(message), buttons: ['退出'] }]);
    // Only the wrong-key row sets `key`. No record can be read there, so the old `url` stays; in
    // the other rows the configuration is merged although the database settings are unusable.
    const merged = options.key ? { pos_code: 'PK-01', url: 'http://old/' } : { pos_code: 'PK-01', ...CONFIG };
    expect(t.settings.read()).toEqual(merged);
    expect(t.database.getConnection()).toBeUndefined();
    noSecrets(t.lines);
  });

  it('without the library the terminal runs on, without a database and without a box', async () => {
    const t = terminal(maria.shop);
    // `libraryFile` comes after the spread and so overrides the default. Information lines are
    // dropped here and errors go to `t.lines`, where the missing library must be named.
    const database = createLocalDatabase({ ...defaultDatabaseDeps({ log: { info: () => {}, error: (...p) => void t.lines.push(p.join(' ')) }, settings: t.settings, folders: { processPath: (p) => p } }), libraryFile: () => '/nonexistent/pelvane.dll' });
    open.push(database);
    await expect(database.createMainSqlServer(t.ui)).resolves.toBeUndefined();
    expect(t.boxes).toEqual([]);
    expect(t.lines.join('\n')).toMatch(/无法加载配置库 pelvane\.dll.*\/nonexistent\/pelvane\.dll/);
  });
});

describe('a server that cannot be used at start', () => {
  // The changes are functions, so the free port is picked when the test runs, shortly before it is
  // used, and not while the tests are being collected.
  it.each<[string, () => Promise<Partial<DatabaseRecord>>, RegExp]>([
    ['nothing listens on its port', async () => ({ port: await freePort() }), /^Error connecting to MySQL database: ECONNREFUSED /],
    ['the password is refused', async () => ({ pwd: `${PASSWORD}-wrong` }), /^Error connecting to MySQL database: ER_ACCESS_DENIED_ERROR Access denied for user 'talvor'/],
  ])('%s: a clear log line, no box, statements answer failures', async (_name, change, line) => {
    const t = terminal({ ...maria.shop, ...(await change()) });
    await t.database.createMainSqlServer(t.ui);
    await until(() => t.lines.some((l) => line.test(l)));
    // Resolves with a failure: after `createMainSqlServer` has run, an unreachable server no
    // longer makes the call reject.
    const r = await t.database.requestSql('SELECT 1');
    expect(r.status).toBe(false);
    expect(t.lines.at(-1)).toMatch(/^Error executing MySQL query: /);
    expect(t.boxes).toEqual([]);
    noSecrets(t.lines);
  });
});

describe('a dropped connection is replaced', () => {
  it('KILL from another session: the next statement runs on a new connection', async () => {
    const t = terminal(maria.shop);
    await t.database.createMainSqlServer(t.ui);
    // A session of its own, which the KILL of the terminal's connection leaves alone.
    const admin = await maria.admin();
    try {
      // Three rounds show that a replacement can itself be replaced; three kills must then give
      // exactly three "connection lost" lines.
      for (let round = 0; round < 3; round++) {
        const before = await connectionId(t.database);
        await admin.query('KILL ?', [before]);
        const after = await connectionId(t.database);
        expect(after).not.toBe(before);
      }
      expect(t.lines.filter((l) => l.startsWith('MySQL connection lost:'))).toHaveLength(3);
    } finally {
      await admin.end();
    }
  });

  it('a statement killed while it runs fails, and the next one succeeds', async () => {
    const t = terminal(maria.shop);
    await t.database.createMainSqlServer(t.ui);
    const id = await connectionId(t.database);
    const admin = await maria.admin();
    try {
      // Not awaited yet: the 200 ms below give the statement time to reach the server, so that
      // KILL meets it running and not an idle connection.
      const slow = t.database.requestSql('SELECT SLEEP(20)');
      await new Promise((r) => setTimeout(r, 200));
      await admin.query('KILL ?', [id]);
      expect((await slow).status).toBe(false);
      expect(await t.database.requestSql('SELECT 2 AS two')).toEqual({ status: true, result: [{ two: 2 }] });
    } finally {
      await admin.end();
    }
  });

  it('the server stopped for 10 s: statements fail meanwhile and succeed once it is back', async () => {
    const t = terminal(maria.shop);
    await t.database.createMainSqlServer(t.ui);
    // Throws unless a statement gets through, so the failures below come from the stop and not
    // from a connection that never worked.
    await connectionId(t.database);
    await maria.server.stop();
    const started = Date.now();
    expect((await t.database.requestSql('SELECT 1')).status).toBe(false);
    // Waits for what is left of the 10 s since the stop: if the failed statement took 2 s, another
    // 8 s.
    await new Promise((r) => setTimeout(r, 10_000 - (Date.now() - started)));
    expect((await t.database.requestSql('SELECT 1')).status).toBe(false);
    await maria.server.start();
    expect(await t.database.requestSql('SELECT COUNT(*) AS n FROM pay_method')).toEqual({ status: true, result: [{ n: 6 }] });
    // A lower bound: one line for the first connection and at least one for that after the
    // restart.
    expect(t.lines.filter((l) => l === 'Connected to MySQL database').length).toBeGreaterThanOrEqual(2);
    noSecrets(t.lines);
  }, 40_000);
});

describe('the pool of createSqlPool', () => {
  it('runs several statements in one query, and gives a connection back after a failure as after a success', async () => {
    const t = terminal(maria.shop);
    // The pool has to be created before use, just as the main connection has.
    await expect(t.database.requestSqlPool('SELECT 1')).rejects.toThrow('数据库连接尚未建立');
    t.database.createSqlPool({ ...maria.shop, port: Number(maria.shop.port) });
    // Two statements in one text give one list of rows per statement, hence the nested array type.
    const both = await t.database.requestSqlPool<unknown[][]>('SELECT 1 AS a; SELECT 2 AS b');
    expect(both).toEqual({ status: true, result: [[{ a: 1 }], [{ b: 2 }]] });
    // More failures than the pool has connections: each one must have been given back.
    const failures = await Promise.all(Array.from({ length: 25 }, () => t.database.requestSqlPool('SELECT * FROM no_such_table')));
    expect(failures.every((r) => !r.status)).toBe(true);
    expect(await t.database.requestSqlPool('SELECT 3 AS c')).toEqual({ status: true, result: [{ c: 3 }] });
    expect(t.lines.at(-1)).toMatch(/^SELECT 3 AS c耗时\d+ms$/);
  });
});

describe('a read-only statement', () => {
  it('reads, and cannot change or drop anything: not by DDL, a second statement, an executable comment or a writing function', async () => {
    const t = terminal(maria.shop);
    await t.database.createMainSqlServer(t.ui);
    const admin = await maria.admin();
    try {
      await admin.query('DROP FUNCTION IF EXISTS add_app');
      // Calling this function writes row 99, though the calling statement is a plain SELECT by its
      // text.
      await admin.query("CREATE FUNCTION add_app() RETURNS INT MODIFIES SQL DATA BEGIN INSERT INTO trader_app VALUES (99, 'x', 'y', 1); RETURN 1; END");
      expect(await t.database.requestSqlReadOnly("SELECT app_name FROM trader_app WHERE category = 'member' ORDER BY app_id")).toEqual({
        status: true,
        result: [{ app_name: '会员' }, { app_name: '积分' }],
      });
      const attempts = [
        'DROP TABLE trader_app',
        'CREATE TABLE stolen SELECT * FROM cashier_info',
        "INSERT INTO trader_app VALUES (98, 'x', 'y', 1)",
        'SELECT 1; DROP TABLE trader_app',
        '/*!CREATE TABLE stolen */ SELECT 1',
        'SELECT add_app()',
        'SELECT * FROM trader_app FOR UPDATE; UPDATE trader_app SET status = 0',
      ];
      // The statement is passed as the assertion's message, so a failure names the one that got
      // through.
      for (const sql of attempts) expect((await t.database.requestSqlReadOnly(sql)).status, sql).toBe(false);
      // A failed status alone would not prove that nothing changed, so another session looks. Row
      // 98 or 99 would make the count 4, the UPDATE would bring the sum to 0, and a dropped table
      // would fail the query. The sum is a decimal, which the driver returns as a string.
      const [rows] = await admin.query('SELECT COUNT(*) AS n, SUM(status) AS on_ FROM trader_app');
      expect(rows).toEqual([{ n: 3, on_: '3' }]);
      // Covers both attempts to create the table, the plain one and the one inside the comment.
      const [tables] = await admin.query("SHOW TABLES LIKE 'stolen'");
      expect(tables).toEqual([]);
      // The connection is fit for the next statement, outside any transaction.
      expect(await t.database.requestSql('SELECT @@in_transaction AS t')).toEqual({ status: true, result: [{ t: 0 }] });
    } finally {
      await admin.query('DROP FUNCTION IF EXISTS add_app');
      await admin.end();
    }
  });
});
