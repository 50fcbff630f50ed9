// Quick buttons: the "shortcut" binding, the page-wide key-up walk, `addHierarchy` and `getBtnCodeName`.
import type { Directive } from 'vue';
import { KEYS, getItem, looseEqual, sessionStore, type LayerId, type QuickButton } from '../store';
import { imeKeyUp, resetIme } from './composition';

export const KEYUP_DEBOUNCE_MS = 40;

export interface ShortcutValue {
  id: number | string;
  callback: (...args: unknown[]) => unknown;
}

/** The quick-button list taken at the latest "shortcut" binding; empty before the first. */
let walkList: QuickButton[] = [];
let pendingKey: ReturnType<typeof setTimeout> | null = null;
/** Whether a released key may still belong to a scanner's burst (see scans.ts); a person's key is never held. */
let scanHold: () => 'drop' | number = () => 0;
export const setScanHold = (hold: () => 'drop' | number): void => {
  scanHold = hold;
};

export const resetShortcuts = (): void => {
  walkList = [];
  resetIme();
  if (pendingKey) clearTimeout(pendingKey);
  pendingKey = null;
};

const activeLayer = (): LayerId | undefined => sessionStore().nowhHierarchy.at(-1);

const bound = new WeakMap<HTMLElement, QuickButton>();

export const shortcutDirective: Directive<HTMLElement, ShortcutValue> = {
  mounted(el, { value }) {
    const store = sessionStore();
    const list = store.allquickBtn;
    const entry = list.find((b) => looseEqual(b.btn_id, value?.id));
    if (!entry) return;
    walkList = list;
    entry.callback = value.callback;
    bound.set(el, entry);
    store.setLoaclQickBtn(list);
  },
  unmounted(el) {
    const entry = bound.get(el);
    if (entry) entry.callback = null;
    bound.delete(el);
  },
};

/** The page-wide key-up rule; of keys released less than 40 ms apart only the last is evaluated. */
export function handleKeyUp(event: KeyboardEvent): void {
  if (imeKeyUp(event)) return;
  schedule(event.keyCode);
}

function schedule(keyCode: number): void {
  if (getItem(KEYS.forbidShortcut) === 'true') return;
  if (pendingKey) clearTimeout(pendingKey);
  pendingKey = setTimeout(() => {
    pendingKey = null;
    evaluate(keyCode);
  }, KEYUP_DEBOUNCE_MS);
}

function evaluate(keyCode: number): void {
  const hold = scanHold();
  if (hold === 'drop') return;
  if (hold > 0) {
    pendingKey = setTimeout(() => {
      pendingKey = null;
      evaluate(keyCode);
    }, hold);
    return;
  }
  const store = sessionStore();
  if (!store.quickEventTrigger) {
    store.setQuickEventTrigger(true);
    return;
  }
  // A sanitiser run is pending: wait for it, the key is evaluated afresh.
  if (store.inputloading) return schedule(keyCode);
  const code = String(keyCode);
  const layer = activeLayer();
  const hit = walkList.find(
    (b) =>
      String(b.btn_code ?? '').split(',').includes(code) &&
      looseEqual(b.page_id, store.now_page_id) &&
      String(b.parent_dialog_id) === String(layer),
  );
  hit?.callback?.();
}

/** Push a dialog layer: "*" for a layer without a quick button, else the layer the quick button opens. */
export function addHierarchy(id: LayerId): void {
  const store = sessionStore();
  if (id === '*') {
    store.setNowhHierarchy('add', `*_${store.nowhHierarchy.length}`);
    return;
  }
  if (String(id) === String(activeLayer())) return;
  const entry = store.localQickBtn.find((b) => looseEqual(b.btn_id, id));
  if (entry) store.setNowhHierarchy('add', entry.open_dialog_id);
}

export function getBtnCodeName(btnId: unknown): string {
  const entry = sessionStore().allquickBtn.find((b) => looseEqual(b.btn_id, btnId));
  return entry?.quick_btn ?? '';
}
