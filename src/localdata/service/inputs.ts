// A page's inputs to the local service, checked: scalars stay scalars, pages and id lists are bounded, store ids name
// one folder. Anything else is refused with an InputError, which the dispatcher answers as a failure record.
import { isRecord } from '../../common/json';

export type Input = Readonly<Record<string, unknown>>;
export type Scalar = string | number | boolean;

export class InputError extends Error {}

export const TEXT = {
  badInput: (key: string) => `参数无效: ${key}`,
} as const;

/** A value longer than this is no id, code or name of the shop: refused rather than sent to the server. */
export const MAX_TEXT = 1024;
/** 70 million rows in: past any shop's goods, and far inside the integers LIMIT takes. */
export const MAX_PAGE = 1_000_000;
export const MAX_IDS = 1000;

/** The request's `data`: absent, or anything but a record, counts as no inputs. */
export const asInput = (data: unknown): Input => (isRecord(data) ? data : {});

/** A scalar input, undefined when absent or null. Arrays and records are refused: a driver would expand them into lists or pairs. */
export function scalar(data: Input, key: string): Scalar | undefined {
  const v = Object.hasOwn(data, key) ? data[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  if (typeof v === 'string' && v.length <= MAX_TEXT) return v;
  throw new InputError(TEXT.badInput(key));
}

/** Given: present and not the empty text nor false. */
export const given = (v: Scalar | undefined): v is Scalar => v !== undefined && v !== '' && v !== false;

/** The input as text for a statement parameter (text columns compare as text, not as numbers). */
export function text(data: Input, key: string): string | undefined {
  const v = scalar(data, key);
  return given(v) ? String(v) : undefined;
}

/** A switch: true, 1, "1" or "true". */
export function flag(data: Input, key: string): boolean {
  const v = scalar(data, key);
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** `page` counts from 1; absent, empty or 0 is page 1. Negative, fractional or past MAX_PAGE is refused. */
export function page(data: Input): number {
  const v = scalar(data, 'page');
  if (!given(v)) return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : NaN;
  if (n === 0) return 1;
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) throw new InputError(TEXT.badInput('page'));
  return n;
}

/** A comma-separated list of ids: one statement parameter per id, empty pieces dropped. */
export function idList(data: Input, key: string): string[] {
  const v = scalar(data, key);
  if (!given(v)) return [];
  const ids = String(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (ids.length > MAX_IDS) throw new InputError(TEXT.badInput(key));
  return ids;
}

export const marks = (values: readonly unknown[]) => values.map(() => '?').join(',');

/** Escapes LIKE's wildcards, so that a page's "%" or "_" is matched as itself. */
export const likeText = (v: string) => v.replace(/[\\%_]/g, '\\$&');

const STORE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A shop id names one folder under datas/: letters, digits, "_" and "-" only, so no path can leave it. */
export function storeId(data: Input): string | undefined {
  const v = scalar(data, 'store_id');
  if (v === undefined) return undefined;
  const id = String(v);
  if (typeof v === 'boolean' || !STORE_ID.test(id)) throw new InputError(TEXT.badInput('store_id'));
  return id;
}
