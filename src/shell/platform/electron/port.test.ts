import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A stand-in for the parts of Electron the port touches (no Electron binary here).
const electron = vi.hoisted(() => {
  // Channel name to the function given to ipcMain.handle; registering a channel again replaces the
  // earlier function.
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  // One entry for each BrowserWindow constructed, in order, so created[0] is the first window of
  // the running test.
  const created: { options: Record<string, unknown>; contents: unknown }[] = [];
  const trays: { destroyed: boolean }[] = [];
  const appEvents = new Map<string, () => void>();
  // `ready` is read when isReady() is called, so a test can switch it back and forth after the
  // port exists.
  return { handlers, created, trays, appEvents, ready: false, hardwareAccelerationOff: 0 };
});

vi.mock('electron', async () => {
  const { EventEmitter } = await import('node:events');
  class FakeContents extends EventEmitter {
    /**
     * Kept so that a test can ask the port's handler for its verdict, as a page calling
     * window.open would.
     */
    openHandler: (() => unknown) | null = null;
    mainFrame = { parent: null, url: 'app://app/index.html' };
    setWindowOpenHandler(fn: () => unknown) {
      this.openHandler = fn;
    }
    send() {}
  }
  // Counts on from test to test, since the mocked module is made once: a test must not expect its
  // first window to have id 1.
  let ids = 0;
  class BrowserWindow extends EventEmitter {
    id = ++ids;
    webContents = new FakeContents();
    constructor(options: Record<string, unknown>) {
      super();
      electron.created.push({ options, contents: this.webContents });
    }
    isDestroyed() {
      return false;
    }
  }
  return {
    app: {
      requestSingleInstanceLock: () => true,
      whenReady: async () => {},
      getVersion: () => '0.1.2',
      getPath: () => '/tmp',
      isPackaged: false,
      getAppPath: () => '/repo',
      // Keeps one function for an event, the one added last. With several ports in a test, the
      // event reaches the port that subscribed last.
      on: (event: string, fn: () => void) => electron.appEvents.set(event, fn),
      isReady: () => electron.ready,
      disableHardwareAcceleration: () => electron.hardwareAccelerationOff++,
      exit: vi.fn(),
      setAppUserModelId: vi.fn(),
      setPath: vi.fn(),
      commandLine: { appendSwitch: vi.fn() },
    },
    ipcMain: { handle: (channel: string, fn: (...args: unknown[]) => unknown) => electron.handlers.set(channel, fn) },
    protocol: { registerSchemesAsPrivileged: vi.fn(), handle: vi.fn() },
    net: { fetch: vi.fn() },
    BrowserWindow,
    Menu: { buildFromTemplate: vi.fn(() => ({ popup: vi.fn() })) },
    Tray: class {
      /**
       * A destroyed tray stays in the list with this flag set, so a test can tell destroyed trays
       * from ones that were not created.
       */
      destroyed = false;
      constructor(readonly image: { file: string }) {
        electron.trays.push(this);
      }
      on() {}
      isDestroyed() {
        return this.destroyed;
      }
      destroy() {
        this.destroyed = true;
      }
    },
    nativeImage: { createFromPath: (file: string) => ({ file, isEmpty: () => file.includes('missing') || file.includes('no-ico.ico') }) },
    dialog: { showMessageBox: vi.fn() },
    globalShortcut: { register: vi.fn(), unregisterAll: vi.fn() },
    screen: { getAllDisplays: () => [], getPrimaryDisplay: () => ({ workArea: { x: 0, y: 0, width: 1024, height: 728 } }) },
    session: { defaultSession: { webRequest: { onHeadersReceived: vi.fn() } } },
  };
});

const { createElectronPort } = await import('./index');
const { INVOKE_CHANNEL } = await import('./channels');
/**
 * The cast reaches the mocks' call lists, which Electron's own types do not have.
 */
const mocked = (await import('electron')) as unknown as {
  protocol: { handle: ReturnType<typeof vi.fn> };
  session: { defaultSession: { webRequest: { onHeadersReceived: ReturnType<typeof vi.fn> } } };
};
const { Menu } = await import('electron');

type Contents = EventEmitter & { openHandler: () => unknown; mainFrame: unknown };

describe('Electron port', () => {
  beforeEach(() => {
    electron.handlers.clear();
    electron.created.length = 0;
    electron.trays.length = 0;
  });

  // Makes a port with one window and a listener that accepts every request, and returns what is
  // needed to act as its page. An entry "true:store:get" in `seen` proves two things: the request
  // reached the listener, and it carried the very window object that createWindow returned, not
  // just an equal one.
  async function setUp() {
    const port = createElectronPort({ appFolder: '/repo/dist/app', dataFolder: '/repo/dist', preload: '/repo/out/electron/preload.cjs' });
    const win = await port.createWindow({ width: 10, height: 10, frame: false, show: false });
    const seen: string[] = [];
    port.serveRequests(async (request) => {
      seen.push(`${request.window === win}:${request.name}`);
      return { ok: true, value: 'ok' };
    });
    const contents = electron.created[0].contents as Contents;
    const invoke = electron.handlers.get(INVOKE_CHANNEL)!;
    // Calls the handler as ipcMain would, with the event first. The arguments are one JSON text,
    // the form in which the preload sends them.
    const call = (sender: unknown, senderFrame: unknown) => invoke({ sender, senderFrame }, 'store:get', '["login"]');
    return { win, seen, contents, call };
  }

  it('creates sandboxed, isolated windows with only the preload, whose timers run while hidden', async () => {
    await setUp();
    // Matches a subset: further preferences may be added without breaking this test, but changing
    // one of these fails it.
    expect(electron.created[0].options.webPreferences).toMatchObject({
      preload: '/repo/out/electron/preload.cjs',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      backgroundThrottling: false,
      devTools: true,
      autoplayPolicy: 'no-user-gesture-required',
    });
  });

  // The work area of the mocked display is 1024 × 728. A window of 1280 × 800 is cut to min(1280,
  // 1024) = 1024 by min(800, 728) = 728, while 600 × 400 fits and stays. With fillWorkArea the
  // size asked for plays no part.
  it.each([
    ['the main window, over the work area', { width: 1280, height: 800, fillWorkArea: true }, { x: 0, y: 0, width: 1024, height: 728 }],
    ['a window larger than the screen, cut to it', { width: 1280, height: 800 }, { width: 1024, height: 728 }],
    ['a small window, as asked', { width: 600, height: 400 }, { width: 600, height: 400 }],
  ])('fits %s of a 1024 × 768 screen', async (_label, size, bounds) => {
    const port = createElectronPort({ appFolder: '/repo/dist/app', dataFolder: '/repo/dist', preload: '/p.cjs' });
    await port.createWindow({ frame: false, show: false, ...size });
    const options = electron.created[0].options;
    // The expected x and y are undefined unless the row gives them: only the window that fills the
    // work area gets a position, the others leave it to Electron.
    expect({ x: options.x, y: options.y, width: options.width, height: options.height }).toEqual({ x: undefined, y: undefined, ...bounds });
  });

  // The right URL is not enough: the second frame has the app's address but also a parent, and is
  // refused like the foreign one.
  it.each([
    ['a frame of another origin', { parent: null, url: 'https://evil.example/' }],
    ['a sub-frame of our origin', { parent: {}, url: 'app://app/index.html' }],
    ['no frame', null],
  ])('refuses a call from %s', async (_label, frame) => {
    const { seen, contents, call } = await setUp();
    expect(await call(contents, frame)).toEqual({ ok: false, error: expect.stringContaining('outside the application') });
    // Still empty, so the refusal came before the listener and not from its answer.
    expect(seen).toEqual([]);
  });

  it('passes calls of its own windows on, and refuses contents it did not create', async () => {
    const { seen, contents, call } = await setUp();
    const frame = { parent: null, url: 'app://app/index.html#/login' };
    expect(await call(contents, frame)).toEqual({ ok: true, value: 'ok' });
    // The frame is a valid one here; the sender alone, which belongs to no window of the port,
    // causes the refusal.
    expect(await call(new EventEmitter(), frame)).toEqual({ ok: false, error: 'request from an unknown window' });
    expect(seen).toEqual(['true:store:get']);
    // Arguments come as JSON text from the preload; anything else is refused before the dispatcher sees it.
    const invoke = electron.handlers.get(INVOKE_CHANNEL)!;
    // A value that is not text, text that does not parse, and no arguments at all: the three get
    // the same answer.
    for (const args of [['login'], '{not json', undefined]) {
      expect(await invoke({ sender: contents, senderFrame: frame }, 'store:get', args)).toEqual({ ok: false, error: 'request arguments must be JSON text' });
    }
    // Unchanged from above: none of the three malformed calls reached the listener.
    expect(seen).toEqual(['true:store:get']);
  });

  it('keeps pages on the app origin and opens no windows for them', async () => {
    const { contents } = await setUp();
    // Emitting runs the port's listener before it returns, so `prevented` already holds the
    // decision when it is read.
    const navigate = (url: string) => {
      let prevented = false;
      contents.emit('will-navigate', { preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    expect(navigate('https://evil.example/')).toBe(true);
    // A change of route within the app's own page has to stay possible, or in-page navigation by
    // full URL would stop working.
    expect(navigate('app://app/index.html#/home')).toBe(false);
    expect(contents.openHandler()).toEqual({ action: 'deny' });
  });

  it('serves the data-file route from the data folder and passes calls to the allowed origins', async () => {
    // The route reads from disk, so this test needs real files; the finally block removes them
    // even when an expectation fails.
    const data = mkdtempSync(path.join(tmpdir(), 'talvor-electron-data-'));
    try {
      mkdirSync(path.join(data, 'video'));
      writeFileSync(path.join(data, 'video', 'zzdy.mp3'), 'ID3');
      writeFileSync(path.join(data, 'version.l'), '{}');
      const port = createElectronPort({ appFolder: '/repo/dist/app', dataFolder: data, crossOrigin: () => true, preload: '/p.cjs' });
      await port.whenReady();
      // Earlier tests may have left registrations in the call list. The last one belongs to the
      // port that has just become ready, and its second argument is the request handler.
      const handler = mocked.protocol.handle.mock.calls.at(-1)![1] as (r: Request) => Promise<Response>;
      const get = (url: string, method = 'GET') => handler(new Request(url, { method }));
      const sound = await get('app://app/__data/video/zzdy.mp3');
      expect([sound.status, sound.headers.get('content-type'), await sound.text()]).toEqual([200, 'audio/mpeg', 'ID3']);
      // The file exists in the data folder, so this 404 shows that being there is not enough to be
      // served.
      expect((await get('app://app/__data/version.l')).status).toBe(404);
      // Same address as the successful request above; only the method differs.
      expect((await get('app://app/__data/video/zzdy.mp3', 'POST')).status).toBe(405);
      expect(mocked.session.defaultSession.webRequest.onHeadersReceived).toHaveBeenCalledWith({ urls: ['http://*/*', 'https://*/*'] }, expect.any(Function));
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('pops the context menu up natively: edits as Electron roles, other entries with their action', async () => {
    const { win } = await setUp();
    // Functions are compared by identity, so the expectation below holds only if the port hands
    // this very function to Electron, not a wrapper around it.
    const reload = () => {};
    win.popUpMenu(
      [
        { label: '复制', edit: 'copy' },
        { label: '刷新', click: reload },
      ],
      { x: 1, y: 2 },
    );
    expect(vi.mocked(Menu.buildFromTemplate)).toHaveBeenLastCalledWith([
      { label: '复制', role: 'copy' },
      { label: '刷新', click: reload },
    ]);
    // The value returned by the last buildFromTemplate call is the menu whose popup has to receive
    // the coordinates.
    expect(vi.mocked(Menu.buildFromTemplate).mock.results.at(-1)?.value.popup).toHaveBeenCalledWith(expect.objectContaining({ x: 1, y: 2 }));
  });

  it('keeps its trays until quit and destroys them then; a missing icon gives no tray', () => {
    const port = createElectronPort({ appFolder: '/a', dataFolder: '/d', preload: '/p.cjs' });
    expect(port.createTray('/a/missing.png')).toBeNull();
    const kept = port.createTray('/a/favicon.png');
    const dropped = port.createTray('/a/favicon.png');
    dropped?.destroy();
    port.quit(0);
    expect(kept).not.toBeNull();
    // Two entries, not three: the missing icon led to no Tray being constructed. One tray was
    // destroyed by its user, the other by quit.
    expect(electron.trays.map((t) => t.destroyed)).toEqual([true, true]);
  });

  it('gives the Windows tray the .ico beside the PNG (a PNG is scaled into a blur there), the PNG without one', () => {
    const win = createElectronPort({ appFolder: '/a', dataFolder: '/d', preload: '/p.cjs', platform: 'win32' });
    const before = electron.trays.length;
    win.createTray('/a/favicon.png');
    win.createTray('/a/no-ico.png');
    createElectronPort({ appFolder: '/a', dataFolder: '/d', preload: '/p.cjs', platform: 'linux' }).createTray('/a/favicon.png');
    expect(electron.trays.slice(before).map((t) => (t as unknown as { image: { file: string } }).image.file)).toEqual(['/a/favicon.ico', '/a/no-ico.png', '/a/favicon.png']);
  });

  it('turns hardware acceleration off only before ready, and tells of a second start', () => {
    const port = createElectronPort({ appFolder: '/a', dataFolder: '/d', preload: '/p.cjs' });
    // The counter runs on across tests, so only the difference counts.
    const before = electron.hardwareAccelerationOff;
    electron.ready = true;
    port.disableHardwareAcceleration();
    electron.ready = false;
    port.disableHardwareAcceleration();
    // Two calls, one effect: the call made while `ready` was true did not reach Electron, the one
    // after it did.
    expect(electron.hardwareAccelerationOff - before).toBe(1);
    let fired = 0;
    port.onSecondInstance!(() => fired++);
    // Plays Electron telling the running copy that another was started.
    electron.appEvents.get('second-instance')!();
    expect(fired).toBe(1);
  });
});
