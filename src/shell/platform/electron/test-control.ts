// Test control of the Electron shell: the Chromium shell's line protocol on a named pipe (Windows) or a Unix
// socket, path in TALVOR_TEST_CONTROL, so the browser tests drive the real Electron terminal. Off unless set.
import { BrowserWindow, type WebContents } from 'electron';
import { rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import type { DesktopWindow } from '../port';
import { ElectronWindow } from './window';

export interface RegistryView {
  entries(): [string, DesktopWindow][];
  keyOf(win: DesktopWindow): string | undefined;
}

export interface TestControl {
  attachRegistry(registry: RegistryView): void;
  close(): void;
}

type Command = { id: number; cmd: string; [arg: string]: unknown };

const KEY_CODES: Record<string, string> = { Enter: 'Enter', Escape: 'Escape', Tab: 'Tab', Backspace: 'Backspace' };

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

  const handlers: Record<string, (c: Command) => Promise<unknown> | unknown> = {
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
    type: async (c) => {
      await contents(c).insertText(String(c.text));
      return true;
    },
    key: (c) => {
      const key = String(c.key);
      const keyCode = KEY_CODES[key] ?? key;
      const modifiers = Number(c.modifiers ?? 0) & 2 ? (['control'] as const) : [];
      const wc = contents(c);
      wc.sendInputEvent({ type: 'keyDown', keyCode, modifiers: [...modifiers] });
      if (key.length === 1 && !modifiers.length) wc.sendInputEvent({ type: 'char', keyCode, modifiers: [] });
      wc.sendInputEvent({ type: 'keyUp', keyCode, modifiers: [...modifiers] });
      return true;
    },
    screenshot: async (c) => (await contents(c).capturePage()).toPNG().toString('base64'),
    close: (c) => {
      find(c.window).close();
      return true;
    },
  };

  const serve = (socket: Socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (let nl = buffer.indexOf('\n'); nl !== -1; nl = buffer.indexOf('\n')) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        let c: Command;
        try {
          c = JSON.parse(line);
        } catch {
          continue;
        }
        Promise.resolve()
          .then(() => {
            const h = handlers[c.cmd];
            if (!h) throw new Error(`unknown command ${c.cmd}`);
            return h(c);
          })
          .then(
            (value) => socket.write(`${JSON.stringify({ id: c.id, ok: true, value: value ?? null })}\n`),
            (err) => socket.write(`${JSON.stringify({ id: c.id, ok: false, error: (err as Error).message ?? String(err) })}\n`),
          )
          .catch(() => undefined);
      }
    });
    socket.on('error', () => undefined);
  };

  // A named pipe is no file; a Unix socket left by an earlier run is.
  const pipe = path.startsWith('\\\\.\\pipe\\');
  if (!pipe) rmSync(path, { force: true });
  const server = createServer(serve);
  server.listen(path);
  server.unref();
  return {
    attachRegistry: (r) => void (registry = r),
    close() {
      server.close();
      if (!pipe) rmSync(path, { force: true });
    },
  };
}
