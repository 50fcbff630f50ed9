// The request layer's calls to a plain-http cloud go through the page's own origin. Pages are served over https,
// where the browser blocks a call to an http origin by a host name or a LAN address (mixed content) before it
// leaves the page, so neither shell's network hooks ever see it. The shells forward such a call to the
// settings' cloud origin only.

export const CLOUD_CALL_ROUTE = '/__cloud-call/';

/** The methods the cloud API takes. */
export const CLOUD_CALL_METHODS: readonly string[] = ['GET', 'POST'];

/** Request headers passed on to the cloud (lower case); cookies and the rest stay behind. */
export const CLOUD_CALL_HEADERS: readonly string[] = ['content-type', 'accept', 'token', 'lang', 'source'];

const parse = (url: string | null | undefined): URL | null => {
  try {
    return typeof url === 'string' ? new URL(url) : null;
  } catch {
    return null;
  }
};

/** The address a page calls `url` at: through the route when it lies on the plain-http cloud of `cloudUrl`. */
export function cloudCallAddress(url: string, cloudUrl: string | null): string {
  const target = parse(url);
  const cloud = parse(cloudUrl);
  if (!target || !cloud || target.protocol !== 'http:' || target.origin !== cloud.origin) return url;
  return CLOUD_CALL_ROUTE + target.host + target.pathname + target.search;
}

/** The plain-http address a route request (path and query, as the page sent them) names; null unless it lies on `cloudOrigin`. */
export function cloudRouteTarget(route: string, pathAndQuery: string, cloudOrigin: string | null): string | null {
  if (cloudOrigin === null || !pathAndQuery.startsWith(route)) return null;
  const target = parse(`http://${pathAndQuery.slice(route.length)}`);
  if (!target || target.username !== '' || target.password !== '' || target.origin !== cloudOrigin) return null;
  return target.href;
}
