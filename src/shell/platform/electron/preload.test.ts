/*
 * Loads the real preload module against a mocked electron and checks the bridge it exposes to the
 * page. A hoisted record keeps what the mock is given: the exposed API, the arguments of each
 * invoke and the listener passed to ipcRenderer.on. The tests call the bridge as a page does, and
 * call onEvent to play the main process sending an event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PageBridge } from '../../../common/contract';

// Electron's preload side, as the sandbox gives it: ipcRenderer clones structurally, contextBridge hands the bridge out.
const electron = vi.hoisted(() => ({
  exposed: {} as Record<string, unknown>,
  sent: [] as unknown[][],
  onEvent: null as ((event: unknown, name: string, payload: unknown) => void) | null,
}));

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, api: unknown) => (electron.exposed[name] = api) },
  ipcRenderer: {
    on: (_channel: string, fn: typeof electron.onEvent) => (electron.onEvent = fn),
    invoke: async (...args: unknown[]) => {
      // What crosses Electron's IPC is structured-cloned: a proxy throws here.
      electron.sent.push(structuredClone(args));
      return { ok: true, value: 'done' };
    },
  },
}));

// Loading the module registers the event listener and exposes the bridge, so it must finish before
// the next line reads electron.exposed.
await import('./preload');
const bridge = electron.exposed.bridge as PageBridge;

afterEach(() => vi.useRealTimers());

describe('Electron preload', () => {
  it('sends the arguments as JSON text, so a reactive object passes as in the Chromium shell', async () => {
    const order = reactive({ id: 7, lines: [{ goods: 'A', weight: 1.5 }], note: undefined });
    await expect(bridge.invoke('store:set', 'order', order as never)).resolves.toBe('done');
    // Index 2 is the JSON text, after the channel and the request name. JSON drops `note` because
    // it is undefined.
    expect(JSON.parse(electron.sent.at(-1)![2] as string)).toEqual(['order', { id: 7, lines: [{ goods: 'A', weight: 1.5 }] }]);
  });

  it('gives every listener the event when one of them throws, and still reports the error', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    bridge.on('page:childMessage', () => {
      throw new Error('page bug');
    });
    bridge.on('page:childMessage', (payload) => seen.push(String(payload)));
    electron.onEvent!({}, 'page:childMessage', '1.25');
    expect(seen).toEqual(['1.25']);
    // The preload rethrows from a timer, so the error surfaces here, when the fake timers run, and
    // not in onEvent above.
    expect(() => vi.runAllTimers()).toThrow('page bug');
  });
});
