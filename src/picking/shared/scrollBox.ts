// What a windowed list needs of the box it scrolls in: the box, the list's width and its offset inside the box, a
// rectangle while the box is not laid out, and a wait for a row the window is bringing in.
import { nextTick, onMounted, ref, type Ref } from 'vue';
import { useResizeObserver } from '@vueuse/core';
import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/vue-virtual';

/** The nearest ancestor that scrolls: the screen's list body, the drawer's body. */
function scrollParent(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  return document.scrollingElement as HTMLElement;
}

export function useScrollBox(list: Ref<HTMLElement | null>) {
  const scroller = ref<HTMLElement | null>(null);
  const width = ref(0);
  const margin = ref(0);
  function measure() {
    const el = list.value;
    const box = scroller.value;
    if (!el || !box) return;
    width.value = el.clientWidth || window.innerWidth;
    margin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  }
  onMounted(() => {
    scroller.value = list.value && scrollParent(list.value);
    measure();
  });
  useResizeObserver(list, measure);
  useResizeObserver(scroller, measure);
  return { scroller, width, margin };
}

/** Before the first layout (a drawer not yet shown), a screenful. */
export const screenful = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The box's rectangle for the virtualizer, a screenful while it has no height. */
export const observeRectOrScreenful = (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : screenful()));

/** Waits up to ten frames for `find` to give the element the window is bringing in. */
export async function drawnWithin(find: () => HTMLElement | null): Promise<void> {
  for (let i = 0; i < 10 && !find(); i++) {
    await nextTick();
    await new Promise((r) => requestAnimationFrame(r));
  }
}
