// `$pcPopup(options)`: opens the supervisor permission popup and hands back its handle.
import PermissionPopup, { type PermissionOptions, type PermissionStatus } from './PermissionPopup.vue';
import { mountPopup } from './mount';

export type { PermissionOptions, PermissionStatus };
export interface PermissionHandle {
  getAuthod(result: (granted: boolean) => unknown): void;
  authorise(): Promise<void>;
  decline(): void;
  state: { certigieInput: string; status: PermissionStatus };
  el: HTMLElement;
}

export function pcPopup(options: PermissionOptions = {}): PermissionHandle {
  let destroy = () => {};
  const m = mountPopup<Omit<PermissionHandle, 'el'>>(PermissionPopup, { options, onDone: () => destroy() });
  destroy = m.destroy;
  const vm = m.vm;
  return { getAuthod: (r) => vm.getAuthod(r), authorise: () => vm.authorise(), decline: () => vm.decline(), state: vm.state, el: m.el };
}

/** Asks a supervisor through the permission popup; resolves with the answer. */
export const askSupervisor = (title: string, purviewId: string): Promise<boolean> =>
  new Promise<boolean>((resolve) => pcPopup({ title, purviewId }).getAuthod(resolve));
