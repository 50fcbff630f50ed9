import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolder, configureFolders, dataFolder, installFolder, processPath, processPublicPath } from './paths';

afterEach(() => {
  configureFolders();
  vi.unstubAllEnvs();
});

describe('folders and path rules', () => {
  it.each([
    ['./setting/scale.ini', '/inst/data/setting/scale.ini'],
    ['./version.l', '/inst/data/version.l'],
    ['./../', '/inst/'],
    ['./../qorn.exe', '/inst/qorn.exe'],
  ])('processPath(%s) with the default data folder (the application folder\'s parent)', (p, expected) => {
    configureFolders({ appFolder: '/inst/data/app' });
    expect(processPath(p)).toBe(path.normalize(expected));
  });

  it('processPublicPath names files in the application folder', () => {
    configureFolders({ appFolder: '/inst/data/app' });
    expect(processPublicPath('./favicon.png')).toBe(path.normalize('/inst/data/app/favicon.png'));
  });

  it('a configured data folder moves processPath and the installation folder, not the application folder', () => {
    configureFolders({ appFolder: '/x/app', dataFolder: '/sandbox/root/data' });
    expect([appFolder(), dataFolder(), installFolder()]).toEqual(['/x/app', '/sandbox/root/data', '/sandbox/root'].map(path.normalize));
    expect(processPath('./setting/setting.txt')).toBe(path.normalize('/sandbox/root/data/setting/setting.txt'));
  });

  it('the environment sets the folders when nothing is configured', () => {
    vi.stubEnv('TALVOR_APP_DIR', '/e/data/app');
    expect(dataFolder()).toBe(path.normalize('/e/data'));
    vi.stubEnv('TALVOR_DATA_DIR', '/d/data');
    expect([appFolder(), dataFolder(), installFolder()]).toEqual(['/e/data/app', '/d/data', '/d'].map(path.normalize));
  });

  it('without configuration or environment, the application folder is "app" beside the main script, never its own folder', () => {
    vi.stubEnv('TALVOR_APP_DIR', '');
    vi.stubEnv('TALVOR_DATA_DIR', '');
    const script = process.argv[1];
    process.argv[1] = '/opt/talvor/dist/main.js';
    try {
      expect([appFolder(), dataFolder()]).toEqual(['/opt/talvor/dist/app', '/opt/talvor/dist'].map(path.normalize));
    } finally {
      process.argv[1] = script;
    }
  });

  it('refuses names that do not begin with "./"', () => {
    expect(() => processPath('setting/x')).toThrow(/"\.\/"/);
    expect(() => processPublicPath('/etc/passwd')).toThrow(/"\.\/"/);
  });
});
