// The page's start sequence, in its fixed order; main.ts calls it, tests call it with a fake bridge.
import { createApp, type App as VueApp } from 'vue';
import ElementPlus from 'element-plus';
import type { Router } from 'vue-router';
import type { PageBridge } from '../../common/contract';
import App from '../App.vue';
import { createAppRouter } from '../router';
import { installKeyboard } from '../keys';
import { installTechnicianKeys } from '../keys/technician';
import { askSupervisor, installPopups } from '../popups';
import { setBridge, onEvent, invoke, send } from '../bridge/client';
import { fileOperations, readIni } from '../bridge/files';
import { createBus, setBus, type Bus } from '../bus';
import { createSessionStore, setSessionStore, type SessionStore } from '../store';
import { getItem, setItem } from '../store/storage';
import { toStore } from '../store/restore';
import { installRequest } from '../request';
import { setupTranslation, setTranslate, t } from '../i18n/setup';
import { createServices, installServices, noticeError, toastError, toastSuccess } from '../services';
import { SCREEN_SERVICES, liveScreenServices } from '../use';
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
  router: Router;
  store: SessionStore;
  bus: Bus;
  links: LinkHandlers;
  /** Settled when the root view's start-time writes are done. */
  ready: Promise<void>;
}

const logFailure = (what: string) => (error: unknown) => console.error(LOG_PREFIX, what, error);

export function startPage(options: StartOptions = {}): StartedPage {
  if (options.bridge) setBridge(options.bridge);
  const win = options.win ?? window;

  // Store restored from page storage lifeData.
  const { pinia, store } = createSessionStore();
  setSessionStore(store);

  // Router and the request layer's HTTP client.
  const router = createAppRouter();
  installRequest({ replaceRoute: (path) => void router.replace(path), toastError });

  // Translation from page storage `language` (this start's language, whatever the ini says below).
  const translation = setupTranslation(getItem('language'));
  setTranslate(translation.t);

  const app = createApp(App);

  // Keyboard bindings and the page-wide key listeners (removed again on unmount).
  const offKeyboard = installKeyboard(app, { askSupervisor });

  // Bus, link rules, and the notice handlers once the window has loaded (earlier notices are lost).
  const bus = createBus();
  setBus(bus);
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
  // An unmounted root takes its notice handlers, the reconnect timer and the key listeners with it.
  app.onUnmount(() => {
    unmounted = true;
    offNotices?.();
    links.dispose();
    offKeyboard();
  });

  // Settings operations, $tcp and version_control on every screen.
  const services = { ...createServices(), $bus: bus };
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
  // What screens reach through the composables.
  app.provide(SCREEN_SERVICES, liveScreenServices({ store, bus, t, i18n: translation.i18n }));

  // Component kit: small controls, popups layered from 3000, its captions from the same dictionary.
  app.use(ElementPlus, { ...KIT_OPTIONS, locale: translation.kitLocale });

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
  return { app, router, store, bus, links, ready };
}
