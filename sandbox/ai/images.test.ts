/*
 * Checks that the image service hands out a plain picture from its folder and refuses the other
 * requests tried here. The setup fills a temporary folder with a picture, a hidden file and a link
 * to a file outside, then starts the service on a free port. A table of requests runs against it,
 * each with its expected status.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImageService } from './images';

describe('the AI stand-in serves show pictures read-only', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'ai-images-'));
  const folder = path.join(root, 'show_image');
  let base = '';
  let close: () => Promise<void>;
  beforeAll(async () => {
    mkdirSync(folder);
    // Starts with the PNG signature, so the reply must be image/png despite the .jpg name.
    writeFileSync(path.join(folder, 'apple1700000000000_7.jpg'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    writeFileSync(path.join(folder, '.hidden.jpg'), 'x');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    symlinkSync(path.join(root, 'secret.txt'), path.join(folder, 'link.jpg'));
    const service = await startImageService({ folder, port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${service.port}`;
    close = service.close;
  });
  afterAll(async () => {
    await close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a show picture', 'GET', '/tf/images/apple1700000000000_7.jpg', 200],
    ['a name escaping the folder', 'GET', '/tf/images/..%2Fsecret.txt', 404],
    ['a hidden name', 'GET', '/tf/images/.hidden.jpg', 404],
    ['a link out of the folder', 'GET', '/tf/images/link.jpg', 404],
    ['the listing', 'GET', '/tf/images/', 404],
    ['another path', 'GET', '/apple1700000000000_7.jpg', 404],
    ['a write', 'POST', '/tf/images/apple1700000000000_7.jpg', 405],
  ])('%s: %s %s → %i', async (_what, method, url, status) => {
    // The encoded slash in ..%2F keeps fetch from resolving the dots, so the escaping name reaches
    // the service as written.
    const reply = await fetch(base + url, { method });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.headers.get('content-type')).toBe('image/png');
  });
});
