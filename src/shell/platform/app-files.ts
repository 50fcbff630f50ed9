// The one rule of both shells for which file of the application folder a page address names.
import path from 'node:path';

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
