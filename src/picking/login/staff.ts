// The staff list's rules: the remembered picker first, and the arrow keys with their scrolling.
export interface StaffRecord {
  user_cname?: string;
  user_mobile?: string;
  cas_phone?: string;
  [field: string]: unknown;
}

/** One item takes 130 px of the row: a 100 px badge and 15 px on each side. */
export const ITEM_WIDTH = 130;

/** Every record whose `cas_phone` is the remembered account moves to the front and is selected; else the first. */
export function orderStaff(list: StaffRecord[], remembered: string | null): { list: StaffRecord[]; selected?: StaffRecord } {
  const out = [...list];
  let selected: StaffRecord | undefined;
  if (remembered !== null) {
    for (const record of list) {
      if (record.cas_phone === undefined || String(record.cas_phone) !== remembered) continue;
      out.splice(out.indexOf(record), 1);
      out.unshift(record);
      selected = record;
    }
  }
  return { list: out, selected: selected ?? out[0] };
}

export type ArrowKey = 'ArrowLeft' | 'ArrowRight';

/** The new selection and the scroll (px, negative to the left) for an arrow key at position s of n; null when nothing moves. */
export function arrowStep(s: number, n: number, key: ArrowKey): { index: number; scroll: number } | null {
  if (s < 0 || n === 0) return null;
  if (key === 'ArrowLeft') {
    if (s === 0) return null;
    return { index: s - 1, scroll: s < n - 2 ? -ITEM_WIDTH : 0 };
  }
  if (s === n - 1) return null;
  return { index: s + 1, scroll: s > 1 ? ITEM_WIDTH : 0 };
}
