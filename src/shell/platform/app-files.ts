// The one rule of both shells for which file a page address names: application files and the data-file route.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { dataFileName } from '../../common/data-files';
import type { AppOrigin } from './app-origin';

/**
 * The file a URL path (still percent-encoded) names inside `root`; a folder means its index.html.
 * Null for a malformed escape, a NUL byte, or a path that would leave `root`.
 */
export function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.replace(/^\/+/, '');
  const base = path.resolve(root);
  const file = path.resolve(base, relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative);
  return file.startsWith(base + path.sep) ? file : null;
}

/** The application-folder file an app URL names, or null when the URL is not the app's or leaves `root`. */
export function fileForAppUrl(app: AppOrigin, root: string, url: string): string | null {
  const pathname = app.pathOf(url);
  return pathname === null ? null : fileUnder(root, pathname);
}

const inside = (parent: string, child: string) => child === parent || child.startsWith(parent + path.sep);

/**
 * The data-folder file of a request path under the data-file route, with its content type; null unless it is
 * a regular file lying, after links are followed, directly in an allowed folder that lies in the data folder.
 */
export async function dataFileUnder(dataFolder: string, pathname: string): Promise<{ file: string; type: string } | null> {
  const named = dataFileName(pathname);
  if (!named) return null;
  try {
    const data = await realpath(dataFolder);
    const folder = await realpath(path.join(data, ...named.folder.split('/')));
    const file = await realpath(path.join(folder, named.name));
    if (!inside(data, folder) || path.dirname(file) !== folder) return null;
    return (await stat(file)).isFile() ? { file, type: named.type } : null;
  } catch {
    return null;
  }
}
