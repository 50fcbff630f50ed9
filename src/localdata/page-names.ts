// File names as pages give them: Windows devices, lock names, and the table shape of the areas pages may write.

// Windows opens the device for these in any folder, whatever follows the first dot ("COM2.txt", "nul .ini").
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;

/** Windows drops trailing dots and spaces of a name; so does every name rule here. */
const trimmed = (name: string) => name.replace(/[. ]+$/, '');

export function isDeviceName(name: string): boolean {
  const [head = ''] = trimmed(name).split('.');
  const stem = head.replace(/ +$/, '');
  return DEVICE.test(stem);
}

/** The settings writers' lock and lock-breaker names (`<file>.lock`, `<file>.lock.break`). */
export function isLockName(name: string): boolean {
  return /\.lock(\.break)?$/i.test(trimmed(name));
}

// Characters no Windows file name may hold (":" would name a data stream); control characters likewise.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[<>:"|?*\\\u0000-\u001f]/;

/** A name of the page's choosing inside an area: something ordinary, never hidden, a device or a lock. */
export function isFreeName(name: string): boolean {
  return name !== '' && !name.startsWith('.') && !FORBIDDEN.test(name) && !isDeviceName(name) && !isLockName(name);
}

/** Characters a page may not put in any name it writes. */
export const hasForbiddenCharacter = (name: string): boolean => FORBIDDEN.test(name);

export interface WriteArea {
  /** The file below the data folder, "/"-separated; "*" is one name of the page's choosing. */
  path: string;
  /** For a "*" file name: the extensions it may end in, lower case with the dot ("" for a name without one). */
  extensions?: readonly string[];
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether the names (from the data folder down to the file) are a file of one of the areas. */
export function inWriteArea(names: readonly string[], areas: readonly WriteArea[], caseless: boolean): boolean {
  const same = (a: string, b: string) => (caseless ? a.toLowerCase() === b.toLowerCase() : a === b);
  return areas.some((area) => {
    const parts = area.path.split('/');
    if (parts.length !== names.length) return false;
    return parts.every((part, i) => {
      const name = names[i];
      if (name === undefined) return false;
      if (part !== '*') return same(part, name);
      if (!isFreeName(name)) return false;
      return i < parts.length - 1 || (area.extensions ?? []).includes(extensionOf(trimmed(name)));
    });
  });
}
