// The delivery-note request of one order: the cloud prints it; the picker hears "zzdy" when it is accepted.
import type { Id, PickingApi } from '../api';
import type { PlayPrompt } from './seams';

export interface DeliveryNoteDeps {
  api: Pick<PickingApi, 'picking_send_mqtt_print'>;
  toast: { error(text: string): void; success(text: string): void };
  play: PlayPrompt;
  t: (key: string) => string;
}

export const ACCEPTED = '信息提交成功!';

/** Sends the request once, no retry; true when the cloud accepted it. A transport failure is the request layer's to show. */
export async function requestDeliveryNote(deps: DeliveryNoteDeps, order: { order_id: Id; order_type: Id }): Promise<boolean> {
  let reply;
  try {
    reply = await deps.api.picking_send_mqtt_print({ order_id: order.order_id, order_type: order.order_type });
  } catch {
    return false;
  }
  if (reply.code !== 200) {
    deps.toast.error(reply.message);
    return false;
  }
  deps.toast.success(deps.t(ACCEPTED));
  deps.play('zzdy');
  return true;
}
