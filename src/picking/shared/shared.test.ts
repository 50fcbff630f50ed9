// The customer card's figures and look, the empty-list placeholder and the plain search.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import GuestItem from './GuestItem.vue';
import NoData from './NoData.vue';
import { loadedFigures, matches, toPick } from './lists';
import { useSingleResultOpening } from './opening';

enableAutoUnmount(afterEach);

describe('GuestItem', () => {
  // The figures take the first non-zero field: "2.5" wins over 9, while "0" gives way to "1.20",
  // shown as 1.2. The finished look comes from the status alone, so 0 / 0 with status "3" is
  // finished.
  it.each([
    // row, progress text, finished look
    [{ number_sorting: '2.5', goods_complete: 9, number_task: '10' }, '2.5 / 10', false],
    [{ number_sorting: '0', goods_complete: '1.20', goods_num: 3 }, '1.2 / 3', false],
    [{ number_sorting: '', number_task: 0, goods_num: '' }, '0 / 0', false],
    [{ status_sorting: 3, number_sorting: 20, number_task: 20 }, '20 / 20', true],
    [{ status_sorting: '3' }, '0 / 0', true],
    [{ status_sorting: '分拣完成' }, '0 / 0', true],
    [{ status_sorting: 4 }, '0 / 0', false],
  ])('%j shows %s', async (row, progress, finished) => {
    const { wrapper } = await mountWithServices(GuestItem, { props: { itemData: { sh_name: '好邻居超市', ...row } } });
    expect(wrapper.find('[data-progress]').text()).toBe(`分拣进度：${progress}`);
    expect(wrapper.classes()).toContain(finished ? 'is-finished' : 'is-ordinary');
  });

  it('shows its badge text and name, no badge without a text, and reports the row itself on a click', async () => {
    // Seven characters repeated four times make a name of 28, which must stand in the page in
    // full.
    const row = { sh_name: '很长的客户名称'.repeat(4), status_sorting_txt: '分拣中' };
    const { wrapper } = await mountWithServices(GuestItem, { props: { itemData: row } });
    expect(wrapper.find('[data-badge]').text()).toBe('分拣中');
    expect(wrapper.find('[data-name]').text()).toBe(row.sh_name);
    await wrapper.trigger('click');
    // One emission with one argument: the row, and no mouse event beside it.
    expect(wrapper.emitted('goSorting')).toEqual([[row]]);
    await wrapper.setProps({ itemData: { sh_name: 'x', status_sorting_txt: '' } });
    expect(wrapper.find('[data-badge]').exists()).toBe(false);
  });

  it('NoData says "暂无数据 ..." unless told otherwise', async () => {
    const { wrapper } = await mountWithServices(NoData);
    expect(wrapper.text()).toBe('暂无数据 ...');
    await wrapper.setProps({ text: '没有订单' });
    expect(wrapper.text()).toBe('没有订单');
  });
});

describe('list helpers', () => {
  it('matches plain, case-sensitive substrings; an empty text keeps everything, a missing field nothing else', () => {
    // Only the capital "A" is found; the undefined field is not a string and so never holds a
    // non-empty text.
    expect(['Apple 苹果', 'apple', '(特价)*', undefined].map((f) => matches(f, 'A'))).toEqual([true, false, false, false]);
    expect(matches('(特价)*', '(特价)*')).toBe(true);
    expect(matches('a.c', '.')).toBe(true);
    // Read as a pattern, "." would match any character and keep this row; as plain text it needs a
    // real dot, as in "a.c".
    expect(matches('abc', '.')).toBe(false);
    // The empty text is tested before the field's type, so even a row without the field stays.
    expect(matches(undefined, '')).toBe(true);
  });

  // The ordered quantity sits in `number`, the second of the fields tried for a line, since these
  // lines carry no `number_task`.
  const line = (unit_name: string | undefined, number: unknown, goods_complete: unknown) => ({ unit_name, number, goods_complete });
  // With one unit, or none, what is left comes from the order's figure: 30 − 27.75 = 2.25. With
  // several units that figure (219) is not used and each unit counts from its own lines: kg 10 + 5
  // − 3.75 = 11.25. Picked sums drop trailing zeros, the figures left keep two decimals.
  it.each([
    // the order's number_task, its lines → 已分拣, 待分拣
    ['one unit: the figure as it was', '30', [line('kg', 10, '3.75'), line('kg', '20', 24)], '27.75', '2.25'],
    ['no unit on any line', 5, [line(undefined, 5, 1)], '1', '4.00'],
    ['kilograms and boxes', '219', [line('kg', 10, '3.75'), line('盒', 200, 24)], '3.75kg + 24盒', '6.25kg + 176.00盒'],
    [
      'units apart, each summed in the order it first comes',
      '219',
      [line('kg', '10', '2.5'), line('盒', 200, 0), line('kg', '5', '1.25'), line('袋', 4, 4)],
      '3.75kg + 0盒 + 4袋',
      '11.25kg + 200.00盒 + 0.00袋',
    ],
  ])('totals that add kilograms to boxes no more — %s', (_label, ordered, rows, picked, left) => {
    expect(loadedFigures(ordered, rows)).toEqual({ picked, toPick: left });
  });

  it('counts "待分拣" as decimals with two places', () => {
    expect(toPick('0.3', '0.1')).toBe('0.20');
    // Picking more than was ordered shows as a negative figure, not as 0.
    expect(toPick(3, '3.5')).toBe('-0.50');
    expect(toPick(undefined, 'x')).toBe('0.00');
  });
});

describe('useSingleResultOpening', () => {
  it('opens each scheduled item after the wait, a later one not cancelling an earlier, and none once disposed', () => {
    // Has to come before the first `schedule`, so that its `setTimeout` is already the fake one.
    vi.useFakeTimers();
    try {
      const opened: string[] = [];
      // The timers are cleared through `onScopeDispose`, which needs an active scope; this one
      // takes the place of a mounted component.
      const scope = effectScope();
      const schedule = scope.run(() => useSingleResultOpening((item: string) => opened.push(item), 500))!;
      schedule('a');
      vi.advanceTimersByTime(200);
      schedule('b');
      // "a" is due at 500 ms and "b", scheduled at 200, at 700. This stops at 499, and the next
      // single millisecond opens "a" alone.
      vi.advanceTimersByTime(299);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(opened).toEqual(['a']);
      schedule('c');
      // Both "b" and "c" are still waiting here, so the stop has to clear every pending timer, not
      // just the latest.
      scope.stop();
      vi.advanceTimersByTime(1000);
      expect(opened).toEqual(['a']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
