// Feeds a link's socket through the JSON splitter; a peer past the buffer cap loses its link.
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
