// The "/up" forward rule, one for the local service and the local HTTP server: the settings' `url`, then the path.

export const UP_PREFIX = '/up';

export type ForwardTarget = { ok: true; url: URL } | { ok: false; error: 'no-cloud' | 'bad-path' };

// Characters a cloud path segment may hold as written (RFC 3986 pchar); anything else is refused, not escaped.
const SEGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})+$/;
const QUERY = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;

/** A segment that stays one segment: not "." or "..", nor a slash, backslash or control once decoded. */
function plainSegment(raw: string): boolean {
  if (!SEGMENT.test(raw)) return false;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return false; // not UTF-8 once decoded
  }
  // eslint-disable-next-line no-control-regex
  return text !== '.' && text !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(text);
}

/**
 * Where a request for `path` ("/up/…", query included) goes: `url` with its own path first, then the path after
 * "/up". Every segment is checked as written, so no spelling of ".." can climb out of the cloud's base path.
 */
export function forwardTarget(path: string, url: unknown): ForwardTarget {
  let base: URL;
  try {
    if (typeof url !== 'string' || url === '') return { ok: false, error: 'no-cloud' };
    base = new URL(url);
  } catch {
    return { ok: false, error: 'no-cloud' };
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return { ok: false, error: 'no-cloud' };
  if (path !== UP_PREFIX && !path.startsWith(`${UP_PREFIX}/`) && !path.startsWith(`${UP_PREFIX}?`)) return { ok: false, error: 'bad-path' };
  const rest = path.slice(UP_PREFIX.length);
  const q = rest.indexOf('?');
  const pathPart = q < 0 ? rest : rest.slice(0, q);
  const query = q < 0 ? '' : rest.slice(q);
  // "/x", "/x/y/", never "", "//x" or "/x//y"
  const segments = pathPart.split('/').slice(1);
  if (!pathPart.startsWith('/') || segments.slice(0, -1).some((s) => !plainSegment(s))) return { ok: false, error: 'bad-path' };
  const last = segments.at(-1) ?? '';
  if ((last !== '' || segments.length < 2) && !plainSegment(last)) return { ok: false, error: 'bad-path' };
  if (!QUERY.test(query)) return { ok: false, error: 'bad-path' };

  const basePath = base.pathname.replace(/\/+$/, '');
  const target = new URL(base.origin);
  target.username = base.username;
  target.password = base.password;
  target.pathname = basePath + pathPart;
  target.search = query;
  // The parser must not have moved it either (belt and braces over the segment check).
  if (target.origin !== base.origin || !target.pathname.startsWith(`${basePath}/`)) return { ok: false, error: 'bad-path' };
  return { ok: true, url: target };
}
