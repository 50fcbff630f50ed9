// The one rule of both shells for pages' calls to the cloud and the local HTTP server: the shell answers the
// cross-origin preflight itself and puts the allow headers on the answers, for the page's own origin only.

/** Which outside origins (scheme, host and port) pages may call without the server's cross-origin headers. */
export type CrossOriginRule = (origin: string) => boolean;

export interface Header {
  name: string;
  value: string;
}

/** The methods the cloud API and the local HTTP server take. */
export const ALLOWED_METHODS = 'GET, POST';
/** The headers the request layer sends (besides those a browser never preflights). */
export const ALLOWED_HEADERS = 'Content-Type, token, lang, source';
/** Seconds a browser may keep a preflight answer; the default (5 s) would preflight nearly every call. */
const PREFLIGHT_MAX_AGE = '600';

/** The origin of an http(s) address, or null. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const allowFor = (pageOrigin: string, vary = 'Origin'): Header[] => [
  { name: 'Access-Control-Allow-Origin', value: pageOrigin },
  { name: 'Access-Control-Allow-Credentials', value: 'true' },
  { name: 'Vary', value: vary },
];
const isVary = (h: Header) => h.name.toLowerCase() === 'vary';

/** The whole answer to a preflight (status 204). */
export const preflightHeaders = (pageOrigin: string): Header[] => [
  ...allowFor(pageOrigin),
  { name: 'Access-Control-Allow-Methods', value: ALLOWED_METHODS },
  { name: 'Access-Control-Allow-Headers', value: ALLOWED_HEADERS },
  { name: 'Access-Control-Allow-Private-Network', value: 'true' },
  { name: 'Access-Control-Max-Age', value: PREFLIGHT_MAX_AGE },
  { name: 'Content-Length', value: '0' },
];

/**
 * A server's answer headers with its own cross-origin headers replaced by ours: a server's "*" (or a second
 * origin beside ours) would make the browser refuse the answer.
 */
export function withAllowHeaders(headers: readonly Header[], pageOrigin: string): Header[] {
  const kept = headers.filter((h) => !/^access-control-/i.test(h.name) && !isVary(h));
  const vary = [...headers.filter(isVary).map((h) => h.value), 'Origin'].join(', ');
  return [...kept, ...allowFor(pageOrigin, vary)];
}
