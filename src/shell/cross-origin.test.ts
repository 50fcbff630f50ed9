/*
 * Checks the two halves of answering requests from another origin: the rule that decides whether
 * an origin passes, and the headers written on the answer when it does. The rule reads the cloud
 * address through a settings store and is told by a separate version function when to read again,
 * so the cases vary the address, the version and the local server's port independently.
 */
import { describe, expect, it } from 'vitest';
import { createCrossOriginRule } from './cross-origin';
import { withAllowHeaders } from './platform/cross-origin';

/** A settings store whose file "changes" when `url` is set; counts its decryptions. */
function settingsWith(url: unknown) {
  // Named so that `tryRead` and `set` work on the same object the test holds, and `reads` can be
  // checked from outside.
  const s = {
    url,
    version: 1,
    reads: 0,
    settingsFile: () => '/data/setting/setting.txt',
    tryRead: () => {
      s.reads++;
      return { ok: true as const, value: { url: s.url } };
    },
    // The version must rise with the address: the rule goes by the version alone and would
    // otherwise keep answering from the old `url`.
    set(next: unknown) {
      s.url = next;
      s.version++;
    },
  };
  return s;
}

describe('which outside origins pass', () => {
  it.each([
    ['the cloud address', 'http://127.0.0.1:3390', true],
    ['the local HTTP server by address', 'http://127.0.0.1:3362', true],
    ['the local HTTP server by name', 'http://localhost:3362', true],
    ['another port of the cloud host', 'http://127.0.0.1:3391', false],
    ['the cloud host over https', 'https://127.0.0.1:3390', false],
    ['a host that only begins like it', 'http://127.0.0.1.evil.example:3390', false],
    ['another origin', 'https://evil.example', false],
  ])('%s (%s): %s', (_what, origin, passes) => {
    const settings = settingsWith('http://127.0.0.1:3390/api');
    expect(createCrossOriginRule(settings, () => String(settings.version))(origin)).toBe(passes);
  });

  it('follows the local HTTP server to the port it was moved to', () => {
    // The third argument is the local server's port; once it is given, the 3362 used in the other
    // cases no longer passes.
    const rule = createCrossOriginRule(settingsWith(undefined), () => '1', 41234);
    expect([rule('http://127.0.0.1:41234'), rule('http://localhost:41234'), rule('http://127.0.0.1:3362')]).toEqual([true, true, false]);
  });

  it('follows a changed `url` at the next call and decrypts only after a change', () => {
    const settings = settingsWith('https://cloud-a.example/api');
    const rule = createCrossOriginRule(settings, () => String(settings.version));
    expect([rule('https://cloud-a.example'), rule('https://cloud-a.example'), rule('https://cloud-b.example')]).toEqual([true, true, false]);
    // Three questions, one of them refused, cost a single read because the version stayed the
    // same.
    expect(settings.reads).toBe(1);
    settings.set('https://cloud-b.example:8443/x/api');
    // The new address keeps its port 8443 but not `/x/api`, and the old one stops passing at once.
    expect([rule('https://cloud-b.example:8443'), rule('https://cloud-a.example')]).toEqual([true, false]);
    expect(settings.reads).toBe(2);
  });

  it.each([
    ['no url', undefined],
    ['a url that is no address', 'cloud'],
    ['a url of another scheme', 'ftp://cloud.example/api'],
  ])('lets only the local HTTP server pass with %s', (_what, url) => {
    const settings = settingsWith(url);
    const rule = createCrossOriginRule(settings, () => '1');
    // The ftp origin equals the configured one in the third row and is still refused, so matching
    // is not enough without a web scheme. `null` is the text browsers send for an opaque origin.
    expect([rule('http://127.0.0.1:3362'), rule('ftp://cloud.example'), rule('null')]).toEqual([true, false, false]);
  });

  it('lets only the local HTTP server pass while the settings file is missing or unreadable', () => {
    const rule = createCrossOriginRule(
      { settingsFile: () => 'x', tryRead: () => ({ ok: false, error: new Error('bad pass phrase') }) },
      () => '1',
    );
    expect([rule('http://localhost:3362'), rule('http://127.0.0.1:3390')]).toEqual([true, false]);
    // The store could still supply the address here, yet a null version, standing for no file, is
    // enough to keep the cloud origin out.
    expect(createCrossOriginRule(settingsWith('http://127.0.0.1:3390/api'), () => null)('http://127.0.0.1:3390')).toBe(false);
  });
});

describe('allow headers on an answer', () => {
  it("replaces the server's own cross-origin headers by the page's origin and keeps the rest", () => {
    const out = withAllowHeaders(
      [
        { name: 'content-type', value: 'application/json' },
        { name: 'access-control-allow-origin', value: '*' },
        { name: 'Access-Control-Allow-Credentials', value: 'false' },
        { name: 'vary', value: 'Accept-Encoding' },
        { name: 'Set-Cookie', value: 'a=1' },
      ],
      'https://app.localhost',
    );
    // Old allow headers go whatever their letter case, and the new ones follow the kept headers.
    // Browsers reject `*` on requests with credentials, so the exact origin is named; `Vary` then
    // gains `Origin` beside its earlier value, so that caches keep answers for different origins
    // apart.
    expect(out).toEqual([
      { name: 'content-type', value: 'application/json' },
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Access-Control-Allow-Origin', value: 'https://app.localhost' },
      { name: 'Access-Control-Allow-Credentials', value: 'true' },
      { name: 'Vary', value: 'Accept-Encoding, Origin' },
    ]);
  });
});
