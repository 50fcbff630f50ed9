// What the container and shipping dialogs need from outside: the order fields they read and the cloud
// operations they call, provided by the opener (or a test) and injected here.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { useAsyncState } from '@vueuse/core';
import { watchOpening } from '../shared/dialogOpening';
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
 * A dialog's openings over `visible`. Answers to an earlier opening (the dialog was closed, or closed and opened
 * again, meanwhile) must not touch what the current one shows: `open` gets a token that says whether its opening is
 * still the one shown. Closing ends the opening before `close` runs, and so does the dialog going away (the drawer
 * may go with a dialog open). Returns the current opening's token.
 */
export function useOpenings(visible: () => boolean, open: (current: () => boolean) => void, close: () => void): () => () => boolean {
  let count = 0;
  let current = () => false;
  const end = () => void ++count;
  watchOpening(
    visible,
    () => {
      const mine = ++count;
      current = () => mine === count;
      open(current);
    },
    () => (end(), close()),
  );
  onBeforeUnmount(end);
  return () => current;
}

/**
 * A shipping dialog's openings and its save. `save` answers whether it went through; the dialog then closes if the
 * opening it started in is still the one shown. While a save is under way its button shows it and takes no presses:
 * a slow cloud is not a dead button.
 */
export function useDialogSave(
  props: { readonly visible: boolean },
  requestClose: () => void,
  parts: { open: (current: () => boolean) => void; close: () => void; save: () => Promise<boolean> },
) {
  const opening = useOpenings(() => props.visible, parts.open, parts.close);
  async function save() {
    const current = opening();
    if ((await parts.save()) && current() && props.visible) requestClose();
  }
  const { isLoading: saving, execute: saveOnce } = useAsyncState(save, undefined, { immediate: false });
  return { saving, saveOnce };
}
