// The local HTTP server on a real socket, forwarding to the cloud stand-in: bodies, the base path, faults, reuse.
import { createServer as createHttpServer, request } from 'node:http';
import { createServer } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudService } from '../sandbox/cloud';
import { ok } from '../sandbox/cloud/routes/table';
import { createLocalServer, type LocalServer, type LocalServerDeps } from '../src/localdata/http';
import { closedPort, sleep } from './links-fixtures';

/**
 * Drives the local HTTP server over real loopback sockets, with a cloud service started in the
 * same test run as its upstream. `raw` sends a request and resolves an `Answer`, whatever the
 * status. One server, one cloud and one application folder are made in `beforeAll` and shared; a
 * test that needs other settings starts its own server through `localServer` and closes it. Two
 * arrays carry evidence between the parts: the cloud's `/admin` handler adds to `hits`, and the
 * servers' log adds to `lines`. Neither is emptied between tests.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): any;
}

/** A request with the path exactly as written (fetch would resolve "%2e%2e" itself). */
function raw(port: number, method: string, rawPath: string, options: { headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  // Resolves for every HTTP status, 403 and 504 included, once the whole body has arrived; an
  // error on the request, such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: rawPath, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined as bytes before decoding, so a Chinese character split across two
        // chunks stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        // Parsing waits until `json()` is called, because some answers are plain text or script
        // and would throw here.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    // An undefined body ends the request without sending any bytes, which the row for a missing
    // body relies on.
    req.end(options.body);
  });
}

/** The Chromium shell's page origin, as the composition root hands it to the server. */
const PAGE = 'https://app.localhost';
/**
 * Because nothing empties this list, a single request that gets through to `/admin` also fails the
 * later checks that it is still empty.
 */
const hits: string[] = [];
let cloud: CloudService;
let appFolder: string;
let server: LocalServer;
const lines: string[] = [];
/**
 * Info and error go into the same list, each call joined to one string, so a test can search the
 * text without caring about the level.
 */
const log = { info: (...p: unknown[]) => lines.push(p.join(' ')), error: (...p: unknown[]) => lines.push(p.join(' ')) };

/**
 * Port 0 lets the system pick a free port, which tests read back from `port`. The overrides are
 * spread last, so even `{ host: undefined }` replaces the default host. A start that reports `ok:
 * false` becomes a thrown error here; a test about a failed start has to call `createLocalServer`
 * itself.
 */
async function localServer(overrides: Partial<LocalServerDeps> = {}): Promise<LocalServer> {
  const started = await createLocalServer({ port: 0, host: '127.0.0.1', appFolder, readCloudUrl: () => cloud.settingsUrl, pageOrigins: [PAGE], log, ...overrides });
  if (!started.ok) throw new Error(started.error);
  return started.value;
}

// The server comes last: `appFolder` is handed over by value and must be set by then, while the
// cloud address is read through a function at the time it is needed.
beforeAll(async () => {
  cloud = await startCloud({
    port: 0,
    bcryptCost: 4,
    routes: {
      // what arrived, as the cloud's own body parser read it
      '/api/echo': { handle: ({ body, req }) => ok({ body, method: req.method, url: req.originalUrl, headers: req.headers }) },
      '/admin': { handle: () => (hits.push('/admin'), ok('admin')) },
      '/api/slow': { handle: async () => (await sleep(400), ok('late')) },
      '/api/big': { handle: () => ok('x'.repeat(64 * 1024)) },
    },
  });
  appFolder = mkdtempSync(path.join(tmpdir(), 'talvor-app-'));
  writeFileSync(path.join(appFolder, 'index.html'), '<!doctype html><title>TalvorPOS</title>');
  server = await localServer();
});
// The optional calls cover a `beforeAll` that failed before the server or the cloud was assigned.
// The forwarding server closes before the cloud it forwards to.
afterAll(async () => {
  await server?.close();
  await cloud?.close();
  rmSync(appFolder, { recursive: true, force: true });
});

describe('routes', () => {
  it('answers "/test", serves the application files without cross-origin headers, and a clear 404', async () => {
    const test = await raw(server.port, 'GET', '/test', { headers: { origin: PAGE } });
    expect([test.status, test.text, test.headers['access-control-allow-origin']]).toEqual([200, '测试接口', PAGE]);
    for (const p of ['/', '/index.html']) {
      const page = await raw(server.port, 'GET', p, { headers: { origin: PAGE } });
      expect(page.text).toContain('<title>TalvorPOS</title>');
      // The request came from an allowed origin, so the missing header belongs to the static files
      // and not to a refused caller: `/test` above does send it for the same origin.
      expect(page.headers['access-control-allow-origin']).toBeUndefined();
    }
    // Written while `beforeAll` started the server; it names the port really bound, not the 0 that
    // was asked for.
    expect(lines).toContain(`listener:${server.port}`);
    const missing = await raw(server.port, 'GET', '/nothing');
    expect([missing.status, missing.json()]).toEqual([404, { message: '没有该路径: /nothing' }]);
  });

  // The script is asked for before and after it is written, on the same running server, so its
  // presence must be looked up per request and not once at the start. The first half needs
  // `vision/` to be absent from the shared folder.
  it('serves the vision library script from vision/, where the build writes it, and says so while it is not', async () => {
    const before = await raw(server.port, 'GET', '/opencv.js');
    expect([before.status, before.text]).toEqual([404, '视觉库脚本未安装: vision/opencv.js']);
    mkdirSync(path.join(appFolder, 'vision'));
    writeFileSync(path.join(appFolder, 'vision', 'opencv.js'), 'var cv = {};');
    const after = await raw(server.port, 'GET', '/opencv.js');
    expect([after.status, after.text, after.headers['content-type']]).toEqual([200, 'var cv = {};', expect.stringContaining('javascript')]);
  });

  const preflight = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' };
  // The headers are functions because the table is built while the file loads, before `beforeAll`
  // has assigned `cloud`.
  it.each([
    ['a preflight from the terminal\'s page', 'OPTIONS', () => ({ origin: PAGE, ...preflight })],
    ['a preflight from the suite\'s pages on the cloud address', 'OPTIONS', () => ({ origin: cloud.origin, ...preflight })],
    ['a forwarded answer (the cloud\'s own "*" replaced)', 'POST', () => ({ origin: PAGE, 'content-type': 'application/json' })],
  ])('allows %s, with credentials, for GET and POST', async (_name, method, headers) => {
    const res = await raw(server.port, method, '/up/echo', { headers: headers(), body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(method === 'OPTIONS' ? 204 : 200);
    // The exact origin has to come back: browsers reject `*` on requests with credentials. `Vary:
    // Origin` keeps a cache from handing one origin's answer to another.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': headers().origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET,POST',
      'access-control-allow-headers': expect.stringContaining('token'),
      vary: expect.stringContaining('Origin'),
    });
  });
});

describe('who may call the server', () => {
  // A page on any site reached the server with credentials, and any Host was answered (DNS rebinding).
  const other = (port: number) => `http://127.0.0.1:${port + 1}`;
  // Each row takes the port as an argument, since it is known only once the server is listening.
  it.each<[string, (port: number) => Record<string, string>]>([
    ['another site\'s page', () => ({ origin: 'http://elsewhere.example' })],
    ['an opaque origin ("null": a sandboxed frame, a file)', () => ({ origin: 'null' })],
    ['the cloud\'s host on another port', () => ({ origin: other(Number(new URL(cloud.origin).port)) })],
    ['the cloud\'s host over https', () => ({ origin: cloud.origin.replace('http:', 'https:') })],
    ['a look-alike of the terminal\'s page', () => ({ origin: 'https://app.localhost.evil.example' })],
    ['a rebound DNS name', (port) => ({ host: `rebound.example:${port}` })],
    ['the loopback address on another port', (port) => ({ host: `127.0.0.1:${port + 1}` })],
    ['the loopback address without the port', () => ({ host: '127.0.0.1' })],
    ['a rebound name with a page on it', (port) => ({ host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` })],
  ])('refuses %s, before any route and without cross-origin headers', async (_name, headers) => {
    // A forwarded path, a fixed answer, a static file and a preflight: the refusal has to come
    // ahead of all four kinds of handling.
    for (const [method, p] of [['POST', '/up/admin'], ['GET', '/test'], ['GET', '/index.html'], ['OPTIONS', '/up/admin']] as const) {
      const res = await raw(server.port, method, p, { headers: { ...headers(server.port), 'content-type': 'application/json', ...preflightFor(method) }, body: method === 'POST' ? '{}' : undefined });
      expect([res.status, Object.keys(res.json())], `${method} ${p}`).toEqual([403, ['message']]);
      expect(res.json().message).toMatch(/^拒绝访问: /);
      // Without these headers a browser also keeps the refusal's text from the calling page.
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-')), `${method} ${p}`).toEqual([]);
    }
    expect(hits).toEqual([]);
  });

  it.each<[string, (port: number) => Record<string, string>]>([
    ['another program (no Origin)', () => ({})],
    ['localhost', (port) => ({ host: `localhost:${port}` })],
    ['a page the server itself served', (port) => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
  ])('answers %s, without cross-origin headers', async (_name, headers) => {
    const res = await raw(server.port, 'GET', '/test', { headers: headers(server.port) });
    expect([res.status, res.text]).toEqual([200, '测试接口']);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('on every interface, answers the machine\'s own addresses and refuses other names', async () => {
    const own = Object.values(networkInterfaces()).flat().find((a) => a && !a.internal && a.family === 'IPv4')?.address ?? '127.0.0.1';
    const everywhere = await localServer({ host: undefined });
    try {
      for (const host of [own, 'localhost', '127.0.0.1']) {
        const res = await raw(everywhere.port, 'GET', '/test', { headers: { host: `${host}:${everywhere.port}` } });
        expect([host, res.status]).toEqual([host, 200]);
      }
      const rebound = await raw(everywhere.port, 'POST', '/up/admin', { headers: { host: `rebound.example:${everywhere.port}` } });
      expect(rebound.status).toBe(403);
      expect(hits).toEqual([]);
    } finally {
      await everywhere.close();
    }
  });
});

/**
 * Used by tests further up; that works because test bodies run only after the whole module has
 * been evaluated.
 */
const preflightFor = (method: string): Record<string, string> => (method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {});

describe('"/up" forward', () => {
  // The note is 2000 characters but 6000 bytes in UTF-8, so a length counted in characters would
  // cut the forwarded body short.
  const chinese = { name: '塔沃生鲜配送·一号仓', note: '中文备注'.repeat(500) };
  it.each([
    ['a JSON body, Chinese text whole', 'application/json', JSON.stringify(chinese), chinese],
    ['a form body as JSON (lists for repeated keys, nested keys kept flat)', 'application/x-www-form-urlencoded', 'a=1&b=%E4%B8%AD&b=2&c[d]=3', { a: '1', b: ['中', '2'], 'c[d]': '3' }],
    ['no body as "{}"', undefined, undefined, {}],
    ['an unparsed type as "{}"', 'text/plain', 'hello', {}],
  ])('sends %s with its byte length', async (_name, type, body, arrived) => {
    const res = await raw(server.port, 'POST', '/up/echo?x=1', { headers: { ...(type ? { 'content-type': type } : {}), token: 'tk', lang: 'zh-CN' }, body });
    expect(res.status).toBe(200);
    const seen = res.json().data;
    expect(seen.body).toEqual(arrived);
    expect(seen.url).toBe('/api/echo?x=1');
    // Host must be the cloud's own, not the local server's. The length is that of the JSON sent
    // on, not of what came in: the form row becomes 36 bytes for 34 characters, as 中 takes three
    // bytes.
    expect(seen.headers).toMatchObject({
      host: new URL(cloud.origin).host,
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(JSON.stringify(arrived))),
      token: 'tk',
      lang: 'zh-CN',
    });
  });

  it('passes the cloud\'s answer back with its status and headers', async () => {
    const info = await raw(server.port, 'POST', '/up/v1/custom/info');
    expect(info.status).toBe(200);
    expect(info.headers['content-type']).toContain('application/json');
    expect(info.json()).toMatchObject({ code: 200, data: { langOptions: expect.any(Array) } });
    // The numeric `code` shows that this 404 is the cloud's envelope; the local server's own 404
    // holds only a message.
    const missing = await raw(server.port, 'POST', '/up/v1/nothing');
    expect([missing.status, missing.json().code]).toEqual([404, 404]);
  });

  // `/up/echo` is forwarded as `/api/echo`, so `/up/%2e%2e/admin` would resolve from
  // `/api/../admin` to `/admin`, the route that records in `hits`. The rows vary the letter case,
  // encode one dot or the slash, and climb two levels.
  it.each(['/up/%2e%2e/admin', '/up/%2E%2E/admin', '/up/.%2e/admin', '/up/..%2fadmin', '/up/x/%2e%2e%2f%2e%2e%2fadmin', '/up//127.0.0.1/admin', '/up'])(
    'refuses %s without reaching the cloud',
    async (p) => {
      const res = await raw(server.port, 'POST', p, { headers: { 'content-type': 'application/json' }, body: '{}' });
      expect([res.status, res.json()]).toEqual([400, { message: `无效的请求路径: ${p}` }]);
      expect(hits).toEqual([]);
    },
  );

  it('reuses one upstream connection for many forwards', async () => {
    const before = cloud.connections();
    // Each forward is awaited before the next, so the connection is free again each time; requests
    // sent together could need several.
    for (let i = 0; i < 20; i++) expect((await raw(server.port, 'POST', '/up/echo', { body: '' })).status).toBe(200);
    // The growth is 0 when a connection from an earlier test is still open, and 1 when a new one
    // was needed.
    expect(cloud.connections() - before).toBeLessThanOrEqual(1);
  });
});

describe('faults', () => {
  it('goes on without the server when the port is taken, and the other program keeps it', async () => {
    const other = createServer((s) => s.end('other program\n'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const port = (other.address() as { port: number }).port;
    try {
      // Called directly, since `localServer` would turn the expected `ok: false` into a thrown
      // error.
      const started = await createLocalServer({ port, host: '127.0.0.1', appFolder, readCloudUrl: () => cloud.settingsUrl, pageOrigins: [PAGE], log });
      expect(started).toEqual({ ok: false, error: expect.stringContaining(`port ${port} on 127.0.0.1 cannot be used (EADDRINUSE)`) });
      expect(lines.some((l) => l.includes('EADDRINUSE') && l.includes('not running'))).toBe(true);
    } finally {
      other.close();
    }
  });

  // Each row starts its own server inside the test. `/up/slow` answers after 400 ms against a
  // bound of 100 ms, giving 504; `/up/big` sends 64 KiB against a cap of 16 KiB, giving 502.
  it.each([
    ['no cloud address', async () => localServer({ readCloudUrl: () => undefined }), '/up/echo', 503, '未配置云服务地址'],
    ['an unreachable cloud', async () => {
      const port = await closedPort();
      return localServer({ readCloudUrl: () => `http://127.0.0.1:${port}/api` });
    }, '/up/echo', 502, '云服务连接失败'],
    ['a cloud past the time-out', async () => localServer({ forward: { timeoutMs: 100 } }), '/up/slow', 504, '云服务连接失败'],
    ['an answer past the cap', async () => localServer({ forward: { maxAnswerBytes: 16 * 1024 } }), '/up/big', 502, '云服务应答超过'],
  ])('answers %s with the failure record', async (_name, start, p, status, message) => {
    const local = await start();
    try {
      const res = await raw(local.port, 'POST', p, { headers: { origin: PAGE, 'content-type': 'application/json' }, body: '{"password":"secret"}' });
      expect([res.status, res.json()]).toEqual([status, { message: expect.stringContaining(message) }]);
      // A failure has to carry the header too, or the browser would hide the message from the
      // page.
      expect(res.headers['access-control-allow-origin']).toBe(PAGE);
      // Searches everything logged so far, so a request body written out by an earlier row would
      // show up here as well.
      expect(lines.join('\n')).not.toContain('secret');
    } finally {
      await local.close();
    }
  });

  it('sends once more when the cloud closed a kept-alive connection just as it was reused', async () => {
    // Answers the first request of each connection and drops the connection at its second, as a cloud whose
    // idle time-out strikes while the next request is on its way.
    const seen: number[] = [];
    const upstream = createHttpServer((req, res) => {
      // The counter sits on the socket, so it starts afresh with each new connection.
      const socket = req.socket as typeof req.socket & { served?: number };
      socket.served = (socket.served ?? 0) + 1;
      seen.push(socket.served);
      if (socket.served > 1) return void socket.destroy();
      res.setHeader('content-type', 'application/json');
      res.end('{"code":200,"data":null,"message":"ok"}');
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const local = await localServer({ readCloudUrl: () => `http://127.0.0.1:${(upstream.address() as { port: number }).port}/api` });
    try {
      for (let i = 0; i < 3; i++) expect((await raw(local.port, 'POST', '/up/x', { body: '' })).status).toBe(200);
      // Five arrivals for three forwards. The first is answered on a new connection (1). The
      // second reuses it, is dropped (2) and is sent again on a fresh one (1). The third does the
      // same (2, 1).
      expect(seen).toEqual([1, 2, 1, 2, 1]);
    } finally {
      await local.close();
      // The last kept-alive connection may still be open, and `close()` by itself waits for such
      // connections to end.
      upstream.closeAllConnections();
      upstream.close();
    }
  });

  it.each([
    ['broken JSON', '{"a":', 400, '请求体无效'],
    ['a body past the limit', JSON.stringify({ a: 'x'.repeat(3 * 1024 * 1024) }), 413, '请求体过大'],
  ])('answers %s with the failure record', async (_name, body, status, message) => {
    // The second body is 3 MiB of text plus its JSON wrapping. Both rows must end in an answer
    // with a message, not in a dropped connection.
    const res = await raw(server.port, 'POST', '/up/echo', { headers: { 'content-type': 'application/json' }, body });
    expect([res.status, res.json()]).toEqual([status, { message }]);
  });
});
