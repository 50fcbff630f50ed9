// `$msgBox(title, text, options)`: opens a message box and hands back its handle.
import MessageBox, { type MessageBoxOptions } from './MessageBox.vue';
import { mountPopup } from './mount';

export type { MessageBoxOptions };
export interface MessageBoxHandle {
  cancel(fromButton?: 1): void;
  confirm(): void;
  destroy(): void;
  el: HTMLElement;
}

export function msgBox(title = '', text = '', options: MessageBoxOptions = {}): MessageBoxHandle {
  let destroy = () => {};
  // Destroyed on the next turn, once the box's own handlers have finished.
  const onDone = () => setTimeout(() => destroy(), 0);
  const m = mountPopup<{ cancel(b?: 1): void; confirm(): void }>(MessageBox, { title, text, options, onDone });
  destroy = m.destroy;
  return { cancel: (b) => m.vm.cancel(b), confirm: () => m.vm.confirm(), destroy: () => m.destroy(), el: m.el };
}
