// The socket links' shared skeleton: one connection or none (closed → connecting → open), JSON messages off the
// stream through the splitter, and the replace-after-close rule; each link adds only its events and handshake.
import type { Socket } from 'node:net';
import { createJsonSplitter, DEFAULT_MAX_PENDING } from './companion/splitter';

export interface JsonSocketHooks {
  onMessage(text: string): void;
  /** Called before the socket is destroyed for overflowing the cap. */
  onOverflow(): void;
  maxPending?: number;
}

export function onJsonMessages(socket: Socket, hooks: JsonSocketHooks): void {
  const splitter = createJsonSplitter(hooks.maxPending ?? DEFAULT_MAX_PENDING);
  socket.on('data', (chunk: Buffer) => {
    const { messages, overflow } = splitter.push(chunk);
    for (const text of messages) hooks.onMessage(text);
    if (overflow) {
      hooks.onOverflow();
      socket.destroy();
    }
  });
}

export type SocketLinkState = 'closed' | 'connecting' | 'open';

/** What a link adds to the skeleton. `T` is where one connection goes (a port, say), handed to its events. */
export interface SocketLinkSpec<T> {
  /** Where to connect now, or null to stay closed (the link reports why itself). */
  target(): T | null;
  connect(target: T): Socket;
  onConnect(target: T): void;
  onMessage(text: string, target: T): void;
  /** Every connection's end, refused or dropped; a newer connection may already be open. */
  onClose(target: T): void;
  onError(error: Error): void;
  onOverflow(): void;
  maxPending?: number;
}

export interface SocketLink {
  /** The open or connecting socket, else a new connection; null when there is nowhere to connect. */
  open(): Socket | null;
  /** Writes through the link, opening it first; writes made while connecting go out once connected. */
  write(text: string): void;
  state(): SocketLinkState;
  /** Drops the connection quietly: no events for a link we end ourselves. */
  dispose(): void;
}

export function createSocketLink<T>(spec: SocketLinkSpec<T>): SocketLink {
  let socket: Socket | null = null;
  let connected = false;

  // An old socket's late events never touch the current one: only the socket in hand may clear the slot.
  const release = (s: Socket) => {
    if (socket !== s) return;
    socket = null;
    connected = false;
  };

  const open = (): Socket | null => {
    if (socket) return socket;
    const target = spec.target();
    if (target === null) return null;
    const s = spec.connect(target);
    socket = s;
    s.on('connect', () => {
      if (socket === s) connected = true;
      spec.onConnect(target);
    });
    onJsonMessages(s, { onMessage: (text) => spec.onMessage(text, target), onOverflow: spec.onOverflow, maxPending: spec.maxPending });
    s.on('error', (err) => {
      spec.onError(err);
      release(s);
    });
    s.on('close', () => {
      release(s);
      spec.onClose(target);
    });
    return s;
  };

  return {
    open,
    write(text) {
      const s = open();
      if (s && !s.destroyed) s.write(text, 'utf8');
    },
    state: () => (socket === null ? 'closed' : connected ? 'open' : 'connecting'),
    dispose() {
      socket?.removeAllListeners().on('error', () => {}).destroy();
      socket = null;
      connected = false;
    },
  };
}
