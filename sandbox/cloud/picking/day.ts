// The picking day's state: picked quantities and marks per line, container bindings, shipments and print requests,
// with the statuses and totals the answers derive from them.
import Decimal from 'decimal.js';
import { buildPickingSeed, type GoodsSeed, type LineSeed, type OrderSeed, type PickingSeed, type PickingSeedOptions } from './seed';

export interface LineState extends Omit<LineSeed, 'goods_complete'> {
  goods_complete: Decimal;
}
export interface OrderState extends Omit<OrderSeed, 'lines'> {
  lines: LineState[];
}
export interface PrintRecord {
  code_prefix: string;
  order_id: number;
  order_type: number;
  is_print: string;
  pos_id: string | null;
  sh_name: string;
  at: number;
}
export interface Shipment {
  picking_order_id: number;
  order_id: number;
  express: string;
  logistics_order: string;
  at: number;
}
export interface Binding {
  order_id: number;
  order_type: number;
  picking_id: number;
  ids: number[];
  at: number;
}

export const STATUS_TEXT: Record<number, string> = { 1: '未分拣', 2: '分拣中', 3: '分拣完成', 4: '缺货' };

const final = (status: number) => status === 3 || status === 4;

/** A line's status: its mark, else picking once anything is picked. */
export const lineStatus = (line: LineState): number => line.mark ?? (line.goods_complete.gt(0) ? 2 : 1);

/**
 * An order is picked when every line is picked or out of stock, picking once one of them is; quantities alone
 * leave it at 1 (the terminal then shows "分拣中" from its picked total).
 */
export function orderStatus(order: OrderState): number {
  const statuses = order.lines.map(lineStatus);
  if (statuses.length > 0 && statuses.every(final)) return 3;
  return statuses.some(final) ? 2 : 1;
}

/** A product's status over its lines of a date: picked when all are final, picking once any is touched. */
export function goodsStatus(lines: LineState[]): number {
  const statuses = lines.map(lineStatus);
  if (statuses.length > 0 && statuses.every(final)) return 3;
  return statuses.some((s) => s !== 1) ? 2 : 1;
}

export const sum = (values: Decimal[]) => values.reduce((a, b) => a.plus(b), new Decimal(0));

export interface PickingDay {
  readonly seed: PickingSeed;
  orders: OrderState[];
  prints: PrintRecord[];
  shipments: Shipment[];
  bindings: Binding[];
  /** Containers bound per order id (replaced by each saved batch). */
  bound: Map<number, number[]>;
  goods(id: number): GoodsSeed | undefined;
  customerOf(order: OrderState): { sh_name: string; delivery: 0 | 1; line_name: string };
  findLine(id: unknown): { order: OrderState; line: LineState } | undefined;
  findOrder(orderId: unknown, orderType: unknown): OrderState | undefined;
  /** The order a container is bound to, if any. */
  holderOf(containerId: number): number | undefined;
}

export function createPickingDay(seed: PickingSeed): PickingDay {
  const goodsById = new Map(seed.goods.map((g) => [g.goods_id, g]));
  const customers = new Map(seed.customers.map((c) => [c.customer_id, c]));
  const orders: OrderState[] = seed.orders.map((o) => ({
    ...o,
    lines: o.lines.map((l) => ({ ...l, goods_complete: new Decimal(l.goods_complete) })),
    containers: [...o.containers],
  }));
  const lines = new Map(orders.flatMap((order) => order.lines.map((line) => [line.picking_goods_id, { order, line }] as const)));
  const bound = new Map(orders.filter((o) => o.containers.length > 0).map((o) => [o.order_id, [...o.containers]]));

  return {
    seed,
    orders,
    prints: [],
    shipments: [],
    bindings: [],
    bound,
    goods: (id) => goodsById.get(id),
    customerOf(order) {
      return customers.get(order.customer_id) ?? { sh_name: '', delivery: 0, line_name: '' };
    },
    findLine: (id) => (typeof id === 'number' ? lines.get(id) : undefined),
    findOrder: (orderId, orderType) => orders.find((o) => o.order_id === orderId && o.order_type === orderType),
    holderOf(containerId) {
      for (const [orderId, ids] of bound) if (ids.includes(containerId)) return orderId;
      return undefined;
    },
  };
}

export const newPickingDay = (now: number, options?: PickingSeedOptions) => createPickingDay(buildPickingSeed(now, options));
