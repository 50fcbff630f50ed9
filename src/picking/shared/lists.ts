// What the picking lists share: the plain-text search, the drawers' figures ("待分拣" among them) and the customer card's figures and look.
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

/** Once its rows are loaded, picked is their sum, and what is left is counted from it. */
export const loadedFigures = (ordered: unknown, rows: readonly { goods_complete?: unknown }[]): Omit<Figures, 'total'> => {
  const picked = pickedSum(rows);
  return { picked: picked.toString(), toPick: toPick(ordered, picked) };
};
