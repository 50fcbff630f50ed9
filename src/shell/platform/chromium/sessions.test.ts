/*
 * Runs the real page set-up, session registry and window against a fake CDP client, to pin down
 * the order in which a hidden window is loaded. The fake answers browser-side calls at once but
 * holds the renderer-side ones until told to release them. An attach event creates the session,
 * whose set-up promise is handed to the window, and the test then checks that prewarming sends no
 * navigation while those answers are still out.
 */
import { describe, expect, it } from 'vitest';
import type { CdpClient } from './cdp';
import { createPageSetup } from './page-setup';
import { createSessions } from './sessions';
import { ChromiumWindow, type WindowContext } from './window';

// What the page's renderer answers (not the browser): under load its answers come long after they were asked.
const RENDERER_SIDE = new Set(['Runtime.addBinding', 'Page.addScriptToEvaluateOnNewDocument', 'Page.enable', 'Page.setLifecycleEventsEnabled', 'Runtime.enable']);

/** A browser whose page renderer answers only when told to; every call is recorded in order. */
function slowRenderer() {
  const sent: string[] = [];
  const held: (() => void)[] = [];
  const listeners = new Map<string, (params: unknown, sessionId?: string) => void>();
  const cdp = {
    send(method: string) {
      sent.push(method);
      if (method === 'Page.navigate') return Promise.resolve({ loaderId: 'L1' });
      if (!RENDERER_SIDE.has(method)) return Promise.resolve({});
      // The promise stays pending and its resolver is queued, so code awaiting one of these calls
      // stops here until answer() runs.
      return new Promise((resolve) => held.push(() => resolve({})));
    },
    on(event: string, listener: (params: unknown, sessionId?: string) => void) {
      // One listener per event is kept, so a second registration for the same event would replace
      // the first.
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
  } as unknown as CdpClient;
  const emit = (event: string, params: unknown, sessionId?: string) => listeners.get(event)?.(params, sessionId);
  // Emptying the queue before resolving means calls sent in reaction to these answers are held for
  // the next answer().
  return { cdp, sent, emit, answer: () => held.splice(0).forEach((resolve) => resolve()) };
}

/**
 * A timer turn lets promise callbacks that are already queued run first, so a navigation that did
 * not wait would be recorded by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a page session', () => {
  it('pool window loses its bridge: its first navigation waits until the renderer took the bridge and preload', async () => {
    const browser = slowRenderer();
    const pages = createPageSetup({ shortcuts: [], crossOrigin: false, log: () => {} });
    const sessions = createSessions({ opener: { classify: () => 'ours', gone: () => {} }, setUp: pages.setUp, log: () => {} });
    sessions.wire(browser.cdp);
    // Classified as 'ours', the page is tracked inside this call, so sessionOf('T1') below finds
    // it without waiting.
    browser.emit('Target.attachedToTarget', { sessionId: 'S1', targetInfo: { targetId: 'T1', type: 'page', url: '' } });
    const s = (await sessions.sessionOf('T1'))!;
    const ctx = { cdp: browser.cdp, deliver: '__d', hideMode: 'minimize', workArea: () => ({ x: 0, y: 0, width: 800, height: 600 }), log: () => {}, serial: (t: () => Promise<unknown>) => t() };
    const win = new ChromiumWindow(1, 'T1', 'S1', 1, ctx as unknown as WindowContext, { bounds: { x: 0, y: 0, width: 800, height: 600 }, visible: false, setUp: s.setUp });
    s.window = win;

    // The page runs on as soon as it is let go; the set-up's answers are still out.
    expect(browser.sent).toContain('Runtime.runIfWaitingForDebugger');
    const warmed = win.prewarm('/__pool');
    await tick();
    expect(browser.sent).not.toContain('Page.navigate');

    browser.answer();
    await tick();
    expect(browser.sent.at(-1)).toBe('Page.navigate');
    // L1 is the loader id the fake returned for Page.navigate, so the event belongs to this very
    // load.
    win.lifecycle('L1', 'DOMContentLoaded');
    await expect(warmed).resolves.toBe(true);
  });
});
