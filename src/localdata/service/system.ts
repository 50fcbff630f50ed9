// Module system: print templates, the shop, shortcut keys and the second screen's adverts.
import { text } from './inputs';
import { MESSAGE, rowsOf, type Module, type ServiceDeps } from './module';

export function createSystemModule({ db }: ServiceDeps): Module {
  /** All rows of a table; no row at all answers as a failure does. */
  const someRows = (table: string, first: boolean) => async () => {
    const r = await db.requestSql(`SELECT * FROM ${table}`);
    const rows = r.status ? rowsOf(r) : [];
    if (!rows.length) return db.beautifySend(500, {}, MESSAGE.db);
    return db.beautifySend(200, first ? rows[0] : rows, MESSAGE.ok);
  };

  return {
    async 'get-print-tpl'(data) {
      const r = await db.requestSql('SELECT * FROM trader_shop_pos_print WHERE tpl_type = ? AND status = 1', [text(data, 'tpl_type') ?? null]);
      return r.status ? db.beautifySend(200, rowsOf(r), MESSAGE.ok) : db.beautifySend(500, {}, MESSAGE.db);
    },
    'door-info': someRows('trader_shop', true),
    'get-shortcut-key': someRows('accelerator', false),
    'screen-carousel': someRows('trader_shop_pos_advert', false),
  };
}
