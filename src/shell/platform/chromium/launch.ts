// Starts Debian's Chromium with CDP over a pipe and its profile folder; ends it with its whole process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { prepareProfile } from './profile';

export const DEFAULT_CHROMIUM = '/usr/lib/chromium/chromium';

export const TEXTS = {
  missing: (path: string) => `Chromium was not found at ${path}. Install it (apt-get install chromium) or set TALVOR_CHROMIUM to its binary.`,
  failed: (path: string, why: string) => `Chromium (${path}) could not start: ${why}`,
  died: (code: number | null, signal: string | null) => `Chromium ended unexpectedly (${signal ? `signal ${signal}` : `exit ${code}`}).`,
};

export interface LaunchOptions {
  path?: string;
  /** Extra flags, e.g. fake media devices in tests. */
  extraArgs?: string[];
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /** A profile kept across starts (page storage); default: a throw-away one, removed at the end. */
  userDataDir?: string;
}

export interface Browser {
  process: ChildProcess;
  input: Writable;
  output: Readable;
  userDataDir: string;
  /** Resolves with the exit code/signal once Chromium is gone. */
  exited: Promise<{ code: number | null; signal: string | null }>;
  /** The last lines Chromium wrote to stderr (for failure messages). */
  stderrTail(): string;
  /** Kills the process group and removes a throw-away profile; safe to call twice. */
  kill(): Promise<void>;
}

export const chromiumPath = (override?: string): string => override || DEFAULT_CHROMIUM;

export function chromiumArgs(userDataDir: string, asRoot: boolean, extra: string[] = []): string[] {
  return [
    '--remote-debugging-pipe',
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--password-store=basic',
    '--autoplay-policy=no-user-gesture-required',
    // Our pages are served from no address, so Chromium would treat them as public and block their
    // requests to the configured cloud or the local HTTP server on loopback or the shop's network.
    '--disable-features=LocalNetworkAccessChecks',
    // The shell opens its windows from the main window's page without a user gesture (it must not hand that
    // page an activation); a window no one asked for is closed by the shell, not by the popup blocker.
    '--disable-popup-blocking',
    // Windows we hide are minimised; the pages must keep running while hidden.
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
    ...extra,
  ];
}

/**
 * Profile preferences of a kiosk: Chromium must not offer to save the picker's password (it would keep it in
 * the profile and cover the screen with its bubble), fill forms, or offer to translate the Chinese screens.
 */
export const PROFILE_PREFERENCES = {
  credentials_enable_service: false,
  // A kept profile ended by a crash would otherwise offer to restore its pages.
  profile: { password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

function writeProfilePreferences(userDataDir: string): void {
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(join(userDataDir, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES));
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const path = chromiumPath(options.path);
  if (!existsSync(path)) throw new Error(TEXTS.missing(path));
  const kept = options.userDataDir;
  const userDataDir = kept ?? mkdtempSync(join(tmpdir(), 'talvorpos-chromium-'));
  const removeProfile = () => {
    if (!kept) rmSync(userDataDir, { recursive: true, force: true, maxRetries: 3 });
  };
  if (kept) {
    const { inUse } = prepareProfile(kept);
    if (inUse) (options.log ?? (() => undefined))(`[Chromium] the profile ${kept} is still held by a running Chromium`);
  }
  writeProfilePreferences(userDataDir);
  const asRoot = process.getuid?.() === 0;
  let child: ChildProcess;
  try {
    child = spawn(path, chromiumArgs(userDataDir, asRoot, options.extraArgs), {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
      env: options.env ?? process.env,
      // Its own process group, so every helper process can be ended at once.
      detached: true,
    });
  } catch (err) {
    removeProfile();
    throw new Error(TEXTS.failed(path, (err as Error).message));
  }
  const log = options.log ?? (() => undefined);
  child.stdout?.on('data', (d) => log(String(d).trimEnd()));
  let stderrTail = '';
  child.stderr?.on('data', (d) => {
    stderrTail = (stderrTail + String(d)).slice(-2000);
    log(String(d).trimEnd());
  });
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', (err) => {
      removeProfile();
      reject(new Error(TEXTS.failed(path, err.message)));
    });
  });
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      /* already gone */
    }
  };
  // If the main process ends by surprise, Chromium sees its pipe close and ends too; this covers normal exits.
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);
  let killing: Promise<void> | null = null;
  return {
    process: child,
    input: child.stdio[3] as Writable,
    output: child.stdio[4] as Readable,
    userDataDir,
    exited,
    stderrTail: () => describeStderr(stderrTail),
    kill() {
      killing ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          killGroup('SIGTERM');
          const t = setTimeout(() => killGroup('SIGKILL'), 2000);
          await exited;
          clearTimeout(t);
        }
        // Helpers (zygote, renderers) may outlive the browser process for a moment.
        killGroup('SIGKILL');
        process.removeListener('exit', onExit);
        removeProfile();
      })();
      return killing;
    },
  };
}

export const describeStderr = (text: string): string => text.split('\n').filter((l) => l && !/dbus|Fontconfig/i.test(l)).slice(-3).join(' | ');
