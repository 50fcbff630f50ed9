// Asking the cloud for an order's delivery note and telling the picker how it went (toast and prompt).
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

/** Sends one request per call (no lock, no retry, no queue); true when the cloud accepted it. */
export type PrintDeliveryNote = (order: OrderRef) => Promise<boolean>;

export function createDeliveryNotePrint(deps: DeliveryNoteDeps): PrintDeliveryNote {
  return async (order) => {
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
  };
}

/** The delivery-note request for a screen, over its picking API, with the page's toasts and prompts. */
export function useDeliveryNotePrint(api: { picking_send_mqtt_print: SendPrint }): PrintDeliveryNote {
  const { playPrompt } = usePrompts();
  return createDeliveryNotePrint({ picking_send_mqtt_print: (order) => api.picking_send_mqtt_print(order), toast: useToast(), playPrompt });
}
