// The browser tests' control protocol both shells serve: one JSON command a line in, one reply a line out, on a
// Unix socket or (Windows) a named pipe. Each shell brings its own command handlers.
import { rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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

/**
 * `process`: the main process's memory (after a collection when `gc` is asked) and its longest loop delay since the
 * call before, for the long-shift soak. It exists only with the test control: a terminal in a shop has none of it.
 */
export function processProbe(): Handlers {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  let gc: (() => void) | null = null;
  return {
    process: (c) => {
      const maxDelayMs = delay.count ? delay.max / 1e6 : 0;
      if (c.gc === true) {
        if (!gc) {
          setFlagsFromString('--expose-gc');
          gc = runInNewContext('gc') as () => void;
        }
        gc();
      }
      // The collection's own pause is the probe's, not the terminal's.
      delay.reset();
      const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
      return { rss, heapUsed, external, arrayBuffers, maxDelayMs };
    },
  };
}

/** Listens on `path` and answers each command with its handler's value or error; close() frees the path. */
export function serveTestControl(path: string, shellHandlers: Handlers): { close(): void } {
  const handlers = { ...processProbe(), ...shellHandlers };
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
