/*
 * Pins which statement texts readingStatement accepts, judged from the text alone with no server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { readingStatement } from './read-only';

describe('which texts may run as a read-only statement', () => {
  it.each([
    'SELECT * FROM trader_app',
    '  select 1',
    '(SELECT 1) UNION (SELECT 2)',
    '/* a note */ SELECT 1',
    '-- a note\nSELECT 1',
    '# a note\nSELECT 1',
    'WITH t AS (SELECT 1 AS a) SELECT a FROM t',
    'SHOW TABLES',
    'SELECT COUNT(*) INTO @n FROM trader_app',
  ])('takes %j', (sql) => expect(readingStatement(sql)).toBe(true));

  // An unclosed comment, or `--` without a space after it, is not skipped, so no keyword is found
  // at that point. SELECTX is read as one whole word, which is not in the set.
  it.each([
    'DROP TABLE trader_app',
    'CREATE TABLE x SELECT 1',
    'TRUNCATE trader_app',
    'UPDATE trader_app SET status = 0',
    'SET autocommit = 1',
    'COMMIT',
    '/*!CREATE TABLE x */ SELECT 1',
    '/*!50000 DROP TABLE trader_app*/',
    '/*M!100000 DROP TABLE trader_app*/',
    'SELECT 1 /*! ; DROP TABLE x */',
    '--no space is an operator, not a comment\nSELECT 1',
    '/* never closed SELECT 1',
    '',
    '   ',
    'SELECTX 1',
    "SELECT * FROM cashier_info INTO OUTFILE '/tmp/x'",
    "SELECT cas_pwd INTO\n  DUMPFILE '/tmp/x' FROM cashier_info",
    "select 1 into outfile '/var/www/a.php'",
    "SELECT 1 INTO/**/OUTFILE '/tmp/x'",
  ])('refuses %j', (sql) => expect(readingStatement(sql)).toBe(false));

  // mysql2 also takes an options object with an `sql` field, so a non-text must be refused even
  // when it carries a harmless SELECT.
  it.each([undefined, null, 1, ['SELECT 1'], { sql: 'SELECT 1' }])('refuses the non-text %j', (sql) => expect(readingStatement(sql)).toBe(false));
});
