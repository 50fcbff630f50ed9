// The page's start sequence, in its fixed order; main.ts calls it, tests call it with a fake bridge.
import { createApp, type App as VueApp } from 'vue';
import { ElMessage, provideGlobalConfig } from 'element-plus';
import type { Router } from 'vue-router';
import type { PageBridge } from '../../common/contract';
import App from '../App.vue';
import { createAppRouter } from '../router';
import { installKeyboard } from '../keys';
import { installTechnicianKeys } from '../keys/technician';
import { askSupervisor, installPopups } from '../popups';
import { onEvent, invoke, send } from '../bridge/client';
import { fileOperations, readIni } from '../bridge/files';
import type { Bus } from '../bus';
import type { SessionStore } from '../store';
import { getItem, setItem } from '../store/storage';
import { toStore } from '../store/restore';
import { createServices, installServices, noticeError, toastError, toastSuccess } from '../services';
import { createPageRuntime, installRuntime, type PageRuntime } from '../runtime';
import { get_local_IP, installNumberFormats } from '../format';
import { createLinkHandlers, type LinkHandlers } from './links';
import { registerNotices } from './notices';
import { runStartWrites, whenVisible } from './startWrites';
import { ON_ROOT_CREATED } from './hooks';
import { exposeForTests } from './testHook';

export const LOG_PREFIX = '[Page]';
export const KIT_OPTIONS = { size: 'small', zIndex: 3000 } as const;

export interface StartOptions {
  bridge?: PageBridge;
  /** Where the root view goes (default "#app", replacing the placeholder). */
  mountTo?: string | Element;
  /** The window whose load registers the notice handlers (tests pass their own). */
  win?: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };
}

export interface StartedPage {
  app: VueApp;
  runtime: PageRuntime;
  router: Router;
  store: SessionStore;
  bus: Bus;
  links: LinkHandlers;
  /** Settled when the root view's start-time writes are done. */
  ready: Promise<void>;
}

const logFailure = (what: string) => (error: unknown) => console.error(LOG_PREFIX, what, error);

export function startPage(options: StartOptions = {}): StartedPage {
  const win = options.win ?? window;

  // The runtime record: the store restored from page storage lifeData, the translation from page storage
  // `language` (this start's language, whatever the ini says below), the bus, the request layer over the router.
  const router = createAppRouter();
  const { runtime, pinia, translation } = createPageRuntime({
    bridge: options.bridge,
    language: getItem('language'),
    replaceRoute: (path) => void router.replace(path),
    toastError,
  });
  const { store, bus } = runtime;

  // The record is this page's from here, and what screens reach through the composables.
  const app = createApp(App);
  installRuntime(app, runtime);

  // Keyboard bindings and the page-wide key listeners (removed again on unmount).
  const offKeyboard = installKeyboard(app, { askSupervisor });

  // Link rules, and the notice handlers once the window has loaded (earlier notices are lost).
  const links = createLinkHandlers({
    bus,
    toastSuccess,
    toastError,
    reconnect: () => invoke('companion:reconnect'),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    showFault: noticeError,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  let offNotices: (() => void) | undefined;
  let unmounted = false;
  const register = () => {
    if (unmounted) return;
    offNotices = registerNotices({
      on: onEvent,
      bus,
      links,
      setItem,
      setStoreField: (name, value) => store.setField(name, value),
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
  // An unmounted root takes its notice handlers, the reconnect timer, the key listeners and the router's
  // history listeners with it.
  app.onUnmount(() => {
    unmounted = true;
    offNotices?.();
    links.dispose();
    offKeyboard();
    router.options.history.destroy();
  });

  // Settings operations, $tcp and version_control on every screen.
  const services = createServices(runtime);
  installServices(app, { ...fileOperations, $tcp: services.$tcp, version_control: services.version_control });
  const offTechnicianKeys = installTechnicianKeys(window, {
    push: (path) => router.push(path),
    oneWindow: async () => (await services.version_control({ open_performance: 1 })) === true,
    openNamed: (payload) => invoke('window:openNamed', payload),
    lifeData: () => getItem('lifeData') ?? '',
    logError: logFailure('technician key'),
  });
  app.onUnmount(offTechnicianKeys);

  // The device address and the language file go into the root view's one settings write.
  installNumberFormats();

  // Popups, then the remaining services.
  installPopups(app);
  installServices(app, { ...services, $renderSend: send, $renderSendSync: invoke });

  // Component kit: small controls, popups layered from 3000, its captions from the same dictionary. Only its
  // settings and its message service are installed: the screens import the components they draw, so the whole kit
  // never has to load before the login.
  provideGlobalConfig({ ...KIT_OPTIONS, locale: translation.kitLocale }, app, true);
  app.use(ElMessage);

  let ready!: Promise<void>;
  app.provide(ON_ROOT_CREATED, () => {
    ready = runStartWrites({
      shown: whenVisible(document),
      localIPv4: get_local_IP,
      readIni,
      logFailure: (what, error) => logFailure(what)(error),
      settingsUnreadable: () => store.setField('settingsUnreadable', true),
      getLocalData: fileOperations.getLocalData,
      writeSettingFileAsync: fileOperations.writeSettingFileAsync,
      getItem,
      setItem,
      toStore,
    }).catch(logFailure('start-time writes'));
  });
  app.use(translation.i18n);
  app.use(pinia);
  app.use(router);
  app.mount(options.mountTo ?? '#app');

  exposeForTests({ bus, store, router, getItem });
  return { app, runtime, router, store, bus, links, ready };
}
