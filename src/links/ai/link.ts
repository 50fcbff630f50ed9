// The AI service link and the shutdown handshake that asks the service to end.
import type { Socket } from 'node:net';
import type { LinkSenders } from '../api';
import { globalTimers, type TimerHandle, type Timers } from '../../common/timers';
import { createSocketLink } from '../json-socket';

export const AI_HOST = '127.0.0.1';
export const AI_PORT = 9595;
/** Exactly 21 characters, no line end: the service matches it as sent. */
export const AI_SHUTDOWN = '{ "methods": "kill" }';
export const HANDSHAKE_TICKS = 5;
export const HANDSHAKE_TICK_MS = 1000;
export const LOG = {
  connect: 'aiTcpIPC:connect',
  error: 'aiTcpIPC:error',
  overflow: '[AI] Message larger than the buffer cap; link reset.',
} as const;

export interface AiLinkDeps {
  senders: LinkSenders;
  /** Whether version.l switches the AI module on (`ai_open` is true). */
  aiOpen(): boolean;
  connect(port: number, host: string): Socket;
  host?: string;
  port?: number;
  log(...args: unknown[]): void;
  /** A connection error's words, for the health record. */
  fault?(text: string): void;
  /** Default: the global timers. */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  maxPending?: number;
}

export interface AiLink {
  createAiTcp(): Socket | null;
  write(text: string): void;
  closeAiTcp(): Promise<boolean>;
  getCouldCloseStatus(): boolean;
  dispose(): void;
}

export function createAiLink(deps: AiLinkDeps): AiLink {
  const { senders } = deps;
  const host = deps.host ?? AI_HOST;
  const port = deps.port ?? AI_PORT;
  // Set whenever the link closes, for any reason; never cleared.
  let closed = false;
  const clock = deps.timers ?? globalTimers;
  const handshakes = new Set<TimerHandle>();

  const link = createSocketLink({
    target: () => ({ port, host }),
    connect: (to) => deps.connect(to.port, to.host),
    onConnect: () => {
      deps.log(LOG.connect);
      senders.mainWinSend('ai:event', { type: 'connect' });
    },
    onMessage: (data) => senders.mainWinSend('ai:event', { type: 'data', data }),
    onClose: () => {
      closed = true;
      senders.mainWinSend('ai:event', { type: 'close' });
    },
    onError: (err) => {
      deps.log(LOG.error, err.message);
      deps.fault?.(err.message);
    },
    onOverflow: () => deps.log(LOG.overflow),
    maxPending: deps.maxPending,
  });
  const write = link.write;

  const closeAiTcp = (): Promise<boolean> => {
    if (!deps.aiOpen()) return Promise.resolve(true);
    write(AI_SHUTDOWN);
    return new Promise((resolve) => {
      let left = HANDSHAKE_TICKS;
      const timer = clock.setInterval(() => {
        left--;
        if (closed || left <= 0) {
          clock.clearInterval(timer);
          handshakes.delete(timer);
          resolve(closed);
        }
      }, HANDSHAKE_TICK_MS);
      handshakes.add(timer);
    });
  };

  return {
    createAiTcp: link.open,
    write,
    closeAiTcp,
    getCouldCloseStatus: () => closed,
    dispose() {
      for (const t of handshakes) clock.clearInterval(t);
      handshakes.clear();
      link.dispose();
    },
  };
}
