// The file an app URL names in the application folder (main side only: it needs node:path).
import { fileUnder } from '../app-files';
import { APP_HOST, APP_SCHEME } from './channels';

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
