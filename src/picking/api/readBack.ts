// Reading one line's saved quantity back from the cloud, through the same requests the drawers load their rows
// with. A save whose answer was lost may or may not have been applied: only the cloud knows what the line holds.
import type Decimal from 'decimal.js';
import { NOT_AN_ENVELOPE, type PickingApi, type Quiet } from './api';
import { quantity, type Id } from './records';

/** What identifies a line and the request that lists it: its order (by customer), else its product and date. */
export interface LineRef {
  picking_goods_id?: Id;
  picking_order_id?: Id;
  goods_id?: Id;
  picking_time?: string | null;
  [field: string]: unknown;
}

export type ReadBack =
  | { ok: true; goods_complete: Decimal; row: Record<string, unknown> }
  /**
   * `unreachable`: no envelope came back (`message` is what to show, "" when the request layer has told the picker, or
   * was asked to keep quiet);
   * `refused`: the cloud's message; `missing`: nothing lists the line.
   */
  | { ok: false; reason: 'unreachable' | 'refused' | 'missing'; message: string };

export type ReadBackApi = Pick<PickingApi, 'picking_order_edit' | 'picking_sorting_goods_info'>;

const present = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

async function rowsOf(api: ReadBackApi, line: LineRef, how?: Quiet) {
  if (present(line.picking_order_id)) {
    const reply = await api.picking_order_edit({ picking_order_id: line.picking_order_id }, how);
    return { reply, rows: reply.data.pickingGoods ?? [] };
  }
  if (present(line.goods_id)) {
    const reply = await api.picking_sorting_goods_info({ goods_id: line.goods_id, picking_time: line.picking_time ?? null }, how);
    return { reply, rows: reply.data };
  }
  return null;
}

/**
 * The cloud's `goods_complete` of the line now (a missing one counts 0, as everywhere else). `quiet`: the caller tells
 * the picker what came of it, the request layer shows nothing.
 */
export async function readLineBack(api: ReadBackApi, line: LineRef, how?: Quiet): Promise<ReadBack> {
  let found;
  try {
    found = await rowsOf(api, line, how);
  } catch {
    return { ok: false, reason: 'unreachable', message: '' };
  }
  if (found === null) return { ok: false, reason: 'missing', message: '' };
  const { reply, rows } = found;
  if (reply.code === NOT_AN_ENVELOPE) return { ok: false, reason: 'unreachable', message: reply.message };
  if (reply.code !== 200) return { ok: false, reason: 'refused', message: reply.message };
  const row = (rows as unknown[]).find(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && sameId((r as LineRef).picking_goods_id, line.picking_goods_id),
  );
  if (!row) return { ok: false, reason: 'missing', message: '' };
  return { ok: true, goods_complete: quantity(row.goods_complete), row };
}
