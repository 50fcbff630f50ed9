// deepCloneInspect: a deep copy in which every text holding a CJK ideograph is written as \uXXXX escapes.
const CJK = /[\u4e00-\u9fa5]/;

const escapeAll = (text: string): string => {
  let out = '';
  for (let i = 0; i < text.length; i++) out += `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
  return out;
};

export function deepCloneInspect<T>(value: T): T;
export function deepCloneInspect(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'string' && CJK.test(value) ? escapeAll(value) : value;
  }
  if (Array.isArray(value)) return value.map((v) => deepCloneInspect(v));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    Object.defineProperty(out, key, { value: deepCloneInspect(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}
