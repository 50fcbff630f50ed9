// The shared connection and the optional pool: one statement at a time with a uniform result and a log line each.
import type { Pool, PoolConnection, PoolOptions, QueryError } from 'mysql2';
import { connectionOptions, type DbSettings } from './settings';
import { pageStatement } from './page-statement';
import { PAGE_ANSWER_CAPS, PAGE_REFUSED, PAGE_TOO_LARGE, readCapped, type AnswerCaps } from './page-answer';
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
  /** How long a statement waits for another client's table or row lock. Default LOCK_WAIT_SECONDS. */
  lockWaitSeconds?: number;
  /** How long the client waits for any statement before it gives up on it and its connection. Default STATEMENT_MS. */
  statementMs?: number;
  /** How many rows and bytes of a page statement's answer are read. Default PAGE_ANSWER_CAPS. */
  pageAnswerCaps?: AnswerCaps;
}

/** Far longer than any screen's query; a page's endless statement would otherwise stop every handler. */
export const READ_ONLY_SECONDS = 10;
/** The servers' own default is a day (metadata locks) or 50 s (rows): a lock held elsewhere would stall the terminal. */
export const LOCK_WAIT_SECONDS = 3;
/** Past the lock wait: the last word when the server itself does not answer. */
export const STATEMENT_MS = 8000;
/** mysql2's code for a statement the client stopped waiting for. */
const TIMED_OUT = 'PROTOCOL_SEQUENCE_TIMEOUT';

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
  const statementMs = deps.statementMs ?? STATEMENT_MS;
  const lockWait = deps.lockWaitSeconds ?? LOCK_WAIT_SECONDS;
  // The client waits for a page statement a little past the server's own bound on it.
  const readOnlyMs = Math.max(statementMs, (deps.readOnlySeconds ?? READ_ONLY_SECONDS) * 1000 + 2000);
  let remembered: DbSettings | undefined;
  let shared: Pool | undefined;
  let pool: Pool | undefined;
  // Whether the server answers, for the health record: told on every change, with the failure's words.
  let health: ((up: boolean, error?: string) => void) | undefined;
  let up: boolean | undefined;
  const answered = () => {
    if (up === true) return;
    up = true;
    health?.(true);
  };
  const unreachable = (err: unknown) => {
    up = false;
    health?.(false, describe(sqlError(err)));
  };

  /** Opens one connection now and gives it back: logs whether connecting worked. */
  function connect(p: Pool): void {
    p.getConnection((err, conn) => {
      if (err) {
        log.error(LOG.connectFailed, describe(sqlError(err)));
        unreachable(err);
      } else conn.release();
    });
  }

  function watch(p: Pool): Pool {
    p.on('connection', (conn: PoolConnection) => {
      log.info(LOG.connected);
      answered();
      // Queued before the first statement the pool hands this connection: both servers know both names.
      void query(conn, 'SET SESSION lock_wait_timeout = ?, innodb_lock_wait_timeout = ?', [lockWait, lockWait]).then(({ err }) => {
        if (err) log.error(LOG.sessionFailed, describe(sqlError(err)));
      });
      // Without a listener a connection that fails while idle (killed, server gone) would end the process. The pool
      // has dropped it by now; the shared one is replaced at once, as a lost connection is.
      conn.on('error', (err) => {
        log.error(LOG.lost, describe(sqlError(err)));
        unreachable(err);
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
  type Asked = { err: unknown; rows?: unknown };
  const query = (conn: PoolConnection, sql: string, values: unknown[] = [], timeout = statementMs) =>
    new Promise<Asked>((resolve) => conn.query({ sql, values, timeout }, (err, rows) => resolve({ err, rows })));

  /** The server's own bound on each statement of this session: MariaDB's in seconds, else MySQL's in milliseconds. */
  async function limitTime(ask: (sql: string, values: unknown[]) => Promise<Asked>): Promise<string | undefined> {
    const seconds = deps.readOnlySeconds ?? READ_ONLY_SECONDS;
    if (!(await ask('SET SESSION max_statement_time = ?', [seconds])).err) return 'max_statement_time';
    if (!(await ask('SET SESSION max_execution_time = ?', [seconds * 1000])).err) return 'max_execution_time';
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
          unreachable(connectErr);
          return resolve(fail(connectErr));
        }
        // A connection in an unknown state is destroyed, and then never given back: the pool would hand it out again.
        let reusable = true;
        const discard = () => {
          if (!reusable) return;
          reusable = false;
          conn.destroy();
        };
        // A statement the client stopped waiting for still holds the connection on the server's side: it goes too,
        // and whatever was to follow on it fails at once.
        const ask = async (text: string, values: unknown[] = [], timeout = statementMs) => {
          const asked = await query(conn, text, values, timeout);
          if ((asked.err as { code?: unknown } | null)?.code === TIMED_OUT) discard();
          return asked;
        };
        void (async () => {
          const limit = readOnly ? await limitTime(ask) : undefined;
          if (readOnly) {
            const begun = await ask('START TRANSACTION READ ONLY');
            if (begun.err) {
              // Its time bound may still hold.
              discard();
              return fail<T>(begun.err);
            }
          }
          const { err, rows } = readOnly
            ? await readCapped(conn, sql, deps.pageAnswerCaps ?? PAGE_ANSWER_CAPS, readOnlyMs)
            : await ask(sql, params, statementMs);
          // An answer cut off at its caps, or one the client stopped waiting for, has lost its connection already.
          const code = (err as { code?: unknown } | null)?.code;
          if (code === PAGE_TOO_LARGE || code === TIMED_OUT) discard();
          if (!reusable) return fail<T>(err);
          if (readOnly && (await ask('ROLLBACK')).err) discard();
          else if (limit && (await ask(`SET SESSION ${limit} = DEFAULT`)).err) discard();
          if (err) return fail<T>(err);
          log.info(LOG.took(sql, deps.now() - started));
          answered();
          return { status: true, result: rows as T } as SqlResult<T>;
        })().then((result) => {
          if (reusable) conn.release();
          resolve(result);
        });
      });
    });
  }

  return {
    /** The current shared connection (a small pool; it replaces a dead connection itself); none before `createSql`. */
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

    /** Tells `listener` whenever the server starts or stops answering (and how it stands now, once known). */
    onHealth(listener: (up: boolean, error?: string) => void): void {
      health = listener;
      if (up !== undefined) listener(up);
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
