// The cloud-call route under Electron: the app scheme's request, forwarded by the shared rule, answered with
// the cloud's answer. Documents never take it; the request body is read up to the cap and no further.
import { CLOUD_CALL_LIMITS, forwardCloudCall, refusal, type CloudCallAnswer } from '../cloud-calls';
import { readCapped } from '../cloud-pictures';

/** Statuses whose answers have no body (a Response refuses one). */
const NO_BODY = [101, 204, 205, 304];

const toResponse = (answer: CloudCallAnswer): Response =>
  new Response(NO_BODY.includes(answer.status) ? null : new Uint8Array(answer.body), { status: answer.status, headers: answer.headers });

export async function serveCloudCall(
  request: Request,
  cloudOrigin: () => string | null,
  forward = forwardCloudCall,
  maxRequestBytes = CLOUD_CALL_LIMITS.maxRequestBytes,
): Promise<Response> {
  // Where Chromium says what the request is for, only a call (fetch, XHR) passes.
  const dest = request.headers.get('sec-fetch-dest');
  if (dest !== null && dest !== 'empty') return toResponse(refusal(404, 'only calls take this route'));
  const body = request.body ? await readCapped(request, maxRequestBytes) : null;
  if (request.body && !body) return toResponse(refusal(413, 'request body too large'));
  const { pathname, search } = new URL(request.url);
  const headers = Object.fromEntries(request.headers.entries());
  return toResponse(await forward({ method: request.method, pathAndQuery: pathname + search, headers, body }, cloudOrigin()));
}
