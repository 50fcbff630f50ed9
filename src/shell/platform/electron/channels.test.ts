/*
 * Checks the app origin object in three tables: which addresses count as its own, what address a
 * route becomes, and which file under a root an address is served from, with null where none may
 * be.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileForAppUrl } from '../app-files';
import { APP } from './channels';

describe('app origin', () => {
  it.each([
    ['app://app/index.html#/login', true],
    ['app://other/index.html', false],
    ['https://app.localhost/index.html', false],
    ['file:///C:/app/index.html', false],
    ['not a url', false],
  ])('%s is ours: %s', (url, ours) => expect(APP.isAppUrl(url)).toBe(ours));

  it.each([
    ['/login', 'app://app/index.html#/login'],
    ['secondWin', 'app://app/index.html#/secondWin'],
  ])('route %s → %s', (route, url) => expect(APP.routeUrl(route)).toBe(url));

  const root = path.resolve('/srv/talvor/app');
  // An encoded slash is no separator to the URL parser, so "..%2F..%2Fetc%2Fpasswd" stays one
  // segment that would climb out once decoded, hence null. Plain or %2e dots fold at the host's
  // root and land inside the folder.
  it.each([
    ['app://app/', path.join(root, 'index.html')],
    ['app://app/assets/x.js?v=1', path.join(root, 'assets', 'x.js')],
    ['app://app/%E5%9B%BE.png', path.join(root, '图.png')],
    ['app://app/../setting/setting.txt', path.join(root, 'setting', 'setting.txt')],
    ['app://app/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')], // the URL parser folds the dots first
    ['app://app/..%2F..%2Fetc%2Fpasswd', null],
    ['app://app/assets/', path.join(root, 'assets', 'index.html')],
    // Malformed escapes and NUL bytes are a plain "not found", not a handler that throws.
    ['app://app/%E0%A4%A', null],
    ['app://app/a%00.js', null],
    ['app://evil/index.html', null],
  ])('%s is served from %s', (url, file) => expect(fileForAppUrl(APP, root, url)).toBe(file));
});
