// Test control of the Electron shell: the Chromium shell's line protocol on a named pipe (Windows) or a Unix
// socket, path in TALVOR_TEST_CONTROL, so the browser tests drive the real Electron terminal. Off unless set.
import { BrowserWindow, type WebContents } from 'electron';
import { keySequence, serveTestControl, type Command, type Handlers, type RegistryView, type TestControl } from '../test-control';
import { ElectronWindow } from './window';
import { keyPress, mouseEvent } from './input';

export type { RegistryView, TestControl };

export interface BoxView {
  /** The message boxes open now. */
  openBoxes(): { title: string; message: string }[];
}

export function startTestControl(path: string, boxes: BoxView): TestControl {
  let registry: RegistryView | null = null;

  const find = (ref: unknown): BrowserWindow => {
    const win =
      typeof ref === 'number'
        ? BrowserWindow.fromId(ref)
        : typeof ref === 'string'
          ? (registry?.entries().find(([k]) => k === ref)?.[1] as ElectronWindow | undefined)?.win
          : undefined;
    if (!win || win.isDestroyed()) throw new Error(`no window ${JSON.stringify(ref)}`);
    return win;
  };
  const keyOf = (win: BrowserWindow) => registry?.entries().find(([, w]) => w instanceof ElectronWindow && w.win === win)?.[0] ?? null;
  const contents = (c: Command): WebContents => find(c.window).webContents;

  const handlers: Handlers = {
    info: () => ({ pid: process.pid, chromiumPid: null }),
    windows: () => [
      ...BrowserWindow.getAllWindows().map((w) => ({ id: w.id, key: keyOf(w), visible: w.isVisible() })),
      ...boxes.openBoxes().map((box, i) => ({ id: -1 - i, key: null, visible: true, box })),
    ],
    registry: () => registry?.entries().map(([key, w]) => ({ key, id: w.id, visible: w.isVisible() })) ?? null,
    targets: () => BrowserWindow.getAllWindows().map((w) => ({ type: 'page', url: w.webContents.getURL() })),
    eval: (c) => contents(c).executeJavaScript(String(c.expression), c.gesture !== false),
    click: (c) => {
      const base = { x: Number(c.x), y: Number(c.y), button: (c.button ?? 'left') as 'left', clickCount: 1 };
      contents(c).sendInputEvent({ type: 'mouseDown', ...base });
      contents(c).sendInputEvent({ type: 'mouseUp', ...base });
      return true;
    },
    /** One mouse event (pressed, moved or released): drags are a press, moves with the button held, a release. */
    mouse: (c) => {
      contents(c).sendInputEvent(mouseEvent(String(c.type), Number(c.x), Number(c.y), c.held === true));
      return true;
    },
    type: async (c) => {
      await contents(c).insertText(String(c.text));
      return true;
    },
    key: (c) => {
      const events = keyPress(String(c.key), Number(c.modifiers ?? 0));
      const wc = contents(c);
      for (const event of events) wc.sendInputEvent(event);
      return true;
    },
    /** Presses `keys` one after another, `gapMs` apart: a scanner's burst, or a person's slow typing. */
    keys: async (c) => {
      const wc = contents(c);
      const { keys, gapMs } = keySequence(c);
      for (const [i, key] of keys.entries()) {
        if (i && gapMs) await new Promise((resolve) => setTimeout(resolve, gapMs));
        for (const event of keyPress(key, 0)) wc.sendInputEvent(event);
      }
      return true;
    },
    screenshot: async (c) => (await contents(c).capturePage()).toPNG().toString('base64'),
    close: (c) => {
      find(c.window).close();
      return true;
    },
  };

  const server = serveTestControl(path, handlers);
  return {
    attachRegistry: (r) => void (registry = r),
    close: () => server.close(),
  };
}
