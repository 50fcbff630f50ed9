// The composables screens use: each hands out one service of the runtime record the page (or a test) provides.
import { getCurrentScope, inject, onScopeDispose } from 'vue';
import type { Handler } from 'mitt';
import type { EventName, Events } from '../../common/contract';
import type { BusTopics } from '../bus';
import { createRunByDll, type RunByDll } from '../bridge/dll';
import { PAGE_RUNTIME } from '../runtime/record';
import type { ScreenServices } from './services';

export const NO_SERVICES = 'Screen services are provided at page start (tests: mountWithServices).';

function services(): ScreenServices {
  const provided = inject(PAGE_RUNTIME, null);
  if (!provided) throw new Error(NO_SERVICES);
  return provided.services;
}

/** Runs `off` when the calling component or scope ends; the caller may also run it earlier. */
function tied(off: () => void): () => void {
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

export function useBridge() {
  const { bridge } = services();
  return {
    invoke: bridge.invoke,
    send: bridge.send,
    /** Listens to a main-process event until the scope ends. */
    on: <E extends EventName>(event: E, listener: (payload: Events[E]) => void) => tied(bridge.on(event, listener)),
  };
}

export const useCloud = () => services().cloud;
/** `$runByDll` over this page's bridge (tests fake its "dll:call" requests). */
export const useDll = (): { runByDll: RunByDll } => ({ runByDll: createRunByDll(services().bridge.invoke) });
export const useSession = () => services().session;
export const useToast = () => services().toast;
export const usePopups = () => services().popups;
export const useFiles = () => services().files;
export const useLanguage = () => services().language;

export function useBus() {
  const { bus } = services();
  return {
    /** Subscribes until the scope ends. */
    on<K extends keyof BusTopics>(topic: K, handler: Handler<BusTopics[K]>): () => void {
      bus.on(topic, handler);
      return tied(() => bus.off(topic, handler));
    },
    emit: bus.emit,
  };
}
