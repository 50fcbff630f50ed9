// IPC channel names shared by the Electron preload and main side, the page origin and its file mapping.
import path from 'node:path';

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
  const u = new URL(url);
  if (u.host !== APP_HOST) return null;
  const relative = decodeURIComponent(u.pathname).replace(/^\/+/, '') || 'index.html';
  const root = path.resolve(appFolder);
  const file = path.resolve(root, relative);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}
