/*
 * Runs the picture service on a free port over a temporary folder that mixes real picture
 * signatures with files that must stay unreachable. A table of requests checks status and type for
 * each of them. A second group saves a picture through the application's own code into the same
 * folder and fetches it back by the address the save recorded, so both sides must agree on names
 * and encoding.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveImageToFile } from '../../src/vision/aiset/save';
import { startImageService } from './images';

/**
 * Signature bytes plus two more: the service compares just the start of a file, so no decodable
 * picture is needed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

describe('the AI stand-in serves show pictures read-only', () => {
  // The served folder sits one level below this root, which leaves room for a secret file outside
  // it.
  const root = mkdtempSync(path.join(tmpdir(), 'ai-images-'));
  const folder = path.join(root, 'show_image');
  let base = '';
  let close: () => Promise<void>;
  beforeAll(async () => {
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'apple1700000000000_7.jpg'), PNG);
    writeFileSync(path.join(folder, 'pear.png'), PNG);
    writeFileSync(path.join(folder, 'plum.JPEG'), JPEG);
    writeFileSync(path.join(folder, '.hidden.jpg'), PNG);
    writeFileSync(path.join(folder, 'page.html'), '<script>alert(1)</script>');
    writeFileSync(path.join(folder, 'notes.txt'), 'a note');
    writeFileSync(path.join(folder, 'fake.jpg'), '<script>alert(1)</script>');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    // Its name passes the extension check, but lstat describes the link itself and not its target,
    // so it is no regular file.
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
    ['a show picture (PNG under .jpg), typed by its name', 'GET', '/tf/images/apple1700000000000_7.jpg', 200, 'image/jpeg'],
    ['a .png picture', 'GET', '/tf/images/pear.png', 200, 'image/png'],
    ['a .JPEG picture', 'GET', '/tf/images/plum.JPEG', 200, 'image/jpeg'],
    ['a page beside the pictures', 'GET', '/tf/images/page.html', 404, null],
    ['a text file beside the pictures', 'GET', '/tf/images/notes.txt', 404, null],
    ['a page under a picture name', 'GET', '/tf/images/fake.jpg', 404, null],
    ['a name escaping the folder', 'GET', '/tf/images/..%2Fsecret.txt', 404, null],
    ['a hidden name', 'GET', '/tf/images/.hidden.jpg', 404, null],
    ['a link out of the folder', 'GET', '/tf/images/link.jpg', 404, null],
    ['the listing', 'GET', '/tf/images/', 404, null],
    ['another path', 'GET', '/apple1700000000000_7.jpg', 404, null],
    ['a write', 'POST', '/tf/images/apple1700000000000_7.jpg', 405, null],
  ])('%s: %s %s → %i', async (_what, method, url, status, type) => {
    // fetch leaves `%2F` encoded, so `..%2Fsecret.txt` reaches the service whole and is refused
    // after decoding.
    const reply = await fetch(base + url, { method });
    expect(reply.status).toBe(status);
    if (type) expect([reply.headers.get('content-type'), reply.headers.get('x-content-type-options')]).toEqual([type, 'nosniff']);
    else expect(await reply.text()).not.toBe('');
  });

  // Put raw into a URL, `#` would start a fragment and `%2F` would decode to a slash.
  it.each(['苹果 #1', '100%橙', 'a%2Fb', 'x#y%z'])('serves the show picture of the item named %j at the img_url the save wrote', async (name) => {
    let record: Record<string, unknown> = {};
    const saved = await saveImageToFile(
      { image: [`data:image/png;base64,${PNG.toString('base64')}`], img_id: '9', img_name: name },
      [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }],
      '127.0.0.1',
      {
        readJson: async () => ({}),
        writeImage: async (file, base64) => {
          // Just the show picture lands on disk; a write to another place is acknowledged and
          // dropped.
          if (file.startsWith('./Vorsk/show_image/')) writeFileSync(path.join(folder, file.slice('./Vorsk/show_image/'.length)), Buffer.from(base64, 'base64'));
          return true;
        },
        writeJson: async (_file, r) => ((record = r), true),
        now: () => 1_700_000_000_000,
      },
    );
    expect(saved.ok).toBe(true);
    const [{ img_url }] = record.train_jpg_arr as { img_url: string }[];
    // Keeps the path, still percent-encoded, and puts the test service's address before it.
    const reply = await fetch(new URL(img_url).pathname.replace(/^/, base));
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(PNG);
  });
});
