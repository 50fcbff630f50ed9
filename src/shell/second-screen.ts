// The customer-facing second screen, on the display that is not at the origin.
import type { SecondScreenOptions } from '../common/contract';
import { SECOND_WINDOW } from '../common/windows';
import type { Display, DesktopPort, DesktopWindow } from './platform/port';
import type { Pool } from './pool';
import type { Registry } from './registry';
import { windowChrome } from './chrome';
import { SECOND_ROUTE } from './texts';

/** The display for the second screen: only with exactly two displays, the first not starting at 0,0. */
export function secondDisplay(displays: Display[]): Display | undefined {
  if (displays.length !== 2) return undefined;
  return displays.find((d) => d.bounds.x !== 0 || d.bounds.y !== 0);
}

const wantsFullScreen = (value: unknown) => value === 1 || value === '1';

export interface SecondScreen {
  /** `createSecondWin`: resolves with the window, or null when no second screen fits. */
  createSecondWin(options: SecondScreenOptions): Promise<DesktopWindow | null>;
}

export function createSecondScreen(deps: { port: Pick<DesktopPort, 'displays'>; pool: Pick<Pool, 'take'>; registry: Pick<Registry, 'get'> }): SecondScreen {
  const { port, pool, registry } = deps;
  // An open still on its way: a request meanwhile waits for it instead of taking a second window.
  let opening: Promise<DesktopWindow | null> | null = null;

  async function openSecond(options: SecondScreenOptions): Promise<DesktopWindow | null> {
    const target = secondDisplay(await port.displays());
    if (!target) return null;

    const win = await pool.take(SECOND_WINDOW);
    const loaded = win.loadRoute(SECOND_ROUTE);
    // No owner: on Windows an owned window hides whenever the main window is minimised, and this one faces customers.
    // Context menu only: closing it does not end the application.
    windowChrome(win);
    if (wantsFullScreen(options.isFullScreen)) {
      win.setBounds({ x: target.bounds.x, y: target.bounds.y });
      win.setFullScreen(true);
    } else {
      // One call: a move then a resize across displays of different scale factors sizes the window wrongly.
      win.setBounds({ ...target.workArea });
    }
    await loaded;
    win.show();
    return win;
  }

  return {
    createSecondWin(options) {
      if (opening) return opening;
      const existing = registry.get(SECOND_WINDOW);
      // A second request shows the open screen instead of stacking another window on it.
      if (existing && !existing.isDestroyed()) {
        existing.show();
        return Promise.resolve(existing);
      }
      opening = openSecond(options).finally(() => (opening = null));
      return opening;
    },
  };
}
