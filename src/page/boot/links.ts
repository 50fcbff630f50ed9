// Companion and AI link events on the page: toasts, bus topics, and the companion reconnect rule.
import type { AiMessage, LinkEvent } from '../../common/links';
import type { Bus } from '../bus';
import { TOPICS } from '../bus';

export const TEXTS = {
  connected: 'Tcp连接成功',
  errorPrefix: 'tcp：',
  aiClosed: 'Tcp连接关闭',
} as const;
export const RECONNECT_EVERY_MS = 1000;
export const RECONNECT_LIMIT = 3;
/** A fault no longer repeated for this long is over (a one-off, or a link that stopped sending). */
export const FAULT_QUIET_MS = 3000;

/** A notice that stays until it is closed. */
export interface Notice {
  close(): void;
}

export interface LinkDeps {
  bus: Bus;
  toastSuccess(text: string): void;
  toastError(text: string): void;
  /** The Reconnect companion link request; its reply is ignored. */
  reconnect(): Promise<unknown> | void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** An error notice that stays until closed. */
  showFault(text: string): Notice;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface Message {
  code?: unknown;
  type?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** Parses a link text; a text that is not a JSON object becomes code 500 with the parser's words. */
export function parseLinkMessage(text: unknown): Message {
  try {
    const parsed: unknown = JSON.parse(String(text));
    // null and arrays also have typeof "object", so both are ruled out by name. The text "5"
    // parses but ends below as code 500 with "not a message: 5".
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Message;
    return { code: 500, message: `not a message: ${String(text)}` };
  } catch (error) {
    return { code: 500, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * A link fault is shown once while it lasts: the scale driver repeats its port fault with every poll (150 ms), and
 * a toast each time would bury the screen. The notice goes when readings return or the fault stops repeating.
 */
function createFaultNotice(deps: Pick<LinkDeps, 'showFault' | 'setTimeout' | 'clearTimeout'>) {
  let shown: { text: string; notice: Notice; quiet: unknown } | null = null;
  const clear = () => {
    if (!shown) return;
    deps.clearTimeout(shown.quiet);
    shown.notice.close();
    shown = null;
  };
  return {
    show(text: string) {
      if (shown?.text !== text) {
        clear();
        shown = { text, notice: deps.showFault(text), quiet: null };
      } else {
        deps.clearTimeout(shown.quiet);
      }
      shown.quiet = deps.setTimeout(clear, FAULT_QUIET_MS);
    },
    clear,
  };
}

export function createLinkHandlers(deps: LinkDeps) {
  let counter = 0;
  let timer: unknown = null;
  const fault = createFaultNotice(deps);

  const stopTimer = () => {
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
  };

  const tick = () => {
    if (counter < RECONNECT_LIMIT) {
      counter++;
      Promise.resolve(deps.reconnect()).catch(() => undefined);
    } else {
      stopTimer();
    }
  };

  function onCompanion(event: LinkEvent): void {
    if (event.type === 'connect') {
      stopTimer();
      counter = 0;
      deps.toastSuccess(TEXTS.connected);
    } else if (event.type === 'data') {
      const message = parseLinkMessage(event.data);
      if (message.code === 0 || message.code === '0') {
        fault.clear();
        deps.bus.emit(String(message.type), message);
      } else {
        fault.show(TEXTS.errorPrefix + String(message.message ?? ''));
      }
    } else if (event.type === 'close') {
      stopTimer();
      timer = deps.setInterval(tick, RECONNECT_EVERY_MS);
    }
  }

  function onAi(event: LinkEvent): void {
    if (event.type === 'connect') {
      deps.toastSuccess(TEXTS.connected);
    } else if (event.type === 'data') {
      const message = parseLinkMessage(event.data);
      const code = Number(message.code);
      if (code === 500) deps.toastError(TEXTS.errorPrefix + String(message.message ?? ''));
      else if (code === 200) deps.bus.emit(TOPICS.ai, message as AiMessage);
    } else if (event.type === 'close') {
      deps.bus.emit(TOPICS.ai, { code: 500, message: TEXTS.aiClosed });
    }
  }

  return {
    onCompanion,
    onAi,
    /** The page goes away: no reconnect request may follow it, no notice stays. */
    dispose: () => {
      stopTimer();
      fault.clear();
    },
    /** For tests and diagnostics. */
    state: () => ({ counter, timerRunning: timer !== null }),
  };
}
export type LinkHandlers = ReturnType<typeof createLinkHandlers>;
