/*
 * Asks for the second screen through window:openSecond with different display layouts, then checks
 * the registry and the window's state. The layout decides whether a window is taken from the pool
 * at all; the isFullScreen option decides how it is placed. The last two tests cover repeated
 * requests, where one window must serve both.
 */
import { describe, expect, it } from 'vitest';
import { boot } from './test-kit';
import { display, type FakeWindow } from './platform/fake';

describe('second screen', () => {
  it.each([
    ['one display', [display(0, 0)]],
    ['three displays', [display(0, 0), display(1920, 0), display(3840, 0)]],
    ['two displays both at the origin', [display(0, 0), display(0, 0, 1024, 768, 'b')]],
  ])('is not opened with %s', async (_label, displays) => {
    const { port, main, app } = await boot({ displays });
    // The reply is "ok" even when nothing opens, so only the registry shows that no window was
    // taken.
    expect(await port.request(main, 'window:openSecond', [{ isFullScreen: 1 }])).toEqual({ ok: true, value: 'ok' });
    expect(app.registry.has('second-win')).toBe(false);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('opens on the display off the origin (isFullScreen %j → full screen %s)', async (isFullScreen, full) => {
    const { port, main, app } = await boot({ displays: [display(1920, 0, 1280, 1024), display(0, 0)] });
    await port.request(main, 'window:openSecond', [{ isFullScreen }]);
    const win = app.registry.get('second-win') as FakeWindow;
    expect(win).toMatchObject({ route: 'secondWin', parent: null, visible: true, fullScreen: full, menuRemoved: true });
    // Full screen sets just x and y, so the pool size 1200 × 600 stays in the fake's bounds;
    // otherwise the work area is used, here 1024 - 40 = 984 high.
    expect(win.bounds).toEqual(full ? { x: 1920, y: 0, width: 1200, height: 600 } : { x: 1920, y: 0, width: 1280, height: 984 });
  });

  it('has the context menu but closing it does not end the application, and the store refresh reaches it', async () => {
    // The second display differs from the origin only in y, which is enough for it to be chosen.
    const { port, main, app } = await boot({ displays: [display(0, 0), display(0, 1080)] });
    await port.request(main, 'window:openSecond', [{}]);
    const win = app.registry.get('second-win') as FakeWindow;
    win.rightClick(1, 1);
    expect(win.menus).toHaveLength(1);

    await port.request(main, 'store:set', ['login', true]);
    expect(win.eventsNamed('window:refresh')).toHaveLength(1);

    win.close();
    expect(win.destroyed).toBe(true);
    expect(port.quitCount).toBe(0);
    expect(port.calls).not.toContain('links.closeAiTcp');
  });

  it('a second request shows the open screen instead of taking another window', async () => {
    const { port, main, app } = await boot({ displays: [display(0, 0), display(1920, 0)] });
    await port.request(main, 'window:openSecond', [{}]);
    const first = app.registry.get('second-win') as FakeWindow;
    // Hidden first, so that being visible at the end proves the second request showed it.
    first.hide();
    await port.request(main, 'window:openSecond', [{}]);
    expect(app.registry.get('second-win')).toBe(first);
    expect(first.visible).toBe(true);
  });

  it('two requests in quick succession open one screen, leaving no orphan window shown', async () => {
    const { port, main, app } = await boot({ displays: [display(0, 0), display(1920, 0)] });
    // The second request arrives while the first is still opening and gets the same pending
    // promise.
    await Promise.all([port.request(main, 'window:openSecond', [{}]), port.request(main, 'window:openSecond', [{}])]);
    const shown = port.windows.filter((w) => w !== main && w.visible);
    expect(shown).toEqual([app.registry.get('second-win')]);
  });
});
