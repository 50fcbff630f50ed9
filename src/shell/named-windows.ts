// Named windows opened by pages: the open algorithm, their chrome and the hide-named-window notice.
import { isRecord } from '../common/json';
import { MAIN_WINDOW, SECOND_WINDOW, isPoolKey } from '../common/windows';
import type { LinksApi } from '../links/api';
import type { DesktopWindow } from './platform/port';
import type { Pool } from './pool';
import type { Registry } from './registry';
import { windowChrome } from './chrome';

/**
 * The window with this key gets no focus or blur listener, so it stays visible when it loses the
 * focus.
 */
export const HAND_OVER = 'handOver';

/**
 * The payload after checking. `width` and `height` take effect only when both are present.
 */
export interface NamedWindowOptions {
  key: string;
  path: string;
  lifeData: string;
  width?: number;
  height?: number;
}

/**
 * Accepts a number or numeric text: "800" gives 800, while "abc", 0, -5 and Infinity give
 * undefined. Blank text is not converted, since Number would turn it into 0.
 */
const dimension = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
};

/** Reads the open-named-window payload; throws a clear error for anything else. */
export function parseNamedPayload(text: string): NamedWindowOptions {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('named window: the payload is not JSON');
  }
  if (!isRecord(value)) throw new Error('named window: the payload must be a record');
  const { key, path, lifeData } = value;
  if (typeof key !== 'string' || key === '') throw new Error('named window: `key` must be a non-empty text');
  // Named windows share the registry with the main, second and pool windows, so a page must not
  // claim one of their keys.
  if (key === MAIN_WINDOW || key === SECOND_WINDOW || isPoolKey(key)) throw new Error(`named window: "${key}" is a reserved window key`);
  if (typeof path !== 'string') throw new Error('named window: `path` must be a text');
  // A `lifeData` that is not text is serialised: {"a":1} becomes the text '{"a":1}', and null
  // becomes 'null'.
  return {
    key,
    path,
    lifeData: typeof lifeData === 'string' ? lifeData : lifeData === undefined ? '' : JSON.stringify(lifeData),
    width: dimension(value.width),
    height: dimension(value.height),
  };
}

export interface NamedWindows {
  /** `refactor_method_creat_win`: the named-window chrome. */
  refactor_method_creat_win(win: DesktopWindow, options: NamedWindowOptions): void;
  open(payload: string): Promise<'ok'>;
  hide(key: string): void;
}

export interface NamedWindowDeps {
  registry: Registry;
  links: Pick<LinksApi, 'openCompanion'>;
  pool: Pick<Pool, 'take'>;
  /** The parent of every named window, shown again when a hidden one gets the focus. */
  main: DesktopWindow;
}

export function createNamedWindows(deps: NamedWindowDeps): NamedWindows {
  const { registry, links, pool, main } = deps;
  // Keys that ever had a named window: their hide notice still focuses the main window after a close.
  const known = new Set<string>();

  function refactor_method_creat_win(win: DesktopWindow, options: NamedWindowOptions): void {
    windowChrome(win);
    win.on('closed', () => {
      if (registry.get(options.key) === win) registry.delete(options.key);
    });
    known.add(options.key);
  }

  function hide(key: string): void {
    if (!known.has(key)) return;
    const win = registry.get(key);
    if (win && !win.isDestroyed()) win.hide();
    if (!main.isDestroyed()) main.focus();
  }

  // Opens still waiting for their first show: a repeat of the same key waits for it instead of taking a second window.
  const opening = new Map<string, Promise<'ok'>>();
  // The lifeData of the latest open of each key: every show sends it, so an older record never overwrites a newer one.
  const latest = new Map<string, string>();

  function open(text: string): Promise<'ok'> {
    const options = parseNamedPayload(text);
    const { key } = options;
    latest.set(key, options.lifeData);
    const pending = opening.get(key);
    if (pending) return pending;
    const existing = registry.get(key);
    if (existing && !existing.isDestroyed()) {
      links.openCompanion();
      existing.show();
      return Promise.resolve('ok');
    }
    const opened = openNew(options).finally(() => opening.delete(key));
    opening.set(key, opened);
    return opened;
  }

  async function openNew(options: NamedWindowOptions): Promise<'ok'> {
    const { key } = options;
    const lifeData = () => latest.get(key) ?? options.lifeData;
    const win = await pool.take(key);
    return new Promise<'ok'>((resolve, reject) => {
      win.on('show', () => {
        const record = lifeData();
        win.send('window:recordCopy', record);
        win.send('window:shown', { key, lifeData: record });
        resolve('ok');
      });
      win.on('closed', () => reject(new Error(`named window "${key}" closed before it was shown`)));
      if (key !== HAND_OVER) {
        win.on('focus', () => {
          if (!win.isVisible()) main.show();
        });
        win.on('blur', () => win.hide());
      }

      const loaded = win.loadRoute(options.path);
      win.setParent(main);
      refactor_method_creat_win(win, options);
      if (options.width !== undefined && options.height !== undefined) win.setSize(options.width, options.height);
      win.center();
      win.setFullScreen(true);
      loaded.then(
        () => {
          if (win.isDestroyed()) return;
          win.send('window:recordCopy', lifeData());
          win.show();
        },
        (error: unknown) => {
          reject(error instanceof Error ? error : new Error(String(error)));
          // A window without its page would answer every later open blank: the next open makes a new one.
          if (registry.get(key) === win) registry.delete(key);
          win.destroy();
        },
      );
    });
  }

  return { refactor_method_creat_win, open, hide };
}
