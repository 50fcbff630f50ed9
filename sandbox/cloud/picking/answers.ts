// The rows the picking answers carry, built from the day's state; quantities of weighed goods go out as decimal texts,
// of counted goods as numbers, so the terminal meets both forms.
import Decimal from 'decimal.js';
import type { GoodsSeed } from './seed';
import { STATUS_TEXT, goodsStatus, lineStatus, orderStatus, sum, type LineState, type OrderState, type PickingDay } from './day';
import { keptWhileUnchanged } from './kept';

/**
 * Counted goods leave as a number (60), everything else as text ('2.5'). A product missing from
 * the catalogue counts as weighed, so its quantity is text too.
 */
const qty = (goods: GoodsSeed | undefined, d: Decimal): number | string => (goods?.pricing_method === 1 ? d.toNumber() : d.toString());

/**
 * Watches all lines of the order, so a new figure or mark on any of them rebuilds the row. The
 * other order fields and the customer are not compared: a change to them shows only after a line
 * changes too.
 */
export const orderRow = keptWhileUnchanged((order: OrderState) => order.lines, (day, order) => {
  const status = orderStatus(order);
  // Totals mix kilograms and pieces, so they are texts whatever the goods. The first order of
  // today adds 10, 200, 5 and 4 to '219' with '2.5' picked, and still has status 1 because no line
  // is marked.
  return {
    picking_order_id: order.picking_order_id,
    picking_id: order.picking_id,
    order_id: order.order_id,
    order_type: order.order_type,
    sh_name: day.customerOf(order).sh_name,
    create_time: order.create_time,
    number_task: sum(order.lines.map((l) => new Decimal(l.number))).toString(),
    number_sorting: sum(order.lines.map((l) => l.goods_complete)).toString(),
    status_sorting_id: status,
    status_sorting: status,
  };
});

/**
 * An unknown product gets blank texts, and its `thumb` stays empty instead of becoming the bare
 * origin.
 */
const productFields = (goods: GoodsSeed | undefined, origin: string) => ({
  goods_id: goods?.goods_id,
  goods_name: goods?.goods_name ?? '',
  barcode_code: goods?.barcode_code ?? '',
  goods_size: goods?.goods_size ?? '',
  thumb: goods ? `${origin}${goods.thumb}` : '',
  unit_name: goods?.unit_name ?? '',
});

const lineFigures = (goods: GoodsSeed | undefined, line: LineState) => {
  // Going through Decimal drops trailing zeros, so a seeded '12.0' goes out as '12', in the same
  // form as the picked quantity.
  const number = qty(goods, new Decimal(line.number));
  const status = lineStatus(line);
  return {
    picking_goods_id: line.picking_goods_id,
    goods_complete: qty(goods, line.goods_complete),
    number_sorting: qty(goods, line.goods_complete),
    number_task: number,
    number,
    goods_num: number,
    status_sorting: status,
    status_sorting_text: STATUS_TEXT[status],
  };
};

/** A line of `pickingGoods`: no order fields, the screen adds them from its order. */
export const pickingLine = keptWhileUnchanged(
  (line: LineState) => [line],
  (day, line, origin) => {
    const goods = day.goods(line.goods_id);
    // The fallback 2 agrees with `qty`, which sends the quantities of an unknown product as text.
    return { ...lineFigures(goods, line), ...productFields(goods, origin), pricing_method: goods?.pricing_method ?? 2 };
  },
);

/** A customer's line for one product, with the product's display fields for the dialog's card; no `pricing_method`, the screen takes it from the product. */
export function customerLine(day: PickingDay, order: OrderState, line: LineState, origin: string) {
  // `customerRow` is a const initialised further down, so this function cannot be called while the
  // module is still loading.
  return customerRow(day, line, origin, order);
}

/**
 * Has its own store, apart from `pickingLine`, since both are keyed by the line but differ in
 * shape. The order is read only on a rebuild, so it must be the one that owns the line.
 */
const customerRow = keptWhileUnchanged(
  (line: LineState) => [line],
  (day, line, origin, order: OrderState) => {
    const goods = day.goods(line.goods_id);
    // `goods_id` comes last to override the product's, which is undefined when the catalogue lacks
    // it.
    return {
      ...lineFigures(goods, line),
      ...productFields(goods, origin),
      picking_id: order.picking_id,
      picking_order_id: order.picking_order_id,
      order_id: order.order_id,
      order_type: order.order_type,
      sh_name: day.customerOf(order).sh_name,
      goods_id: line.goods_id,
    };
  },
);

export function orderDetail(day: PickingDay, order: OrderState, origin: string) {
  const customer = day.customerOf(order);
  // The kept row is frozen, so it is spread into a new object before fields are added. It is asked
  // for without an origin because it holds no picture path, while the lines are kept per origin.
  return {
    ...orderRow(day, order),
    delivery: customer.delivery,
    line_name: customer.line_name,
    pickingGoods: order.lines.map((l) => pickingLine(day, l, origin)),
  };
}

export interface GoodsQuery {
  /**
   * 0 takes every status; other values are compared with `goodsStatus`, which yields 1 to 3.
   */
  status: number;
  /**
   * Compared with the order's "YYYY-MM-DD" as text; null takes the orders of all dates.
   */
  picking_time: string | null;
  /**
   * 1 keeps counted goods, 2 the rest; other values do not filter.
   */
  pricing_method: number;
  /**
   * A case-sensitive part of the name or the barcode: '302' finds product 302 through 69010302.
   */
  sear_goods: string;
}

/** Products of a date grouped by category (categories and products in catalogue order), filtered as asked. */
export function goodsGroups(day: PickingDay, q: GoodsQuery, origin: string) {
  // Lines are indexed by product once, so the catalogue loop below looks them up instead of
  // scanning the orders for each product.
  const byGoods = new Map<number, LineState[]>();
  for (const order of day.orders) {
    if (q.picking_time !== null && order.date !== q.picking_time) continue;
    for (const line of order.lines) {
      const list = byGoods.get(line.goods_id);
      if (list) list.push(line);
      else byGoods.set(line.goods_id, [line]);
    }
  }
  const groups = [];
  for (const category of day.seed.categories) {
    const tasks = [];
    for (const goods of day.seed.goods) {
      const lines = byGoods.get(goods.goods_id);
      // Products nobody ordered on the date drop out here, so `goodsStatus` never gets an empty
      // list.
      if (goods.type_id !== category.type_id || !lines) continue;
      if (q.pricing_method === 1 && goods.pricing_method !== 1) continue;
      if (q.pricing_method === 2 && goods.pricing_method === 1) continue;
      if (q.sear_goods !== '' && !goods.goods_name.includes(q.sear_goods) && !goods.barcode_code.includes(q.sear_goods)) continue;
      // Taken over all customers' lines. Product 101 today has one line at 2.5 of 10 and one
      // marked 3 at 6 of 6: status 2, '8.5' of '16'. Out of stock counts as final, so a product
      // whose lines are all marked 4 gets 3.
      const status = goodsStatus(lines);
      if (q.status !== 0 && status !== q.status) continue;
      tasks.push({
        ...productFields(goods, origin),
        number_task: qty(goods, sum(lines.map((l) => new Decimal(l.number)))),
        number_sorting: qty(goods, sum(lines.map((l) => l.goods_complete))),
        pricing_method: goods.pricing_method,
        status_sorting: status,
        status_sorting_text: STATUS_TEXT[status],
      });
    }
    // Here `goods_num` counts the products left after filtering, whereas on a line it is the
    // ordered quantity. Categories left empty are omitted.
    if (tasks.length > 0) groups.push({ type_id: category.type_id, type_name: category.type_name, goods_num: tasks.length, goods_arr: tasks });
  }
  return groups;
}

/** Everything tests and the tour may look at, in plain JSON. */
export function snapshot(day: PickingDay) {
  // Bindings, shipments and prints are the day's own arrays, not copies, so a caller that needs a
  // fixed picture must serialise the result before the day changes.
  return {
    dates: day.seed.dates,
    orders: day.orders.map((order) => {
      const customer = day.customerOf(order);
      // Containers come from `day.bound`, which follows saved batches, and not from the order's
      // own starting list.
      return {
        ...orderRow(day, order),
        date: order.date,
        delivery: customer.delivery,
        line_name: customer.line_name,
        containers: day.bound.get(order.order_id) ?? [],
        lines: order.lines.map((line) => ({
          picking_goods_id: line.picking_goods_id,
          goods_id: line.goods_id,
          goods_name: day.goods(line.goods_id)?.goods_name ?? '',
          pricing_method: day.goods(line.goods_id)?.pricing_method ?? 2,
          number: line.number,
          goods_complete: line.goods_complete.toString(),
          status_sorting: lineStatus(line),
        })),
      };
    }),
    containers: day.seed.containers,
    companies: day.seed.companies,
    bindings: day.bindings,
    shipments: day.shipments,
    prints: day.prints,
  };
}
