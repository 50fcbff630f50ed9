// Module active: a page's own reading statement, and the trader's apps.
import { PAGE_REFUSED, PAGE_TOO_LARGE } from '../db';
import { text } from './inputs';
import { MESSAGE, rowsOf, type Module, type ServiceDeps } from './module';

/** Longer than any statement a screen writes; past it the text is not sent to the server. */
export const MAX_STATEMENT = 64 * 1024;

export function createActiveModule({ db }: ServiceDeps): Module {
  return {
    /**
     * The one statement a page gives: a single SELECT over the shop's own tables, read-only and capped. A statement
     * refused, or an answer too large, is the page's failure record; a failing statement answers 500.
     */
    async 'active-all-tab'(data) {
      const sql = Object.hasOwn(data, 'sql') ? data.sql : undefined;
      const r = await db.requestSqlReadOnly(typeof sql === 'string' && sql.length <= MAX_STATEMENT ? sql : '');
      if (r.status) return db.beautifySend(200, r.result, MESSAGE.got);
      if (r.result.code === PAGE_REFUSED || r.result.code === PAGE_TOO_LARGE) return { message: r.result.message };
      return db.beautifySend(500, r.result, MESSAGE.db);
    },

    async 'active-list'(data) {
      const category = text(data, 'category');
      const r = category === undefined ? await db.requestSql('SELECT * FROM trader_app') : await db.requestSql('SELECT * FROM trader_app WHERE category = ?', [category]);
      return r.status ? db.beautifySend(200, rowsOf(r), MESSAGE.got) : db.beautifySend(500, r.result, MESSAGE.db);
    },
  };
}
