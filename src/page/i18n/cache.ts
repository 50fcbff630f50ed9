// `$t`: a small cache of recent lookups in front of the dictionary, then "[rp]" replacements in order.
export const RP_MARKER = '[rp]';
export const CACHE_LIMIT = 40;

export type Lookup = (key: string) => string;

export function createTranslator(lookup: Lookup): (key: string, replacements?: unknown[]) => string {
  const cache: [key: string, text: string][] = [];
  return (key, replacements) => {
    // Drop before the lookup, so the cache holds at most 41 pairs.
    if (cache.length > CACHE_LIMIT) cache.shift();
    let text = cache.find(([k, t]) => k === key && t !== '')?.[1];
    if (text === undefined) {
      text = lookup(key);
      cache.push([key, text]);
    }
    if (replacements && replacements.length > 0) {
      for (const value of replacements) text = text.replace(RP_MARKER, () => String(value));
    }
    return text;
  };
}
