// Module order: pending orders and the order being entered, from files under datas/<store_id>/; the pay methods.
import fs from 'node:fs';
import path from 'node:path';
import { given, InputError, page, scalar, storeId, text, TEXT as INPUT_TEXT, type Input } from './inputs';
import { MESSAGE, rowsOf, type Module, type Row, type ServiceDeps } from './module';

export const FILES_PER_PAGE = 30;
export const TEXT = { needStore: 'store_id为必填', incomplete: '异常订单生成不完整' } as const;

/** Only plain files are read: a link could lead out of the shop's folder. */
function readPlainFile(file: string): string | undefined {
  try {
    return fs.lstatSync(file).isFile() ? fs.readFileSync(file, 'utf8') : undefined;
  } catch {
    return undefined;
  }
}

/** Names sorted newest first by modification time; equal times keep the listing order (the sort is stable). */
function newestFirst(dir: string): string[] {
  const names = fs.readdirSync(dir);
  const times = new Map(names.map((n) => [n, fs.lstatSync(path.join(dir, n)).mtimeMs]));
  return names.sort((a, b) => (times.get(b) ?? 0) - (times.get(a) ?? 0));
}

/** A failure as the page gets it: files named within the data folder, never where the data folder lies. */
function namedFault(err: unknown, datas: string, file?: string): Error {
  const message = (err instanceof Error ? err.message : String(err)).split(datas).join('datas');
  return new Error(file === undefined ? message : `${file}: ${message}`);
}

export function createOrderModule({ db, datasFolder }: ServiceDeps): Module {
  /** datas/<id>/…, checked to stay inside datas/<id>/ (the id's characters already keep it there). */
  function shopFolder(id: string, ...parts: string[]): string {
    const root = path.resolve(datasFolder(), id);
    const dir = path.resolve(root, ...parts);
    if (path.dirname(root) !== path.resolve(datasFolder()) || path.relative(root, dir).startsWith('..')) throw new InputError(INPUT_TEXT.badInput('store_id'));
    return dir;
  }

  return {
    'padding-order-list'(data) {
      const id = storeId(data);
      if (id === undefined) return db.beautifySend(203, {}, TEXT.needStore);
      const n = page(data);
      const dir = shopFolder(id, 'registration');
      const datas = path.resolve(datasFolder());
      // A missing folder or a file that is not JSON fails the request; a file that cannot be read is left out.
      let names: string[];
      try {
        names = fs.readdirSync(dir).slice(FILES_PER_PAGE * (n - 1), FILES_PER_PAGE * n);
      } catch (err) {
        throw namedFault(err, datas);
      }
      const records: unknown[] = [];
      for (const name of names) {
        const body = readPlainFile(path.join(dir, name));
        if (body === undefined) continue;
        try {
          records.push(JSON.parse(body));
        } catch (err) {
          throw namedFault(err, datas, path.join('datas', id, 'registration', name));
        }
      }
      return db.beautifySend(200, records, MESSAGE.ok);
    },

    async 'pay-type'(data: Input) {
      const isCheck = scalar(data, 'is_check');
      const refund = String(scalar(data, 'sy_status') ?? '') === '2';
      let sql = "SELECT * FROM pay_method WHERE status = 1 AND is_support LIKE '%1%'";
      const params: unknown[] = [];
      if (given(isCheck) && isCheck !== 0) {
        sql += ' AND is_check = ?';
        params.push(text(data, 'is_check'));
      } else if (refund) sql += ' AND is_refund = 1';
      const r = await db.requestSql(sql, params);
      if (!r.status) return db.beautifySend(500, {}, MESSAGE.db);
      const rows = rowsOf(r);
      if (!refund) return db.beautifySend(200, rows, MESSAGE.ok);
      return db.beautifySend(200, rows.map(({ name_refund, ...row }): Row => ({ ...row, name: name_refund })), MESSAGE.ok);
    },

    'unfinished-order'(data) {
      const id = storeId(data);
      try {
        if (id === undefined) throw new Error(TEXT.incomplete);
        const orders = newestFirst(shopFolder(id, 'afoot_temp', 'order'));
        const pays = newestFirst(shopFolder(id, 'afoot_temp', 'pay'));
        // The newest order and its payment share one file name.
        const [newest] = orders;
        if (newest !== pays[0]) return db.beautifySend(500, [], TEXT.incomplete);
        if (newest === undefined) return db.beautifySend(200, { order_info: false, pay_list: [] }, MESSAGE.ok);
        const order = readPlainFile(shopFolder(id, 'afoot_temp', 'order', newest));
        const pay = readPlainFile(shopFolder(id, 'afoot_temp', 'pay', newest));
        if (order === undefined || pay === undefined) throw new Error(TEXT.incomplete);
        const payments: unknown = JSON.parse(pay);
        if (typeof payments !== 'object' || payments === null) throw new Error(TEXT.incomplete);
        return db.beautifySend(200, { order_info: JSON.parse(order) as unknown, pay_list: Object.values(payments) }, MESSAGE.ok);
      } catch {
        return db.beautifySend(500, [], TEXT.incomplete);
      }
    },
  };
}
