// The product card: which figures it shows, its badge colours, and a picture that fails to load.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsItem from './GoodsItem.vue';
import type { SortingLine } from './deps';

/**
 * Mounts the card alone, without page services; the flags are the card's switches, and a test that
 * leaves them out gets the plain card.
 */
const card = (itemData: SortingLine, flags: Record<string, boolean> = {}) => mount(GoodsItem, { props: { itemData, ...flags } });
/**
 * `text()` throws when the element is missing, so this is for fields that must be there; absence
 * is checked with `exists()`.
 */
const field = (w: ReturnType<typeof card>, name: string) => w.find(`[data-field="${name}"]`).text();

describe('product card', () => {
  // Ordered takes the first usable of number_task, number and goods_num; picked takes
  // number_sorting, then goods_complete. Zero, "0", "" and null all pass to the next one: in the
  // second row number_task 0 gives way to 3, and "0" gives way to 2.5. With nothing left, 0 is
  // shown.
  it.each([
    // record → ordered shown, picked shown
    [{ number_task: '12.5', number: 3, number_sorting: 4, goods_complete: 9 }, '12.5', '4'],
    [{ number_task: 0, number: 3, goods_num: 7, number_sorting: '0', goods_complete: 2.5 }, '3', '2.5'],
    [{ number_task: '', number: null, goods_num: 7, goods_complete: '' }, '7', '0'],
    [{}, '0', '0'],
  ])('%j shows ordered %s and picked %s', (record, ordered, picked) => {
    const w = card({ unit_name: 'kg', ...record } as SortingLine, { is_details: true, is_num: true });
    expect(field(w, 'ordered')).toBe(`订购数量: ${ordered}kg`);
    expect(field(w, 'picked')).toBe(`已分拣: ${picked}kg`);
  });

  it('details fall back to "-"; quantities need is_num; the plain card shows picture and name only', () => {
    const w = card({ goods_name: '土豆' }, { is_details: true });
    expect([field(w, 'code'), field(w, 'size')]).toEqual(['-', '规格: -']);
    expect(w.find('[data-field="ordered"]').exists()).toBe(false);
    // The barcode is given but must stay hidden, as details need is_details.
    const plain = card({ goods_name: '土豆', barcode_code: '690' });
    expect(plain.findAll('[data-field]')).toHaveLength(0);
    expect(plain.find('[data-badge]').exists()).toBe(false);
  });

  // The status may come as number or text ("4"), and a missing one looks ordinary.
  it.each([
    [3, 'is-finished'],
    ['4', 'is-out-of-stock'],
    [2, 'is-ordinary'],
    [undefined, 'is-ordinary'],
  ])('status %j in the list look → %s with its badge text', (status, look) => {
    const w = card({ status_sorting: status, status_sorting_text: '分拣中', number_sorting: 2, unit_name: '袋' }, { is_list: true });
    expect(w.classes()).toContain(look);
    expect(w.find('[data-badge]').text()).toBe('分拣中');
    expect(w.find('.goods-item__picked').text()).toBe('2');
  });

  it('shows "加载失败" when the picture cannot be loaded, and tries again for a new picture', async () => {
    const w = card({ thumb: 'https://pics/none.png' });
    // The error event is fired by hand, so the result does not depend on a network.
    await w.find('img').trigger('error');
    expect(w.find('[data-pic="failed"]').text()).toBe('加载失败');
    // A failure kept across the change would hide the new picture.
    await w.setProps({ itemData: { thumb: 'https://pics/other.png' } });
    expect(w.find('img').attributes('src')).toBe('https://pics/other.png');
  });
});
