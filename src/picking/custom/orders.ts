// The customer screen's rules: an order's badge text, the quick dates, the filter's choices and the drawer title.
import { quantity, type OrderFilter, type PickingOrder } from '../api/records';

export const BADGE = { notPicked: '未分拣', picking: '分拣中', picked: '分拣完成' } as const;

/** The badge of a sorting status 1, 2 or 3 (a number or its text); any other has none. */
export function statusBadge(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return BADGE.notPicked;
    case 2:
      return BADGE.picking;
    case 3:
      return BADGE.picked;
    default:
      return '';
  }
}

/** The badge of a customer's order: its status, with "分拣中" for a status-1 order that has picked anything. */
export const badgeText = (order: Pick<PickingOrder, 'status_sorting_id' | 'number_sorting'>): string =>
  Number(order.status_sorting_id) === 1 && quantity(order.number_sorting).gt(0) ? BADGE.picking : statusBadge(order.status_sorting_id);

/** A loaded order with its badge. */
export type BadgedOrder = PickingOrder & { status_sorting_txt: string };

export { QUICK_TAGS, quickDates, ymd, type QuickDates } from '../shared/dates';

export const STATUS_TAGS: { label: string; value: OrderFilter }[] = [
  { label: '全部', value: 0 },
  { label: BADGE.notPicked, value: 1 },
  { label: BADGE.picking, value: 2 },
  { label: BADGE.picked, value: 3 },
];

/** The date part of an order's `create_time`. */
export const datePart = (createTime: unknown): string => /^\d{4}-\d{2}-\d{2}/.exec(String(createTime ?? ''))?.[0] ?? '';

/** How long a search that leaves one row waits before opening it. */
export const SINGLE_RESULT_MS = 500;

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
