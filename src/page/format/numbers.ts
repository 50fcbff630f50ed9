// Number formats by the order rule's decimal settings, installed on every number at page start.
import Decimal from 'decimal.js';
import { orderRuleOptions } from '../store/storage';

type Rule = Record<string, any> | undefined;

/** Missing, empty or the number 0 mean 2 decimals. */
export function decimalsOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 2;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 100 ? n : 2;
}

/** Decimal rounding of the number's shortest text, halves away from zero. */
const roundShortest = (value: number, places: number): string =>
  new Decimal(value).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed(places);

/** Amount of weighed goods: `scale_moneyLen` decimals, or the cut form when `scale_moneySf` is "2". */
export function toSelfFixed(value: number, rule: Rule = orderRuleOptions()): string {
  const n = decimalsOf(rule?.scale_moneyLen);
  if (!Number.isFinite(value)) return String(value);
  if (String(rule?.scale_moneySf) === '2') return roundShortest(value, n + 1).slice(0, -1);
  return roundShortest(value, n);
}

// toFixed rounds the exact binary value, and an exact tie goes to the larger magnitude.
export const toUnitPriceFixed = (value: number, rule: Rule = orderRuleOptions()): string =>
  value.toFixed(decimalsOf(rule?.price_decimal));
export const toUnitAmountFixed = (value: number, rule: Rule = orderRuleOptions()): string =>
  value.toFixed(decimalsOf(rule?.amount_money));

declare global {
  interface Number {
    toSelfFixed(): string;
    toUnitPriceFixed(): string;
    toUnitAmountFixed(): string;
  }
}

export function installNumberFormats(): void {
  const define = (name: 'toSelfFixed' | 'toUnitPriceFixed' | 'toUnitAmountFixed', fn: (v: number) => string) =>
    Object.defineProperty(Number.prototype, name, {
      configurable: true,
      writable: true,
      value: function (this: number) {
        return fn(Number(this));
      },
    });
  define('toSelfFixed', (v) => toSelfFixed(v));
  define('toUnitPriceFixed', (v) => toUnitPriceFixed(v));
  define('toUnitAmountFixed', (v) => toUnitAmountFixed(v));
}
