// Wire-form checks of the picking operations: every field named, typed and shaped as the terminal must send it.
// A body with a missing, extra or wrongly formed field is refused with a message naming the field.

/** A field check: a reason text when the value is wrong, else null. */
export type Check = (value: unknown) => string | null;
export type WireSpec = Record<string, Check>;

export const WIRE_CODE = 400;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A number among the allowed codes. */
export const code =
  (...allowed: number[]): Check =>
  (v) =>
    !isInt(v) ? '应为数字' : allowed.includes(v) ? null : `应为 ${allowed.join('、')} 之一`;

/** Identities go back as the service sent them: numbers. */
export const id: Check = (v) => (isInt(v) && v > 0 ? null : '应为数字编号');

export const text: Check = (v) => (typeof v === 'string' ? null : '应为文本');

export const exactly =
  (wanted: string): Check =>
  (v) =>
    v === wanted ? null : `应为文本 "${wanted}"`;

export const textOrNull: Check = (v) => (v === null || typeof v === 'string' ? null : '应为文本或 null');

/** A shipping date "YYYY-MM-DD", or null for a cleared picker. */
export const dateOrNull: Check = (v) => {
  if (v === null) return null;
  if (typeof v !== 'string' || !DATE.test(v) || Number.isNaN(Date.parse(`${v}T12:00:00`))) return '应为 YYYY-MM-DD 日期文本或 null';
  return null;
};

/** A picked quantity: a finite number, not below zero. */
export const quantity: Check = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? null : '应为不小于 0 的数字');

/** Container identities joined by ",", no blanks, no empty parts. */
export const idList: Check = (v) => (typeof v === 'string' && /^[1-9]\d*(,[1-9]\d*)*$/.test(v) ? null : '应为以","连接且不含空格的容器编号文本');

/** A text holding a non-empty JSON array of records with exactly these fields. */
export function jsonArray(spec: WireSpec): Check {
  return (v) => {
    if (typeof v !== 'string') return '应为 JSON 数组文本';
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      return '不是合法的 JSON 文本';
    }
    if (!Array.isArray(parsed)) return '应为 JSON 数组文本';
    if (parsed.length === 0) return '不能为空数组';
    for (const [i, entry] of parsed.entries()) {
      const problem = checkRecord(entry, spec);
      if (problem) return `第 ${i + 1} 项的 ${problem}`;
    }
    return null;
  };
}

/** The first problem of a record against its spec: a missing, unknown or wrongly formed field. */
export function checkRecord(record: unknown, spec: WireSpec, besides: readonly string[] = []): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '内容应为对象';
  const body = record as Record<string, unknown>;
  for (const field of Object.keys(spec)) {
    if (!(field in body)) return `缺少 ${field}`;
    const why = spec[field](body[field]);
    if (why) return `${field} ${why}`;
  }
  const extra = Object.keys(body).find((f) => !(f in spec) && !besides.includes(f));
  return extra ? `多余字段 ${extra}` : null;
}

/** The request fields of every picking operation (besides `shop_id`, which the request layer adds). */
export const PICKING_WIRE = {
  picking_order_list: { page: code(1), status: code(0, 1, 2, 3), ymd_time: dateOrNull },
  picking_order_edit: { picking_order_id: id },
  picking_sorting_saved: { items: jsonArray({ picking_id: id, picking_goods_id: id, goods_complete: quantity }) },
  picking_sorting_goods_complete: { picking_goods_id: id, status_sorting: code(3, 4) },
  picking_sorting_complete: { items: jsonArray({ picking_id: id, order_type: id, order_id: id }) },
  // The goods screen has no choice for "not picked" (1).
  picking_sorting_goods_list: { status: code(0, 2, 3), picking_time: dateOrNull, pricing_method: code(0, 1, 2), sear_goods: text },
  picking_sorting_goods_info: { goods_id: id, picking_time: dateOrNull },
  inventory_container_list: { bind: code(0) },
  picking_container_list: { order_type: id, order_id: id, page: code(1) },
  picking_container_saved_batch: { picking_id: id, order_type: id, order_id: id, rongqi: idList },
  commerce_logistics_company_list_device: { page: code(1) },
  picking_send_saved: { picking_order_id: id, express: text, logistics_order: text },
  picking_send_mqtt_print: { code_prefix: exactly('SHD'), order_id: id, order_type: id, is_print: exactly('1'), pos_id: textOrNull },
} satisfies Record<string, WireSpec>;
