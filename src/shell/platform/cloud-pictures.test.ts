/*
 * Checks the cloud-picture route in three steps: the address a page loads, the target the shell
 * derives from it, and the fetch of that target. The first two are plain functions tested by
 * tables. The fetch runs against a loopback server whose paths each stand for one kind of answer,
 * and a last case swaps in a fake fetch to prove that nothing was requested.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudPictureTarget, pictureAddress } from '../../common/cloud-pictures';
import { fetchCloudPicture } from './cloud-pictures';

describe('the cloud-picture route', () => {
  // Only http addresses go through the route, whatever the case of the scheme; https and data
  // addresses stay as they are.
  it.each([
    ['http://127.0.0.1:3390/static/goods/101.svg', '/__cloud/127.0.0.1:3390/static/goods/101.svg'],
    ['HTTP://cloud.example/p/a%20b.png?v=2', '/__cloud/cloud.example/p/a%20b.png?v=2'],
    ['https://cdn.example/p/a.png', 'https://cdn.example/p/a.png'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['', ''],
    [undefined, ''],
  ])('a page loads %j at %j', (address, expected) => {
    expect(pictureAddress(address)).toBe(expected);
  });

  // The target must have exactly the cloud's origin. In the fourth row the text before the @
  // parses as user information, so the real host is another one. The sixth differs only in scheme,
  // as the route stands for http. Dot segments are resolved, so /static/../x.svg becomes /x.svg.
  it.each<[string, string | null, string | null]>([
    ['/__cloud/127.0.0.1:3390/static/goods/101.svg?v=1', 'http://127.0.0.1:3390', 'http://127.0.0.1:3390/static/goods/101.svg?v=1'],
    ['/__cloud/127.0.0.1:3390/static/../x.svg', 'http://127.0.0.1:3390', 'http://127.0.0.1:3390/x.svg'],
    ['/__cloud/127.0.0.1:3391/static/goods/101.svg', 'http://127.0.0.1:3390', null],
    ['/__cloud/127.0.0.1:3390@evil.example/x.svg', 'http://127.0.0.1:3390', null],
    ['/__cloud/evil.example/x.svg', 'http://127.0.0.1:3390', null],
    ['/__cloud/127.0.0.1:3390/x.svg', 'https://127.0.0.1:3390', null],
    ['/__cloud/127.0.0.1:3390/x.svg', null, null],
    ['/__data/image/goods/x.png', 'http://127.0.0.1:3390', null],
  ])('%s with the cloud at %s fetches %s', (request, cloud, expected) => {
    expect(cloudPictureTarget(request, cloud)).toBe(expected);
  });
});

describe('fetching a cloud picture', () => {
  let server: Server;
  let origin = '';
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Sent with a charset parameter, which the result's type no longer has.
      if (req.url === '/a.svg') return void res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8' }).end(SVG);
      if (req.url === '/page.html') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>1</script>');
      if (req.url === '/moved.png') return void res.writeHead(302, { Location: 'http://10.0.0.1/secret.png' }).end();
      if (req.url === '/huge.png') return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(2048));
      // Typed as a picture on purpose, so the refusal must come from the status and not from the
      // type.
      res.writeHead(404, { 'Content-Type': 'image/png' }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  const route = (path: string) => `/__cloud/${origin.slice('http://'.length)}${path}`;
  const limits = { timeoutMs: 2000, maxBytes: 1024 };

  it('passes a picture the cloud types as one, with its type', async () => {
    const got = await fetchCloudPicture(route('/a.svg'), origin, fetch, limits);
    expect(got).toEqual({ ok: true, type: 'image/svg+xml', body: Buffer.from(SVG) });
  });

  // Only the size cap gives 502: 2048 bytes against 1024. The other refusals all look like a
  // missing picture.
  it.each([
    ['a page, which would run on the app origin', '/page.html', 404],
    ['a redirect, never followed', '/moved.png', 404],
    ['a missing picture', '/none.png', 404],
    ['a picture past the size cap', '/huge.png', 502],
  ])('refuses %s', async (_what, path, status) => {
    expect(await fetchCloudPicture(route(path), origin, fetch, limits)).toEqual({ ok: false, status });
  });

  it('asks nothing of another origin than the cloud', async () => {
    let asked = false;
    const spy = (async () => {
      asked = true;
      return new Response(SVG);
    }) as typeof fetch;
    expect(await fetchCloudPicture(route('/a.svg'), 'http://127.0.0.1:1', spy, limits)).toEqual({ ok: false, status: 404 });
    // The 404 alone would not show this, since a fetched page or redirect ends in the same status.
    expect(asked).toBe(false);
  });
});
