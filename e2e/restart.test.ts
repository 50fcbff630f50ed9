// Page storage across a restart of the terminal on the same data folder (the Chromium profile is kept).
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { loginPage } from './pages/login';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { prepareDataFolder } from '../sandbox/datafolder';
import { profileFolder } from '../src/shell/platform/chromium/profile';

/**
 * Optional chaining yields undefined until the login form exists, so this one expression serves
 * for polling with waitFor as well as for a single read. The placeholder text differs by language,
 * which makes it the sign of the language in use.
 */
const PLACEHOLDER = `document.querySelector('.login__password input')?.placeholder`;

describe('page storage across a restart', () => {
  let cloud: CloudService;
  let root = '';
  let t: Terminal | null = null;
  // Each start gets the same root, so what the page stored in one run is there in the next. The
  // second test relies on this too: it expects the English that the first one chose.
  const start = () => startTerminal({ root });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and 4 is the lowest cost bcrypt accepts, which
    // keeps password hashing quick.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    root = mkdtempSync(path.join(tmpdir(), 'talvorpos-e2e-restart-'));
    prepareDataFolder(root, terminalSettings(cloud));
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
    // Comes last, after the terminal has stopped, because a running Chromium would still be
    // writing below this folder.
    rmSync(root, { recursive: true, force: true });
  });

  it('shows English at once after a restart when English was chosen', async () => {
    t = await start();
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `document.querySelectorAll('[data-lang]').length === 3`, 30_000);
    expect(await t.evaluate('main', PLACEHOLDER)).toBe('请输入密码');
    await loginPage(t).chooseLanguage('en');
    await t.waitFor('main', `${PLACEHOLDER} === 'Please enter password'`, 30_000);
    await t.stop();

    t = await start();
    await t.waitForRegistry(['main']);
    // The first paint already reads the language from page storage.
    const first = await t.waitFor<string>('main', PLACEHOLDER, 30_000);
    expect(first).toBe('Please enter password');
    await t.stop();
    t = null;
  });

  it('starts over a lock a crashed Chromium left in the profile', async () => {
    // A container gets a new host name at each start; Chromium would take the lock for another machine's.
    const profile = profileFolder(path.join(root, 'config', 'TalvorPOS'), path.join(root, 'data'));
    // Chromium's lock is a symbolic link whose target is text, host name and process id, so it may
    // dangle: here host "old-host", process 4242. symlinkSync throws if the name exists, so no
    // terminal may be running on this profile.
    symlinkSync('old-host-4242', path.join(profile, 'SingletonLock'));
    t = await start();
    await t.waitForRegistry(['main']);
    expect(await t.waitFor<string>('main', PLACEHOLDER, 30_000)).toBe('Please enter password');
  });
});
