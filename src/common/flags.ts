// Flags of the version file, read alike by pages and the main process: numbers, decimal texts and truth values.
const asNumber = (v: unknown): number => (typeof v === 'boolean' ? (v ? 1 : 0) : typeof v === 'string' && v.trim() === '' ? NaN : Number(v));

/** Loose equality of flags: numbers, decimal texts and truth values compare by numeric value (true as 1). */
export function flagEquals(stored: unknown, given: unknown): boolean {
  if (stored === undefined || stored === null) return false;
  if (stored === given) return true;
  const a = asNumber(stored);
  const b = asNumber(given);
  return !Number.isNaN(a) && !Number.isNaN(b) && a === b;
}

/** A switch such as `ai_open` is on when it is true or 1 (as a number or a decimal text). */
export const isSwitchedOn = (stored: unknown): boolean => flagEquals(stored, true);
