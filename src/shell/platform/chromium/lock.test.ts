/*
 * Runs lockAddress and takeInstanceLock against real sockets, with second copies played by child
 * Node processes. The tests that take a lock draw a random name, so parallel runs and a running
 * terminal do not get in their way. places() supplies the folders to choose from, holder() starts
 * a process that binds addresses and reports ready, and the test then tries for the same address
 * itself. Temporary folders made through sharedTmp() are collected in made and removed after the
 * last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lockAddress, takeInstanceLock } from './lock';

/**
 * The customary unprivileged ids on Linux. Only root can start a child under them, so the group
 * that uses them is skipped for other users.
 */
const NOBODY = { uid: 65534, gid: 65534 };
const isRoot = process.getuid?.() === 0;
const onLinux = process.platform === 'linux';

// Shared temporary folders like /tmp (sticky, open to all), so another user can try to squat in them.
const made: string[] = [];
function sharedTmp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'talvorpos-locktest-'));
  // mkdtemp creates the folder for its owner only; chmod then sets the exact mode, which the umask
  // does not cut down.
  chmodSync(dir, 0o1777);
  made.push(dir);
  return dir;
}
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
/**
 * Made while the file loads, as the default folder of places(). The squatting test makes its own,
 * so what the squatter leaves behind does not reach the other tests.
 */
const shared = sharedTmp();

const uniqueName = () => `talvorpos-test-${randomBytes(4).toString('hex')}`;
/**
 * homeDir is only a path here, no folder is created for it; runtimeDir stays undefined unless a
 * test gives one.
 */
const places = (over: { runtimeDir?: string; tmpDir?: string } = {}) => {
  const tmpDir = over.tmpDir ?? shared;
  return { tmpDir, homeDir: path.join(tmpDir, 'home'), runtimeDir: over.runtimeDir };
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs a small Node program; resolves once it prints "ready". */
function holder(source: string, args: string[], as?: { uid: number; gid: number }): Promise<ChildProcess> {
  // The promise settles once: an exit before "ready" rejects, while the exit after a test kills
  // the child comes too late to matter.
  return new Promise((resolve, reject) => {
    // With -e there is no script path, so the extra arguments start at process.argv[1], where HOLD
    // and SQUAT read them.
    const child = spawn(process.execPath, ['-e', source, ...args], { stdio: ['ignore', 'pipe', 'inherit'], ...as });
    child.stdout!.on('data', (d) => String(d).includes('ready') && resolve(child));
    child.once('exit', (code) => reject(new Error(`holder ended with ${code}`)));
  });
}
const HOLD = `require('node:net').createServer().listen(process.argv[1], () => console.log('ready'))`;
// What another local user can do before the terminal ever ran: bind the lock's abstract name, and
// create the per-user folder in the shared temporary folder, open to all, with a socket of its own.
const SQUAT = `
const net = require('node:net'), fs = require('node:fs'), path = require('node:path');
const [name, uid, tmp] = process.argv.slice(1);
const bind = (addr) => new Promise((ok) => { const s = net.createServer(); s.once('error', ok); s.listen(addr, ok); });
(async () => {
  await bind('\\0' + name);
  for (const dir of [path.join(tmp, 'talvorpos-' + uid)]) {
    try { fs.mkdirSync(dir, { mode: 0o777 }); fs.chmodSync(dir, 0o777); } catch {}
    for (const f of [name + '.sock', 'talvorpos.sock']) await bind(path.join(dir, f));
  }
  console.log('ready');
})();`;

describe('single-instance lock', () => {
  it('is held by one copy at a time and free again once released', async () => {
    const address = lockAddress(uniqueName(), places());
    const first = await takeInstanceLock(address);
    expect(first).not.toBeNull();
    expect(await takeInstanceLock(address)).toBeNull();
    first!.release();
    // release() closes the server without telling when that is done, so the address gets a moment
    // to become free.
    await pause(20);
    const again = await takeInstanceLock(address);
    expect(again).not.toBeNull();
    again!.release();
  });

  it.runIf(onLinux)('refuses a copy while another process holds it, and takes over the socket a killed copy left', async () => {
    const address = lockAddress(uniqueName(), places());
    const other = await holder(HOLD, [address]);
    expect(await takeInstanceLock(address)).toBeNull();
    other.kill('SIGKILL');
    // kill() only sends the signal; the address may stay held until the process has really ended.
    await new Promise((r) => other.once('exit', r));
    // Confirms the starting point: without a leftover socket file the next take would prove
    // nothing about taking over.
    expect(existsSync(address)).toBe(true);
    const lock = await takeInstanceLock(address);
    expect(lock).not.toBeNull();
    expect(await takeInstanceLock(address)).toBeNull();
    lock!.release();
  });

  it.runIf(onLinux)('keeps the socket in a folder only the user can enter', () => {
    const runtime = mkdtempSync(path.join(tmpdir(), 'talvorpos-run-'));
    try {
      const loose = path.join(runtime, 'loose');
      mkdirSync(loose, { mode: 0o755 });
      // The mode given to mkdir passes through the umask; chmod makes it exactly 0755, so others
      // can enter.
      chmodSync(loose, 0o755);
      const link = path.join(shared, `talvorpos-link-${randomBytes(3).toString('hex')}`);
      // The link leads to the very folder accepted on the next line, so only the link itself can
      // be the reason to refuse it.
      symlinkSync(runtime, link);
      expect(path.dirname(lockAddress('a', places({ runtimeDir: runtime })))).toBe(runtime);
      const own = path.join(shared, `talvorpos-${process.getuid!()}`);
      // No folder, one open to others and one reached through a link must all end in the per-user
      // folder under the temporary one.
      for (const runtimeDir of [undefined, loose, link]) {
        expect(path.dirname(lockAddress('a', places({ runtimeDir })))).toBe(own);
      }
    } finally {
      rmSync(runtime, { recursive: true, force: true });
    }
  });

  describe.skipIf(!isRoot || !onLinux)('against another local user (runs as root, squats as nobody)', () => {
    it('the terminal still takes its lock when another user squatted its names first', async () => {
      const name = uniqueName();
      const tmpDir = sharedTmp();
      const squatter = await holder(SQUAT, [name, String(process.getuid!()), tmpDir], NOBODY);
      try {
        // SQUAT swallows a failing mkdir, so this makes sure the folder really belongs to the
        // other user before the lock is tried.
        expect(statSync(path.join(tmpDir, `talvorpos-${process.getuid!()}`)).uid).toBe(NOBODY.uid);
        const runtime = path.join(tmpDir, 'run');
        mkdirSync(runtime, { mode: 0o700 });
        // The mode is right and only the owner is wrong, so the owner alone must rule this folder
        // out.
        chownSync(runtime, NOBODY.uid, NOBODY.gid);
        for (const runtimeDir of [undefined, runtime]) {
          const address = lockAddress(name, places({ runtimeDir, tmpDir }));
          expect(statSync(path.dirname(address)).uid).toBe(process.getuid!());
          const lock = await takeInstanceLock(address);
          expect(lock, `runtime folder ${runtimeDir}`).not.toBeNull();
          // The address is worked out afresh, as a second copy would do it: both must arrive at
          // the same place, or each would get a lock of its own.
          expect(await takeInstanceLock(lockAddress(name, places({ runtimeDir, tmpDir })))).toBeNull();
          lock!.release();
          await pause(20);
        }
      } finally {
        squatter.kill();
      }
    });
  });
});
