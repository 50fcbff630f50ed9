// A runtime record for tests of the page's own modules, made this page's: the parts a test passes, the rest as
// the page builds them (a store from page storage, zh-CN, a bus, the request layer).
import type { AxiosAdapter } from 'axios';
import type { PageBridge } from '../../common/contract';
import type { Pinia } from 'pinia';
import type { SessionStore } from '../store';
import { createPageRuntime, setActiveRuntime, type PageRuntime } from '../runtime';

export interface TestRuntimeOptions {
  bridge?: PageBridge;
  /** A store the test made (`createSessionStore()`); default a fresh one from page storage. */
  session?: { pinia: Pinia; store: SessionStore };
  language?: string;
  adapter?: AxiosAdapter;
  replaceRoute?(path: string): void;
  toastError?(text: string): void;
}

export function testRuntime(options: TestRuntimeOptions = {}): PageRuntime {
  const { runtime } = createPageRuntime({
    bridge: options.bridge,
    language: options.language ?? 'zh-CN',
    replaceRoute: options.replaceRoute ?? (() => undefined),
    toastError: options.toastError ?? (() => undefined),
    adapter: options.adapter,
    session: options.session,
  });
  setActiveRuntime(runtime);
  return runtime;
}
