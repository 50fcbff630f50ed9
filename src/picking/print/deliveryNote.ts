// Asking the cloud for an order's delivery note and telling the picker how it went (toast and prompt).
import { computed, ref, type Ref } from 'vue';
import { useToast, type ResultEnvelope, type ToastService } from '../../page';
import { PROMPTS, usePrompts, type PlayPrompt } from './prompts';

export const PRINT_TEXTS = { accepted: '信息提交成功!' } as const;

type Id = number | string;

/** The order whose note is wanted. */
export interface OrderRef {
  order_id: Id;
  order_type: Id;
}

/**
 * The picking API's print operation: it sends the note's fields ("SHD", the order, is_print "1", this
 * terminal's pos_id) and answers with an envelope; it rejects only when the cloud cannot be reached.
 */
export type SendPrint = (order: OrderRef) => Promise<ResultEnvelope<unknown>>;

export interface DeliveryNoteDeps {
  picking_send_mqtt_print: SendPrint;
  toast: Pick<ToastService, 'error' | 'success'>;
  playPrompt: PlayPrompt;
}

/**
 * Sends one request per call (no retry, no queue); true when the cloud accepted it. `busy` holds while a request is
 * under way, so the button that asked shows it and takes no presses meanwhile.
 */
export type PrintDeliveryNote = ((order: OrderRef) => Promise<boolean>) & { readonly busy: Readonly<Ref<boolean>> };

export function createDeliveryNotePrint(deps: DeliveryNoteDeps): PrintDeliveryNote {
  const pending = ref(0);
  const send = async (order: OrderRef) => {
    pending.value++;
    try {
      return await ask(order);
    } finally {
      pending.value--;
    }
  };
  return Object.assign(send, { busy: computed(() => pending.value > 0) });

  async function ask(order: OrderRef): Promise<boolean> {
    let answer: ResultEnvelope<unknown> | undefined;
    try {
      // Only the order's two fields: the caller may hand a whole line or order record.
      answer = await deps.picking_send_mqtt_print({ order_id: order.order_id, order_type: order.order_type });
    } catch {
      // Unreachable: the request layer has told the picker.
      return false;
    }
    if (answer?.code === 200) {
      deps.toast.success(PRINT_TEXTS.accepted);
      deps.playPrompt(PROMPTS.printing);
      return true;
    }
    const message = answer?.message;
    if (typeof message === 'string' && message !== '') deps.toast.error(message);
    return false;
  }
}

/** The delivery-note request for a screen, over its picking API, with the page's toasts and prompts. */
export function useDeliveryNotePrint(api: { picking_send_mqtt_print: SendPrint }): PrintDeliveryNote {
  const { playPrompt } = usePrompts();
  return createDeliveryNotePrint({ picking_send_mqtt_print: (order) => api.picking_send_mqtt_print(order), toast: useToast(), playPrompt });
}
