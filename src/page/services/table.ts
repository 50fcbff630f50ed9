// The services every screen reaches (`this.$t`, `this.toStore`, …), built once per page from its runtime record.
import type { App, InjectionKey } from 'vue';
import type { ArgsOf, ReplyOf, RequestName } from '../../common/contract';
import { fileOperations, type FileOperations } from '../bridge/files';
import { invoke, send, LOG_PREFIX } from '../bridge/client';
import { runByDll } from '../bridge/dll';
import type { Bus } from '../bus';
import type { Translate } from '../i18n/setup';
import type { PageRuntime } from '../runtime/record';
import { orderRuleOptions, setOrderPending } from '../store/storage';
import { toStore } from '../store/restore';
import { post, http, type Post } from '../request';
import { createVersionControl, type VersionControl } from './version';
import { getSysSet } from '../format/utils';

export interface PageServices extends FileOperations {
  $tcp: { write(text: string): Promise<unknown>; writeAi(text: string): Promise<unknown> };
  version_control: VersionControl;
  $renderSend<N extends RequestName>(name: N, ...args: ArgsOf<N>): void;
  /**
   * Despite the name nothing blocks: callers get a promise of the reply and must await it.
   */
  $renderSendSync<N extends RequestName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>>;
  $runByDll: typeof runByDll;
  $order_rule_options: typeof orderRuleOptions;
  $t: Translate;
  toStore: typeof toStore;
  setOrderPending: typeof setOrderPending;
  getSysSet: typeof getSysSet;
  $bus: Bus;
  $post: Post;
  $http: typeof http;
}

/**
 * Takes the channel name first and returns the catch handler. Returning undefined turns the
 * failure into a normal completion, so awaiting a failed write gives undefined rather than
 * throwing.
 */
const logTcpFailure = (name: string) => (error: unknown) => {
  console.error(LOG_PREFIX, name, error);
  return undefined;
};

export const SERVICES: InjectionKey<PageServices> = Symbol('page services');

/**
 * Only the bus and the translation are bound to the record passed in. `$post` and `$http` are the
 * shared module functions, which find the active runtime at call time, so that record must be
 * installed before a screen sends anything.
 */
export function createServices(runtime: Pick<PageRuntime, 'bus' | 't'>): PageServices {
  return {
    ...fileOperations,
    // Callers ignore the reply; a failed write is logged instead of surfacing as an unhandled rejection.
    $tcp: {
      write: (text) => invoke('companion:write', text).catch(logTcpFailure('companion:write')),
      writeAi: (text) => invoke('ai:write', text).catch(logTcpFailure('ai:write')),
    },
    version_control: createVersionControl((path) => fileOperations.getAppointFileSync(path)),
    $renderSend: send,
    $renderSendSync: invoke,
    $runByDll: runByDll,
    $order_rule_options: orderRuleOptions,
    $t: runtime.t,
    toStore,
    setOrderPending,
    getSysSet,
    $bus: runtime.bus,
    $post: post,
    $http: http,
  };
}

/** Installs the given services (or a part of them) on every screen and for `inject(SERVICES)`. */
export function installServices(app: App, services: Partial<PageServices>): void {
  Object.assign(app.config.globalProperties, services);
  const existing = (app._context.provides as Record<symbol, PageServices | undefined>)[SERVICES as symbol];
  // Merging into the object already provided lets components that injected it earlier see the
  // additions: installing `$t` and later `$bus` leaves both on one object. The first install
  // provides a copy, so later merges do not alter the caller's object.
  if (existing) Object.assign(existing, services);
  else app.provide(SERVICES, { ...services } as PageServices);
}
