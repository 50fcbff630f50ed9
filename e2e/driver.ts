// The one driver of the browser tests: runs the real terminal (Chromium shell) in a throw-away sandbox
// and drives its windows through the terminal's test-control Unix socket — no TCP debugging port.
//
// Usage (page objects build on these few calls):
//
//   const t = await startTerminal();                       // own Xvfb + openbox, temp data folder, dist/app
//   await t.waitForRegistry(['1', '2', '3', 'main']);      // registry keys, in registry order
//   await t.waitFor('main', () => document.readyState === 'complete');  // polls a page function
//   await t.evaluate('main', 'location.href');             // any expression in a window ("main", a key, or an id)
//   await t.invoke('main', 'store:get', 'login');          // a bridge request made by the page itself
//   await t.evaluate('main', 'expr', { gesture: false });  // as no user action (autoplay, activation rules)
//   const rec = await t.sound!.record();                   // with { sound: true }: the terminal's audio output
//   await t.click('main', 100, 200); await t.type('main', 'text'); await t.key('main', 'Enter');
//   const png = await t.screenshot('main');                // Buffer
//   await t.stop();                                        // ends the terminal, its display and the sandbox
//
// Needs `npm run build` first (dist/app/index.html and dist/main.js). Options let a test prepare the
// data folder, share a display or a data folder with a second copy, add Chromium flags or environment.
// Every terminal gets free ports of its own for the services that have fixed ones in a shop (`t.ports`), so
// that it never meets another test's stand-ins; the cloud, the companion and the database come from the
// test's own stand-ins through the sandbox options.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, watch } from 'node:fs';
import { rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startVirtualDisplay, type VirtualDisplay } from '../scripts/display';
import { startSoundServer, type SoundServer } from '../scripts/sound';
import { prepareDataFolder, type DataFolderOptions } from '../sandbox/datafolder';
import { mainProcessEnv } from '../src/shell/platform/chromium/main-env';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(REPO, 'dist', 'app');
export const MAIN_SCRIPT = path.join(REPO, 'dist', 'main.js');
/** The Electron shell's bundle (`npx tsx scripts/build-electron.ts`), run when TALVOR_E2E_SHELL=electron. */
export const ELECTRON_MAIN = path.join(REPO, 'out', 'electron', 'main.js');
const WINDOWS = process.platform === 'win32';
const useElectron = () => process.env.TALVOR_E2E_SHELL === 'electron';

export interface TerminalOptions {
  /** Use this DISPLAY instead of starting a virtual one. */
  display?: string;
  /** Installation folder to run in (holds data/); default: a new temp folder, removed by stop(). */
  root?: string;
  /** How the sandbox builder fills a new root (settings, cloud url, companion port, device stand-ins). */
  sandbox?: DataFolderOptions;
  /** Called with the data folder before the terminal starts. */
  prepare?: (dataDir: string) => void | Promise<void>;
  /** Name of the single-instance lock; copies sharing it exclude each other. Default: unique per root. */
  lockName?: string;
  chromiumFlags?: string[];
  /**
   * Host names and the addresses they resolve to, for Chromium and the main process alike (a shop's DNS): a
   * cloud by a host name, which the browser does not count as loopback however it resolves.
   */
  hosts?: Record<string, string>;
  env?: NodeJS.ProcessEnv;
  /** Echo the terminal's output (default: only when TALVOR_E2E_VERBOSE is set). */
  verbose?: boolean;
  /** Give the terminal a private sound server (a null sink) whose output the test can record. */
  sound?: boolean;
}

/** The ports a terminal was given (a test's own `env` wins). */
export interface TerminalPorts {
  /** The AI service: the terminal's link and the AI program stand-in it starts (`TALVOR_AI_PORT`). */
  ai: number;
  /** The AI stand-in's picture service (`TALVOR_AI_IMAGES_PORT`). */
  aiImages: number;
  /** The local HTTP server, when a test turns it on, and the origin pages may call it at (`TALVOR_LOCAL_HTTP_PORT`). */
  localHttp: number;
}

export const PORT_ENV = { ai: 'TALVOR_AI_PORT', aiImages: 'TALVOR_AI_IMAGES_PORT', localHttp: 'TALVOR_LOCAL_HTTP_PORT' } as const;

/** A loopback port nothing listens on right now (the system's next ephemeral one). */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface WindowInfo {
  id: number;
  key: string | null;
  visible: boolean;
  box?: { title: string; message: string };
}

export interface Terminal {
  process: ChildProcess;
  root: string;
  dataDir: string;
  display: string;
  lockName: string;
  ports: TerminalPorts;
  /** The terminal's sound server, with `sound: true`. */
  sound: SoundServer | null;
  /** Everything the terminal printed so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: string | null }>;
  windows(): Promise<WindowInfo[]>;
  registry(): Promise<{ key: string; id: number; visible: boolean }[] | null>;
  waitForRegistry(keys: string[], timeoutMs?: number): Promise<void>;
  /** Runs as a user action (a user gesture) unless `gesture` is false. */
  evaluate<T = unknown>(win: string | number, expression: string, options?: { gesture?: boolean }): Promise<T>;
  /** Polls `fn` (a page function, stringified) in a window until it returns a truthy value. */
  waitFor<T = unknown>(win: string | number, fn: string | (() => unknown), timeoutMs?: number): Promise<T>;
  /** Calls `window.bridge.invoke(name, ...args)` inside the page; rejects with the bridge's error. */
  invoke<T = unknown>(win: string | number, name: string, ...args: unknown[]): Promise<T>;
  click(win: string | number, x: number, y: number, button?: 'left' | 'right'): Promise<void>;
  type(win: string | number, text: string): Promise<void>;
  /** Drags with the left button from one point to another in `steps` moves, then releases there. */
  drag(win: string | number, from: [number, number], to: [number, number], steps?: number): Promise<void>;
  /** One key press; modifiers: 1 Alt, 2 Ctrl, 4 Meta, 8 Shift. */
  key(win: string | number, key: string, modifiers?: number): Promise<void>;
  /** Key presses `gapMs` apart, timed in the terminal: a scanner's burst ("6901", "Enter") or a person's slow typing. */
  keys(win: string | number, keys: string[], gapMs: number): Promise<void>;
  screenshot(win: string | number): Promise<Buffer>;
  /** Asks the window to close, as the user would. */
  close(win: string | number): Promise<void>;
  /** Process ids of the terminal and everything below it, Chromium's helpers included. */
  processTree(): number[];
  /** Live processes that carry this terminal's environment: the terminal, what it started, and what it left behind. */
  startedProcesses(): number[];
  /** Chromium's temporary folders (org.chromium.Chromium.*) in the terminal's own TMPDIR. */
  chromiumTempFolders(): string[];
  /** Raw control command. */
  command<T = unknown>(cmd: string, args?: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

export async function until<T>(what: string, probe: () => Promise<T> | T, timeoutMs = 15_000, everyMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await probe();
      if (v) return v;
      last = v;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** Every process below `pid` (by parent id), read from /proc. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      (children.get(ppid) ?? children.set(ppid, []).get(ppid)!).push(Number(name));
    } catch {
      /* gone meanwhile */
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

/** Live processes whose environment holds `entry` ("NAME=value"): children keep it after their parent is gone. */
export function processesWithEnvironment(entry: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(entry) && isAlive(Number(name))) found.push(Number(name));
    } catch {
      /* gone meanwhile, or not ours */
    }
  }
  return found;
}

/**
 * Counts the settings file's merge-writes in a data folder: each one writes a temporary file of its own beside
 * setting.txt and renames it over it.
 */
export function watchSettingsWrites(dataDir: string): { count(): number; stop(): void } {
  const folder = path.join(dataDir, 'setting');
  mkdirSync(folder, { recursive: true });
  const seen = new Set<string>();
  const watcher = watch(folder, (_event, name) => {
    // Only the file's own temporaries (".setting.txt.<pid>.<hex>.tmp"); its write lock, "setting.txt.lock",
    // is made through a temporary of its own that is no settings write.
    if (name && /^\.setting\.txt\.\d+\.[0-9a-f]{8}\.tmp$/.test(name)) seen.add(name);
  });
  return { count: () => seen.size, stop: () => watcher.close() };
}

export const isAlive = (pid: number): boolean => {
  if (WINDOWS) {
    try {
      return process.kill(pid, 0);
    } catch {
      return false;
    }
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

/** `ended` tells, once the terminal has ended, how; `tail` is the end of what it printed. */
function controlClient(socketPath: string, ended: () => string | null, tail: () => string) {
  let socket: Socket | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const attempt = () =>
    new Promise<Socket | null>((resolve) => {
      const c = connect(socketPath, () => resolve(c));
      c.once('error', () => resolve(null));
    });
  // The main process opens the socket before anything else starts; a terminal that ended first never will, and
  // either way what it printed tells why.
  const open = async () => {
    if (socket && !socket.destroyed) return socket;
    const s = (await until<Socket | 'ended' | null>('the test-control socket', async () =>
      ended() ? 'ended' : WINDOWS || existsSync(socketPath) ? attempt() : null,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; the terminal's output ends:\n${tail()}`);
    })) as Socket | 'ended';
    if (s === 'ended') throw new Error(`the terminal ended (${ended()}) before its test-control socket answered; its output ends:\n${tail()}`);
    let buffer = '';
    s.setEncoding('utf8');
    s.on('data', (chunk: string) => {
      buffer += chunk;
      for (let nl = buffer.indexOf('\n'); nl !== -1; nl = buffer.indexOf('\n')) {
        const m = JSON.parse(buffer.slice(0, nl)) as { id: number; ok: boolean; value?: unknown; error?: string };
        buffer = buffer.slice(nl + 1);
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (m.ok) w?.resolve(m.value);
        else w?.reject(new Error(m.error));
      }
    });
    s.on('close', () => {
      for (const w of waiting.values()) w.reject(new Error('the terminal closed its test-control socket'));
      waiting.clear();
    });
    socket = s;
    return s;
  };
  return {
    async command<T>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
      const s = await open();
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        s.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
      });
    },
    close: () => socket?.destroy(),
  };
}

/** Chromium's side of `hosts`. */
const hostFlags = (hosts: Record<string, string> = {}): string[] =>
  Object.keys(hosts).length ? [`--host-resolver-rules=${Object.entries(hosts).map(([name, address]) => `MAP ${name} ${address}`).join(', ')}`] : [];

/** The main process's side of `hosts`: a resolver hook loaded before the terminal's code. */
function hostsEnv(hosts: Record<string, string> = {}): NodeJS.ProcessEnv {
  if (!Object.keys(hosts).length) return {};
  const hook = pathToFileURL(path.join(REPO, 'e2e', 'hosts-hook.mjs')).href;
  return { TALVOR_E2E_HOSTS: JSON.stringify(hosts), NODE_OPTIONS: [process.env.NODE_OPTIONS, `--import=${hook}`].filter(Boolean).join(' ') };
}

export async function startTerminal(options: TerminalOptions = {}): Promise<Terminal> {
  for (const f of [path.join(APP_DIR, 'index.html'), useElectron() ? ELECTRON_MAIN : MAIN_SCRIPT]) {
    if (!existsSync(f)) throw new Error(`${path.relative(REPO, f)} is missing: run \`npm run build\` first`);
  }
  let vd: VirtualDisplay | null = null;
  // Windows has a desktop of its own.
  const display = options.display ?? (WINDOWS ? '' : (vd = await startVirtualDisplay()).display);
  const ownRoot = !options.root;
  const root = options.root ?? mkdtempSync(path.join(tmpdir(), 'talvorpos-e2e-'));
  const dataDir = path.join(root, 'data');
  if (ownRoot) prepareDataFolder(root, options.sandbox);
  mkdirSync(path.join(dataDir, 'setting'), { recursive: true });
  await options.prepare?.(dataDir);
  const lockName = options.lockName ?? `talvorpos-e2e-${path.basename(root)}`;
  const ports = {} as TerminalPorts;
  for (const [name, variable] of Object.entries(PORT_ENV) as [keyof TerminalPorts, string][]) {
    ports[name] = Number(options.env?.[variable] ?? (await freePort()));
  }
  const sound = options.sound ? await startSoundServer() : null;
  const controlName = `control-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  // Windows has no Unix sockets in the file system: a named pipe.
  const socketPath = WINDOWS ? `\\\\.\\pipe\\talvor-test-${controlName}` : path.join(root, `${controlName}.sock`);
  // A TMPDIR of its own, so a test sees exactly the temporary folders this terminal and its Chromium leave.
  const tmp = path.join(root, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // The Electron shell: its binary (the electron package's export) runs the repository's package.json main.
  const [program, args] = useElectron() ? [(await import('electron')).default as unknown as string, [REPO]] : [process.execPath, [MAIN_SCRIPT]];
  const child = spawn(program, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...(useElectron() ? process.env : mainProcessEnv(process.env)),
      DISPLAY: display,
      TALVOR_APP_DIR: APP_DIR,
      TALVOR_DATA_DIR: dataDir,
      TALVOR_INSTANCE_LOCK: lockName,
      TALVOR_TEST_CONTROL: socketPath,
      // One flag a line: a flag's value may hold spaces (--host-resolver-rules).
      TALVOR_CHROMIUM_FLAGS: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...hostFlags(options.hosts), ...(options.chromiumFlags ?? [])].join('\n'),
      // The main store lives in the user's config folder: keep it in the sandbox.
      XDG_CONFIG_HOME: path.join(root, 'config'),
      TALVOR_USER_DATA_DIR: path.join(root, 'config', 'TalvorPOS'),
      ...(sound ? { PULSE_SERVER: sound.server } : {}),
      ...hostsEnv(options.hosts),
      TMPDIR: tmp,
      ...Object.fromEntries(Object.entries(PORT_ENV).map(([name, variable]) => [variable, String(ports[name as keyof TerminalPorts])])),
      ...options.env,
    },
  });
  let out = '';
  const verbose = options.verbose ?? Boolean(process.env.TALVOR_E2E_VERBOSE);
  const collect = (d: Buffer) => {
    out += String(d);
    if (verbose) process.stderr.write(d);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let end: string | null = null;
  void exited.then(({ code, signal }) => (end = `code ${code}, signal ${signal}`));
  const control = controlClient(socketPath, () => end, () => out.slice(-2000));
  let tree: number[] = [];
  const t: Terminal = {
    process: child,
    root,
    dataDir,
    display,
    lockName,
    ports,
    sound,
    output: () => out,
    exited,
    command: (cmd, args) => control.command(cmd, args),
    windows: () => control.command('windows'),
    registry: () => control.command('registry'),
    async waitForRegistry(keys, timeoutMs = 20_000) {
      await until(`registry ${keys.join(',')}`, async () => {
        const r = await t.registry();
        return r && keys.every((k) => r.some((e) => e.key === k));
      }, timeoutMs, 100);
    },
    evaluate: (win, expression, { gesture = true } = {}) => control.command('eval', { window: win, expression, gesture }),
    waitFor(win, fn, timeoutMs = 15_000) {
      const expr = typeof fn === 'function' ? `(${fn.toString()})()` : fn;
      return until(`${expr} in ${win}`, () => t.evaluate(win, expr), timeoutMs, 50) as never;
    },
    async invoke(win, name, ...args) {
      const r = await t.evaluate<{ ok: boolean; value?: unknown; error?: string }>(
        win,
        `window.bridge.invoke(...${JSON.stringify([name, ...args])}).then((value) => ({ ok: true, value }), (e) => ({ ok: false, error: String(e && e.message || e) }))`,
      );
      if (!r.ok) throw new Error(r.error);
      return r.value as never;
    },
    click: (win, x, y, button = 'left') => control.command('click', { window: win, x, y, button }),
    type: (win, text) => control.command('type', { window: win, text }),
    async drag(win, [x0, y0], [x1, y1], steps = 5) {
      const mouse = (type: string, x: number, y: number, held = false) => control.command('mouse', { window: win, type, x, y, held });
      await mouse('mouseMoved', x0, y0);
      await mouse('mousePressed', x0, y0);
      for (let i = 1; i <= steps; i++) await mouse('mouseMoved', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, true);
      await mouse('mouseReleased', x1, y1);
    },
    key: (win, key, modifiers = 0) => control.command('key', { window: win, key, modifiers }),
    keys: (win, keys, gapMs) => control.command('keys', { window: win, keys, gapMs }),
    screenshot: async (win) => Buffer.from(await control.command<string>('screenshot', { window: win }), 'base64'),
    close: (win) => control.command('close', { window: win }),
    processTree() {
      const now = child.pid ? [child.pid, ...(WINDOWS ? [] : descendants(child.pid))] : [];
      tree = [...new Set([...tree, ...now])];
      return now;
    },
    startedProcesses: () => (WINDOWS ? [] : processesWithEnvironment(`TALVOR_TEST_CONTROL=${socketPath}`)),
    chromiumTempFolders: () => (existsSync(tmp) ? readdirSync(tmp).filter((n) => /^\.?org\.chromium\.Chromium\./.test(n)) : []),
    async stop() {
      t.processTree();
      for (const pid of t.startedProcesses()) tree.push(pid);
      control.close();
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      // Anything the terminal left behind is a fault the tests check; here it is only cleaned up.
      for (const pid of tree) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
      await vd?.stop();
      await sound?.stop();
      // On Windows a process that has just exited may still hold its files for a moment (EBUSY, EPERM).
      if (ownRoot) await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
  return t;
}
