// The local service's "/up" forward against a real cloud stand-in, and the failure records.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudService } from '../../../sandbox/cloud';
import { createLocalServiceHandler } from './index';

let cloud: CloudService;
// One cloud serves the whole file. The tests take its address from `cloud.settingsUrl` and
// `cloud.origin`, so no port is written into them.
beforeAll(async () => {
  cloud = await startCloud({ port: 0, bcryptCost: 4 });
});
afterAll(() => cloud.close());

const caller = { windowKey: 'main' };
const call = (url: string, data: unknown = {}) => ({ method: 'localService' as const, url, data });

describe('local service', () => {
  it('answers the custom info from the settings url followed by the path after "/up"', async () => {
    // The wrapper notes each target and then passes the call to the real `fetch`, so `reply` comes
    // from a running server while `sent` shows the exact url built.
    const sent: string[] = [];
    const handler = createLocalServiceHandler({
      readSettings: () => ({ url: cloud.settingsUrl }),
      fetch: (input, init) => (sent.push(String(input)), fetch(input, init)),
    });
    const reply = await handler(caller, call('/up/v1/custom/info'));
    expect(reply).toMatchObject({ code: 200, data: { langOptions: expect.any(Array), project_logo: expect.stringContaining(cloud.origin) } });
    expect(sent).toEqual([`${cloud.settingsUrl}/v1/custom/info`]);
  });

  it('answers failure records for urls without a module, a missing cloud address, and an unreachable cloud', async () => {
    const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.settingsUrl }) });
    // No `dispatch` is passed to this handler, so a url outside "/up" ends in the no-module
    // record, which quotes the url.
    expect(await handler(caller, call('/user/order-rule'))).toEqual({ message: expect.stringContaining('/user/order-rule') });
    expect(await createLocalServiceHandler({ readSettings: () => ({}) })(caller, call('/up/v1/custom/info'))).toEqual({
      message: '未配置云服务地址',
    });
    // Nothing is expected to listen on port 1, so `fetch` itself rejects and its error text
    // follows the fixed prefix; `timeoutMs` bounds the wait if the connection hangs instead.
    const closed = createLocalServiceHandler({ readSettings: () => ({ url: 'http://127.0.0.1:1/api' }), timeoutMs: 2000 });
    expect(await closed(caller, call('/up/v1/custom/info'))).toEqual({ message: expect.stringContaining('云服务连接失败') });
    // a 404 from the cloud is still its envelope
    expect(await handler(caller, call('/up/v1/nothing'))).toMatchObject({ code: 404 });
  });

  // "%2e%2e" is ".." and "%2f" is "/" in escaped form, so both spellings must be refused. A bare
  // "/up" also reaches the forward, not the dispatcher, and fails there for want of a path.
  it.each(['/up//evil.example/x', '/up/../admin', '/up/%2e%2e/admin', '/up/v1%2f..%2fadmin', '/up'])(
    'refuses %s before anything is sent',
    async (url) => {
      const sent: string[] = [];
      const handler = createLocalServiceHandler({
        readSettings: () => ({ url: cloud.settingsUrl }),
        // A url that slipped through would be recorded and would also turn the reply into the
        // unreachable message, so both expectations below would fail.
        fetch: (input) => (sent.push(String(input)), Promise.reject(new Error('sent'))),
      });
      expect(await handler(caller, call(url))).toEqual({ message: `无效的请求路径: ${url}` });
      expect(sent).toEqual([]);
    },
  );
});

/** A cloud whose answer is an envelope with a text of `total` bytes (or that many bytes of it before it stops). */
async function bigCloud(total: number, declareLength: boolean): Promise<{ url: string; sent: () => number; server: Server }> {
  // Counts bytes handed to `res.write`, not bytes the client took, so it runs ahead by whatever
  // the sockets buffer.
  let sent = 0;
  const server = createServer((req, res) => {
    req.resume();
    const head = '{"code":200,"message":"","data":"';
    const piece = Buffer.alloc(64 * 1024, 'x');
    // The 2 stands for the closing `"}`. The declared length is exact only when `total` is a
    // multiple of the 64 KiB piece, because `pump` sends whole pieces.
    res.writeHead(200, { 'Content-Type': 'application/json', ...(declareLength ? { 'Content-Length': String(total + head.length + 2) } : {}) });
    res.write(head);
    // Writes until the buffer is full, then waits for "drain". Without that pause the loop would
    // queue the whole body at once, and `sent` would reach `total` even when the client stops
    // early.
    const pump = () => {
      while (sent < total && !res.destroyed) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end('"}');
    };
    res.on('close', () => res.destroy());
    pump();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  // `sent` is a function because the count goes on changing after this returns.
  return { url: `http://127.0.0.1:${port}/api`, sent: () => sent, server };
}

describe('local service answer cap', () => {
  const cap = 1024 * 1024;
  const MiB = 1024 * 1024;

  it.each([
    ['without a length, streamed past the cap', false],
    ['with a declared length past the cap', true],
  ])('answers a failure record for an answer %s and stops reading it', async (_name, declareLength) => {
    // 64 MiB lies far above the 17 MiB bound checked below, so an answer read to its end could not
    // pass.
    const cloud = await bigCloud(64 * MiB, declareLength);
    try {
      const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.url }), maxAnswerBytes: cap, timeoutMs: 20_000 });
      const reply = await handler(caller, call('/up/v1/custom/info'));
      expect(reply).toEqual({ message: expect.stringContaining('1 MiB') });
      // what the cloud got to send is the cap plus what the sockets buffer, never the whole answer
      await new Promise((ok) => setTimeout(ok, 50));
      expect(cloud.sent()).toBeLessThan(cap + 16 * MiB);
    } finally {
      // An answer cut off midway can leave its connection open, and `close` alone would wait for
      // it.
      cloud.server.closeAllConnections();
      cloud.server.close();
    }
  });

  it('still takes an answer just under the cap', async () => {
    // 1024 - 128 = 896 KiB, which is 14 whole pieces; head and tail add only a few bytes. With no
    // declared length, it is the running count that lets this through.
    const cloud = await bigCloud(cap - 128 * 1024, false);
    try {
      const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.url }), maxAnswerBytes: cap });
      const reply = await handler(caller, call('/up/v1/custom/info'));
      expect(reply).toMatchObject({ code: 200, data: expect.stringMatching(/^x+$/) });
    } finally {
      cloud.server.close();
    }
  });
});
