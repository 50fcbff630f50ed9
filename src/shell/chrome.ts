// Window chrome: the three-entry context menu every window has, and the main window's close behaviour.
import type { ContextMenuItem, DesktopWindow } from './platform/port';
import type { MainStore } from './main-store';
import type { Lifecycle } from './lifecycle';
import { TEXT } from './texts';

/**
 * Copy and paste only name an edit action for the platform to perform; reload needs a callback
 * bound to this window.
 */
export function contextMenuItems(win: DesktopWindow): ContextMenuItem[] {
  return [
    { label: TEXT.copy, edit: 'copy' },
    { label: TEXT.paste, edit: 'paste' },
    { label: TEXT.reload, click: () => win.reload() },
  ];
}

/** The chrome every window has: no menu bar, the context menu at the pointer. */
export function windowChrome(win: DesktopWindow): void {
  win.removeMenu();
  win.on('context-menu', (at) => win.popUpMenu(contextMenuItems(win), at ?? { x: 0, y: 0 }));
}

/** `refactor_method`: the main-window chrome; a close runs the AI handshake, clears the store and ends instead. */
export function refactor_method(win: DesktopWindow, store: MainStore, lifecycle: Pick<Lifecycle, 'endAfterHandshake'>): void {
  windowChrome(win);
  win.onClose(() => {
    void lifecycle.endAfterHandshake(store);
    return false;
  });
}
