// The shared connection's bookkeeping, over a pool that does what it is told: a connection is released or destroyed.
import { EventEmitter } from 'node:events';
import type { Pool } from 'mysql2';
import { describe, expect, it } from 'vitest';
import { createSqlAccess } from './sql';

const SETTINGS = { host: 'h', port: 3306, user: 'u', pwd: 'p', database: 'd' };

class FakeConnection extends EventEmitter {
  destroyed = false;
  readonly statements: string[] = [];
  constructor(
    private readonly pool: FakePool,
    readonly id: number,
  ) {
    super();
  }
  // With a callback, or read by events as a page statement is.
  query({ sql }: { sql: string }, cb?: (err: unknown, rows?: unknown) => void) {
    this.statements.push(sql);
    const err = this.destroyed ? { code: 'CONNECTION_DESTROYED', message: 'closed' } : this.pool.failing.has(sql) ? { code: 'X', message: sql } : null;
    const events = new EventEmitter();
    setImmediate(() => (cb ? cb(err, err ? undefined : []) : err ? events.emit('error', err) : events.emit('end')));
    return events;
  }
  // As a pool that trusts its callers: what is released is handed out again.
  release() {
    this.pool.free.push(this);
  }
  destroy() {
    this.destroyed = true;
  }
}

class FakePool extends EventEmitter {
  readonly made: FakeConnection[] = [];
  readonly free: FakeConnection[] = [];
  readonly failing = new Set<string>();
  getConnection(cb: (err: unknown, conn?: FakeConnection) => void) {
    let conn = this.free.shift();
    if (!conn) {
      conn = new FakeConnection(this, this.made.length + 1);
      this.made.push(conn);
      this.emit('connection', conn);
    }
    const given = conn;
    setImmediate(() => cb(null, given));
  }
  end(cb: () => void) {
    cb();
  }
}

function access() {
  const pool = new FakePool();
  const sql = createSqlAccess({ createPool: () => pool as unknown as Pool, log: { info: () => undefined, error: () => undefined }, now: () => 0 });
  sql.createSql(SETTINGS);
  return { pool, sql };
}

describe('a connection in an unknown state', () => {
  it.each([
    ['the read-only transaction cannot start', 'START TRANSACTION READ ONLY'],
    ['the rollback fails', 'ROLLBACK'],
    ['the time bound cannot be lifted', 'SET SESSION max_statement_time = DEFAULT'],
  ])('is destroyed, never released, when %s: the next statement runs on a new one', async (_case, failing) => {
    const { pool, sql } = access();
    await new Promise((r) => setImmediate(r)); // the start's connect gives its connection back
    pool.failing.add(failing);
    await sql.requestSqlReadOnly('SELECT 1');
    const [first] = pool.made;
    expect(first.destroyed).toBe(true);
    expect(pool.free).not.toContain(first);

    pool.failing.clear();
    expect(await sql.requestSql('SELECT 2')).toEqual({ status: true, result: [] });
    expect(pool.made).toHaveLength(2);
    expect(pool.made[1].statements.at(-1)).toBe('SELECT 2');
  });
});

describe('whether the server answers', () => {
  it('tells its listener when it stops and starts answering, not at every statement', async () => {
    const { pool, sql } = access();
    const told: [boolean, string?][] = [];
    await new Promise((r) => setImmediate(r));
    sql.onHealth((up, error) => void told.push(error === undefined ? [up] : [up, error]));
    await sql.requestSql('SELECT 1');
    await sql.requestSql('SELECT 1');
    pool.made[0].emit('error', { code: 'PROTOCOL_CONNECTION_LOST', message: 'gone' });
    await sql.requestSql('SELECT 1');
    expect(told).toEqual([[true], [false, 'PROTOCOL_CONNECTION_LOST gone'], [true]]);
  });
});
