// Crash-safe whole-file replacement: write a temporary file beside the target, then rename it over the target.
import fs from 'node:fs';
import path from 'node:path';
import { defaultLockDeps } from './lockfile';
import { tempPathFor } from './temp-files';

export interface AtomicWriteDeps {
  platform: NodeJS.Platform;
  renameSync(from: string, to: string): void;
  sleepSync(ms: number): void;
  now(): number;
}

export const defaultAtomicDeps: AtomicWriteDeps = {
  platform: process.platform,
  renameSync: (from, to) => fs.renameSync(from, to),
  sleepSync: defaultLockDeps.sleepSync,
  now: () => Date.now(),
};

// Windows refuses a rename while another process (a reader, an indexer, a virus scanner) has the target open.
const RETRY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
const RETRY_FOR_MS = 1000;

export function renameWithRetry(from: string, to: string, deps: AtomicWriteDeps = defaultAtomicDeps): void {
  const start = deps.now();
  for (let wait = 5; ; wait = Math.min(wait * 2, 100)) {
    try {
      deps.renameSync(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      if (deps.platform !== 'win32' || !RETRY_CODES.has(code) || deps.now() - start >= RETRY_FOR_MS) throw err;
      deps.sleepSync(wait);
    }
  }
}

/** Replaces `target` with `data` so that readers see the old or the new content, never a part. Throws on failure. */
export function writeFileAtomicSync(target: string, data: string | Buffer, deps: AtomicWriteDeps = defaultAtomicDeps): void {
  const dir = path.dirname(target);
  fs.mkdirSync(dir, { recursive: true });
  const tmp = tempPathFor(target);
  try {
    const fd = fs.openSync(tmp, 'wx');
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      fs.chmodSync(tmp, fs.statSync(target).mode & 0o7777);
    } catch {
      // new file: default mode
    }
    renameWithRetry(tmp, target, deps);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  syncFolder(dir);
}

function syncFolder(dir: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // best effort: the rename itself is already atomic
  }
}
