// A reloaded list that hands back the rows it already had: a row whose every field is as before stays the same
// object, so the card that shows it is not drawn again.

const sameFields = (a: object, b: object): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
};

/** `next`, each row equal to the row of the same key in `last` replaced by that row. */
export function keepUnchanged<T extends object>(last: readonly T[], next: T[], keyOf: (row: T) => string): T[] {
  if (!last.length) return next;
  const before = new Map(last.map((row) => [keyOf(row), row]));
  return next.map((row) => {
    const old = before.get(keyOf(row));
    return old && sameFields(old, row) ? old : row;
  });
}
