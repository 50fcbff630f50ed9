// What the picking lists share: the plain-text search, the drawers' figures ("待分拣" among them, one per unit over
// lines of different units) and the customer card's figures and look.
import Decimal from 'decimal.js';
import { firstQuantity, quantity } from '../api/records';

/** Plain, case-sensitive substring: no pattern characters, an empty text keeps every row. */
export const matches = (field: unknown, text: string): boolean => text === '' || (typeof field === 'string' && field.includes(text));

/** The sum of the rows' picked quantities, a missing or unreadable one counting 0. */
export const pickedSum = (rows: readonly { goods_complete?: unknown }[]): Decimal =>
  rows.reduce((sum, row) => sum.plus(quantity(row.goods_complete)), new Decimal(0));

/** "待分拣": ordered minus picked, as decimals, with two decimals. */
export const toPick = (ordered: unknown, picked: unknown): string => quantity(ordered).minus(quantity(picked)).toFixed(2);

/** A quantity as the lists show it (decimal reading: "2.50" shows 2.5, an unreadable one 0). */
export const shown = (value: unknown): string => quantity(value).toString();

type Row = Record<string, unknown>;

/** The customer card's picked figure: the first non-zero of `number_sorting`, `goods_complete`, else 0. */
export const guestPicked = (row: Row): string => firstQuantity(row, ['number_sorting', 'goods_complete']).toString();
/** The customer card's ordered figure: the first non-zero of `number_task`, `goods_num`, else 0. */
export const guestOrdered = (row: Row): string => firstQuantity(row, ['number_task', 'goods_num']).toString();

export const FINISHED_TEXT = '分拣完成';
/** A card looks finished when the row's `status_sorting` is 3 (a number or its text) or the text "分拣完成". */
export const guestFinished = (row: Row): boolean => {
  const status = row.status_sorting;
  return status === 3 || status === '3' || status === FINISHED_TEXT;
};

/** A drawer's three figures, as shown. */
export interface Figures {
  total: string;
  picked: string;
  toPick: string;
}

/** Before anything is opened. */
export const noFigures = (): Figures => ({ total: '0', picked: '0', toPick: '0.00' });

/** What an opened order or product shows until its rows arrive: its own counts. */
export const openingFigures = (task: { number_task?: unknown; number_sorting?: unknown }): Figures => ({
  total: shown(task.number_task),
  picked: shown(task.number_sorting),
  toPick: toPick(task.number_task, task.number_sorting),
});

interface LineFigures {
  goods_complete?: unknown;
  unit_name?: unknown;
  number_task?: unknown;
  number?: unknown;
  goods_num?: unknown;
}

const unitOf = (row: LineFigures): string => (typeof row.unit_name === 'string' ? row.unit_name.trim() : '');

/** One figure per unit, in the order the units first come: "3.75kg + 24盒". */
function perUnit(rows: readonly LineFigures[], value: (row: LineFigures) => Decimal, form: (sum: Decimal) => string): string {
  const sums = new Map<string, Decimal>();
  for (const row of rows) sums.set(unitOf(row), (sums.get(unitOf(row)) ?? new Decimal(0)).plus(value(row)));
  return [...sums].map(([unit, sum]) => `${form(sum)}${unit}`).join(' + ');
}

/**
 * Once its rows are loaded, picked is their sum, and what is left is counted from it. Kilograms and boxes do not
 * add up: over lines of different units each unit gets its own figure, what is left counted per unit from the
 * lines' ordered quantities.
 */
export const loadedFigures = (ordered: unknown, rows: readonly LineFigures[]): Omit<Figures, 'total'> => {
  if (new Set(rows.map(unitOf)).size > 1) {
    const picked = (row: LineFigures) => quantity(row.goods_complete);
    const left = (row: LineFigures) => firstQuantity(row as Row, ['number_task', 'number', 'goods_num']).minus(picked(row));
    return { picked: perUnit(rows, picked, (sum) => sum.toString()), toPick: perUnit(rows, left, (sum) => sum.toFixed(2)) };
  }
  const picked = pickedSum(rows);
  return { picked: picked.toString(), toPick: toPick(ordered, picked) };
};
