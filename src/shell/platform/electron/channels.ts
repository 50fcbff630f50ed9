// IPC channel names shared by the Electron preload and main side, and the page origin. The sandboxed preload bundles
// this file: it must stay free of Node modules (the preload build refuses them).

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
