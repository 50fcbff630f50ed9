// The local service request: paths under "/up" go to the cloud the way the local HTTP server forwards them;
// every other url goes to the dispatcher of the five modules (a failure record without a database).
import type { Caller, LocalServiceCall, LocalServiceReply } from '../../common/contract';
import { forwardTarget, UP_PREFIX } from '../../common/up-forward';
import type { Dispatch } from './dispatch';
import { MAX_ANSWER_BYTES } from '../answer-cap';

export const LOG = '[LocalService]';
export const TEXT = {
  noModule: (url: string) => `没有处理该请求的模块: ${url}`,
  noCloud: '未配置云服务地址',
  badPath: (url: string) => `无效的请求路径: ${url}`,
  unreachable: (why: string) => `云服务连接失败: ${why}`,
  notEnvelope: (status: number) => `云服务应答无效 (HTTP ${status})`,
  tooLarge: (cap: number) => `云服务应答超过 ${+(cap / MIB).toFixed(2)} MiB，未读取`,
  timedOut: (url: string) => `本地服务超时: ${url}`,
} as const;

const MIB = 1024 * 1024;
/** The largest cloud answer read into memory; the screens' largest lists stay well under it. */
export { MAX_ANSWER_BYTES };
/** Past every statement bound of a handler (two statements at most, a page statement's 10 s): the page always hears. */
export const HANDLER_TIMEOUT_MS = 20_000;

export interface LocalServiceDeps {
  /** The settings record; "/up/x" goes to its `url` followed by "/x", as the local HTTP server forwards it. */
  readSettings(): Record<string, unknown> | undefined;
  fetch: typeof fetch;
  timeoutMs: number;
  /** Answers past this many bytes are dropped unread and give a failure record. */
  maxAnswerBytes: number;
  logError(...parts: unknown[]): void;
  /** The modules' dispatcher; without one (no database) every other url answers a failure record. */
  dispatch?: Dispatch;
  /** A handler that has not answered by then answers the failure record; its work ends on its own bounds. */
  handlerTimeoutMs: number;
}

const defaults = (): Omit<LocalServiceDeps, 'readSettings'> => ({
  fetch: globalThis.fetch,
  timeoutMs: 10_000,
  handlerTimeoutMs: HANDLER_TIMEOUT_MS,
  maxAnswerBytes: MAX_ANSWER_BYTES,
  logError: (...parts) => console.error(...parts),
});

/** The answer's text, or undefined once it passes `cap` bytes (declared or counted); the rest is never read. */
async function readCapped(res: Response, cap: number): Promise<string | undefined> {
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > cap) {
    await res.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const isEnvelope = (v: unknown): v is { code: unknown } => typeof v === 'object' && v !== null && 'code' in v;

export function createLocalServiceHandler(given: Pick<LocalServiceDeps, 'readSettings'> & Partial<LocalServiceDeps>) {
  const deps: LocalServiceDeps = { ...defaults(), ...given };

  async function forward(call: LocalServiceCall): Promise<LocalServiceReply> {
    const found = forwardTarget(call.url, deps.readSettings()?.url);
    if (!found.ok) return { message: found.error === 'no-cloud' ? TEXT.noCloud : TEXT.badPath(call.url) };
    const target = found.url;
    const body = JSON.stringify(call.data ?? {});
    let res: Response;
    try {
      res = await deps.fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: AbortSignal.timeout(deps.timeoutMs),
      });
    } catch (err) {
      deps.logError(LOG, call.url, (err as Error).message);
      return { message: TEXT.unreachable((err as Error).message) };
    }
    let text: string | undefined;
    try {
      text = await readCapped(res, deps.maxAnswerBytes);
    } catch (err) {
      deps.logError(LOG, call.url, (err as Error).message);
      return { message: TEXT.unreachable((err as Error).message) };
    }
    if (text === undefined) {
      deps.logError(LOG, call.url, TEXT.tooLarge(deps.maxAnswerBytes));
      return { message: TEXT.tooLarge(deps.maxAnswerBytes) };
    }
    const parsed = parseJson(text);
    return isEnvelope(parsed) ? (parsed as LocalServiceReply) : { message: TEXT.notEnvelope(res.status) };
  }

  async function dispatch(dispatcher: Dispatch, url: string, data: unknown): Promise<LocalServiceReply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<LocalServiceReply>((resolve) => {
      timer = setTimeout(() => {
        deps.logError(LOG, TEXT.timedOut(url));
        resolve({ message: TEXT.timedOut(url) });
      }, deps.handlerTimeoutMs ?? HANDLER_TIMEOUT_MS);
    });
    try {
      return await Promise.race([dispatcher(url, data), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return async function localService(_caller: Caller, call: LocalServiceCall): Promise<LocalServiceReply> {
    const url = String(call.url ?? '');
    if (url === UP_PREFIX || url.startsWith(`${UP_PREFIX}/`)) return forward(call);
    return deps.dispatch ? dispatch(deps.dispatch, url, call.data) : { message: TEXT.noModule(url) };
  };
}
