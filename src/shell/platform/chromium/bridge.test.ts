/*
 * Checks how the bridge turns focus and blur messages from a page into window events. Fake timers
 * step through the settling time, and each test has its own session, so the one shared bridge
 * keeps their pending blurs apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLUR_SETTLE_MS, createBridge } from './bridge';
import { APP_ORIGIN } from './origin';
import type { PageSession } from './sessions';
import type { ChromiumWindow } from './window';

// A page session whose window records the focus events the shell sees.
function session() {
  const seen: string[] = [];
  const window = { emit: (e: string) => seen.push(e), isDestroyed: () => false } as unknown as ChromiumWindow;
  // Context 1 is the default context of the top frame on the app's origin, which the bridge's
  // context check accepts; otherwise no message would reach the window.
  const s: PageSession = { sessionId: 's', targetId: 'top', contexts: new Map([[1, { origin: APP_ORIGIN, frameId: 'top', isDefault: true }]]), window, setUp: Promise.resolve() };
  return { s, seen };
}

describe('focus reports from the page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const bridge = createBridge({ cdp: () => ({ send: async () => ({}) }) as never, deliver: 'x', log: () => {}, listener: () => null, shortcut: () => undefined });
  // Without a numeric `id` the message is a notice, not a call, so no reply is sent.
  const tell = (s: PageSession, name: string) => bridge.onBindingCalled(s, 1, JSON.stringify({ name }));

  it('a blur followed by a focus while the window manager settles is no blur at all (the window would hide itself)', () => {
    const { s, seen } = session();
    tell(s, 'shell:focus');
    tell(s, 'shell:blur');
    vi.advanceTimersByTime(BLUR_SETTLE_MS - 10);
    tell(s, 'shell:focus');
    vi.advanceTimersByTime(BLUR_SETTLE_MS * 2);
    // The second focus only cancels the waiting blur and is not emitted itself.
    expect(seen).toEqual(['focus']);
  });

  it('a blur that stands counts once the time has passed', () => {
    const { s, seen } = session();
    tell(s, 'shell:focus');
    tell(s, 'shell:blur');
    expect(seen).toEqual(['focus']);
    vi.advanceTimersByTime(BLUR_SETTLE_MS);
    expect(seen).toEqual(['focus', 'blur']);
  });
});
