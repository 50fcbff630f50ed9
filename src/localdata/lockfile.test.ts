import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileLock, defaultLockDeps, lockPathOf, LockPathError, LockTimeoutError, type LockDeps } from './lockfile';

let dir: string;
let target: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  target = path.join(dir, 'setting.txt');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Lock file text that the lock can parse. By default it names this host and the current time, so
 * the pid alone decides whether it is stale.
 */
const holder = (over: Partial<{ pid: number; host: string; time: number; token: string }>) =>
  JSON.stringify({ pid: 999_999, host: os.hostname(), time: Date.now(), token: 't', ...over });
const deps = (over: Partial<LockDeps> = {}): LockDeps => ({ ...defaultLockDeps, ...over });
const HOUR = 3_600_000;
const breaker = () => `${lockPathOf(target)}.break`;
/**
 * Sets the file times relative to now, positive being the future. They matter where a lock has no
 * readable holder, because its age is then taken from the file.
 */
const dated = (file: string, msFromNow: number) => {
  const t = new Date(Date.now() + msFromNow);
  fs.utimesSync(file, t, t);
};
const elapsed = async (fn: () => unknown) => {
  const t = Date.now();
  await fn();
  return Date.now() - t;
};

describe('file lock', () => {
  it('runs the section holding the lock file and removes it afterwards, also when the section throws', async () => {
    const lock = createFileLock();
    // The section itself looks for the lock file, so `true` shows that it exists while the section
    // runs.
    expect(lock.withLockSync(target, () => fs.existsSync(lockPathOf(target)))).toBe(true);
    expect(fs.existsSync(lockPathOf(target))).toBe(false);
    await expect(
      lock.withLock(target, () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(fs.existsSync(lockPathOf(target))).toBe(false);
  });

  it.each([
    ['a holder process that no longer runs', holder({ pid: 999_999 }), {}],
    ['a lock left in this process id (the process never holds one across a tick)', holder({ pid: process.pid }), {}],
    ['a holder on another machine, older than the stale age', holder({ host: 'elsewhere', time: Date.now() - 60_000 }), {}],
    ['an unreadable lock file older than the stale age', 'junk', { mtimeAgo: 60_000 }],
  ])('takes over %s', async (_name, content, { mtimeAgo }: { mtimeAgo?: number }) => {
    // Planted again before the second form, since the first one removes the lock when it is done.
    // Only the unreadable file depends on its file time: 60 s old against the default grace of 1
    // s.
    const plant = () => {
      fs.writeFileSync(lockPathOf(target), content);
      const t = new Date(Date.now() - (mtimeAgo ?? 0));
      fs.utimesSync(lockPathOf(target), t, t);
    };
    // Only this process counts as alive, so the outcome does not depend on which pids run on the
    // test machine. A lock in this pid's name is still taken over, because the pid match is tested
    // before `isAlive`.
    const lock = createFileLock({ timeoutMs: 2000 }, deps({ isAlive: (pid) => pid === process.pid }));
    plant();
    expect(lock.withLockSync(target, () => 'sync')).toBe('sync');
    plant();
    expect(await lock.withLock(target, () => 'async')).toBe('async');
  });

  it.each([
    ['a live holder', holder({ pid: process.ppid })],
    ['a lock file its creator is still writing', ''],
  ])('waits for %s and gives up with a timeout, leaving the lock in place', async (_name, content) => {
    fs.writeFileSync(lockPathOf(target), content);
    // The timeout has to stay well under the 1 s grace for unreadable files. The two waits take
    // about 100 ms together; past one second the empty file would count as abandoned and be taken
    // over.
    const lock = createFileLock({ timeoutMs: 50 });
    expect(() => lock.withLockSync(target, () => 1)).toThrow(LockTimeoutError);
    await expect(lock.withLock(target, () => 1)).rejects.toThrow(LockTimeoutError);
    expect(fs.readFileSync(lockPathOf(target), 'utf8')).toBe(content);
  });

  it('goes on as soon as a live holder lets go', async () => {
    fs.writeFileSync(lockPathOf(target), holder({ pid: process.ppid }));
    // This works only with the asynchronous form, whose wait lets the timer fire. The synchronous
    // wait blocks the event loop, so the file would stay until the timeout.
    setTimeout(() => fs.rmSync(lockPathOf(target)), 30);
    expect(await createFileLock().withLock(target, () => 'done')).toBe('done');
  });

  it('does not remove a lock another holder took after ours was broken', () => {
    const lock = createFileLock();
    const other = holder({ pid: process.ppid, token: 'theirs' });
    // The section replaces its own lock file with another holder's. Release compares the whole
    // text with what it wrote, finds a difference and leaves the file alone.
    lock.withLockSync(target, () => fs.writeFileSync(lockPathOf(target), other));
    expect(fs.readFileSync(lockPathOf(target), 'utf8')).toBe(other);
  });

  it('runs the asynchronous sections of one process in call order', async () => {
    const lock = createFileLock();
    const order: number[] = [];
    // Each call is chained behind the previous one for the same lock path, so the order comes from
    // that queue and not from who retries first.
    await Promise.all([1, 2, 3, 4].map((n) => lock.withLock(target, () => order.push(n))));
    expect(order).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a folder at the lock path', () => fs.mkdirSync(lockPathOf(target))],
    ['a dangling symbolic link at the lock path', () => fs.symlinkSync(path.join(dir, 'nowhere'), lockPathOf(target))],
    [
      'a folder at the breaker path, with a lock to break',
      () => {
        // The breaker path is reached only when there is a stale lock to remove, so a dead holder
        // is planted as well.
        fs.writeFileSync(lockPathOf(target), holder({ pid: 999_999 }));
        fs.mkdirSync(breaker());
      },
    ],
  ])('reports %s at once instead of waiting, and leaves it there', async (_name, plant) => {
    plant();
    const lock = createFileLock();
    const took = await elapsed(async () => {
      expect(() => lock.withLockSync(target, () => 1)).toThrow(LockPathError);
      await expect(lock.withLock(target, () => 1)).rejects.toThrow(/not a lock file/);
    });
    // The default timeout is 15 s, so finishing within one second shows that the error came from
    // the first look at the path.
    expect(took).toBeLessThan(1000);
    expect(fs.readdirSync(dir).length).toBeGreaterThan(0);
  });

  // A writer killed mid-way, or a clock set back since: none of these may hold the others up.
  it.each([
    ['a lock of a dead process dated an hour ahead', () => fs.writeFileSync(lockPathOf(target), holder({ time: Date.now() + HOUR }))],
    [
      'an empty lock dated an hour ahead',
      () => {
        // Age is measured as an absolute difference: an hour ahead is 3,600,000 ms, above the 1 s
        // grace. A signed age would be negative and the lock would hold until the clock caught up.
        fs.writeFileSync(lockPathOf(target), '');
        dated(lockPathOf(target), HOUR);
      },
    ],
    ['a lock from another machine dated an hour ahead', () => fs.writeFileSync(lockPathOf(target), holder({ host: 'elsewhere', time: Date.now() + HOUR }))],
    [
      'a breaker left by a process killed while breaking a lock',
      () => {
        // This takes three tries: the first removes the dead breaker, the second creates its own
        // breaker and removes the lock, the third takes the lock. The pauses between them are 3 to
        // 5 ms.
        fs.writeFileSync(lockPathOf(target), holder({}));
        fs.writeFileSync(breaker(), holder({ pid: 999_998 }));
      },
    ],
    [
      'a breaker of a dead process dated an hour ahead',
      () => {
        fs.writeFileSync(lockPathOf(target), holder({}));
        fs.writeFileSync(breaker(), holder({ pid: 999_998, time: Date.now() + HOUR }));
        dated(breaker(), HOUR);
      },
    ],
  ])('takes over at once: %s', async (_name, plant) => {
    const lock = createFileLock({ timeoutMs: 2000 }, deps({ isAlive: (pid) => pid === process.pid }));
    plant();
    // The limit lies below the 2 s timeout, so waiting it out would not pass.
    expect(await elapsed(() => expect(lock.withLockSync(target, () => 'sync')).toBe('sync'))).toBeLessThan(1500);
    plant();
    expect(await elapsed(async () => expect(await lock.withLock(target, () => 'async')).toBe('async'))).toBeLessThan(1500);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('removes the temporary files that killed writers left beside the target and the lock, and no others', () => {
    const plant = (name: string, msAgo: number) => {
      fs.writeFileSync(path.join(dir, name), 'x');
      dated(path.join(dir, name), -msAgo);
    };
    const gone = ['.setting.txt.999999.0a1b2c3d.tmp', '.setting.txt.lock.999999.0a1b2c3d.tmp', '.setting.txt.lock.break.999999.0a1b2c3d.tmp'];
    for (const name of gone) plant(name, 5000);
    plant(`.setting.txt.${process.ppid}.11111111.tmp`, 2 * HOUR); // a live pid, but far too old: the pid was reused
    plant('.setting.txt.999999.22222222.tmp', -2 * HOUR); // dated ahead by a clock set back
    const kept = [
      `.setting.txt.${process.ppid}.33333333.tmp`, // a live writer
      '.setting.txt.999999.44444444.tmp', // just written: maybe a writer on a share with other pids
      '.other.txt.999999.55555555.tmp',
      '.setting.txt.999999.notours.tmp',
      'setting.txt.999999.66666666.tmp',
    ];
    // This name carries the pid of a running process, so its age of 5 s must not be enough to
    // remove it.
    plant(kept[0], 5000);
    // Has the same dead pid as the names in `gone`; only its fresh date sets it apart.
    plant(kept[1], 0);
    for (const name of kept.slice(2)) plant(name, 5000);
    fs.mkdirSync(path.join(dir, '.setting.txt.999999.77777777.tmp'));
    // The sweep runs once the lock is held and before the section, so an empty section is enough
    // to trigger it.
    createFileLock().withLockSync(target, () => undefined);
    expect(fs.readdirSync(dir).sort()).toEqual([...kept, '.setting.txt.999999.77777777.tmp'].sort());
  });

  it('on Windows the asynchronous form waits for a busy lock file to go with timers, not by sleeping the main loop', async () => {
    const rm = fs.rmSync;
    let busy = 3;
    const stillOpen = vi.spyOn(fs, 'rmSync').mockImplementation((file, options) => {
      if (file === lockPathOf(target) && busy-- > 0) throw Object.assign(new Error('resource busy or locked'), { code: 'EBUSY' });
      rm(file, options);
    });
    const slept: number[] = [];
    try {
      const lock = createFileLock({}, deps({ platform: 'win32', sleepSync: (ms) => void slept.push(ms) }));
      expect(await lock.withLock(target, () => 'done')).toBe('done');
    } finally {
      stillOpen.mockRestore();
    }
    expect([slept, busy, fs.existsSync(lockPathOf(target))]).toEqual([[], -1, false]);
  });

  it('on a volume without hard links takes the lock by exclusive create, with its holder in it', async () => {
    // The lock file does not exist when linking fails, so the error is not taken for a lost race
    // and the lock falls back to exclusive create.
    const noLinks = vi.spyOn(fs, 'linkSync').mockImplementation(() => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
    });
    try {
      const lock = createFileLock();
      const holderPid = () => JSON.parse(fs.readFileSync(lockPathOf(target), 'utf8')).pid;
      expect(lock.withLockSync(target, holderPid)).toBe(process.pid);
      expect(await lock.withLock(target, holderPid)).toBe(process.pid);
      expect(noLinks).toHaveBeenCalled();
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      // `afterEach` only deletes the folder, so the spy has to be undone here.
      noLinks.mockRestore();
    }
  });
});
