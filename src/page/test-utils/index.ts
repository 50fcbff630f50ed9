// Screen tests: fake screen services (recording what a screen asks) and a mount that provides them in a runtime
// record, as the page does.
import type { Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import type { PageBridge } from '../../common/contract';
import type { Bus } from '../bus';
import { getItem, setItem, toStore, type SessionStore } from '../store';
import type { Translate } from '../i18n/setup';
import { createAppRouter } from '../router';
import { installKeyboard } from '../keys';
import { getSysSet } from '../format/utils';
import { keyboard, msgBox, pcPopup, selfLoading } from '../popups';
import { confirmClose } from '../layout/closeBox';
import type { CloudService, ScreenServices } from '../use';
import { createHttp, createPost } from '../request';
import { createPageRuntime, installRuntime, setActiveRuntime } from '../runtime';

export { testRuntime, type TestRuntimeOptions } from './runtime';

/** Parts of any service may be replaced; the rest stay the recording fakes. */
export type ServiceFakes = { [K in keyof ScreenServices]?: Partial<ScreenServices[K]> };

/** What the default fakes saw. */
export interface ServiceLog {
  /** Bridge requests, `send` and `invoke` alike, as [name, ...args]. */
  requests: unknown[][];
  /** Cloud and local-service requests in order. */
  cloud: { via: 'cloud' | 'local' | 'get'; path: string; data?: Record<string, unknown> }[];
  toasts: { type: 'error' | 'success' | 'warning' | 'info'; text: string }[];
  /** Texts written through `files.writeFileAsync` (and `files.writeIni` records as JSON text), by path. */
  files: Map<string, string>;
  locale: string | null;
  reloads: number;
  /** Bridge event listeners still registered (the screen's and the page modules'). */
  listeners: Set<{ event: string }>;
}

const notFaked = (name: string) => () => Promise.reject(new Error(`${name} is not faked in this test`));

/** Cloud and local answers by path, read at each request; any other path answers like a missing handler. */
export function cloudReplies(table: Record<string, unknown>, log?: ServiceLog): CloudService {
  const answer = (via: 'cloud' | 'local' | 'get') => async (path: string, data?: Record<string, unknown>) => {
    log?.cloud.push({ via, path, data });
    return (table[path] ?? { message: 'no handler' }) as never;
  };
  return { post: answer('cloud'), local: answer('local'), get: answer('get') };
}

export function fakeServices(base: { store: SessionStore; t: Translate; bus: Bus }, fakes: ServiceFakes = {}, replies: Record<string, unknown> = {}) {
  const log: ServiceLog = { requests: [], cloud: [], toasts: [], files: new Map(), locale: null, reloads: 0, listeners: new Set() };
  const services: ScreenServices = {
    bridge: {
      invoke: (async (...request: unknown[]) => (log.requests.push(request), 'ok')) as never,
      send: ((...request: unknown[]) => void log.requests.push(request)) as never,
      on: (event) => {
        const entry = { event };
        log.listeners.add(entry);
        return () => void log.listeners.delete(entry);
      },
      ...fakes.bridge,
    },
    cloud: { ...cloudReplies(replies, log), ...fakes.cloud },
    session: { store: base.store, toStore, getItem, setItem, getSysSet: (key) => getSysSet(key), ...fakes.session },
    toast: {
      error: (text) => void log.toasts.push({ type: 'error', text }),
      success: (text) => void log.toasts.push({ type: 'success', text }),
      warning: (text) => void log.toasts.push({ type: 'warning', text }),
      info: (text) => void log.toasts.push({ type: 'info', text }),
      ...fakes.toast,
    },
    popups: {
      keyboard,
      msgBox,
      loading: selfLoading,
      permission: pcPopup,
      confirmClose: () => confirmClose(() => services.bridge.invoke('app:close')),
      ...fakes.popups,
    },
    bus: (fakes.bus as ScreenServices['bus'] | undefined) ?? base.bus,
    files: {
      getLocalData: notFaked('getLocalData'),
      writeSettingFile: notFaked('writeSettingFile'),
      writeSettingFileAsync: notFaked('writeSettingFileAsync'),
      getAppointFile: notFaked('getAppointFile'),
      getAppointFileSync: notFaked('getAppointFileSync'),
      writeAppointFile: notFaked('writeAppointFile'),
      writeAppointFileSync: notFaked('writeAppointFileSync'),
      getAppointFileLength: notFaked('getAppointFileLength'),
      delAppointFile: notFaked('delAppointFile'),
      readFileAsync: async (path) => log.files.get(path) ?? false,
      writeFileAsync: async (path, text) => (log.files.set(path, text), true),
      writeIni: async (path, data) => (log.files.set(path, JSON.stringify(data)), true),
      ...fakes.files,
    },
    language: {
      t: base.t,
      setLocale: (code) => void (log.locale = code),
      reload: () => void log.reloads++,
      ...fakes.language,
    },
  };
  return { services, log };
}

export interface MountOptions {
  services?: ServiceFakes;
  /** What the default cloud fake answers, by path; the test may change it between requests. */
  replies?: Record<string, unknown>;
  /** The route shown before mounting (the router is installed either way). */
  route?: string;
  props?: Record<string, unknown>;
  attachTo?: Element | string;
  /** Translation language (default zh-CN). */
  language?: string;
}

/**
 * Mounts a screen as the page would: a fresh store from page storage, translation, routes, the component kit,
 * the key bindings with their page-wide listeners (removed on unmount) and the given service fakes.
 */
export async function mountWithServices(component: Component, options: MountOptions = {}) {
  const router = createAppRouter();
  let made!: ReturnType<typeof fakeServices>;
  const { runtime, pinia } = createPageRuntime({
    language: options.language ?? 'zh-CN',
    replaceRoute: (path) => void router.replace(path),
    toastError: (text) => runtime.services.toast.error(text),
    services: (base) => (made = fakeServices(base, options.services, options.replies)).services,
  });
  const { services, log } = made;
  setActiveRuntime(runtime);
  // The page's own modules (the request layer, the close confirmation, …) reach the same bridge fake.
  runtime.bridge = { invoke: services.bridge.invoke, on: services.bridge.on } as PageBridge;
  if (options.route) await router.push(options.route);
  const page = {
    install(app: Parameters<typeof installKeyboard>[0]) {
      installRuntime(app, runtime);
      app.onUnmount(installKeyboard(app));
      // The router's history listens on the window until it is destroyed.
      app.onUnmount(() => router.options.history.destroy());
    },
  };
  const wrapper = mount(component, {
    attachTo: options.attachTo,
    props: options.props,
    global: { plugins: [router, ElementPlus, pinia, page] },
  });
  await flushPromises();
  return { wrapper, router, store: runtime.store, services, log, runtime };
}

/**
 * The page's real cloud requests (headers, reply rules, toasts) over a fake transport that answers every request
 * with `status` and `body`; the request layer's own toasts are recorded in `toasts`.
 */
export function cloudOverTransport(status: number, body: unknown) {
  const toasts: ServiceLog['toasts'] = [];
  const getItem = (key: string) => localStorage.getItem(key);
  const http = createHttp({
    getItem,
    replaceRoute: () => undefined,
    toastError: (text) => void toasts.push({ type: 'error', text }),
    adapter: async (config) => ({ data: body, status, statusText: '', headers: {}, config }),
  });
  const post = createPost({ http, getItem, localService: notFaked('localService'), toastError: (text) => void toasts.push({ type: 'error', text }) });
  const cloud: Partial<CloudService> = { post: (path, data, how) => post(path, data, true, how) };
  return { cloud, toasts };
}
