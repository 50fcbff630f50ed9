// A small CDP client over Chromium's debugging pipe: NUL-ended JSON messages, flat sessions.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

/**
 * One shape for three kinds of message: a command has `id` and `method`, a reply has `id` with
 * `result` or `error`, and an event has `method` without `id`.
 */
export interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, any>;
  result?: Record<string, any>;
  error?: { code: number; message: string };
  sessionId?: string;
}

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpEvent = keyof Events;
/** A command's parameters (required only where the protocol requires them), then the session it goes to. */
export type CdpArgs<M extends CdpMethod> = Commands[M]['paramsType'] extends []
  ? [params?: Record<string, never>, sessionId?: string]
  : Commands[M]['paramsType'] extends [infer P]
    ? [params: P, sessionId?: string]
    : [params?: Commands[M]['paramsType'][0], sessionId?: string];
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];
export type CdpEventParams<E extends CdpEvent> = Events[E] extends [infer P] ? P : Record<string, never>;
/**
 * Listeners of all events share one map, so they are stored in this untyped form; the types hold
 * only at `on`.
 */
type RawListener = (params: Record<string, any>, sessionId: string | undefined) => void;

/** Splits a byte stream into NUL-ended messages; keeps a partial tail for the next chunk. */
export function createFrameDecoder(onMessage: (text: string) => void): (chunk: Buffer) => void {
  // Kept as bytes and decoded only when a message is complete, since a chunk may end in the middle
  // of a UTF-8 character.
  let pending: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    // One chunk can end several messages: with `{"id":1}`, NUL, `{"id"` the first is delivered
    // with `start` at 9, and the remaining five bytes wait in `pending`.
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      onMessage(text);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  };
}

/**
 * `JSON.stringify` escapes a NUL inside a string, so the raw zero byte can only be the end mark.
 */
export const encodeFrame = (message: CdpMessage): Buffer => Buffer.from(`${JSON.stringify(message)}\0`, 'utf8');

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** Commands and events typed by the protocol's own command map; the wire itself takes them as they are. */
export interface CdpClient {
  send<M extends CdpMethod>(method: M, ...args: CdpArgs<M>): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>, sessionId: string | undefined) => void): () => void;
  /** Resolves when the pipe closes (Chromium gone). */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

export function createCdpClient(input: Writable, output: Readable): CdpClient {
  let nextId = 1;
  let closed = false;
  const waiting = new Map<number, { method: string; resolve: (r: Record<string, any>) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<RawListener>>();
  // The promise runs its executor at once, so this is assigned before `close` can call it.
  let markClosed!: () => void;
  const closedPromise = new Promise<void>((resolve) => (markClosed = resolve));

  const dispatch = (text: string) => {
    let message: CdpMessage;
    try {
      message = JSON.parse(text) as CdpMessage;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const w = waiting.get(message.id);
      if (!w) return;
      // Removed before settling, so a second reply with the same id is ignored, as is one for an
      // unknown id.
      waiting.delete(message.id);
      if (message.error) w.reject(new CdpError(w.method, message.error.message));
      else w.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const l of listeners.get(message.method) ?? []) {
      // A throwing listener must not keep the event from the others, nor stop the decoder from
      // delivering the rest of the chunk.
      try {
        l(message.params ?? {}, message.sessionId);
      } catch (err) {
        console.error(`[Chromium] listener for ${message.method} failed:`, err);
      }
    }
  };

  // Several stream events can report the same end; only the first does the work. `closed` is set
  // before the rejections, so later sends fail at once instead of waiting for a reply that cannot
  // come.
  const close = () => {
    if (closed) return;
    closed = true;
    for (const w of waiting.values()) w.reject(new CdpError(w.method, 'the browser is gone'));
    waiting.clear();
    markClosed();
  };
  output.on('data', createFrameDecoder(dispatch));
  output.on('close', close);
  output.on('error', close);
  input.on('error', close);

  return {
    // `params` defaults to an empty object, so `send('Browser.close')` goes out with `params: {}`.
    // The returned promise has no timeout: it settles on a reply or when the pipe closes.
    send<M extends CdpMethod>(method: M, ...[params = {}, sessionId]: CdpArgs<M>): Promise<CdpResult<M>> {
      if (closed) return Promise.reject(new CdpError(method, 'the browser is gone'));
      const id = nextId++;
      const message: CdpMessage = { id, method, params: params as Record<string, any> };
      if (sessionId) message.sessionId = sessionId;
      return new Promise((resolve, reject) => {
        // Registered before the write, so the entry is there whenever the reply arrives.
        waiting.set(id, { method, resolve: resolve as (r: Record<string, any>) => void, reject });
        input.write(encodeFrame(message));
      });
    },
    // Returns the function that unsubscribes. The set holds a listener once per event, so adding
    // the same one twice still calls it once, and one removal ends it.
    on(method, listener) {
      let set = listeners.get(method);
      if (!set) listeners.set(method, (set = new Set()));
      const raw = listener as RawListener;
      set.add(raw);
      return () => set.delete(raw);
    },
    closed: closedPromise,
    isClosed: () => closed,
  };
}
