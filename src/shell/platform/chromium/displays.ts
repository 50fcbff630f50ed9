// The displays, as a page of the app origin sees them through the window-management permission.
import type { Display } from '../port';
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
