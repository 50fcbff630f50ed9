// The local service under bad input and a failing database: answers, never a crash, and no data changed by a page.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RowDataPacket } from 'mysql2/promise';
import { barcodes } from '../sandbox/shop/seed';
import { createLocalDatabase, defaultDatabaseDeps } from '../src/localdata/db';
import { WRITE_OK } from '../src/localdata/settings/store';
import { checkPassword, createLocalDispatcher } from '../src/localdata/service/modules';
import { startLocalService, type LocalServiceFixture } from './local-service-fixture';

/**
 * Sends malformed input, hostile SQL and database failures at the local service, mostly through
 * `s.ask(url, data)`, and compares the answers and the data left behind. The fixture `s` holds the
 * database server, the service's database handle and the folder of shop files, all shared by the
 * tests. Groups that need another account, row cap, time bound or SQL mode build their own
 * database handle and dispatcher against the same server. Order matters: later tests check what
 * earlier ones left, and the last ones empty tables and stop the server.
 */
let s: LocalServiceFixture;
beforeAll(async () => {
  s = await startLocalService();
});
// The optional call covers a fixture that failed to start.
afterAll(() => s?.close());

/** Every handler with the inputs it reads. */
const HANDLERS: Record<string, string[]> = {
  '/goods/get_type': ['findAll'],
  '/goods/get_list': ['type_id', 'barcode', 'mnemonic_code', 'goods_title', 'update_date', 'c_s_id', 'page', 'isNoCodeGood'],
  '/goods/get_label': ['commerce_goods_notes_label_ids', 'trader_id'],
  '/goods/serch-goodsInfo': ['barcode_id', 'barcode', 'mnemonic_code', 'goods_spec_code', 'page', 'fuzzySearch', 'only_coding', 'barcode_code'],
  '/order/padding-order-list': ['store_id', 'page'],
  '/order/pay-type': ['is_check', 'sy_status'],
  '/order/unfinished-order': ['store_id'],
  '/active/active-all-tab': ['sql'],
  '/active/active-list': ['category'],
  '/system/get-print-tpl': ['tpl_type'],
  '/system/door-info': [],
  '/system/get-shortcut-key': [],
  '/system/screen-carousel': [],
  '/user/login': ['username', 'password', 'shop_id'],
  '/user/user_info': ['cas_id'],
  '/user/order-rule': [],
  '/user/user-auth': ['user_id', 'menu_id'],
  '/user/promoter-list': ['sales_code', 'select_status'],
  '/user/user_allInfo': [],
};

/**
 * Pasted into a quoted SQL string, this would close the quote, make the condition true and comment
 * out the rest. Bound as a value, it is just a text that matches nothing.
 */
const INJECTION = "1' OR '1'='1' -- ";
/**
 * Each pair is a label for the assertion message and the value to send.
 */
const SHAPES: [string, unknown][] = [
  ['arrays', ['1', '2']],
  ['records', { cas_id: 100, status: 1 }],
  ['SQL text', INJECTION],
  ['a huge text', 'x'.repeat(200_000)],
  ['a huge number', 1e300],
  ['not a number', Number.NaN],
  ['negative numbers', -7],
];

/**
 * Accepts two forms: an envelope with a text message and a code of 200, 203 or 500, or a record
 * whose only key is `message`. So `{ message: 'x' }` passes, while `{ code: 404, message: 'x' }`
 * and `{ message: 'x', data: {} }` do not; null fails at the first check.
 */
const isAnswer = (r: unknown) => {
  const o = r as Record<string, unknown>;
  if (typeof o?.message !== 'string') return false;
  return typeof o.code === 'number' ? [200, 203, 500].includes(o.code) : Object.keys(o).join() === 'message';
};

/**
 * Counts over a separate administrator connection, so the result does not depend on the service
 * under test. The table name goes into the text because an identifier cannot be bound as a value;
 * callers pass fixed names only.
 */
const count = async (table: string) => {
  const admin = await s.maria.admin();
  try {
    const [rows] = await admin.query<RowDataPacket[]>(`SELECT COUNT(*) AS n FROM ${table}`);
    return Number(rows[0].n);
  } finally {
    await admin.end();
  }
};

describe('malformed inputs', () => {
  // 19 handlers times 7 shapes give 133 calls, then 5 payloads that are no record at all give 95
  // more. A handler that threw would reject `s.ask` and fail the test.
  it('every handler, every input of every wrong shape: an envelope or a failure record', async () => {
    for (const [url, keys] of Object.entries(HANDLERS))
      for (const [shape, value] of SHAPES) {
        // One bad value goes into all of a handler's inputs at once; a handler without inputs gets
        // `{}`.
        const data = Object.fromEntries(keys.map((k) => [k, value]));
        expect(isAnswer(await s.ask(url, data)), `${url} with ${shape}`).toBe(true);
      }
    for (const data of ['text', [1, 2], 42, null, true])
      for (const url of Object.keys(HANDLERS)) expect(isAnswer(await s.ask(url, data)), `${url} with ${JSON.stringify(data)}`).toBe(true);
    // The row counts after all those calls must still be the seeded ones, so no call added or
    // removed rows in these three tables.
    expect([await count('pay_method'), await count('cashier_info'), await count('shop_barcode')]).toEqual([6, 6, barcodes().length]);
  });

  // Two outcomes are told apart. A value of the wrong shape or range is refused with a message
  // naming the input, so `page: -1` gives `参数无效: page`. SQL text where text is allowed counts as
  // an ordinary value: a search finds an empty list, and a login or promoter code gets 203.
  it.each<[string, string, Record<string, unknown>, object]>([
    ['an array for a scalar', '/goods/get_list', { barcode: ['690001000001', '690001010002'] }, { message: '参数无效: barcode' }],
    ['a record where a driver would write "cas_id = 100"', '/user/user-auth', { user_id: { cas_id: 100 }, menu_id: 12 }, { message: '参数无效: user_id' }],
    ['an array of phones', '/user/login', { username: ['13800000001'], password: 'pick001' }, { message: '参数无效: username' }],
    ['a negative page', '/goods/get_list', { page: -1 }, { message: '参数无效: page' }],
    ['a negative page as text', '/goods/serch-goodsInfo', { barcode: '1', page: '-3' }, { message: '参数无效: page' }],
    ['a huge page', '/goods/get_list', { page: 1e12 }, { message: '参数无效: page' }],
    ['a fractional page', '/order/padding-order-list', { store_id: 12, page: 2.5 }, { message: '参数无效: page' }],
    ['a page that is no number', '/goods/get_list', { page: '2; DROP TABLE shop_barcode' }, { message: '参数无效: page' }],
    ['more ids than a list takes', '/goods/get_list', { type_id: Array(1001).fill('1001').join(',') }, { message: '参数无效: type_id' }],
    ['a path for a store', '/order/padding-order-list', { store_id: '../12' }, { message: '参数无效: store_id' }],
    ['a nested path for a store', '/order/padding-order-list', { store_id: '12/registration' }, { message: '参数无效: store_id' }],
    ['a parent folder for a store', '/order/unfinished-order', { store_id: '..' }, { message: '参数无效: store_id' }],
    ['a backslash path for a store', '/order/unfinished-order', { store_id: '12\\..\\..' }, { message: '参数无效: store_id' }],
    ['a store true', '/order/padding-order-list', { store_id: true }, { message: '参数无效: store_id' }],
    ['SQL text as a barcode', '/goods/get_list', { barcode: INJECTION }, { code: 200, message: 'ok', data: { list: [], total: 0, pageSize: 70, page: 1 } }],
    ['SQL text in an id list', '/goods/get_list', { type_id: "x') OR ('1'='1" }, { code: 200, message: 'ok', data: { list: [], total: 0, pageSize: 70, page: 1 } }],
    ['SQL text in a contains-search', '/goods/serch-goodsInfo', { barcode: INJECTION, fuzzySearch: 1 }, { code: 200, message: 'ok', data: { list: [], total: 0, pageSize: 70, page: 1 } }],
    ['SQL text as login', '/user/login', { username: INJECTION, password: INJECTION }, { code: 203, data: {}, message: '用户名或密码错误' }],
    ['SQL text as a promoter code', '/user/promoter-list', { sales_code: INJECTION }, { code: 203, data: {}, message: '未查询到该促销员' }],
    ['a page past the goods', '/goods/get_list', { page: 1000 }, { code: 200, message: 'ok', data: { list: [], total: expect.any(Number), pageSize: 70, page: 1000 } }],
    ['page "0" is page 1', '/goods/get_list', { page: '0', type_id: '50' }, { code: 200, message: 'ok', data: expect.objectContaining({ page: 1 }) }],
  ])('%s', async (_name, url, data, expected) => {
    expect(await s.ask(url, data)).toEqual(expected);
  });

  // The link sits in store 61's `registration` folder under an ordinary `.json` name. The expected
  // answer is an empty list with code 200: the entry is left out, and it does not make the whole
  // request fail.
  it('a link in a shop folder is not followed out of it', async () => {
    const outside = mkdtempSync(path.join(tmpdir(), 'talvor-outside-'));
    try {
      writeFileSync(path.join(outside, 'secret.json'), '{"secret":1}');
      mkdirSync(path.join(s.datas, '61'), { recursive: true });
      mkdirSync(path.join(s.datas, '61', 'registration'));
      // The target is a file in a second temporary folder, so reading through the link would bring
      // that file's content into the answer.
      symlinkSync(path.join(outside, 'secret.json'), path.join(s.datas, '61', 'registration', 'x.json'));
      expect(await s.ask('/order/padding-order-list', { store_id: 61 })).toEqual({ code: 200, data: [], message: 'ok' });
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('active-all-tab runs one SELECT over the shop\'s own tables only', () => {
  // Creates a function that inserts row 99 into `trader_app`. If `SELECT write_app()` were run,
  // that table would grow from 3 rows to 4, which the count at the end of this group would show.
  beforeAll(async () => {
    const admin = await s.maria.admin();
    try {
      await admin.query(
        "CREATE FUNCTION write_app() RETURNS INT MODIFIES SQL DATA BEGIN INSERT INTO trader_app VALUES (99, 'x', 'written', 1); RETURN 1; END",
      );
    } finally {
      await admin.end();
    }
  });

  // The rows cover separate statements, writes in several forms, comments that the server
  // executes, and values that are not text. An undefined row means the `sql` key is left out
  // altogether.
  it.each<[string, unknown]>([
    ['a second statement', 'SELECT 1; DROP TABLE pay_method'],
    ['a second write', 'SELECT * FROM pay_method; DELETE FROM pay_method'],
    ['DELETE', 'DELETE FROM pay_method'],
    ['UPDATE', "UPDATE pay_method SET name = 'x'"],
    ['INSERT', "INSERT INTO trader_app VALUES (98, 'x', 'y', 1)"],
    ['DROP', 'DROP TABLE pay_method'],
    ['CREATE', 'CREATE TABLE page_made (a INT)'],
    ['TRUNCATE', 'TRUNCATE trader_app'],
    ['ALTER', 'ALTER TABLE pay_method ADD COLUMN c INT'],
    ['an executable comment', '/*!50000 DROP TABLE pay_method*/ SELECT 1'],
    ['a statement hidden in a comment', 'SELECT 1 /*!; DROP TABLE pay_method */'],
    ['a file written by a SELECT', "SELECT * FROM cashier_info INTO OUTFILE '/tmp/talvor-cashiers'"],
    ['a SELECT calling a function that writes', 'SELECT write_app()'],
    ['a write behind WITH', 'WITH t AS (SELECT 1) DELETE FROM pay_method'],
    ['LOCK TABLES', 'LOCK TABLES pay_method WRITE'],
    ['SET', 'SET GLOBAL max_connections = 1'],
    ['no statement', undefined],
    ['an empty statement', ''],
    ['a number', 1],
    ['an array', ['SELECT 1']],
  ])('%s is refused with a failure record', async (_name, sql) => {
    // The exact match allows no `code` or `data` next to the message, so a statement that ran and
    // returned rows cannot pass.
    expect(await s.ask('/active/active-all-tab', sql === undefined ? {} : { sql })).toEqual({ message: expect.any(String) });
  });

  // Has to run after the refusals above, because it looks for their traces: missing payment
  // methods, extra `trader_app` rows, the table `page_made`, or a transaction left open.
  it('leaves every table as it was, and the connection outside any transaction', async () => {
    expect([await count('pay_method'), await count('trader_app')]).toEqual([6, 3]);
    expect(await s.db.requestSql("SHOW TABLES LIKE 'page_made'")).toEqual({ status: true, result: [] });
    expect(await s.db.requestSql('SELECT @@in_transaction AS t')).toEqual({ status: true, result: [{ t: 0 }] });
  });
});

describe('a page statement under an administrator account', () => {
  // The account the shop's settings name may be an administrator: what a page reads must not depend on its rights.
  let admin: ReturnType<typeof createLocalDatabase>;
  // Sends a statement through the handle opened as root, not through the fixture's service.
  let ask: (sql: string) => Promise<unknown>;
  beforeAll(async () => {
    admin = createLocalDatabase(defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }));
    admin.createSql({ ...s.maria.shop, user: 'root', pwd: '', port: Number(s.maria.shop.port) });
    const dispatch = createLocalDispatcher({ db: admin, datasFolder: () => s.datas, checkPassword });
    ask = (sql) => dispatch('/active/active-all-tab', { sql });
    const root = await s.maria.admin();
    try {
      await root.query('CREATE TABLE page_big (t LONGTEXT)');
      // Five rows of 1,048,576 characters make 5 MiB, just past the 4 MiB limit tested below;
      // three of them make 3 MiB and still fit.
      for (let i = 0; i < 5; i++) await root.query("INSERT INTO page_big VALUES (REPEAT('x', 1048576))");
    } finally {
      await root.end();
    }
  });
  // The table is dropped over a separate connection, and `finally` ends that connection even when
  // the drop fails.
  afterAll(async () => {
    await admin?.close();
    const root = await s.maria.admin();
    await root.query('DROP TABLE IF EXISTS page_big').finally(() => root.end());
  });

  it('reads the shop\'s own tables as before', async () => {
    expect(await ask('SELECT COUNT(*) AS n FROM pay_method WHERE status = 1')).toEqual({ code: 200, data: [{ n: 5 }], message: '获取成功' });
    // A table name qualified with the shop's own database is accepted; what gets refused below is
    // a table in another database, such as `mysql.user`.
    expect(await ask(`SELECT app_name FROM ${s.maria.shop.database}.trader_app WHERE category = 'member' ORDER BY app_id`)).toEqual({
      code: 200,
      data: [{ app_name: '会员' }, { app_name: '积分' }],
      message: '获取成功',
    });
  });

  // The account is root, so the server's own rights would not stop these statements; the refusal
  // has to come from the service. Where a table, function or variable is the cause, the message
  // names it, which shows that the intended rule matched and not some other one.
  it.each([
    ['the accounts\' password hashes', 'SELECT user, authentication_string FROM mysql.user', '只能查询本店数据库的表: mysql.user'],
    ['the hashes behind UNION', 'SELECT name FROM pay_method UNION SELECT authentication_string FROM mysql.user', '只能查询本店数据库的表: mysql.user'],
    ['a server file', "SELECT LOAD_FILE('/etc/passwd') AS f", '查询语句不能调用函数: LOAD_FILE'],
    ['the account\'s grants (and hash)', 'SHOW GRANTS', '只允许执行一条 SELECT 查询语句'],
    ['the server\'s files through a system variable', 'SELECT @@datadir AS d', '查询语句不能使用变量: @@datadir'],
    ['a lock kept for later', "SELECT GET_LOCK('talvor_page', 0) AS l", '查询语句不能调用函数: GET_LOCK'],
    ['a user variable kept for later', "SELECT @page_x := 'kept' AS v", '查询语句不能使用变量: @page_x'],
    ['a variable filled by INTO', 'SELECT name INTO @page_y FROM pay_method LIMIT 1', '查询语句不能使用 INTO'],
    ['a sleep holding the connection', 'SELECT SLEEP(5) AS s', '查询语句不能调用函数: SLEEP'],
    ['rows locked for the other handlers', 'SELECT * FROM pay_method FOR UPDATE', '查询语句不能加锁读取 (FOR UPDATE, LOCK IN SHARE MODE)'],
    ['a file written', "SELECT * FROM cashier_info INTO OUTFILE '/tmp/talvor-page-cashiers'", '查询语句不能使用 INTO'],
    ['an executable comment', "SELECT 1 AS a /*!, LOAD_FILE('/etc/passwd') */", '查询语句不能包含可执行注释 (/*! */)'],
  ])('refuses %s with a failure record', async (_name, sql, message) => {
    expect(await ask(sql)).toEqual({ message });
  });

  it('leaves no lock or variable behind, and the shared connection answers at once', async () => {
    expect(await admin.requestSql("SELECT IS_USED_LOCK('talvor_page') AS l, @page_x AS x, @page_y AS y, @@in_transaction AS t")).toEqual({
      status: true,
      result: [{ l: null, x: null, y: null, t: 0 }],
    });
  });

  it('drops an answer past 4 MiB unread, and the handlers run on afterwards', async () => {
    // All five rows are asked for, 5 MiB in total, so the answer is a message and no partial list.
    expect(await ask('SELECT t FROM page_big')).toEqual({ message: '查询结果超过 10000 行或 4 MiB，未读取' });
    // The limit is on the size of the answer, not of the data read: the length of a 1 MiB text is
    // a small number and passes.
    expect(await ask('SELECT LENGTH(t) AS n FROM page_big LIMIT 1')).toEqual({ code: 200, data: [{ n: 1048576 }], message: '获取成功' });
    // Three rows stay below the limit and arrive whole, on the same handle that has just dropped
    // an answer.
    expect(await ask('SELECT t FROM page_big LIMIT 3')).toMatchObject({ code: 200, data: { length: 3 } });
  });
});

describe('a page statement\'s rows', () => {
  it('are capped in number as well', async () => {
    const db = createLocalDatabase({
      ...defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }),
      pageAnswerCaps: { rows: 3, bytes: 1024 * 1024 },
    });
    try {
      db.createSql({ ...s.maria.shop, port: Number(s.maria.shop.port) });
      const dispatch = createLocalDispatcher({ db, datasFolder: () => s.datas, checkPassword });
      // The table has 6 rows and the cap here is 3. The message reports the configured caps, with
      // 1024 * 1024 bytes shown as 1 MiB.
      expect(await dispatch('/active/active-all-tab', { sql: 'SELECT pay_method_id FROM pay_method' })).toEqual({ message: '查询结果超过 3 行或 1 MiB，未读取' });
      // Exactly 3 rows pass, so the cap is the largest number allowed and not the first one
      // refused.
      expect(await dispatch('/active/active-all-tab', { sql: 'SELECT pay_method_id FROM pay_method ORDER BY pay_method_id LIMIT 3' })).toMatchObject({ code: 200, data: { length: 3 } });
      // An ordinary handler has to work straight after a refused answer on the same handle.
      expect(await dispatch('/user/order-rule', {})).toMatchObject({ code: 200 });
    } finally {
      await db.close();
    }
  });
});

describe('a page statement that runs long', () => {
  it('is ended by the server after the bound, and the connection serves the handlers again at once', async () => {
    const db = createLocalDatabase({
      ...defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }),
      readOnlySeconds: 1,
    });
    try {
      db.createSql({ ...s.maria.shop, port: Number(s.maria.shop.port) });
      const dispatch = createLocalDispatcher({ db, datasFolder: () => s.datas, checkPassword });
      // Joining a table four times without a condition multiplies its row count by itself, far
      // more work than the one-second bound allows. The two statements differ in what they
      // compute, so the bound is tried on more than a plain count.
      for (const sql of ['SELECT COUNT(*) FROM shop_barcode a, shop_barcode b, shop_barcode c, shop_barcode d', 'SELECT MAX(a.barcode) FROM shop_barcode a, shop_barcode b, shop_barcode c, shop_barcode d']) {
        const started = Date.now();
        // Not awaited yet, so the next request is made while this statement is still in progress.
        const slow = dispatch('/active/active-all-tab', { sql });
        const meanwhile = dispatch('/user/order-rule', {});
        expect(await slow, sql).toMatchObject({ code: 500, message: '数据库错误' });
        // The bound is 1 second; 4 seconds leaves room for a slow machine and still shows that the
        // statement was cut off.
        expect(Date.now() - started).toBeLessThan(4000);
        // The handler's request, made during the long statement, must succeed and not share its
        // failure.
        expect(await meanwhile).toMatchObject({ code: 200 });
      }
      // The bound is the page statement's only: the handlers' statements run without it.
      expect(await db.requestSql('SELECT @@SESSION.max_statement_time AS t')).toEqual({ status: true, result: [{ t: 0 }] });
    } finally {
      await db.close();
    }
  });
});

describe('the grouped goods list', () => {
  it('runs with ONLY_FULL_GROUP_BY as well, where a plain GROUP BY * fails', async () => {
    const admin = await s.maria.admin();
    const db = createLocalDatabase(defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }));
    try {
      // A global mode applies only to sessions opened afterwards, so it has to be set before
      // `createSql` below. Sessions opened earlier keep the mode they started with.
      await admin.query("SET GLOBAL sql_mode = CONCAT(@@GLOBAL.sql_mode, ',ONLY_FULL_GROUP_BY')");
      db.createSql({ ...s.maria.shop, port: Number(s.maria.shop.port) });
      const strict = createLocalDispatcher({ db, datasFolder: () => s.datas, checkPassword });
      // Proves that the strict mode is in force on this handle; without this check the comparison
      // below could pass in the ordinary mode.
      const plain = await db.requestSql('SELECT *, GROUP_CONCAT(barcode) FROM shop_barcode GROUP BY only_coding');
      expect(plain).toMatchObject({ status: false, result: { code: 'ER_WRONG_FIELD_WITH_GROUP' } });
      // The fixture's service is the yardstick: both must give equal answers, once for a plain
      // first page and once for a second page filtered by two types.
      for (const data of [{ page: 1 }, { page: 2, type_id: '1001,1002', isNoCodeGood: 1 }])
        expect(await strict('/goods/get_list', data)).toEqual(await s.ask('/goods/get_list', data));
    } finally {
      // The mode belongs to the whole server and would reach sessions opened by later tests, so it
      // is taken out again even when an assertion fails, and before the administrator connection
      // ends.
      await admin.query("SET GLOBAL sql_mode = REPLACE(@@GLOBAL.sql_mode, ',ONLY_FULL_GROUP_BY', '')");
      await admin.end();
      await db.close();
    }
  });
});

describe('a failing database', () => {
  // `createSql` is never called here, so there is no connection to fail. The answer is a bare
  // message, unlike the 500 envelope for a connection that broke.
  it('before the connection exists, a module url answers a failure record', async () => {
    const db = createLocalDatabase(defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }));
    const dispatch = createLocalDispatcher({ db, datasFolder: () => s.datas, checkPassword });
    expect(await dispatch('/user/order-rule', {})).toEqual({ message: '数据库连接尚未建立' });
  });

  it('many requests at once share the shared connections and each gets its own answer', async () => {
    // Sixty requests in three interleaved kinds, with inputs that vary by index so that swapped
    // answers can be noticed: request 9 asks for user 104, request 7 for page 2, and request 8 for
    // the order rule.
    const asks = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0 ? s.ask('/user/user_info', { cas_id: 100 + (i % 5) }) : i % 3 === 1 ? s.ask('/goods/get_list', { page: 1 + (i % 2) }) : s.ask('/user/order-rule'),
    );
    // `Promise.all` keeps the order of its input, so reply `i` belongs to request `i` even when
    // they finish in another order.
    const replies = (await Promise.all(asks)) as { code: number; data: Record<string, unknown> }[];
    replies.forEach((r, i) => {
      expect(r.code).toBe(200);
      if (i % 3 === 0) expect(r.data.cas_id).toBe(100 + (i % 5));
      if (i % 3 === 1) expect(r.data.page).toBe(1 + (i % 2));
    });
  });

  it('a connection killed mid-statement answers 500, and the next request is answered again', async () => {
    // Reads the id of the service's connection first, since the administrator needs it to name the
    // connection to end.
    const id = await s.db.requestSql<{ id: number }[]>('SELECT CONNECTION_ID() AS id');
    const slow = s.ask('/active/active-all-tab', { sql: 'SELECT COUNT(*) AS n FROM shop_barcode a, shop_barcode b, shop_barcode c, shop_barcode d' });
    // Gives the statement time to reach the server, so the kill strikes while it is being worked
    // on.
    await new Promise((r) => setTimeout(r, 200));
    const admin = await s.maria.admin();
    try {
      // `KILL` with an id ends the whole connection, not only its statement, so the request after
      // it needs a working connection again. The 0 is used only if reading the id failed.
      await admin.query('KILL ?', [id.status ? id.result[0].id : 0]);
    } finally {
      await admin.end();
    }
    expect(await slow).toMatchObject({ code: 500, message: '数据库错误' });
    // One plain request, with no pause or set-up in between, must already succeed.
    expect(await s.ask('/user/order-rule')).toMatchObject({ code: 200, data: { config_id: 1 } });
  });

  // The rows deleted here are not put back. Tests that expect `/user/order-rule` to answer 200
  // must therefore come before this one.
  it('empty tables: the order rule answers 203, the system lists 500', async () => {
    const admin = await s.maria.admin();
    try {
      for (const table of ['config_status', 'trader_shop', 'accelerator', 'trader_shop_pos_advert']) await admin.query(`DELETE FROM ${table}`);
    } finally {
      await admin.end();
    }
    // Having no order rule counts as a query without a result and gives 203, whereas the three
    // system lists below report their empty tables as 500.
    expect(await s.ask('/user/order-rule')).toEqual({ code: 203, data: {}, message: '查询数据错误' });
    for (const url of ['/system/door-info', '/system/get-shortcut-key', '/system/screen-carousel'])
      expect(await s.ask(url)).toEqual({ code: 500, data: {}, message: '数据库错误' });
  });

  it('the server stopped: every database handler answers 500 "数据库错误", and all answer again once it is back', async () => {
    // Stops the database server itself, where the earlier test ended a single connection, so
    // connecting again cannot help until it is started.
    await s.maria.server.stop();
    const down = [
      ['/user/order-rule', {}],
      ['/goods/get_list', { page: 1 }],
      ['/goods/serch-goodsInfo', { barcode: '69', fuzzySearch: 1 }],
      ['/user/login', { username: '13800000001', password: 'pick001' }],
      ['/user/user-auth', { user_id: 100, menu_id: 12 }],
      ['/active/active-all-tab', { sql: 'SELECT 1' }],
      ['/order/pay-type', {}],
      ['/system/get-print-tpl', { tpl_type: 1 }],
    ] as const;
    // One request after another, with the url as the label on failure. The statement `SELECT 1`
    // would normally be accepted, so its 500 comes from the missing server and not from a refusal.
    for (const [url, data] of down) expect(await s.ask(url, data), url).toMatchObject({ code: 500, message: '数据库错误' });
    // The files need no database.
    expect(await s.ask('/order/padding-order-list', { store_id: 12 })).toMatchObject({ code: 200 });
    // Nothing on the service's side is rebuilt after the restart: the same `s.ask` has to find the
    // server again by itself, and the very first request must succeed.
    await s.maria.server.start();
    expect(await s.ask('/user/user-auth', { user_id: 100, menu_id: 12 })).toEqual({ code: 200, data: { data: true }, message: 'ok' });
    expect(await s.ask('/goods/get_list', { page: 1 })).toMatchObject({ code: 200, data: { pageSize: 70 } });
  }, 30_000);
});
