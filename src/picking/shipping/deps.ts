// What the container and shipping dialogs need from outside: the order fields they read and the cloud
// operations they call, provided by the opener (or a test) and injected here.
import { inject, provide, type InjectionKey } from 'vue';
import { usePickingApi, type Container, type Id, type PickingApi } from '../api';

/** The fields of a customer's picking order that the dialogs read; the opener hands its record on whole. */
export interface ShippingOrder {
  picking_order_id?: Id;
  picking_id?: Id;
  order_id?: Id;
  order_type?: Id;
  [field: string]: unknown;
}

/** The cloud operations of the two dialogs; the wire forms are the picking API's. */
export type ShippingApi = Pick<
  PickingApi,
  | 'inventory_container_list'
  | 'picking_container_list'
  | 'picking_container_saved_batch'
  | 'commerce_logistics_company_list_device'
  | 'picking_send_saved'
>;

export const SHIPPING_API: InjectionKey<ShippingApi> = Symbol('shipping api');

/** Tests (or an opener with its own cloud) replace the page's picking API. */
export const provideShippingApi = (api: ShippingApi): void => provide(SHIPPING_API, api);

export function useShippingApi(): ShippingApi {
  return inject(SHIPPING_API, null) ?? usePickingApi();
}

/** An order identity as the cloud takes it; a dialog opened without an order sends "". */
export const idOf = (value: Id | undefined): Id => value ?? '';

/** A container as offered: its name, exactly two blanks, its kind in parentheses. */
export const containerLabel = (c: Pick<Container, 'position_name' | 'ptype_text'>): string =>
  `${c.position_name ?? ''}  (${c.ptype_text ?? ''})`;

/**
 * Opening counter: answers to an earlier opening (the dialog was closed, or closed and opened again, meanwhile)
 * must not touch what the current one shows.
 */
export function openings() {
  let current = 0;
  return {
    /** A new opening; the token answers whether it is still the one shown. */
    next: () => {
      const mine = ++current;
      return () => mine === current;
    },
    /** Closing ends the current opening. */
    end: () => void ++current,
  };
}
