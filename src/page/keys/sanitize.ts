// The input sanitiser: cleans what a scanner or keyboard typed into a screen field.
import { sessionStore } from '../store';

export type SanitizeMode = 'num' | '' | undefined;

const SEPARATORS = '+,-./、';
const TRAILING_SEPARATORS = /[+,\-./、]+$/;
const TRAILING_IDEOGRAPHS = /[\u4e00-\u9fa5]+$/;
const IDEOGRAPH = /[\u4e00-\u9fa5]/;
const NUMBER_PREFIX = /^\d*(?:\.\d{0,4})?/;

export interface SanitizeContext {
  /** The dotted field path; the weight-decimals rule applies only to "input". */
  path: string;
  /** `scale_weightLen` of the order rule, when it has one. */
  scaleWeightLen?: number | string | null;
}

/** Every rule looks at the original text T; a later rule's result replaces an earlier one. */
export function sanitizeText(text: string, mode: SanitizeMode, ctx: SanitizeContext): string {
  const t = text;
  let r = t;
  if (mode !== 'num') {
    if ([...SEPARATORS].some((ch) => t.includes(ch))) r = t.replace(TRAILING_SEPARATORS, '');
  } else {
    r = t.replace(/^\D*/, '').match(NUMBER_PREFIX)?.[0] ?? '';
    const len = ctx.scaleWeightLen;
    if (ctx.path === 'input' && len !== undefined && len !== null && len !== '') {
      const decimals = r.includes('.') ? r.length - r.indexOf('.') - 1 : 0;
      if (decimals > Number(len)) r = t.slice(0, -1);
    }
  }
  if (IDEOGRAPH.test(t)) r = t.replace(TRAILING_IDEOGRAPHS, '');
  if (t.startsWith('http')) r = '';
  return r.trim();
}

export const SANITIZE_DELAY_MS = 100;

const readPath = (target: any, path: string): unknown => path.split('.').reduce((o, k) => (o == null ? undefined : o[k]), target);

function writePath(target: any, path: string, value: string): void {
  const parts = path.split('.');
  const last = parts.pop() as string;
  const holder = parts.reduce((o, k) => (o == null ? undefined : o[k]), target);
  if (holder != null) holder[last] = value;
}

/** The order rule's `scale_weightLen`, from the store (restored from `lifeData`). */
const storeWeightLen = (): number | string | undefined => sessionStore().order_rule?.scale_weightLen;

const pending = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * `noInputLowercase`: one pending run per screen (`owner`); of calls less than 100 ms apart only the last runs.
 * `target` holds the field named by `path`.
 */
export function noInputLowercase(
  owner: object,
  target: object,
  path: string,
  action?: (() => unknown) | null,
  mode?: SanitizeMode,
  weightLen: () => number | string | null | undefined = storeWeightLen,
): void {
  const store = sessionStore();
  store.setInputloading(true);
  const previous = pending.get(owner);
  if (previous) clearTimeout(previous);
  pending.set(
    owner,
    setTimeout(() => {
      pending.delete(owner);
      const value = readPath(target, path);
      const text = value === undefined || value === null ? '' : String(value);
      writePath(target, path, sanitizeText(text, mode, { path, scaleWeightLen: weightLen() }));
      store.setInputloading(false);
      if (typeof action === 'function') action();
    }, SANITIZE_DELAY_MS),
  );
}
