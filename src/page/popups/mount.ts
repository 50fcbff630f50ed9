// Creating a popup on demand above everything else, and removing it again.
import { createVNode, render, type Component, type ComponentPublicInstance } from 'vue';
import { sessionStore } from '../store';
import { activeRuntime } from '../runtime/record';

/** The dialog-layer marker that a popup in front pushes. */
export const POPUP_MARKER = 999999999;

export interface Mounted<T = ComponentPublicInstance> {
  vm: T;
  el: HTMLElement;
  destroy(): void;
}

export function mountPopup<T = ComponentPublicInstance>(
  component: Component,
  props: Record<string, unknown>,
  parent: HTMLElement = document.body,
): Mounted<T> {
  const el = document.createElement('div');
  parent.appendChild(el);
  const vnode = createVNode(component, props);
  // The page's app: its kit, translations and bindings.
  vnode.appContext = activeRuntime()?.popupContext ?? null;
  render(vnode, el);
  let alive = true;
  return {
    vm: vnode.component!.exposed as T,
    el,
    destroy() {
      if (!alive) return;
      alive = false;
      render(null, el);
      el.remove();
    },
  };
}

/** A popup's own marker: pushed at most once, removed at most once and only while it is the top entry. */
export function createMarker() {
  let pushed = false;
  let removed = false;
  return {
    push() {
      if (pushed) return;
      pushed = true;
      sessionStore().setNowhHierarchy('add', POPUP_MARKER);
    },
    remove() {
      if (!pushed || removed) return;
      removed = true;
      const stack = sessionStore().nowhHierarchy;
      if (String(stack[stack.length - 1]) === String(POPUP_MARKER)) sessionStore().setNowhHierarchy('remove');
    },
  };
}
