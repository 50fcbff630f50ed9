/*
 * Checks how profile folders are named and when leftover singleton files are cleared. Each cleanup
 * case builds a real temporary profile with symlinks, while host name and process list come from
 * fakes, so no Chromium has to run.
 */
import { existsSync, lstatSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareProfile, profileFolder, SINGLETON_FILES, type SingletonDeps } from './profile';

/**
 * Uses lstat because the links here dangle: existsSync follows them and would report false even
 * while the link is still there.
 */
const present = (file: string) => {
  try {
    lstatSync(file);
    return true;
  } catch {
    return false;
  }
};

describe('profile folder', () => {
  it('is one folder per data folder, under the application-data folder', () => {
    const a = profileFolder('/home/u/.config/TalvorPOS', '/opt/shop-a/data');
    expect(a).toMatch(/^\/home\/u\/\.config\/TalvorPOS\/chromium\/[0-9a-f]{16}$/);
    // A trailing slash must not change the key, or the same installation would lose its page
    // storage.
    expect(profileFolder('/home/u/.config/TalvorPOS', '/opt/shop-a/data/')).toBe(a);
    expect(profileFolder('/home/u/.config/TalvorPOS', '/opt/shop-b/data')).not.toBe(a);
  });
});

describe('singleton files left in a kept profile', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Contains a dash on purpose: "till-1-999" must split at the last one, into host "till-1" and
  // pid 999.
  const HOST = 'till-1';
  const CHROMIUM = 4242;
  const deps = (profile: string): SingletonDeps => ({
    hostname: () => HOST,
    // Pid 4242 is a browser on this profile, 77 is another program, and the rest do not exist.
    commandLine: (pid) =>
      pid === CHROMIUM ? `/usr/lib/chromium/chromium --user-data-dir=${profile} --no-first-run` : pid === 77 ? '/usr/bin/bash' : null,
  });

  it.each([
    ['a crashed Chromium (no such process)', `${HOST}-999`, false],
    ['another host (a container renamed at restart)', `old-container-${CHROMIUM}`, false],
    ['a reused pid of another program', `${HOST}-77`, false],
    ['a malformed lock', 'garbage', false],
    ['a Chromium still running on this profile', `${HOST}-${CHROMIUM}`, true],
  ])('%s: removed unless a live Chromium owns it', (_what, lock, kept) => {
    dir = mkdtempSync(path.join(tmpdir(), 'talvor-profile-'));
    const profile = path.join(dir, 'p');
    prepareProfile(profile, deps(profile)); // creates the folder
    symlinkSync(lock, path.join(profile, 'SingletonLock'));
    symlinkSync(path.join(dir, 'gone', 'SingletonSocket'), path.join(profile, 'SingletonSocket'));
    symlinkSync('12345', path.join(profile, 'SingletonCookie'));
    writeFileSync(path.join(profile, 'Local State'), '{}');

    expect(prepareProfile(profile, deps(profile))).toEqual({ inUse: kept });
    for (const name of SINGLETON_FILES) expect(present(path.join(profile, name))).toBe(kept);
    // Ordinary profile data must survive in both outcomes.
    expect(existsSync(path.join(profile, 'Local State'))).toBe(true);
  });
});
