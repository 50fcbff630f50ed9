// The cloud-call route in the Chromium shell: a paused call of a page to its own origin, forwarded by the
// shared rule and fulfilled with the cloud's answer. Only calls (fetch, XHR) take it, never a document.
import { forwardCloudCall, refusal, type CloudCallAnswer } from '../cloud-calls';

export interface PausedCall {
  request: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    hasPostData?: boolean;
    postData?: string;
    postDataEntries?: { bytes?: string }[];
  };
  resourceType: string;
}

const CALL_TYPES = ['XHR', 'Fetch'];

/** The paused request's body; undefined when Chromium has one it did not hand over. */
function bodyOf(request: PausedCall['request']): Buffer | null | undefined {
  if (request.postDataEntries?.length) return Buffer.concat(request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')));
  if (request.postData !== undefined) return Buffer.from(request.postData);
  return request.hasPostData ? undefined : null;
}

export async function answerCloudCall(paused: PausedCall, cloudOrigin: string | null, forward = forwardCloudCall): Promise<CloudCallAnswer> {
  if (!CALL_TYPES.includes(paused.resourceType)) return refusal(404, 'only calls take this route');
  const body = bodyOf(paused.request);
  if (body === undefined) return refusal(413, 'request body not available');
  const url = new URL(paused.request.url);
  return forward({ method: paused.request.method, pathAndQuery: url.pathname + url.search, headers: paused.request.headers ?? {}, body }, cloudOrigin);
}
