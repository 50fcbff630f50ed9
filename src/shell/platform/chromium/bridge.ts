// The bridge on the main side: calls from the preload's binding, checked by calling context, answered by evaluate.
import type { RequestListener } from '../port';
import type { CdpClient } from './cdp';
import { refusalFor } from './context-check';
import { deliverExpression, type ShellMessage } from './preload';
import type { PageSession } from './sessions';

export interface BridgeDeps {
  cdp(): CdpClient;
  deliver: string;
  log(line: string): void;
  listener(): RequestListener | null;
  shortcut(accelerator: string): (() => void) | undefined;
}

const LOG = '[Chromium]';
/**
 * While a window is mapped or goes full screen, the window manager may hand the focus back and forth for a
 * few milliseconds. A blur counts only when no focus follows it within this time; otherwise a named window,
 * which hides on blur, would vanish right after it was shown.
 */
export const BLUR_SETTLE_MS = 150;

export function createBridge(deps: BridgeDeps) {
  const { log } = deps;
  const pendingBlur = new Map<PageSession, ReturnType<typeof setTimeout>>();
  const cancelBlur = (s: PageSession) => {
    clearTimeout(pendingBlur.get(s));
    pendingBlur.delete(s);
  };
  function reply(s: PageSession, contextId: number, message: Record<string, unknown>) {
    deps
      .cdp()
      .send('Runtime.evaluate', { expression: deliverExpression(deps.deliver, { kind: 'reply', ...message }), contextId }, s.sessionId)
      .catch(() => undefined);
  }

  function onShellMessage(s: PageSession, name: ShellMessage, detail: Record<string, unknown> | undefined) {
    const win = s.window;
    if (!win) return;
    switch (name) {
      case 'shell:focus':
        // A focus that cancels a pending blur was only a flicker: the window never really lost it.
        if (pendingBlur.has(s)) return cancelBlur(s);
        return win.emit('focus');
      case 'shell:blur':
        cancelBlur(s);
        pendingBlur.set(
          s,
          setTimeout(() => {
            pendingBlur.delete(s);
            if (!win.isDestroyed()) win.emit('blur');
          }, BLUR_SETTLE_MS),
        );
        return;
      case 'shell:resize':
        return void win.refreshState().catch(() => undefined);
      case 'shell:contextmenu':
        return win.emit('context-menu', { x: Number(detail?.x) || 0, y: Number(detail?.y) || 0 });
      case 'shell:menu':
        return win.menuChosen(Number(detail?.id), Number(detail?.index));
      case 'shell:shortcut':
        return deps.shortcut(String(detail?.accelerator))?.();
      case 'shell:visibility':
        return detail?.visible === true ? win.pageVisible() : undefined;
    }
  }

  function onBindingCalled(s: PageSession, contextId: number, payload: string) {
    let message: { id?: unknown; name?: unknown; args?: unknown; detail?: Record<string, unknown> };
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    const refusal = refusalFor(s.contexts.get(contextId), s.targetId);
    const isCall = typeof message.id === 'number';
    if (refusal) {
      log(`${LOG} bridge call refused: ${refusal}`);
      if (isCall) reply(s, contextId, { id: message.id, ok: false, error: `refused: ${refusal}` });
      return;
    }
    if (!isCall) {
      if (typeof message.name === 'string' && message.name.startsWith('shell:')) onShellMessage(s, message.name as ShellMessage, message.detail);
      return;
    }
    const id = message.id as number;
    const requestListener = deps.listener();
    if (!s.window || s.box || !requestListener) {
      reply(s, contextId, { id, ok: false, error: 'refused: this window takes no requests' });
      return;
    }
    requestListener({ window: s.window, name: String(message.name), args: message.args })
      .then((r) => reply(s, contextId, r.ok ? { id, ok: true, value: r.value } : { id, ok: false, error: r.error }))
      .catch((err) => reply(s, contextId, { id, ok: false, error: (err as Error).message ?? String(err) }));
  }

  return { onBindingCalled };
}
