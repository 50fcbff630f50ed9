// The app origin and what may be served from it: URL → file in the application folder, MIME types.
import { extname } from 'node:path';
import { fileUnder } from '../app-files';

export const APP_HOST = 'app.localhost';
export const APP_ORIGIN = `https://${APP_HOST}`;
/** Pages of the shell itself, never files of the application folder. */
export const SHELL_PAGES = { box: '/__box.html', blank: '/__blank.html' } as const;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export const mimeType = (path: string): string => MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** True for URLs of the app origin exactly (not app.localhost.evil, not http:, not another port). */
export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/** The file an app-origin URL names inside `root`, or null when it is not ours or would leave `root`. */
export function fileForUrl(root: string, url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  return u.origin === APP_ORIGIN ? fileUnder(root, u.pathname) : null;
}

/** The URL that loads the application page at a route of its hash router. */
export function routeUrl(route: string): string {
  const r = route.startsWith('/') ? route : `/${route}`;
  return `${APP_ORIGIN}/index.html#${r}`;
}
