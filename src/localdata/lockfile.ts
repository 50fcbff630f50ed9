// Cross-process lock over a file's read–merge–write: an O_EXCL lock file beside the target, stale-lock recovery.
import fs from 'node:fs';
import os from 'node:os';
import crypto from 'node:crypto';
import { sweepAbandonedTemps } from './temp-files';

export interface LockDeps {
  platform: NodeJS.Platform;
  pid: number;
  host: string;
  now(): number;
  isAlive(pid: number): boolean;
  sleepSync(ms: number): void;
  sleep(ms: number): Promise<void>;
}

export interface LockOptions {
  /** A lock older than this is taken for abandoned (holders keep it for milliseconds). */
  staleMs?: number;
  /** Give up waiting after this long. */
  timeoutMs?: number;
  retryMs?: number;
}

/** Runs a synchronous critical section under the lock of `target`, waiting synchronously or asynchronously. */
export interface FileLock {
  withLockSync<T>(target: string, section: () => T): T;
  withLock<T>(target: string, section: () => T): Promise<T>;
}

export class LockTimeoutError extends Error {}

const sleeper = new Int32Array(new SharedArrayBuffer(4));

export const defaultLockDeps: LockDeps = {
  platform: process.platform,
  pid: process.pid,
  host: os.hostname(),
  now: () => Date.now(),
  isAlive(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  sleepSync: (ms) => void Atomics.wait(sleeper, 0, 0, ms),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface Holder {
  pid: number;
  host: string;
  time: number;
  token: string;
}

const errno = (err: unknown) => (err as NodeJS.ErrnoException).code;
const WINDOWS_BUSY = new Set(['EPERM', 'EACCES', 'EBUSY']);

export function lockPathOf(target: string): string {
  return `${target}.lock`;
}

export function breakerPathOf(target: string): string {
  return `${lockPathOf(target)}.break`;
}

export function createFileLock(options: LockOptions = {}, deps: LockDeps = defaultLockDeps): FileLock {
  const staleMs = options.staleMs ?? 10_000;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const retryMs = options.retryMs ?? 3;
  // Async sections of this process run in call order per target.
  const queues = new Map<string, Promise<unknown>>();

  function readRaw(file: string): string | null {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  }

  function ageOf(file: string): number {
    try {
      return deps.now() - fs.statSync(file).mtimeMs;
    } catch {
      return 0;
    }
  }

  function isStale(lockPath: string, raw: string): boolean {
    let holder: Holder | null = null;
    try {
      holder = JSON.parse(raw) as Holder;
    } catch {
      holder = null;
    }
    if (!holder || typeof holder.pid !== 'number') return ageOf(lockPath) > staleMs; // still being written, or junk
    // This process never holds a lock across a tick, so a lock in its own name is left over from a dead namesake.
    if (holder.host === deps.host && (holder.pid === deps.pid || !deps.isAlive(holder.pid))) return true;
    return deps.now() - holder.time > staleMs;
  }

  /** Removes an abandoned lock; breakers take turns so none removes a lock another just took. */
  function breakStale(lockPath: string, judged: string): void {
    const breaker = `${lockPath}.break`;
    try {
      fs.writeFileSync(breaker, String(deps.pid), { flag: 'wx' });
    } catch (err) {
      if (errno(err) === 'EEXIST' && ageOf(breaker) > staleMs) fs.rmSync(breaker, { force: true });
      return;
    }
    try {
      if (readRaw(lockPath) === judged) fs.rmSync(lockPath, { force: true });
    } finally {
      fs.rmSync(breaker, { force: true });
    }
  }

  function tryAcquire(lockPath: string): Holder | null {
    const holder: Holder = { pid: deps.pid, host: deps.host, time: deps.now(), token: crypto.randomBytes(8).toString('hex') };
    try {
      fs.writeFileSync(lockPath, JSON.stringify(holder), { flag: 'wx' });
      return holder;
    } catch (err) {
      // Windows refuses to create a file whose deletion by the previous holder is still pending.
      if (deps.platform === 'win32' && WINDOWS_BUSY.has(errno(err) ?? '')) return null;
      if (errno(err) !== 'EEXIST') throw err;
    }
    const raw = readRaw(lockPath);
    if (raw !== null && isStale(lockPath, raw)) breakStale(lockPath, raw);
    return null;
  }

  /** Best effort: a lock that cannot be removed is taken over once it is stale. */
  function release(lockPath: string, holder: Holder): void {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (readRaw(lockPath) !== JSON.stringify(holder)) return;
      try {
        fs.rmSync(lockPath, { force: true });
        return;
      } catch (err) {
        if (deps.platform !== 'win32' || !WINDOWS_BUSY.has(errno(err) ?? '')) return;
        deps.sleepSync(5);
      }
    }
  }

  /** One acquisition loop for both forms: yields how long to wait before the next try. */
  function* acquire(lockPath: string): Generator<number, Holder> {
    const start = deps.now();
    for (;;) {
      const holder = tryAcquire(lockPath);
      if (holder) return holder;
      if (deps.now() - start > timeoutMs) throw new LockTimeoutError(`timed out waiting for lock ${lockPath}`);
      yield retryMs + Math.floor(Math.random() * retryMs);
    }
  }

  function run<T>(target: string, holder: Holder, section: () => T): T {
    const lockPath = lockPathOf(target);
    try {
      // Holding the lock, no writer of ours is between writing a temporary file and renaming it.
      sweepAbandonedTemps([target, lockPath, breakerPathOf(target)], deps);
      return section();
    } finally {
      release(lockPath, holder);
    }
  }

  return {
    withLockSync(target, section) {
      const steps = acquire(lockPathOf(target));
      let step = steps.next();
      while (!step.done) {
        deps.sleepSync(step.value);
        step = steps.next();
      }
      return run(target, step.value, section);
    },
    withLock(target, section) {
      const lockPath = lockPathOf(target);
      const previous = queues.get(lockPath) ?? Promise.resolve();
      const mine = previous.then(async () => {
        const steps = acquire(lockPath);
        let step = steps.next();
        while (!step.done) {
          await deps.sleep(step.value);
          step = steps.next();
        }
        // The section is synchronous, so no other code of this process runs while the lock is held.
        return run(target, step.value, section);
      });
      const settled = mine.catch(() => undefined);
      queues.set(lockPath, settled);
      void settled.then(() => {
        if (queues.get(lockPath) === settled) queues.delete(lockPath);
      });
      return mine;
    },
  };
}

/** No cross-process coordination: only for showing what the lock prevents. */
export const noFileLock: FileLock = {
  withLockSync: (_target, section) => section(),
  withLock: async (_target, section) => section(),
};

export const defaultFileLock = createFileLock();
