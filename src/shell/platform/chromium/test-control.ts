// Test control: a Unix socket (path in TALVOR_TEST_CONTROL) that lets browser tests see and drive the windows.
// Started only when that variable is set; no TCP port is ever opened.
import { keySequence, serveTestControl, type Handlers, type RegistryView, type TestControl } from '../test-control';
import type { ChromiumShell } from './shell';
import type { ChromiumWindow } from './window';
import type { Protocol } from 'devtools-protocol';
import type { CdpArgs } from './cdp';

/**
 * The key is null for message boxes, and for other windows while no registry is attached or it has
 * no key for them.
 */
export interface WindowInfo {
  id: number;
  key: string | null;
  visible: boolean;
  box?: { title: string; message: string };
}

/**
 * Virtual key codes for keys with longer names; a name not listed here is sent with code 0.
 */
const NAMED_KEYS: Record<string, number> = { Enter: 13, Escape: 27, Tab: 9, Backspace: 8 };

/** The key's code and virtual key as a US keyboard gives them; a character no key has comes with neither. */
function keyCodes(key: string): { code: string; vk: number } {
  // For example '7' gives Digit7 and 55, the character code of the digit itself.
  if (/^[0-9]$/.test(key)) return { code: `Digit${key}`, vk: key.charCodeAt(0) };
  // Both 'a' and 'A' give KeyA and 65, since they share one physical key. Shift is not implied;
  // the caller passes it in the modifiers.
  if (/^[a-z]$/i.test(key)) return { code: `Key${key.toUpperCase()}`, vk: key.toUpperCase().charCodeAt(0) };
  if (key.length === 1) return { code: '', vk: 0 };
  return { code: key, vk: NAMED_KEYS[key] ?? 0 };
}

/**
 * Serves the commands over the socket at the given path. Handlers look windows up afresh on each
 * command, so they hold no window between calls; the one state kept here is the registry, null
 * until attachRegistry is called.
 */
export function startTestControl(path: string, shell: ChromiumShell): TestControl {
  let registry: RegistryView | null = null;

  // The shell's window list leaves out message boxes, so they are added here to be reachable by id
  // too.
  const all = (): ChromiumWindow[] => [...shell.windows(), ...shell.boxes().map((b) => b.window)];
  // A number is a window id, a string is a registry key. Anything else, a string before the
  // registry is attached, or a destroyed window ends in the error.
  const find = (ref: unknown): ChromiumWindow => {
    const win =
      typeof ref === 'number'
        ? all().find((w) => w.id === ref)
        : typeof ref === 'string'
          ? (registry?.entries().find(([k]) => k === ref)?.[1] as ChromiumWindow | undefined)
          : undefined;
    if (!win || win.isDestroyed()) throw new Error(`no window ${JSON.stringify(ref)}`);
    return win;
  };

  // Sends to the window's own session, so the input or screenshot reaches that page. The cast is
  // needed because the argument tuple depends on the generic method.
  const input = <M extends 'Input.dispatchMouseEvent' | 'Input.dispatchKeyEvent' | 'Input.insertText' | 'Page.captureScreenshot'>(
    win: ChromiumWindow,
    method: M,
    params: CdpArgs<M>[0],
  ) => shell.cdp().send(method, ...([params, win.sessionId] as unknown as CdpArgs<M>));

  async function press(win: ChromiumWindow, key: string, modifiers: number) {
    const { code, vk } = keyCodes(key);
    // Bit 2 of the modifiers is Ctrl: with it a single character carries no text, so Ctrl+A
    // (modifiers 2) acts as a shortcut and types nothing. Enter carries a carriage return; other
    // named keys carry no text.
    const text = key.length === 1 && !(modifiers & 2) ? key : key === 'Enter' ? '\r' : undefined;
    // A keyDown with text also enters the character; rawKeyDown reports just the key.
    await input(win, 'Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code, windowsVirtualKeyCode: vk, modifiers, text });
    await input(win, 'Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: vk, modifiers });
  }

  const handlers: Handlers = {
    info: () => ({ pid: process.pid, chromiumPid: shell.browserPid() }),
    windows: (): WindowInfo[] => [
      ...shell.windows().map((w) => ({ id: w.id, key: registry?.keyOf(w) ?? null, visible: w.isVisible() })),
      ...shell.boxes().map((b) => ({ id: b.window.id, key: null, visible: true, box: { title: b.title, message: b.message } })),
    ],
    registry: () => registry?.entries().map(([k, w]) => ({ key: k, id: w.id, visible: w.isVisible() })) ?? null,
    /** Every target Chromium has (developer tools included), as type and URL. */
    targets: async () =>
      (await shell.cdp().send('Target.getTargets')).targetInfos.map((t) => ({ type: t.type, url: t.url })),
    // As the user's own action unless `gesture: false` asks for a page left alone (autoplay checks).
    eval: (c) => find(c.window).evaluate(String(c.expression), c.awaitPromise !== false, { gesture: c.gesture !== false }),
    click: async (c) => {
      const win = find(c.window);
      const base = { x: Number(c.x), y: Number(c.y), button: (c.button ?? 'left') as Protocol.Input.MouseButton, clickCount: 1 };
      await input(win, 'Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
      await input(win, 'Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
      return true;
    },
    /** One mouse event (pressed, moved or released): drags are a press, moves with the button held, a release. */
    mouse: async (c) => {
      const type = String(c.type) as 'mousePressed' | 'mouseMoved' | 'mouseReleased';
      // The cast above checks nothing at run time, so an unknown type is refused here before it
      // reaches Chromium.
      if (!['mousePressed', 'mouseMoved', 'mouseReleased'].includes(type)) throw new Error(`no mouse event ${type}`);
      const held = c.held === true;
      // A press gives button left and buttons 1. A move with held gives left and 1, so the page
      // sees a drag; without held it gives none and 0. A release without held gives left and 0.
      await input(find(c.window), 'Input.dispatchMouseEvent', {
        type,
        x: Number(c.x),
        y: Number(c.y),
        button: type === 'mouseMoved' && !held ? 'none' : 'left',
        buttons: held || type === 'mousePressed' ? 1 : 0,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
      return true;
    },
    // Inserts the whole text at once without key events; pages that listen for keys need `key` or
    // `keys`.
    type: async (c) => {
      await input(find(c.window), 'Input.insertText', { text: String(c.text) });
      return true;
    },
    key: async (c) => {
      await press(find(c.window), String(c.key), Number(c.modifiers ?? 0));
      return true;
    },
    /** Presses `keys` one after another, `gapMs` apart: a scanner's burst, or a person's slow typing. */
    keys: async (c) => {
      const win = find(c.window);
      const { keys, gapMs } = keySequence(c);
      for (const [i, key] of keys.entries()) {
        // No wait before the first key: three keys with a gap of 50 wait twice, about 100 ms in
        // all.
        if (i && gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
        await press(win, key, 0);
      }
      return true;
    },
    screenshot: async (c) => (await input(find(c.window), 'Page.captureScreenshot', { format: 'png' })).data,
    heapSnapshot: async (c) => {
      const win = find(c.window);
      const chunks: string[] = [];
      // Listens before the snapshot is asked for, because its data arrives as events while that
      // call runs. The session check keeps out chunks from other pages.
      const off = shell.cdp().on('HeapProfiler.addHeapSnapshotChunk', (p, sid) => {
        if (sid === win.sessionId) chunks.push(p.chunk);
      });
      await shell.cdp().send('HeapProfiler.enable', {}, win.sessionId);
      // Collecting first leaves out objects that are merely waiting to be freed.
      await shell.cdp().send('HeapProfiler.collectGarbage', {}, win.sessionId);
      await shell.cdp().send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }, win.sessionId);
      off();
      (await import('node:fs')).writeFileSync(String(c.file), chunks.join(''));
      return true;
    },
    close: (c) => {
      find(c.window).close();
      return true;
    },
  };

  const server = serveTestControl(path, handlers);
  return {
    // Until this is called, windows can be found by id alone and `registry` answers null.
    attachRegistry(r) {
      registry = r;
    },
    close: () => server.close(),
  };
}
