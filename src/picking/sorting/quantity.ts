// The quantity text's rules: its leading number, scale readings, keypad keys, the order check.
import Decimal from 'decimal.js';

/** Largest value the keypad lets the text reach. */
export const MAX_NUM = 99999999999999;

const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The leading decimal number of a text; null when the text does not begin with one (it counts as empty). */
export function leadingNumber(text: unknown): Decimal | null {
  const match = LEADING_NUMBER.exec(typeof text === 'string' ? text : String(text ?? ''));
  return match ? new Decimal(match[0]) : null;
}

/** A record's quantity field (number or decimal text); 0 when absent or not a number. */
export function quantityOf(value: unknown): Decimal {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : new Decimal(0);
  return leadingNumber(value) ?? new Decimal(0);
}

/**
 * The text after a scale reading; the text unchanged when the reading does not act on it. Only finite numbers count:
 * anything else on the bus never reaches the field.
 */
export function afterReading(text: string, value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return text;
  if (value !== 0) return new Decimal(value).toFixed();
  const typed = leadingNumber(text);
  return typed === null || typed.isZero() ? text : '';
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.' | 'delete';

/** The text after a keypad key. */
export function afterKey(text: string, key: KeypadKey, maxnum: number = MAX_NUM): string {
  if (key === 'delete') return text.slice(0, -1);
  if (key === '.' && (text === '' || text.includes('.'))) return text;
  const next = text + key;
  const value = leadingNumber(next);
  return value !== null && value.greaterThan(maxnum) ? String(maxnum) : next;
}

/** The ordered quantity the warning compares with: `number`, else `goods_num`, else 0. */
export function orderedForWarning(line: { number?: unknown; goods_num?: unknown }): Decimal {
  for (const field of [line.number, line.goods_num]) {
    const value = quantityOf(field);
    if (!value.isZero()) return value;
  }
  return new Decimal(0);
}

/** Whether this weighing alone (not the running total) is above the ordered quantity. */
export function aboveOrder(text: string, line: { number?: unknown; goods_num?: unknown }): boolean {
  const value = leadingNumber(text);
  return value !== null && value.greaterThan(orderedForWarning(line));
}
