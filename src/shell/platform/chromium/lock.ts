// The single-instance lock: a Unix socket in a folder only the user can enter, or a named pipe (Windows).
import { lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { homedir, tmpdir, userInfo } from 'node:os';
import path from 'node:path';

export interface LockPlaces {
  /** XDG_RUNTIME_DIR: the session's own folder, used when it is the user's and closed to others. */
  runtimeDir?: string;
  tmpDir: string;
  homeDir: string;
}

export const lockPlaces = (runtimeDir?: string): LockPlaces => ({ runtimeDir, tmpDir: tmpdir(), homeDir: homedir() });

/** A real folder (not a link) of this user that no one else can enter or write to. */
function isPrivate(dir: string, uid: number): boolean {
  const st = lstatSync(dir, { throwIfNoEntry: false });
  return !!st && st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0;
}

/**
 * The folder for the lock socket. A folder under the shared temporary folder can be created first
 * by another user (with a socket of theirs in it): such a folder is passed over, never used.
 */
export function privateFolder(places: LockPlaces = lockPlaces()): string {
  const uid = process.getuid!();
  if (places.runtimeDir && isPrivate(places.runtimeDir, uid)) return places.runtimeDir;
  const candidates = [path.join(places.tmpDir, `talvorpos-${uid}`), path.join(places.homeDir, '.cache', 'talvorpos')];
  for (const dir of candidates) {
    try {
      mkdirSync(path.dirname(dir), { recursive: true, mode: 0o700 });
      mkdirSync(dir, { mode: 0o700 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') continue;
    }
    if (isPrivate(dir, uid)) return dir;
  }
  throw new Error(`instance lock: no folder of this user closed to others (${candidates.join(', ')})`);
}

/**
 * Windows pipe names are one namespace for the whole machine, so another user could create this one
 * first; the Windows build runs the Electron shell, whose lock lives in the user's own profile.
 */
export function lockAddress(name?: string, places?: LockPlaces): string {
  if (process.platform === 'win32') return `\\\\.\\pipe\\${name || `talvorpos-${userInfo().username}`}`;
  const file = `${(name || 'talvorpos').replace(/[^\w.-]/g, '_')}.sock`;
  return path.join(privateFolder(places), file);
}

export interface InstanceLock {
  release(): void;
}

/** Whether a copy answers on the socket file; false for a file left by a copy that was killed. */
function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createConnection(address);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

const inode = (file: string) => lstatSync(file, { throwIfNoEntry: false })?.ino;

function listen(address: string): Promise<Server | 'taken'> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer((socket) => socket.destroy());
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve('taken') : reject(err)));
    server.listen(address, () => resolve(server));
  });
}

/** Takes the lock; null when another copy holds it. */
export async function takeInstanceLock(address = lockAddress()): Promise<InstanceLock | null> {
  const isFile = process.platform !== 'win32' && !address.startsWith('\0');
  for (let attempt = 0; attempt < 3; attempt++) {
    const got = await listen(address);
    if (got !== 'taken') {
      // The lock must not keep the process alive on its own.
      got.unref();
      return { release: () => got.close() };
    }
    if (!isFile) return null;
    const before = inode(address);
    if (await answers(address)) return null;
    // Left by a killed copy. Remove it only if it is still that file: a copy starting at the same
    // moment may have put its own socket there meanwhile.
    if (before !== undefined && inode(address) === before) {
      try {
        unlinkSync(address);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
  }
  return null;
}
