/*
 * Exercises pageStatement directly with statement texts and a schema name, so no database is
 * needed, while the real node-sql-parser does the parsing. Accepted texts are compared with the
 * SQL that would run, refused ones with the exact message a page would get. A change in the
 * parser's formatting, or in the order of the checks, can therefore fail a case even though the
 * same statements are still accepted and refused.
 */
import { describe, expect, it } from 'vitest';
import { pageStatement } from './page-statement';
import { TEXT } from './texts';

/**
 * Passed as the database argument: a table qualified with exactly this name is accepted, as is one
 * with no schema, while mysql.user is refused.
 */
const SHOP = 'talvor_shop';

describe('a page statement', () => {
  // Each row holds a text and its expected print. The print upper-cases keywords, puts names in
  // backticks and loses comments, so "  select name from pay_method -- a note" comes back as
  // SELECT `name` FROM `pay_method`. A null print checks acceptance only.
  it.each([
    ['SELECT COUNT(*) AS n FROM pay_method WHERE status = 1', 'SELECT COUNT(*) AS `n` FROM `pay_method` WHERE `status` = 1'],
    ['  select name from pay_method -- a note', 'SELECT `name` FROM `pay_method`'],
    ['(SELECT 1) UNION (SELECT 2)', '(SELECT 1) UNION (SELECT 2)'],
    ['WITH t AS (SELECT 1 AS a) SELECT a FROM t', 'WITH `t` AS (SELECT 1 AS `a`) SELECT `a` FROM `t`'],
    [`SELECT * FROM ${SHOP}.pay_method`, `SELECT * FROM \`${SHOP}\`.\`pay_method\``],
    [
      "SELECT only_coding, GROUP_CONCAT(barcode), MAX(update_date) FROM shop_barcode WHERE goods_title LIKE '%苹果%' GROUP BY only_coding ORDER BY 1 DESC LIMIT 5",
      "SELECT `only_coding`, GROUP_CONCAT(`barcode`), MAX(`update_date`) FROM `shop_barcode` WHERE `goods_title` LIKE '%苹果%' GROUP BY `only_coding` ORDER BY 1 DESC LIMIT 5",
    ],
    ["SELECT IFNULL(a.name, ''), DATE_FORMAT(NOW(), '%Y-%m-%d') FROM pay_method a JOIN trader_app b ON a.id = b.app_id", null],
    ['SELECT * FROM pay_method WHERE id IN (SELECT app_id FROM trader_app) AND EXISTS (SELECT 1 FROM trader_app)', null],
  ])('runs %j as the parser prints it', (sql, printed) => {
    const checked = pageStatement(sql, SHOP);
    expect(checked.ok).toBe(true);
    // Testing ok again narrows the union so that sql can be read; the assertion above already
    // fails the case when the text was refused.
    if (checked.ok && printed) expect(checked.sql).toBe(printed);
  });

  // The expected message shows which check answers first. Backslashes and executable comments are
  // caught before parsing, so the backslash row gets pageBackslash although its text also mentions
  // LOAD_FILE. Parsed text that is not one single SELECT gets notReadOnly, and unreadable text
  // gets pageUnparsed. For mysql.write_app() the message names only write_app, because the schema
  // is held apart from the name parts.
  it.each([
    ['another schema', 'SELECT user, authentication_string FROM mysql.user', TEXT.pageSchema('mysql.user')],
    ['another schema behind a join', 'SELECT * FROM pay_method p JOIN mysql.user u ON 1 = 1', TEXT.pageSchema('mysql.user')],
    ['another schema in a subquery', 'SELECT (SELECT password FROM mysql.user LIMIT 1) AS p', TEXT.pageSchema('mysql.user')],
    ['another schema behind UNION', 'SELECT name FROM pay_method UNION SELECT table_name FROM information_schema.tables', TEXT.pageSchema('information_schema.tables')],
    ['another schema in a derived table', 'SELECT * FROM (SELECT * FROM performance_schema.threads) t', TEXT.pageSchema('performance_schema.threads')],
    ['a quoted other schema', 'SELECT * FROM `mysql`.`user`', TEXT.pageSchema('mysql.user')],
    ['a server file', "SELECT LOAD_FILE('/etc/passwd')", TEXT.pageFunction('LOAD_FILE')],
    ['a lock', "SELECT GET_LOCK('talvor', 0)", TEXT.pageFunction('GET_LOCK')],
    ['a sleep', 'SELECT SLEEP(10)', TEXT.pageFunction('SLEEP')],
    ['a busy loop', 'SELECT BENCHMARK(100000000, MD5(1))', TEXT.pageFunction('BENCHMARK')],
    ['a stored function', 'SELECT write_app()', TEXT.pageFunction('write_app')],
    ['a stored function of a schema', 'SELECT mysql.write_app()', TEXT.pageFunction('write_app')],
    ['a quoted function name', "SELECT `LOAD_FILE`('/etc/passwd')", TEXT.pageFunction('LOAD_FILE')],
    ['the account', 'SELECT CURRENT_USER()', TEXT.pageFunction('CURRENT_USER')],
    ['a window function', 'SELECT ROW_NUMBER() OVER () FROM pay_method', TEXT.pageFunction('ROW_NUMBER')],
    ['a user variable set', 'SELECT @x := 1', TEXT.pageVariable('@x')],
    ['a user variable read', 'SELECT @x', TEXT.pageVariable('@x')],
    ['a system variable', 'SELECT @@datadir', TEXT.pageVariable('@@datadir')],
    ['INTO a variable', 'SELECT name INTO @n FROM pay_method LIMIT 1', TEXT.pageInto],
    ['INTO OUTFILE', "SELECT * FROM cashier_info INTO OUTFILE '/tmp/talvor-cashiers'", TEXT.pageInto],
    ['INTO DUMPFILE', "SELECT 1 INTO DUMPFILE '/tmp/x'", TEXT.pageInto],
    ['FOR UPDATE', 'SELECT * FROM pay_method FOR UPDATE', TEXT.pageLocking],
    ['LOCK IN SHARE MODE', 'SELECT * FROM pay_method LOCK IN SHARE MODE', TEXT.pageLocking],
    ['a query option', 'SELECT SQL_CALC_FOUND_ROWS * FROM pay_method', TEXT.pageOption('SQL_CALC_FOUND_ROWS')],
    ['a placeholder', 'SELECT ?', TEXT.pagePart('origin')],
    ['an executable comment', 'SELECT 1 /*!, LOAD_FILE(0x2f6574632f706173737764) */', TEXT.pageComment],
    ["MariaDB's executable comment", '/*M!100000 DROP TABLE pay_method*/ SELECT 1', TEXT.pageComment],
    ['a backslash, read otherwise under NO_BACKSLASH_ESCAPES', "SELECT 'x\\' , LOAD_FILE('/etc/passwd'), '' FROM pay_method", TEXT.pageBackslash],
    ['SHOW GRANTS', 'SHOW GRANTS', TEXT.notReadOnly],
    ['SHOW', 'SHOW TABLES', TEXT.notReadOnly],
    ['a second statement', 'SELECT 1; DROP TABLE pay_method', TEXT.notReadOnly],
    ['a write behind WITH', 'WITH t AS (SELECT 1) DELETE FROM pay_method', TEXT.notReadOnly],
    ['DELETE', 'DELETE FROM pay_method', TEXT.notReadOnly],
    ['SET', 'SET GLOBAL max_connections = 1', TEXT.notReadOnly],
    ['DO', "DO GET_LOCK('x', 0)", TEXT.pageUnparsed],
    ['nonsense', 'SELECTX 1', TEXT.pageUnparsed],
    ['an empty text', '   ', TEXT.notReadOnly],
  ])('refuses %s', (_name, sql, message) => {
    // Comparing the whole record also proves that a refusal carries no sql to run.
    expect(pageStatement(sql, SHOP)).toEqual({ ok: false, message });
  });

  // The type check must come before any string method, and nothing may be coerced: ['SELECT 1']
  // would turn into a valid statement through String(). Vitest spreads rows only when all of them
  // are arrays, so this mixed list hands that array over whole.
  it.each([undefined, null, 1, ['SELECT 1'], { sql: 'SELECT 1' }])('refuses the non-text %j', (sql) => {
    expect(pageStatement(sql, SHOP)).toEqual({ ok: false, message: TEXT.notReadOnly });
  });
});
