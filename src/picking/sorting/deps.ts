// What the sorting dialog needs from outside: the line record it reads and the cloud operations it calls (the saves,
// and the two lists a line is read back from).
import { inject, provide, type InjectionKey } from 'vue';
import { usePickingApi, type PickingApi } from '../api';

/**
 * The fields of an order line (a picking line or a customer line) that the dialog and its card read. A local
 * stand-in for the picking API's records: the opener hands its record on whole, so other fields ride along.
 */
export interface SortingLine {
  picking_id?: number | string;
  picking_goods_id?: number | string;
  goods_complete?: number | string;
  number_sorting?: number | string;
  number_task?: number | string;
  number?: number | string;
  goods_num?: number | string;
  status_sorting?: number | string;
  /** Set by the opener: the order's status (by customer) or the line's own (by goods). */
  status_sorting_ids?: number | string;
  status_sorting_text?: string;
  pricing_method?: number | string;
  order_id?: number | string;
  order_type?: number | string;
  /** What the line can be read back by: its order (by customer), else its product and date. */
  picking_order_id?: number | string;
  goods_id?: number | string;
  picking_time?: string | null;
  goods_name?: string;
  barcode_code?: string;
  goods_size?: string;
  thumb?: string;
  unit_name?: string;
  [field: string]: unknown;
}

/** Line status codes the dialog sends. */
export const STATUS_PICKED = 3;
export const STATUS_OUT_OF_STOCK = 4;

/** An identity of the opened line as the cloud takes it; a closed dialog holds no line, and sends nothing. */
export const idOf = (value: number | string | undefined): number | string => value ?? '';

/** The picking cloud operations the dialog calls; the wire forms are the picking API's. */
export type SortingApi = Pick<
  PickingApi,
  'picking_sorting_saved' | 'picking_sorting_goods_complete' | 'picking_send_mqtt_print' | 'picking_order_edit' | 'picking_sorting_goods_info'
>;

export const SORTING_API: InjectionKey<SortingApi> = Symbol('picking api');

/** Tests (or an opener with its own cloud) replace the page's picking API. */
export const provideSortingApi = (api: SortingApi): void => provide(SORTING_API, api);

export function useSortingApi(): SortingApi {
  return inject(SORTING_API, null) ?? usePickingApi();
}
