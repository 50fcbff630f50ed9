// Module goods: categories, the grouped goods list, note labels and the goods search.
import type { SqlResult } from '../db';
import { flag, given, idList, likeText, marks, page, scalar, text, type Input } from './inputs';
import { MESSAGE, rowsOf, type Module, type Row, type Rows, type ServiceDeps } from './module';

/**
 * Both the LIMIT offset and the `pageSize` reported to the page come from this. The 70 million
 * rows named beside MAX_PAGE in inputs.ts are this value times 1,000,000.
 */
export const PAGE_SIZE = 70;
export const NO_CODE_BARCODE = '9999999999999';
export const TEXT = { noCriterion: '错误输入' } as const;

/**
 * `params` holds one value per "?" in `sql`, in the same order. The sql is placed in both the list
 * and the count statement, so it must hold page values only as marks.
 */
interface Where {
  sql: string;
  params: unknown[];
}

/**
 * A parent of null, undefined, "", 0 or "0" marks a top-level category.
 */
const isTop = (parent: unknown) => parent === null || parent === undefined || parent === '' || String(parent) === '0';

/** Top-level categories, each with its direct children; deeper ones are left out. */
export function categoryTree(rows: Rows): Row[] {
  return rows
    .filter((r) => isTop(r.parent_id))
    .map((top) => {
      // Ids compare as text, so 5 matches "5". Without the `isTop` test, a category with id 0
      // would collect every row whose parent is 0 as its child.
      const children = rows.filter((r) => !isTop(r.parent_id) && String(r.parent_id) === String(top.category_id));
      return children.length ? { ...top, children } : { ...top };
    });
}

/** "0", 0, "" and false select every category; so does no type_id. */
function typeIds(data: Input): string[] {
  // Only a lone zero means every category: " 0 " gives no ids, while "0,5" gives "0" and "5" and
  // filters by both.
  const v = scalar(data, 'type_id');
  if (!given(v) || String(v).trim() === '0') return [];
  return idList(data, 'type_id');
}

/**
 * Builds the conditions, all joined with AND. For type_id "3,5" and barcode "69" the two fixed
 * ones are followed by `category_id IN (?,?) AND barcode = ?`, with params "3", "5", "69".
 */
export function listWhere(data: Input): Where {
  const parts = ['status = 1', 'barcode_same_show = 1'];
  const params: unknown[] = [];
  // Pushes a condition together with its values, which keeps marks and params in step.
  const add = (sql: string, ...values: unknown[]) => (parts.push(sql), params.push(...values));
  const ids = typeIds(data);
  // An empty list must add nothing, since `IN ()` is not valid in MySQL.
  if (ids.length) add(`category_id IN (${marks(ids)})`, ...ids);
  // These names go into the sql as column names, so they must stay a fixed list and never come
  // from `data`.
  for (const key of ['barcode', 'mnemonic_code', 'goods_title', 'c_s_id']) {
    const v = text(data, key);
    if (v !== undefined) add(`${key} = ?`, v);
  }
  const since = text(data, 'update_date');
  if (since !== undefined) add('update_date >= ?', since);
  // `<>` is not true for NULL, so this also drops rows that have no barcode value.
  if (flag(data, 'isNoCodeGood')) add('barcode <> ?', NO_CODE_BARCODE);
  return { sql: parts.join(' AND '), params };
}

/**
 * One row per only_coding: the group's first matching row (lowest barcode_id) with its barcodes joined. Every column
 * of the outer row comes from the join, so the grouping holds under ONLY_FULL_GROUP_BY as well.
 */
export const listStatement = (where: string) =>
  'SELECT b.*, g.barcodes AS `GROUP_CONCAT(barcode)` FROM (' +
  'SELECT only_coding, MIN(barcode_id) AS first_id, GROUP_CONCAT(barcode ORDER BY barcode_id) AS barcodes ' +
  `FROM shop_barcode WHERE ${where} GROUP BY only_coding ORDER BY only_coding LIMIT ?, ?` +
  ') g JOIN shop_barcode b ON b.barcode_id = g.first_id ORDER BY g.only_coding';

/**
 * Off when absent, empty, false, 0 or 2; any other accepted value, such as 1, turns it on.
 */
const fuzzy = (data: Input) => {
  const v = scalar(data, 'fuzzySearch');
  return given(v) && String(v) !== '2' && String(v) !== '0';
};

/** The first criterion present, in the order of the search's inputs; none without any. */
export function searchCriterion(data: Input): Where | undefined {
  // Only one criterion is used: with both barcode and only_coding given, only_coding is ignored.
  // `contains` affects just barcode and goods_spec_code.
  const contains = fuzzy(data);
  const barcode = text(data, 'barcode');
  if (barcode !== undefined) return contains ? { sql: "barcode LIKE CONCAT('%', ?, '%')", params: [likeText(barcode)] } : { sql: 'barcode = ?', params: [barcode] };
  const code = text(data, 'barcode_code');
  // The brackets matter because the caller puts `status = 1 AND` in front; without them the OR
  // would let rows of another status in. One value fills both marks.
  if (code !== undefined) return { sql: '(barcode = ? OR goods_spec_code = ?)', params: [code, code] };
  const mnemonic = text(data, 'mnemonic_code');
  // Matches from the start whatever fuzzySearch says: "ab" finds "abc" but not "cab".
  if (mnemonic !== undefined) return { sql: "mnemonic_code LIKE CONCAT(?, '%')", params: [likeText(mnemonic)] };
  const spec = text(data, 'goods_spec_code');
  if (spec !== undefined) return contains ? { sql: "goods_spec_code LIKE CONCAT('%', ?, '%')", params: [likeText(spec)] } : { sql: 'goods_spec_code = ?', params: [spec] };
  const only = text(data, 'only_coding');
  if (only !== undefined) return { sql: 'only_coding = ?', params: [only] };
  const id = text(data, 'barcode_id');
  if (id !== undefined) return { sql: 'barcode_id = ?', params: [id] };
  return undefined;
}

export function createGoodsModule({ db }: ServiceDeps): Module {
  const dbError = (r: SqlResult & { status: false }) => db.beautifySend(500, r.result, MESSAGE.db);

  /** The list first, then the count; a failed count is the answer before a failed list. */
  async function paged(list: string, count: string, params: unknown[], n: number) {
    // The LIMIT marks come last in the statement, so offset and size follow the filter's params:
    // page 3 adds 140 and 70. The count below takes `params` without them.
    const rows = await db.requestSql(list, [...params, PAGE_SIZE * (n - 1), PAGE_SIZE]);
    const total = await db.requestSql<{ total: number }[]>(count, params);
    if (!total.status) return dbError(total);
    if (!rows.status) return dbError(rows);
    return db.beautifySend(200, { list: rowsOf(rows), total: Number(total.result[0]?.total ?? 0), pageSize: PAGE_SIZE, page: n }, MESSAGE.ok);
  }

  return {
    async get_type(data) {
      // With findAll the rows go back flat, at every depth; otherwise they are nested by
      // `categoryTree`.
      const findAll = flag(data, 'findAll');
      const r = await db.requestSql('SELECT * FROM goods_type WHERE status = 1');
      if (!r.status) return dbError(r);
      return db.beautifySend(200, findAll ? rowsOf(r) : categoryTree(rowsOf(r)), MESSAGE.ok);
    },

    get_list(data) {
      // Inputs are checked before any statement runs. An InputError thrown here is caught by the
      // dispatcher and becomes a failure record.
      const n = page(data);
      const where = listWhere(data);
      return paged(listStatement(where.sql), `SELECT COUNT(*) AS total FROM shop_barcode WHERE ${where.sql}`, where.params, n);
    },

    async get_label(data) {
      const ids = idList(data, 'commerce_goods_notes_label_ids');
      // Without a trader the parameter is null, and `trader_id = NULL` matches no row, so the
      // answer is an empty list.
      const trader = text(data, 'trader_id') ?? null;
      if (!ids.length) return db.beautifySend(200, [], MESSAGE.ok);
      const r = await db.requestSql(
        `SELECT * FROM commerce_goods_notes_label WHERE is_del = 0 AND trader_id = ? AND commerce_goods_notes_label_id IN (${marks(ids)})`,
        [trader, ...ids],
      );
      return r.status ? db.beautifySend(200, rowsOf(r), MESSAGE.ok) : dbError(r);
    },

    'serch-goodsInfo'(data) {
      const n = page(data);
      const criterion = searchCriterion(data);
      // Without a criterion the search is refused here; it never falls back to listing all goods.
      if (!criterion) return db.beautifySend(203, {}, TEXT.noCriterion);
      const where = `status = 1 AND ${criterion.sql}`;
      return paged(`SELECT * FROM shop_barcode WHERE ${where} LIMIT ?, ?`, `SELECT COUNT(*) AS total FROM shop_barcode WHERE ${where}`, criterion.params, n);
    },
  };
}
