// The displays, as a page of the app origin sees them through the window-management permission.
import type { Display } from '../port';
import { APP_ORIGIN, SHELL_PAGES } from './origin';
import type { PageSession } from './sessions';
import type { ChromiumWindow } from './window';

export type ScreenInfo = Display & { primary: boolean };

interface RawScreen {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  primary: boolean;
}

// Without the permission the page's own screen stands for a single display.
const READ_SCREENS = `(async () => {
  const pick = (s) => ({ label: s.label || '', left: s.left ?? s.availLeft ?? 0, top: s.top ?? s.availTop ?? 0, width: s.width, height: s.height,
    availLeft: s.availLeft ?? 0, availTop: s.availTop ?? 0, availWidth: s.availWidth, availHeight: s.availHeight, primary: s.isPrimary ?? true });
  const details = await getScreenDetails().catch(() => null);
  return details ? details.screens.map(pick) : [pick(screen)];
})()`;

export async function screensOf(win: ChromiumWindow): Promise<ScreenInfo[]> {
  const screens = (await win.evaluate(READ_SCREENS, true)) as RawScreen[];
  return screens.map((s, i) => ({
    id: s.label || String(i),
    bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
    workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
    primary: s.primary,
  }));
}

/** A window of ours whose top frame shows the app origin, where the permission holds; null without one. */
function appWindow(sessions: Iterable<PageSession>): ChromiumWindow | null {
  for (const s of sessions) {
    if (!s.window || s.window.isDestroyed() || s.box) continue;
    for (const ctx of s.contexts.values()) if (ctx.isDefault && ctx.frameId === s.targetId && ctx.origin === APP_ORIGIN) return s.window;
  }
  return null;
}

/** The screens, read in a window of the app or, without one, in a hidden window opened for it. */
export async function readScreens(sessions: Iterable<PageSession>, openHidden: () => Promise<ChromiumWindow>): Promise<ScreenInfo[]> {
  let win = appWindow(sessions);
  let temporary: ChromiumWindow | null = null;
  if (!win) {
    temporary = win = await openHidden();
    await win.navigate(`${APP_ORIGIN}${SHELL_PAGES.blank}`);
  }
  try {
    return await screensOf(win);
  } finally {
    temporary?.destroy();
  }
}
