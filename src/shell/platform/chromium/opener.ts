// Opens our windows as popups of the app-mode window Chromium starts with (the host): no tab strip, no address
// bar. The host becomes the main window, so no window shows at start that then goes away. Without the host
// (it failed to appear, or it was closed), windows open as plain browser windows instead.
import type { Protocol } from 'devtools-protocol';
import type { Rect } from '../port';
import type { CdpClient } from './cdp';

/** The page Chromium starts with in app mode; it only opens windows for us until it becomes the main window. */
export const HOST_URL = 'data:text/html,<title>TalvorPOS</title>';
const HOST_WAIT_MS = 5000;
const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
/** The world our window.open runs in: a page script that replaced window.open does not reach it. */
const OPENER_WORLD = 'talvor-opener';
/** What CDP says when the page's context went away under a call (the page navigated or reloaded). */
const CONTEXT_GONE = /Cannot find context|Execution context was destroyed|No frame for given id/;
const CONTEXT_RETRIES = 30;
const CONTEXT_RETRY_MS = 100;

export interface OpenOptions {
  width: number;
  height: number;
  left?: number;
  top?: number;
  /** Fallback path only: create minimised. */
  minimized?: boolean;
}

export interface AttachedPage {
  targetId: string;
  url: string;
  openerId?: string;
}

export type PageKind = 'host' | 'ours' | 'other';

export function createOpener(cdp: () => CdpClient, log: (line: string) => void) {
  let host: { targetId: string; sessionId: string } | null = null;
  let adopted = false;
  let hostHidden: Promise<void> | null = null;
  let hostSeen!: () => void;
  const hostReady = new Promise<void>((resolve) => (hostSeen = resolve));
  const waiting: ((targetId: string) => void)[] = [];
  // One window.open at a time, so that each attached popup belongs to the oldest waiting open.
  let chain: Promise<unknown> = Promise.resolve();

  async function openPopup(h: { targetId: string; sessionId: string }, o: OpenOptions): Promise<string> {
    const features = [`popup`, `noopener`, `width=${o.width}`, `height=${o.height}`, ...(o.left !== undefined ? [`left=${o.left}`, `top=${o.top}`] : [])].join(',');
    let withdraw = () => {};
    const attached = new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => {
        withdraw();
        reject(new Error('the new window did not appear'));
      }, 10_000);
      const resolveOnce = (id: string) => {
        clearTimeout(t);
        resolve(id);
      };
      withdraw = () => {
        clearTimeout(t);
        const i = waiting.indexOf(resolveOnce);
        if (i >= 0) waiting.splice(i, 1);
      };
      waiting.push(resolveOnce);
    });
    // No user gesture: the host may be the main window, whose page must not gain a user activation from us
    // (the popup blocker is off instead; windows the terminal did not open are closed by the shell).
    const expression = `window.open('about:blank', '_blank', ${JSON.stringify(features)}), 0`;
    // A reload of the main page destroys the world between the two calls; the open did not run then, so try again.
    for (let attempt = 1; ; attempt++) {
      try {
        const { executionContextId } = await cdp().send('Page.createIsolatedWorld', { frameId: h.targetId, worldName: OPENER_WORLD }, h.sessionId);
        await cdp().send('Runtime.evaluate', { expression, contextId: executionContextId }, h.sessionId);
        break;
      } catch (err) {
        if (attempt >= CONTEXT_RETRIES || !CONTEXT_GONE.test((err as Error).message)) {
          // No window is coming: a later popup must not be taken for this one.
          withdraw();
          throw err;
        }
        await new Promise((r) => setTimeout(r, CONTEXT_RETRY_MS));
      }
    }
    return attached;
  }

  // Minimised only when some other window comes before the main one (a message box): the host must not stay in view.
  function hideHost(h: { targetId: string }): Promise<void> {
    hostHidden ??= (async () => {
      const { windowId } = await cdp().send('Browser.getWindowForTarget', { targetId: h.targetId });
      await cdp().send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    })().catch((err) => log(`[Chromium] the window host could not be minimised: ${(err as Error).message}`));
    return hostHidden;
  }

  return {
    /** Sorts every attached page before anything else is done with it. */
    classify(info: AttachedPage, sessionId: string): PageKind {
      if (host && info.targetId === host.targetId) return 'host';
      if (!host && !info.openerId && info.url === HOST_URL) {
        host = { targetId: info.targetId, sessionId };
        hostSeen();
        return 'host';
      }
      if (host && info.openerId === host.targetId && waiting.length) {
        waiting.shift()!(info.targetId);
        return 'ours';
      }
      return 'other';
    },
    /** Waits for the host window; false when there is none. */
    async ready(): Promise<boolean> {
      const found = await Promise.race([hostReady.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), HOST_WAIT_MS))]);
      if (!found || !host) log('[Chromium] no app host window: windows open as browser windows');
      return found;
    },
    /** The work area of the host's screen (the primary one), so that the first windows are placed right. */
    async hostWorkArea(): Promise<Rect | null> {
      if (!host) return null;
      const r = await cdp()
        .send('Runtime.evaluate', { expression: '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]', returnByValue: true }, host.sessionId)
        .catch(() => null);
      const [x, y, width, height] = (r?.result?.value ?? []) as unknown[];
      return finite(x) && finite(y) && finite(width) && finite(height) && width > 0 && height > 0 ? { x, y, width, height } : null;
    },
    /**
     * The host becomes the main window: over the work area at once, not where the window manager put it, so that
     * it does not change size when its page shows. (Not --window-size: Chromium gives that size to every window
     * it opens, popups too.)
     */
    async fitHost(workArea: () => Rect): Promise<void> {
      if (!host) return;
      const { windowId } = await cdp().send('Browser.getWindowForTarget', { targetId: host.targetId });
      const area = workArea();
      await cdp().send('Browser.setWindowBounds', { windowId, bounds: { left: area.x, top: area.y, width: area.width, height: area.height } });
    },
    /** Hands the host over once, to become the main window; null when it is gone or taken. */
    adopt(): { targetId: string; sessionId: string } | null {
      if (!host || adopted) return null;
      adopted = true;
      return host;
    },
    /** A target is gone; when it was the host, windows open as browser windows from now on. */
    gone(targetId: string): void {
      if (host?.targetId === targetId) host = null;
    },
    /** Opens a window on about:blank; resolves with its target id. */
    open(o: OpenOptions): Promise<string> {
      const run = chain.then(async () => {
        const h = host;
        if (h) {
          if (!adopted) await hideHost(h);
          return openPopup(h, o);
        }
        const params: Protocol.Target.CreateTargetRequest = { url: 'about:blank', newWindow: true, width: o.width, height: o.height };
        if (o.left !== undefined) Object.assign(params, { left: o.left, top: o.top });
        if (o.minimized) params.windowState = 'minimized';
        return (await cdp().send('Target.createTarget', params)).targetId;
      });
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
