// The page's one runtime record: its bridge, store, bus, translation, request layer, popup context and the
// services screens reach. Built once at the page root (tests: the kit), provided to the app, and where the
// page's own modules find it when they run outside a component (toasts, popups, the request layer).
import type { App, AppContext, InjectionKey } from 'vue';
import type { I18n } from 'vue-i18n';
import type { AxiosInstance } from 'axios';
import type { PageBridge } from '../../common/contract';
import type { Bus } from '../bus';
import type { SessionStore } from '../store/session';
import type { Translate } from '../i18n/setup';
import type { Post } from '../request/post';
import type { CloudHealth } from '../request/health';
import type { ScreenServices } from '../use/services';

export interface PageRuntime {
  /** The main-process bridge; none means the one the shell puts on the window. */
  bridge?: PageBridge;
  store: SessionStore;
  bus: Bus;
  /** `$t` of this page's language. */
  t: Translate;
  i18n: I18n;
  /** The HTTP client (terminal headers, reply rules) and `post` over it and the local service. */
  http: AxiosInstance;
  post: Post;
  /** How the cloud stands, from this page's own requests (the health strip). */
  cloudHealth: CloudHealth;
  /** The app whose kit, translations and bindings popups use; set when the record is installed. */
  popupContext: AppContext | null;
  /** What screens reach through the composables. */
  services: ScreenServices;
}

export const PAGE_RUNTIME: InjectionKey<PageRuntime> = Symbol('page runtime');

let active: PageRuntime | undefined;

/** This page's record, once created; modules outside components read it here. */
export const activeRuntime = (): PageRuntime | undefined => active;

/** Makes `runtime` this page's record (tests building one without an app use it directly). */
export function setActiveRuntime(runtime: PageRuntime | undefined): void {
  active = runtime;
}

/**
 * Provides the record to `app` and makes it this page's. It stays after an unmount: the app's unmount hooks run
 * before its components', whose own hooks still reach the store.
 */
export function installRuntime(app: App, runtime: PageRuntime): void {
  runtime.popupContext = app._context;
  active = runtime;
  app.provide(PAGE_RUNTIME, runtime);
}
