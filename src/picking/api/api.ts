// The thirteen picking operations over an injected cloud `post`: wire forms out, typed envelopes back.
import Decimal from 'decimal.js';
import { isRecord } from '../../common/json';
import { SERVER_FAILED, type ResultEnvelope } from '../../common/result';
import {
  DELIVERY_NOTE,
  PICKING_PATHS as P,
  type BoundContainer,
  type CompleteItem,
  type Container,
  type CustomerLine,
  type FinalStatus,
  type GoodsFilter,
  type GoodsGroup,
  type Id,
  type ListData,
  type LogisticsCompany,
  type OrderDetail,
  type OrderFilter,
  type PickingOrder,
  type PricingFilter,
} from './records';

/**
 * A cloud request: the path and the body (the request layer adds `shop_id`, headers and reply rules). `quiet`: the
 * caller tells the picker about a failure itself, the request layer shows nothing.
 */
export type CloudPost = (path: string, body: Record<string, unknown>, how?: Quiet) => Promise<unknown>;
export interface Quiet {
  quiet?: boolean;
}
/** A save's outcome is told by the dialog once it knows it (read back when the answer was lost). */
const QUIET: Quiet = { quiet: true };

/** Code of a reply that is not an envelope at all. */
export const NOT_AN_ENVELOPE = 0;
/** Shown for a refusal that names no reason, so no toast is ever empty (through the dictionary). */
export const REFUSED_WITHOUT_REASON = '操作失败，服务器未说明原因';

export interface SavedEntry {
  picking_id: Id;
  picking_goods_id: Id;
  /** The new cumulative quantity (0 resets the line). */
  goods_complete: Decimal | number;
}

type Reader<T> = (data: unknown) => T;

const inList = <T>(data: unknown): ListData<T> =>
  isRecord(data) && Array.isArray(data.list) ? (data as ListData<T>) : { ...(isRecord(data) ? data : {}), list: [] };
const direct = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const nothing: Reader<unknown> = (data) => data ?? null;
const orderDetail: Reader<OrderDetail> = (data) => {
  if (!isRecord(data)) return {};
  if (data.pickingGoods === undefined || Array.isArray(data.pickingGoods)) return data as OrderDetail;
  const { pickingGoods: _dropped, ...rest } = data;
  return rest;
};
const lineStatus: Reader<{ status_sorting?: number }> = (data) => {
  const status = isRecord(data) ? Number(data.status_sorting) : NaN;
  return Number.isFinite(status) ? { ...(data as object), status_sorting: status } : {};
};

/**
 * Any reply becomes a well-formed envelope: `data` is read into its shape on code 200 and is the shape's empty
 * value otherwise, so screens never meet a missing list. Transport failures stay rejections (the request layer's).
 */
function envelope<T>(reply: unknown, read: Reader<T>, unexplained: () => string): ResultEnvelope<T> {
  const code = isRecord(reply) ? Number(reply.code) : NaN;
  if (!isRecord(reply) || !Number.isFinite(code)) return { code: NOT_AN_ENVELOPE, data: read(undefined), message: SERVER_FAILED };
  const given = typeof reply.message === 'string' ? reply.message : reply.message == null ? '' : String(reply.message);
  const message = code !== 200 && given.trim() === '' ? unexplained() : given;
  return { code, data: read(code === 200 ? reply.data : undefined), message };
}

/** The cumulative quantity as the number the wire carries; a decimal keeps 0.1 + 0.2 at 0.3. */
const wireQuantity = (q: Decimal | number): number => (Decimal.isDecimal(q) ? (q as Decimal).toNumber() : (q as number));

/** `unexplained` gives the text of a refusal without a message (the screens' translation of the fallback). */
export function createPickingApi(post: CloudPost, posId: () => string | null, unexplained: () => string = () => REFUSED_WITHOUT_REASON) {
  const call = async <T>(path: string, body: Record<string, unknown>, read: Reader<T>, how?: Quiet) =>
    envelope(await (how ? post(path, body, how) : post(path, body)), read, unexplained);

  return {
    picking_order_list: (q: { status: OrderFilter; ymd_time: string | null }) =>
      call(P.picking_order_list, { page: 1, status: q.status, ymd_time: q.ymd_time }, inList<PickingOrder>),

    picking_order_edit: (q: { picking_order_id: Id }, how?: Quiet) =>
      call(P.picking_order_edit, { picking_order_id: q.picking_order_id }, orderDetail, how),

    /** One entry per line; only the three named fields leave, whatever record the caller holds. Quiet: see QUIET. */
    picking_sorting_saved: (items: readonly SavedEntry[]) =>
      call(
        P.picking_sorting_saved,
        {
          items: JSON.stringify(
            items.map((i) => ({ picking_id: i.picking_id, picking_goods_id: i.picking_goods_id, goods_complete: wireQuantity(i.goods_complete) })),
          ),
        },
        nothing,
        QUIET,
      ),

    picking_sorting_goods_complete: (q: { picking_goods_id: Id; status_sorting: FinalStatus }) =>
      call(P.picking_sorting_goods_complete, { picking_goods_id: q.picking_goods_id, status_sorting: q.status_sorting }, lineStatus),

    picking_sorting_complete: (items: readonly CompleteItem[]) =>
      call(
        P.picking_sorting_complete,
        { items: JSON.stringify(items.map((i) => ({ picking_id: i.picking_id, order_type: i.order_type, order_id: i.order_id }))) },
        nothing,
      ),

    picking_sorting_goods_list: (q: { status: GoodsFilter; picking_time: string | null; pricing_method: PricingFilter; sear_goods: string }) =>
      call(
        P.picking_sorting_goods_list,
        { status: q.status, picking_time: q.picking_time, pricing_method: q.pricing_method, sear_goods: q.sear_goods },
        inList<GoodsGroup>,
      ),

    picking_sorting_goods_info: (q: { goods_id: Id; picking_time: string | null }, how?: Quiet) =>
      call(P.picking_sorting_goods_info, { goods_id: q.goods_id, picking_time: q.picking_time }, direct<CustomerLine>, how),

    inventory_container_list: () => call(P.inventory_container_list, { bind: 0 }, direct<Container>),

    picking_container_list: (q: { order_type: Id; order_id: Id }) =>
      call(P.picking_container_list, { order_type: q.order_type, order_id: q.order_id, page: 1 }, inList<BoundContainer>),

    /** `ids` in the order of choosing; the whole selection goes, joined by "," without blanks. */
    picking_container_saved_batch: (q: { picking_id: Id; order_type: Id; order_id: Id; ids: readonly Id[] }) =>
      call(
        P.picking_container_saved_batch,
        { picking_id: q.picking_id, order_type: q.order_type, order_id: q.order_id, rongqi: q.ids.map((id) => String(id).trim()).join(',') },
        nothing,
      ),

    commerce_logistics_company_list_device: () => call(P.commerce_logistics_company_list_device, { page: 1 }, inList<LogisticsCompany>),

    /** `express` is the company's name as listed; the tracking number may be empty. */
    picking_send_saved: (q: { picking_order_id: Id; express: string; logistics_order?: string }) =>
      call(
        P.picking_send_saved,
        { picking_order_id: q.picking_order_id, express: q.express, logistics_order: q.logistics_order ?? '' },
        nothing,
      ),

    /** The delivery note of one order, asked for by this terminal (`pos_id` as stored, or null). */
    picking_send_mqtt_print: (q: { order_id: Id; order_type: Id }) =>
      call(
        P.picking_send_mqtt_print,
        { code_prefix: DELIVERY_NOTE, order_id: q.order_id, order_type: q.order_type, is_print: '1', pos_id: posId() ?? null },
        nothing,
      ),
  };
}
export type PickingApi = ReturnType<typeof createPickingApi>;
