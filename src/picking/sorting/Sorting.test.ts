// The sorting dialog: scale readings, keypad, record, reset, complete with the delivery note, and their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices, type ServiceFakes } from '../../page/test-utils';
import type { PopupService } from '../../page';
import Sorting from './Sorting.vue';
import { providePickingApi, providePrompts, type SortingApi, type SortingLine } from './deps';

type MessageBoxOptions = NonNullable<Parameters<PopupService['msgBox']>[2]>;
type Operation = keyof SortingApi;
/** An answer, a function of the request, or 'unreachable' (the request layer rejects). */
type Answer = unknown;

interface FakeApi {
  api: SortingApi;
  calls: { op: Operation; fields: Record<string, unknown> }[];
  /** The next answers per operation, taken in order; the last one repeats. */
  answers: Partial<Record<Operation, Answer[]>>;
}

function fakeApi(answers: FakeApi['answers'] = {}): FakeApi {
  const fake: FakeApi = { calls: [], answers, api: {} as SortingApi };
  const operation = (op: Operation) => async (fields: Record<string, unknown>) => {
    fake.calls.push({ op, fields });
    const queue = fake.answers[op] ?? [{ code: 200, data: null, message: 'ok' }];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    const value = typeof answer === 'function' ? await (answer as (f: unknown) => unknown)(fields) : answer;
    if (value === 'unreachable') throw new Error('cloud unreachable');
    return value as never;
  };
  fake.api = {
    picking_sorting_saved: operation('picking_sorting_saved'),
    picking_sorting_goods_complete: operation('picking_sorting_goods_complete'),
    picking_send_mqtt_print: operation('picking_send_mqtt_print'),
  };
  return fake;
}

/** `items` of a save as sent, parsed. */
const savedItems = (fake: FakeApi) =>
  fake.calls.filter((c) => c.op === 'picking_sorting_saved').map((c) => JSON.parse(String(c.fields.items)) as unknown[]);

const weighed = (fields: Partial<SortingLine> = {}): SortingLine => ({
  picking_id: 7,
  picking_goods_id: 70,
  goods_complete: 0,
  status_sorting: 1,
  status_sorting_ids: 2,
  pricing_method: 2,
  number: 5,
  order_id: 900,
  order_type: 1,
  goods_name: '西红柿',
  unit_name: 'kg',
  ...fields,
});
const counted = (fields: Partial<SortingLine> = {}) => weighed({ pricing_method: 1, unit_name: '袋', ...fields });

interface OpenOptions {
  answers?: FakeApi['answers'];
  services?: ServiceFakes;
  /** Open at once (default true). */
  open?: boolean;
}

/** Mounts an opener holding the dialog; the opener closes it when asked and counts refreshes. */
async function mountSorting(line: SortingLine, options: OpenOptions = {}) {
  const fake = fakeApi(options.answers);
  const prompts: string[] = [];
  const boxes: { title?: string; text?: string; options: MessageBoxOptions }[] = [];
  const state = reactive({ visible: false, dataInfo: line, refreshes: 0 });
  const Opener = defineComponent({
    setup() {
      providePickingApi(fake.api);
      providePrompts((name) => void prompts.push(name));
      return () =>
        h(Sorting, {
          visible: state.visible,
          dataInfo: state.dataInfo,
          'onUpdate:visible': (open: boolean) => (state.visible = open),
          onRefresh: () => state.refreshes++,
        });
    },
  });
  const services: ServiceFakes = {
    ...options.services,
    popups: {
      msgBox: ((title?: string, text?: string, opts: MessageBoxOptions = {}) => (boxes.push({ title, text, options: opts }), {})) as never,
      ...options.services?.popups,
    },
  };
  const mounted = await mountWithServices(Opener, { services, attachTo: document.body });
  if (options.open !== false) {
    state.visible = true;
    await flushPromises();
  }
  const dialog = () => mounted.wrapper.findComponent(Sorting);
  const vm = () => dialog().vm as unknown as { weight: string; is_weight: boolean; is_finish: boolean; line: SortingLine };
  const scaleWrites = () => mounted.log.requests.filter((r) => r[0] === 'companion:write').map((r) => r[1]);
  const reading = async (value: unknown, extra: Record<string, unknown> = {}) => {
    mounted.services.bus.emit('scale', { code: 0, type: 'scale', cmd: 'callback', value, stable: true, ...extra } as never);
    await flushPromises();
  };
  const click = async (selector: string) => {
    await mounted.wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  const keys = async (...pressed: string[]) => {
    for (const key of pressed) await click(`[data-key="${key}"]`);
  };
  return { ...mounted, fake, prompts, boxes, state, dialog, vm, scaleWrites, reading, click, keys };
}

const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' });
const refused = (message: string) => ({ code: 400, data: null, message });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

describe('the scale while a weighed line is open', () => {
  it('starts on opening, fills the field from readings and stops on closing', async () => {
    const s = await mountSorting(weighed({ goods_complete: 2.5 }));
    expect(s.scaleWrites()).toEqual(['scale:{"cmd":"StartComm"}']);
    await s.reading(1.25, { stable: false }); // unstable readings count too
    expect(s.vm().weight).toBe('1.25');
    await s.reading(1.235);
    expect(s.wrapper.find('input').element.value).toBe('1.235');

    await s.click('[data-action="zero"]');
    await s.click('[data-action="tare"]');
    s.state.visible = false;
    await flushPromises();
    expect(s.scaleWrites()).toEqual([
      'scale:{"cmd":"StartComm"}',
      'scale:{"cmd":"WeighZeroing"}',
      'scale:{"cmd":"WeighPeel"}',
      'scale:{"cmd":"StopComm"}',
    ]);
    expect(s.vm().weight).toBe('');
    await s.reading(3); // no longer listening
    expect(s.vm().weight).toBe('');
  });

  it.each([
    // typed text, reading → text
    ['', 0, ''],
    ['0', 0, '0'],
    ['0.00', 0, '0.00'],
    ['2', 0, ''],
    ['abc', 0, 'abc'], // counts as empty
    ['2', 0.000001, '0.000001'], // a plain decimal text, never an exponent
    ['2', -0.5, '-0.5'],
    ['2', '1.5', '2'], // not a number
    ['2', Number.NaN, '2'],
    ['2', Number.POSITIVE_INFINITY, '2'],
    ['2', null, '2'],
    ['2', undefined, '2'],
  ])('typed %j, reading %j → %j', async (typed, value, text) => {
    const s = await mountSorting(weighed());
    s.vm().weight = typed;
    await s.reading(value);
    expect(s.vm().weight).toBe(text);
  });

  it('reads only "callback" messages', async () => {
    const s = await mountSorting(weighed());
    await s.reading(4, { cmd: 'status' });
    expect(s.vm().weight).toBe('');
  });

  it('counted goods never touch the scale and keep zero and tare disabled', async () => {
    const s = await mountSorting(counted());
    await s.reading(4);
    expect(s.vm().weight).toBe('');
    expect(s.wrapper.find('[data-action="zero"]').attributes('disabled')).toBeDefined();
    expect(s.wrapper.find('[data-action="tare"]').attributes('disabled')).toBeDefined();
    expect(s.wrapper.find('[data-key="confirm"]').text()).toBe('记 录数 量');
    expect(s.vm().is_weight).toBe(false);
    s.state.visible = false;
    await flushPromises();
    expect(s.scaleWrites()).toEqual([]);
    expect(s.vm().is_weight).toBe(true); // ready for the next opening
  });

  it('stops the scale when the drawer goes away with the dialog open', async () => {
    const s = await mountSorting(weighed());
    s.wrapper.unmount();
    expect(s.scaleWrites()).toEqual(['scale:{"cmd":"StartComm"}', 'scale:{"cmd":"StopComm"}']);
  });
});

describe('keypad', () => {
  it.each([
    [['.'], ''],
    [['1', '.', '.', '5'], '1.5'],
    [['1', '00'], '100'],
    [['0', '0'], '00'],
    [['1', '2', 'delete'], '1'],
    [['delete'], ''],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9'], '99999999999999'],
    [['9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '1'], '99999999999999'],
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0'], '10000000000000'],
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '00'], '99999999999999'],
  ])('%j → %j', async (pressed, text) => {
    const s = await mountSorting(counted());
    await s.keys(...pressed);
    expect(s.vm().weight).toBe(text);
  });

  it('records a counted "1", "00" as 100, labelled for weighing on weighed goods', async () => {
    const s = await mountSorting(counted({ number: 200 }));
    await s.keys('1', '00', 'confirm');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 100 }]]);
    expect(typeof s.fake.calls[0].fields.items).toBe('string');
    const w = await mountSorting(weighed());
    expect(w.wrapper.find('[data-key="confirm"]').text()).toBe('记 录称 重');
    expect(w.wrapper.find('[data-key="cancel"]').text()).toBe('重 置');
  });

  it('locks both command keys for 500 ms after a press', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_saved: [refused('稍后再试')] } });
    s.vm().weight = '2';
    await s.keys('confirm', 'confirm', 'cancel');
    expect(s.fake.calls).toHaveLength(1);
    expect(s.boxes).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    await s.keys('cancel');
    expect(s.boxes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await s.keys('confirm');
    expect(s.fake.calls).toHaveLength(2);
  });
});

describe('record', () => {
  it('saves goods_complete plus this weighing, closes and asks the opener to refresh', async () => {
    const s = await mountSorting(weighed({ goods_complete: '2.5' }));
    await s.reading(1.25);
    await s.keys('confirm');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 3.75 }]]);
    expect(s.log.toasts).toEqual([{ type: 'success', text: '保存成功' }]);
    expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
    expect(s.scaleWrites().at(-1)).toBe('scale:{"cmd":"StopComm"}');
  });

  it.each([
    [0.1, '0.2', 0.3],
    [undefined, '1.5', 1.5],
    [1, '0.005', 1.005], // no rounding
    [2, '12kg', 14], // the leading number of the text
  ])('goods_complete %j + %j saves %j', async (complete, typed, total) => {
    const s = await mountSorting(counted({ goods_complete: complete }));
    s.vm().weight = typed;
    await s.keys('confirm');
    expect(savedItems(s.fake)[0]).toEqual([expect.objectContaining({ goods_complete: total })]);
  });

  it('sends nothing for an empty field or one that does not begin with a number', async () => {
    const s = await mountSorting(counted());
    await s.keys('confirm');
    s.vm().weight = 'kg';
    await vi.waitFor(() => s.keys('confirm'));
    expect(s.fake.calls).toEqual([]);
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
  });

  it('warns about a quantity above the order and still records it', async () => {
    const s = await mountSorting(weighed({ number: 5 }));
    await s.reading(5);
    expect(s.log.toasts).toEqual([]);
    await s.reading(6.5);
    expect(s.log.toasts).toEqual([{ type: 'warning', text: '输入数量大于了订单数量' }]);
    await s.keys('confirm');
    expect(savedItems(s.fake)[0]).toEqual([expect.objectContaining({ goods_complete: 6.5 })]);
  });

  it('on a refused save shows the message and keeps the dialog and its text', async () => {
    const s = await mountSorting(counted({ goods_complete: 1 }), { answers: { picking_sorting_saved: [refused('已锁定')] } });
    await s.keys('2', 'confirm');
    expect(s.log.toasts).toEqual([{ type: 'error', text: '已锁定' }]);
    expect(s.vm().weight).toBe('2');
    expect(s.vm().line.goods_complete).toBe(1);
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
  });

  it.each([
    ['unreachable', []],
    ['<html>bad gateway</html>', [{ type: 'error', text: '服务器连接失败' }]],
  ])('when the cloud answers %j the dialog stays usable', async (answer, toasts) => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_saved: [answer, ok()] } });
    await s.keys('3', 'confirm');
    expect(s.log.toasts).toEqual(toasts);
    expect(s.vm().weight).toBe('3');
    await vi.advanceTimersByTimeAsync(500);
    await s.keys('confirm');
    expect(s.fake.calls).toHaveLength(2);
    expect(s.state.visible).toBe(false);
  });

  it('a slow save is sent once however often the key is tapped meanwhile', async () => {
    vi.useFakeTimers();
    const slow = () => new Promise((resolve) => setTimeout(() => resolve(ok()), 2000));
    const s = await mountSorting(counted(), { answers: { picking_sorting_saved: [slow] } });
    await s.keys('3', 'confirm');
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(600);
      await s.keys('confirm');
    }
    expect(s.fake.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
  });
});
