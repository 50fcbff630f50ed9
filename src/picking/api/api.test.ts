// The picking API's wire forms (one table of the thirteen operations), its answer reading and decimal reading.
import { describe, expect, it, vi } from 'vitest';
import Decimal from 'decimal.js';
import { NOT_AN_ENVELOPE, REFUSED_WITHOUT_REASON, createPickingApi, type PickingApi } from './api';
import { PICKING_PATHS, firstQuantity, quantity, readDecimal } from './records';
import { readLineBack } from './readBack';
import { SERVER_FAILED } from '../../common/result';

/**
 * `post` answers every request with the same `reply` and records its arguments, so a test can look
 * at what was sent as well as what was read. Passing `undefined` picks the default success
 * envelope, while an empty string or a null `posId` is used as given, because defaults replace
 * only `undefined`.
 */
function harness(reply: unknown = { code: 200, data: null, message: 'ok' }, posId: string | null = '3001') {
  const post = vi.fn(async (_path: string, _body: Record<string, unknown>) => reply);
  return { post, api: createPickingApi(post, () => posId) };
}

/**
 * Holds more ids than any single operation sends. Handing it over whole shows that each operation
 * picks its own fields: `picking_order_edit` lets only `picking_order_id` through.
 */
const order = { picking_order_id: 71, picking_id: 501, order_id: 9001, order_type: 1 };

// name, call, path, body exactly as sent (types included)
const WIRE: [string, (api: PickingApi) => Promise<unknown>, string, Record<string, unknown>][] = [
  ['picking_order_list', (a) => a.picking_order_list({ status: 2, ymd_time: '2026-12-24' }), '/api/picking/order-list', { page: 1, status: 2, ymd_time: '2026-12-24' }],
  ['picking_order_list (cleared date)', (a) => a.picking_order_list({ status: 0, ymd_time: null }), '/api/picking/order-list', { page: 1, status: 0, ymd_time: null }],
  ['picking_order_edit', (a) => a.picking_order_edit(order), '/api/picking/order-edit', { picking_order_id: 71 }],
  [
    'picking_sorting_saved',
    (a) => a.picking_sorting_saved([{ ...order, picking_goods_id: 'g7', goods_complete: new Decimal('2.5').plus('1.25') }]),
    '/api/picking/sorting-saved',
    { items: '[{"picking_id":501,"picking_goods_id":"g7","goods_complete":3.75}]' },
  ],
  [
    'picking_sorting_saved (reset)',
    (a) => a.picking_sorting_saved([{ picking_id: 501, picking_goods_id: 8, goods_complete: 0 }]),
    '/api/picking/sorting-saved',
    { items: '[{"picking_id":501,"picking_goods_id":8,"goods_complete":0}]' },
  ],
  ['picking_sorting_goods_complete', (a) => a.picking_sorting_goods_complete({ picking_goods_id: 8, status_sorting: 4 }), '/api/picking/sorting-goods-complete', { picking_goods_id: 8, status_sorting: 4 }],
  ['picking_sorting_complete', (a) => a.picking_sorting_complete([order]), '/api/picking/sorting-complete', { items: '[{"picking_id":501,"order_type":1,"order_id":9001}]' }],
  [
    'picking_sorting_goods_list',
    (a) => a.picking_sorting_goods_list({ status: 3, picking_time: '2026-12-25', pricing_method: 2, sear_goods: '' }),
    '/api/picking/sorting-goods-list',
    { status: 3, picking_time: '2026-12-25', pricing_method: 2, sear_goods: '' },
  ],
  ['picking_sorting_goods_info', (a) => a.picking_sorting_goods_info({ goods_id: 33, picking_time: null }), '/api/picking/sorting-goods-info', { goods_id: 33, picking_time: null }],
  ['inventory_container_list', (a) => a.inventory_container_list(), '/api/inventory-container/list', { bind: 0 }],
  ['picking_container_list', (a) => a.picking_container_list(order), '/api/picking/container-list', { order_type: 1, order_id: 9001, page: 1 }],
  [
    'picking_container_saved_batch',
    (a) => a.picking_container_saved_batch({ ...order, ids: [12, '7', 30] }),
    '/api/picking/container-saved-batch',
    { picking_id: 501, order_type: 1, order_id: 9001, rongqi: '12,7,30' },
  ],
  [
    'picking_container_saved_batch (one)',
    (a) => a.picking_container_saved_batch({ ...order, ids: [12] }),
    '/api/picking/container-saved-batch',
    { picking_id: 501, order_type: 1, order_id: 9001, rongqi: '12' },
  ],
  ['commerce_logistics_company_list_device', (a) => a.commerce_logistics_company_list_device(), '/api/commerce-logistics-company/list-device', { page: 1 }],
  [
    'picking_send_saved',
    (a) => a.picking_send_saved({ picking_order_id: 71, express: '顺丰速运' }),
    '/api/picking/send-saved',
    { picking_order_id: 71, express: '顺丰速运', logistics_order: '' },
  ],
  [
    'picking_send_mqtt_print',
    (a) => a.picking_send_mqtt_print(order),
    '/api/picking/send-mqtt-print',
    { code_prefix: 'SHD', order_id: 9001, order_type: 1, is_print: '1', pos_id: '3001' },
  ],
];

describe('wire forms', () => {
  it.each(WIRE)('%s', async (_name, call, path, body) => {
    const { post, api } = harness();
    await call(api);
    // One operation is one request; a repeat inside the API would fail here, which matters most
    // for the calls that save.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe(path);
    // Strict equality tells the number 1 of `page` from the text '1' of `is_print`, and rejects
    // extra keys even when they are undefined. Where `items` is JSON text, the order of its keys
    // counts too. The quantity 2.5 + 1.25 must appear there as the bare number 3.75; a Decimal
    // left to serialize itself would become a quoted string.
    expect(post.mock.calls[0][1]).toStrictEqual(body);
  });

  // Keeps the operations, `PICKING_PATHS` and the table above in step: an operation added without
  // a path or without a row fails here. The set is needed because some operations have two rows,
  // such as a save and a reset. The paths from the records are not deduplicated, so two operations
  // sharing one path would fail as well.
  it('covers the thirteen operations, each under its own path', () => {
    const { api } = harness();
    expect(Object.keys(api).sort()).toEqual(Object.keys(PICKING_PATHS).sort());
    const covered = new Set(WIRE.map(([, , path]) => path));
    expect([...covered].sort()).toEqual(Object.values(PICKING_PATHS).sort());
  });

  it('saves 0.1 + 0.2 as 0.3, and sends only the three fields of a line record handed over whole', async () => {
    const { post, api } = harness();
    // The line carries a name and a status that must stay behind. With plain numbers the sum would
    // be 0.30000000000000004; the Decimal sum stays 0.3 and becomes a number only when the body is
    // built.
    const line = { picking_id: 1, picking_goods_id: 2, goods_name: '西红柿', status_sorting: 2, goods_complete: new Decimal('0.1').plus('0.2') };
    await api.picking_sorting_saved([line]);
    // `items` travels as text, so it is parsed before comparing; strict equality then shows that
    // neither extra field slipped in.
    expect(JSON.parse(post.mock.calls[0][1].items as string)).toStrictEqual([{ picking_id: 1, picking_goods_id: 2, goods_complete: 0.3 }]);
  });

  it('asks for a print with pos_id null when none is stored', async () => {
    // The first argument falls back to the default reply, but null is kept as the terminal id
    // instead of turning into '3001'.
    const { post, api } = harness(undefined, null);
    await api.picking_send_mqtt_print(order);
    // The key is sent with null rather than left out. Only the fields named here are compared; the
    // full body is covered by the table of wire forms.
    expect(post.mock.calls[0][1]).toMatchObject({ pos_id: null, is_print: '1', code_prefix: 'SHD' });
  });
});

/**
 * Arbitrary rows will do, because the readers check only that a list is an array and pass its
 * entries on without looking at their fields.
 */
const rows = [{ a: 1 }, { a: 2 }];
// name, call, answer data, data read on success
const ANSWERS: [string, (api: PickingApi) => Promise<{ data: unknown }>, unknown, unknown][] = [
  ['list in data.list', (a) => a.picking_order_list({ status: 0, ymd_time: null }), { list: rows, total: 2 }, { list: rows, total: 2 }],
  ['goods groups in data.list', (a) => a.picking_sorting_goods_list({ status: 0, picking_time: null, pricing_method: 0, sear_goods: '' }), { list: rows }, { list: rows }],
  ['data.list missing', (a) => a.picking_container_list(order), { total: 0 }, { total: 0, list: [] }],
  ['companies with no data', (a) => a.commerce_logistics_company_list_device(), null, { list: [] }],
  ['customer lines directly in data', (a) => a.picking_sorting_goods_info({ goods_id: 1, picking_time: null }), rows, rows],
  ['containers directly in data', (a) => a.inventory_container_list(), rows, rows],
  ['direct rows given as a list record', (a) => a.inventory_container_list(), { list: rows }, []],
  ['order detail', (a) => a.picking_order_edit(order), { delivery: 1, line_name: '东线', pickingGoods: rows }, { delivery: 1, line_name: '东线', pickingGoods: rows }],
  ['order detail without lines', (a) => a.picking_order_edit(order), { delivery: 0, pickingGoods: 'x' }, { delivery: 0 }],
  ['line status as text', (a) => a.picking_sorting_goods_complete({ picking_goods_id: 1, status_sorting: 3 }), { status_sorting: '3' }, { status_sorting: 3 }],
  ['line status missing', (a) => a.picking_sorting_goods_complete({ picking_goods_id: 1, status_sorting: 3 }), [], {}],
];

describe('answer reading', () => {
  it.each(ANSWERS)('%s', async (_name, call, data, read) => {
    const { api } = harness({ code: 200, data, message: 'success' });
    // Each operation knows where its rows belong: in `data.list` or directly in `data`. A list
    // record given to a direct reader therefore reads as no rows. Damage is cut out narrowly: an
    // order whose `pickingGoods` is 'x' loses that field but keeps `delivery`. A line status '3'
    // becomes the number 3, and a missing one leaves the field out instead of giving NaN.
    expect(await call(api)).toStrictEqual({ code: 200, data: read, message: 'success' });
  });

  it.each([
    ['a refusal keeps code and message, data is the empty shape', { code: 400, data: { list: 'x' }, message: '参数错误' }, { code: 400, data: { list: [] }, message: '参数错误' }],
    ['a code given as text', { code: '401', message: '登录已过期' }, { code: 401, data: { list: [] }, message: '登录已过期' }],
    ['a refusal with an empty message names the failure', { code: 500, data: null, message: '' }, { code: 500, data: { list: [] }, message: REFUSED_WITHOUT_REASON }],
    ['a refusal without a message names the failure', { code: 400 }, { code: 400, data: { list: [] }, message: REFUSED_WITHOUT_REASON }],
    ['a refusal with blanks names the failure', { code: 400, message: '  ' }, { code: 400, data: { list: [] }, message: REFUSED_WITHOUT_REASON }],
    ['a success may have no message', { code: 200, data: { list: [] } }, { code: 200, data: { list: [] }, message: '' }],
    ['garbage', '<html>', { code: NOT_AN_ENVELOPE, data: { list: [] }, message: SERVER_FAILED }],
    ['an empty 2xx body', '', { code: NOT_AN_ENVELOPE, data: { list: [] }, message: SERVER_FAILED }],
  ])('%s', async (_name, reply, read) => {
    const { api } = harness(reply);
    // On any code but 200 the reader gets undefined, so even a broken `list: 'x'` comes back as an
    // empty list. The code is converted first, '401' to 401. A message of blanks counts as none,
    // but only a refusal gets the fallback text; a success keeps its empty message.
    expect(await api.picking_order_list({ status: 0, ymd_time: null })).toStrictEqual(read);
  });

  it('leaves transport failures to the request layer: the call rejects', async () => {
    // The rejection leaves the awaited `post` before any envelope is built, so callers have to
    // handle a rejected promise in addition to codes other than 200.
    const api = createPickingApi(() => Promise.reject(new Error('timeout')), () => null);
    await expect(api.picking_send_saved({ picking_order_id: 1, express: 'x' })).rejects.toThrow('timeout');
  });
});

describe('reading a line back', () => {
  // One id is a number and the other is text, while the lines below ask for the number 70. Finding
  // '1.5' thus shows that the match does not depend on how the cloud writes an id.
  const held = [{ picking_goods_id: 69, goods_complete: '4' }, { picking_goods_id: '70', goods_complete: '1.5' }];
  it.each([
    // the line, what the cloud answers → the request sent, the outcome
    ['by its order', { picking_goods_id: 70, picking_order_id: 7003 }, { code: 200, data: { pickingGoods: held } }, ['/api/picking/order-edit', { picking_order_id: 7003 }], { ok: true, figure: '1.5' }],
    ['by its product and date', { picking_goods_id: 70, goods_id: 301, picking_time: '2027-01-01' }, { code: 200, data: held }, ['/api/picking/sorting-goods-info', { goods_id: 301, picking_time: '2027-01-01' }], { ok: true, figure: '1.5' }],
    ['by its product, no date', { picking_goods_id: 70, goods_id: 301 }, { code: 200, data: held }, ['/api/picking/sorting-goods-info', { goods_id: 301, picking_time: null }], { ok: true, figure: '1.5' }],
    ['held without a figure', { picking_goods_id: 69, picking_order_id: 1 }, { code: 200, data: { pickingGoods: [{ picking_goods_id: 69 }] } }, ['/api/picking/order-edit', { picking_order_id: 1 }], { ok: true, figure: '0' }],
    ['no longer listed', { picking_goods_id: 71, picking_order_id: 1 }, { code: 200, data: { pickingGoods: held } }, ['/api/picking/order-edit', { picking_order_id: 1 }], { ok: false, reason: 'missing', message: '' }],
    ['refused', { picking_goods_id: 70, picking_order_id: 1 }, { code: 404, message: '订单不存在' }, ['/api/picking/order-edit', { picking_order_id: 1 }], { ok: false, reason: 'refused', message: '订单不存在' }],
    ['answered with no envelope', { picking_goods_id: 70, picking_order_id: 1 }, '', ['/api/picking/order-edit', { picking_order_id: 1 }], { ok: false, reason: 'unreachable', message: SERVER_FAILED }],
    ['without anything to read it by', { picking_goods_id: 70, order_id: 9003 }, { code: 200 }, undefined, { ok: false, reason: 'missing', message: '' }],
  ])('%s', async (_label, line, reply, request, outcome) => {
    const { post, api } = harness(reply);
    const read = await readLineBack(api, line);
    // When the line has neither an order nor a product to read by, no request may go out: the
    // first recorded call is then undefined, as that row expects. In the other rows the call must
    // consist of exactly path and body, so a `quiet` mark passed as a third argument would fail.
    expect(post.mock.calls[0]).toEqual(request);
    // A successful figure is a decimal object, so its text is compared; a line held without a
    // figure reads as '0', which differs from a line that is missing. Failures are compared whole,
    // message included: the cloud's own words for a refusal, empty for a missing line.
    expect(read.ok ? { ok: true, figure: read.goods_complete.toString() } : read).toEqual(outcome);
  });

  it('unreachable: the request layer has said so', async () => {
    const api = createPickingApi(() => Promise.reject(new Error('timeout')), () => null);
    // A rejected request becomes an outcome here rather than an exception. Its message is empty,
    // unlike the reply without an envelope above, which has the same reason but carries
    // `SERVER_FAILED`.
    expect(await readLineBack(api, { picking_goods_id: 70, picking_order_id: 1 })).toEqual({ ok: false, reason: 'unreachable', message: '' });
  });
});

describe('decimal reading', () => {
  it.each([
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [' 12 ', '12'],
    ['.5', '0.5'],
    ['0.1', '0.1'],
    ['12kg', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [{}, undefined],
  ])('%j reads as %s', (value, text) => {
    // Text must be a number as a whole, apart from blanks around it: '12kg' is refused, where
    // `parseFloat` would give 12. Undefined keeps "no number" distinct from a real zero.
    expect(readDecimal(value)?.toString()).toBe(text);
    // `quantity` drops that distinction and gives 0 for whatever cannot be read, so its result can
    // go straight into a sum.
    expect(quantity(value).toString()).toBe(text ?? '0');
  });

  it('sums texts and numbers exactly and picks the first non-zero field', () => {
    // Text and number mix without binary rounding; 0.1 + 0.2 on plain numbers would fail this
    // exact comparison.
    expect(quantity('0.1').plus(quantity(0.2)).toNumber()).toBe(0.3);
    // Fields are tried in the order given, and the text '0' counts as zero, so the search moves on
    // to 4.25.
    expect(firstQuantity({ number_sorting: '0', goods_complete: '4.25' }, ['number_sorting', 'goods_complete']).toString()).toBe('4.25');
    // An empty text, a zero and an absent field are all passed over; with nothing left the answer
    // is a zero decimal, not undefined.
    expect(firstQuantity({ number_task: '', number: 0 }, ['number_task', 'number', 'goods_num']).toString()).toBe('0');
  });
});
