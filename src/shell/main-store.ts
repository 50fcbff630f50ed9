// The main store: a persistent key-value file in the user's application-data folder.
import type Conf from 'conf';

export interface MainStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
  /** Settles once the store can be used (the file store loads its library in the background). */
  ready?: Promise<void>;
}

export const MAIN_STORE_NAME = 'main-store';

/**
 * The store library takes a while to load; it loads while Chromium starts instead of before. The start-up
 * order waits for `ready` before anything can use the store.
 */
export function createMainStore(folder: string): MainStore & { ready: Promise<void> } {
  let conf: Conf<Record<string, unknown>> | null = null;
  const ready = import('conf').then(({ default: ConfClass }) => {
    // Keys are taken literally: a page key with a dot is one key, not a path.
    conf = new ConfClass<Record<string, unknown>>({
      cwd: folder,
      configName: MAIN_STORE_NAME,
      accessPropertiesByDotNotation: false,
      defaults: {},
    });
  });
  const store = () => {
    if (!conf) throw new Error('the main store is not loaded yet');
    return conf;
  };
  return {
    ready,
    get: (key) => store().get(key),
    set: (key, value) => (value === undefined ? store().delete(key) : store().set(key, value)),
    delete: (key) => store().delete(key),
    clear: () => store().clear(),
  };
}

/** An in-memory store for tests and for runs without a user folder. */
export function createMemoryStore(initial: Record<string, unknown> = {}): MainStore & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key),
    set: (key, value) => (value === undefined ? data.delete(key) : data.set(key, value)),
    delete: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}
