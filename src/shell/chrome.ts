// Window chrome: the three-entry context menu, the main window's close behaviour and tray, the named-window chrome.
import path from 'node:path';
import { SECOND_WINDOW } from '../common/windows';
import type { ContextMenuItem, DesktopWindow } from './platform/port';
import type { MainStore } from './main-store';
import type { ShellContext } from './context';
import { LOG, TEXT, TRAY_ICON } from './texts';

export interface ChromeOptions {
  tray?: boolean;
  /** "secondWin" marks the second screen: context menu only. */
  name?: string;
}

export function contextMenuItems(win: DesktopWindow): ContextMenuItem[] {
  return [
    { label: TEXT.copy, edit: 'copy' },
    { label: TEXT.paste, edit: 'paste' },
    { label: TEXT.reload, click: () => win.reload() },
  ];
}

export function addContextMenu(win: DesktopWindow): void {
  win.on('context-menu', (at) => win.popUpMenu(contextMenuItems(win), at ?? { x: 0, y: 0 }));
}

/** `refactor_method`: the main-window chrome (also the second screen's, with `name` "secondWin"). */
export function refactor_method(ctx: ShellContext, win: DesktopWindow, store: MainStore | null, options: ChromeOptions = {}): void {
  const { tray, name } = { tray: true, ...options };
  win.removeMenu();
  addContextMenu(win);
  if (name === 'secondWin') return;

  win.onClose(() => {
    void ctx.lifecycle.endAfterHandshake(store);
    return false;
  });
  if (tray) createTray(ctx, win);
}

function createTray(ctx: ShellContext, win: DesktopWindow): void {
  const { port, deps, registry, lifecycle } = ctx;
  const tray = port.createTray(path.join(deps.appFolder, TRAY_ICON));
  // The port has logged why.
  if (!tray) return;
  tray.setToolTip(TEXT.trayTip);
  tray.onRightClick(() =>
    tray.popUpMenu([
      {
        label: TEXT.showVersion,
        click: () =>
          void port
            .showMessageBox({ type: 'info', title: TEXT.showVersion, message: TEXT.versionPrefix + deps.version, defaultId: 0 })
            .catch((error) => deps.log.error(LOG.prefix, 'version box failed:', error)),
      },
      { label: TEXT.quit, click: () => lifecycle.endNow() },
    ]),
  );
  tray.onClick(() => {
    const second = registry.get(SECOND_WINDOW);
    const others = second && !second.isDestroyed() ? [win, second] : [win];
    if (win.isVisible()) others.forEach((w) => w.hide());
    else others.forEach((w) => w.show());
  });
}
