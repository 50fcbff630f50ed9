// Scriptable stand-in of the companion service: a loopback TCP server that sends what it is told to.
import { createServer, type Server, type Socket } from 'node:net';
import { once } from 'node:events';

export interface CompanionService {
  port: number;
  /** Texts received from the terminal, one entry per chunk. */
  received: string[];
  connections(): number;
  /** Resolves when a client is connected (at once when one is). */
  waitForClient(): Promise<Socket>;
  /** One write of the text to every client. */
  send(text: string): void;
  sendReading(value: number, stable: boolean): void;
  sendError(message: string, code?: number): void;
  sendGarbage(text?: string): void;
  /** The text cut at `at` (bytes) into two writes, `gapMs` apart. */
  sendSplit(text: string, at: number, gapMs?: number): Promise<void>;
  /** Resets every connection (the terminal sees the link drop). */
  drop(): void;
  close(): Promise<void>;
}

export async function startCompanionService(port = 0, host = '127.0.0.1'): Promise<CompanionService> {
  const clients = new Set<Socket>();
  const received: string[] = [];
  const waiting: ((s: Socket) => void)[] = [];
  const server: Server = createServer((s) => {
    s.setNoDelay(true);
    clients.add(s);
    s.on('data', (d) => received.push(d.toString('utf8')));
    s.on('error', () => {});
    s.on('close', () => clients.delete(s));
    for (const w of waiting.splice(0)) w(s);
  });
  server.listen(port, host);
  await once(server, 'listening');
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;

  const writeAll = (data: string | Buffer) => {
    for (const c of clients) if (!c.destroyed) c.write(data);
  };

  return {
    port: actual,
    received,
    connections: () => clients.size,
    waitForClient: () => {
      const first = clients.values().next();
      return first.done ? new Promise((r) => waiting.push(r)) : Promise.resolve(first.value);
    },
    send: (text) => writeAll(text),
    sendReading: (value, stable) => writeAll(JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value, stable })),
    sendError: (message, code = 500) => writeAll(JSON.stringify({ code, message })),
    sendGarbage: (text = 'not json at all') => writeAll(text),
    async sendSplit(text, at, gapMs = 20) {
      const bytes = Buffer.from(text, 'utf8');
      writeAll(bytes.subarray(0, at));
      await new Promise((r) => setTimeout(r, gapMs));
      writeAll(bytes.subarray(at));
    },
    drop() {
      for (const c of clients) c.resetAndDestroy();
    },
    async close() {
      for (const c of clients) c.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
