// The sorting dialog: scale readings and their readout, keypad, record (with the "only stable weights" wait), reset,
// complete with the delivery note, and their failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, reactive } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { cloudOverTransport, mountWithServices, type ServiceFakes } from '../../page/test-utils';
import type { PopupService } from '../../page';
import Sorting from './Sorting.vue';
import { provideSortingApi, type SortingApi, type SortingLine } from './deps';
import { PROMPT_PLAYER } from '../print';
import { createPickingApi, PICKING_PATHS } from '../api';
import { unsureLines } from './unsure';

/**
 * Taken from the third parameter of `msgBox`, so the recorded options keep the type the popup
 * service declares.
 */
type MessageBoxOptions = NonNullable<Parameters<PopupService['msgBox']>[2]>;
/**
 * The operations that are both on the sorting API and in the path table; the fake can recognise a
 * call by nothing but its path.
 */
type Operation = keyof SortingApi & keyof typeof PICKING_PATHS;
/** An answer, a function of the request, or 'unreachable' (the request layer rejects). */
type Answer = unknown;

interface FakeApi {
  api: SortingApi;
  calls: { op: Operation; fields: Record<string, unknown> }[];
  /** The next answers per operation, taken in order; the last one repeats. */
  answers: Partial<Record<Operation, Answer[]>>;
}

/** The real picking API over a fake cloud: calls are recorded by operation with the body as sent. */
function fakeApi(answers: FakeApi['answers'] = {}): FakeApi {
  // `answers` is kept by reference and its queues are consumed by `shift`, so an array with
  // several answers must be built fresh for each test.
  const fake: FakeApi = { calls: [], answers, api: {} as SortingApi };
  // The path table turned round: the API posts to a path, while the tests speak of operations.
  const byPath = new Map<string, Operation>(Object.entries(PICKING_PATHS).map(([op, path]) => [path, op as Operation]));
  const post = async (path: string, fields: Record<string, unknown>) => {
    const op = byPath.get(path);
    if (!op) throw new Error(`unexpected cloud path ${path}`);
    // Recorded before the answer is worked out, so calls that fail or are still pending count too.
    // The tests that expect a single call during a slow save depend on this.
    fake.calls.push({ op, fields });
    const queue = fake.answers[op] ?? [{ code: 200, data: null, message: 'ok' }];
    // With ['unreachable', ok()] the first call shifts 'unreachable' off, and the second and later
    // calls find one entry left and keep getting ok. A queue of one therefore repeats from the
    // start.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    // A function is called with the request's fields and awaited, which is how a test makes an
    // answer slow.
    const value = typeof answer === 'function' ? await (answer as (f: unknown) => unknown)(fields) : answer;
    if (value === 'unreachable') throw new Error('cloud unreachable');
    return value;
  };
  // The device id is read from storage through a function, at the time it is needed, and is null
  // when nothing is stored.
  fake.api = createPickingApi(post, () => localStorage.getItem('pos_id'));
  return fake;
}

/** `items` of a save as sent, parsed. */
const savedItems = (fake: FakeApi) =>
  fake.calls.filter((c) => c.op === 'picking_sorting_saved').map((c) => JSON.parse(String(c.fields.items)) as unknown[]);

/**
 * An unfinished weighed line (pricing_method 2) with 5 ordered and nothing picked yet. `fields`
 * comes last and overrides even with undefined, which the table on the over-quantity warning uses
 * to take `number` away.
 */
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
/**
 * The same line sold by count: pricing_method 1 is what keeps the scale, its readout and the wait
 * for stable weights out of play.
 */
const counted = (fields: Partial<SortingLine> = {}) => weighed({ pricing_method: 1, unit_name: '袋', ...fields });

interface OpenOptions {
  answers?: FakeApi['answers'];
  services?: ServiceFakes;
  /** Open at once (default true). */
  open?: boolean;
  /** The page's own picking API over `services.cloud` instead of the recording fake. */
  pageApi?: boolean;
  language?: string;
}

/** Mounts an opener holding the dialog; the opener closes it when asked and counts refreshes. */
async function mountSorting(line: SortingLine, options: OpenOptions = {}) {
  // Built in every case, but with `pageApi` it is not provided to the dialog, so its call list
  // then stays empty.
  const fake = fakeApi(options.answers);
  const prompts: string[] = [];
  const boxes: { title?: string; text?: string; options: MessageBoxOptions }[] = [];
  // Reactive, so that a test opens, closes or switches the line by assigning to `visible` and
  // `dataInfo`; the opener then renders the dialog with the new props.
  const state = reactive({ visible: false, dataInfo: line, refreshes: 0, toastsAtRefresh: [] as number[] });
  // The toast log exists only once mounting is done, while the opener's refresh handler is created
  // during it. This stand-by function is replaced right after the mount.
  let toastCount = () => 0;
  const Opener = defineComponent({
    setup() {
      if (!options.pageApi) provideSortingApi(fake.api);
      // Records the names of the sounds asked for instead of playing them.
      provide(PROMPT_PLAYER, (name: string) => void prompts.push(name));
      return () =>
        h(Sorting, {
          visible: state.visible,
          dataInfo: state.dataInfo,
          'onUpdate:visible': (open: boolean) => (state.visible = open),
          // Notes how many toasts had been shown when the refresh came; that is how a test can
          // tell whether the reload was asked for before or after the picker was told.
          onRefresh: () => (state.refreshes++, state.toastsAtRefresh.push(toastCount())),
        });
    },
  });
  // The message box shows nothing: it stores its title, text and options, and a test plays the
  // user's choice by calling `onConfirm` or `onCancel` from `boxes`. A test's own popups are
  // spread last and can replace it.
  const services: ServiceFakes = {
    ...options.services,
    popups: {
      msgBox: ((title?: string, text?: string, opts: MessageBoxOptions = {}) => (boxes.push({ title, text, options: opts }), {})) as never,
      ...options.services?.popups,
    },
  };
  const mounted = await mountWithServices(Opener, { services, attachTo: document.body, language: options.language });
  toastCount = () => mounted.log.toasts.length;
  if (options.open !== false) {
    state.visible = true;
    await flushPromises();
  }
  const dialog = () => mounted.wrapper.findComponent(Sorting);
  const vm = () => dialog().vm as unknown as { weight: string; is_weight: boolean; is_finish: boolean; line: SortingLine };
  // The messages written to the companion, in order, so a comparison covers missing, extra and
  // misplaced scale commands alike.
  const scaleWrites = () => mounted.log.requests.filter((r) => r[0] === 'companion:write').map((r) => r[1]);
  // Sends one scale message over the page's bus, stable unless told otherwise. `extra` is spread
  // last, so it can change `stable` and also the command, as the "callback" test does.
  const reading = async (value: unknown, extra: Record<string, unknown> = {}) => {
    mounted.services.bus.emit('scale', { code: 0, type: 'scale', cmd: 'callback', value, stable: true, ...extra } as never);
    await flushPromises();
  };
  const click = async (selector: string) => {
    await mounted.wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  // One press after another, each flushed before the next, so a later key sees the text the
  // earlier one left.
  const keys = async (...pressed: string[]) => {
    for (const key of pressed) await click(`[data-key="${key}"]`);
  };
  return { ...mounted, fake, prompts, boxes, state, dialog, vm, scaleWrites, reading, click, keys };
}
type Mounted = Awaited<ReturnType<typeof mountSorting>>;

const ok = (data: unknown = null) => ({ code: 200, data, message: 'ok' });
const refused = (message: string) => ({ code: 400, data: null, message });

// `unsureLines` lives outside the component and survives an unmount. Most tests use the same
// picking_goods_id 70, so without clearing it a save of unknown outcome in one test would make the
// next test read the line back first.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  unsureLines.clear();
});
// Some tests wait with a real `setTimeout`; fake timers left over from an earlier test would keep
// those waits from ending.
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
    // The keypad serves the field: Windows' touch keyboard stays away.
    expect(s.wrapper.find('input').attributes('inputmode')).toBe('none');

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
    // Closing empties the field, and the reading sent afterwards must not fill it again: the
    // listener has to go as well as the scale.
    expect(s.vm().weight).toBe('');
    await s.reading(3); // no longer listening
    expect(s.vm().weight).toBe('');
  });

  // A reading of 0 clears the field only when it holds a number other than zero: "2" becomes "",
  // while "0", "0.00" and "abc" stay as typed. Readings that are not finite numbers, the text
  // "1.5" included, are ignored and leave the field alone.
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
    // Written straight into the component, because texts such as "abc" cannot be entered on the
    // keypad.
    s.vm().weight = typed;
    await s.reading(value);
    expect(s.vm().weight).toBe(text);
  });

  it('reads only "callback" messages', async () => {
    const s = await mountSorting(weighed());
    // The message carries a usable value of 4, so the command is the one reason to ignore it.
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

  it('a failing scale link leaves the keypad working; the close cross closes and stops the scale', async () => {
    // Each write is noted before the failure is thrown. The stop command is therefore expected
    // although the start failed: closing does not depend on the scale ever having answered.
    const writes: unknown[] = [];
    const invoke = (async (...request: unknown[]) => {
      writes.push(request[1]);
      throw new Error('电子秤连接失败，请检查串口配置');
    }) as never;
    const s = await mountSorting(weighed(), { services: { bridge: { invoke } } });
    await s.keys('2', '.', '5');
    expect(s.vm().weight).toBe('2.5');
    await s.click('.el-dialog__headerbtn');
    expect(s.state.visible).toBe(false);
    expect(writes).toEqual(['scale:{"cmd":"StartComm"}', 'scale:{"cmd":"StopComm"}']);
  });

  // Unmounting skips the normal closing through `visible`, so the stop command has to be sent on
  // that path too; otherwise the scale would go on sending with nobody listening.
  it('stops the scale when the drawer goes away with the dialog open', async () => {
    const s = await mountSorting(weighed());
    s.wrapper.unmount();
    expect(s.scaleWrites()).toEqual(['scale:{"cmd":"StartComm"}', 'scale:{"cmd":"StopComm"}']);
  });
});

describe('keypad', () => {
  // A point needs a digit before it, a second point is ignored, and "00" counts as one press. The
  // largest value is 99999999999999: one followed by twelve zeros has 13 digits, "00" would make
  // 15, and the text becomes that maximum instead. A further digit after fourteen nines ends at
  // the same value.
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
    // 200 ordered keeps the 100 entered below the order, so the over-quantity warning plays no
    // part.
    const s = await mountSorting(counted({ number: 200 }));
    await s.keys('1', '00', 'confirm');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 100 }]]);
    // The items travel as JSON text inside the body, not as an array.
    expect(typeof s.fake.calls[0].fields.items).toBe('string');
    const w = await mountSorting(weighed());
    expect(w.wrapper.find('[data-key="confirm"]').text()).toBe('记 录称 重');
    expect(w.wrapper.find('[data-key="cancel"]').text()).toBe('重 置');
  });

  // The save is refused so that the dialog stays open and no request is pending; what stops the
  // second confirm and the cancel is then the lock itself. The cancel at 499 ms is still ignored,
  // and the confirm 1 ms later works, which also shows that an ignored press does not start the
  // lock anew.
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
  // What is sent is the new total, not the weighing: "2.5" from the record plus 1.25 makes 3.75.
  // The record's figure may be text and must be added as a number, not joined.
  it('saves goods_complete plus this weighing, closes and asks the opener to refresh', async () => {
    const s = await mountSorting(weighed({ goods_complete: '2.5' }));
    await s.reading(1.25);
    await s.keys('confirm');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 3.75 }]]);
    expect(s.log.toasts).toEqual([{ type: 'success', text: '保存成功' }]);
    expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
    expect(s.scaleWrites().at(-1)).toBe('scale:{"cmd":"StopComm"}');
  });

  // The save waited a tick before it left, and the opener's reload went out only after the toast was shown.
  it('a save leaves in the key\'s own task, and the opener is asked to reload before the picker is told', async () => {
    const s = await mountSorting(counted({ goods_complete: 2 }));
    s.vm().weight = '1';
    await flushPromises();
    // A native click without awaiting anything: the next expectation runs in the same task, so a
    // save that waited even one microtask would not be recorded yet. The `keys` helper flushes and
    // would hide that.
    (s.wrapper.find('[data-key="confirm"]').element as HTMLElement).click();
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 3 }]]);
    await flushPromises();
    // The one refresh came while the toast count was 0, so the reload was asked for before "保存成功"
    // appeared.
    expect(s.state).toMatchObject({ visible: false, refreshes: 1, toastsAtRefresh: [0] });
    expect(s.log.toasts).toEqual([{ type: 'success', text: '保存成功' }]);
  });

  // The sum must be exact in decimals: in plain floating point 0.1 + 0.2 gives
  // 0.30000000000000004, which would not equal the 0.3 expected here. A missing goods_complete
  // counts as 0, and "12kg" contributes 12.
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
    vi.useFakeTimers();
    const s = await mountSorting(counted());
    await s.keys('confirm');
    s.vm().weight = 'kg';
    // Lets the lock of the first press run out, so the second press is really handled and gives
    // its own warning.
    await vi.advanceTimersByTimeAsync(500);
    await s.keys('confirm');
    expect(s.log.toasts).toEqual([
      { type: 'warning', text: '请输入本次分拣数量' },
      { type: 'warning', text: '请输入本次分拣数量' },
    ]);
    expect(s.fake.calls).toEqual([]);
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
  });

  // With 5 ordered, 6.5 warns and 6.52, 6.48 and 7 stay quiet because the quantity is still above.
  // 0 and 4 bring it back within, so 6 warns again and 6.01 does not: two toasts in all. Without
  // this rule a scale that wavers would produce a warning per reading.
  it('warns once while the quantity stays above the order, again after it came back within', async () => {
    const s = await mountSorting(weighed({ number: 5 }));
    for (const value of [6.5, 6.52, 6.48, 7, 0, 4, 6, 6.01]) await s.reading(value);
    expect(s.log.toasts).toEqual(Array(2).fill({ type: 'warning', text: '输入数量大于了订单数量' }));
  });

  it.each([
    // number, goods_num, this weighing → warned
    [5, 50, 6, true], // `number` rules when it is there
    [50, 5, 6, false],
    [undefined, 5, 6, true], // else `goods_num`
    [0, 5, 6, true],
    ['', '', 0.5, true], // else 0
  ])('the over-quantity warning compares with number %j, else goods_num %j: %j warns %j', async (number, goodsNum, value, warned) => {
    // number_task 100 is set in every row to show it is not the limit: in the first row 6 warns
    // against `number` 5, though it is far below 100.
    const s = await mountSorting(weighed({ number, goods_num: goodsNum, number_task: 100 }));
    await s.reading(value);
    expect(s.log.toasts).toEqual(warned ? [{ type: 'warning', text: '输入数量大于了订单数量' }] : []);
  });

  // Exactly 5 of 5 gives no warning, 6.5 does. The warning informs and does not block: the full
  // 6.5 is saved.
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
    // The line keeps 1, the figure before the refused attempt; had it moved to 3, pressing record
    // again would add the 2 a second time.
    expect(s.vm().line.goods_complete).toBe(1);
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
  });

  // The cloud may have applied a save whose answer was lost (late past the time-out, connection closed, no envelope):
  // the line is read back at once and the picker told what the cloud holds, in one toast.
  describe('a save whose answer was lost is read back and told as saved or not saved', () => {
    // Three forms of "no answer": a rejected request, an empty body and a page that is not an
    // envelope. None of them says whether the cloud applied the save, so they are treated alike.
    const lost = { 'time-out or closed connection': 'unreachable', 'an empty 204 body': '', 'a proxy page': '<html>502</html>' };
    // The ids on the line decide how it can be read back: a picking order id leads to the order's
    // lines, a goods id with a picking time to the product's lines. The read-back is expected to
    // send exactly these fields.
    const byOrder = { picking_order_id: 7003 };
    const byProduct = { goods_id: 301, picking_time: '2027-01-01' };
    const cases = [
      ...Object.entries(lost).map(([label, answer]) => [label, answer, byOrder] as const),
      ['time-out, line of a product', 'unreachable', byProduct] as const,
    ];
    // Answers both ways of reading back with the same rows. Row 69 with "4" is there to be passed
    // over: the line has to be found by picking_goods_id 70, not by position.
    const holding = (complete: string) => {
      const rows = [{ picking_goods_id: 69, goods_complete: '4' }, { picking_goods_id: 70, goods_complete: complete, number_sorting: complete }];
      return { picking_order_edit: [ok({ pickingGoods: rows })], picking_sorting_goods_info: [ok(rows)] };
    };
    // Everything that is not a save; in these tests that leaves the read-backs.
    const readBacks = (fake: FakeApi) => fake.calls.filter((c) => c.op !== 'picking_sorting_saved');

    // 0.5 already picked plus 1.5 weighed sends a total of 2. The cloud holds "2", so the verdict
    // is "saved" by comparing the figure read with the figure sent, text against number.
    it.each(cases)('%s, the cloud holds it: "已保存" with its figure, closed as after any save', async (_label, answer, ids) => {
      const s = await mountSorting(weighed({ goods_complete: '0.5', ...ids }), { answers: { picking_sorting_saved: [answer, ok()], ...holding('2') } });
      await s.reading(1.5);
      await s.keys('confirm');
      expect(savedItems(s.fake)).toEqual([[expect.objectContaining({ goods_complete: 2 })]]);
      expect(readBacks(s.fake).map((c) => c.fields)).toEqual(['picking_order_id' in ids ? byOrder : byProduct]);
      expect(s.log.toasts).toEqual([{ type: 'success', text: '已保存，已分拣 2kg' }]);
      expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
      // Known again: the next save adds to that figure without asking.
      s.state.dataInfo = weighed({ goods_complete: '2', ...ids });
      s.state.visible = true;
      await flushPromises();
      // Real timers are in use here, so the 500 ms lock of the command keys has to pass in real
      // time before the next confirm counts.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await s.reading(1);
      await s.keys('confirm');
      expect(readBacks(s.fake)).toHaveLength(1);
      expect(savedItems(s.fake).at(-1)).toEqual([expect.objectContaining({ goods_complete: 3 })]);
    });

    // The save sent 1.5 but the cloud holds 1.25, so it did not go through. The weight stays in
    // the field, and the next press adds it to the cloud's figure: 1.25 + 1.5 = 2.75, not the 1.5
    // that the opening's stale 0 would give.
    it.each(cases)('%s, the cloud does not hold it: "未保存" with its figure, the card shows it and the next save adds to it', async (_label, answer, ids) => {
      vi.useFakeTimers();
      const s = await mountSorting(weighed({ goods_complete: 0, ...ids }), { answers: { picking_sorting_saved: [answer, ok()], ...holding('1.25') } });
      await s.reading(1.5);
      await s.keys('confirm');
      expect(s.log.toasts).toEqual([{ type: 'error', text: '未保存，已分拣 1.25kg' }]);
      expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
      expect(s.vm().weight).toBe('1.5');
      expect(s.wrapper.find('.sorting__card').text()).toContain('已分拣: 1.25kg');
      await vi.advanceTimersByTimeAsync(500);
      await s.keys('confirm');
      expect(savedItems(s.fake).map((items) => (items[0] as { goods_complete: number }).goods_complete)).toEqual([1.5, 2.75]);
      expect(readBacks(s.fake)).toHaveLength(1);
      expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
    });

    // Each row sends 0.5 + 1.5 = 2. A read-back of "2" equals that and means saved; "0.5" is the
    // old figure and means not saved.
    it.each([
      ['en', '2', 'Saved; picked 2kg'],
      ['es', '0.5', 'No guardado; preparado 0.5kg'],
    ])('in %s, a read-back holding %s says %j', async (language, complete, text) => {
      const s = await mountSorting(weighed({ goods_complete: '0.5', ...byOrder }), { answers: { picking_sorting_saved: ['unreachable'], ...holding(complete) }, language });
      await s.reading(1.5);
      await s.keys('confirm');
      expect(s.log.toasts.map((t) => t.text)).toEqual([text]);
    });

    // The unsure state belongs to the line, not to the opening. First the save of 2 and its
    // read-back both fail. After reopening, the next save reads the line and finds it not listed,
    // so it sends nothing; the one after reads 2 and sends 2 + 1 = 3.
    it('unknown when the read-back fails too: said once, and the next save, from any opening, reads the line first', async () => {
      vi.useFakeTimers();
      const s = await mountSorting(counted({ goods_complete: 0, ...byOrder }), {
        answers: {
          picking_sorting_saved: ['unreachable', ok()],
          picking_order_edit: ['unreachable', ok({ pickingGoods: [] }), ok({ pickingGoods: [{ picking_goods_id: 70, goods_complete: 2 }] })],
        },
      });
      await s.keys('2', 'confirm');
      expect(s.log.toasts).toEqual([{ type: 'error', text: '未能确认是否已保存，下次保存前将先核对已分拣数量' }]);
      // Closed and opened again from the drawer's stale record.
      await s.click('.el-dialog__headerbtn');
      // The drawer's record still says 0. Trusting it would send 1 and overwrite the 2 that the
      // cloud turned out to hold.
      s.state.dataInfo = counted({ goods_complete: 0, ...byOrder });
      s.state.visible = true;
      await flushPromises();
      for (let i = 0; i < 2; i++) {
        await vi.advanceTimersByTimeAsync(500);
        await s.keys('1', 'confirm');
        // Empties the field, which keeps its text after the attempt that sent nothing; otherwise
        // the next "1" would be appended and give "11".
        s.vm().weight = '';
      }
      expect(s.fake.calls.map((c) => c.op)).toEqual([
        'picking_sorting_saved',
        'picking_order_edit', // the verdict's read-back: unreachable
        'picking_order_edit', // before the next save: the line is not listed, nothing is sent
        'picking_order_edit',
        'picking_sorting_saved',
      ]);
      expect(s.log.toasts.map((t) => t.text).slice(1)).toEqual(['未能读取该商品的已分拣数量，请刷新后重试', '保存成功']);
      expect(savedItems(s.fake).at(-1)).toEqual([expect.objectContaining({ goods_complete: 3 })]);
    });

    // A reset is a save of 0, so the same comparison applies: 0 sent, 0 read back, therefore
    // saved. The dialog stays open with the keypad back, and the next save starts from 0 and sends
    // 1, not 5.
    it('a reset whose answer was lost is told by its read-back and leaves the keypad as after a reset', async () => {
      const s = await mountSorting(counted({ goods_complete: 4, status_sorting: 3, ...byOrder }), {
        answers: { picking_sorting_saved: ['unreachable', ok()], picking_order_edit: [ok({ pickingGoods: [{ picking_goods_id: 70, goods_complete: 0 }] })] },
      });
      await s.click('[data-action="reset-row"]');
      s.boxes[0].options.onConfirm?.();
      await flushPromises();
      expect(s.log.toasts).toEqual([{ type: 'success', text: '已保存，已分拣 0袋' }]);
      expect(s.vm().is_finish).toBe(false);
      await s.keys('1', 'confirm');
      expect(savedItems(s.fake).map((items) => (items[0] as { goods_complete: number }).goods_complete)).toEqual([0, 1]);
    });
  });

  // The limit applies to the total, not to the entry. A negative entry is a correction and may go
  // down to exactly 0: "0.5" with "-0.5" saves 0 and 2 with "-1" saves 1, while 2 with "-5" would
  // make -3 and is refused before anything is sent.
  it.each([
    // goods_complete, reading or typed text → what is sent
    [0, -0.5, null],
    [2, '-5', null],
    ['0.5', '-0.5', 0],
    [2, '-1', 1],
  ])('negative quantities are refused: a line at %j with %j sends %j', async (complete, entered, sent) => {
    const s = await mountSorting(weighed({ goods_complete: complete }));
    // Numbers go in as scale readings and texts as typed input, so the check is covered for both
    // sources.
    if (typeof entered === 'number') await s.reading(entered);
    else s.vm().weight = entered;
    await s.keys('confirm');
    if (sent === null) {
      expect(s.fake.calls).toEqual([]);
      expect(s.log.toasts).toEqual([{ type: 'warning', text: '已分拣数量不能小于0' }]);
      expect(s.state.visible).toBe(true);
    } else {
      expect(savedItems(s.fake)).toEqual([[expect.objectContaining({ goods_complete: sent })]]);
    }
  });

  describe('one clear toast per failed save', () => {
    /** The page's real request layer over a fake transport: its toasts are counted with the dialog's. */
    async function overTheWire(status: number, body: unknown, language = 'zh-CN') {
      localStorage.setItem('url', 'http://cloud.test/api');
      // The request layer's toasts are collected in a list of their own. Joining them with the
      // dialog's shows it if both layers report the same failure, which the picker would see as
      // two messages.
      const { cloud, toasts: layer } = cloudOverTransport(status, body);
      const s = await mountSorting(counted({ picking_order_id: 71 }), { pageApi: true, services: { cloud }, language });
      await s.keys('2', 'confirm');
      return [...layer, ...s.log.toasts];
    }

    it.each([
      // Not an answer: the outcome is unknown and the read-back fails the same way, so it says just that.
      ['an HTTP 204 answer', 204, '', [{ type: 'error', text: '未能确认是否已保存，下次保存前将先核对已分拣数量' }]],
      ['a gateway\'s page', 502, '<html>502 Bad Gateway</html>', [{ type: 'error', text: '未能确认是否已保存，下次保存前将先核对已分拣数量' }]],
      ['a refusal with an empty message', 200, { code: 500, data: null, message: '' }, [{ type: 'error', text: '操作失败，服务器未说明原因' }]],
      ['a refusal with its message', 200, { code: 400, data: null, message: '已锁定' }, [{ type: 'error', text: '已锁定' }]],
    ])('%s', async (_label, status, body, toasts) => {
      expect(await overTheWire(status, body)).toEqual(toasts);
    });

    it('the fallback is told in the page\'s language', async () => {
      expect(await overTheWire(200, { code: 500, message: '' }, 'en')).toEqual([{ type: 'error', text: 'The operation failed; the server gave no reason' }]);
    });
  });

  // The taps come at 600, 1200 and 1800 ms, each after the 500 ms lock has ended, so what stops
  // them is the save still under way. It is answered at 2000 ms, and the last step to 2300 ms sees
  // the dialog closed.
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

  // A slow cloud must not look like a dead screen: the pressed control shows it is working and takes no presses.
  it.each([
    ['the confirm key while a recording is under way', '[data-key="confirm"]', 'is-busy', async (s: Mounted) => s.keys('3', 'confirm')],
    ['"完 成" while the status change is under way', '[data-action="complete"]', 'is-loading', async (s: Mounted) => s.click('[data-action="complete"]')],
    ['"标记缺货" while the status change is under way', '[data-action="out-of-stock"]', 'is-loading', async (s: Mounted) => s.click('[data-action="out-of-stock"]')],
    ['"重 置" while the reset is under way', '[data-action="reset-row"]', 'is-loading', async (s: Mounted) => {
      await s.click('[data-action="reset-row"]');
      s.boxes[0].options.onConfirm?.();
      await flushPromises();
    }],
  ])('%s shows it is busy', async (_label, selector, busyClass, press) => {
    vi.useFakeTimers();
    // The status answered is 4 and not 3, so no delivery note follows and the single call expected
    // at the end holds for the status changes too.
    const slow = () => new Promise((resolve) => setTimeout(() => resolve(ok({ status_sorting: 4 })), 2000));
    // The row's reset button exists only on a finished line, so that case needs status 3; the
    // others need the keypad of an unfinished one.
    const finished = selector.includes('reset-row');
    const s = await mountSorting(counted(finished ? { status_sorting: 3 } : {}), {
      answers: { picking_sorting_saved: [slow], picking_sorting_goods_complete: [slow] },
    });
    await press(s);
    const control = () => s.wrapper.find(selector);
    expect(control().classes()).toContain(busyClass);
    expect(control().attributes()).toHaveProperty('disabled');
    await vi.advanceTimersByTimeAsync(2000);
    // Checked only where the control is still there: a success closes the dialog, and an accepted
    // reset takes the row's reset button away with the finished state.
    if (s.state.visible && control().exists()) expect(control().classes()).not.toContain(busyClass);
    expect(s.fake.calls).toHaveLength(1);
  });
});

describe('complete and mark out of stock', () => {
  // Status 3 in the answer is what starts the delivery note; the tests below that answer with 2, 4
  // or null get none.
  const picked = ok({ status_sorting: 3 });

  // The order is recording, status change, sound, pause, print. 1 picked plus the reading of 0.5
  // is saved as 1.5 before the status changes. The steps of 1999 ms and 1 ms pin the pause: no
  // print request before 2000 ms, and one at it.
  it('records first, then on a picked answer plays "fjwc" and asks for the delivery note 2000 ms later', async () => {
    vi.useFakeTimers();
    localStorage.setItem('pos_id', 'P-17');
    const s = await mountSorting(weighed({ goods_complete: 1 }), { answers: { picking_sorting_goods_complete: [picked] } });
    await s.reading(0.5);
    await s.click('[data-action="complete"]');
    expect(s.fake.calls.map((c) => c.op)).toEqual(['picking_sorting_saved', 'picking_sorting_goods_complete']);
    expect(savedItems(s.fake)[0]).toEqual([expect.objectContaining({ goods_complete: 1.5 })]);
    expect(s.fake.calls[1].fields).toEqual({ picking_goods_id: 70, status_sorting: 3 });
    expect(s.prompts).toEqual(['fjwc']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.fake.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fake.calls[2]).toEqual({
      op: 'picking_send_mqtt_print',
      fields: { code_prefix: 'SHD', order_id: 900, order_type: 1, is_print: '1', pos_id: 'P-17' },
    });
    expect(s.prompts).toEqual(['fjwc', 'zzdy']);
    // In order: the recording, the status change, the notice that the note is coming, and the
    // print request accepted.
    expect(s.log.toasts.map((t) => t.text)).toEqual(['保存成功', '保存成功', '正在提交送货单打印…', '信息提交成功!']);
    // Closed by the recording already; the delivery note's success refreshes again.
    expect(s.state).toMatchObject({ visible: false, refreshes: 2 });
  });

  it('with an empty field changes the status only; the print goes with pos_id null when none is stored', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_goods_complete: [picked] } });
    await s.click('[data-action="complete"]');
    // The status change is already answered, so this press meets the 2000 ms wait; if it were
    // taken, a second status change would appear in the call list.
    await s.click('[data-action="complete"]'); // waiting for the delivery note: ignored
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.fake.calls.map((c) => c.op)).toEqual(['picking_sorting_goods_complete', 'picking_send_mqtt_print']);
    expect(s.fake.calls[1].fields.pos_id).toBeNull();
    expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
  });

  it('silent 2 s before the delivery note no more: the dialog says the note is on its way until it is asked for', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_goods_complete: [picked] } });
    // Gives false when the notice is absent and its text otherwise, so one expectation covers
    // both.
    const shown = () => s.wrapper.find('[data-printing]').exists() && s.wrapper.find('[data-printing]').text();
    expect(shown()).toBe(false);
    await s.click('[data-action="complete"]');
    expect(shown()).toBe('正在提交送货单打印…');
    expect(s.wrapper.find('[data-action="complete"]').classes()).toContain('is-loading');
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toBe('正在提交送货单打印…');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.visible).toBe(false);
    expect(s.log.toasts.map((t) => t.text)).toEqual(['保存成功', '信息提交成功!']);
  });

  // The recording closes the dialog, so its own notice cannot be seen any more; the toast takes
  // over. With an empty field, as in the test before, the dialog stays open and no such toast is
  // shown.
  it('a dialog closed by the recording tells by a notice that the note is on its way', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_goods_complete: [picked] } });
    await s.keys('2');
    await s.click('[data-action="complete"]');
    expect(s.state.visible).toBe(false);
    expect(s.log.toasts.map((t) => t.text)).toEqual(['保存成功', '保存成功', '正在提交送货单打印…']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.log.toasts.at(-1)?.text).toBe('信息提交成功!');
  });

  it('a delivery note answered after the dialog moved to another line leaves that line open', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_goods_complete: [picked] } });
    await s.click('[data-action="complete"]');
    await s.click('.el-dialog__headerbtn');
    s.state.dataInfo = weighed({ picking_goods_id: 71 });
    s.state.visible = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.fake.calls.at(-1)?.op).toBe('picking_send_mqtt_print');
    expect(s.state).toMatchObject({ visible: true, refreshes: 1 });
    expect(s.vm().line.picking_goods_id).toBe(71);
  });

  it('a refused delivery note shows its message, plays nothing more and leaves the dialog open', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), {
      answers: { picking_sorting_goods_complete: [picked], picking_send_mqtt_print: [refused('打印机离线')] },
    });
    await s.click('[data-action="complete"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.prompts).toEqual(['fjwc']);
    expect(s.log.toasts.at(-1)).toEqual({ type: 'error', text: '打印机离线' });
    // No refresh either: with an empty field the refresh comes with the note's success, and the
    // accepted status change alone does not ask for it.
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
  });

  // Unmounting must not cancel the timer: the line is already marked as picked in the cloud, and
  // dropping the request would leave the customer's order without its note.
  it('still asks for the delivery note when the drawer closes during the 2000 ms', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(counted(), { answers: { picking_sorting_goods_complete: [picked] } });
    await s.click('[data-action="complete"]');
    s.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.fake.calls.map((c) => c.op)).toEqual(['picking_sorting_goods_complete', 'picking_send_mqtt_print']);
    expect(s.prompts).toEqual(['fjwc', 'zzdy']);
  });

  // The status in the answer decides, not the one requested: "complete" asks for 3, but an answer
  // of 2 or no data at all brings neither sound nor note. Advancing 5000 ms goes well past the
  // 2000 ms wait, so a late print would be caught.
  it.each([
    ['complete', 3, { status_sorting: 2 }],
    ['out-of-stock', 4, { status_sorting: 4 }],
    ['complete', 3, null],
  ])('%s answered with %j closes without a delivery note', async (action, status, data) => {
    vi.useFakeTimers();
    const s = await mountSorting(weighed(), { answers: { picking_sorting_goods_complete: [ok(data)] } });
    await s.click(`[data-action="${action}"]`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.fake.calls).toEqual([{ op: 'picking_sorting_goods_complete', fields: { picking_goods_id: 70, status_sorting: status } }]);
    expect(s.prompts).toEqual([]);
    expect(s.state).toMatchObject({ visible: false, refreshes: 1 });
  });

  // A quantity in the field is recorded first, and its refusal ends the action, so the line cannot
  // be marked while its quantity is unsaved. Emptying the field afterwards skips the recording and
  // lets the status change itself be refused.
  it('a failed recording stops the status change; a refused status change keeps the dialog as it was', async () => {
    const s = await mountSorting(counted(), {
      answers: { picking_sorting_saved: [refused('保存失败了')], picking_sorting_goods_complete: [refused('状态已变')] },
    });
    await s.keys('4');
    await s.click('[data-action="out-of-stock"]');
    expect(s.fake.calls.map((c) => c.op)).toEqual(['picking_sorting_saved']);
    s.vm().weight = '';
    await s.click('[data-action="complete"]');
    expect(s.log.toasts).toEqual([
      { type: 'error', text: '保存失败了' },
      { type: 'error', text: '状态已变' },
    ]);
    expect(s.state).toMatchObject({ visible: true, refreshes: 0 });
    expect(s.vm().line.status_sorting).toBe(1);
  });
});

describe('reset', () => {
  it('asks first; declined it only says so', async () => {
    const s = await mountSorting(counted());
    await s.keys('cancel');
    expect(s.boxes).toEqual([
      { title: '提示', text: '重置会清空已分拣数量？', options: expect.objectContaining({ confirmText: '确 定', cancelText: '取 消' }) },
    ]);
    // Plays the user's "no" on the recorded box; nothing has been sent up to here, and nothing may
    // be sent after it.
    s.boxes[0].options.onCancel?.(1);
    await flushPromises();
    expect(s.log.toasts).toEqual([{ type: 'info', text: '已取消操作' }]);
    expect(s.fake.calls).toEqual([]);
  });

  // The line is updated in place, since the dialog stays open and the opener's record is still the
  // old one. If the 4 were kept, the following 1.5 would be saved as 5.5. Status 2 is what brings
  // the keypad back.
  it('accepted on a picked line: saves 0, switches to the keypad without closing, and the next record starts from 0', async () => {
    const s = await mountSorting(weighed({ status_sorting: 3, goods_complete: 4 }));
    expect(s.wrapper.find('[data-key="confirm"]').exists()).toBe(false);
    await s.click('[data-action="reset-row"]');
    s.boxes[0].options.onConfirm?.();
    await flushPromises();
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 0 }]]);
    expect(s.log.toasts).toEqual([{ type: 'success', text: '重置成功' }]);
    expect(s.vm().line).toMatchObject({ goods_complete: 0, status_sorting: 2 });
    expect(s.state).toMatchObject({ visible: true, refreshes: 1 });
    expect(s.wrapper.find('[data-finished]').exists()).toBe(false);
    await s.reading(1.5);
    await s.keys('confirm');
    expect(savedItems(s.fake)[1]).toEqual([expect.objectContaining({ goods_complete: 1.5 })]);
  });

  // Typed text and picked figure both have to survive: the 2 stays in the field and the line stays
  // at 4, so the picker can go on as if the reset had not been tried.
  it('refused: shows the message and changes nothing', async () => {
    const s = await mountSorting(counted({ goods_complete: 4 }), { answers: { picking_sorting_saved: [refused('不能重置')] } });
    await s.keys('2', 'cancel');
    s.boxes[0].options.onConfirm?.();
    await flushPromises();
    expect(s.log.toasts).toEqual([{ type: 'error', text: '不能重置' }]);
    expect(s.vm().weight).toBe('2');
    expect(s.vm().line.goods_complete).toBe(4);
    expect(s.state.refreshes).toBe(0);
  });
});

describe('texts in the page\'s language', () => {
  it.each([
    ['en', 'Saved', 'Reset done'],
    ['es', 'Guardado', 'Restablecido'],
    ['zh-CN', '保存成功', '重置成功'],
  ])('in %s a save says %j and a reset %j', async (language, saved, reset) => {
    const s = await mountSorting(counted(), { language });
    await s.keys('cancel');
    s.boxes[0].options.onConfirm?.();
    await flushPromises();
    // Reset and confirm share the 500 ms lock, so the record needs this real wait after the
    // "cancel" key.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await s.keys('2', 'confirm');
    expect(s.log.toasts).toEqual([
      { type: 'success', text: reset },
      { type: 'success', text: saved },
    ]);
  });
});

describe('layout by line and order status', () => {
  it.each([
    // the lines opened one after another in the same dialog → " 已分拣完成 " shown at each opening
    [[3, 1], [true, false]],
    [[1, 3, 2], [false, true, false]],
    [[3, 3], [true, true]],
  ])('is_finish is not carried across reopenings: statuses %j show finished %j', async (statuses, finished) => {
    // Mounted closed, so that the loop makes the first opening in the same way as the later ones.
    // One dialog instance is used throughout, which is what could carry the finished state from
    // one line to the next.
    const s = await mountSorting(weighed({ status_sorting: statuses[0] }), { open: false });
    const seen: boolean[] = [];
    for (const [i, status] of statuses.entries()) {
      s.state.dataInfo = weighed({ picking_goods_id: 70 + i, status_sorting: status });
      s.state.visible = true;
      await flushPromises();
      seen.push(s.wrapper.find('[data-finished]').exists());
      // Finished mark and keypad exclude each other, so a state left over from the previous line
      // would show up in either check.
      expect(s.wrapper.find('[data-key="confirm"]').exists()).toBe(!seen.at(-1));
      await s.click('.el-dialog__headerbtn');
    }
    expect(seen).toEqual(finished);
  });


  // The two statuses act separately. The order's status_sorting_ids 3 hides the quantity row,
  // whatever the line's own status; the line's status_sorting 3 swaps the keypad for the finished
  // mark. The row's reset button needs both the row and a finished line, as with 3 in an order at
  // 2.
  it.each([
    // status_sorting, status_sorting_ids → quantity row, its reset button, " 已分拣完成 ", keypad
    [3, 3, false, false, true, false], // by goods: a finished line
    [3, 2, true, true, true, false], // by customer: finished line of an unfinished order
    [2, 2, true, false, false, true],
    [1, 3, false, false, false, true],
  ])('status %j in order %j', async (status, ids, row, resetButton, finished, keypad) => {
    const s = await mountSorting(weighed({ status_sorting: status, status_sorting_ids: ids }));
    const has = (selector: string) => s.wrapper.find(selector).exists();
    expect([has('.sorting__row'), has('[data-action="reset-row"]'), has('[data-finished]'), has('[data-key="confirm"]')]).toEqual([
      row,
      resetButton,
      finished,
      keypad,
    ]);
    if (finished) expect(s.wrapper.find('[data-finished]').text()).toBe('已分拣完成');
    // Required in all four layouts, including those without an input: the dialog must have
    // something to take the keyboard focus.
    expect(s.wrapper.find('.need-focus').exists()).toBe(true);
    // Without the row there is no input and the left side is false, which equals `row`; with it,
    // the placeholder is compared. So the input exists exactly when the row does.
    expect(s.wrapper.find('input').exists() && s.wrapper.find('input').attributes('placeholder')).toBe(row && '请输入本次分拣数量');
  });
});

/**
 * Takes the readout apart into its mark, value, unit and text, so a test can check the state
 * separately from the wording, which changes with the language.
 */
const readout = (s: Mounted) => {
  const el = s.wrapper.find('[data-scale]');
  return { mark: el.attributes('data-mark'), value: el.find('[data-reading]').text(), unit: el.find('[data-unit]').text(), text: el.find('[data-mark-text]').text() };
};

describe('the scale readout', () => {
  // Before the first reading the value is "--" and not 0, so an absent reading cannot be taken for
  // an empty scale.
  it('shows the reading with its unit and whether it is stable, apart from the hint', async () => {
    const s = await mountSorting(weighed({ unit_name: 'kg' }));
    expect(readout(s)).toEqual({ mark: 'none', value: '--', unit: 'kg', text: '等待读数' });
    await s.reading(1.235, { stable: false });
    expect(readout(s)).toEqual({ mark: 'unstable', value: '1.235', unit: 'kg', text: '未稳定' });
    await s.reading(1.24, { stable: true });
    expect(readout(s)).toEqual({ mark: 'stable', value: '1.24', unit: 'kg', text: '稳定' });
    // The hint lives in the input, not in the readout.
    expect(s.wrapper.find('[data-scale]').text()).not.toContain('请输入本次分拣数量');
  });

  // At 999 ms the reading still counts as stable, at 1001 ms it is stale. The value 2 stays on
  // show; the mark alone tells that it is old. The next reading starts the period again and brings
  // its own stability.
  it('marks the reading stale after more than 1 s without one, and fresh again with the next', async () => {
    vi.useFakeTimers();
    const s = await mountSorting(weighed());
    await s.reading(2, { stable: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(readout(s).mark).toBe('stable');
    await vi.advanceTimersByTimeAsync(2);
    expect(readout(s)).toMatchObject({ mark: 'stale', value: '2', text: '读数中断' });
    await s.reading(2.5, { stable: false });
    expect(readout(s).mark).toBe('unstable');
  });

  it('in English and Spanish', async () => {
    const en = await mountSorting(weighed(), { language: 'en' });
    await en.reading(1, { stable: false });
    expect(readout(en).text).toBe('Not yet stable');
    en.wrapper.unmount();
    const es = await mountSorting(weighed(), { language: 'es' });
    await es.reading(1, { stable: true });
    expect(readout(es).text).toBe('Estable');
  });

  it('counted goods show no readout', async () => {
    const s = await mountSorting(counted());
    expect(s.wrapper.find('[data-scale]').exists()).toBe(false);
  });
});

describe('only stable weights recorded', () => {
  // Runs after the outer `beforeEach`, which clears the storage; set any earlier, the setting
  // would be lost.
  beforeEach(() => localStorage.setItem('stable_weight_only', '1'));

  // The press arms a wait instead of saving what is in the field. 0.8 and 0.9 are unstable and
  // passed over, then the stable 0.75 is taken: 1 + 0.75 = 1.75. `after` lists what must follow
  // the save: nothing for the record key, the status change for "完 成".
  it.each([
    ['记 录', '[data-key="confirm"]', [] as string[]],
    ['完 成', '[data-action="complete"]', ['picking_sorting_goods_complete']],
  ])('%s waits, says so, and saves the stable reading that comes in time', async (_name, selector, after) => {
    vi.useFakeTimers();
    const s = await mountSorting(weighed({ goods_complete: 1 }), { answers: { picking_sorting_goods_complete: [ok({ status_sorting: 2 })] } });
    await s.reading(0.8, { stable: false });
    await s.click(selector);
    expect(s.wrapper.find('[data-waiting-stable]').text()).toBe('等待稳定重量…');
    expect(s.fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await s.reading(0.9, { stable: false });
    await s.reading(0.75, { stable: true });
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 1.75 }]]);
    expect(s.fake.calls.slice(1).map((c) => c.op)).toEqual(after);
    expect(s.wrapper.find('[data-waiting-stable]').exists()).toBe(false);
  });

  // Here the wait ends before it begins: the stable reading is still fresh when the key is
  // pressed, so no further reading is needed.
  it('a stable reading already showing is saved at once', async () => {
    const s = await mountSorting(weighed());
    await s.reading(1.5, { stable: true });
    await s.click('[data-key="confirm"]');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 1.5 }]]);
  });

  // A stable reading counts only while it is fresh: after 1100 ms the second case is past the 1 s
  // limit and must wait like the first. Unstable readings during the wait do not prolong it. When
  // it runs out neither the quantity nor the status is sent, and the dialog stays open for another
  // try.
  it.each([
    ['only unstable readings', [false, false]],
    ['a stable reading gone stale', [true]],
  ])('%s for 3 s: nothing is sent and the picker is told', async (_name, stables) => {
    vi.useFakeTimers();
    const s = await mountSorting(weighed());
    for (const stable of stables) await s.reading(1.2, { stable });
    await vi.advanceTimersByTimeAsync(1100);
    await s.click('[data-action="complete"]');
    for (const stable of stables) if (!stable) await s.reading(1.3, { stable });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.fake.calls).toEqual([]);
    expect(s.log.toasts).toContainEqual({ type: 'error', text: '未等到稳定重量，未保存' });
    expect(s.state.visible).toBe(true);
    expect(s.wrapper.find('[data-waiting-stable]').exists()).toBe(false);
  });

  // The setting is on, but a count has no scale reading to wait for; waiting here would end in the
  // time-out with nothing saved.
  it('leaves counted goods alone: the typed count is saved at once', async () => {
    const s = await mountSorting(counted());
    await s.keys('3');
    await s.click('[data-key="confirm"]');
    expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 3 }]]);
  });
});

// Stands outside the block above, so the storage is empty and the setting is off: the same
// unstable reading that would have to wait there goes out at once, as 0.6.
it('with the setting off an unstable reading is saved as it is', async () => {
  const s = await mountSorting(weighed());
  await s.reading(0.6, { stable: false });
  await s.click('[data-key="confirm"]');
  expect(savedItems(s.fake)).toEqual([[{ picking_id: 7, picking_goods_id: 70, goods_complete: 0.6 }]]);
});
