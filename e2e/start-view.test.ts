// What the screen shows while the terminal starts: the main window is the first and only window in view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../scripts/display';
import { startTerminal, until, type Terminal } from './driver';
import { watchTopLevelWindows, type WindowWatch } from './x-watch';

const LOGIN_PAINTED = `!!document.querySelector('.login') && new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))`;

describe('starting the terminal', () => {
  let vd: VirtualDisplay;
  let watch: WindowWatch;
  let t: Terminal;

  beforeAll(async () => {
    vd = await startVirtualDisplay();
    watch = await watchTopLevelWindows(vd.display);
  });
  afterAll(async () => {
    await t?.stop();
    watch?.stop();
    await vd?.stop();
  });

  it('brings no window into view before the main window, and keeps that one in view', async () => {
    t = await startTerminal({ display: vd.display });
    await until('the login screen painted', () => t.evaluate('main', LOGIN_PAINTED), 30_000, 10);
    const events = watch.events();
    const [x, y, width, height] = await t.evaluate<number[]>('main', '[screenX, screenY, outerWidth, outerHeight]');
    const first = events.find((e) => e.kind === 'map' && e.inView);
    // The first window in view is the main window (where the login screen is drawn now), and it stays.
    expect(first && watch.rectOf(first.window)).toEqual({ x, y, width, height });
    expect(events.filter((e) => e.kind === 'unmap' && e.window === first!.window)).toEqual([]);
    // Nothing came into view before it.
    expect(events.indexOf(first!)).toBe(0);
  });
});
