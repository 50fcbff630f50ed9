// Picking, container and logistics operations of the cloud stand-in: wire checks first, then the day's state changes.
import Decimal from 'decimal.js';
import { PICKING_PATHS, type PickingOperation } from '../../../src/picking/api/records';
import { fail, ok, type Envelope, type RouteContext, type RouteTable } from './table';
import { customerLine, goodsGroups, orderDetail, orderRow, type GoodsQuery } from '../picking/answers';
import { orderStatus, lineStatus, type OrderState } from '../picking/day';
import type { FaultKind, PickingService } from '../picking';
import { PICKING_WIRE, WIRE_CODE, checkRecord } from '../picking/wire';
import { SHOP } from '../seed';

/**
 * Answer texts shared by the handlers and the checks before them. Some handlers append ": " and
 * the offending id or name, while `wire` carries its own colon because the field problem follows
 * it directly.
 */
export const PICKING_TEXTS = {
  wire: '参数错误：',
  shop: '门店不存在',
  noLine: '分拣商品不存在',
  lineTask: '分拣商品不属于该分拣任务',
  noOrder: '订单不存在',
  orderTask: '订单不属于该分拣任务',
  noContainer: '容器不存在',
  doubleContainer: '容器重复',
  takenContainer: '容器已绑定其他订单',
  noCompany: '物流公司不存在',
  selfDelivery: '自配送订单无需发货',
  sent: '发货成功',
  printed: '打印任务已发送',
} as const;

const T = PICKING_TEXTS;
type Body = Record<string, any>;
/**
 * Handlers run only after `answer` has passed the body through checkRecord, so they read fields
 * without testing types again. They are synchronous, so no other request can slip in between a
 * handler's checks and its changes.
 */
type Handler = (body: Body, ctx: RouteContext, service: PickingService) => Envelope;

/** Items of a checked body: the JSON text as records. */
const items = (body: Body): Body[] => JSON.parse(body.items as string);

const handlers: Record<PickingOperation, Handler> = {
  // A null `ymd_time` and a status of 0 each switch their filter off. The wire check admits page 1
  // only, so the whole result is one page and `total` is the list length.
  picking_order_list(body, _ctx, { day }) {
    const list = day.orders
      .filter((o) => body.ymd_time === null || o.date === body.ymd_time)
      .filter((o) => body.status === 0 || orderStatus(o) === body.status)
      .map((o) => orderRow(day, o));
    return ok({ list, total: list.length, page: 1 });
  },

  picking_order_edit(body, ctx, { day }) {
    const order = day.orders.find((o) => o.picking_order_id === body.picking_order_id);
    return order ? ok(orderDetail(day, order, ctx.origin)) : fail(404, T.noOrder);
  },

  // Each listed line's picked quantity becomes the value sent; a save takes back an earlier mark.
  picking_sorting_saved(body, _ctx, { day }) {
    const entries = items(body);
    const found = [];
    // The first pass only looks lines up and the second writes. A bad third entry therefore
    // refuses the call with the first two lines unchanged. If a line is listed twice, the later
    // quantity wins.
    for (const entry of entries) {
      const hit = day.findLine(entry.picking_goods_id);
      if (!hit) return fail(404, `${T.noLine}: ${entry.picking_goods_id}`);
      if (hit.order.picking_id !== entry.picking_id) return fail(400, `${T.lineTask}: ${entry.picking_goods_id}`);
      found.push({ line: hit.line, value: new Decimal(entry.goods_complete) });
    }
    for (const { line, value } of found) {
      line.goods_complete = value;
      line.mark = null;
    }
    return ok(null);
  },

  picking_sorting_goods_complete(body, _ctx, { day }) {
    const hit = day.findLine(body.picking_goods_id);
    if (!hit) return fail(404, T.noLine);
    // Only the mark changes here; the picked quantity stays. The reply's status is worked out
    // again by lineStatus rather than echoed from the request.
    hit.line.mark = body.status_sorting;
    return ok({ picking_goods_id: hit.line.picking_goods_id, status_sorting: lineStatus(hit.line) });
  },

  // Whole orders picked: every line not out of stock becomes picked.
  picking_sorting_complete(body, _ctx, { day }) {
    // Orders are collected first, so an unknown order or one of another picking task refuses the
    // call before a line is marked.
    const orders: OrderState[] = [];
    for (const entry of items(body)) {
      const order = day.findOrder(entry.order_id, entry.order_type);
      if (!order) return fail(404, `${T.noOrder}: ${entry.order_id}`);
      if (order.picking_id !== entry.picking_id) return fail(400, `${T.orderTask}: ${entry.order_id}`);
      orders.push(order);
    }
    // Mark 4 (out of stock) survives completion. Marks of 4, null and 3 become 4, 3 and 3, and
    // quantities are not touched.
    for (const order of orders) for (const line of order.lines) if (line.mark !== 4) line.mark = 3;
    return ok(null);
  },

  picking_sorting_goods_list(body, ctx, { day }) {
    const list = goodsGroups(day, body as GoodsQuery, ctx.origin);
    return ok({ list, total: list.length, page: 1 });
  },

  picking_sorting_goods_info(body, ctx, { day }) {
    // Gives one row per matching line, so an order holding the goods on two lines yields two rows.
    // Goods found nowhere give an empty list, not a 404.
    const rows = day.orders
      .filter((o) => body.picking_time === null || o.date === body.picking_time)
      .flatMap((o) => o.lines.filter((l) => l.goods_id === body.goods_id).map((l) => customerLine(day, o, l, ctx.origin)));
    return ok(rows);
  },

  // bind 0: the containers no order holds.
  inventory_container_list(_body, _ctx, { day }) {
    return ok(day.seed.containers.filter((c) => day.holderOf(c.inventory_position_id) === undefined));
  },

  picking_container_list(body, _ctx, { day }) {
    const order = day.findOrder(body.order_id, body.order_type);
    if (!order) return fail(404, T.noOrder);
    const ids = day.bound.get(order.order_id) ?? [];
    // An id without a seed record is still listed, with its id alone, so the list keeps the length
    // and order of the bound ids.
    const list = ids.map((id) => day.seed.containers.find((c) => c.inventory_position_id === id) ?? { inventory_position_id: id });
    return ok({ list, total: list.length, page: 1 });
  },

  // The set sent replaces the order's bound containers (the terminal always sends its whole selection).
  picking_container_saved_batch(body, _ctx, { day, now }) {
    const order = day.findOrder(body.order_id, body.order_type);
    if (!order) return fail(404, T.noOrder);
    if (order.picking_id !== body.picking_id) return fail(400, T.orderTask);
    // The wire check has already ruled out blanks and empty parts, so "12,15" becomes [12, 15] and
    // no part can turn into NaN.
    const ids = String(body.rongqi).split(',').map(Number);
    if (new Set(ids).size !== ids.length) return fail(400, T.doubleContainer);
    for (const id of ids) {
      const container = day.seed.containers.find((c) => c.inventory_position_id === id);
      if (!container) return fail(404, `${T.noContainer}: ${id}`);
      const holder = day.holderOf(id);
      // A container the order already holds is accepted, so an overlapping selection can be sent
      // again. An order with 12 and 15 may send 15 and 18: 15 is its own, 18 must be free, and 12
      // drops out of its set.
      if (holder !== undefined && holder !== order.order_id) return fail(400, `${T.takenContainer}: ${container.position_name}`);
    }
    // `bound` keeps just the current set per order, while `bindings` gains an entry for each save.
    // Both hold the same `ids` array, so changing it in place would also alter the recorded entry.
    day.bound.set(order.order_id, ids);
    day.bindings.push({ order_id: order.order_id, order_type: order.order_type, picking_id: order.picking_id, ids, at: now() });
    return ok(null);
  },

  commerce_logistics_company_list_device(_body, _ctx, { day }) {
    const list = day.seed.companies;
    return ok({ list, total: list.length, page: 1 });
  },

  picking_send_saved(body, _ctx, { day, now }) {
    const order = day.orders.find((o) => o.picking_order_id === body.picking_order_id);
    if (!order) return fail(404, T.noOrder);
    // Tested before the company, so a self-delivery order gets this message even when `express` is
    // unknown.
    if (day.customerOf(order).delivery === 1) return fail(400, T.selfDelivery);
    if (!day.seed.companies.some((c) => c.logistics_company_name === body.express)) return fail(400, `${T.noCompany}: ${body.express}`);
    day.shipments.push({ picking_order_id: order.picking_order_id, order_id: order.order_id, express: body.express, logistics_order: body.logistics_order, at: now() });
    return ok(null, T.sent);
  },

  picking_send_mqtt_print(body, _ctx, { day, now }) {
    const order = day.findOrder(body.order_id, body.order_type);
    if (!order) return fail(404, T.noOrder);
    // Printing is only recorded: the entry lands in `day.prints`, which "/sandbox/prints" returns.
    day.prints.push({
      code_prefix: body.code_prefix,
      order_id: order.order_id,
      order_type: order.order_type,
      is_print: body.is_print,
      pos_id: body.pos_id,
      sh_name: day.customerOf(order).sh_name,
      at: now(),
    });
    return ok(null, T.printed);
  },
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a gateway in front of a cloud answers when the cloud behind it does not: a page, not an envelope. */
export const BAD_GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/** Takes one waiting fault of the path. */
function takeFault(service: PickingService, path: string): FaultKind | null {
  const fault = service.faults.get(path);
  if (!fault) return null;
  // The count is lowered on the stored object itself. With `times` 2, the first call leaves 1 and
  // the second reaches 0 and removes the entry.
  if (--fault.times <= 0) service.faults.delete(path);
  return fault.kind;
}

/** The caller gets no envelope: its connection closes, or a gateway's page comes back. */
function breakOff(kind: FaultKind, ctx: RouteContext) {
  if (kind === 'bad-gateway') ctx.req.res?.status(502).type('html').send(BAD_GATEWAY_PAGE);
  else ctx.req.socket.destroy();
}

/** The shop comes from the request layer as page storage's text. */
function shopProblem(shopId: unknown): string | null {
  // Unlike the ids inside the body, a numeric `shop_id` is refused even when its value matches.
  if (typeof shopId !== 'string') return `${T.wire}shop_id 应为文本`;
  return shopId === String(SHOP.shop_id) ? null : T.shop;
}

/**
 * The order matters: a waiting refusal comes first and is used up even by a malformed body, then
 * shop, then fields, then the handler. A refused call never reaches the day's state.
 */
function answer(name: PickingOperation, ctx: RouteContext, service: PickingService): Envelope {
  const path = PICKING_PATHS[name];
  const refusal = service.refusals.get(path);
  if (refusal) {
    if (--refusal.times <= 0) service.refusals.delete(path);
    return fail(refusal.code, refusal.message);
  }
  const shop = shopProblem(ctx.body.shop_id);
  if (shop) return fail(WIRE_CODE, shop);
  const problem = checkRecord(ctx.body, PICKING_WIRE[name], ['shop_id']);
  if (problem) return fail(WIRE_CODE, `${T.wire}${problem}`);
  return handlers[name](ctx.body, ctx, service);
}

export function pickingRoutes(service: PickingService): RouteTable {
  const table: RouteTable = {};
  for (const name of Object.keys(PICKING_PATHS) as PickingOperation[]) {
    table[PICKING_PATHS[name]] = {
      auth: true,
      async handle(ctx) {
        // The delay precedes everything else, so faulted calls wait too, and faults, refusals and
        // state are read as they stand after the wait.
        if (service.delayMs > 0) await sleep(service.delayMs);
        const path = PICKING_PATHS[name];
        // Taken before `answer`, so a call lost on the way in uses up no refusal or stall.
        const fault = takeFault(service, path);
        if (fault && fault !== 'drop-after') {
          // Lost on the way in: nothing is applied.
          service.calls.push({ path, body: ctx.body, code: 0, message: `fault ${fault}: not applied`, at: service.now() });
          breakOff(fault, ctx);
          return fail(0, fault);
        }
        const reply = answer(name, ctx, service);
        // Logged before any stall or dropped connection, so the call list shows an applied call
        // whose answer has not arrived.
        service.calls.push({ path, body: ctx.body, code: reply.code, message: reply.message, at: service.now() });
        // Only "drop-after" gets this far: the call has been answered and logged, and then the
        // connection closes. A waiting stall is left for a later call.
        if (fault) {
          breakOff(fault, ctx);
          return reply;
        }
        const stall = service.stalls.get(PICKING_PATHS[name]);
        if (stall) {
          // Counted down before sleeping, so with `times` 1 a second call arriving during the wait
          // is not stalled.
          if (--stall.times <= 0) service.stalls.delete(PICKING_PATHS[name]);
          await sleep(stall.ms);
        }
        return reply;
      },
    };
  }
  return table;
}
