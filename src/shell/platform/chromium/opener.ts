// Opens our windows as popups of a hidden app-mode host window: no tab strip, no address bar.
// Without the host (it failed to appear), windows open as plain browser windows instead.
import type { CdpClient } from './cdp';

/** The page Chromium starts with in app mode; it only opens windows for us. */
export const HOST_URL = 'data:text/html,<title>TalvorPOS window host</title>';
const HOST_WAIT_MS = 5000;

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
  let hostSeen!: () => void;
  const hostReady = new Promise<void>((resolve) => (hostSeen = resolve));
  const waiting: ((targetId: string) => void)[] = [];
  // One window.open at a time, so that each attached popup belongs to the oldest waiting open.
  let chain: Promise<unknown> = Promise.resolve();

  async function openPopup(h: { sessionId: string }, o: OpenOptions): Promise<string> {
    const features = [`popup`, `noopener`, `width=${o.width}`, `height=${o.height}`, ...(o.left !== undefined ? [`left=${o.left}`, `top=${o.top}`] : [])].join(',');
    const attached = new Promise<string>((resolve, reject) => {
      const t = setTimeout(() => {
        waiting.splice(waiting.indexOf(resolveOnce), 1);
        reject(new Error('the new window did not appear'));
      }, 10_000);
      const resolveOnce = (id: string) => {
        clearTimeout(t);
        resolve(id);
      };
      waiting.push(resolveOnce);
    });
    await cdp().send('Runtime.evaluate', { expression: `window.open('about:blank', '_blank', ${JSON.stringify(features)}), 0`, userGesture: true }, h.sessionId);
    return attached;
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
    /** Waits for the host window and hides it; false when there is none. */
    async ready(): Promise<boolean> {
      const found = await Promise.race([hostReady.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), HOST_WAIT_MS))]);
      if (!found || !host) {
        log('[Chromium] no app host window: windows open as browser windows');
        return false;
      }
      const { windowId } = await cdp().send('Browser.getWindowForTarget', { targetId: host.targetId });
      await cdp().send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      return true;
    },
    /** The host window's session, once it was seen. */
    hostSession: () => host?.sessionId ?? null,
    /** Opens a window on about:blank; resolves with its target id. */
    open(o: OpenOptions): Promise<string> {
      const h = host;
      const run = chain.then(async () => {
        if (h) return openPopup(h, o);
        const params: Record<string, unknown> = { url: 'about:blank', newWindow: true, width: o.width, height: o.height };
        if (o.left !== undefined) Object.assign(params, { left: o.left, top: o.top });
        if (o.minimized) params.windowState = 'minimized';
        return (await cdp().send('Target.createTarget', params)).targetId as string;
      });
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
