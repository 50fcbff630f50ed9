// Module user: login against the cashiers' bcrypt hashes, a cashier's rights, the order rule, promoters.
import type { SqlResult } from '../db';
import { likeText, scalar, text } from './inputs';
import { MESSAGE, rowsOf, type Module, type ServiceDeps } from './module';

export const TEXT = {
  needLogin: '用户名和密码必填',
  wrongLogin: '用户名或密码错误',
  noRule: '查询数据错误',
  noRight: '未查询到该权限',
  noPromoter: '未查询到该促销员',
} as const;

/**
 * Every handler answers through `db.beautifySend`: 200 with the data, 203 with an empty object and
 * a `TEXT` entry for a refusal, 500 when a statement failed.
 */
export function createUserModule({ db, checkPassword }: ServiceDeps): Module {
  // Takes only a result already narrowed to a failure, so a caller must test `status` first; the
  // failure's `result` goes out as the answer's data.
  const dbError = (r: SqlResult & { status: false }) => db.beautifySend(500, r.result, MESSAGE.db);

  /** A hash the library cannot read is a wrong password, not a failed request. */
  const matches = (password: string, hash: unknown) =>
    typeof hash === 'string' ? checkPassword(password, hash).catch(() => false) : Promise.resolve(false);

  return {
    async login(data) {
      const username = text(data, 'username');
      const password = text(data, 'password');
      if (username === undefined || password === undefined) return db.beautifySend(203, {}, TEXT.needLogin);
      const cashiers = await db.requestSql('SELECT * FROM cashier_info WHERE cas_phone = ?', [username]);
      const shops = await db.requestSql('SELECT * FROM trader_shop WHERE shop_id = ?', [text(data, 'shop_id') ?? null]);
      // Both statements have run by now; if both failed, the cashier query's failure is the one
      // answered.
      if (!cashiers.status) return dbError(cashiers);
      if (!shops.status) return dbError(shops);
      const [cashier] = rowsOf(cashiers);
      // The hash is compared only when the phone number found a cashier; an unknown number and a
      // wrong password fall through to the same text. Shop columns are spread last, so they win
      // over cashier columns of the same name, and an unknown shop adds nothing.
      if (cashier && (await matches(password, cashier.cas_pwd))) return db.beautifySend(200, { ...cashier, ...rowsOf(shops)[0] }, MESSAGE.ok);
      return db.beautifySend(203, {}, TEXT.wrongLogin);
    },

    async user_info(data) {
      const r = await db.requestSql('SELECT * FROM cashier_info WHERE cas_id = ?', [text(data, 'cas_id') ?? null]);
      return r.status ? db.beautifySend(200, rowsOf(r)[0], MESSAGE.ok) : dbError(r);
    },

    async 'order-rule'() {
      const r = await db.requestSql('SELECT * FROM config_status');
      if (!r.status) return dbError(r);
      const [rule] = rowsOf(r);
      // An empty table is a 203, unlike a failed statement; of several rows only the first
      // returned counts.
      return rule ? db.beautifySend(200, rule, MESSAGE.ok) : db.beautifySend(203, {}, TEXT.noRule);
    },

    async 'user-auth'(data) {
      const menu = scalar(data, 'menu_id');
      const r = await db.requestSql('SELECT * FROM cashier_info WHERE cas_id = ?', [text(data, 'user_id') ?? null]);
      if (!r.status) return dbError(r);
      const purview = rowsOf(r)[0]?.pos_menu_purview;
      // Compares whole list entries: with "3,12" menu 12 is granted and menu 1 is not, which a
      // substring search would let through. `String()` lets a numeric id match the text, and a
      // null or empty purview grants nothing.
      const granted = menu !== undefined && typeof purview === 'string' && purview !== '' && purview.split(',').includes(String(menu));
      return granted ? db.beautifySend(200, { data: true }, MESSAGE.ok) : db.beautifySend(203, {}, TEXT.noRight);
    },

    async 'promoter-list'(data) {
      // "all" ignores the sales code; otherwise the code is a prefix, so A1 finds A1 and A17 but
      // not BA1.
      const all = scalar(data, 'select_status') === 'all';
      const code = text(data, 'sales_code');
      // Without a code the statement keeps its placeholder, and the server refuses it: a failed statement.
      const r = all
        ? await db.requestSql('SELECT * FROM trader_salesman WHERE status = 1')
        : await db.requestSql("SELECT * FROM trader_salesman WHERE status = 1 AND sales_code LIKE CONCAT(?, '%')", code === undefined ? [] : [likeText(code)]);
      if (!r.status) return dbError(r);
      const rows = rowsOf(r);
      return rows.length ? db.beautifySend(200, rows, MESSAGE.ok) : db.beautifySend(203, {}, TEXT.noPromoter);
    },

    async user_allInfo() {
      const r = await db.requestSql('SELECT * FROM cashier_info WHERE cas_status = 1');
      return r.status ? db.beautifySend(200, rowsOf(r), MESSAGE.ok) : dbError(r);
    },
  };
}
