import { describe, expect, it } from 'vitest';
import { connectionOptions, parseDbSettings, SHARED_CONNECTIONS } from './settings';

/**
 * The spaces around the password are deliberate: parsing must keep them, and only
 * connectionOptions trims them.
 */
const good = { host: 'db.local', port: 3306, user: 'pos', pwd: ' secret ', database: 'shop' };

describe('database settings from the configuration library', () => {
  // A digit text such as '3307' becomes the number 3307. An empty password is accepted, unlike an
  // empty host, user or database.
  it.each<[string, unknown, object]>([
    ['a number port', good, good],
    ['a decimal-text port', { ...good, port: '3307' }, { ...good, port: 3307 }],
    ['an empty password', { ...good, pwd: '' }, { ...good, pwd: '' }],
  ])('takes %s', (_name, raw, expected) => expect(parseDbSettings(JSON.stringify(raw))).toEqual({ ok: true, value: expected }));

  // Full messages are compared, so a refused value that leaked into the text, such as the password
  // 1234, would fail the case.
  it.each<[string, string | null, string]>([
    ['no text', null, '配置库未给出数据库设置'],
    ['an array', JSON.stringify([good]), '数据库设置无法解析'],
    ['a port out of range', JSON.stringify({ ...good, port: 70000 }), '数据库设置缺少或无效: port'],
    ['a port text with letters', JSON.stringify({ ...good, port: '33a' }), '数据库设置缺少或无效: port'],
    ['a password that is a number', JSON.stringify({ ...good, pwd: 1234 }), '数据库设置缺少或无效: pwd'],
    ['no database', JSON.stringify({ ...good, database: '' }), '数据库设置缺少或无效: database'],
  ])('refuses %s, naming a field at most', (_name, text, message) => expect(parseDbSettings(text)).toEqual({ ok: false, message }));

  it('connects with the password trimmed, a small pool, one statement per query', () => {
    expect(connectionOptions(good)).toMatchObject({ password: 'secret', connectionLimit: SHARED_CONNECTIONS, multipleStatements: false });
  });
});
