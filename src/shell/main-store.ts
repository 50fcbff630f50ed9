// The main store: a persistent key-value file in the user's application-data folder.
import Conf from 'conf';

export interface MainStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  clear(): void;
}

export const MAIN_STORE_NAME = 'main-store';

export function createMainStore(folder: string): MainStore {
  // Keys are taken literally: a page key with a dot is one key, not a path.
  const conf = new Conf<Record<string, unknown>>({
    cwd: folder,
    configName: MAIN_STORE_NAME,
    accessPropertiesByDotNotation: false,
    defaults: {},
  });
  return {
    get: (key) => conf.get(key),
    set: (key, value) => (value === undefined ? conf.delete(key) : conf.set(key, value)),
    delete: (key) => conf.delete(key),
    clear: () => conf.clear(),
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
