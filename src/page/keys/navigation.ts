// Arrow-key navigation of lists and Enter on a bound confirm key: one target per page, set by the bindings.
import type { Directive, DirectiveBinding } from 'vue';
import { sessionStore } from '../store';
import { imeKeyDown } from './composition';

export type BindingName = 'table-keyUp' | 'static-table-keyUp' | 'login-user-list' | 'key_board_confirm';
export type NavCallback = (arg?: unknown) => unknown;
/**
 * `tier` is the dialog layer a table belongs to; only `table-keyUp` reads it.
 */
export interface NavValue {
  tier?: unknown;
  callback?: NavCallback;
}
interface Target {
  el: HTMLElement;
  binding: BindingName;
  value: NavValue;
}

/**
 * The last list placed wins, and handlers read it at each key press.
 */
let target: Target | null = null;

/** The page's current target (for tests and diagnostics). */
export const currentTarget = (): Readonly<Target> | null => target;
export const clearTarget = (): void => {
  target = null;
};

/**
 * A binding may be given a bare callback, an object, or nothing, which becomes an empty object
 * whose missing callback is skipped.
 */
const valueOf = (binding: DirectiveBinding): NavValue =>
  typeof binding.value === 'function' ? { callback: binding.value as NavCallback } : ((binding.value ?? {}) as NavValue);

const activeLayer = (): unknown => {
  const stack = sessionStore().nowhHierarchy;
  return stack[stack.length - 1];
};

function place(el: HTMLElement, name: BindingName, value: NavValue): void {
  target = { el, binding: name, value };
}
function release(el: HTMLElement): void {
  // Checking the element keeps an old list, unmounted after its successor was placed, from
  // clearing the successor's target.
  if (target?.el === el) target = null;
}

const whenPlaced = (name: BindingName): Directive<HTMLElement> => ({
  mounted: (el, b) => place(el, name, valueOf(b)),
  updated: (el, b) => {
    // A redraw refreshes the callback but does not take the target back from a list placed later.
    if (target?.el === el) target.value = valueOf(b);
  },
  unmounted: release,
});

const tableKeyUp: Directive<HTMLElement> = {
  mounted: (el, b) => placeIfActive(el, valueOf(b)),
  // Tried again on redraw, since the active layer may have changed since mounting.
  updated: (el, b) => placeIfActive(el, valueOf(b)),
  unmounted: release,
};
function placeIfActive(el: HTMLElement, value: NavValue): void {
  const layer = activeLayer();
  // Compared as text, so tier 70 matches "70". On base layer 0 a table of any tier is placed;
  // without a match the target stays as it was.
  if (String(value.tier) === String(layer) || String(layer) === '0') place(el, 'table-keyUp', value);
}

export const NAV_DIRECTIVES: Record<BindingName, Directive<HTMLElement>> = {
  'table-keyUp': tableKeyUp,
  'static-table-keyUp': whenPlaced('static-table-keyUp'),
  'login-user-list': whenPlaced('login-user-list'),
  key_board_confirm: whenPlaced('key_board_confirm'),
};

/** Position of the last child whose class text contains "select", or -1. */
function selectedIndex(el: HTMLElement): number {
  return Array.from(el.children).findLastIndex((child) => String(child.className).includes('select'));
}

/** The page-wide key-down rules. */
export function handleKeyDown(event: KeyboardEvent): void {
  // `imeKeyDown` must run even with no target, because it also records the key for its key-up.
  if (imeKeyDown(event) || !target) return;
  const { el, binding, value } = target;
  if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
    const index = selectedIndex(el);
    if (index < 0) return;
    const next = event.key === 'ArrowUp' ? index - 1 : index + 1;
    // With 5 rows, down from row 4 gives 5 and up from row 0 gives -1; neither reaches the
    // callback.
    if (next >= 0 && next < el.children.length) value.callback?.(next);
  } else if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && binding === 'login-user-list') {
    // Keeps the caret of a focused input still while the arrows serve the list.
    event.preventDefault();
    value.callback?.(event.key);
  } else if (event.key === 'Enter' && binding === 'key_board_confirm') {
    value.callback?.();
  }
}
