// Building the runtime record: the store restored from page storage, the translation, the bus, the request
// layer, then the screens' services over them.
import type { Pinia } from 'pinia';
import type { AxiosAdapter } from 'axios';
import type { PageBridge } from '../../common/contract';
import { createBus } from '../bus';
import { createSessionStore } from '../store/restore';
import type { SessionStore } from '../store/session';
import { setupTranslation, type Translation } from '../i18n/setup';
import { createRequestLayer } from '../request';
import { liveScreenServices } from '../use/live';
import type { ScreenServices } from '../use/services';
import type { PageRuntime } from './record';

export type RuntimeBase = Omit<PageRuntime, 'services'>;

export interface RuntimeOptions {
  bridge?: PageBridge;
  /** Translation language (default zh-CN). */
  language?: string | null;
  /** Replaces the shown route (a 401 answer goes to "/login"). */
  replaceRoute(path: string): void;
  /** The request layer's failure toast. */
  toastError(text: string): void;
  /** Tests pass a fake HTTP transport. */
  adapter?: AxiosAdapter;
  /** A store made before (tests); the page restores its own. */
  session?: { pinia: Pinia; store: SessionStore };
  /** The screens' services over the rest of the record (default: the page's own). */
  services?(base: RuntimeBase): ScreenServices;
}

export interface CreatedRuntime {
  runtime: PageRuntime;
  pinia: Pinia;
  translation: Translation;
}

export function createPageRuntime(options: RuntimeOptions): CreatedRuntime {
  const { pinia, store } = options.session ?? createSessionStore();
  const translation = setupTranslation(options.language);
  const request = createRequestLayer({ replaceRoute: options.replaceRoute, toastError: options.toastError, adapter: options.adapter });
  const base: RuntimeBase = {
    bridge: options.bridge,
    store,
    bus: createBus(),
    t: translation.t,
    i18n: translation.i18n,
    ...request,
    popupContext: null,
  };
  const services = options.services ? options.services(base) : liveScreenServices(base);
  return { runtime: { ...base, services }, pinia, translation };
}
