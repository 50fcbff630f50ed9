// A MariaDB server of the test file's own (private data folder, own port), with the seeded shop database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { startMariaDb, type MariaDbServer } from '../scripts/mariadb';
import { createShopDatabase, type ShopDatabaseOptions } from '../sandbox/shop';
import type { DatabaseRecord } from '../sandbox/pelvane/records';

export interface TestMariaDb {
  server: MariaDbServer;
  /** The seeded shop's settings, as the configuration library hands them out. */
  shop: DatabaseRecord;
  /** An administrator session over the socket (KILL, checks). */
  admin(): Promise<mysql.Connection>;
  /** Stops the server and removes its data folder. */
  remove(): Promise<void>;
}

/** Starts in well under a second: a fresh data folder is initialised, not copied. Stop it in afterAll with `remove`. */
export async function startTestMariaDb(options: ShopDatabaseOptions = {}): Promise<TestMariaDb> {
  const dir = mkdtempSync(path.join(tmpdir(), 'talvor-mariadb-'));
  const server = await startMariaDb({ dataDir: path.join(dir, 'data') });
  try {
    const shop = await createShopDatabase(server, options);
    return {
      server,
      shop,
      admin: () => mysql.createConnection({ socketPath: server.socket, user: server.rootUser, database: shop.database }),
      async remove() {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
