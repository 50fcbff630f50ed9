// Focus operations of the screens: focus after a redraw, focus back once a dialog layer is active, select all.
import { nextTick } from 'vue';
import { looseEqual, sessionStore } from '../store';

export const FOCUS_DELAY_MS = 200;
export const FOCUS_POLL_MS = 200;
export const NEED_FOCUS = 'need-focus';

/** An input element, or a component (the kit's input) that holds one. */
export type InputLike = HTMLInputElement | HTMLTextAreaElement | { focus?: () => void; input?: unknown; $el?: unknown } | null | undefined;

export function inputElementOf(input: InputLike): HTMLInputElement | HTMLTextAreaElement | null {
  if (!input) return null;
  if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) return input;
  const inner = (input as { input?: unknown }).input;
  if (inner instanceof HTMLInputElement || inner instanceof HTMLTextAreaElement) return inner;
  const el = (input as { $el?: unknown }).$el;
  if (el instanceof Element) return el.querySelector('input, textarea');
  return null;
}

function putCaret(input: InputLike, position: number | 'end'): void {
  const el = inputElementOf(input);
  if (!el) return;
  const at = position === 'end' ? el.value.length : position;
  el.focus();
  try {
    el.setSelectionRange(at, at);
  } catch {
    // inputs of type number have no caret
  }
}

/** `setInputFocus`: after the next redraw and 200 ms; mode 1 focuses, the keep-caret flag also moves the caret to the end. */
export function setInputFocus(input: InputLike, keepCaret?: boolean, mode?: number | string): void {
  void nextTick(() =>
    setTimeout(() => {
      if (Number(mode) === 1) inputElementOf(input)?.focus();
      else if (keepCaret) putCaret(input, 'end');
    }, FOCUS_DELAY_MS),
  );
}

export function selectText(input: InputLike): void {
  inputElementOf(input)?.select();
}

const polls = new WeakMap<object, ReturnType<typeof setInterval>>();

/**
 * `deepWaitFocus`: every 200 ms until done, bring the focus back to the input named `name` (found by `lookup`)
 * once the layer that quick button `btnId` opens is active (for `btnId` 0, once no dialog owns the focus).
 */
export function deepWaitFocus(
  owner: object,
  lookup: (name: string) => unknown,
  name: string,
  btnId: number | string,
  status = true,
  keep = true,
): void {
  const previous = polls.get(owner);
  if (previous) clearInterval(previous);
  polls.delete(owner);
  if (!status && !keep) return;
  const stop = () => {
    clearInterval(polls.get(owner));
    polls.delete(owner);
  };
  polls.set(
    owner,
    setInterval(() => {
      const found = lookup(name);
      const input = (Array.isArray(found) ? found[0] : found) as InputLike;
      if (!input) return stop();
      const store = sessionStore();
      let layer: unknown = 0;
      if (looseEqual(btnId, 0)) {
        if (document.querySelector(`.${NEED_FOCUS}`)) return;
      } else {
        const entry = store.localQickBtn.find((b) => looseEqual(b.btn_id, btnId));
        if (!entry) return stop();
        layer = entry.open_dialog_id;
      }
      const stack = store.nowhHierarchy;
      const active = stack[stack.length - 1];
      if (looseEqual(active, 0) && !looseEqual(layer, 0)) return stop();
      if (String(active) === String(layer) && status) {
        const pos = store.inputPos;
        putCaret(input, pos === null || pos === undefined ? 'end' : pos > 0 ? pos : 0);
        stop();
      }
    }, FOCUS_POLL_MS),
  );
}
