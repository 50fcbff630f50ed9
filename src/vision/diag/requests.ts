// What the diagnostics page tries: its request lines, the library it loads and how an answer is shown.
import type { DllSignatures } from '../../common/contract';

/** The local HTTP server's own "/test", asked over the HTTP client with the path unchanged. */
export const HTTP_TEST_PATH = 'http://127.0.0.1:3362/test';
export const LOCAL_LINES = [
  { label: '测试请求2', path: '/up/my-info' },
  { label: '测试请求3', path: '/up/v1/member/list' },
  { label: '测试请求4', path: '/test' },
] as const;

export const LIBRARY = 'Project8';
export const SIGNATURES: DllSignatures = { test: ['string', ['string']] };
export const LIBRARY_INPUT = '{a:666}';
export const NO_LIBRARY = '未查找到对应dll';

/** A text as it is; anything else as indented JSON. */
export const shown = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? String(value)));
