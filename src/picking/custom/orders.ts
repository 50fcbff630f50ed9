// The customer screen's rules: an order's badge text, the filter's choices and the drawer title.
import { quantity, type OrderFilter, type PickingOrder } from '../api/records';
import { BADGE, statusBadge } from '../shared';

/** The badge of a customer's order: its status, with "分拣中" for a status-1 order that has picked anything. */
export const badgeText = (order: Pick<PickingOrder, 'status_sorting_id' | 'number_sorting'>): string =>
  Number(order.status_sorting_id) === 1 && quantity(order.number_sorting).gt(0) ? BADGE.picking : statusBadge(order.status_sorting_id);

/** A loaded order with its badge. */
export type BadgedOrder = PickingOrder & { status_sorting_txt: string };

export const STATUS_TAGS: { label: string; value: OrderFilter }[] = [
  { label: '全部', value: 0 },
  { label: BADGE.notPicked, value: 1 },
  { label: BADGE.picking, value: 2 },
  { label: BADGE.picked, value: 3 },
];

/** The date part of an order's `create_time`. */
export const datePart = (createTime: unknown): string => /^\d{4}-\d{2}-\d{2}/.exec(String(createTime ?? ''))?.[0] ?? '';
