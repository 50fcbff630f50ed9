// The local service as the main process builds it, over a MariaDB of the test file's own, a data folder holding
// the seeded pending-order files, and the cloud stand-in as the settings' cloud (where "/up/…" goes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { startCloud, type CloudService } from '../sandbox/cloud';
import { writePendingOrders } from '../sandbox/shop/datas';
import { createLocalDatabase, defaultDatabaseDeps, type LocalDatabase } from '../src/localdata/db';
import { createLocalServiceHandler } from '../src/localdata/service';
import { checkPassword, createLocalDispatcher } from '../src/localdata/service/modules';
import type { LocalServiceReply } from '../src/common/contract';
import { WRITE_OK } from '../src/localdata/settings/store';
import { startTestMariaDb, type TestMariaDb } from './mariadb-fixture';

export interface LocalServiceFixture {
  maria: TestMariaDb;
  cloud: CloudService;
  db: LocalDatabase;
  /** datas/ of the data folder; datas/12/ holds the seeded files. */
  datas: string;
  /** The database's log lines. */
  lines: string[];
  ask(url: string, data?: unknown): Promise<LocalServiceReply>;
  /** Any reply, narrowed for reading its fields. */
  envelope(url: string, data?: unknown): Promise<{ code?: number; data?: any; message: string }>;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalServiceFixture> {
  const [maria, cloud] = await Promise.all([startTestMariaDb(), startCloud({ port: 0, bcryptCost: 4 })]);
  const folder = mkdtempSync(path.join(tmpdir(), 'talvor-service-'));
  writePendingOrders(folder);
  const datas = path.join(folder, 'datas');
  const lines: string[] = [];
  const record = (...parts: unknown[]) => void lines.push(parts.map((p) => (typeof p === 'string' ? p : inspect(p))).join(' '));
  const db = createLocalDatabase(
    defaultDatabaseDeps({ log: { info: record, error: record }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }),
  );
  db.createSql({ ...maria.shop, port: Number(maria.shop.port) });
  const dispatch = createLocalDispatcher({ db, datasFolder: () => datas, checkPassword });
  const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.settingsUrl }), dispatch });
  const ask = (url: string, data?: unknown) => handler({ windowKey: 'main' }, { method: 'localService', url, data });
  return {
    maria,
    cloud,
    db,
    datas,
    lines,
    ask,
    envelope: (url, data) => ask(url, data) as Promise<{ code?: number; data?: any; message: string }>,
    async close() {
      await db.close();
      await maria.remove();
      await cloud.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
