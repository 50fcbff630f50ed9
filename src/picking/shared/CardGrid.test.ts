// The windowed card grid: a long list puts a screenful in the page, keeps its cards across a reload, and the keyboard
// moves through it and chooses a card as a click does.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import CardGrid from './CardGrid.vue';

// Each grid is attached to the document and its cells are looked up across the whole page, so a
// grid left mounted would be counted in the next test.
enableAutoUnmount(afterEach);

type Row = { id: number; name: string };
/**
 * Ids start at 1 while the `data-cell` numbers start at 0: cell 0 holds id 1 with the text "c1".
 * Another `name` gives the same ids, and so the same keys, with new content.
 */
const rows = (n: number, name = 'c') => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${name}${i + 1}` }));

async function mountGrid(count: number) {
  const items = ref<Row[]>(rows(count));
  const chosen: number[] = [];
  const Host = defineComponent(() => () =>
    h('div', { style: 'overflow-y: auto; height: 600px' }, [
      h(CardGrid as never, { items: items.value, keyOf: (r: Row) => String(r.id), minWidth: 220, height: 130 }, {
        // Nothing else writes to `chosen`, so an id that appears after Enter or Space came through
        // the card's own click handler.
        default: ({ item }: { item: Row }) => h('div', { class: 'card', onClick: () => chosen.push(item.id) }, item.name),
      }),
    ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  await flushPromises();
  const cells = () => [...document.querySelectorAll<HTMLElement>('[data-cell]')];
  // Resolves to whether the key's default action was prevented. The event has to be cancelable, or
  // `defaultPrevented` would stay false whatever the grid does.
  const key = async (cell: HTMLElement, key: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    cell.dispatchEvent(event);
    await flushPromises();
    await nextTick();
    return event.defaultPrevented;
  };
  return { wrapper, items, chosen, cells, key };
}

describe('CardGrid', () => {
  it('puts a screenful of a long list in the page, every card a tab stop in the list\'s order', async () => {
    const { cells } = await mountGrid(2000);
    expect(cells().length).toBeGreaterThan(4);
    expect(cells().length).toBeLessThan(100);
    expect(cells().map((c) => Number(c.dataset.cell))).toEqual(cells().map((_, i) => i));
    expect(cells().every((c) => c.tabIndex === 0)).toBe(true);
    expect(cells()[0].textContent).toBe('c1');
  });

  it('keeps the cards of the same keys when the list is replaced, and shows their new content', async () => {
    const { items, cells } = await mountGrid(8);
    const before = cells();
    items.value = rows(8, 'n');
    await flushPromises();
    // Compares the elements themselves, not their text: a card drawn anew with the same key would
    // fail here.
    expect(cells().every((c, i) => c === before[i])).toBe(true);
    expect(cells()[0].textContent).toBe('n1');
  });

  it('arrows, Tab and Shift+Tab move the focus; Enter and Space choose the card; Tab past the ends leaves the list', async () => {
    const { cells, key, chosen } = await mountGrid(6);
    const at = (i: number) => document.querySelector<HTMLElement>(`[data-cell="${i}"]`)!;
    // The column count is read from the inline `repeat(n, …)`, so the expected cells follow the
    // layout in use. With 3 columns the focus goes 0, 1, 4, 3, 0, 5.
    const columns = Number(/repeat\((\d+)/.exec(document.querySelector<HTMLElement>('.card-grid__rows')!.style.gridTemplateColumns)![1]);
    // With a single column ArrowRight and ArrowDown would lead to the same cell and the moves
    // below could not be told apart.
    expect(columns).toBeGreaterThan(1);
    expect(await key(at(0), 'ArrowRight')).toBe(true);
    expect(document.activeElement).toBe(at(1));
    await key(at(1), 'ArrowDown');
    expect(document.activeElement).toBe(at(1 + columns));
    await key(at(1 + columns), 'Tab', true);
    expect(document.activeElement).toBe(at(columns));
    await key(at(columns), 'Home');
    expect(document.activeElement).toBe(at(0));
    await key(at(0), 'End');
    expect(document.activeElement).toBe(at(5));
    await key(at(5), 'Enter');
    await key(at(0), ' ');
    expect(chosen).toEqual([6, 1]);
    // False means the key was left to the browser, which is how Tab gets out of the list at either
    // end.
    expect(await key(at(5), 'Tab')).toBe(false);
    expect(await key(at(0), 'Tab', true)).toBe(false);
    expect(await key(at(0), 'ArrowUp')).toBe(false);
    expect(cells()).toHaveLength(6);
  });
});
