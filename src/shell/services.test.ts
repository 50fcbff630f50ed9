/*
 * Sends real fetches to a local HTTP server to check that building the services stops Node's
 * process-wide buffer from collecting resource timings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFolders } from '../localdata/paths';
import { readEnv } from './env';
import { createMainServices } from './services';

describe('the main services over a long shift', () => {
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    server = createServer((_req, res) => res.end('{"code":200}'));
    // Port 0 lets the system choose a free port, read back for `origin`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('keeps no timing entry of the calls it forwards (Node would keep 250 of them, never read)', async () => {
    // The result is dropped: only the effect on the global `performance` counts, and it must
    // precede the fetches.
    createMainServices(readEnv({}), { folders: createFolders({ app: '/opt/talvor/app/dist' }), log: { info() {}, warn() {}, error() {} } });
    for (let i = 0; i < 5; i++) await (await fetch(`${origin}/api/picking/order-list?${i}`, { method: 'POST', body: '{}' })).text();
    // Leaves time for a late entry to appear, so the empty list is not just an early look.
    await new Promise((r) => setTimeout(r, 20));
    expect(performance.getEntriesByType('resource')).toEqual([]);
  });
});
