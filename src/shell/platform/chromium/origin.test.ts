/*
 * Checks, without starting a browser, the rules that decide what a page may load and whom the
 * bridge answers. Each rule is called directly with plain values: a URL, a script context or a
 * paused request goes in, and a path, a refusal text or an action comes out. Most cases are table
 * rows, so a new case usually needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { fileForAppUrl } from '../app-files';
import { APP, mimeType } from './origin';
import { refusalFor } from './context-check';
import { verdictFor, type PausedRequest } from './serve';
import { boxAnswer, boxHtml } from './box';

describe('app origin files', () => {
  // URL parsing resolves both `..` and `%2e%2e` segments, so those rows stay below /app.
  // `%2e%2e%2f` is different: the parser keeps an encoded slash inside its segment, so the climb
  // shows only after decoding and must give null. `%E0%A4%A` ends in a broken escape, which cannot
  // be decoded.
  it.each([
    ['https://app.localhost/index.html', '/app/index.html'],
    ['https://app.localhost/', '/app/index.html'],
    ['https://app.localhost/assets/a%20b.js?v=1#x', '/app/assets/a b.js'],
    ['https://app.localhost/../etc/passwd', '/app/etc/passwd'],
    ['https://app.localhost/%2e%2e/%2e%2e/etc/passwd', '/app/etc/passwd'],
    ['https://app.localhost/a/%2e%2e%2f%2e%2e%2fsecret', null],
    ['https://app.localhost/%00x', null],
    ['https://app.localhost/%E0%A4%A', null],
    ['https://app.localhost.evil.com/index.html', null],
    ['http://app.localhost/index.html', null],
    ['https://app.localhost:8443/index.html', null],
    ['not a url', null],
  ])('%s → %s', (url, file) => {
    expect(fileForAppUrl(APP, '/app', url)).toBe(file);
  });

  // The extension is lower-cased before the lookup, so x.JS finds the .js entry; an unlisted or
  // absent extension falls back to plain bytes.
  it.each([
    ['x.html', 'text/html; charset=utf-8'],
    ['x.JS', 'text/javascript; charset=utf-8'],
    ['x.css', 'text/css; charset=utf-8'],
    ['x.wasm', 'application/wasm'],
    ['x.mp3', 'audio/mpeg'],
    ['x.png', 'image/png'],
    ['x.unknown', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('MIME of %s', (file, type) => expect(mimeType(file)).toBe(type));

  // The leading slash of a route is optional: both forms end up with exactly one slash after the
  // #.
  it('routes load index.html with the hash route', () => {
    expect(APP.routeUrl('/login')).toBe('https://app.localhost/index.html#/login');
    expect(APP.routeUrl('secondWin')).toBe('https://app.localhost/index.html#/secondWin');
    // verdictFor serves only what isAppUrl accepts, so a route URL that failed here would be
    // blocked as a top-level navigation.
    expect(APP.isAppUrl(APP.routeUrl('/x'))).toBe(true);
  });
});

describe('who may call the bridge', () => {
  const top = 'FRAME';
  // The last column is null when the call is allowed, otherwise a pattern the refusal must match.
  // The data: frame is wrong in both origin and frame, and its refusal must mention the frame.
  it.each([
    ['the window on the app origin', { origin: 'https://app.localhost', frameId: top, isDefault: true }, null],
    ['another origin', { origin: 'https://evil.example', frameId: top, isDefault: true }, /another origin/],
    ['an opaque origin (data: frame)', { origin: '://', frameId: 'F2', isDefault: true }, /frame/],
    ['a same-origin frame', { origin: 'https://app.localhost', frameId: 'F2', isDefault: true }, /frame/],
    ['an isolated world', { origin: 'https://app.localhost', frameId: top, isDefault: false }, /isolated/],
    ['a lookalike origin', { origin: 'https://app.localhost.evil.com', frameId: top, isDefault: true }, /another origin/],
    ['an unknown context', undefined, /unknown/],
  ])('%s', (_what, ctx, refused) => {
    const r = refusalFor(ctx, top);
    if (refused) expect(r).toMatch(refused);
    else expect(r).toBeNull();
  });
});

describe('paused requests', () => {
  // The default frame id equals the top frame id given to verdictFor below, so a request counts as
  // the top page's own unless a row names CHILD.
  const paused = (url: string, resourceType = 'Script', frameId = 'TOP'): PausedRequest => ({
    requestId: '1',
    request: { url, method: 'GET' },
    frameId,
    resourceType,
  });
  // No cross-origin rule is passed here, so the default one allows no outside origin and the XHR
  // simply continues.
  it.each([
    [paused('https://app.localhost/a.js'), 'serve'],
    [paused('https://app.localhost/index.html', 'Document'), 'serve'],
    [paused('https://evil.example/', 'Document'), 'block'],
    [paused('https://evil.example/', 'Document', 'CHILD'), 'continue'],
    [paused('http://127.0.0.1:3362/up/x', 'XHR'), 'continue'],
  ])('%j → %s', (p, action) => expect(verdictFor(p, 'TOP').action).toBe(action));

  // The port is part of the origin, which makes :3391 a different server in the rows below.
  const cloudOnly = (origin: string) => origin === 'http://cloud.example:3390';
  const call = (url: string, method: string, more: Partial<PausedRequest> = {}): PausedRequest => ({ ...paused(url, 'Fetch'), request: { url, method }, ...more });
  // A status code or an error reason marks the answer stage and is tested before the URL.
  // Documents never reach the rule: the allowed cloud is still blocked as the top page and merely
  // continues in a sub-frame.
  it.each([
    ['a preflight to the cloud', call('http://cloud.example:3390/api/x', 'OPTIONS'), 'preflight'],
    ['a call to the cloud', call('http://cloud.example:3390/api/x', 'POST'), 'cross-origin'],
    ["the cloud's answer", call('http://cloud.example:3390/api/x', 'POST', { responseStatusCode: 200, responseHeaders: [] }), 'answer'],
    ['a failed call to the cloud', call('http://cloud.example:3390/api/x', 'POST', { responseErrorReason: 'ConnectionRefused' }), 'answer'],
    ['a preflight to another origin', call('http://cloud.example:3391/api/x', 'OPTIONS'), 'continue'],
    ['a call to another origin', call('https://evil.example/x', 'POST'), 'continue'],
    ['the cloud in a sub-frame', { ...call('http://cloud.example:3390/', 'GET'), resourceType: 'Document', frameId: 'CHILD' }, 'continue'],
    ['the cloud as the top page', { ...call('http://cloud.example:3390/', 'GET'), resourceType: 'Document' }, 'block'],
  ])('with the cloud allowed, %s → %s', (_what, p, action) => expect(verdictFor(p as PausedRequest, 'TOP', cloudOnly).action).toBe(action));
});

describe('message boxes', () => {
  it('escapes the texts and carries the answer in the hash', () => {
    const html = boxHtml({ type: 'error', title: '<t>', message: '<img src=x onerror=alert(1)>', buttons: ['好', '不'] });
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html.match(/<button/g)).toHaveLength(2);
    expect(boxAnswer('https://app.localhost/__box.html?id=1#answer=1')).toBe(1);
    // A hash without an answer must give null, so it cannot be mistaken for a button number.
    expect(boxAnswer('https://app.localhost/__box.html?id=1#x')).toBeNull();
  });
});
