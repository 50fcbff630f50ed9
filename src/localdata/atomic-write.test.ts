/*
 * Exercises whole-file replacement on real files in a fresh temporary folder per test. The retry
 * cases swap in a platform, a clock and a failing rename through the deps, so a second of waiting
 * takes no real time. They also check that the target holds the complete old or new content and
 * that no temporary file stays behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renameWithRetry, writeFileAtomicSync, type AtomicWriteDeps } from './atomic-write';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Fails the first `failures` renames with `code`, then renames for real. The clock moves only in
 * sleepSync, so elapsed time is exactly the sum of the waits.
 */
const refusing = (platform: NodeJS.Platform, code: string, failures: number) => {
  let clock = 0;
  let calls = 0;
  const deps: AtomicWriteDeps = {
    platform,
    now: () => clock,
    sleepSync: (ms) => void (clock += ms),
    renameSync: (from, to) => {
      calls++;
      if (calls <= failures) throw Object.assign(new Error(code), { code });
      fs.renameSync(from, to);
    },
  };
  return { deps, calls: () => calls };
};

describe('atomic write', () => {
  it('replaces the content, creates the folder and leaves no temporary file', () => {
    const file = path.join(dir, 'a', 'b.txt');
    writeFileAtomicSync(file, 'one');
    writeFileAtomicSync(file, 'two');
    expect(fs.readFileSync(file, 'utf8')).toBe('two');
    expect(fs.readdirSync(path.dirname(file))).toEqual(['b.txt']);
  });

  // Three failures make four calls. With endless failures the waits run 5, 10, 20, 40, 80, then
  // 100 ms each: 955 ms after thirteen, 1055 after fourteen, so the fifteenth failure is past the
  // 1000 ms limit and is thrown.
  it.each([
    ['win32 EPERM for a moment: retried until it works', 'win32', 'EPERM', 3, 'new', 4],
    ['win32 EBUSY for a moment: retried until it works', 'win32', 'EBUSY', 2, 'new', 3],
    ['win32 EPERM for good: gives up after about a second', 'win32', 'EPERM', 1000, 'old', undefined],
    ['linux EPERM: not retried', 'linux', 'EPERM', 1, 'old', 1],
    ['win32 ENOSPC: not retried', 'win32', 'ENOSPC', 1, 'old', 1],
  ] as const)('%s', (_name, platform, code, failures, content, calls) => {
    const file = path.join(dir, 't.txt');
    fs.writeFileSync(file, 'old');
    const r = refusing(platform, code, failures);
    const write = () => writeFileAtomicSync(file, 'new', r.deps);
    if (content === 'old') expect(write).toThrow(code);
    else write();
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
    if (calls !== undefined) expect(r.calls()).toBe(calls);
    expect(fs.readdirSync(dir)).toEqual(['t.txt']);
  });

  // Windows has no Unix mode bits (every file reads as 0o666).
  it.skipIf(process.platform === 'win32')('keeps the mode of the file it replaces', () => {
    const file = path.join(dir, 'm.txt');
    fs.writeFileSync(file, 'x', { mode: 0o600 });
    // The mode given at creation is filtered by the umask; chmod sets it exactly.
    fs.chmodSync(file, 0o600);
    writeFileAtomicSync(file, 'y');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  // ENOENT is not a retry code, so the first failure is thrown on Windows too.
  it('renameWithRetry passes other failures straight through', () => {
    expect(() => renameWithRetry(path.join(dir, 'missing'), path.join(dir, 'x'))).toThrow(/ENOENT/);
  });
});
