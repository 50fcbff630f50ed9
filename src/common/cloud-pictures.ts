// Pictures the cloud names by a plain-http address (goods pictures, logos) load through the page's own origin:
// the pages are served over https, where each such picture costs a mixed-content warning, and one on a host
// name is upgraded to https, which a plain-http cloud does not answer. The shells fetch them from the
// settings' cloud only, and pass on pictures only.
import { cloudRouteTarget } from './cloud-calls';

export const CLOUD_PICTURE_ROUTE = '/__cloud/';

/** Picture types passed on; the cloud's own Content-Type decides, never the address. */
export const CLOUD_PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/svg+xml'];

/** The address a page loads a picture at: a plain-http one through the route, any other as it is. */
export function pictureAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  return /^http:\/\//i.test(address) ? CLOUD_PICTURE_ROUTE + address.slice('http://'.length) : address;
}

/** The cloud address a route request (path and query, as the page sent them) names; null unless it lies on `cloudOrigin`. */
export const cloudPictureTarget = (pathAndQuery: string, cloudOrigin: string | null): string | null =>
  cloudRouteTarget(CLOUD_PICTURE_ROUTE, pathAndQuery, cloudOrigin);
