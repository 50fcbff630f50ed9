// The tray icon: its tooltip, the version box and "退出" on a right click, hide/show of the terminal on a left click.
import path from 'node:path';
import type { DesktopPort, DesktopWindow } from './platform/port';
import type { Logger } from './deps';
import type { Lifecycle } from './lifecycle';
import { LOG, TEXT, TRAY_ICON } from './texts';

export interface TrayDeps {
  port: Pick<DesktopPort, 'createTray' | 'showMessageBox'>;
  appFolder: string;
  version: string;
  log: Logger;
  /** "退出" ends the application at once: no handshake, the store as it is. */
  lifecycle: Pick<Lifecycle, 'endNow'>;
  main: DesktopWindow;
  /** The second screen, when one was opened. */
  second(): DesktopWindow | undefined;
}

/** Creates the tray icon; a desktop without a tray host runs without one. */
export function createTray(deps: TrayDeps): void {
  const { port, log, main } = deps;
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
            .catch((error) => log.error(LOG.prefix, 'version box failed:', error)),
      },
      { label: TEXT.quit, click: () => deps.lifecycle.endNow() },
    ]),
  );
  tray.onClick(() => {
    const second = deps.second();
    const both = second && !second.isDestroyed() ? [main, second] : [main];
    if (main.isVisible()) both.forEach((w) => w.hide());
    else both.forEach((w) => w.show());
  });
}
