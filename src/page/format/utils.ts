// Small shared helpers: order-rule switch lookup, random identifiers, dotted version comparison.
import { orderRuleOptions } from '../store/storage';
import { looseEqual } from '../store/session';

export const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** The `val` of the first `order_rule.sys_set` entry with that key; nothing when any piece is missing. */
export function getSysSet(key: string | number, rule: Record<string, any> | undefined = orderRuleOptions()): unknown {
  const list: unknown = rule?.sys_set;
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((e) => typeof e === 'object' && e !== null && looseEqual((e as { key?: unknown }).key, key));
  return entry ? (entry as { val?: unknown }).val : undefined;
}

export function randomId(length?: number, radix = 62, random: () => number = Math.random): string {
  const r = Math.min(Math.max(Math.trunc(radix) || 62, 2), ID_ALPHABET.length);
  const pick = (below: number) => ID_ALPHABET.charAt(Math.floor(random() * below));
  if (length !== undefined && length !== null) {
    let out = '';
    for (let i = 0; i < length; i++) out += pick(r);
    return out;
  }
  const chars: string[] = [];
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) chars.push('-');
    else if (i === 14) chars.push('4');
    else if (i === 19) chars.push(ID_ALPHABET.charAt((Math.floor(random() * 16) & 0x3) | 0x8));
    else chars.push(pick(16));
  }
  return chars.join('');
}

const parts = (v: unknown): number[] =>
  String(v ?? '')
    .split('.')
    .map((p) => {
      const n = Number(p);
      return p.trim() === '' || Number.isNaN(n) ? 0 : n;
    });

/** 1 when a is newer, −1 when older, 0 when equal; missing or non-numeric parts count as 0. */
export function compareVersion(a: unknown, b: unknown): 1 | 0 | -1 {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}
