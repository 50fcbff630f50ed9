// `$keyboard(options)`: attaches an on-screen keyboard to an input and hands back its handle.
import SoftKeyboard, { type SoftKeyboardOptions } from './SoftKeyboard.vue';
import { mountPopup } from './mount';

export type { SoftKeyboardOptions };
export interface KeyboardHandle {
  /** Hides the keyboard, runs `close` and destroys it. */
  $removeKeyboard(): void;
  el: HTMLElement;
}

export function keyboard(options: SoftKeyboardOptions): KeyboardHandle {
  let destroy = () => {};
  const m = mountPopup<{ close(): void }>(SoftKeyboard, { options, onDone: () => destroy() }, options.relDom ?? document.body);
  destroy = m.destroy;
  return { $removeKeyboard: () => m.vm.close(), el: m.el };
}
