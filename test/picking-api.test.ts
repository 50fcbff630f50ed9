// The picking API through the page's request layer against the real cloud stand-in: both sides agree on every wire form.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS, TRADER } from '../sandbox/cloud/seed';
import { createHttp } from '../src/page/request/http';
import { createPost } from '../src/page/request/post';
import { createPickingApi, type PickingApi } from '../src/picking/api/api';
import { quantity, type PickingLine, type PickingOrder } from '../src/picking/api/records';
import { shellRouteAdapter } from './shell-route';
import type { ResultEnvelope } from '../src/common/result';

let cloud: CloudService;
let api: PickingApi;
/**
 * The map behind getItem. The login adds the token later, and the first test deletes pos_id and
 * puts it back, so the same closures see each change without the API being built again.
 */
const storage = new Map<string, string>();
const toasts: string[] = [];

// One cloud and one login serve all the tests. The order matters: the terminal settings are
// derived from the running cloud, the login goes through the same post function as later calls,
// and its token must be in storage before a test uses the API.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and 4 is the lowest cost bcrypt accepts, which keeps
  // password hashing short.
  cloud = await startCloud({ port: 0, bcryptCost: 4 });
  for (const [k, v] of Object.entries(terminalSettings(cloud))) storage.set(k, v);
  const getItem = (key: string) => storage.get(key) ?? null;
  // The stand-in is on plain http: its calls take the shells' route.
  const adapter = shellRouteAdapter(() => cloud.origin);
  const http = createHttp({ getItem, replaceRoute: () => undefined, toastError: (t) => toasts.push(t), adapter });
  const post = createPost({ http, getItem, toastError: (t) => toasts.push(t), localService: async () => ({ message: 'none' }) });
  const login = await post<ResultEnvelope<{ token: string }>>('/api/user/login-shortcut', { mobile: SEEDED_LOGINS[0].user_mobile, password: SEEDED_LOGINS[0].password, trader_id: String(TRADER.trader_id) }, true);
  storage.set('token', login.data.token);
  // pos_id is handed over as a function, not a value, so a print sent after its removal no longer
  // carries the old one.
  api = createPickingApi((path, body) => post(path, body, true), () => getItem('pos_id'));
});
afterAll(() => cloud.close());
// The tests change the same seeded orders, so each starts from a reset day. Storage is not reset
// here: a test that changes it has to put it back.
beforeEach(() => {
  cloud.picking.reset();
  toasts.length = 0;
});

/**
 * The day comes from the cloud's seed, not from the clock, so the date filter matches the seeded
 * orders. It is a function because cloud is unset until beforeAll has run.
 */
const today = () => cloud.picking.day.seed.dates.today;
/**
 * Reads the quantity from the cloud's own state instead of an API reply, so a save is checked
 * where it lands. An unknown id throws.
 */
const heldOf = (id: unknown) => cloud.picking.day.findLine(id)!.line.goods_complete.toString();

/**
 * Finds the customer in today's list with status 0, then passes that whole order on to fetch its
 * lines. The name must be in the list; a reply without pickingGoods gives an empty array.
 */
async function customerOrder(name: string): Promise<{ order: PickingOrder; lines: PickingLine[] }> {
  const list = await api.picking_order_list({ status: 0, ymd_time: today() });
  expect(list.code).toBe(200);
  const order = list.data.list.find((o) => o.sh_name === name)!;
  const edit = await api.picking_order_edit(order);
  expect(edit.code).toBe(200);
  return { order, lines: edit.data.pickingGoods ?? [] };
}

describe('picking API against the cloud stand-in', () => {
  it('records a weighing on a line at 2.5, completes it and asks for the delivery note with this pos_id', async () => {
    const { order, lines } = await customerOrder('好邻居超市');
    const tomato = lines.find((l) => l.goods_name === '西红柿')!;
    // A save sends the new total, not the amount just weighed: 2.5 held plus 1.25 gives 3.75, and
    // the cloud replaces its figure with that.
    const total = quantity(tomato.goods_complete).plus(quantity(1.25));
    expect((await api.picking_sorting_saved([{ picking_id: order.picking_id, picking_goods_id: tomato.picking_goods_id, goods_complete: total }])).code).toBe(200);
    expect(heldOf(tomato.picking_goods_id)).toBe('3.75');

    const done = await api.picking_sorting_goods_complete({ picking_goods_id: tomato.picking_goods_id, status_sorting: 3 });
    expect(done).toMatchObject({ code: 200, data: { status_sorting: 3 } });
    const print = await api.picking_send_mqtt_print(order);
    expect(print.code).toBe(200);
    // Matching against an array also checks its length, so exactly one print was recorded.
    expect(cloud.picking.day.prints).toMatchObject([{ code_prefix: 'SHD', order_id: order.order_id, order_type: order.order_type, is_print: '1', pos_id: '3001' }]);

    // Without a pos_id the print is still accepted; it is recorded second, at index 1, with null
    // in that field.
    storage.delete('pos_id');
    expect((await api.picking_send_mqtt_print(order)).code).toBe(200);
    expect(cloud.picking.day.prints[1].pos_id).toBeNull();
    storage.set('pos_id', '3001');
    expect(toasts).toEqual([]);
  });

  it('saves decimal sums exactly, resets with 0 and marks out of stock', async () => {
    const { order, lines } = await customerOrder('好邻居超市');
    const cucumber = lines.find((l) => l.goods_name === '黄瓜')!;
    // Takes a Decimal or a plain number, so both forms go over the wire. Each save replaces the
    // held quantity.
    const save = (q: Decimal | number) => api.picking_sorting_saved([{ picking_id: order.picking_id, picking_goods_id: cucumber.picking_goods_id, goods_complete: q }]);
    await save(new Decimal('0.1'));
    // Adds to the figure read back from the cloud. In binary floating point 0.1 + 0.2 gives
    // 0.30000000000000004; the expected text '0.3' shows that neither side fell back to it.
    await save(quantity(heldOf(cucumber.picking_goods_id)).plus('0.2'));
    expect(heldOf(cucumber.picking_goods_id)).toBe('0.3');
    expect((await save(0)).code).toBe(200);
    expect(heldOf(cucumber.picking_goods_id)).toBe('0');
    expect((await api.picking_sorting_goods_complete({ picking_goods_id: cucumber.picking_goods_id, status_sorting: 4 })).data.status_sorting).toBe(4);
  });

  it('reads goods groups from data.list and a product\'s customers directly from data', async () => {
    const groups = await api.picking_sorting_goods_list({ status: 0, picking_time: today(), pricing_method: 2, sear_goods: '' });
    expect(groups.code).toBe(200);
    // The goods sit inside groups, so the groups are flattened before the search by name.
    const tomato = groups.data.list.flatMap((g) => g.goods_arr).find((t) => t.goods_name === '西红柿')!;
    const info = await api.picking_sorting_goods_info({ goods_id: tomato.goods_id, picking_time: today() });
    expect(info.data.map((r) => r.sh_name)).toEqual(['好邻居超市', '绿园社区店']);
    // The product's number_sorting must equal the sum of its customers' completed quantities. Both
    // are compared as decimal text, so rounding cannot hide a difference.
    expect(info.data.reduce((s, r) => s.plus(quantity(r.goods_complete)), new Decimal(0)).toString()).toBe(quantity(tomato.number_sorting).toString());
  });

  it('binds containers in the order chosen and ships with a listed carrier and an empty tracking number', async () => {
    const { order } = await customerOrder('好邻居超市');
    const offered = await api.inventory_container_list();
    // The second container offered goes first, so a reply in the offered order would fail the
    // comparison below.
    const ids = [offered.data[1].inventory_position_id, offered.data[0].inventory_position_id];
    expect((await api.picking_container_saved_batch({ ...order, ids })).code).toBe(200);
    expect((await api.picking_container_list(order)).data.list.map((c) => c.inventory_position_id)).toEqual(ids);
    // Saving a shorter list replaces the binding: one id is left, where appending would have left
    // three.
    expect((await api.picking_container_saved_batch({ ...order, ids: [ids[0]] })).code).toBe(200);
    expect(cloud.picking.day.bound.get(order.order_id as number)).toEqual([ids[0]]);

    const companies = await api.commerce_logistics_company_list_device();
    const express = companies.data.list[0].logistics_company_name;
    // The carrier is sent by its name from the list, and the empty tracking number must arrive as
    // an empty string, not be dropped.
    const sent = await api.picking_send_saved({ picking_order_id: order.picking_order_id, express, logistics_order: '' });
    expect(sent).toMatchObject({ code: 200, message: '发货成功' });
    expect(cloud.picking.day.shipments).toMatchObject([{ order_id: order.order_id, express, logistics_order: '' }]);
  });

  it('completes a whole order; a refusal comes back as code and message with an empty list', async () => {
    const { order } = await customerOrder('阳光餐厅');
    expect((await api.picking_sorting_complete([order])).code).toBe(200);
    // The order just completed joins the one that already has status 3 after the reset.
    expect((await api.picking_order_list({ status: 3, ymd_time: today() })).data.list.map((o) => o.sh_name)).toEqual(['阳光餐厅', '第一中学食堂']);

    // Refuses the next call on this path once. The refusal resolves instead of throwing, and its
    // data still has a list, so a caller can read data.list without checking the code first.
    cloud.picking.refusals.set('/api/picking/order-list', { code: 500, message: '列表服务异常', times: 1 });
    expect(await api.picking_order_list({ status: 0, ymd_time: null })).toEqual({ code: 500, data: { list: [] }, message: '列表服务异常' });
    expect(cloud.picking.calls.filter((c) => c.code !== 200).map((c) => c.message)).toEqual(['列表服务异常']);
  });
});
