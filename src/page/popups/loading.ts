// `$selfLoading(options)`: opens the count-down overlay and hands back its handle.
import LoadingOverlay, { type LoadingOptions } from './LoadingOverlay.vue';
import { mountPopup } from './mount';

/**
 * Mounts the overlay through mountPopup and returns a handle whose methods forward to the
 * component's exposed ones.
 */
export type { LoadingOptions };
export interface LoadingHandle {
  hide(): void;
  show(seconds?: number): void;
  close(): void;
  addHintTitle(text: string): void;
  el: HTMLElement;
}

export function selfLoading(options: LoadingOptions = {}): LoadingHandle {
  // Stands in until mountPopup returns the real destroy; the closure reads the variable when
  // onDone runs, not when it is created.
  let destroy = () => {};
  const m = mountPopup<Omit<LoadingHandle, 'el'>>(LoadingOverlay, { options, onDone: () => destroy() });
  destroy = m.destroy;
  const vm = m.vm;
  return { hide: () => vm.hide(), show: (s) => vm.show(s), close: () => vm.close(), addHintTitle: (x) => vm.addHintTitle(x), el: m.el };
}
