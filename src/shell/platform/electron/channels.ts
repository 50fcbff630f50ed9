// IPC channel names shared by the Electron preload and main side, the page origin and its file mapping.
import { fileUnder } from '../app-files';

export const INVOKE_CHANNEL = 'talvor:invoke';
export const EVENT_CHANNEL = 'talvor:event';
export const APP_SCHEME = 'app';
export const APP_HOST = 'app';
export const APP_ROOT_URL = `${APP_SCHEME}://${APP_HOST}/`;

/** True for page addresses of our own origin ("app://app/…"). Node gives custom schemes the origin "null". */
export function isAppUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === `${APP_SCHEME}:` && u.host === APP_HOST;
  } catch {
    return false;
  }
}

/** The application page at a hash route: "/login" and "secondWin" both become "#/…". */
export function routeUrl(route: string): string {
  const hash = route.startsWith('/') ? route : `/${route}`;
  return `${APP_ROOT_URL}index.html#${hash}`;
}

/** The file for an app URL, or null when the URL leaves the application folder or names another host. */
export function fileForUrl(appFolder: string, url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  return u.protocol === `${APP_SCHEME}:` && u.host === APP_HOST ? fileUnder(appFolder, u.pathname) : null;
}
