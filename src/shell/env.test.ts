/*
 * Feeds plain objects to readEnv in place of the process's environment and checks the record it
 * builds: text passed on, empty values turned to undefined, flags split, ports parsed, the hide
 * mode defaulted. The last group hands such a record to appDataFolder with a named platform, so
 * the Windows rules are checked without running on Windows.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDataFolder, readEnv } from './env';

describe('the environment record', () => {
  it('reads each variable once into a record; empty values count as unset', () => {
    expect(
      readEnv({
        TALVOR_DATA_DIR: '/d',
        TALVOR_SETTINGS_PASS: '',
        TALVOR_CHROMIUM_FLAGS: ' --a  --b=1 ',
        TALVOR_HIDE_MODE: 'offscreen',
        TALVOR_INSTANCE_LOCK: 'talvorpos-e2e-1',
        TALVOR_AI_PORT: '39595',
        HOME: '/home/p',
      }),
    ).toMatchObject({
      dataDir: '/d',
      settingsPass: undefined,
      appDir: undefined,
      chromiumFlags: ['--a', '--b=1'],
      hideMode: 'offscreen',
      instanceLock: 'talvorpos-e2e-1',
      aiPort: 39595,
      home: '/home/p',
    });
    // Only the exact text 'offscreen' selects that mode. Missing flags are split as '', which
    // gives [''], and the filter for empty pieces leaves [].
    expect(readEnv({ TALVOR_HIDE_MODE: 'anything else' })).toMatchObject({ hideMode: 'minimize', chromiumFlags: [], home: '' });
    // Number('95x') is NaN and fails the integer check, so the port is dropped whole instead of
    // being cut to 95, as parseInt would do.
    expect(readEnv({ TALVOR_AI_PORT: '95x' }).aiPort).toBeUndefined();
    // One a line, where a value holds spaces.
    expect(readEnv({ TALVOR_CHROMIUM_FLAGS: '--a\n --host-resolver-rules=MAP x.test 127.0.0.1\n\n' }).chromiumFlags).toEqual([
      '--a',
      '--host-resolver-rules=MAP x.test 127.0.0.1',
    ]);
  });

  it("takes the desktop session's variables for the shells, empty ones as unset", () => {
    const desktop = { DISPLAY: ':7', WAYLAND_DISPLAY: '', XDG_RUNTIME_DIR: '/run/user/5', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/5/bus' };
    expect(readEnv(desktop)).toMatchObject({ display: ':7', waylandDisplay: undefined, runtimeDir: '/run/user/5', sessionBus: 'unix:path=/run/user/5/bus' });
  });

  // The platform argument picks the rule, not the path syntax: separators come from the machine
  // that runs the test.
  it.each([
    ['TALVOR_USER_DATA_DIR wins', { TALVOR_USER_DATA_DIR: '/tmp/u', HOME: '/home/p' }, 'linux', '/tmp/u'],
    ['XDG_CONFIG_HOME on Linux', { XDG_CONFIG_HOME: '/cfg', HOME: '/home/p' }, 'linux', '/cfg/TalvorPOS'],
    ['~/.config when XDG_CONFIG_HOME is empty', { XDG_CONFIG_HOME: '', HOME: '/home/p' }, 'linux', '/home/p/.config/TalvorPOS'],
    ['APPDATA on Windows', { APPDATA: '/roam', HOME: '/home/p' }, 'win32', '/roam/TalvorPOS'],
    ['~/AppData/Roaming without APPDATA', { HOME: '/home/p' }, 'win32', '/home/p/AppData/Roaming/TalvorPOS'],
    ['USERPROFILE on Windows, where HOME is not set', { USERPROFILE: '/users/p' }, 'win32', '/users/p/AppData/Roaming/TalvorPOS'],
  ] as const)('the main store folder: %s', (_name, source, platform, expected) => {
    expect(appDataFolder(readEnv(source), platform)).toBe(path.resolve(expected));
  });
});
