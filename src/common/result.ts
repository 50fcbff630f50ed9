// The answer record of cloud operations and local service handlers.
export interface ResultEnvelope<T = unknown> {
  code: number;
  data: T;
  message: string;
}

/** What the picker reads when the cloud could not be reached or answered no answer record. */
export const SERVER_FAILED = '服务器连接失败';

/** Ok/error result for files and links: failures are values, never throws. */
export type Result<T, E = string> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const fail = <E = string>(error: E): Result<never, E> => ({ ok: false, error });
