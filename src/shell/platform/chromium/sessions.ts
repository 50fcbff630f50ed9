// The pages Chromium attached us to: their sessions by id and by target, which targets are ours, and the
// windows waiting for the session of a target they created. A page the terminal did not open is closed.
import type { MessageBoxOptions } from '../port';
import type { CdpClient } from './cdp';
import { contextInfo, type ContextInfo } from './context-check';
import type { createOpener } from './opener';
import type { ChromiumWindow } from './window';

const LOG = '[Chromium]';

/** What the shell knows of one attached page: its session, execution contexts, and what it is to us. */
export interface PageSession {
  sessionId: string;
  targetId: string;
  contexts: Map<number, ContextInfo>;
  /** Settled once the page's side has taken the set-up: its first navigation waits for it. */
  setUp: Promise<void>;
  window?: ChromiumWindow;
  box?: { options: MessageBoxOptions; answer(index: number): void };
}

export interface SessionsDeps {
  opener: Pick<ReturnType<typeof createOpener>, 'classify' | 'gone'>;
  /** What a page's session is sent before its page runs (the bridge, serving, lifecycle events). */
  setUp(c: CdpClient, sessionId: string): Promise<void>;
  log(line: string): void;
}

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(deps: SessionsDeps) {
  const { log } = deps;
  const sessions = new Map<string, PageSession>();
  const byTarget = new Map<string, PageSession>();
  const known = new Set<string>();
  const pendingCreates = new Set<Promise<unknown>>();
  const attachWaiters = new Map<string, (s: PageSession) => void>();

  async function refuseUnknown(c: CdpClient, s: PageSession) {
    await Promise.allSettled([...pendingCreates]);
    if (known.has(s.targetId)) return;
    log(`${LOG} closed a window the terminal did not open`);
    await c.send('Target.closeTarget', { targetId: s.targetId }).catch(() => undefined);
  }

  /** Starts keeping a page's session: the bridge, serving and lifecycle events from here on. */
  function track(c: CdpClient, sessionId: string, targetId: string): PageSession {
    const s: PageSession = { sessionId, targetId, contexts: new Map(), setUp: deps.setUp(c, sessionId) };
    sessions.set(sessionId, s);
    byTarget.set(targetId, s);
    return s;
  }

  const forget = (s: PageSession | undefined) => {
    if (!s) return;
    sessions.delete(s.sessionId);
    byTarget.delete(s.targetId);
    s.window?.gone();
    s.box?.answer(-1);
  };

  function wire(c: CdpClient): void {
    c.on('Target.attachedToTarget', ({ targetInfo: info, sessionId }) => {
      const kind = info.type === 'page' && !info.url.startsWith('devtools://') ? deps.opener.classify(info, sessionId) : 'host';
      if (kind === 'host') {
        c.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
        return;
      }
      if (kind === 'ours') known.add(info.targetId);
      const s = track(c, sessionId, info.targetId);
      const waiter = attachWaiters.get(info.targetId);
      if (waiter) {
        attachWaiters.delete(info.targetId);
        waiter(s);
      } else if (!known.has(info.targetId)) void refuseUnknown(c, s);
    });
    c.on('Target.detachedFromTarget', (p) => forget(sessions.get(p.sessionId)));
    c.on('Target.targetDestroyed', (p) => {
      deps.opener.gone(p.targetId);
      forget(byTarget.get(p.targetId));
    });
    c.on('Runtime.executionContextCreated', (p, sid) => sessions.get(sid ?? '')?.contexts.set(p.context.id, contextInfo(p.context)));
    c.on('Runtime.executionContextDestroyed', (p, sid) => sessions.get(sid ?? '')?.contexts.delete(p.executionContextId));
    c.on('Runtime.executionContextsCleared', (_p, sid) => sessions.get(sid ?? '')?.contexts.clear());
  }

  return {
    wire,
    /** The session of an event, when it is one we keep. */
    get: (sessionId: string | undefined) => sessions.get(sessionId ?? ''),
    byTarget: (targetId: string) => byTarget.get(targetId),
    all: () => sessions.values(),
    /** The window Chromium started with, taken over as one of ours. */
    adopt(c: CdpClient, sessionId: string, targetId: string): void {
      known.add(targetId);
      track(c, sessionId, targetId);
    },
    /** A target we are creating: pages attached meanwhile wait for it before they count as not ours. */
    async created(creating: Promise<string>): Promise<string> {
      pendingCreates.add(creating);
      try {
        const targetId = await creating;
        known.add(targetId);
        return targetId;
      } finally {
        pendingCreates.delete(creating);
      }
    },
    /** The session of one of our targets, once Chromium has attached it. */
    sessionOf(targetId: string): Promise<PageSession> {
      const s = byTarget.get(targetId);
      return s ? Promise.resolve(s) : new Promise<PageSession>((resolve) => attachWaiters.set(targetId, resolve));
    },
  };
}
