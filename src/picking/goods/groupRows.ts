// The goods groups as one windowed list: a header row per group and, under the expanded one, rows of its cards; and
// the keyboard's stops over them (each header, then the expanded group's cards), in the order they are shown.
import type { GoodsGroup, GoodsTask, Id } from '../api/records';

export interface HeadRow {
  kind: 'head';
  key: string;
  group: GoodsGroup;
  open: boolean;
  /** The header's stop. */
  stop: number;
}

export interface CardRow {
  kind: 'cards';
  key: string;
  tasks: GoodsTask[];
  /** The stop of the row's first card. */
  stop: number;
  /** The place of the row's first card in its group. */
  from: number;
}

export type GroupRow = HeadRow | CardRow;

export interface GroupLayout {
  rows: GroupRow[];
  /** The row of each stop. */
  rowOf: number[];
  /** The stop of the expanded group's first card, and how many it has; -1 and 0 when none is expanded. */
  firstCard: number;
  cards: number;
}

const same = (a: Id, b: Id) => String(a) === String(b);

export function groupLayout(groups: readonly GoodsGroup[], open: Id, columns: number): GroupLayout {
  const rows: GroupRow[] = [];
  const rowOf: number[] = [];
  let firstCard = -1;
  let cards = 0;
  for (const group of groups) {
    const expanded = firstCard < 0 && same(group.type_id, open);
    rows.push({ kind: 'head', key: `h${String(group.type_id)}`, group, open: expanded, stop: rowOf.length });
    rowOf.push(rows.length - 1);
    if (!expanded) continue;
    firstCard = rowOf.length;
    cards = group.goods_arr.length;
    for (let from = 0; from < cards; from += columns) {
      const tasks = group.goods_arr.slice(from, from + columns);
      rows.push({ kind: 'cards', key: `c${String(group.type_id)}:${from / columns}`, tasks, stop: rowOf.length, from });
      for (let i = 0; i < tasks.length; i++) rowOf.push(rows.length - 1);
    }
  }
  return { rows, rowOf, firstCard, cards };
}

const CARD_STEPS: Record<string, (columns: number) => number> = {
  ArrowLeft: () => -1,
  ArrowRight: () => 1,
  ArrowUp: (columns) => -columns,
  ArrowDown: (columns) => columns,
};

/**
 * The stop a key moves to from `stop`, or null when the key is not the list's (a Tab past either end leaves it).
 * Tab walks every stop; arrows, Home and End move among the expanded group's cards.
 */
export function nextStop(layout: GroupLayout, stop: number, key: string, shift: boolean, columns: number): number | null {
  let next: number | null = null;
  const card = layout.firstCard >= 0 && stop >= layout.firstCard && stop < layout.firstCard + layout.cards;
  if (key === 'Tab') next = stop + (shift ? -1 : 1);
  else if (card && key === 'Home') next = layout.firstCard;
  else if (card && key === 'End') next = layout.firstCard + layout.cards - 1;
  else if (card && CARD_STEPS[key]) {
    next = stop + CARD_STEPS[key](columns);
    if (next < layout.firstCard || next >= layout.firstCard + layout.cards) return null;
  }
  return next !== null && next >= 0 && next < layout.rowOf.length ? next : null;
}
