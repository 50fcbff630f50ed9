/*
 * Checks two properties of the tray helper's folder on the real file system. The prepared launcher
 * must hand the library path to the program it starts while this process's own environment stays
 * as it was, and the cache folder must sit in a directory owned by the current user and closed to
 * everyone else.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareHelper, trayCacheDir } from './tray';

describe('the tray helper', () => {
  // Each test adds its temporary folder here; splice empties the list as the folders are removed.
  const folders: string[] = [];
  afterEach(() => {
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  });

  it("the library path reaches the tray's child only, not later children of the terminal", () => {
    // The space and apostrophe in the name make the launcher's quoting of its own path part of the
    // test.
    const cache = mkdtempSync(path.join(tmpdir(), "talvor tray's "));
    folders.push(cache);
    const before = process.env.LD_LIBRARY_PATH;
    const dir = prepareHelper(cache, '1.0', path.join(cache, 'libayatana-appindicator3.so.1'));
    expect(dir).toBe(path.join(cache, '1.0'));
    expect(process.env.LD_LIBRARY_PATH).toBe(before);
    // What systray2 starts, with a stand-in helper behind it that reports what it was given.
    writeFileSync(path.join(dir!, 'tray_helper'), '#!/bin/sh\necho "$LD_LIBRARY_PATH|$1"\n', { mode: 0o755 });
    // The given env replaces the inherited one, so the result depends on these variables alone.
    const run = (env: NodeJS.ProcessEnv) => execFileSync(path.join(dir!, 'tray_linux_release'), ['x'], { env, encoding: 'utf8' }).trim();
    expect(run({ PATH: process.env.PATH })).toBe(`${dir}|x`);
    expect(run({ PATH: process.env.PATH, LD_LIBRARY_PATH: '/opt/lib' })).toBe(`${dir}:/opt/lib|x`);
  });

  it('runs its helper from a folder of this user closed to others, not a shared one anyone could fill first', () => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'talvor tmp '));
    folders.push(tmp);
    // What another user could have left in the old shared place.
    mkdirSync(path.join(tmp, 'talvorpos-tray'), { mode: 0o777 });
    const dir = trayCacheDir({ tmpDir: tmp, homeDir: tmp });
    expect(dir).toBe(path.join(tmp, `talvorpos-${process.getuid!()}`, 'tray'));
    const parent = statSync(path.dirname(dir));
    // The mask keeps the group and other bits: 0o700 gives 0, while 0o755 would give 0o055 and
    // fail.
    expect([parent.uid, parent.mode & 0o077]).toEqual([process.getuid!(), 0]);
  });
});
