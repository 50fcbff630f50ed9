// What a module of the local service is: a table from handler name to handler, over the deps every module shares.
import type { LocalServiceReply } from '../../common/contract';
import type { LocalDatabase, SqlResult } from '../db';
import type { Input } from './inputs';

export type Handler = (data: Input) => Promise<LocalServiceReply> | LocalServiceReply;
export type Module = Readonly<Record<string, Handler>>;

export interface ServiceDeps {
  db: Pick<LocalDatabase, 'requestSql' | 'requestSqlReadOnly' | 'beautifySend'>;
  /** The folder datas/ of the data folder, holding one folder per shop. */
  datasFolder(): string;
  /** bcrypt: true when the password matches the hash ($2a$, $2b$ and $2y$ alike). */
  checkPassword(password: string, hash: string): Promise<boolean>;
}

export const MESSAGE = { ok: 'ok', got: '获取成功', db: '数据库错误' } as const;

export type Row = Record<string, unknown>;
export type Rows = Row[];

/** The rows of a reading statement; a statement that is no query gives none. */
export const rowsOf = (r: SqlResult<unknown> & { status: true }): Rows => (Array.isArray(r.result) ? (r.result as Rows) : []);
