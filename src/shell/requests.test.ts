/*
 * Sends raw requests through the fake port and checks both the reply and what happened to the
 * store, the windows and the application. The first group covers calls that end in an error reply,
 * whether refused before a handler runs or thrown from one. The second follows requests into their
 * handlers and checks the effects. Each test boots afresh, so it starts from the same stored
 * values and windows.
 */
import { describe, expect, it } from 'vitest';
import { boot, flush } from './test-kit';
import { FakePort } from './platform/fake';

describe('request dispatcher refusals', () => {
  it.each([
    ['an unknown request', 'window:explode', [], 'unknown request "window:explode"'],
    ['missing arguments', 'store:set', ['login'], 'store:set: expected 2 argument(s), got 1'],
    ['a wrong argument type', 'store:get', [42], 'store:get: argument 1 must be text'],
    ['arguments that are not a list', 'store:get', 'login', 'arguments must be a list'],
  ])('%s gets an error reply and nothing runs', async (_label, name, args, error) => {
    const { port, main, store } = await boot();
    // A copied list of entries, since store.data is live and would change along with a write made
    // by a handler.
    const before = [...store.data];
    const reply = await port.request(main, name, args);
    expect(reply).toEqual({ ok: false, error: expect.stringContaining(error) });
    expect([...store.data]).toEqual(before);
  });

  it('refuses a window that is not in the registry, even for a known request', async () => {
    const { port, store } = await boot();
    // Made by a separate port, so the registry holds no key for it and keyOf gives undefined; the
    // sender check comes first, before the name and the arguments are looked at.
    const stranger = await new FakePort().createWindow({ width: 1, height: 1, frame: false, show: false });
    expect(await port.request(stranger, 'store:clear')).toEqual({ ok: false, error: 'unknown sender for request "store:clear"' });
    expect(store.get('login')).toBe(true);
  });

  it('a handler that throws gives its error as the reply', async () => {
    const { port, main } = await boot();
    expect(await port.request(main, 'ai:write', ['boom'])).toEqual({ ok: false, error: 'AI link down' });
    // The same window and request work again after the failure: the dispatcher turns the error
    // into a reply and keeps no state from it.
    expect(await port.request(main, 'ai:write', ['fine'])).toEqual({ ok: true, value: 'ok' });
  });
});

describe('shell requests', () => {
  it('main store: set, get, remove, clear; a missing key reads as nothing', async () => {
    const { port, main } = await boot();
    const ask = async (name: string, ...args: unknown[]) => (await port.request(main, name, args)) as { value: unknown };
    await ask('store:set', 'shift', { n: 2 });
    expect((await ask('store:get', 'shift')).value).toEqual({ n: 2 });
    await ask('store:remove', 'shift');
    expect((await ask('store:get', 'shift')).value).toBeUndefined();
    await ask('store:clear');
    expect((await ask('store:get', 'login')).value).toBeUndefined();
  });

  it.each([
    [false, undefined, 'main', true],
    [false, 'systemSettings', 'systemSettings', true],
    [true, undefined, 'main', false],
  ])('full screen (main maximised %s, key %s) → %s full screen %s', async (maximized, key, target, full) => {
    const { port, main, app } = await boot();
    await port.request(main, 'window:openNamed', [JSON.stringify({ key: 'systemSettings', path: '/s', lifeData: '' })]);
    const named = app.registry.get('systemSettings')!;
    // Starts from a known false, so a true in the second row can only come from the request.
    named.setFullScreen(false);
    main.maximized = maximized;
    await port.request(main, 'window:fullScreen', key ? [key] : []);
    expect((app.registry.get(target) as typeof main).fullScreen).toBe(full);
  });

  it('forward-to-main and return-to-login reach the main window page only', async () => {
    const { port, main, app } = await boot();
    await port.request(main, 'window:openNamed', [JSON.stringify({ key: 'ai-set', path: '/ai-set', lifeData: '' })]);
    const named = app.registry.get('ai-set') as typeof main;
    await port.request(named, 'page:forwardToMain', [{ a: 1 }]);
    await port.request(named, 'page:returnToLogin', ['bye']);
    // Compares the whole list, so the order counts and nothing else may have been sent to main,
    // even while the named window opened.
    expect(main.sent).toEqual([
      { event: 'page:childMessage', payload: { a: 1 } },
      { event: 'page:returnToLogin', payload: 'bye' },
    ]);
    expect(named.eventsNamed('page:childMessage')).toEqual([]);
  });

  it('switch store starts qorn.exe of the installation folder, then the handshake, store cleared, exit', async () => {
    const { port, main, spawned, links, store } = await boot();
    let replied = false;
    // Not awaited: the handshake is finished further down, and the last check expects no reply
    // even after the application has quit.
    void port.request(main, 'app:switchStore').then(() => (replied = true));
    await flush();
    expect(spawned).toEqual(['/opt/talvor/qorn.exe']);
    expect(port.calls).toContain('links.closeAiTcp');
    links.finishHandshake();
    await flush();
    expect(store.data.size).toBe(0);
    expect(port.quitCount).toBe(1);
    expect(replied).toBe(false);
  });

  it('switch store with a tool that cannot start replies the error and keeps running', async () => {
    const { port, main, store } = await boot({}, {
      // Replaces the start of the tool with a rejection; the switch must stop there, before the
      // store is cleared or the application quits.
      spawnDetached: async () => {
        throw new Error('spawn /opt/talvor/qorn.exe ENOENT');
      },
    });
    expect(await port.request(main, 'app:switchStore')).toEqual({ ok: false, error: 'spawn /opt/talvor/qorn.exe ENOENT' });
    expect(port.quitCount).toBe(0);
    expect(store.get('login')).toBe(true);
  });
});
