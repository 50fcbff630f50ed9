// The pages' one read-only route to data-folder files: its address, the folders it opens and their file types.

/** Under the page's own origin, so both shells serve it beside the application files. */
export const DATA_FILE_ROUTE = '/__data/';

const PICTURES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
const SOUNDS: Record<string, string> = { mp3: 'audio/mpeg', wav: 'audio/wav' };

/** Data-folder folders pages may read from (goods and banner pictures, sound prompts), with their types. */
export const DATA_FILE_FOLDERS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'image/goods': PICTURES,
  'image/banner': PICTURES,
  video: SOUNDS,
};

/** The address of a data-folder file named "./folder/name", as a page loads it. */
export function dataFileUrl(path: string): string {
  const rest = path.replace(/^\.\//, '');
  return DATA_FILE_ROUTE + rest.split('/').map(encodeURIComponent).join('/');
}

export interface DataFileName {
  /** One of the allowed folders, e.g. "image/goods". */
  folder: string;
  /** A plain file name inside it (no separator, drive or stream colon, NUL). */
  name: string;
  type: string;
}

/**
 * The allowed folder and file a request path (still percent-encoded) names under the route, or null.
 * Only plain names directly inside an allowed folder with an allowed type: no sub-folders, no "..",
 * no encoded separators, no hidden files.
 */
export function dataFileName(pathname: string): DataFileName | null {
  if (!pathname.startsWith(DATA_FILE_ROUTE)) return null;
  const rest = pathname.slice(DATA_FILE_ROUTE.length);
  const slash = rest.lastIndexOf('/');
  if (slash < 0) return null;
  const folder = rest.slice(0, slash);
  const types = Object.hasOwn(DATA_FILE_FOLDERS, folder) ? DATA_FILE_FOLDERS[folder] : undefined;
  if (!types) return null;
  let name: string;
  try {
    name = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\:\0]/.test(name)) return null;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const type = Object.hasOwn(types, extension) ? types[extension] : undefined;
  return type ? { folder, name, type } : null;
}
