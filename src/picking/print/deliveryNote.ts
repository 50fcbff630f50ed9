// The delivery-note print request: the cloud prints the note of an order, the picker hears how it went.
import { KEYS, useSession, useToast, type ResultEnvelope, type ToastService } from '../../page';
import { PROMPTS, usePrompts, type PlayPrompt } from './prompts';

export const PRINT_TEXTS = { accepted: '信息提交成功!' } as const;

/** After a completion, the print request waits so its prompt does not run into the completion prompt. */
export const PRINT_AFTER_COMPLETION_MS = 2000;

/** The order whose note is wanted, as the order and line records carry it. */
export interface OrderRef {
  order_id: unknown;
  order_type: unknown;
}

/** The fields of one delivery-note request. */
export interface DeliveryNoteFields {
  /** Names the delivery note among the cloud's documents. */
  code_prefix: 'SHD';
  order_id: unknown;
  order_type: unknown;
  is_print: '1';
  /** This terminal, as page storage holds it; null when it holds none. */
  pos_id: string | null;
}

export const deliveryNoteFields = (order: OrderRef, posId: string | null): DeliveryNoteFields => ({
  code_prefix: 'SHD',
  order_id: order.order_id,
  order_type: order.order_type,
  is_print: '1',
  pos_id: posId,
});

/** The picking operation that carries the request (one of the picking API's operations). */
export type SendPrint = (fields: DeliveryNoteFields) => Promise<ResultEnvelope<unknown>>;

export interface DeliveryNoteDeps {
  picking_send_mqtt_print: SendPrint;
  posId(): string | null;
  toast: Pick<ToastService, 'error' | 'success'>;
  playPrompt: PlayPrompt;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export interface DeliveryNotes {
  /** Sends one request (no lock, no retry); true when the cloud accepted it. */
  print(order: OrderRef): Promise<boolean>;
  /** A line's completion was answered with status 3: its prompt now, the order's note 2000 ms later. */
  afterCompletion(order: OrderRef): Promise<boolean>;
}

export function createDeliveryNotes(deps: DeliveryNoteDeps): DeliveryNotes {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));

  async function print(order: OrderRef): Promise<boolean> {
    let answer: ResultEnvelope<unknown> | undefined;
    try {
      answer = await deps.picking_send_mqtt_print(deliveryNoteFields(order, deps.posId()));
    } catch {
      // Unreachable or garbage: the request layer has told the picker.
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

  function afterCompletion(order: OrderRef): Promise<boolean> {
    deps.playPrompt(PROMPTS.completed);
    return new Promise((resolve) => setTimer(() => resolve(print(order)), PRINT_AFTER_COMPLETION_MS));
  }

  return { print, afterCompletion };
}

/** Delivery notes for a screen: page storage's `pos_id`, the page's toasts and prompts, the given operation. */
export function useDeliveryNotes(api: { picking_send_mqtt_print: SendPrint }): DeliveryNotes {
  const session = useSession();
  const toast = useToast();
  const { playPrompt } = usePrompts();
  return createDeliveryNotes({
    picking_send_mqtt_print: (fields) => api.picking_send_mqtt_print(fields),
    posId: () => session.getItem(KEYS.posId),
    toast,
    playPrompt,
  });
}
