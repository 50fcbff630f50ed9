// The shared connection and the optional pool: one statement at a time with a uniform result and a log line each.
import type { Pool, PoolConnection, PoolOptions, QueryError } from 'mysql2';
import { connectionOptions, type DbSettings } from './settings';
import { pageStatement } from './page-statement';
import { PAGE_ANSWER_CAPS, PAGE_REFUSED, readCapped, type AnswerCaps } from './page-answer';
import { LOG, TEXT } from './texts';

/** The database error as a plain record: what a handler may hand a page (no statement text, no values). */
export interface SqlError {
  message: string;
  code?: string;
  errno?: number;
  sqlState?: string;
}

export type SqlResult<T = unknown> = { status: true; result: T } | { status: false; result: SqlError };

export interface SqlLogger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface SqlDeps {
  createPool(options: PoolOptions): Pool;
  log: SqlLogger;
  now(): number;
  /** How long a read-only (page) statement may hold the shared connection. Default READ_ONLY_SECONDS. */
  readOnlySeconds?: number;
  /** How many rows and bytes of a page statement's answer are read. Default PAGE_ANSWER_CAPS. */
  pageAnswerCaps?: AnswerCaps;
}

/** Far longer than any screen's query; a page's endless statement would otherwise stop every handler. */
export const READ_ONLY_SECONDS = 10;

/** Never the error object itself: mysql2 puts the statement with its values on it. */
export function sqlError(err: unknown): SqlError {
  const e = (err ?? {}) as Partial<QueryError>;
  const out: SqlError = { message: typeof e.message === 'string' && e.message ? e.message : String(err) };
  if (typeof e.code === 'string') out.code = e.code;
  if (typeof e.errno === 'number') out.errno = e.errno;
  if (typeof e.sqlState === 'string') out.sqlState = e.sqlState;
  return out;
}

const describe = (e: SqlError) => [e.code, e.message].filter(Boolean).join(' ');

export function createSqlAccess(deps: SqlDeps) {
  const { log } = deps;
  let remembered: DbSettings | undefined;
  let shared: Pool | undefined;
  let pool: Pool | undefined;

  /** Opens one connection now and gives it back: logs whether connecting worked. */
  function connect(p: Pool): void {
    p.getConnection((err, conn) => {
      if (err) log.error(LOG.connectFailed, describe(sqlError(err)));
      else conn.release();
    });
  }

  function watch(p: Pool): Pool {
    p.on('connection', (conn: PoolConnection) => {
      log.info(LOG.connected);
      // Without a listener a connection that fails while idle (killed, server gone) would end the process. The pool
      // has dropped it by now; the shared one is replaced at once, as a lost connection is.
      conn.on('error', (err) => {
        log.error(LOG.lost, describe(sqlError(err)));
        if (p === shared) connect(p);
      });
    });
    return p;
  }

  const fail = <T>(err: unknown): SqlResult<T> => {
    const e = sqlError(err);
    log.error(LOG.queryFailed, describe(e));
    return { status: false, result: e };
  };
  const query = (conn: PoolConnection, sql: string, params: unknown[] = []) =>
    new Promise<{ err: unknown; rows?: unknown }>((resolve) => conn.query(sql, params, (err, rows) => resolve({ err, rows })));

  /** The server's own bound on each statement of this session: MariaDB's in seconds, else MySQL's in milliseconds. */
  async function limitTime(conn: PoolConnection): Promise<string | undefined> {
    const seconds = deps.readOnlySeconds ?? READ_ONLY_SECONDS;
    if (!(await query(conn, 'SET SESSION max_statement_time = ?', [seconds])).err) return 'max_statement_time';
    if (!(await query(conn, 'SET SESSION max_execution_time = ?', [seconds * 1000])).err) return 'max_execution_time';
    return undefined;
  }

  /**
   * One statement on a connection of `p`, given back afterwards in success and failure alike. `readOnly` wraps it in
   * a read-only transaction that is rolled back, under a time bound that is lifted afterwards; holding the connection
   * keeps other statements out of it.
   */
  function run<T>(p: Pool, sql: string, params?: unknown[], readOnly = false): Promise<SqlResult<T>> {
    const started = deps.now();
    return new Promise((resolve) => {
      p.getConnection((connectErr, conn) => {
        if (connectErr) {
          log.error(LOG.connectFailed, describe(sqlError(connectErr)));
          return resolve(fail(connectErr));
        }
        void (async () => {
          const limit = readOnly ? await limitTime(conn) : undefined;
          if (readOnly) {
            const begun = await query(conn, 'START TRANSACTION READ ONLY');
            if (begun.err) {
              // Its time bound may still hold: not given back to be used again.
              conn.destroy();
              return fail<T>(begun.err);
            }
          }
          const { err, rows } = readOnly ? await readCapped(conn, sql, deps.pageAnswerCaps ?? PAGE_ANSWER_CAPS) : await query(conn, sql, params);
          // A rollback or reset that fails leaves a connection in an unknown state: it is not given back to be used again.
          if (readOnly && (await query(conn, 'ROLLBACK')).err) conn.destroy();
          else if (limit && (await query(conn, `SET SESSION ${limit} = DEFAULT`)).err) conn.destroy();
          if (err) return fail<T>(err);
          log.info(LOG.took(sql, deps.now() - started));
          return { status: true, result: rows as T } as SqlResult<T>;
        })().then((result) => {
          conn.release();
          resolve(result);
        });
      });
    });
  }

  return {
    /** The current shared connection (a pool of one; it replaces a dead connection itself); none before `createSql`. */
    getConnection: (): Pool | undefined => shared,

    /** Opens the shared connection unless there is one; the first settings given are the ones kept. */
    createSql(settings: DbSettings): Pool {
      remembered ??= settings;
      if (shared) return shared;
      shared = watch(deps.createPool(connectionOptions(remembered)));
      // Connect now, so that a wrong setting shows in the log at start rather than at the first request.
      connect(shared);
      return shared;
    },

    /** Up to ten connections with the same settings, several statements allowed in one query. */
    createSqlPool(settings: DbSettings): Pool {
      remembered ??= settings;
      pool ??= watch(deps.createPool(connectionOptions(remembered, { connectionLimit: 10, maxIdle: 10, multipleStatements: true })));
      return pool;
    },

    /** Runs one statement on the shared connection; rejects only when there never was one. */
    requestSql<T = unknown>(sql: string, params?: unknown[]): Promise<SqlResult<T>> {
      if (!shared) return Promise.reject(new Error(TEXT.noConnection));
      return run<T>(shared, sql, params);
    },

    /**
     * A page's statement: one SELECT over the shop database's own tables with ordinary functions (`pageStatement`),
     * in a read-only transaction, its answer capped. A refused one fails with PAGE_REFUSED without reaching the server.
     */
    requestSqlReadOnly<T = unknown>(sql: string): Promise<SqlResult<T>> {
      if (!shared || !remembered) return Promise.reject(new Error(TEXT.noConnection));
      const checked = pageStatement(sql, remembered.database);
      if (!checked.ok) return Promise.resolve(fail<T>({ code: PAGE_REFUSED, message: checked.message }));
      return run<T>(shared, checked.sql, [], true);
    },

    /** The same over the pool of `createSqlPool`. */
    requestSqlPool<T = unknown>(sql: string, params?: unknown[]): Promise<SqlResult<T>> {
      if (!pool) return Promise.reject(new Error(TEXT.noConnection));
      return run<T>(pool, sql, params);
    },

    /** Closes both (tests, and an orderly end). */
    async close(): Promise<void> {
      const all = [shared, pool].filter((p): p is Pool => !!p);
      shared = pool = undefined;
      await Promise.all(all.map((p) => new Promise<void>((resolve) => p.end(() => resolve()))));
    },
  };
}

export type SqlAccess = ReturnType<typeof createSqlAccess>;
