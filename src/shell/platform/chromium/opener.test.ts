/*
 * Drives createOpener with a scripted CDP client that records each call, so the tests can check
 * the order and number of browser commands as well as the results. fakeBrowser first has the host
 * page classified; after that, each Runtime.evaluate that succeeds leads to a popup of that host,
 * and classifying it is what resolves the waiting open(). Whether adopt() ran before open()
 * decides if the host gets minimised.
 */
import { describe, expect, it } from 'vitest';
import type { CdpClient } from './cdp';
import { createOpener, HOST_URL } from './opener';

/** A browser that answers every call and attaches each window.open as a popup of the host. */
function fakeBrowser(options: { contextGone?: number } = {}) {
  const calls: { method: string; params: Record<string, unknown> }[] = [];
  let gone = options.contextGone ?? 0;
  let popups = 0;
  // cdp is defined just below; the arrow function reads it only when a call is sent, and by then
  // it is set.
  const opener = createOpener(() => cdp, () => undefined);
  const cdp = {
    async send(method: string, params: Record<string, unknown> = {}) {
      calls.push({ method, params });
      if (method === 'Page.createIsolatedWorld') return { executionContextId: 7 };
      if (method === 'Browser.getWindowForTarget') return { windowId: 1 };
      if (method === 'Target.createTarget') return { targetId: 'T-new' };
      if (method === 'Runtime.evaluate') {
        // Each failure uses up one of the count, and its text matches what the opener takes for a
        // lost context, so it tries again.
        if (gone > 0 && gone--) throw new Error('Runtime.evaluate: Cannot find context with specified id');
        const targetId = `P${++popups}`;
        // The popup attaches as a separate event after the call is answered; openPopup queued its
        // entry before the call, so classify finds it.
        setImmediate(() => opener.classify({ targetId, url: 'about:blank', openerId: 'HOST' }, `S-${targetId}`));
      }
      return {};
    },
  } as unknown as CdpClient;
  // Without a host seen first, open() would go straight to Target.createTarget.
  expect(opener.classify({ targetId: 'HOST', url: HOST_URL }, 'S-HOST')).toBe('host');
  return { opener, calls, methods: () => calls.map((c) => c.method) };
}

const OPEN = { width: 200, height: 100 };
const MINIMISE = 'Browser.setWindowBounds';

describe('the window host', () => {
  it('is handed over once to become the main window; windows opened after it leave it in view', async () => {
    const { opener, methods } = fakeBrowser();
    expect(opener.adopt()).toEqual({ targetId: 'HOST', sessionId: 'S-HOST' });
    expect(opener.adopt()).toBeNull();
    await expect(opener.open(OPEN)).resolves.toBe('P1');
    expect(methods()).not.toContain(MINIMISE);
  });

  it('is minimised once when another window comes before the main one, and can still be handed over', async () => {
    const { opener, methods } = fakeBrowser();
    await opener.open(OPEN);
    await opener.open(OPEN);
    // Both opens ask for the host to be hidden, but hideHost keeps its first promise, so one
    // command is sent.
    expect(methods().filter((m) => m === MINIMISE)).toHaveLength(1);
    expect(methods().indexOf(MINIMISE)).toBeLessThan(methods().indexOf('Runtime.evaluate'));
    expect(opener.adopt()?.targetId).toBe('HOST');
  });

  it('opens from an isolated world without a user gesture, so the page neither sees nor gains anything', async () => {
    const { opener, calls } = fakeBrowser();
    opener.adopt();
    await opener.open(OPEN);
    const evaluate = calls.find((c) => c.method === 'Runtime.evaluate')!;
    expect(evaluate.params).toMatchObject({ contextId: 7 });
    expect(evaluate.params.userGesture).toBeUndefined();
  });

  it('opens again when a reload of the main page took its world away, and gives up on other failures', async () => {
    const reloading = fakeBrowser({ contextGone: 2 });
    reloading.opener.adopt();
    await expect(reloading.opener.open(OPEN)).resolves.toBe('P1');
    // Two failed attempts and the one that works, each with a new world, because the old one went
    // away with its page.
    expect(reloading.methods().filter((m) => m === 'Page.createIsolatedWorld')).toHaveLength(3);
    // A reload that never ends: the open fails, and the next window is not taken for the failed one.
    const stuck = fakeBrowser({ contextGone: 1000 });
    stuck.opener.adopt();
    // The opener stops at its 30th attempt, after 29 pauses of 100 ms, so this takes about three
    // seconds.
    await expect(stuck.opener.open(OPEN)).rejects.toThrow(/Cannot find context/);
  });

  it('once gone, windows open as browser windows', async () => {
    const { opener, methods } = fakeBrowser();
    opener.adopt();
    opener.gone('HOST');
    await expect(opener.open(OPEN)).resolves.toBe('T-new');
    // The exact list also shows that no world is made and nothing is minimised once the host is
    // gone.
    expect(methods()).toEqual(['Target.createTarget']);
  });
});
