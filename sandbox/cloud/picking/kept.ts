// Answer rows kept per order or line until a line they are built from changes. On a big day a list answer is
// thousands of decimal sums: rebuilt on every request they made the stand-in, not the terminal, the slow part of
// a reload. A line changes only by assignment (a new Decimal, a new mark), so comparing references tells.
import type { LineState, PickingDay } from './day';

interface Seen {
  number: string;
  complete: unknown;
  mark: unknown;
}

const seenOf = (lines: readonly LineState[]): Seen[] => lines.map((l) => ({ number: l.number, complete: l.goods_complete, mark: l.mark }));

function unchanged(seen: readonly Seen[], lines: readonly LineState[]): boolean {
  if (seen.length !== lines.length) return false;
  for (let i = 0; i < lines.length; i++) {
    const was = seen[i];
    const line = lines[i];
    if (was.complete !== line.goods_complete || was.mark !== line.mark || was.number !== line.number) return false;
  }
  return true;
}

/**
 * `build` kept per key and origin while `linesOf(key)` hold the same figures; the rows are frozen, as answers share
 * them. A key (an order, a line) belongs to one day and one order, so neither needs a part in it.
 */
export function keptWhileUnchanged<K extends object, V extends object, A extends unknown[]>(
  linesOf: (key: K) => readonly LineState[],
  build: (day: PickingDay, key: K, origin: string, ...rest: A) => V,
) {
  const kept = new WeakMap<K, Map<string, { seen: Seen[]; value: V }>>();
  return (day: PickingDay, key: K, origin = '', ...rest: A): V => {
    const lines = linesOf(key);
    let byOrigin = kept.get(key);
    const hit = byOrigin?.get(origin);
    if (hit && unchanged(hit.seen, lines)) return hit.value;
    const value = Object.freeze(build(day, key, origin, ...rest));
    if (!byOrigin) kept.set(key, (byOrigin = new Map()));
    byOrigin.set(origin, { seen: seenOf(lines), value });
    return value;
  };
}
