// The persistent Chromium profile of one data folder, and the singleton files a crashed Chromium leaves in it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

/** Chromium's own "one browser per profile" files. */
export const SINGLETON_FILES = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'] as const;

/**
 * The profile folder for a data folder, under the user's application-data folder (beside the main store,
 * as Electron keeps page storage in its userData): outside the data folder, whose files pages may write,
 * and keyed by the data folder's full path so two installations never share page storage.
 */
export function profileFolder(appDataFolder: string, dataFolder: string): string {
  const key = createHash('sha256').update(path.resolve(dataFolder)).digest('hex').slice(0, 16);
  return path.join(appDataFolder, 'chromium', key);
}

export interface SingletonDeps {
  hostname(): string;
  /** The command line of a running process, or null when there is none. */
  commandLine(pid: number): string | null;
}

const procCommandLine = (pid: number): string | null => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return null;
  }
};

export const systemSingletonDeps: SingletonDeps = { hostname, commandLine: procCommandLine };

/**
 * True when the profile's SingletonLock ("host-pid") names a Chromium that still runs on this profile.
 * Chromium itself refuses a lock of another host (a container gets a new name at each start) and may
 * take a reused pid for a live browser; both would stop the start, so only a live owner counts.
 */
export function profileInUse(profile: string, deps: SingletonDeps = systemSingletonDeps): boolean {
  let target: string;
  try {
    target = readlinkSync(path.join(profile, 'SingletonLock'));
  } catch {
    return false;
  }
  const dash = target.lastIndexOf('-');
  const pid = Number(target.slice(dash + 1));
  if (dash < 0 || target.slice(0, dash) !== deps.hostname() || !Number.isInteger(pid) || pid <= 0) return false;
  const cmd = deps.commandLine(pid);
  return cmd !== null && cmd.includes(`--user-data-dir=${profile}`);
}

/**
 * Creates the profile folder and removes singleton files no live Chromium owns. The terminal holds its own
 * instance lock before it gets here, so such files are left from a crash.
 */
export function prepareProfile(profile: string, deps: SingletonDeps = systemSingletonDeps): { inUse: boolean } {
  mkdirSync(profile, { recursive: true });
  if (profileInUse(profile, deps)) return { inUse: true };
  // rm removes a (dangling) symlink itself, never what it points to.
  for (const name of SINGLETON_FILES) rmSync(path.join(profile, name), { force: true });
  return { inUse: false };
}
