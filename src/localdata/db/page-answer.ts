// A page statement's rows, read one by one and counted, so an answer past the caps is dropped before it is all in
// memory (500 rows of 8 MiB once took the main process to 4 GiB).
import type { PoolConnection } from 'mysql2';
import { MAX_ANSWER_BYTES } from '../answer-cap';
import { TEXT } from './texts';

export interface AnswerCaps {
  rows: number;
  /** Counted as the rows' JSON, the form in which the page gets them. */
  bytes: number;
}

export const PAGE_ANSWER_CAPS: AnswerCaps = { rows: 10_000, bytes: MAX_ANSWER_BYTES };

/** Failures that are the page's statement's own, not the database's: answered as the page's failure record. */
export const PAGE_REFUSED = 'PAGE_STATEMENT_REFUSED';
export const PAGE_TOO_LARGE = 'PAGE_ANSWER_TOO_LARGE';

const MIB = 1024 * 1024;

export function readCapped(conn: PoolConnection, sql: string, caps: AnswerCaps, timeout?: number): Promise<{ err: unknown; rows?: unknown[] }> {
  return new Promise((resolve) => {
    const rows: unknown[] = [];
    let bytes = 0;
    let settled = false;
    const settle = (outcome: { err: unknown; rows?: unknown[] }) => {
      if (settled) return;
      settled = true;
      conn.off('error', lost);
      resolve(outcome);
    };
    // A query read by events is not told when its connection dies (killed, server gone): the connection is.
    const lost = (err: unknown) => settle({ err });
    conn.once('error', lost);
    const query = conn.query({ sql, timeout });
    query.on('result', (row: unknown) => {
      if (settled) return;
      bytes += Buffer.byteLength(JSON.stringify(row) ?? '');
      if (rows.length < caps.rows && bytes <= caps.bytes) return void rows.push(row);
      // The rest is never read: without its connection the server cannot send it and ends the statement.
      conn.destroy();
      settle({ err: { code: PAGE_TOO_LARGE, message: TEXT.pageTooLarge(caps.rows, +(caps.bytes / MIB).toFixed(2)) } });
    });
    query.on('error', (err: unknown) => settle({ err }));
    query.on('end', () => settle({ err: null, rows }));
  });
}
