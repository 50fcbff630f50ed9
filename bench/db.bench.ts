// The shared connection's cost per statement: requestSql against raw mysql2 queries of the same statements, same run.
import mysql from 'mysql2';
import { createLocalDatabase, defaultDatabaseDeps } from '../src/localdata/db';
import { startTestMariaDb } from '../test/mariadb-fixture';
import { goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 2000, 300);
const STATEMENTS: [string, string, unknown[]][] = [
  ['order rule (one row)', 'SELECT * FROM config_status', []],
  ['cashier by id (one row)', 'SELECT * FROM cashier_info WHERE cas_id = ?', [101]],
  [
    'goods list page 5 (grouped)',
    'SELECT *, GROUP_CONCAT(barcode) FROM shop_barcode WHERE status = 1 AND barcode_same_show = 1 GROUP BY only_coding LIMIT ?, ?',
    [280, 70],
  ],
];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const maria = await startTestMariaDb();
const shop = { ...maria.shop, port: Number(maria.shop.port) };
const raw = mysql.createPool({ host: shop.host, port: shop.port, user: shop.user, password: shop.pwd, database: shop.database, connectionLimit: 1, dateStrings: true });
const rawQuery = (sql: string, params: unknown[]) =>
  new Promise<void>((resolve, reject) => raw.query(sql, params, (err) => (err ? reject(err) : resolve())));
// Quiet: the figures are the layer's; a console line per statement costs what the console costs.
// createSql is given the server itself: no configuration library, no settings file.
const db = createLocalDatabase(
  defaultDatabaseDeps({ log: { info: () => {}, error: console.error }, settings: { mergeSync: () => 'write true' }, folders: { processPath: (p) => p } }),
);
db.createSql(shop);
try {
  for (const [name, sql, params] of STATEMENTS) {
    const times = { raw: [] as number[], layer: [] as number[] };
    const layer = async () => {
      const r = await db.requestSql(sql, params);
      if (!r.status) throw new Error(r.result.message);
    };
    for (let i = 0; i < 50; i++) await Promise.all([rawQuery(sql, params), layer()]);
    // Interleaved, so that both see the same server and machine load.
    for (let i = 0; i < ROUNDS; i++) {
      let t0 = performance.now();
      await rawQuery(sql, params);
      times.raw.push(performance.now() - t0);
      t0 = performance.now();
      await layer();
      times.layer.push(performance.now() - t0);
    }
    const [r, l] = [times.raw.sort((a, b) => a - b), times.layer.sort((a, b) => a - b)];
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    console.log(
      `${name.padEnd(30)} raw p50 ${ms(percentile(r, 0.5))} p99 ${ms(percentile(r, 0.99))} | requestSql p50 ${ms(percentile(l, 0.5))} p99 ${ms(percentile(l, 0.99))} | ratio p50 ${(percentile(l, 0.5) / percentile(r, 0.5)).toFixed(2)}×`,
    );
    // The shared connection adds its queue, its log line and the result record: a fraction of the statement.
    const ratio = percentile(l, 0.5) / percentile(r, 0.5);
    goal(`requestSql / raw mysql2 p50, ${name}`, `×${ratio.toFixed(2)}`, '≤ ×1.5', ratio <= 1.5);
  }
} finally {
  await db.close();
  await new Promise<void>((resolve) => raw.end(() => resolve()));
  await maria.remove();
}
