// Cross-process lock over a file's read–merge–write: a lock file beside the target, created whole, stale-lock recovery.
import fs from 'node:fs';
import os from 'node:os';
import crypto from 'node:crypto';
import { sweepAbandonedTemps, tempPathFor } from './temp-files';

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
  /** A lock file without a readable holder older than this is abandoned (only writers without hard links leave one). */
  junkGraceMs?: number;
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
/** Something other than a lock file sits at a lock path: waiting would not help, someone must remove it. */
export class LockPathError extends Error {}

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

/** A lock or breaker file as found: its text and modification time. */
interface Seen {
  raw: string;
  mtimeMs: number;
}

const errno = (err: unknown) => (err as NodeJS.ErrnoException).code;
const WINDOWS_BUSY = new Set(['EPERM', 'EACCES', 'EBUSY']);

export function lockPathOf(target: string): string {
  return `${target}.lock`;
}

export function breakerPathOf(target: string): string {
  return `${lockPathOf(target)}.break`;
}

function kindOf(stat: fs.Stats): string {
  if (stat.isDirectory()) return 'a folder';
  if (stat.isSymbolicLink()) return 'a symbolic link';
  return 'not a regular file';
}

function parseHolder(raw: string): Holder | null {
  try {
    const h = JSON.parse(raw) as Partial<Holder> | null;
    return h && typeof h.pid === 'number' && typeof h.host === 'string' && typeof h.time === 'number' ? (h as Holder) : null;
  } catch {
    return null;
  }
}

export function createFileLock(options: LockOptions = {}, deps: LockDeps = defaultLockDeps): FileLock {
  const staleMs = options.staleMs ?? 10_000;
  const junkGraceMs = options.junkGraceMs ?? 1000;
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

  /** The lock file at `file`, null when there is none (or Windows is still deleting it); throws for anything else there. */
  function inspect(file: string): Seen | null {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(file);
    } catch (err) {
      if (errno(err) === 'ENOENT' || (deps.platform === 'win32' && WINDOWS_BUSY.has(errno(err) ?? ''))) return null;
      throw err;
    }
    if (!stat.isFile()) throw new LockPathError(`${file} is ${kindOf(stat)}, not a lock file: writes wait on it until it is removed`);
    const raw = readRaw(file);
    return raw === null ? null : { raw, mtimeMs: stat.mtimeMs };
  }

  function existsOrBusy(file: string): boolean {
    try {
      fs.lstatSync(file);
      return true;
    } catch (err) {
      return errno(err) !== 'ENOENT';
    }
  }

  function createExclusive(file: string, content: string): boolean {
    try {
      fs.writeFileSync(file, content, { flag: 'wx' });
      return true;
    } catch (err) {
      // Windows refuses to create a file whose deletion by the previous holder is still pending.
      if (errno(err) === 'EEXIST' || (deps.platform === 'win32' && WINDOWS_BUSY.has(errno(err) ?? ''))) return false;
      throw err;
    }
  }

  /** Creates `file` holding `content`, or false when something is there: written aside and linked in, so never seen empty. */
  function createWhole(file: string, content: string): boolean {
    const tmp = tempPathFor(file, deps.pid);
    fs.writeFileSync(tmp, content, { flag: 'wx' });
    try {
      fs.linkSync(tmp, file);
      return true;
    } catch (err) {
      if (errno(err) === 'EEXIST' || existsOrBusy(file)) return false;
      // No hard links on this volume (FAT, some shares): exclusive create, the content in one write.
      return createExclusive(file, content);
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }

  function isStale(seen: Seen): boolean {
    const holder = parseHolder(seen.raw);
    // Dates count in either direction: a clock set back leaves locks dated in the future.
    if (!holder) return Math.abs(deps.now() - seen.mtimeMs) > junkGraceMs;
    // This process never runs a section across a tick, so a lock in its own name is done with (only its removal
    // waits, on Windows) or left over from a dead namesake.
    if (holder.host === deps.host && (holder.pid === deps.pid || !deps.isAlive(holder.pid))) return true;
    return Math.abs(deps.now() - holder.time) > staleMs;
  }

  function newHolder(): string {
    const holder: Holder = { pid: deps.pid, host: deps.host, time: deps.now(), token: crypto.randomBytes(8).toString('hex') };
    return JSON.stringify(holder);
  }

  function removeIf(file: string, raw: string): void {
    if (readRaw(file) === raw) fs.rmSync(file, { force: true });
  }

  /** Removes an abandoned lock; breakers take turns so none removes a lock another just took. */
  function breakStale(lockPath: string, judged: string): void {
    const breaker = `${lockPath}.break`;
    const mine = newHolder();
    if (!createWhole(breaker, mine)) {
      // A breaker killed at work is judged like a lock.
      const seen = inspect(breaker);
      if (seen && isStale(seen)) removeIf(breaker, seen.raw);
      return;
    }
    try {
      removeIf(lockPath, judged);
    } finally {
      removeIf(breaker, mine);
    }
  }

  function tryAcquire(lockPath: string): string | null {
    const holder = newHolder();
    if (createWhole(lockPath, holder)) return holder;
    const seen = inspect(lockPath);
    if (seen && isStale(seen)) breakStale(lockPath, seen.raw);
    return null;
  }

  /** Best effort: a lock that cannot be removed is taken over once it is stale. Yields how long to wait before a retry. */
  function* release(lockPath: string, holder: string): Generator<number, void> {
    for (let attempt = 0; attempt < 20; attempt++) {
      if (readRaw(lockPath) !== holder) return;
      try {
        fs.rmSync(lockPath, { force: true });
        return;
      } catch (err) {
        if (deps.platform !== 'win32' || !WINDOWS_BUSY.has(errno(err) ?? '')) return;
        yield 5;
      }
    }
  }

  /** One acquisition loop for both forms: yields how long to wait before the next try. */
  function* acquire(lockPath: string): Generator<number, string> {
    const start = deps.now();
    for (;;) {
      const holder = tryAcquire(lockPath);
      if (holder) return holder;
      if (Math.abs(deps.now() - start) > timeoutMs) throw new LockTimeoutError(`timed out waiting for lock ${lockPath}`);
      yield retryMs + Math.floor(Math.random() * retryMs);
    }
  }

  /** Holding the lock, the sweep and the section; yields the waits of the release that follows. */
  function* run<T>(target: string, holder: string, section: () => T): Generator<number, T> {
    const lockPath = lockPathOf(target);
    let result: T;
    try {
      // Holding the lock, no writer of ours is between writing a temporary file and renaming it.
      sweepAbandonedTemps([target, lockPath, breakerPathOf(target)], deps);
      result = section();
    } finally {
      yield* release(lockPath, holder);
    }
    return result;
  }

  /** The whole turn, acquisition to release: yields every wait, so each form waits in its own way. */
  function* turn<T>(target: string, section: () => T): Generator<number, T> {
    const holder = yield* acquire(lockPathOf(target));
    return yield* run(target, holder, section);
  }

  return {
    withLockSync(target, section) {
      const steps = turn(target, section);
      for (let step = steps.next(); ; step = steps.next()) {
        if (step.done) return step.value;
        deps.sleepSync(step.value);
      }
    },
    withLock(target, section) {
      const lockPath = lockPathOf(target);
      const previous = queues.get(lockPath) ?? Promise.resolve();
      const mine = previous.then(async () => {
        // The section is synchronous, so no other code of this process runs while the lock is held; the waits,
        // for the lock and for Windows to let go of the lock file, are timers on the loop.
        const steps = turn(target, section);
        for (let step = steps.next(); ; step = steps.next()) {
          if (step.done) return step.value;
          await deps.sleep(step.value);
        }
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
