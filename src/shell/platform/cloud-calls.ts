// The one forward of both shells for the cloud-call route: to the settings' cloud origin only, the cloud API's
// methods and the request layer's headers only, no redirect followed, with a time limit and size caps. The
// answer is served on the app's origin, so it is typed as the cloud typed it and can never run as a page there.
import { CLOUD_CALL_HEADERS, CLOUD_CALL_METHODS, CLOUD_CALL_ROUTE, cloudRouteTarget } from '../../common/cloud-calls';
import { readCapped } from './cloud-pictures';

export const CLOUD_CALL_LIMITS = {
  /** As long as the request layer waits. */
  timeoutMs: 20_000,
  maxRequestBytes: 4 * 1024 * 1024,
  /** Room for a large shop's goods lists. */
  maxAnswerBytes: 16 * 1024 * 1024,
};

export interface CloudCall {
  method: string;
  /** Path and query as the page sent them, route included. */
  pathAndQuery: string;
  /** The page's request headers, in any case. */
  headers: Record<string, string>;
  body: Buffer | null;
}

export interface CloudCallAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Put on every answer: a document opened at the route runs no script and has no origin of ours. */
const GUARD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'no-store',
};

/** The shell's own refusal: the failure record the local service answers with. */
export const refusal = (status: number, message: string): CloudCallAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...GUARD_HEADERS },
  body: Buffer.from(JSON.stringify({ message })),
});

export const isCloudCall = (pathname: string): boolean => pathname.startsWith(CLOUD_CALL_ROUTE);

function passedHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (CLOUD_CALL_HEADERS.includes(name.toLowerCase())) out[name.toLowerCase()] = value;
  return out;
}

export async function forwardCloudCall(
  call: CloudCall,
  cloudOrigin: string | null,
  fetchFn: typeof fetch = fetch,
  limits = CLOUD_CALL_LIMITS,
): Promise<CloudCallAnswer> {
  const target = cloudRouteTarget(CLOUD_CALL_ROUTE, call.pathAndQuery, cloudOrigin);
  if (!target) return refusal(404, 'not the settings\' cloud');
  if (!CLOUD_CALL_METHODS.includes(call.method)) return refusal(405, `method not allowed: ${call.method}`);
  if (call.body && call.body.byteLength > limits.maxRequestBytes) return refusal(413, 'request body too large');
  try {
    const res = await fetchFn(target, {
      method: call.method,
      headers: passedHeaders(call.headers),
      body: call.method === 'GET' || !call.body ? undefined : new Uint8Array(call.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(limits.timeoutMs),
    });
    if (res.status >= 300 && res.status < 400) {
      await res.body?.cancel();
      return refusal(502, 'the cloud answered with a redirect');
    }
    const body = await readCapped(res, limits.maxAnswerBytes);
    if (!body) return refusal(502, 'the cloud\'s answer is too large');
    const type = res.headers.get('content-type');
    return { status: res.status, headers: { ...(type ? { 'Content-Type': type } : {}), ...GUARD_HEADERS }, body };
  } catch (err) {
    const timedOut = (err as Error).name === 'TimeoutError';
    return timedOut ? refusal(504, 'the cloud did not answer in time') : refusal(502, 'the cloud cannot be reached');
  }
}
