// A wine prefix of a test's own (in its temporary folder), for running the Windows programs built here. Every call has a
// hard time limit, and `stop` ends whatever still runs in the prefix, so a hanging program never hangs the test run.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const WINE_TOOLS = ['wine', 'wineboot', 'wineserver'];
const RUN_MS = 120_000;

export interface WinePrefix {
  prefix: string;
  env: NodeJS.ProcessEnv;
  /** The Linux path of a path on the prefix's C: drive (`C:\a b\c` → `<prefix>/drive_c/a b/c`). */
  hostPath(windowsPath: string): string;
  /** Runs a program to its end (and then everything it started); throws on a time-out. */
  run(program: string, args: string[], what: string): { status: number | null; output: string };
  /** `spawn` for the terminal's own spawn code: the program runs under wine with the options as given. */
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  /** Waits until every program of the prefix has ended. */
  settle(): void;
  stop(): void;
}

export function startWinePrefix(folder: string): WinePrefix {
  const prefix = path.join(folder, 'wine');
  mkdirSync(prefix, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    WINEPREFIX: prefix,
    WINEDEBUG: '-all',
    // No Mono or Gecko prompt on the first start, and no window: the programs here are silent.
    WINEDLLOVERRIDES: 'mscoree,mshtml=',
    LANG: 'C.UTF-8',
    LC_ALL: 'C.UTF-8',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;

  const settle = () => {
    const r = spawnSync('wineserver', ['-w'], { env, timeout: RUN_MS, killSignal: 'SIGKILL' });
    if (r.error) throw new Error(`wine programs still running after ${RUN_MS / 1000} s`);
  };
  const wine: WinePrefix = {
    prefix,
    env,
    hostPath: (p) => path.join(prefix, 'drive_c', ...p.replace(/^[cC]:\\/, '').split('\\')),
    run(program, args, what) {
      const r = spawnSync(program, args, { env, encoding: 'utf8', timeout: RUN_MS, killSignal: 'SIGKILL' });
      if (r.error) throw new Error(`${what}: ${r.error.message} (wine is too slow or hangs here)`);
      settle();
      return { status: r.status, output: `${r.stdout}${r.stderr}` };
    },
    spawn: (command, args, options) => spawn('wine', [command, ...args], { ...options, env: { ...env, ...options.env } }),
    settle,
    stop: () => void spawnSync('wineserver', ['-k'], { env, timeout: 30_000, killSignal: 'SIGKILL' }),
  };
  // A fresh prefix: wine's own registry and folders.
  const boot = wine.run('wineboot', ['-i'], 'creating the wine prefix');
  if (boot.status !== 0) throw new Error(`wineboot -i ended with ${boot.status}: ${boot.output}`);
  return wine;
}

/**
 * Arguments for a Windows command line that must stay unquoted, as NSIS wants its `/D=` (last, as written): wine
 * joins argv with blanks and quotes only the parts that hold one, so the value is handed over split at its blanks.
 */
export const unquoted = (arg: string): string[] => arg.split(' ');
