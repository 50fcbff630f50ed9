/*
 * Checks how the data and installation folders follow from the application folder, and how "./"
 * names are joined to them. Folders are given directly or read from an environment object, and the
 * last test covers names without the prefix. The folders are made up, and nothing here creates
 * them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFolders, foldersFromEnv } from './paths';
import { readDataEnv } from './env';

describe('folders and path rules', () => {
  // processPath itself lets "./../" climb out of the data folder: ./../qorn.exe gives
  // /inst/qorn.exe. Keeping pages inside is the job of the page path guard.
  it.each([
    ['./setting/scale.ini', '/inst/data/setting/scale.ini'],
    ['./version.l', '/inst/data/version.l'],
    ['./../', '/inst/'],
    ['./../qorn.exe', '/inst/qorn.exe'],
  ])('processPath(%s) with the default data folder (the application folder\'s parent)', (p, expected) => {
    expect(createFolders({ app: '/inst/data/app' }).processPath(p)).toBe(path.normalize(expected));
  });

  it('processPublicPath names files in the application folder', () => {
    expect(createFolders({ app: '/inst/data/app' }).processPublicPath('./favicon.png')).toBe(path.normalize('/inst/data/app/favicon.png'));
  });

  it('a given data folder moves processPath and the installation folder, not the application folder', () => {
    const folders = createFolders({ app: '/x/app', data: '/sandbox/root/data' });
    // The installation folder is the parent of the data folder, /sandbox/root, not of the
    // application folder.
    expect([folders.app, folders.data, folders.install]).toEqual(['/x/app', '/sandbox/root/data', '/sandbox/root'].map(path.normalize));
    expect(folders.processPath('./setting/setting.txt')).toBe(path.normalize('/sandbox/root/data/setting/setting.txt'));
  });

  it.each([
    ['nothing set: the given application folder', {}, ['/main/data/app', '/main/data', '/main']],
    ['TALVOR_APP_DIR', { TALVOR_APP_DIR: '/e/data/app' }, ['/e/data/app', '/e/data', '/e']],
    ['both', { TALVOR_APP_DIR: '/e/data/app', TALVOR_DATA_DIR: '/d/data' }, ['/e/data/app', '/d/data', '/d']],
    ['empty values count as unset', { TALVOR_APP_DIR: '', TALVOR_DATA_DIR: '' }, ['/main/data/app', '/main/data', '/main']],
  ])('the environment sets the folders: %s', (_name, source, expected) => {
    // The function supplies the application folder when TALVOR_APP_DIR is unset or empty; with
    // only TALVOR_APP_DIR set, the data folder is still its parent.
    const folders = foldersFromEnv(readDataEnv(source), () => '/main/data/app');
    expect([folders.app, folders.data, folders.install]).toEqual(expected.map(path.normalize));
  });

  it('refuses names that do not begin with "./"', () => {
    const folders = createFolders({ app: '/inst/data/app' });
    expect(() => folders.processPath('setting/x')).toThrow(/"\.\/"/);
    expect(() => folders.processPublicPath('/etc/passwd')).toThrow(/"\.\/"/);
  });
});
