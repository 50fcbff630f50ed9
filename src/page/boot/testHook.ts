// Browser tests reach the page's bus and store only when page storage or the address asks for it.
export const TEST_FLAG = '__talvor_test';

declare global {
  interface Window {
    __talvor?: Record<string, unknown>;
  }
}

export function exposeForTests(parts: Record<string, unknown> & { getItem(key: string): string | null }): void {
  if (typeof window === 'undefined') return;
  const asked = parts.getItem(TEST_FLAG) === '1' || new URLSearchParams(window.location.search).has(TEST_FLAG);
  if (asked) window.__talvor = parts;
}
