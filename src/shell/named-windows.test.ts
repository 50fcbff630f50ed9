/*
 * Drives the named-window requests from the outside: each case boots the shell on the fake port
 * and sends `window:openNamed` or `window:hideNamed` from the main window, as a page would. It
 * then checks the reply, what the fake windows recorded and what the registry holds. Cases that
 * reopen a window hide it first, so they take the path for an existing window and not the one that
 * loads a page.
 */
import { describe, expect, it } from 'vitest';
import { boot, flush } from './test-kit';
import type { FakeWindow } from './platform/fake';

/**
 * `lifeData` is itself JSON text inside the JSON payload. `extra` is spread last, so a case can
 * replace a default as well as add a field.
 */
const payload = (key: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ key, path: '/systemSettings', lifeData: '{"token":"t"}', ...extra });

/**
 * Opens one named window and returns it with everything boot gave. The registry is read after the
 * reply because the window stands under its key only once the open has taken it from the pool.
 */
async function opened(key = 'systemSettings', extra: Record<string, unknown> = {}) {
  const booted = await boot();
  const reply = await booted.port.request(booted.main, 'window:openNamed', [payload(key, extra)]);
  const win = booted.app.registry.get(key) as FakeWindow;
  return { ...booted, reply, win };
}

describe('open named window', () => {
  it('takes a pooled window, loads the route full screen under the main window, replies once shown', async () => {
    const { reply, win, main, port } = await opened('systemSettings', { width: 800, height: 500 });
    expect(reply).toEqual({ ok: true, value: 'ok' });
    // The window is one boot had already made, so the open used the pool instead of waiting for a
    // new window.
    expect(win).toBe(port.windows[1]);
    expect(win).toMatchObject({ route: '/systemSettings', parent: main, fullScreen: true, centred: true, visible: true, menuRemoved: true });
    expect(win.bounds).toMatchObject({ width: 800, height: 500 });
    // The record goes out twice on a first open: once when the page has loaded, just before
    // `show()`, and again from the show listener, which then sends `window:shown`.
    expect(win.sent).toEqual([
      { event: 'window:recordCopy', payload: '{"token":"t"}' },
      { event: 'window:recordCopy', payload: '{"token":"t"}' },
      { event: 'window:shown', payload: { key: 'systemSettings', lifeData: '{"token":"t"}' } },
    ]);
  });

  it('opening the same key twice creates nothing, reopens the companion link and shows the window', async () => {
    const { port, main, win, app } = await opened();
    win.hide();
    // Wait for the pool before counting, or a window it makes in the background would look like
    // one made by the second open.
    await app.pool.settled();
    const windows = port.windows.length;
    expect(await port.request(main, 'window:openNamed', [payload('systemSettings')])).toEqual({ ok: true, value: 'ok' });
    expect(port.windows).toHaveLength(windows);
    expect(win.visible).toBe(true);
    // Reopening an existing window makes one of these calls. `openNew` makes none, so the other
    // comes from outside the named windows.
    expect(port.calls.filter((c) => c === 'links.openCompanion')).toHaveLength(2);
  });

  it('showing the window again sends the lifeData of the latest open, not of the first', async () => {
    const { port, main, win, app } = await opened();
    win.hide();
    await app.pool.settled();
    // Emptied in place, so that only messages of the second open are compared below.
    win.sent.length = 0;
    await port.request(main, 'window:openNamed', [payload('systemSettings', { lifeData: '{"token":"new"}' })]);
    // Only one `window:recordCopy` this time: the page is not loaded again, so just the show
    // listener sends.
    expect(win.sent).toEqual([
      { event: 'window:recordCopy', payload: '{"token":"new"}' },
      { event: 'window:shown', payload: { key: 'systemSettings', lifeData: '{"token":"new"}' } },
    ]);
  });

  it('two requests for one key in quick succession still make one window', async () => {
    const { port, main, app } = await boot();
    // Both requests leave before either is answered, so the second finds the first one's promise
    // in `opening` and shares it.
    const replies = await Promise.all([1, 2].map(() => port.request(main, 'window:openNamed', [payload('ai-set')])));
    expect(replies).toEqual([{ ok: true, value: 'ok' }, { ok: true, value: 'ok' }]);
    expect(app.registry.entries().filter(([k]) => k === 'ai-set')).toHaveLength(1);
    // `payload` gives every key the same path, so this route stands for `ai-set` here.
    expect(port.calls.filter((c) => c === 'loadRoute /systemSettings')).toHaveLength(1);
  });

  it.each([
    ['systemSettings', false],
    ['handOver', true],
  ])('"%s" losing the focus stays visible: %s', async (key, staysVisible) => {
    // `handOver` is the one key for which `openNew` adds no focus and blur listeners, so nothing
    // hides it.
    const { win } = await opened(key);
    win.focus();
    win.blur();
    expect(win.visible).toBe(staysVisible);
  });

  it('a hidden named window that gets the focus brings the main window back', async () => {
    const { win, main } = await opened();
    // Main is hidden first, so that its being visible at the end can only come from the focus
    // listener, which acts when the named window is not visible.
    main.hide();
    win.hide();
    win.focus();
    expect(main.visible).toBe(true);
  });

  it.each([
    ['not JSON', 'named window: the payload is not JSON'],
    ['[]', 'the payload must be a record'],
    [JSON.stringify({ path: '/x' }), '`key` must be a non-empty text'],
    [JSON.stringify({ key: '2', path: '/x' }), '"2" is a reserved window key'],
    [JSON.stringify({ key: 'second-win', path: '/x' }), 'reserved'],
  ])('refuses the payload %s', async (text, error) => {
    const { port, main } = await boot();
    const reply = await port.request(main, 'window:openNamed', [text]);
    expect(reply.ok).toBe(false);
    expect(reply.ok === false && reply.error).toContain(error);
    // Parsing throws before the pool is asked for a window, so the count stays at the four that
    // boot leaves.
    expect(port.windows).toHaveLength(4);
  });

  it('a page that fails to load gets an error reply instead of waiting forever', async () => {
    const { port, main } = await boot();
    port.failLoad = true;
    const reply = await port.request(main, 'window:openNamed', [payload('ai-set')]);
    // The load error wins because `openNew` rejects with it before it destroys the window; the
    // later rejection from the `closed` listener has no effect on a settled promise.
    expect(reply).toEqual({ ok: false, error: 'page failed to load' });
  });

  it('a window whose page failed to load is closed and forgotten, so the next open makes a new one', async () => {
    const { port, main, app } = await boot();
    port.failLoad = true;
    const first = await port.request(main, 'window:openNamed', [payload('ai-set')]);
    const failed = port.windows[1];
    expect(first).toEqual({ ok: false, error: 'page failed to load' });
    expect(failed.destroyed).toBe(true);
    expect(app.registry.has('ai-set')).toBe(false);

    port.failLoad = false;
    // The key leaves `opening` before the first reply settles, so this open starts afresh and does
    // not join the failed one.
    expect(await port.request(main, 'window:openNamed', [payload('ai-set')])).toEqual({ ok: true, value: 'ok' });
    const win = app.registry.get('ai-set') as FakeWindow;
    expect(win).not.toBe(failed);
    expect(win).toMatchObject({ route: '/systemSettings', visible: true });
  });
});

describe('hide named window', () => {
  it('hides the window with that key and focuses the main window; after a close it only focuses', async () => {
    const { port, main, win, app } = await opened();
    expect(await port.request(main, 'window:hideNamed', ['systemSettings'])).toEqual({ ok: true, value: 'ok' });
    expect(win.visible).toBe(false);
    expect(main.focused).toBe(true);

    // Destroying fires `closed`, which clears the registry entry, but the key stays in `known`;
    // that is why the next hide still reaches the main window.
    win.destroy();
    expect(app.registry.has('systemSettings')).toBe(false);
    // Takes away the focus left by the first hide, so the last check proves the second one.
    main.blur();
    await port.request(main, 'window:hideNamed', ['systemSettings']);
    expect(main.focused).toBe(true);
  });

  it('a key that never had a window changes nothing', async () => {
    const { port, main } = await boot();
    main.blur();
    // This key was never added to `known`, so `hide` returns before it touches the main window.
    await port.request(main, 'window:hideNamed', ['nobody']);
    await flush();
    expect(main.focused).toBe(false);
  });
});
