// The running terminal in the Chromium shell: app origin, registry and pool, named windows, second copy, exit, no TCP port, bridge refusals.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAlive, startTerminal, until, type Terminal } from './driver';

/**
 * The key doubles as the route: 'systemSettings' gives the path '/systemSettings'. lifeData is an
 * empty record, passed as JSON text.
 */
const named = (key: string) => JSON.stringify({ key, path: `/${key}`, lifeData: '{}' });

// One terminal serves this whole group, so state carries over: the named window opened midway
// stays registered for the tests after it. The last test closes the main window and with it the
// terminal, so a new test has to go before that one.
describe('terminal in the Chromium shell', () => {
  let t: Terminal;
  beforeAll(async () => {
    t = await startTerminal();
    // Waiting for the three pool windows as well as main lets the tests below rely on a full pool.
    await t.waitForRegistry(['1', '2', '3', 'main']);
  });
  afterAll(() => t?.stop());

  it('loads the main window from the app origin and registers the pool before it', async () => {
    expect(await t.evaluate('main', 'location.origin')).toBe('https://app.localhost');
    // The list is compared in order, so main standing last is what shows that the pool was
    // registered before it.
    expect((await t.registry())!.map((e) => e.key)).toEqual(['1', '2', '3', 'main']);
    expect(await t.evaluate('main', 'typeof window.bridge.invoke')).toBe('function');
  });

  it('shows the main window without a window-manager frame, over the work area', async () => {
    const [screenX, screenY, outerW, outerH, innerW, innerH, left, top, width, height] = await t.evaluate<number[]>(
      'main',
      '[screenX, screenY, outerWidth, outerHeight, innerWidth, innerHeight, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]',
    );
    // Equal outer and inner sizes mean that no title bar or border takes up space; the position
    // must be the corner of the work area.
    expect([screenX, screenY, outerW - innerW, outerH - innerH]).toEqual([left, top, 0, 0]);
    // Chromium keeps a window one pixel short of the whole screen, lest the window manager take it for full screen.
    expect(width - innerW).toBeLessThanOrEqual(1);
    expect(height - innerH).toBeLessThanOrEqual(1);
  });

  it('gives pages only the frozen bridge, never the raw binding, and serves files with their types', async () => {
    // The fetches run inside the page, so they go through the app origin. getOwnPropertyNames also
    // lists non-enumerable names, so a binding merely hidden from enumeration would still turn up
    // in raw; names with the __talvor_deliver_ prefix are left out of that check.
    const page = await t.evaluate<Record<string, unknown>>(
      'main',
      `(async () => {
        const page = await fetch('/index.html');
        const missing = await fetch('/no/such.js');
        const mainScript = await fetch('/main.js');
        return {
          mainScript: mainScript.status,
          frozen: Object.isFrozen(window.bridge),
          raw: Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__talvor_') && !n.startsWith('__talvor_deliver_')),
          type: page.headers.get('content-type'),
          missing: missing.status,
        };
      })()`,
    );
    // The main process bundle is built beside the application folder: pages cannot read it.
    expect(page).toEqual({ mainScript: 404, frozen: true, raw: [], type: 'text/html; charset=utf-8', missing: 404 });
  });

  it('leaves no TCP port listening for the terminal or its Chromium', () => {
    // Only ports owned by the terminal's own process tree count, so other programs on the machine
    // do not disturb the check.
    const pids = new Set(t.processTree());
    // The options ask for listening TCP sockets with numeric ports and owning processes, without a
    // header. One line can name several processes that share a socket, hence the search for every
    // pid in it.
    const listening = execFileSync('ss', ['-ltnpH'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => [...line.matchAll(/pid=(\d+)/g)].some((m) => pids.has(Number(m[1]))));
    expect(listening).toEqual([]);
  });

  it.each([
    ['a frame of another origin', `data:text/html,<script>REPORT</script>`],
    ['a same-origin frame that is not the window', 'srcdoc'],
  ])('refuses a bridge call from %s', async (_what, src) => {
    // This runs inside the frame and reports either outcome to the parent, so a call that is
    // wrongly answered fails the assertion and does not leave the test waiting.
    const report = `window.bridge.invoke('store:get', 'login').then((v) => parent.postMessage({ reply: String(v) }, '*'), (e) => parent.postMessage({ error: e.message }, '*'))`;
    // The listener is in place before the frame is attached, so its message cannot be missed. A
    // data: address gives the frame an opaque origin, while srcdoc inherits the page's own; the
    // second case therefore shows that a matching origin is not enough.
    const answer = await t.evaluate<{ reply?: string; error?: string }>(
      'main',
      `new Promise((resolve) => {
        addEventListener('message', (e) => resolve(e.data), { once: true });
        const f = document.createElement('iframe');
        ${src === 'srcdoc' ? `f.srcdoc = ${JSON.stringify(`<script>${report}</script>`)};` : `f.src = ${JSON.stringify(src.replace('REPORT', report))};`}
        document.body.appendChild(f);
      })`,
    );
    expect(answer.error).toMatch(/^refused/);
    // The window itself is still served.
    await expect(t.invoke('main', 'store:get', 'login')).resolves.toBeUndefined();
  });

  it('answers an unknown request or bad arguments with an error', async () => {
    await expect(t.invoke('main', 'no:such')).rejects.toThrow(/unknown request/);
    await expect(t.invoke('main', 'store:get', 42)).rejects.toThrow();
  });

  it('draws the three-entry menu at the pointer on a right click', async () => {
    await t.click('main', 300, 200, 'right');
    // The menu lives in a shadow root, which a plain document selector does not reach. The
    // expression stays falsy until the box exists, so the wait goes on until there are labels and
    // a position to read.
    const menu = await t.waitFor<{ labels: string[]; left: string; top: string; font: string }>(
      'main',
      `(() => {
        const box = document.querySelector('[data-shell-menu]')?.shadowRoot?.querySelector('.m');
        return box && { labels: [...box.querySelectorAll('[data-index]')].map((e) => e.textContent), left: box.style.left, top: box.style.top, font: getComputedStyle(box).fontFamily };
      })()`,
    );
    // The page's shipped font, not the desktop's: it may have no CJK font.
    expect(menu).toEqual({ labels: ['复制', '粘贴', '刷新'], left: '300px', top: '200px', font: expect.stringContaining('Noto Sans SC Variable') });
    // The menu has to be gone before the next test, which looks for its own menu by the same
    // attribute.
    await t.key('main', 'Escape');
    await t.waitFor('main', () => !document.querySelector('[data-shell-menu]'));
  });

  it('pastes into the field it was opened on, and reloads through the main process', async () => {
    // Opens the menu at a point, waits until the entry has a width, and clicks its middle. The
    // index counts from 0 in the order 复制, 粘贴, 刷新, so 1 pastes and 2 reloads.
    const choose = async (index: number, at: { x: number; y: number }) => {
      await t.click('main', at.x, at.y, 'right');
      const item = await t.waitFor<{ x: number; y: number }>(
        'main',
        `(() => {
          const e = document.querySelector('[data-shell-menu]')?.shadowRoot?.querySelector('[data-index="${index}"]');
          const r = e && e.getBoundingClientRect();
          return r && r.width > 0 && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        })()`,
      );
      await t.click('main', item.x, item.y);
    };
    // The field is added to the live page and focused, and the clipboard is filled from the page
    // itself, so the text to paste is known.
    await t.evaluate(
      'main',
      `(() => {
        const field = document.createElement('input');
        field.id = 'menu-field';
        field.style.cssText = 'position:fixed;left:10px;top:10px;width:200px;z-index:2147483646';
        document.body.appendChild(field);
        field.focus();
        return navigator.clipboard.writeText('粘贴的文字');
      })()`,
    );
    // The point lies inside the field, which spans x from 10 to 210 and starts at y 10, so the
    // menu is opened on it.
    await choose(1, { x: 30, y: 20 });
    await t.waitFor('main', () => (document.getElementById('menu-field') as HTMLInputElement | null)?.value === '粘贴的文字');

    // A marker on the window object is lost in a reload. Without it, the old page, already
    // complete, could pass for the reloaded one.
    await t.evaluate('main', `(window.beforeReload = 1)`);
    await choose(2, { x: 300, y: 200 });
    await t.waitFor('main', () => document.readyState === 'complete' && !('beforeReload' in window) && !document.getElementById('menu-field'));
  });

  it('opens developer tools on Ctrl+Alt+L while one of its windows has the focus', async () => {
    await t.waitFor('main', () => document.hasFocus());
    // The 3 means Ctrl and Alt held together, the shortcut named in the title.
    await t.key('main', 'l', 3);
    await until('developer tools', async () => (await t.command<{ url: string }[]>('targets')).some((x) => x.url.startsWith('devtools://')));
  });

  it('refuses navigation away from the app and windows it did not open', async () => {
    const before = (await t.windows()).length;
    // Both attempts go into one expression, and the final 1 gives the evaluation a plain result.
    // The stray window uses an address of the app itself, so it has to be closed for not being
    // opened by the terminal, whatever its address.
    await t.evaluate('main', `(window.open('https://app.localhost/index.html#/stray'), location.href = 'https://example.com/', 1)`);
    // The refusals are read from the terminal's output, since the page is not told of them here.
    await until('the stray window to close', () => t.output().includes('closed a window the terminal did not open'));
    await until('no stray target', async () => !(await t.command<{ url: string }[]>('targets')).some((x) => x.url.endsWith('#/stray')));
    await until('the refused navigation', () => t.output().includes('navigation refused: https://example.com/'));
    expect(await t.evaluate('main', 'location.origin')).toBe('https://app.localhost');
    expect((await t.windows()).length).toBe(before);
  });

  it('opens a named window once, then hides it and focuses the main window', async () => {
    expect(await t.invoke('main', 'window:openNamed', named('systemSettings'))).toBe('ok');
    // The second request for the same key must answer 'ok' too, yet leave a single entry in the
    // registry, as checked below.
    expect(await t.invoke('main', 'window:openNamed', named('systemSettings'))).toBe('ok');
    // The taken pool window was the first one, and the pool refills behind it (a new window takes a moment).
    const registry = (await until('the pool to refill', async () => {
      const entries = (await t.registry())!;
      // Five entries are main, the named window and a pool of three. Right after the window is
      // taken there are only four.
      return entries.length === 5 ? entries : null;
    }))!;
    expect(registry.filter((e) => e.key === 'systemSettings')).toHaveLength(1);
    // The named window used pool entry '1'; its replacement takes that free key again but joins at
    // the end of the list.
    expect(registry.map((e) => e.key)).toEqual(['2', '3', 'main', 'systemSettings', '1']);
    expect(await t.evaluate('systemSettings', 'location.href')).toBe('https://app.localhost/index.html#/systemSettings');
    // "ok" comes once the shell has shown the window; the page learns it a moment later.
    await t.waitFor('systemSettings', () => document.visibilityState === 'visible');

    // The window asks for its own hiding. It stays registered, only no longer visible, and the
    // focus must return to the main window.
    expect(await t.invoke('systemSettings', 'window:hideNamed', 'systemSettings')).toBe('ok');
    await t.waitFor('systemSettings', () => document.visibilityState === 'hidden');
    await t.waitFor('main', () => document.hasFocus());
    expect((await t.registry())!.find((e) => e.key === 'systemSettings')!.visible).toBe(false);
  });

  it('counts a window the user restores from the desktop as visible again', async () => {
    // A title found nowhere else lets the search below return one window id; several matches would
    // put several lines into the value passed on.
    await t.evaluate('main', `document.title = 'main under test'`);
    await t.invoke('main', 'window:minimize');
    await t.waitFor('main', () => document.visibilityState === 'hidden');
    expect((await t.registry())!.find((e) => e.key === 'main')!.visible).toBe(false);
    // xdotool must talk to the display the terminal runs on, which need not be the one in the
    // test's own environment.
    const env = { ...process.env, DISPLAY: t.display };
    const id = execFileSync('xdotool', ['search', '--name', '^main under test$'], { env, encoding: 'utf8' }).trim();
    execFileSync('xdotool', ['windowactivate', id], { env });
    await t.waitFor('main', () => document.visibilityState === 'visible');
    await until('main to count as visible', async () => (await t.registry())!.find((e) => e.key === 'main')!.visible);
  });

  it('a second copy shows the box and ends within 2 s; the first keeps running', async () => {
    const started = Date.now();
    // Sharing the display, the root and the lock name is what makes this a second copy and not an
    // independent terminal.
    const second = await startTerminal({ display: t.display, root: t.root, lockName: t.lockName });
    try {
      const box = (await until('the box of the second copy', async () => (await second.windows()).find((w) => w.box), 2000))!;
      expect(box.box).toEqual({ title: '提示', message: '程序已经运行，请勿重复运行！' });
      // The box is listed as soon as its window exists; its page follows.
      await until('the box page', () => second.evaluate(box.id, `location.pathname === '/__box.html' && document.readyState === 'complete'`), 2000);
      // Drawn with the shipped font: no CJK font on the machine is needed for its text.
      const fonts = `document.fonts.ready.then(() => [...document.fonts].some((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded'))`;
      expect(await second.evaluate(box.id, fonts)).toBe(true);
      await second.evaluate(box.id, `document.querySelector('button').click()`);
      expect((await second.exited).code).toBe(0);
      // The clock started before the launch, so the two seconds cover starting, drawing the box,
      // the click and the exit.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // If an assertion fails, the second copy is still stopped and does not linger beside the
      // first one.
      await second.stop();
    }
    // Node keeps exitCode null while a process runs, so this shows that the first copy survived.
    expect(t.process.exitCode).toBeNull();
    expect((await t.registry())!.map((e) => e.key)).toContain('main');
    expect(await t.evaluate('main', 'location.origin')).toBe('https://app.localhost');
  });

  it('closing the main window ends every process the terminal started', async () => {
    // The process list is taken while the terminal still runs; afterwards there would be no tree
    // left to walk.
    const tree = t.processTree();
    // Guards the check at the end: on an empty list, every() is true and would prove nothing.
    expect(tree.length).toBeGreaterThan(3);
    await t.close('main');
    expect((await t.exited).code).toBe(0);
    await until('every process to end', () => tree.every((pid) => !isAlive(pid)), 5000);
  });
});

describe('ending the terminal', () => {
  // Each row starts the ending without waiting for it. The page's own request may lose its reply
  // as the window goes away, so that rejection is swallowed and the exit code is judged instead.
  it.each([
    ['the user closes the main window (Ctrl+W)', (t: Terminal) => void execFileSync('xdotool', ['key', 'ctrl+w'], { env: { ...process.env, DISPLAY: t.display } })],
    ['the page asks to close the application', (t: Terminal) => void t.invoke('main', 'app:close').catch(() => undefined)],
  ])('%s: every process ends', async (_how, end) => {
    const t = await startTerminal();
    try {
      await t.waitForRegistry(['1', '2', '3', 'main']);
      // xdotool sends its keys to whichever window has the focus, so the main window must have it
      // first.
      await t.waitFor('main', () => document.hasFocus());
      const tree = t.processTree();
      // There must be temporary folders now, or finding none at the end would say nothing about
      // the cleanup.
      expect(t.chromiumTempFolders()).not.toEqual([]);
      end(t);
      expect((await t.exited).code).toBe(0);
      await until('every process to end', () => tree.every((pid) => !isAlive(pid)), 5000);
      // Closed through its own protocol, Chromium takes its temporary folders with it.
      expect(t.chromiumTempFolders()).toEqual([]);
    } finally {
      await t.stop();
    }
  });
});

describe('terminal when Chromium fails', () => {
  it('names a missing Chromium, exits non-zero and leaves no process behind, the AI program included', async () => {
    // The path leads nowhere on purpose, and ai_open makes the terminal start the AI program, so
    // there is a child process to clean up even though Chromium never ran.
    const t = await startTerminal({ env: { TALVOR_CHROMIUM: '/nonexistent/chromium' }, sandbox: { devices: {}, version: { ai_open: true } } });
    try {
      expect((await t.exited).code).toBe(1);
      expect(t.output()).toContain('Chromium was not found at /nonexistent/chromium');
      // Proves that the AI program really was started, so the empty process list below means it
      // was ended again.
      expect(t.output()).toContain('[AI] AI program started');
      expect(t.startedProcesses()).toEqual([]);
    } finally {
      await t.stop();
    }
  });

  it('exits non-zero with a message and leaves no process behind when Chromium dies', async () => {
    const t = await startTerminal();
    try {
      await t.waitForRegistry(['main']);
      // Running, not starting: the main window is registered before its page has loaded.
      await t.waitFor('main', `document.readyState === 'complete' && !!window.bridge`, 30_000);
      // The tree and Chromium's process id are gathered before the kill, while the terminal can
      // still answer.
      const tree = t.processTree();
      const { chromiumPid } = await t.command<{ chromiumPid: number }>('info');
      // SIGKILL cannot be handled, so Chromium gets no chance to shut down in order and the
      // terminal has to notice the loss by itself.
      process.kill(chromiumPid, 'SIGKILL');
      expect((await t.exited).code).toBe(1);
      expect(t.output()).toContain('Chromium ended unexpectedly (signal SIGKILL)');
      // The other processes may outlive the terminal's exit for a moment, so they get up to five
      // seconds to end.
      await until('every process to end', () => tree.every((pid) => !isAlive(pid)), 5000);
    } finally {
      await t.stop();
    }
  });
});
