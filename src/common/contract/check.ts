// Tiny runtime checks for request arguments; each check also carries its static type.
import { isRecord } from '../json';

/**
 * A type guard that also carries data: the predicate narrows the value for the compiler, `label`
 * is the wording `checkArgs` puts in its message, and `optional` is what it counts by.
 */
export interface Check<T> {
  (value: unknown): value is T;
  readonly label: string;
  readonly optional?: boolean;
}

/**
 * The label and flag are set on the guard function itself, so a check stays directly callable.
 */
const make = <T>(label: string, test: (value: unknown) => boolean, optional = false): Check<T> =>
  Object.assign((value: unknown): value is T => test(value), { label, optional });

export const string = make<string>('text', (v) => typeof v === 'string');
/**
 * NaN and the infinities are refused although their type is number.
 */
export const number = make<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));
export const boolean = make<boolean>('boolean', (v) => typeof v === 'boolean');
export const unknown = make<unknown>('any value', () => true);
export const record = make<Record<string, unknown>>('record', isRecord);
export const stringList = make<string[]>('list of texts', (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'));
export const list = make<unknown[]>('list', Array.isArray);
export const literal = <T extends string>(text: T): Check<T> => make<T>(JSON.stringify(text), (v) => v === text);

/**
 * Passes when at least one check does; with no checks it refuses every value.
 */
export const oneOf = <T>(...checks: Check<T>[]): Check<T> =>
  make<T>(checks.map((c) => c.label).join(' or '), (v) => checks.some((c) => c(v)));

/**
 * Null passes like undefined, and the true flag lets `checkArgs` accept a list that ends before
 * this argument.
 */
export const optional = <T>(check: Check<T>): Check<T | undefined> =>
  make<T | undefined>(`optional ${check.label}`, (v) => v === undefined || v === null || check(v), true);

/** A record whose listed fields pass their checks; other fields are allowed. */
export const shape = <T extends Record<string, unknown>>(fields: { [K in keyof T]: Check<T[K]> }): Check<T> =>
  make<T>(
    `record {${Object.keys(fields).join(', ')}}`,
    (v) => isRecord(v) && Object.entries(fields).every(([k, c]) => (c as Check<unknown>)(v[k])),
  );

/**
 * Mapping over the tuple keeps positions, so the check at each index must match the argument type
 * there.
 */
export type ArgChecks<A extends unknown[]> = { [I in keyof A]: Check<A[I]> };

/** Checks an argument list against its checks; returns the first problem, or null. */
export function checkArgs(checks: readonly Check<unknown>[], args: unknown): string | null {
  if (!Array.isArray(args)) return 'arguments must be a list';
  // Optional checks must come last, because only their number is used. For a text and an optional
  // boolean, `required` is 1, so an empty list gives "expected 1–2 argument(s), got 0".
  const required = checks.filter((c) => !c.optional).length;
  if (args.length < required || args.length > checks.length) {
    return `expected ${required === checks.length ? checks.length : `${required}–${checks.length}`} argument(s), got ${args.length}`;
  }
  for (const [i, check] of checks.entries()) {
    // An omitted trailing argument reads as undefined here, which an optional check accepts.
    if (!check(args[i])) return `argument ${i + 1} must be ${check.label}`;
  }
  return null;
}
