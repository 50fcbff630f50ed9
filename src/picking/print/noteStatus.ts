// What became of each order's last delivery-note request, for the page: sent (with the time the cloud took it) or
// not sent (refused, or the cloud not reached). Kept for the page's life, as the order shows on several screens.
import { reactive } from 'vue';

export interface NoteOutcome {
  sent: boolean;
  /** When the request was answered. */
  at: Date;
}

type Id = number | string;
const statuses = reactive(new Map<string, NoteOutcome>());
const keyOf = (order: { order_id?: unknown; order_type?: unknown }) => `${String(order.order_type ?? '')}:${String(order.order_id ?? '')}`;

export const noteStatuses = {
  record(order: { order_id: Id; order_type: Id }, sent: boolean, at: Date = new Date()): void {
    statuses.set(keyOf(order), { sent, at });
  },
  of: (order: { order_id?: unknown; order_type?: unknown }): NoteOutcome | undefined => statuses.get(keyOf(order)),
  /** Tests start from a page that never asked for a note. */
  clear: (): void => statuses.clear(),
};

const two = (n: number) => String(n).padStart(2, '0');
/** The time of day as HH:mm, in the terminal's time zone. */
export const clockTime = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}`;
