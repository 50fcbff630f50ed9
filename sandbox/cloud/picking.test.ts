// The cloud stand-in's picking day over real HTTP: seeded day, state changes of the saves, and the wire-form refusals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud, type CloudService } from './index';
import { SEEDED_LOGINS, TRADER } from './seed';
import { buildPickingSeed, goodsPictures } from './picking/seed';
import { PICKING_PATHS as P } from '../../src/picking/api/records';

/**
 * One service and one login serve all the tests below. The token is fetched once, so it has to
 * stay valid across the resets between tests.
 */
let cloud: CloudService;
let token = '';
// A fixed local clock: the day is dated from it.
const NOW = new Date(2026, 2, 1, 10, 30).getTime();

type Reply = { code: number; data: any; message: string };
/**
 * Returns the parsed envelope and ignores the HTTP status, since a route reports its outcome in
 * `code`. Used directly for the /sandbox/ controls, for calls without a token and for bodies whose
 * `shop_id` must not be filled in. An answer that is not JSON makes it reject.
 */
const raw = async (path: string, body: unknown, withToken = true): Promise<Reply> => {
  const res = await fetch(`${cloud.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Reply;
};
/** As the request layer sends it: `shop_id` text added. */
const call = (path: string, body: Record<string, unknown>) => raw(path, { ...body, shop_id: '12' });
/**
 * A snapshot parsed from JSON: orders and lines taken from it do not follow later saves, so a test
 * has to read again after each change.
 */
const state = async () => (await raw('/sandbox/state', {})).data;

/**
 * The state holds the orders of three days, so the date is matched along with the customer's name.
 * Gives undefined when nothing matches.
 */
async function orderOf(name: string, date = '2026-03-01') {
  const s = await state();
  return s.orders.find((o: any) => o.sh_name === name && o.date === date);
}
const lineOf = (order: any, goods: string) => order.lines.find((l: any) => l.goods_name === goods);

// Port 0 avoids clashes with a running service, and the low bcrypt cost keeps hashing the seeded
// passwords quick. The fixed clock is what makes the literal dates below hold.
beforeAll(async () => {
  cloud = await startCloud({ port: 0, bcryptCost: 4, now: () => NOW });
  const login = await raw('/api/user/login-shortcut', { mobile: SEEDED_LOGINS[0].user_mobile, password: SEEDED_LOGINS[0].password, trader_id: String(TRADER.trader_id) });
  token = login.data.token;
});
afterAll(() => cloud.close());
// Takes back saves, bindings, prints and the log of calls. Later tests depend on that: one expects
// exactly three logged calls on the container list, a path that earlier tests have called too.
beforeEach(() => raw('/sandbox/reset', {}));

describe('seeded picking day', () => {
  it('dates yesterday, today and tomorrow from the clock and lists today\'s customers with derived statuses', async () => {
    const { data } = await call(P.picking_order_list, { page: 1, status: 0, ymd_time: '2026-03-01' });
    expect((await state()).dates).toEqual({ yesterday: '2026-02-28', today: '2026-03-01', tomorrow: '2026-03-02' });
    // Order status comes from the lines: 1 while none is finished, 2 once some are, 3 when all
    // are. 好邻居超市 has 2.5 picked but no line finished, so it stays at 1.
    expect(data.list.map((o: any) => [o.sh_name, o.status_sorting_id, o.number_sorting])).toEqual([
      ['好邻居超市', 1, '2.5'],
      ['阳光餐厅', 1, '0'],
      ['第一中学食堂', 3, '35.3'],
      ['老街面馆', 1, '1.2'],
      ['绿园社区店', 2, '26'],
    ]);
    expect(data.list[0]).toMatchObject({ create_time: '2026-03-01 06:30:00', number_task: '219' });
    // Pairs of status and date, where status 0 means no status filter and a null date means no
    // date filter. Yesterday has 2 orders, tomorrow 3, and today one each in status 3 and 2.
    // Without a date the answer spans the three days: 2 + 5 + 3 = 10.
    const counts = await Promise.all(
      [[0, '2026-02-28'], [0, '2026-03-02'], [3, '2026-03-01'], [2, '2026-03-01'], [0, null]].map(async ([status, ymd]) =>
        (await call(P.picking_order_list, { page: 1, status, ymd_time: ymd })).data.list.length,
      ),
    );
    expect(counts).toEqual([2, 3, 1, 1, 10]);
  });

  it('answers an order\'s lines without order fields, weighed quantities as texts and counted ones as numbers', async () => {
    const order = await orderOf('好邻居超市');
    const { data } = await call(P.picking_order_edit, { picking_order_id: order.picking_order_id });
    expect(data).toMatchObject({ delivery: 0, line_name: '', sh_name: '好邻居超市' });
    const [tomato, eggs] = data.pickingGoods;
    // Weighed goods (`pricing_method` 2) carry amounts as texts such as '2.5', counted goods (1)
    // as numbers such as 200. Code that adds or compares amounts has to convert first.
    expect(tomato).toMatchObject({ goods_name: '西红柿', goods_complete: '2.5', number: '10', pricing_method: 2, status_sorting: 2, status_sorting_text: '分拣中', unit_name: 'kg' });
    expect(eggs).toMatchObject({ goods_name: '鸡蛋', goods_complete: 0, number: 200, pricing_method: 1, status_sorting: 1, status_sorting_text: '未分拣' });
    expect(tomato).not.toHaveProperty('picking_id');
    expect(tomato).not.toHaveProperty('order_id');
    // The answer's `thumb` is a full address, since fetch in Node refuses a bare path. The seed's
    // own rows hold the path alone, which is why the test of generated products puts the origin
    // before it.
    expect((await fetch(tomato.thumb)).headers.get('content-type')).toContain('image/svg+xml');
    const legs = (await call(P.picking_order_edit, { picking_order_id: (await orderOf('老街面馆')).picking_order_id })).data.pickingGoods[1];
    // This product names a picture that does not exist: the row still has an address, but fetching
    // it gives 404.
    expect([legs.goods_name, (await fetch(legs.thumb)).status]).toEqual(['鸡腿', 404]);
    // `delivery` 1 marks an order the shop delivers itself, here with a delivery line name; the
    // shipment test below uses the same customer to get a refusal.
    const self = await call(P.picking_order_edit, { picking_order_id: (await orderOf('阳光餐厅')).picking_order_id });
    expect(self.data).toMatchObject({ delivery: 1, line_name: '东线' });
  });

  it('draws its goods pictures with characters every font has: a picture has no page font, the machine may have no CJK one', async () => {
    const pictures = Object.entries(goodsPictures());
    expect(pictures.length).toBeGreaterThan(0);
    // Printable ASCII from space to tilde, which also rules out line breaks inside the picture.
    // The product is therefore identified by its barcode, 69010101 for goods 101, and not by its
    // Chinese name.
    for (const [, svg] of pictures) expect(svg).toMatch(/^[\x20-\x7e]+$/);
    const tomato = await fetch(`${cloud.origin}/static/goods/101.svg`);
    expect(await tomato.text()).toContain('>69010101</text>');
  });

  it('gives every generated product a picture of its own, served only for the day\'s catalogue', async () => {
    // A second service, because the catalogue is sized at start and the shared one must keep its
    // plain day.
    const big = await startCloud({ port: 0, bcryptCost: 4, now: () => NOW, goods: 40 });
    try {
      // The same clock and options rebuild the same catalogue here, so the test knows the picture
      // paths without asking the service.
      const { goods } = buildPickingSeed(NOW, { goods: 40 });
      // Products without a picture share one missing.svg path, which would spoil the count of
      // distinct paths.
      const shown = goods.filter((g) => !g.thumb.endsWith('/missing.svg'));
      expect(new Set(shown.map((g) => g.thumb)).size).toBe(shown.length);
      const pictures = await Promise.all(shown.map(async (g) => (await fetch(`${big.origin}${g.thumb}`)).text()));
      expect(new Set(pictures).size).toBe(shown.length);
      for (const svg of pictures) expect(svg).toMatch(/^<svg [\x20-\x7e]+<\/svg>$/);
      // An id past the catalogue's end gets no picture, though its path has the right form. The
      // next check asks the plain day for 1020, an id that exists just where products are
      // generated: pictures follow the running day, not the path pattern.
      expect((await fetch(`${big.origin}/static/goods/1040.svg`)).status).toBe(404);
      expect((await fetch(`${cloud.origin}/static/goods/1020.svg`)).status).toBe(404);
    } finally {
      await big.close();
    }
  });

  it('is the same day for the same options, and grows to a benchmark day', () => {
    // Two separate builds must be deeply equal, so nothing in the seed may depend on chance or on
    // the real clock.
    expect(buildPickingSeed(NOW, { orders: 50, lines: 6 })).toEqual(buildPickingSeed(NOW, { orders: 50, lines: 6 }));
    const big = buildPickingSeed(NOW, { orders: 300, lines: 20 });
    const today = big.orders.filter((o) => o.date === '2026-03-01');
    expect(today).toHaveLength(300);
    expect(today.at(-1)!.lines).toHaveLength(20);
    // No product may repeat within an order, so the catalogue has to hold at least as many
    // products as an order has lines, even when `goods` is not given.
    expect(new Set(today.at(-1)!.lines.map((l) => l.goods_id)).size).toBe(20);
    expect(big.goods.length).toBeGreaterThanOrEqual(20);
  });

  it('a big day: 2,000 orders of today, every generated one holding all 20 products', () => {
    const day = buildPickingSeed(NOW, { orders: 2000, lines: 20 });
    const today = day.orders.filter((o) => o.date === '2026-03-01');
    expect(today).toHaveLength(2000);
    expect(day.goods).toHaveLength(20);
    // The five hand-written orders of today are among the 2000. The 1995 generated ones all hold
    // goods 101, but just two of the five do (好邻居超市 and 绿园社区店): 1995 + 2 = 1997.
    expect(today.filter((o) => o.lines.some((l) => l.goods_id === 101))).toHaveLength(1997);
  });
});

describe('saves change the day', () => {
  it('a save replaces goods_complete; completing, marking out of stock and resetting move line and order statuses', async () => {
    const order = await orderOf('好邻居超市');
    const tomato = lineOf(order, '西红柿');
    // `items` travels as JSON text inside the JSON body, so it is encoded twice. The amount is the
    // new total, not an addition: saving 3.75 over 2.5 gives 3.75, not 6.25.
    const saved = (q: number) => JSON.stringify([{ picking_id: order.picking_id, picking_goods_id: tomato.picking_goods_id, goods_complete: q }]);

    expect((await call(P.picking_sorting_saved, { items: saved(3.75) })).code).toBe(200);
    expect(lineOf(await orderOf('好邻居超市'), '西红柿')).toMatchObject({ goods_complete: '3.75', status_sorting: 2 });
    expect(await orderOf('好邻居超市')).toMatchObject({ status_sorting_id: 1, number_sorting: '3.75' });

    const done = await call(P.picking_sorting_goods_complete, { picking_goods_id: tomato.picking_goods_id, status_sorting: 3 });
    expect(done).toMatchObject({ code: 200, data: { status_sorting: 3 } });
    // One finished line lifts the order from 1 to 2. Saving an amount alone did not, because the
    // line then stays in status 2, being picked.
    expect((await orderOf('好邻居超市')).status_sorting_id).toBe(2);

    // Uses the line ids of the first snapshot, which stay valid as lines change. The tomatoes come
    // first, so slice(1) is the rest; marked out of stock (4), they count as finished and the
    // order reaches 3.
    for (const line of order.lines.slice(1)) await call(P.picking_sorting_goods_complete, { picking_goods_id: line.picking_goods_id, status_sorting: 4 });
    expect((await orderOf('好邻居超市')).status_sorting_id).toBe(3);

    // Reset: 0 is a valid save and takes back the mark.
    await call(P.picking_sorting_saved, { items: saved(0) });
    // Saving 0 takes the finished line back to status 1. The order drops from 3 to 2, not to 1,
    // since its other lines are still marked out of stock.
    expect(lineOf(await orderOf('好邻居超市'), '西红柿')).toMatchObject({ goods_complete: '0', status_sorting: 1 });
    expect((await orderOf('好邻居超市')).status_sorting_id).toBe(2);
  });

  // Answers keep their rows between requests: every way a line changes must still reach every answer.
  it.each([
    ['a save', (o: any, l: any) => call(P.picking_sorting_saved, { items: JSON.stringify([{ picking_id: o.picking_id, picking_goods_id: l.picking_goods_id, goods_complete: 7 }]) })],
    ['an out-of-stock mark', (_o: any, l: any) => call(P.picking_sorting_goods_complete, { picking_goods_id: l.picking_goods_id, status_sorting: 4 })],
    ['completing the order', (o: any) => call(P.picking_sorting_complete, { items: JSON.stringify([{ picking_id: o.picking_id, order_type: o.order_type, order_id: o.order_id }]) })],
    ['the stand-in\'s own line setting', (_o: any, l: any) => raw('/sandbox/line', { picking_goods_id: l.picking_goods_id, goods_complete: 7 })],
  ])('list, order and product answers read after %s show it', async (_name, change) => {
    const order = await orderOf('好邻居超市');
    const eggs = lineOf(order, '鸡蛋');
    // Collects the same egg line and its order from three answers: the day's list, the order's
    // detail and the product's customer lines. A kept row that misses a change shows up as a
    // difference between them.
    const answers = async () => {
      const list = (await call(P.picking_order_list, { page: 1, status: 0, ymd_time: '2026-03-01' })).data.list;
      const detail = (await call(P.picking_order_edit, { picking_order_id: order.picking_order_id })).data;
      const info = (await call(P.picking_sorting_goods_info, { goods_id: eggs.goods_id, picking_time: '2026-03-01' })).data;
      const row = list.find((o: any) => o.picking_order_id === order.picking_order_id);
      const line = detail.pickingGoods.find((l: any) => l.picking_goods_id === eggs.picking_goods_id);
      const customer = info.find((l: any) => l.picking_goods_id === eggs.picking_goods_id);
      return [row.number_sorting, row.status_sorting_id, line.goods_complete, line.status_sorting, customer.goods_complete, customer.status_sorting];
    };
    // This first read is needed: it makes the service build the rows it keeps, so the read after
    // the change would expose stale ones.
    const before = await answers();
    await change(order, eggs);
    const after = await answers();
    const s = lineOf(await orderOf('好邻居超市'), '鸡蛋');
    const o = await orderOf('好邻居超市');
    // The state holds amounts as texts while the answers give counted goods as numbers, so '7' has
    // to become 7 before comparing.
    expect(after).toEqual([o.number_sorting, o.status_sorting_id, Number(s.goods_complete), s.status_sorting, Number(s.goods_complete), s.status_sorting]);
    // Guards against a change that did nothing, in which case the comparison above would pass as
    // well.
    expect(after).not.toEqual(before);
  });

  it('completes whole orders, leaving out-of-stock lines as they are', async () => {
    const order = await orderOf('绿园社区店');
    const items = JSON.stringify([{ picking_id: order.picking_id, order_type: order.order_type, order_id: order.order_id }]);
    expect((await call(P.picking_sorting_complete, { items })).code).toBe(200);
    const after = await orderOf('绿园社区店');
    // The middle line was out of stock and keeps its 4 where the others become 3. The order still
    // counts as finished, because 3 and 4 both end a line.
    expect(after.lines.map((l: any) => l.status_sorting)).toEqual([3, 4, 3]);
    expect(after.status_sorting_id).toBe(3);
  });

  it('lists goods by category with filters and a product\'s customer lines directly in data', async () => {
    // Starts from a query that filters nothing; each call below overrides one field, so a shorter
    // result is due to that one filter.
    const list = async (q: Record<string, unknown>) =>
      (await call(P.picking_sorting_goods_list, { status: 0, picking_time: '2026-03-01', pricing_method: 0, sear_goods: '', ...q })).data.list;
    const all = await list({});
    expect(all.map((g: any) => [g.type_name, g.goods_num])).toEqual([['蔬菜', 4], ['水果', 3], ['肉禽蛋', 3], ['粮油副食', 3]]);
    const tomato = all[0].goods_arr[0];
    // Totals over today's customers of the product: 2.5 for 好邻居超市 and 6 for 绿园社区店 make 8.5, out of
    // 16 wanted. One of the two lines is finished, so the product is in status 2.
    expect(tomato).toMatchObject({ goods_name: '西红柿', number_task: '16', number_sorting: '8.5', status_sorting: 2, pricing_method: 2 });
    expect((await list({ pricing_method: 1 })).flatMap((g: any) => g.goods_arr.map((t: any) => t.goods_name))).toEqual(['橙子礼盒', '鸡蛋', '大米', '酱油', '豆腐']);
    expect((await list({ status: 3 })).flatMap((g: any) => g.goods_arr.map((t: any) => t.goods_name))).toEqual(['苹果', '香蕉', '橙子礼盒']);
    // The search is not limited to names: these digits do not occur in 土豆.
    expect((await list({ sear_goods: '10103' })).flatMap((g: any) => g.goods_arr.map((t: any) => t.goods_name))).toEqual(['土豆']);
    // A lone bracket is an invalid regular expression, so the search text has to be matched
    // literally; it finds nothing instead of failing.
    expect(await list({ sear_goods: '(' })).toEqual([]);

    const info = await call(P.picking_sorting_goods_info, { goods_id: tomato.goods_id, picking_time: '2026-03-01' });
    expect(info.data.map((r: any) => [r.sh_name, r.goods_complete, r.status_sorting])).toEqual([['好邻居超市', '2.5', 2], ['绿园社区店', '6', 3]]);
    expect(info.data[0]).toHaveProperty('picking_id');
    // These rows do carry `picking_id`, unlike an order's lines, but not `pricing_method`; a
    // caller that needs it has the product list's row.
    expect(info.data[0]).not.toHaveProperty('pricing_method');
    expect(info.data[0]).toMatchObject({ goods_name: '西红柿', barcode_code: '69010101', unit_name: 'kg', thumb: expect.stringMatching(/\/static\/goods\/101\.svg$/) });
  });

  it('binds containers by replacing the set, and refuses one another order holds', async () => {
    const order = await orderOf('好邻居超市');
    const school = await orderOf('第一中学食堂');
    const base = { picking_id: order.picking_id, order_type: order.order_type, order_id: order.order_id };
    const free = async () => (await call(P.inventory_container_list, { bind: 0 })).data.map((c: any) => c.inventory_position_id);
    // Container 604 is missing from the free ones because the school's order holds it, as the next
    // call confirms.
    expect(await free()).toEqual([601, 602, 603, 605, 606]);
    const bound = await call(P.picking_container_list, { order_type: school.order_type, order_id: school.order_id, page: 1 });
    expect(bound.data.list).toMatchObject([{ inventory_position_id: 604, position_name: 'B-01', ptype_text: '笼车' }]);

    expect((await call(P.picking_container_saved_batch, { ...base, rongqi: '602,601' })).code).toBe(200);
    // Each save sends the whole set. Containers 602 and 601 are already bound to this very order
    // and may be sent again; the result is exactly the three ids sent, in the order given, with no
    // duplicates from the first save.
    expect((await call(P.picking_container_saved_batch, { ...base, rongqi: '603,602,601' })).code).toBe(200);
    expect((await orderOf('好邻居超市')).containers).toEqual([603, 602, 601]);
    expect(await free()).toEqual([605, 606]);
    // The refusal names the container by its position, B-01, not by the id 604 that was sent.
    expect((await call(P.picking_container_saved_batch, { ...base, rongqi: '604' })).message).toBe('容器已绑定其他订单: B-01');
    // The record of bindings has one entry per accepted save with the ids as sent; the refused 604
    // leaves no trace.
    expect((await state()).bindings.map((b: any) => b.ids)).toEqual([[602, 601], [603, 602, 601]]);
  });

  it('records shipments and print requests', async () => {
    const order = await orderOf('好邻居超市');
    // An empty tracking number is accepted, but the field must be present: a case below leaves it
    // out and is refused.
    const sent = await call(P.picking_send_saved, { picking_order_id: order.picking_order_id, express: '顺丰速运', logistics_order: '' });
    expect(sent).toMatchObject({ code: 200, message: '发货成功' });
    const self = await call(P.picking_send_saved, { picking_order_id: (await orderOf('阳光餐厅')).picking_order_id, express: '顺丰速运', logistics_order: 'X1' });
    expect(self.message).toBe('自配送订单无需发货');
    // The carrier is matched by its name, so '1' is refused as an unknown company.
    expect((await call(P.picking_send_saved, { picking_order_id: order.picking_order_id, express: '1', logistics_order: '' })).message).toBe('物流公司不存在: 1');

    const print = { code_prefix: 'SHD', order_id: order.order_id, order_type: order.order_type, is_print: '1' };
    await call(P.picking_send_mqtt_print, { ...print, pos_id: '3001' });
    await call(P.picking_send_mqtt_print, { ...print, pos_id: null });
    const prints = (await raw('/sandbox/prints', {})).data;
    // A null `pos_id` is a valid request and is recorded as null, not replaced by a default
    // terminal.
    expect(prints.map((p: any) => [p.code_prefix, p.order_id, p.pos_id, p.sh_name])).toEqual([
      ['SHD', order.order_id, '3001', '好邻居超市'],
      ['SHD', order.order_id, null, '好邻居超市'],
    ]);
    // toMatchObject also compares an array's length, so this proves that neither of the two
    // refused shipments was recorded.
    expect((await state()).shipments).toMatchObject([{ order_id: order.order_id, express: '顺丰速运', logistics_order: '' }]);
  });
});

describe('wire forms the stand-in refuses', () => {
  // A valid item. The cases below spread it and spoil one field, so that the refusal can be traced
  // to that field alone.
  const goodSaved = (o: any, l: any) => ({ picking_id: o.picking_id, picking_goods_id: l.picking_goods_id, goods_complete: 1.5 });
  // path, body built from the seeded order/line, the message's end
  const CASES: [string, string, (o: any, l: any) => Record<string, unknown>, string][] = [
    ['items as an object', P.picking_sorting_saved, (o, l) => ({ items: [goodSaved(o, l)] }), 'items 应为 JSON 数组文本'],
    ['items a JSON object text', P.picking_sorting_saved, (o, l) => ({ items: JSON.stringify(goodSaved(o, l)) }), 'items 应为 JSON 数组文本'],
    ['items empty', P.picking_sorting_saved, () => ({ items: '[]' }), 'items 不能为空数组'],
    ['items not JSON', P.picking_sorting_saved, () => ({ items: '[{' }), 'items 不是合法的 JSON 文本'],
    ['missing picking_goods_id', P.picking_sorting_saved, (o) => ({ items: JSON.stringify([{ picking_id: o.picking_id, goods_complete: 1 }]) }), '第 1 项的 缺少 picking_goods_id'],
    ['missing picking_id', P.picking_sorting_saved, (_o, l) => ({ items: JSON.stringify([{ picking_goods_id: l.picking_goods_id, goods_complete: 1 }]) }), '缺少 picking_id'],
    ['goods_complete as text', P.picking_sorting_saved, (o, l) => ({ items: JSON.stringify([{ ...goodSaved(o, l), goods_complete: '1.5' }]) }), 'goods_complete 应为不小于 0 的数字'],
    ['negative goods_complete', P.picking_sorting_saved, (o, l) => ({ items: JSON.stringify([{ ...goodSaved(o, l), goods_complete: -1 }]) }), 'goods_complete 应为不小于 0 的数字'],
    ['a whole record as item', P.picking_sorting_saved, (o, l) => ({ items: JSON.stringify([{ ...goodSaved(o, l), goods_name: 'x' }]) }), '多余字段 goods_name'],
    ['picking_id of another task', P.picking_sorting_saved, (o, l) => ({ items: JSON.stringify([{ ...goodSaved(o, l), picking_id: o.picking_id + 1 }]) }), '分拣商品不属于该分拣任务: 80005'],
    ['status 2 set directly', P.picking_sorting_goods_complete, (_o, l) => ({ picking_goods_id: l.picking_goods_id, status_sorting: 2 }), 'status_sorting 应为 3、4 之一'],
    ['status as text', P.picking_sorting_goods_complete, (_o, l) => ({ picking_goods_id: l.picking_goods_id, status_sorting: '3' }), 'status_sorting 应为数字'],
    ['an id as text', P.picking_sorting_goods_complete, (_o, l) => ({ picking_goods_id: String(l.picking_goods_id), status_sorting: 3 }), 'picking_goods_id 应为数字编号'],
    ['page as text', P.picking_order_list, () => ({ page: '1', status: 0, ymd_time: '2026-03-01' }), 'page 应为数字'],
    ['page 2', P.picking_order_list, () => ({ page: 2, status: 0, ymd_time: '2026-03-01' }), 'page 应为 1 之一'],
    ['a date with time', P.picking_order_list, () => ({ page: 1, status: 0, ymd_time: '2026-03-01 00:00:00' }), 'ymd_time 应为 YYYY-MM-DD 日期文本或 null'],
    ['missing ymd_time', P.picking_order_list, () => ({ page: 1, status: 0 }), '缺少 ymd_time'],
    ['goods status 1', P.picking_sorting_goods_list, () => ({ status: 1, picking_time: null, pricing_method: 0, sear_goods: '' }), 'status 应为 0、2、3 之一'],
    ['sear_goods null', P.picking_sorting_goods_list, () => ({ status: 0, picking_time: null, pricing_method: 0, sear_goods: null }), 'sear_goods 应为文本'],
    ['pricing_method 3', P.picking_sorting_goods_list, () => ({ status: 0, picking_time: null, pricing_method: 3, sear_goods: '' }), 'pricing_method 应为 0、1、2 之一'],
    ['bind as text', P.inventory_container_list, () => ({ bind: '0' }), 'bind 应为数字'],
    ['rongqi with blanks', P.picking_container_saved_batch, (o) => ({ picking_id: o.picking_id, order_type: 1, order_id: o.order_id, rongqi: '601, 602' }), 'rongqi 应为以","连接且不含空格的容器编号文本'],
    ['rongqi as array', P.picking_container_saved_batch, (o) => ({ picking_id: o.picking_id, order_type: 1, order_id: o.order_id, rongqi: [601] }), 'rongqi 应为以","连接且不含空格的容器编号文本'],
    ['rongqi empty', P.picking_container_saved_batch, (o) => ({ picking_id: o.picking_id, order_type: 1, order_id: o.order_id, rongqi: '' }), 'rongqi 应为以","连接且不含空格的容器编号文本'],
    ['logistics_order missing', P.picking_send_saved, (o) => ({ picking_order_id: o.picking_order_id, express: '顺丰速运' }), '缺少 logistics_order'],
    ['code_prefix other than SHD', P.picking_send_mqtt_print, (o) => ({ code_prefix: 'XSD', order_id: o.order_id, order_type: 1, is_print: '1', pos_id: '3001' }), 'code_prefix 应为文本 "SHD"'],
    ['is_print a number', P.picking_send_mqtt_print, (o) => ({ code_prefix: 'SHD', order_id: o.order_id, order_type: 1, is_print: 1, pos_id: '3001' }), 'is_print 应为文本 "1"'],
    ['pos_id a number', P.picking_send_mqtt_print, (o) => ({ code_prefix: 'SHD', order_id: o.order_id, order_type: 1, is_print: '1', pos_id: 3001 }), 'pos_id 应为文本或 null'],
    ['pos_id missing', P.picking_send_mqtt_print, (o) => ({ code_prefix: 'SHD', order_id: o.order_id, order_type: 1, is_print: '1' }), '缺少 pos_id'],
    ['an extra field', P.commerce_logistics_company_list_device, () => ({ page: 1, limit: 20 }), '多余字段 limit'],
  ];

  // The bodies are functions because their ids are known just after the reset. The message is
  // compared by its end, leaving room for text before it such as an item's position. The state
  // must be deeply equal before and after: input is checked before anything is written.
  it.each(CASES)('%s', async (_name, path, body, message) => {
    const order = await orderOf('好邻居超市');
    const before = await state();
    const reply = await call(path, body(order, lineOf(order, '西红柿')));
    expect(reply.code).not.toBe(200);
    expect(reply.message.endsWith(message)).toBe(true);
    expect(await state()).toEqual(before);
  });

  it.each([
    ['shop_id as a number', { shop_id: 12 }, '参数错误：shop_id 应为文本'],
    ['no shop_id', {}, '参数错误：shop_id 应为文本'],
    ['another shop', { shop_id: '21' }, '门店不存在'],
  ])('refuses %s', async (_name, shop, message) => {
    // Goes through `raw`, as `call` would overwrite each of these with the valid text '12'. The
    // cases separate a wrong type or missing field from a well-formed id of a shop that is not
    // this one.
    expect((await raw(P.commerce_logistics_company_list_device, { page: 1, ...shop })).message).toBe(message);
  });

  it('needs the login token on every picking path', async () => {
    // These bodies also lack their paths' required fields, yet the answer is 401: the token is
    // checked before the body is looked at. A picking route added without its login requirement
    // fails here.
    for (const path of Object.values(P)) expect((await raw(path, { shop_id: '12' }, false)).code).toBe(401);
  });
});

describe('stand-in steering', () => {
  it('refuses the next calls of a path as asked, delays answers, and logs every picking call', async () => {
    await raw('/sandbox/refuse', { path: P.inventory_container_list, code: 500, message: '仓库服务异常', times: 2 });
    const codes = [];
    // Awaited one by one, so the two refusals hit the first two calls and the third gets through:
    // each refused call uses up one of `times`.
    for (let i = 0; i < 3; i++) codes.push((await call(P.inventory_container_list, { bind: 0 })).code);
    expect(codes).toEqual([500, 500, 200]);

    await raw('/sandbox/delay', { ms: 120 });
    const started = Date.now();
    await call(P.commerce_logistics_company_list_device, { page: 1 });
    // Asks for 110 ms, not the full 120, because timers and the clock round and may come out
    // slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);

    const calls = (await raw('/sandbox/calls', { path: P.inventory_container_list })).data;
    // Refused calls are logged as well, with the code and message they were answered with. The
    // body is kept as it arrived, including the `shop_id` that `call` adds.
    expect(calls.map((c: any) => [c.code, c.message])).toEqual([[500, '仓库服务异常'], [500, '仓库服务异常'], [200, 'success']]);
    expect(calls[0].body).toEqual({ bind: 0, shop_id: '12' });
  });

  it('a stalled save is applied at once and answered only after the stall; only the asked-for calls stall', async () => {
    const eggs = lineOf(await orderOf('好邻居超市'), '鸡蛋');
    expect((await raw('/sandbox/stall', { path: P.picking_sorting_saved, ms: 400 })).code).toBe(200);
    // 5003 is the `picking_id` of 好邻居超市 in the seed. It has to match the line, as a save naming
    // another task is refused.
    const items = (n: number) => JSON.stringify([{ picking_id: 5003, picking_goods_id: eggs.picking_goods_id, goods_complete: n }]);
    const started = Date.now();
    let answeredAt = 0;
    // Deliberately not awaited: the checks that follow run while the answer is still held back,
    // and `answeredAt` stays 0 until it arrives.
    const saving = call(P.picking_sorting_saved, { items: items(15) }).then((r) => ((answeredAt = Date.now()), r));
    // 150 ms is enough for the save to be applied and well short of the 400 ms stall. Reading the
    // state in between works because the stall belongs to the save's path alone.
    await new Promise((r) => setTimeout(r, 150));
    expect(answeredAt).toBe(0);
    expect(lineOf(await orderOf('好邻居超市'), '鸡蛋').goods_complete).toBe('15');
    expect((await saving).code).toBe(200);
    expect(answeredAt - started).toBeGreaterThanOrEqual(390);
    const next = Date.now();
    await call(P.picking_sorting_saved, { items: items(16) });
    // Without `times` a stall covers one call. The bound of 300 ms lies below the 400 ms stall, so
    // a second stalled save would fail here.
    expect(Date.now() - next).toBeLessThan(300);
  });

  it.each([
    [{ path: '/api/picking/nothing', ms: 100 }, 'stall: path must be a picking path'],
    [{ path: P.picking_sorting_saved }, 'stall: ms must be a whole number from 1 to 120000'],
    [{ path: P.picking_sorting_saved, ms: '100' }, 'stall: ms must be a whole number from 1 to 120000'],
    [{ path: P.picking_sorting_saved, ms: 200_000 }, 'stall: ms must be a whole number from 1 to 120000'],
    [{ path: P.picking_sorting_saved, ms: 100, times: 0 }, 'stall: times must be a whole number from 1'],
    [{ path: P.picking_sorting_saved, ms: 100, close: true }, 'stall: unknown field close'],
  ])('refuses the stall %j', async (body, message) => {
    expect(await raw('/sandbox/stall', body)).toMatchObject({ code: 400, message });
    // Looks into the running service directly, which works as it shares the test's process: a
    // refused request must not leave a stall behind that would hit a later call.
    expect(cloud.picking.stalls.size).toBe(0);
  });

  // For each kind, the amount kept afterwards and what the caller sees. Both drops look the same
  // to the caller, yet drop-before leaves 0 and drop-after has already stored 15. Sending the save
  // again settles either case, since an amount replaces the old one.
  it.each([
    ['drop-before', '0', 'closed'],
    ['drop-after', '15', 'closed'],
    ['bad-gateway', '0', 502],
  ])('a %s fault leaves the line at %s and answers %j, once', async (kind, held, answered) => {
    const eggs = lineOf(await orderOf('好邻居超市'), '鸡蛋');
    expect((await raw('/sandbox/fault', { path: P.picking_sorting_saved, kind })).code).toBe(200);
    const items = (n: number) => JSON.stringify([{ picking_id: 5003, picking_goods_id: eggs.picking_goods_id, goods_complete: n }]);
    // Plain fetch instead of `raw`, because the 502 body is a page and not JSON, and the dropped
    // connections make the request reject.
    const sent = fetch(`${cloud.origin}${P.picking_sorting_saved}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ items: items(15), shop_id: '12' }),
    });
    // Turns both outcomes into a value: status and text when an answer comes, 'closed' when the
    // connection breaks.
    const outcome = await sent.then(
      async (res) => [res.status, await res.text()] as const,
      () => 'closed' as const,
    );
    if (answered === 'closed') expect(outcome).toBe('closed');
    else expect(outcome).toEqual([502, expect.stringContaining('502 Bad Gateway')]);
    expect(lineOf(await orderOf('好邻居超市'), '鸡蛋').goods_complete).toBe(held);
    // The same path works again at once, so the fault was used up by one call. Its entry is
    // removed as well, which the empty map shows.
    expect((await call(P.picking_sorting_saved, { items: items(16) })).code).toBe(200);
    expect(cloud.picking.faults.size).toBe(0);
  });

  it.each([
    [{ path: '/api/picking/nothing', kind: 'drop-after' }, 'fault: path must be a picking path'],
    [{ path: P.picking_sorting_saved }, 'fault: kind must be one of drop-before, drop-after, bad-gateway'],
    [{ path: P.picking_sorting_saved, kind: 'timeout' }, 'fault: kind must be one of drop-before, drop-after, bad-gateway'],
    [{ path: P.picking_sorting_saved, kind: 'bad-gateway', times: 0 }, 'fault: times must be a whole number from 1'],
    [{ path: P.picking_sorting_saved, kind: 'bad-gateway', times: '2' }, 'fault: times must be a whole number from 1'],
    [{ path: P.picking_sorting_saved, kind: 'bad-gateway', ms: 5 }, 'fault: unknown field ms'],
  ])('refuses the fault %j', async (body, message) => {
    // Control routes report a bad request as code 400 in the envelope. An unknown field such as
    // `ms`, valid for a stall, is refused too, so a mixed-up control does not pass unnoticed.
    expect(await raw('/sandbox/fault', body)).toMatchObject({ code: 400, message });
    expect(cloud.picking.faults.size).toBe(0);
  });

  it('sets a line directly and resets to a sized day', async () => {
    const order = await orderOf('好邻居超市');
    const eggs = lineOf(order, '鸡蛋');
    // Sets amount and status independently of the rules for saves: 40 stays in place although the
    // line is marked out of stock. The number comes back as the text '40', the form the state
    // uses.
    expect((await raw('/sandbox/line', { picking_goods_id: eggs.picking_goods_id, goods_complete: 40, status_sorting: 4 })).data).toEqual({ goods_complete: '40', status_sorting: 4 });
    await raw('/sandbox/reset', { orders: 40, lines: 3 });
    const { data } = await call(P.picking_order_list, { page: 1, status: 0, ymd_time: '2026-03-01' });
    expect(data.list).toHaveLength(40);
    // A sized reset still contains the named customers, counted within the 40 orders, and it
    // discards the amount set above.
    expect(lineOf(await orderOf('好邻居超市'), '鸡蛋').goods_complete).toBe('0');
    await raw('/sandbox/reset', { orders: 5 });
  });
});
