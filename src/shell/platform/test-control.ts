// The browser tests' control protocol both shells serve: one JSON command a line in, one reply a line out, on a
// Unix socket or (Windows) a named pipe. Each shell brings its own command handlers.
import { rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import type { DesktopWindow } from './port';

export interface RegistryView {
  entries(): [string, DesktopWindow][];
  keyOf(win: DesktopWindow): string | undefined;
}

export interface TestControl {
  /** Called once the application's registry exists. */
  attachRegistry(registry: RegistryView): void;
  close(): void;
}

export type Command = { id: number; cmd: string; [arg: string]: unknown };
export type Handlers = Record<string, (c: Command) => Promise<unknown> | unknown>;

/** The keys of a "keys" command and the gap between them, checked: at most 200 keys, gaps of 0 to 1000 ms. */
export function keySequence(c: Command): { keys: string[]; gapMs: number } {
  const { keys, gapMs } = c;
  if (!Array.isArray(keys) || keys.length > 200 || !keys.every((k) => typeof k === 'string' && k.length > 0 && k.length <= 16)) {
    throw new Error('keys: a list of at most 200 key names');
  }
  if (typeof gapMs !== 'number' || !Number.isInteger(gapMs) || gapMs < 0 || gapMs > 1000) throw new Error('keys: gapMs from 0 to 1000');
  return { keys, gapMs };
}

/** Listens on `path` and answers each command with its handler's value or error; close() frees the path. */
export function serveTestControl(path: string, handlers: Handlers): { close(): void } {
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
    close() {
      server.close();
      if (!pipe) rmSync(path, { force: true });
    },
  };
}
