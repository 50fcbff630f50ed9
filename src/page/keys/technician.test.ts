/*
 * Sends key-downs to the technician key listener and checks which screen it asks for. `setup`
 * installs the listener on an event target of its own, with dependencies that write each
 * navigation into `calls`. `press` sends one chord, lets the asynchronous opening finish and
 * reports whether the key was kept from the page. The tests then compare `calls` with the expected
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTechnicianKeys, type TechnicianDeps } from './technician';

function setup(oneWindow: boolean) {
  const calls: string[] = [];
  const deps: TechnicianDeps = {
    push: (path) => calls.push(`push ${path}`),
    oneWindow: async () => oneWindow,
    openNamed: async (payload) => calls.push(`openNamed ${payload}`),
    lifeData: () => '{"userInfo":{"id":1}}',
    logError: vi.fn(),
  };
  const target = new EventTarget() as unknown as Window;
  const off = installTechnicianKeys(target, deps);
  const press = async (init: KeyboardEventInit) => {
    // Without `cancelable`, `defaultPrevented` would stay false even for a chord that was taken.
    const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
    target.dispatchEvent(event);
    // The vision route awaits `oneWindow` before it opens anything; a zero timeout runs after
    // those promise steps, so `calls` is complete when `press` returns.
    await new Promise((r) => setTimeout(r, 0));
    return event.defaultPrevented;
  };
  return { calls, press, off, deps };
}

describe('a technician reaches "/ai-set" and "/test" without developer tools', () => {
  it('Ctrl+Alt+T opens the diagnostics page and Ctrl+Alt+A the vision screen in a one-window terminal', async () => {
    const s = setup(true);
    expect(await s.press({ code: 'KeyT', key: 't', ctrlKey: true, altKey: true })).toBe(true);
    expect(await s.press({ code: 'KeyA', key: 'a', ctrlKey: true, altKey: true })).toBe(true);
    expect(s.calls).toEqual(['push /test', 'push /ai-set']);
  });

  it('Ctrl+Alt+A opens the named window "ai-set" with the page\'s lifeData when the terminal runs in several windows', async () => {
    const s = setup(false);
    await s.press({ code: 'KeyA', key: 'a', ctrlKey: true, altKey: true });
    expect(s.calls).toEqual([`openNamed ${JSON.stringify({ key: 'ai-set', path: '/ai-set', lifeData: '{"userInfo":{"id":1}}' })}`]);
  });

  // AltGr+A fails on its key, which is not a plain letter. Ctrl+Alt+L passes that check but has no
  // route. Shift+T is a letter too, and is refused for the Shift alone.
  it.each<[string, KeyboardEventInit]>([
    ['Ctrl+T', { code: 'KeyT', key: 't', ctrlKey: true }],
    ['Alt+A', { code: 'KeyA', key: 'a', altKey: true }],
    ['AltGr+A typing "ą" (Ctrl+Alt on Windows)', { code: 'KeyA', key: 'ą', ctrlKey: true, altKey: true }],
    ['Ctrl+Alt+Shift+T', { code: 'KeyT', key: 'T', ctrlKey: true, altKey: true, shiftKey: true }],
    ['Ctrl+Alt+L (developer tools)', { code: 'KeyL', key: 'l', ctrlKey: true, altKey: true }],
    ['a held Ctrl+Alt+T repeating', { code: 'KeyT', key: 't', ctrlKey: true, altKey: true, repeat: true }],
  ])('%s does nothing and leaves the key to the page', async (_what, init) => {
    const s = setup(true);
    expect(await s.press(init)).toBe(false);
    expect(s.calls).toEqual([]);
  });

  it('ends with the page', async () => {
    const s = setup(true);
    s.off();
    await s.press({ code: 'KeyT', key: 't', ctrlKey: true, altKey: true });
    expect(s.calls).toEqual([]);
  });
});
