// Starts the AI recognition program from its fixed place in the data folder when the module is on.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { dirname } from 'node:path';
import { DATA_FILES } from '../../common/data-folder';

export const AI_PROGRAM = DATA_FILES.aiProgram;
export const STOP_GRACE_MS = 2000;
export const LOG = {
  stopped: '[AI] AI program stopped: the terminal did not start',
  missing: '[AI] AI program not found, not started:',
  started: '[AI] AI program started:',
  failed: '[AI] AI program could not be started:',
  killed: '[AI] AI program still ran after the shutdown handshake; its process tree was ended:',
} as const;

export interface AiProgramDeps {
  aiOpen(): boolean;
  processPath(p: string): string;
  exists(path: string): boolean;
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  log(...args: unknown[]): void;
}

/** Fixed path, no shell, no arguments; the program's output is not read. Returns the child, if any. */
export function openAiExe(deps: AiProgramDeps): ChildProcess | null {
  if (!deps.aiOpen()) return null;
  const path = deps.processPath(AI_PROGRAM);
  if (!deps.exists(path)) {
    deps.log(LOG.missing, path);
    return null;
  }
  try {
    // In its own folder: it finds its model and settings by relative paths, whatever folder the terminal started in.
    const child = deps.spawn(path, [], { cwd: dirname(path), stdio: 'ignore', shell: false, windowsHide: true });
    child.on('error', (err) => deps.log(LOG.failed, path, err.message));
    deps.log(LOG.started, path);
    return child;
  } catch (err) {
    deps.log(LOG.failed, path, (err as Error).message);
    return null;
  }
}

/**
 * Ends a program started here whose shutdown handshake cannot be had (the terminal failed to start):
 * asked to end, then killed after a grace period. Resolves once it is gone.
 */
export async function stopProgram(child: ChildProcess | null, graceMs = STOP_GRACE_MS): Promise<boolean> {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return false;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await gone;
  clearTimeout(timer);
  return true;
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null && child.pid !== undefined;

export interface TreeEndDeps {
  platform: NodeJS.Platform;
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  log(...args: unknown[]): void;
  graceMs?: number;
}

/**
 * After the shutdown handshake (or its timeout) the program has had its chance to end. Whatever still runs is ended
 * with its whole tree: on Windows a one-file bundle's real process is a child of the started one and would live on,
 * holding the port and the camera.
 */
export async function endProgramTree(child: ChildProcess | null, deps: TreeEndDeps): Promise<'none' | 'exited' | 'killed'> {
  if (!child || !running(child)) return 'none';
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inTime = await Promise.race([gone.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), deps.graceMs ?? STOP_GRACE_MS)))]);
  clearTimeout(timer);
  if (inTime) return 'exited';
  deps.log(LOG.killed, child.pid);
  if (deps.platform === 'win32') {
    const killer = deps.spawn('taskkill', ['/PID', String(child.pid), '/T', '/F'], { stdio: 'ignore', shell: false, windowsHide: true });
    killer.on('error', (err) => deps.log(LOG.failed, 'taskkill', err.message));
  } else {
    child.kill('SIGKILL');
  }
  return 'killed';
}
