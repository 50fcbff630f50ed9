/*
 * Checks both ends of the cloud-call route: how the page's address is rewritten, and how the shell
 * forwards the rewritten call. The forwarding cases run against a real HTTP server on the loopback
 * interface, which records each request and picks its answer by path. Comparing that record with
 * the answer shows whether a refusal came before or after the cloud was contacted. The record is
 * shared by the cases, so those that read it empty it first.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudCallAddress } from '../../common/cloud-calls';
import { forwardCloudCall, type CloudCall } from './cloud-calls';

describe('the cloud-call address', () => {
  // Only an http address on the cloud's own origin is rewritten. Host case and the default port do
  // not matter: the second row matches a cloud given with port 80, and the route then names the
  // host without a port. The cloud's /api path sets no limit, since /x is rewritten too, and the
  // query passes through unchanged. A different port, https, a relative address or an unusable
  // cloud setting leaves the address as it was.
  it.each<[string, string | null, string]>([
    ['http://cloud.shop.test:3390/api/user/login-shortcut', 'http://cloud.shop.test:3390/api', '/__cloud-call/cloud.shop.test:3390/api/user/login-shortcut'],
    ['HTTP://Cloud.Shop.Test/x?a=1&b=%20', 'http://cloud.shop.test:80/api', '/__cloud-call/cloud.shop.test/x?a=1&b=%20'],
    ['http://cloud.shop.test:3391/x', 'http://cloud.shop.test:3390/api', 'http://cloud.shop.test:3391/x'],
    ['https://cloud.shop.test/x', 'https://cloud.shop.test/api', 'https://cloud.shop.test/x'],
    ['http://127.0.0.1:3362/test', 'http://cloud.shop.test/api', 'http://127.0.0.1:3362/test'],
    ['/up/x', 'http://cloud.shop.test/api', '/up/x'],
    ['http://cloud.shop.test/x', null, 'http://cloud.shop.test/x'],
    ['http://cloud.shop.test/x', 'not an address', 'http://cloud.shop.test/x'],
  ])('%s with the cloud at %s is called at %s', (url, cloudUrl, expected) => {
    expect(cloudCallAddress(url, cloudUrl)).toBe(expected);
  });
});

describe('forwarding a cloud call', () => {
  let server: Server;
  let origin = '';
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        // Recorded before any answer is chosen, so a call that ends in a refused redirect, an
        // oversized body or a timeout still counts as having reached the server.
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        if (req.url === '/moved') return void res.writeHead(302, { Location: 'http://10.0.0.1/steal' }).end();
        if (req.url === '/huge') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.alloc(2048, 0x20));
        // Answers after 1500 ms, well past the 500 ms limit used below, so the abort signal fires
        // first.
        if (req.url === '/slow') return void setTimeout(() => res.end('{}'), 1500);
        if (req.url === '/page') return void res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'a=1' }).end('<script>1</script>');
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'Set-Cookie': 'a=1' }).end('{"code":200}');
      });
    });
    // Port 0 lets the system pick a free port, so the origin is known only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  // Small limits keep the cases quick: the usual 7-byte body fits in 64 bytes, while the 2048-byte
  // answer overruns 1024.
  const limits = { timeoutMs: 500, maxRequestBytes: 64, maxAnswerBytes: 1024 };
  // Builds the route from the origin when called, not when the table of cases is set up. Cookie
  // and Origin are included to show that they are dropped, and fields in `more` replace the
  // defaults because they are spread last.
  const call = (path: string, more: Partial<CloudCall> = {}): CloudCall => ({
    method: 'POST',
    pathAndQuery: `/__cloud-call/${origin.slice('http://'.length)}${path}`,
    headers: { 'Content-Type': 'application/json;charset=utf-8', token: 'tk', lang: 'zh-CN', source: 'app', Cookie: 'x=1', Origin: 'https://app.localhost' },
    body: Buffer.from('{"a":1}'),
    ...more,
  });

  it('sends the method, path, body and the request layer\'s headers only; the answer keeps its status and type', async () => {
    seen.length = 0;
    const answer = await forwardCloudCall(call('/api/x?q=1'), origin, fetch, limits);
    // Header names are in lower case here because Node lowercases incoming ones and the forward
    // does the same before sending.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/x?q=1', body: '{"a":1}', headers: { token: 'tk', lang: 'zh-CN', source: 'app', 'content-type': 'application/json;charset=utf-8' } });
    expect(seen[0].headers).not.toHaveProperty('cookie');
    expect(seen[0].headers).not.toHaveProperty('origin');
    expect(answer.status).toBe(201);
    expect(answer.body.toString()).toBe('{"code":200}');
    // An exact match, so it also proves that the server's Set-Cookie is not passed on.
    expect(answer.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'no-store',
    });
  });

  it('an answer that is a page can never run on the app origin', async () => {
    const answer = await forwardCloudCall(call('/page', { method: 'GET', body: null }), origin, fetch, limits);
    // The HTML type is kept as sent; what stops the script is the sandbox policy, together with
    // nosniff.
    expect(answer.headers).toMatchObject({ 'Content-Type': 'text/html', 'Content-Security-Policy': "default-src 'none'; sandbox", 'X-Content-Type-Options': 'nosniff' });
    expect(answer.headers).not.toHaveProperty('Set-Cookie');
  });

  // The last column says whether the server was contacted. The first four rows are refused before
  // any fetch, the other three only after the cloud was asked. The body of 65 bytes is one over
  // the cap, which itself is still allowed. A pathAndQuery in a row replaces the one built from
  // path.
  it.each<[string, Partial<CloudCall> & { path: string }, number, boolean]>([
    ['another origin than the cloud', { path: '/api/x', pathAndQuery: '/__cloud-call/127.0.0.1:1/api/x' }, 404, false],
    ['a user name in the address', { path: '', pathAndQuery: '/__cloud-call/evil@127.0.0.1:1/api/x' }, 404, false],
    ['a method the cloud API does not take', { path: '/api/x', method: 'DELETE' }, 405, false],
    ['a body past the cap', { path: '/api/x', body: Buffer.alloc(65) }, 413, false],
    ['a redirect, never followed', { path: '/moved' }, 502, true],
    ['an answer past the cap', { path: '/huge' }, 502, true],
    ['a cloud that does not answer in time', { path: '/slow' }, 504, true],
  ])('refuses %s', async (_what, { path, ...more }, status, reached) => {
    seen.length = 0;
    const answer = await forwardCloudCall(call(path, more), origin, fetch, limits);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body.toString())).toHaveProperty('message');
    expect(seen.length > 0).toBe(reached);
  });

  it('answers 502 when the cloud cannot be reached', async () => {
    const gone = 'http://127.0.0.1:1';
    // The route and the cloud setting agree here, so the call passes the origin check and fails in
    // fetch itself. That error is not a TimeoutError, hence 502 and not 504.
    const answer = await forwardCloudCall({ ...call('/x'), pathAndQuery: '/__cloud-call/127.0.0.1:1/x' }, gone, fetch, limits);
    expect(answer.status).toBe(502);
  });

  it('asks nothing when the settings hold no cloud', async () => {
    expect((await forwardCloudCall(call('/api/x'), null, fetch, limits)).status).toBe(404);
  });
});
