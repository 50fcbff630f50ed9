// The local service's handlers against raw mysql2 queries of the same statements, interleaved in the same run.
import mysql from 'mysql2';
import { createLocalDatabase, defaultDatabaseDeps } from '../src/localdata/db';
import { createLocalServiceHandler } from '../src/localdata/service';
import { listStatement, listWhere, PAGE_SIZE } from '../src/localdata/service/goods';
import { checkPassword, createLocalDispatcher } from '../src/localdata/service/modules';
import { WRITE_OK } from '../src/localdata/settings/store';
import { startTestMariaDb } from '../test/mariadb-fixture';
import { goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 2000, 300);
const goods = (page: number) => {
  const where = listWhere({});
  return [
    [listStatement(where.sql), [...where.params, PAGE_SIZE * (page - 1), PAGE_SIZE]],
    [`SELECT COUNT(*) AS total FROM shop_barcode WHERE ${where.sql}`, where.params],
  ] as [string, unknown[]][];
};
/** Each handler with the statements it issues, one after the other. */
const CASES: [name: string, url: string, data: object, statements: [string, unknown[]][]][] = [
  ['order-rule (one row)', '/user/order-rule', {}, [['SELECT * FROM config_status', []]]],
  ['user-auth (one row)', '/user/user-auth', { user_id: 100, menu_id: 12 }, [['SELECT * FROM cashier_info WHERE cas_id = ?', ['100']]]],
  ['get_list page 1 (list + count)', '/goods/get_list', { page: 1 }, goods(1)],
  ['get_list page 5 (list + count)', '/goods/get_list', { page: 5 }, goods(5)],
];

/**
 * Needs ascending input. With 2000 samples, p50 reads index 1000 and p99 index 1980; the clamp
 * keeps p = 1 on the last element.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

const maria = await startTestMariaDb();
// Five more copies of every goods under other only_coding values: 432 groups, so page 5 is a full page.
const admin = await maria.admin();
const columns = 'barcode, goods_spec_code, mnemonic_code, goods_title, goods_spec, unit, price, category_id, c_s_id, is_weigh, status, barcode_same_show, update_date';
for (let copy = 1; copy <= 5; copy++)
  await admin.query(`INSERT INTO shop_barcode (only_coding, ${columns}) SELECT CONCAT('C${copy}', only_coding), ${columns} FROM shop_barcode WHERE only_coding LIKE 'G%'`);
await admin.end();
const shop = { ...maria.shop, port: Number(maria.shop.port) };
const raw = mysql.createPool({ host: shop.host, port: shop.port, user: shop.user, password: shop.pwd, database: shop.database, connectionLimit: 1, dateStrings: true });
const rawQuery = (sql: string, params: unknown[]) => new Promise<void>((resolve, reject) => raw.query(sql, params, (err) => (err ? reject(err) : resolve())));
// Quiet log: the figures are the service's; a console line per statement costs what the console costs.
const db = createLocalDatabase(defaultDatabaseDeps({ log: { info: () => {}, error: console.error }, settings: { mergeSync: () => WRITE_OK }, folders: { processPath: (p) => p } }));
db.createSql(shop);
// The request handler the page's local service request reaches, as the main process builds it.
const service = createLocalServiceHandler({ readSettings: () => ({}), dispatch: createLocalDispatcher({ db, datasFolder: () => '/nonexistent', checkPassword }) });
try {
  for (const [name, url, data, statements] of CASES) {
    const times = { raw: [] as number[], service: [] as number[] };
    const direct = async () => {
      for (const [sql, params] of statements) await rawQuery(sql, params);
    };
    const viaService = async () => {
      const r = await service({ windowKey: 'main' }, { method: 'localService', url, data });
      if (!('code' in r) || r.code !== 200) throw new Error(`${url}: ${JSON.stringify(r)}`);
    };
    for (let i = 0; i < 100; i++) await Promise.all([direct(), viaService()]);
    for (let i = 0; i < ROUNDS; i++) {
      let t0 = performance.now();
      await direct();
      times.raw.push(performance.now() - t0);
      t0 = performance.now();
      await viaService();
      times.service.push(performance.now() - t0);
    }
    const [r, l] = [times.raw.sort((a, b) => a - b), times.service.sort((a, b) => a - b)];
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    console.log(
      `${name.padEnd(32)} raw p50 ${ms(percentile(r, 0.5))} p99 ${ms(percentile(r, 0.99))} | service p50 ${ms(percentile(l, 0.5))} p99 ${ms(percentile(l, 0.99))} | ratio p50 ${(percentile(l, 0.5) / percentile(r, 0.5)).toFixed(2)}× p99 ${(percentile(l, 0.99) / percentile(r, 0.99)).toFixed(2)}×`,
    );
    // The handler reads its input, runs the same statements through the shared connection and builds its answer.
    const ratio = percentile(l, 0.5) / percentile(r, 0.5);
    goal(`local service / raw mysql2 p50, ${name}`, `×${ratio.toFixed(2)}`, '≤ ×2', ratio <= 2);
  }
} finally {
  await db.close();
  await new Promise<void>((resolve) => raw.end(() => resolve()));
  await maria.remove();
}
