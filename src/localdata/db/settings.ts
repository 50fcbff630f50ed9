// The database settings from the configuration library: checked, and never echoed (they hold the password).
import type { PoolOptions } from 'mysql2';
import { TEXT } from './texts';

export interface DbSettings {
  host: string;
  port: number;
  user: string;
  pwd: string;
  database: string;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Parses the library's text. The failure texts name a field at most: a JSON parser's own message quotes the text,
 * and with it the password, into the box and the log.
 */
export function parseDbSettings(text: string | null): Parsed<DbSettings> {
  if (text === null) return { ok: false, message: TEXT.noDbSettings };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: TEXT.badDbSettings };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, message: TEXT.badDbSettings };
  const r = raw as Record<string, unknown>;
  const port = typeof r.port === 'string' && /^\d+$/.test(r.port.trim()) ? Number(r.port) : r.port;
  if (!isText(r.host) || !r.host) return { ok: false, message: TEXT.badDbField('host') };
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, message: TEXT.badDbField('port') };
  if (!isText(r.user) || !r.user) return { ok: false, message: TEXT.badDbField('user') };
  if (!isText(r.pwd)) return { ok: false, message: TEXT.badDbField('pwd') };
  if (!isText(r.database) || !r.database) return { ok: false, message: TEXT.badDbField('database') };
  return { ok: true, value: { host: r.host, port, user: r.user, pwd: r.pwd, database: r.database } };
}

/** A statement waiting for another client's lock holds one connection; the other handlers go on over the rest. */
export const SHARED_CONNECTIONS = 4;

/**
 * The shared connection is a small pool: a connection that failed never heals, and the pool drops a dead one and
 * opens the next on the next statement. Rows keep the database's date texts (a Date would reach pages shifted to UTC).
 */
export function connectionOptions(s: DbSettings, more: Partial<PoolOptions> = {}): PoolOptions {
  return {
    host: s.host,
    port: s.port,
    user: s.user,
    password: s.pwd.trim(),
    database: s.database,
    charset: 'utf8mb4',
    dateStrings: true,
    connectTimeout: 10_000,
    enableKeepAlive: true,
    connectionLimit: SHARED_CONNECTIONS,
    maxIdle: 1,
    waitForConnections: true,
    queueLimit: 0,
    multipleStatements: false,
    ...more,
  };
}
