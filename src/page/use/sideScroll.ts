// A row that scrolls sideways by wheel, by dragging (mouse or touch) and by its edge arrows, and says
// whether more items lie before or after what is shown.
import { ref, type Ref } from 'vue';
import { useEventListener, useMutationObserver, useResizeObserver } from '@vueuse/core';

/**
 * Pixels a pointer may move before a press counts as a drag rather than a tap: a finger on a touch screen
 * easily moves 6 to 10 px while tapping (Chromium's own touch slop is 15).
 */
export const DRAG_SLOP = 16;
/** One wheel line in pixels (wheels that report lines, not pixels). */
export const LINE_PX = 16;

export interface ScrollBox {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}

/** Whether items are hidden before and after the shown part; a pixel of rounding is no overflow. */
export function edgesOf(box: ScrollBox): { before: boolean; after: boolean } {
  return { before: box.scrollLeft > 1, after: box.scrollLeft + box.clientWidth < box.scrollWidth - 1 };
}

/** The sideways scroll for a wheel turn: a vertical wheel moves the row; a sideways one is left to the browser. */
export function wheelShift(e: { deltaX: number; deltaY: number; deltaMode: number }, pagePx: number): number {
  if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return 0;
  const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? pagePx : 1;
  return e.deltaY * unit;
}

export function useSideScroll(row: Ref<HTMLElement | undefined>) {
  const moreBefore = ref(false);
  const moreAfter = ref(false);

  const update = () => {
    const el = row.value;
    if (!el) return;
    const edges = edgesOf(el);
    moreBefore.value = edges.before;
    moreAfter.value = edges.after;
  };

  useEventListener(row, 'scroll', update, { passive: true });
  useResizeObserver(row, update);
  useMutationObserver(row, update, { childList: true, subtree: true });

  useEventListener(
    row,
    'wheel',
    (e: WheelEvent) => {
      const el = row.value;
      if (!el || el.scrollWidth <= el.clientWidth) return;
      const shift = wheelShift(e, el.clientWidth);
      if (!shift) return;
      e.preventDefault();
      el.scrollLeft += shift;
      update();
    },
    { passive: false },
  );

  // Dragging: the row follows the pointer once it has moved past the slop; the click that ends a drag selects nothing.
  let press: { id: number; x: number; scroll: number } | null = null;
  let dragged = false;
  useEventListener(row, 'pointerdown', (e: PointerEvent) => {
    if (!row.value || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press = { id: e.pointerId, x: e.clientX, scroll: row.value.scrollLeft };
    dragged = false;
  });
  useEventListener(row, 'pointermove', (e: PointerEvent) => {
    const el = row.value;
    if (!el || !press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.x;
    if (!dragged && Math.abs(dx) < DRAG_SLOP) return;
    if (!dragged) {
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser does not track (a synthetic one) cannot be captured; the drag works without.
      }
    }
    dragged = true;
    el.scrollLeft = press.scroll - dx;
    update();
  });
  const release = (e: PointerEvent) => {
    if (press && e.pointerId === press.id) press = null;
  };
  useEventListener(row, 'pointerup', release);
  useEventListener(row, 'pointercancel', release);
  useEventListener(
    row,
    'click',
    (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    },
    { capture: true },
  );

  /** Scrolls most of one visible width towards `direction` (-1 back, 1 on). */
  const page = (direction: -1 | 1) => {
    const el = row.value;
    if (!el) return;
    el.scrollLeft += direction * Math.max(el.clientWidth * 0.8, 1);
    update();
  };

  return { moreBefore, moreAfter, update, page };
}
