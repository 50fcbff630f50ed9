// The built application folder as the main process serves it: files the build writes are where their routes look.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServer, type LocalServer } from '../src/localdata/http';

/**
 * Resolved against the working directory, so the run has to start in the project's root, after a
 * build.
 */
const appFolder = path.resolve('dist/app');
let server: LocalServer;

beforeAll(async () => {
  const started = await createLocalServer({
    port: 0,
    host: '127.0.0.1',
    appFolder,
    pageOrigins: [],
    readCloudUrl: () => undefined,
    log: { info: () => undefined, error: () => undefined },
  });
  // A failed start comes back as a value; throwing it here makes the setup fail with the server's
  // own message.
  if (!started.ok) throw new Error(started.error);
  server = started.value;
});
// The server is still undefined when the setup failed.
afterAll(() => server?.close());

describe('the local HTTP server on the built application folder', () => {
  it('"/opencv.js" answers the OpenCV.js the build copied in', async () => {
    const res = await fetch(`http://127.0.0.1:${server.port}/opencv.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('javascript');
    // An ES module has no require of its own, hence createRequire. Comparing every byte with the
    // installed package also catches a stale or cut-off copy.
    const shipped = readFileSync(createRequire(import.meta.url).resolve('@techstark/opencv-js'));
    expect(Buffer.from(await res.arrayBuffer()).equals(shipped)).toBe(true);
  });
});
