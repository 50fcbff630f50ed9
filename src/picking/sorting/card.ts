// The product card's figures and look: which quantity field it shows and how a status colours its badge.
import type { SortingLine } from './deps';

const present = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0;

/** The first field that is present and not zero, as the record carries it; "0" when none is. */
function firstShown(values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '0' : String(found);
}

export const orderedText = (line: SortingLine): string => firstShown([line.number_task, line.number, line.goods_num]);
export const pickedText = (line: SortingLine): string => firstShown([line.number_sorting, line.goods_complete]);

export type CardLook = 'finished' | 'out-of-stock' | 'ordinary';

export function cardLook(status: unknown): CardLook {
  const code = Number(status);
  if (code === 3) return 'finished';
  if (code === 4) return 'out-of-stock';
  return 'ordinary';
}
