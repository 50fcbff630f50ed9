// Stand-in of the AI recognition service: answers the camera and training messages, ends on the shutdown message.
import { createServer, type Socket } from 'node:net';
import { once } from 'node:events';
import { createJsonSplitter } from '../../src/links/companion/splitter';

export const AI_DEFAULT_PORT = 9595;

export interface AiServiceOptions {
  port?: number;
  host?: string;
  /** Tests of a service that never answers the shutdown message. */
  ignoreKill?: boolean;
  /** Called after the service closed on the shutdown message (the program exits there). */
  onShutdown?: () => void;
  /** Each message as it arrives (the program logs them). */
  onMessage?: (text: string) => void;
}

export interface AiService {
  port: number;
  /** Every message received, as text. */
  received: string[];
  connections(): number;
  close(): Promise<void>;
}

/**
 * The index signature lets a reply echo `methods` and `data` beside the two fixed fields.
 */
type Reply = { code: number; message: string; [k: string]: unknown };

/**
 * Works on the text alone and touches no socket. The shutdown message comes back as 'kill' rather
 * than a reply, so `startAiService` decides whether to close.
 */
export function answer(text: string): Reply | 'kill' {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return { code: 500, message: 'message is not JSON' };
  }
  // JSON.parse also accepts bare values: `5` or `null` leaves `methods` undefined and ends in the
  // default branch with code 500.
  const methods = typeof msg === 'object' && msg !== null ? (msg as Record<string, unknown>).methods : undefined;
  const data = (msg as Record<string, unknown> | null)?.data;
  switch (methods) {
    case 'kill':
      return 'kill';
    case 'change_video_status':
      if (data === 'close') return { code: 200, methods, data, message: 'camera released' };
      if (data === 'open') return { code: 200, methods, data, message: 'camera taken back' };
      return { code: 500, methods, message: 'data must be "open" or "close"' };
    case 'save_tf_model':
      return { code: 200, methods, message: 'training started' };
    default:
      return { code: 500, message: `unknown methods: ${String(methods)}` };
  }
}

export async function startAiService(options: AiServiceOptions = {}): Promise<AiService> {
  const clients = new Set<Socket>();
  const received: string[] = [];
  const server = createServer((s) => {
    clients.add(s);
    // One splitter per connection, because it may hold the unfinished text of that client's last
    // chunk.
    const splitter = createJsonSplitter();
    // A socket error without a listener would end the process; 'close' follows it and takes the
    // socket out of the set.
    s.on('error', () => {});
    s.on('close', () => clients.delete(s));
    s.on('data', (chunk) => {
      for (const text of splitter.push(chunk).messages) {
        received.push(text);
        options.onMessage?.(text);
        const reply = answer(text);
        if (reply !== 'kill') s.write(JSON.stringify(reply));
        else if (!options.ignoreKill) void shutdown();
      }
    });
  });
  let closing: Promise<void> | null = null;
  // `??=` keeps the first promise, so a later close shares it instead of closing the server twice.
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      // server.close waits for open connections, so a client that stays connected would hold it up
      // unless destroyed first.
      for (const c of clients) c.destroy();
      server.close(() => resolve());
    }));
  const shutdown = async () => {
    await close();
    options.onShutdown?.();
  };
  server.listen(options.port ?? AI_DEFAULT_PORT, options.host ?? '127.0.0.1');
  // `once` rejects on 'error', so a port already in use makes the start fail instead of hanging.
  await once(server, 'listening');
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : (options.port ?? AI_DEFAULT_PORT),
    received,
    connections: () => clients.size,
    close,
  };
}
