// Picking records as the cloud carries them, their status and filter codes, the operation paths, and decimal reading.
// Imports nothing of the page, so the cloud stand-in and Node tests share these names and shapes.
import Decimal from 'decimal.js';

/** Identities travel back exactly as the cloud sent them. */
export type Id = number | string;
/** Quantities arrive as numbers or decimal texts. */
export type Quantity = number | string;

export const LINE_STATUS = { notPicked: 1, picking: 2, picked: 3, outOfStock: 4 } as const;
export type LineStatus = (typeof LINE_STATUS)[keyof typeof LINE_STATUS];
export const ORDER_STATUS = { notStarted: 1, picking: 2, picked: 3 } as const;
/** Order filter of `picking_order_list`: 0 all, else an order status. */
export type OrderFilter = 0 | 1 | 2 | 3;
/** Goods filter of `picking_sorting_goods_list`: there is no choice for "not picked". */
export type GoodsFilter = 0 | 2 | 3;
/** 0 all, 1 standard (counted), 2 non-standard (weighed). */
export type PricingFilter = 0 | 1 | 2;
/** `pricing_method` of counted goods; any other value is weighed. */
export const COUNTED = 1;
/** The two line statuses the sorting dialog sets. */
export type FinalStatus = 3 | 4;

export interface PickingOrder {
  picking_order_id: Id;
  picking_id: Id;
  order_id: Id;
  order_type: Id;
  sh_name: string;
  create_time: string;
  number_task: Quantity;
  number_sorting: Quantity;
  status_sorting_id: number;
  status_sorting?: number | string;
  [field: string]: unknown;
}

/** An order line's quantities: picked (`goods_complete`, `number_sorting`) and ordered, under the cloud's names. */
export interface LineQuantities {
  goods_complete?: Quantity;
  number_sorting?: Quantity;
  number_task?: Quantity;
  number?: Quantity;
  goods_num?: Quantity;
}

/** A product line of one order (`pickingGoods` of `picking_order_edit`); order fields come from its `PickingOrder`. */
export interface PickingLine extends LineQuantities {
  picking_goods_id: Id;
  picking_id?: Id;
  status_sorting: number;
  status_sorting_text?: string;
  pricing_method: number;
  goods_name: string;
  barcode_code?: string;
  goods_size?: string;
  thumb?: string;
  unit_name?: string;
  [field: string]: unknown;
}

/** One customer's line for one product (rows of `picking_sorting_goods_info`); `pricing_method` comes from the product. */
export interface CustomerLine extends LineQuantities {
  picking_goods_id: Id;
  picking_id: Id;
  status_sorting: number;
  order_id: Id;
  order_type: Id;
  sh_name: string;
  [field: string]: unknown;
}

export interface GoodsTask {
  goods_id: Id;
  goods_name: string;
  thumb?: string;
  unit_name?: string;
  number_task: Quantity;
  number_sorting: Quantity;
  pricing_method: number;
  status_sorting: number;
  status_sorting_text?: string;
  /** Set by the goods screen to the filter date before the drawer opens. */
  picking_time?: string | null;
  [field: string]: unknown;
}

export interface GoodsGroup {
  type_id: Id;
  type_name: string;
  goods_num: Quantity;
  goods_arr: GoodsTask[];
  [field: string]: unknown;
}

export interface Container {
  inventory_position_id: Id;
  position_name: string;
  ptype_text: string;
  [field: string]: unknown;
}

export interface BoundContainer {
  inventory_position_id: Id;
  [field: string]: unknown;
}

export interface LogisticsCompany {
  logistics_company_name: string;
  [field: string]: unknown;
}

/** `data` of `picking_order_edit`. */
export interface OrderDetail {
  /** 1: self-delivery, no shipping offered. */
  delivery?: number | string;
  line_name?: string;
  pickingGoods?: PickingLine[];
  [field: string]: unknown;
}

/** `data` of the operations that carry their rows in `list`. */
export interface ListData<T> {
  list: T[];
  [field: string]: unknown;
}

/** One entry of `picking_sorting_saved`'s `items`. */
export interface SavedItem {
  picking_id: Id;
  picking_goods_id: Id;
  goods_complete: number;
}

/** One entry of `picking_sorting_complete`'s `items`. */
export interface CompleteItem {
  picking_id: Id;
  order_type: Id;
  order_id: Id;
}

export const PICKING_PATHS = {
  picking_order_list: '/api/picking/order-list',
  picking_order_edit: '/api/picking/order-edit',
  picking_sorting_saved: '/api/picking/sorting-saved',
  picking_sorting_goods_complete: '/api/picking/sorting-goods-complete',
  picking_sorting_complete: '/api/picking/sorting-complete',
  picking_sorting_goods_list: '/api/picking/sorting-goods-list',
  picking_sorting_goods_info: '/api/picking/sorting-goods-info',
  inventory_container_list: '/api/inventory-container/list',
  picking_container_list: '/api/picking/container-list',
  picking_container_saved_batch: '/api/picking/container-saved-batch',
  commerce_logistics_company_list_device: '/api/commerce-logistics-company/list-device',
  picking_send_saved: '/api/picking/send-saved',
  picking_send_mqtt_print: '/api/picking/send-mqtt-print',
} as const;
export type PickingOperation = keyof typeof PICKING_PATHS;

/** The delivery note's document code. */
export const DELIVERY_NOTE = 'SHD';

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A quantity as a decimal, or undefined when it is absent or not a decimal number. */
export function readDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return new Decimal(value.trim());
  if (Decimal.isDecimal(value)) return (value as Decimal).isFinite() ? (value as Decimal) : undefined;
  return undefined;
}

/** A quantity as a decimal; absent or unreadable counts 0. */
export const quantity = (value: unknown): Decimal => readDecimal(value) ?? new Decimal(0);

/** The first of the fields that holds a non-zero quantity, else 0 (how cards pick the ordered and picked figures). */
export function firstQuantity(record: Record<string, unknown>, fields: readonly string[]): Decimal {
  for (const field of fields) {
    const q = readDecimal(record[field]);
    if (q && !q.isZero()) return q;
  }
  return new Decimal(0);
}
