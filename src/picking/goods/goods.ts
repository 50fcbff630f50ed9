// The goods screen's rules: the category tabs, what a load shows, the customer lines' badges and the filter's choices.
import type { CustomerLine, GoodsFilter, GoodsGroup, GoodsTask, Id, PricingFilter } from '../api/records';
import { isRecord } from '../../common/json';
import { BADGE, keepUnchanged, quickDates, statusBadge, type QuickDates } from '../shared';

/** The tab of every category. */
export const ALL = 0;
export interface Tab {
  type_id: Id;
  type_name: string;
}
export const ALL_TAB: Tab = { type_id: ALL, type_name: '全部' };

/** The groups of an answer that are records, each product that is a record dated with the filter date. */
export function readGroups(rows: readonly unknown[], date: string | null): GoodsGroup[] {
  const groups = rows.filter(isRecord) as GoodsGroup[];
  for (const group of groups) {
    group.goods_arr = (Array.isArray(group.goods_arr) ? group.goods_arr : []).filter(isRecord) as GoodsTask[];
    for (const task of group.goods_arr) task.picking_time = date;
  }
  return groups;
}

/** The groups with each product that is as `shown` had it kept as the same object, so its card is not drawn again. */
export function keepShown(shown: readonly GoodsGroup[], groups: GoodsGroup[]): GoodsGroup[] {
  const last = shown.flatMap((g) => g.goods_arr);
  for (const group of groups) group.goods_arr = keepUnchanged(last, group.goods_arr, (task) => String(task.goods_id));
  return groups;
}

/** "全部" first, then one tab per group of the full load, in the answer's order. */
export const tabsOf = (groups: readonly GoodsGroup[]): Tab[] => [ALL_TAB, ...groups.map((g) => ({ type_id: g.type_id, type_name: g.type_name }))];

/** Identities compare as the cloud sent them, a number and its text alike. */
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The groups a full load shows under the selected tab. */
export const shownUnder = (groups: readonly GoodsGroup[], activeType: Id): GoodsGroup[] =>
  sameId(activeType, ALL) ? [...groups] : groups.filter((g) => sameId(g.type_id, activeType));

const onlyOne = <T>(list: readonly T[]): T | undefined => (list.length === 1 ? list[0] : undefined);

/** The single product of an answer with exactly one group holding exactly one product, else null. */
export const singleProduct = (groups: readonly GoodsGroup[]): GoodsTask | null => onlyOne(onlyOne(groups)?.goods_arr ?? []) ?? null;

/** The badge of a customer's line for a product, from the line's own status. */
export const lineBadge = statusBadge;

export type BadgedLine = CustomerLine & { status_sorting_txt: string };

export interface GoodsFormFilter {
  date: string | null;
  is_sorting: GoodsFilter;
  is_standard: PricingFilter;
}

/** The goods filter has no code 1, so this screen offers no "未分拣" choice. */
export const STATUS_TAGS: { label: string; value: GoodsFilter }[] = [
  { label: '全部', value: 0 },
  { label: BADGE.picking, value: 2 },
  { label: BADGE.picked, value: 3 },
];

export const STANDARD_TAGS: { label: string; value: PricingFilter }[] = [
  { label: '全部', value: 0 },
  { label: '标准', value: 1 },
  { label: '非标准', value: 2 },
];

/** A quick tag's date counted from the moment of the press. */
export const quickDateNow = (key: keyof QuickDates, now: Date = new Date()): string => quickDates(now)[key];
