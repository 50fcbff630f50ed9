// The cloud address: the settings' (and page storage's) `url` without its last four characters ("…/api").
/** The address request paths are appended to, or null when `url` holds none. */
export function cloudAddress(url: unknown): string | null {
  return typeof url === 'string' && url.length > 4 ? url.slice(0, -4) : null;
}
