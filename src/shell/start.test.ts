/*
 * Runs `startApp` against a `FakePort` and checks what it did, mostly through `port.calls`, one
 * list in call order. `fakeLinks` writes into the same list when given it, so a single assertion
 * can order windows, links and database steps. Simple cases go through `boot()`. Tests that must
 * hold a step open or make it fail build their own port and spread the `deps` of a separate
 * `boot()` run; the links in those borrowed deps record into that other run's port unless
 * `createLinks` is replaced.
 */
import { describe, expect, it } from 'vitest';
import { display, FakePort, type FakeWindow } from './platform/fake';
import { boot, fakeLinks, flush, silentLog, registryOrder, testLocalHandlers } from './test-kit';
import { createMemoryStore } from './main-store';
import { startApp } from './start';
import type { ShellDeps } from './deps';
import { globalTimers } from '../common/timers';
import type { MainSqlUi } from '../localdata/db';

describe('start-up', () => {
  it('runs the steps in order: the first page loads once requests are served, the links open once it has loaded, the pool follows the shown main window', async () => {
    const { port } = await boot();
    // The whole list is compared, so an added, dropped or moved step fails here. The three
    // 1200x600 windows are the pool, made after the main window is shown and the displays are
    // counted.
    expect(port.calls).toEqual([
      'links.create',
      'disableHardwareAcceleration',
      'lock',
      'links.openAiExe',
      'ready',
      'createWindow 1280x800',
      'registerShortcut CommandOrControl+Alt+L',
      'serveRequests',
      'createTray',
      'loadRoute /login',
      // Their connect notices reach a loaded page.
      'links.openCompanion',
      'links.createAiTcp',
      'displays',
      'createWindow 1200x600',
      'createWindow 1200x600',
      'createWindow 1200x600',
    ]);
  });

  it('answers the main page\'s requests while it loads, before the pool exists', async () => {
    const port = new FakePort();
    let reply: unknown;
    // Bound before the method is replaced: the replacement calls the original through this, and
    // would call itself without it.
    const loadRoute = port.createWindow.bind(port);
    port.createWindow = async (options) => {
      const win = await loadRoute(options);
      const load = win.loadRoute.bind(win);
      win.loadRoute = async (route) => {
        // Asked from inside `loadRoute`, before the real load begins. An answer at this point
        // shows that the main window was registered and the dispatcher was serving before the
        // first page started to load.
        reply = await port.request(win, 'store:get', ['login']);
        return load(route);
      };
      return win;
    };
    // These deps carry a store seeded with `login: true`, which is the value expected back.
    const { deps } = await boot();
    await startApp(port, deps);
    expect(reply).toEqual({ ok: true, value: true });
  });

  it('leaves the registry holding the pool, then the main window, and shows the main window', async () => {
    const { app, main } = await boot();
    // The main window is registered first, so that its page is answered while loading, then
    // deleted and set again after the pool is made. Without that second step "main" would stand
    // first here.
    expect(registryOrder(app)).toEqual(['1', '2', '3', 'main']);
    expect(main.visible).toBe(true);
    expect(main.menuRemoved).toBe(true);
    expect(app.registry.stampOf(main)).toBe('main');
  });

  it('sets up the database while the desktop starts, before any window; its box waits for the desktop, and "退出" ends the terminal', async () => {
    let answered: Promise<void> | undefined;
    const database = {
      createMainSqlServer(ui: MainSqlUi) {
        port.calls.push('createMainSqlServer');
        // The chain is kept so the test can await it later. The method itself returns a settled
        // promise, so start-up waits neither for the box nor for its answer. `port` is declared
        // further down, which works because this body runs only once `startApp` is called.
        answered = ui.showMessageBox({ type: 'error', title: '创建异常', message: 'x', buttons: ['退出'] }).then(() => ui.quit());
        return Promise.resolve();
      },
    };
    const port = new FakePort();
    let started!: () => void;
    port.whenReady = () => {
      port.calls.push('ready');
      // Readiness is held open until the test calls `started()`, which makes the state before the
      // desktop is ready observable.
      return new Promise<void>((resolve) => (started = resolve));
    };
    const starting = startApp(port, { ...(await boot()).deps, database });
    // Lets the start run on until it is parked on `whenReady`; `starting` cannot be awaited yet,
    // since it would never settle.
    await flush();
    // The browser is still starting: the set-up has run, its box has not.
    expect(port.calls.slice(port.calls.indexOf('ready'))).toEqual(['ready', 'createMainSqlServer']);
    started();
    await starting;
    await answered;
    const at = port.calls.indexOf('ready');
    // The box comes before the first window because its `ready.then` was attached before
    // `startOnceReady` began to await the same promise, and callbacks run in the order they were
    // attached.
    expect(port.calls.slice(at, at + 4)).toEqual(['ready', 'createMainSqlServer', 'messageBox 创建异常', 'createWindow 1280x800']);
    // "退出" goes through `lifecycle.endNow`. The fake port only counts the quit, so the start still
    // runs to its end and can be awaited above.
    expect(port.quitCount).toBe(1);
  });

  it('makes no window before the configuration record is in setting.txt: the first page copies the file', async () => {
    let merged!: () => void;
    const database = {
      createMainSqlServer() {
        // Stays pending until `merged()` is called, standing for a configuration record that is
        // still being written.
        return new Promise<void>((resolve) => (merged = resolve));
      },
    };
    const port = new FakePort();
    const starting = startApp(port, { ...(await boot()).deps, database });
    // By now the lock, readiness and the store are behind the start, so the merge alone holds back
    // the first window.
    await flush();
    expect(port.calls.filter((c) => c.startsWith('createWindow'))).toEqual([]);
    merged();
    await starting;
    expect(port.calls.filter((c) => c.startsWith('createWindow'))).not.toEqual([]);
  });

  it('a second copy shows the box, starts nothing and ends', async () => {
    const port = new FakePort({ lock: false });
    const links = fakeLinks(port.calls);
    // Written out instead of borrowed from `boot()`: the links must record into this port, or the
    // check below that `links.openAiExe` is absent would pass whatever happened.
    const deps: ShellDeps = {
      createLinks: () => links,
      localHandlers: testLocalHandlers(),
      store: createMemoryStore({ login: true }),
      log: silentLog(),
      timers: globalTimers,
      spawnDetached: async () => {},
      appFolder: '/app',
      installFolder: '/',
      version: '0.1.2',
    };
    expect(await startApp(port, deps)).toBeNull();
    expect(port.boxes).toEqual([{ type: 'error', title: '提示', message: '程序已经运行，请勿重复运行！' }]);
    expect(port.windows).toHaveLength(0);
    expect(port.calls).not.toContain('links.openAiExe');
    await flush();
    expect(port.calls.at(-1)).toBe('quit');
    // A second copy ends through `endNow`, without the handshake path that clears the store, so
    // the login is still there.
    expect(deps.store.get('login')).toBe(true);
  });

  // Each row swaps one port method for a rejecting one: the first fails before any window is asked
  // for, the second at the main window. Both must reach the same clean-up in `startApp`.
  it.each([
    ['the desktop never gets ready', (port: FakePort) => (port.whenReady = async () => Promise.reject(new Error('Chromium was not found')))],
    ['the main window cannot be made', (port: FakePort) => (port.createWindow = async () => Promise.reject(new Error('no window')))],
  ])('a failed start (%s) ends the AI program it started and closes the links', async (_what, fail) => {
    const port = new FakePort();
    fail(port);
    const links = fakeLinks(port.calls);
    const deps = { ...(await boot()).deps, createLinks: () => links };
    await expect(startApp(port, deps)).rejects.toThrow();
    // The order matters as well as the content: the program is stopped before the links are
    // disposed. No 'links.create' shows up, because that entry is pushed by the `createLinks` of
    // `boot()`, which is replaced here.
    expect(port.calls.filter((c) => c.startsWith('links.'))).toEqual(['links.openAiExe', 'links.stopAiProgram', 'links.dispose']);
  });

  it('goes on when the shortcut is refused, logging "添加失败"', async () => {
    const { app, log } = await boot({ shortcutAccepted: false });
    // `registerDevTools` passes the error first and the text last, hence the look at the last
    // argument of each logged line.
    expect(log.lines.some((line) => line.at(-1) === '添加失败')).toBe(true);
    expect(app.registry.has('main')).toBe(true);
  });

  it('goes on when the companion link cannot be opened', async () => {
    const port = new FakePort();
    const links = fakeLinks(port.calls);
    // Throws synchronously, which is what `guarded` catches. Each link has its own guard, so the
    // AI link is still opened afterwards.
    links.openCompanion = () => {
      throw new Error('setting/tcpport.ini missing');
    };
    const app = await startApp(port, {
      createLinks: () => links,
      localHandlers: testLocalHandlers(),
      store: createMemoryStore(),
      log: silentLog(),
      timers: { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} },
      spawnDetached: async () => {},
      appFolder: '/app',
      installFolder: '/',
      version: '0.1.2',
    });
    expect(port.calls).toContain('links.createAiTcp');
    expect(app?.registry.has('main')).toBe(true);
  });

  it('the developer-tools shortcut opens tools only in visible ordinary windows', async () => {
    const { app, port, main } = await boot({ displays: [] });
    const named = (await app.pool.take('systemSettings')) as typeof main;
    const hiddenNamed = (await app.pool.take('ai-set')) as typeof main;
    const second = (await app.pool.take('second-win')) as typeof main;
    named.show();
    second.show();
    // Three windows have just been taken, so the pool is left to settle before key '1' is looked
    // up.
    await app.pool.settled();
    const pooled = app.registry.get('1') as typeof main;
    pooled.visible = true; // even a pooled window that is somehow on screen gets no tools
    port.pressShortcut('CommandOrControl+Alt+L');
    // In order: main and the shown named window get tools; the hidden named window fails the
    // visibility test; the second screen and the pooled window are visible, but their keys are not
    // ordinary ones.
    expect([main, named, hiddenNamed, second, pooled].map((w) => w.devToolsOpened)).toEqual([1, 1, 0, 0, 0]);
  });

  it('an installed terminal registers no developer-tools shortcut', async () => {
    // Only an explicit `false` turns the shortcut off; with `devTools` left out, as in the first
    // test, it is registered.
    const { port } = await boot({}, { devTools: false });
    expect(port.calls.filter((c) => c.startsWith('registerShortcut'))).toEqual([]);
  });

  it('a second start brings the running terminal back from the tray, with its second screen', async () => {
    // The display at the origin is deliberately listed last, so the set-up does not lean on the
    // primary one coming first.
    const { port, main, app } = await boot({ displays: [display(1920, 0, 1280, 1024), display(0, 0)] });
    await port.request(main, 'window:openSecond', [{}]);
    const second = app.registry.get('second-win') as FakeWindow;
    main.hide();
    second.hide();
    port.secondInstance!();
    // Both windows are shown again, but only the main one is given the focus.
    expect([main.visible, second.visible, main.focused]).toEqual([true, true, true]);
  });

  it('a shutdown or log-off runs the AI handshake and clears the main store', async () => {
    const { port, links, store } = await boot();
    port.sessionEnd!();
    // The handshake is still pending: nothing may be cleared or quit until `finishHandshake`
    // resolves it, so this must be the last call so far.
    expect(port.calls.at(-1)).toBe('links.closeAiTcp');
    links.finishHandshake(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect([store.get('login'), port.quitCount]).toEqual([undefined, 1]);
  });

  it('a data folder that takes no writes is told in a box at start, and the terminal still opens', async () => {
    const { port, app } = await boot({}, { dataFolderProblem: () => ({ folder: 'C:\\Program Files\\TalvorPOS\\data', cause: 'EPERM' }) });
    // The box is not awaited by the start, so an unanswered one cannot keep the main window from
    // opening.
    expect(port.boxes).toEqual([expect.objectContaining({ type: 'error', title: '数据目录无法写入', message: expect.stringContaining('C:\\Program Files\\TalvorPOS\\data') })]);
    expect(app.main.isVisible()).toBe(true);
  });
});
