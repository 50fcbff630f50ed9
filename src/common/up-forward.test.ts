// The "/up" forward rule: where each path goes, and every spelling that must not leave the base.
import { describe, expect, it } from 'vitest';
import { forwardTarget } from './up-forward';

/**
 * Flattens the result to one text, the address or the error code, so each table row needs a single
 * comparison.
 */
const target = (path: string, url: unknown) => {
  const t = forwardTarget(path, url);
  return t.ok ? t.url.href : t.error;
};

describe('"/up" forward target', () => {
  // The rows also pin that a trailing slash on the url is not doubled, that percent escapes arrive
  // as written, and that names merely containing dots, such as "..x", are allowed.
  it.each([
    // the settings url whole, its own path first
    ['/up/v1/custom/info', 'http://cloud:8080/api', 'http://cloud:8080/api/v1/custom/info'],
    ['/up/my-info', 'http://cloud:8080/api/', 'http://cloud:8080/api/my-info'],
    ['/up/v1/member/list?page=2&q=%E4%B8%AD', 'https://cloud/shop/api', 'https://cloud/shop/api/v1/member/list?page=2&q=%E4%B8%AD'],
    ['/up/x/', 'http://cloud', 'http://cloud/x/'],
    ['/up/a%20b/c', 'http://cloud/api', 'http://cloud/api/a%20b/c'],
    ['/up/..x/x..', 'http://cloud/api', 'http://cloud/api/..x/x..'],
  ])('%s under %s → %s', (path, url, href) => {
    expect(target(path, url)).toBe(href);
  });

  // The second column only feeds the test title. The base url is valid in every row, so a refusal
  // can come from the path alone.
  it.each([
    ['/up', 'bare prefix'],
    ['/up/', 'no path'],
    ['/upx/y', 'another prefix'],
    ['/v1/custom/info', 'no prefix'],
    ['/up//evil.example/x', 'empty segment'],
    ['/up/a//b', 'empty segment'],
    ['/up/../admin', '".."'],
    ['/up/./v1', '"."'],
    ['/up/%2e%2e/admin', 'encoded ".."'],
    ['/up/%2E%2E/admin', 'encoded ".."'],
    ['/up/.%2e/admin', 'half-encoded ".."'],
    ['/up/%2e/admin', 'encoded "."'],
    ['/up/%2e%2e%2fadmin', 'encoded "../"'],
    ['/up/v1%2f..%2f..%2fadmin', 'encoded slashes'],
    ['/up/a%5c..%5cb', 'encoded backslash'],
    ['/up/a\\b', 'backslash'],
    ['/up/a%00b', 'encoded NUL'],
    ['/up/%C0%AE%C0%AE/admin', 'overlong ".."'],
    ['/up/a b', 'raw space'],
    ['/up/中文', 'raw non-ASCII'],
    ['/up/x#frag', 'fragment'],
    ['/up/x?a b', 'raw space in the query'],
  ])('refuses %s (%s)', (path) => {
    expect(target(path, 'http://cloud:8080/api')).toBe('bad-path');
  });

  // Each value sits in its own array so that undefined reaches the test as an argument. The ftp
  // and file addresses parse as URLs and are refused by the protocol check, while "not a url"
  // fails in the parser.
  it.each([[undefined], [''], [42], ['not a url'], ['ftp://cloud/api'], ['file:///etc']])('has no cloud for url %j', (url) => {
    expect(target('/up/v1/custom/info', url)).toBe('no-cloud');
  });
});
