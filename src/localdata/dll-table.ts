// The functions pages may call in libraries of the dll folder: held here, never taken from a page, and the checks of a call.
import type { DllCall, DllSignatures } from '../common/contract';

/** A NUL-terminated UTF-8 text; `maxBytes` without the NUL. */
export interface TextType {
  kind: 'text';
  maxBytes: number;
}
export interface PageFunction {
  returns: TextType;
  args: readonly TextType[];
}
/** Function name → signature. */
export type PageLibrary = ReadonlyMap<string, PageFunction>;

const text = (maxBytes: number): TextType => ({ kind: 'text', maxBytes });

/**
 * Library (its file is `<name>.dll` in the dll folder) → its functions. The diagnostics page's library test is the
 * only page that calls one; the scale library is reached only through the scale requests, never from here.
 */
export const PAGE_LIBRARIES: ReadonlyMap<string, PageLibrary> = new Map([
  // Project8's answer buffer holds 1088 bytes with the NUL.
  ['Project8', new Map([['test', { returns: text(1087), args: [text(1024)] }]])],
]);

/** How a page's `$runByDll` table names each type. */
const PAGE_SPELLING: Record<TextType['kind'], string> = { text: 'string' };

export const TEXTS = {
  notCallable: (library: string) => `${library} is not a library pages may call.`,
  differs: (library: string, expected: DllSignatures) =>
    `The signature table for ${library} differs from the terminal's own: ${JSON.stringify(expected)}.`,
  noFunction: (library: string, fn: string) => `${library} has no function ${fn} that pages may call.`,
  argumentCount: (fn: string, n: number, got: number) => `${fn} takes ${n} argument(s), got ${got}.`,
  badText: (fn: string, i: number, max: number) => `Argument ${i + 1} of ${fn} must be a text of at most ${max} bytes, without NUL.`,
  noAnswer: (fn: string) => `${fn} answered no text.`,
  longAnswer: (fn: string, max: number) => `${fn} answered more than ${max} bytes.`,
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** The table as a page declares it: `{ test: ['string', ['string']] }`. */
export function pageSignatures(library: PageLibrary): DllSignatures {
  const out: DllSignatures = {};
  for (const [fn, { returns, args }] of library) out[fn] = [PAGE_SPELLING[returns.kind], args.map((a) => PAGE_SPELLING[a.kind])];
  return out;
}

/** Same function names and the same types, spelled the same; anything else a page sends differs. */
function sameSignatures(page: Record<string, unknown>, expected: DllSignatures): boolean {
  const names = Object.keys(page);
  if (names.length !== Object.keys(expected).length) return false;
  return names.every((fn) => {
    const wanted = Object.hasOwn(expected, fn) ? expected[fn] : undefined;
    if (!wanted) return false;
    const [returns, args] = wanted;
    const sig = page[fn];
    return (
      Array.isArray(sig) &&
      sig.length === 2 &&
      sig[0] === returns &&
      Array.isArray(sig[1]) &&
      sig[1].length === args.length &&
      args.every((type, i) => (sig[1] as unknown[])[i] === type)
    );
  });
}

function checkText(fn: string, i: number, type: TextType, value: unknown): string | null {
  const fits = typeof value === 'string' && !value.includes('\0') && Buffer.byteLength(value, 'utf8') <= type.maxBytes;
  return fits ? null : TEXTS.badText(fn, i, type.maxBytes);
}

/** Everything a page sends, checked against the table before any file is listed or loaded. */
export function checkPageCall(
  libraries: ReadonlyMap<string, PageLibrary>,
  name: string,
  signatures: Record<string, unknown>,
  call: DllCall | undefined,
): Checked<{ library: PageLibrary; fn?: PageFunction }> {
  const library = libraries.get(name);
  if (!library) return refuse(TEXTS.notCallable(name));
  const expected = pageSignatures(library);
  if (!sameSignatures(signatures, expected)) return refuse(TEXTS.differs(name, expected));
  if (!call) return { ok: true, value: { library } };
  const fn = library.get(call.fn);
  if (!fn) return refuse(TEXTS.noFunction(name, call.fn));
  if (call.args.length !== fn.args.length) return refuse(TEXTS.argumentCount(call.fn, fn.args.length, call.args.length));
  for (const [i, type] of fn.args.entries()) {
    const problem = checkText(call.fn, i, type, call.args[i]);
    if (problem) return refuse(problem);
  }
  return { ok: true, value: { library, fn } };
}

/** A library's answer as the page gets it: a text within the table's size. */
export function checkAnswer(name: string, fn: PageFunction, value: unknown): Checked<string> {
  if (typeof value !== 'string') return refuse(TEXTS.noAnswer(name));
  if (Buffer.byteLength(value, 'utf8') > fn.returns.maxBytes) return refuse(TEXTS.longAnswer(name, fn.returns.maxBytes));
  return { ok: true, value };
}
