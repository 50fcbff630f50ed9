// The page's session store: shared screen state, the `lifeData` whitelist persistence and the dialog-layer stack.
import { defineStore } from 'pinia';
import { toRef } from 'vue';
import { KEYS, getItem, readLifeData, writeLifeData } from './storage';

export type LayerId = number | string;

export interface QuickButton {
  btn_id: number;
  btn_code: string;
  page_id: number;
  parent_dialog_id: LayerId;
  open_dialog_id: LayerId;
  quick_btn: string;
  callback?: ((...args: unknown[]) => unknown) | null;
}

export interface SessionState {
  language: string;
  userInfo: Record<string, any>;
  allquickBtn: QuickButton[];
  localQickBtn: QuickButton[];
  nowhHierarchy: LayerId[];
  now_page_id: number;
  quickEventTrigger: boolean;
  inputPos: number | null;
  keepLive: string;
  inputloading: boolean;
  timer1: ReturnType<typeof setTimeout> | null;
  showMessage: number;
  token?: string;
  shop_info?: Record<string, any>;
  order_rule?: Record<string, any>;
  sy_status?: unknown;
  /** The page start found setting/setting.txt unreadable (not persisted). */
  settingsUnreadable?: boolean;
  /** Link status fields (`tcp`, …) and whatever a restored record carries. */
  [field: string]: unknown;
}

/** Fields written to page storage `lifeData`; every other field stays in this page. */
export const PERSISTED_FIELDS = ['token', 'shop_info', 'userInfo', 'order_rule', 'keepLive', 'showMessage'] as const;
export const QUICK_TRIGGER_DELAY_MS = 50;

export function defaultState(): SessionState {
  return {
    language: getItem(KEYS.language) || 'zh-CN',
    userInfo: {},
    allquickBtn: [],
    localQickBtn: [],
    nowhHierarchy: [0],
    now_page_id: 1,
    quickEventTrigger: true,
    inputPos: null,
    keepLive: '',
    inputloading: false,
    timer1: null,
    showMessage: 2,
    // Link status from the main process (not persisted).
    tcp: undefined,
    settingsUnreadable: false,
  };
}

const isNumeric = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** Numbers and their decimal texts count as equal. */
export const looseEqual = (a: unknown, b: unknown): boolean => a === b || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b));

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A field added after creation becomes readable on the store itself, linked to its state. */
function exposeField(store: object, name: string): void {
  if (!(name in store)) (store as Record<string, unknown>)[name] = toRef((store as { $state: Record<string, unknown> }).$state, name);
}

export const SESSION_STORE_ID = 'session';

export const useSessionStore = defineStore(SESSION_STORE_ID, {
  state: defaultState,
  getters: {
    get_sy_status: (state) => state.sy_status,
    getShowMessage: (state) => state.showMessage,
  },
  actions: {
    /** Dotted-path update; a whitelisted root is written whole into `lifeData`. Returns whether anything changed. */
    $uStore(name: string, value: unknown): boolean {
      const [root = '', ...path] = name.split('.');
      const leaf = path.pop();
      const state = this.$state as Record<string, unknown>;
      if (leaf === undefined) {
        state[root] = value;
        exposeField(this, root);
      } else {
        let target: unknown = state[root];
        for (const part of path) {
          if (!isObject(target)) return false;
          target = target[part];
        }
        if (!isObject(target)) return false;
        target[leaf] = value;
      }
      if ((PERSISTED_FIELDS as readonly string[]).includes(root)) {
        const record = readLifeData();
        record[root] = state[root];
        writeLifeData(record);
      }
      return true;
    },
    /** Sets a field without persisting it (link status from the main process). */
    setField(name: string, value: unknown) {
      (this.$state as Record<string, unknown>)[name] = value;
      exposeField(this, name);
    },
    setLanguage(code: string) {
      this.language = code;
    },
    setLoaclQickBtn(list: QuickButton[]) {
      this.localQickBtn = list;
    },
    setInputloading(flag: boolean) {
      this.inputloading = flag;
    },
    /** "add" pushes `data`; anything else removes (see the stack rules in the tests). The bottom entry stays. */
    setNowhHierarchy(type: string, data?: LayerId) {
      const stack = this.nowhHierarchy;
      if (type === 'add') {
        stack.push(data as LayerId);
        return;
      }
      if (stack.length <= 1) return;
      if (data === undefined || data === null) {
        stack.pop();
        return;
      }
      const at = stack.findIndex((entry) => looseEqual(entry, data));
      if (at < 0) return;
      stack.splice(Math.max(at, 1));
    },
    setQuickEventTrigger(flag: boolean) {
      if (!flag) {
        this.quickEventTrigger = false;
        return;
      }
      if (this.timer1) clearTimeout(this.timer1);
      this.timer1 = setTimeout(() => {
        this.quickEventTrigger = true;
        this.timer1 = null;
      }, QUICK_TRIGGER_DELAY_MS);
    },
  },
});

export type SessionStore = ReturnType<typeof useSessionStore>;
