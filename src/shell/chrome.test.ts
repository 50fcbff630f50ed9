/*
 * Boots the shell on a fake desktop, drives its main window, tray and context menu, and checks
 * what the fakes recorded. Nearly all cases turn on how the shell ends. Closing the main window
 * goes through the AI handshake and empties the store, while the tray's "退出" skips both but still
 * waits for the links to be disposed. `flush` comes between an action and its checks because the
 * ending runs asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { boot, flush } from './test-kit';
import { display, type FakeWindow } from './platform/fake';

describe('main-window close behaviour', () => {
  it('cancels the close, waits for the AI handshake, then clears the store and ends', async () => {
    const { main, port, store } = await boot();
    main.close();
    await flush();
    // The close handler returns false, so the window outlives the request. The handshake is left
    // unfinished here, which is why nothing has quit and `login` is still stored; the next case
    // takes it to the end.
    expect(main.destroyed).toBe(false);
    expect(port.calls).toContain('links.closeAiTcp');
    expect(port.quitCount).toBe(0);
    expect(store.get('login')).toBe(true);

    main.close(); // a second request while waiting starts no second handshake
    await flush();
    expect(port.calls.filter((c) => c === 'links.closeAiTcp')).toHaveLength(1);
  });

  it.each([true, false])('ends after the handshake whether it succeeded (%s) or timed out', async (ok) => {
    const { main, port, store, links } = await boot();
    main.close();
    links.finishHandshake(ok);
    await flush();
    // The whole store must be empty, not just `login`, and a failed handshake must not keep the
    // shell from ending.
    expect(store.data.size).toBe(0);
    expect(port.quitCount).toBe(1);
  });

  it('the close request replies first, then runs the same close behaviour', async () => {
    const { main, port, links, store } = await boot();
    expect(await port.request(main, 'app:close')).toEqual({ ok: true, value: 'ok' });
    // The reply is already back while the handshake has not begun, so the page gets its answer
    // before the shell starts to end.
    expect(port.calls).not.toContain('links.closeAiTcp');
    // A real pause lets the deferred close start, so that there is a handshake to finish.
    await new Promise((r) => setTimeout(r, 5));
    links.finishHandshake();
    await flush();
    expect(store.data.size).toBe(0);
    expect(port.quitCount).toBe(1);
  });
});

describe('tray', () => {
  it('has the tooltip and the icon of the application folder', async () => {
    const { port } = await boot();
    expect(port.tray?.tooltip).toBe('收银系统');
    expect(port.tray?.icon).toBe('/opt/talvor/app/dist/favicon.png');
  });

  it('"退出" ends at once, without the handshake, keeping the store', async () => {
    const { port, store } = await boot();
    port.tray!.choose('退出');
    await flush();
    expect(port.quitCount).toBe(1);
    expect(port.calls).not.toContain('links.closeAiTcp');
    expect(store.get('login')).toBe(true);
  });

  it('"退出" ends only once the links are closed (the scale\'s last call returned and its port closed)', async () => {
    const { port, links } = await boot();
    // Does nothing until `dispose` is called, which puts the promise's `resolve` here; calling it
    // earlier would release nothing.
    let closed = () => {};
    // Replaced after `boot`, so the shell has to look `dispose` up when it ends, not keep the
    // function it saw at start-up.
    links.dispose = () => new Promise<void>((resolve) => (closed = resolve));
    port.tray!.choose('退出');
    await flush();
    expect(port.quitCount).toBe(0);
    closed();
    await flush();
    expect(port.quitCount).toBe(1);
  });

  it('"查看版本" shows the version in an information box', async () => {
    const { port } = await boot();
    port.tray!.choose('查看版本');
    expect(port.boxes).toEqual([{ type: 'info', title: '查看版本', message: '当前版本号:0.1.2', defaultId: 0 }]);
  });

  it('left clicks hide and show the main window together with the second screen', async () => {
    const { port, main, app } = await boot({ displays: [display(0, 0), display(1920, 0)] });
    await port.request(main, 'window:openSecond', [{ isFullScreen: 1 }]);
    const second = app.registry.get('second-win') as FakeWindow;
    expect([main.visible, second.visible]).toEqual([true, true]);
    // Both windows are compared as a pair: a click that moved one without the other would leave
    // them out of step and fail.
    port.tray!.leftClick();
    expect([main.visible, second.visible]).toEqual([false, false]);
    port.tray!.leftClick();
    expect([main.visible, second.visible]).toEqual([true, true]);
  });

  it('a desktop without a tray host still starts, and only the desktop port says why (the log had two tray lines)', async () => {
    const { app, log } = await boot({ trayAvailable: false });
    expect(app.registry.has('main')).toBe(true);
    // A logged line is a list of parts, joined first so that the word is found whichever part
    // holds it.
    expect(log.lines.filter((l) => /tray/i.test(String(l.join(' '))))).toEqual([]);
  });
});

describe('context menu', () => {
  it('pops up copy, paste, reload at the pointer; entries act on the page', async () => {
    const { main } = await boot();
    main.rightClick(40, 60);
    expect(main.menus).toEqual([{ labels: ['复制', '粘贴', '刷新'], at: { x: 40, y: 60 } }]);
    // Copy and paste are `edit` entries and land in `edits`; reload is a click handler calling
    // `win.reload()`, hence its separate count.
    for (const label of ['复制', '粘贴', '刷新']) main.chooseMenu(label);
    expect(main.edits).toEqual(['copy', 'paste']);
    expect(main.reloads).toBe(1);
    // The menu is the shell's own: nothing of it reaches the page as an event.
    expect(main.sent).toEqual([]);
  });
});
