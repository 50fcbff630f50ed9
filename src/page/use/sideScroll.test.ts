// The sideways row: its edge rule, the wheel rule, and wheel, drag and arrows on a row wider than its box.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { edgesOf, useSideScroll, wheelShift } from './sideScroll';

describe('edge and wheel rules', () => {
  it.each([
    // scrollLeft, clientWidth, scrollWidth → before, after
    [0, 400, 400, false, false],
    [0, 400, 401, false, false], // a pixel of rounding
    [0, 400, 520, false, true],
    [60, 400, 520, true, true],
    [120, 400, 520, true, false],
    [119.5, 400, 520, true, false],
  ])('at %d of a %d box over %d → before %s, after %s', (scrollLeft, clientWidth, scrollWidth, before, after) => {
    // The start is hidden once `scrollLeft` passes 1, and the end while `scrollLeft + clientWidth`
    // stays below `scrollWidth - 1`. At 119.5 that is 519.5 against 519, so a row half a pixel
    // short of its end already counts as at the end.
    expect(edgesOf({ scrollLeft, clientWidth, scrollWidth })).toEqual({ before, after });
  });

  it.each([
    [{ deltaX: 0, deltaY: 100, deltaMode: 0 }, 100],
    [{ deltaX: 0, deltaY: -3, deltaMode: 1 }, -48],
    [{ deltaX: 0, deltaY: 1, deltaMode: 2 }, 400],
    [{ deltaX: 80, deltaY: 10, deltaMode: 0 }, 0], // sideways: the browser scrolls it itself
    [{ deltaX: 0, deltaY: 0, deltaMode: 0 }, 0],
  ])('wheel %j → %d px', (event, px) => {
    // The 400 is the page size and matters only in mode 2. Mode 1 counts lines, so -3 lines of 16
    // px give -48. Equal deltas, 0 and 0 included, give 0, on which the wheel handler leaves the
    // event alone.
    expect(wheelShift(event, 400)).toBe(px);
  });
});

/** A 400 px box over a 1040 px row (eight 130 px items), with the layout numbers happy-dom does not compute. */
async function mountRow() {
  const clicks: number[] = [];
  const Row = defineComponent({
    setup() {
      const row = ref<HTMLElement>();
      const side = useSideScroll(row);
      return () =>
        h('div', [
          h('div', { ref: row, class: 'row' }, [...Array(8).keys()].map((i) => h('span', { class: 'item', onClick: () => clicks.push(i) }))),
          h('i', { class: side.moreBefore.value ? 'before' : '' }),
          h('b', { class: side.moreAfter.value ? 'after' : '', onClick: () => side.page(1) }),
        ]);
    },
  });
  const wrapper = mount(Row, { attachTo: document.body });
  const el = wrapper.find('.row').element as HTMLElement;
  let left = 0;
  // Fixed sizes shadow the element's own, and `scrollLeft` is clamped to 0..640 (1040 - 400) as a
  // browser would do. The setter fires no scroll event, so after a wheel turn, drag or arrow the
  // edges are fresh only because the hook calls `update` itself.
  Object.defineProperties(el, {
    clientWidth: { value: 400 },
    scrollWidth: { value: 1040 },
    scrollLeft: { get: () => left, set: (v: number) => (left = Math.min(Math.max(v, 0), 640)) },
  });
  await nextTick(); // the listeners attach once the row is rendered
  const marks = () => [wrapper.find('i').classes('before'), wrapper.find('b').classes('after')];
  // The events must bubble, since tests dispatch them on an item while the listeners sit on the
  // row. The constant `pointerId` ties each move and release to its press.
  const pointer = (type: string, clientX: number, target: Element = el) =>
    target.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true }));
  return { wrapper, el, clicks, marks, pointer, left: () => left };
}

describe('a row wider than its box', () => {
  it('turns a vertical wheel into sideways scrolling and marks both edges as it moves', async () => {
    const { wrapper, el, marks, left } = await mountRow();
    // The sizes were faked after mounting, so this event makes the hook measure again: 0 + 400 is
    // below 1039, hence more items after.
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(marks()).toEqual([false, true]);
    const wheel = new WheelEvent('wheel', { deltaY: 120, cancelable: true });
    el.dispatchEvent(wheel);
    await nextTick();
    expect(wheel.defaultPrevented).toBe(true);
    expect(left()).toBe(120);
    expect(marks()).toEqual([true, true]);
    await wrapper.find('b').trigger('click'); // the arrow: most of a box further
    // The arrow adds 0.8 of the box, 320 px, to the 120 already scrolled.
    expect(left()).toBe(440);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 1000 }));
    await nextTick();
    // 440 + 1000 is clamped to 640, and 640 + 400 is not below 1039, so nothing lies after.
    expect(marks()).toEqual([true, false]);
    wrapper.unmount();
  });

  it('follows a drag past the slop and swallows the click that ends it; a tap still selects', async () => {
    const { wrapper, el, clicks, pointer, left } = await mountRow();
    const item = wrapper.findAll('.item')[2].element;
    pointer('pointerdown', 300, item);
    pointer('pointermove', 297, item);
    expect(left()).toBe(0); // inside the slop
    pointer('pointermove', 100, item);
    // The shift is measured from the press, not from the last move or the edge of the slop: 0 -
    // (100 - 300) = 200.
    expect(left()).toBe(200);
    pointer('pointerup', 100, item);
    // Releasing clears the press but keeps the drag flag; this click uses it up in the capture
    // phase, before the item's own handler could run.
    (item as HTMLElement).click();
    expect(clicks).toEqual([]);

    pointer('pointerdown', 50, item);
    pointer('pointerup', 52, item);
    (item as HTMLElement).click();
    expect(clicks).toEqual([2]);
    expect(el.scrollLeft).toBe(200);
    wrapper.unmount();
  });

  // The slop is 16 and only smaller distances stay taps, so 15 is the last whole pixel that still
  // selects. Both moves are measured from the press at 200, so the second one counts the full
  // slide.
  it.each([6, 10, 15])('a tap whose finger slides %i px still chooses and leaves the row where it was', async (slide) => {
    const { wrapper, clicks, pointer, left } = await mountRow();
    const item = wrapper.findAll('.item')[3].element;
    pointer('pointerdown', 200, item);
    pointer('pointermove', 200 - slide / 2, item);
    pointer('pointermove', 200 - slide, item);
    pointer('pointerup', 200 - slide, item);
    (item as HTMLElement).click();
    expect(clicks).toEqual([3]);
    expect(left()).toBe(0);
    wrapper.unmount();
  });
});
