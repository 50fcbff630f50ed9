// The system settings screen: the order-rule lists from lifeData, "刷新" through toStore, the scale form, "关闭",
// and the reload when its named window is shown again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import mitt from 'mitt';
import SystemSettings from './SystemSettings.vue';

/**
 * The three `val_text` values cover a marker alone, no marker, and a marker inside a text:
 * "共[rp]件" with val 2 gives "共2件", while "开启" hides its val 1. The second title ends in a blank
 * that the expected rows do not have.
 */
const RULE = {
  sys_set: [
    { key: 'isFullScreen', title: '全屏显示', val: 1, val_text: '[rp]' },
    { key: 'isPrintTicket', title: '开启小票打印 ', val: 1, val_text: '开启' },
    { key: 'copies', title: '商品', val: 2, val_text: '共[rp]件' },
  ],
  hardware_set: [{ title: '硬件管理', data: [{ title: '钱箱', val: 'COM3' }, { title: 'scale', val: 'COM2 / 9600' }] }],
  scale_moneyLen: '2',
};
/**
 * Shares no title with `RULE`, so rows left over from the old rule cannot pass for reloaded ones.
 */
const NEW_RULE = { sys_set: [{ key: 'a', title: '系统参数', val: 7, val_text: '[rp]' }], hardware_set: [] };

type Invoke = (name: string, ...args: unknown[]) => unknown;
/**
 * What a test may change about the mount; a field left out gets the default answer set up in
 * `mountSettings`.
 */
interface Setup {
  invoke?: Record<string, Invoke>;
  version?: Record<string, unknown>;
  replies?: Record<string, unknown>;
  language?: string;
  /** What the settings-file merge answers. */
  settingsWrite?: () => Promise<unknown>;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
// Undoes the `console.error` spies, which would otherwise stay silenced for the tests that follow.
afterEach(() => vi.restoreAllMocks());
enableAutoUnmount(afterEach);

/**
 * Mounts the screen with a recording bridge, settings file and bus. Bridge invokes, bridge sends
 * and settings merges land in the one `requests` array in call order, each as its name followed by
 * its arguments; that is why the tests filter on the first item. Page storage must be filled
 * before the call when the first load is meant to see it.
 */
async function mountSettings(setup: Setup = {}) {
  const requests: unknown[][] = [];
  const bus = mitt<Record<string, unknown>>();
  // The test's own handlers are spread last, so they replace a default of the same name and leave
  // the other one in place.
  const handlers: Record<string, Invoke> = {
    'scale:readSettings': () => ({ port: 'COM2', baudrate: 9600 }),
    'scale:saveSettings': () => ({ status: 'success' }),
    ...setup.invoke,
  };
  // Recorded before the handler runs, so a request that fails is still in the list. A name without
  // a handler answers undefined, and a handler that throws becomes a rejected promise, as the
  // function is async.
  const call = async (name: string, ...args: unknown[]) => {
    requests.push([name, ...args]);
    return handlers[name]?.(name, ...args);
  };
  const mounted = await mountWithServices(SystemSettings, {
    route: '/systemSettings',
    attachTo: document.body,
    language: setup.language,
    replies: setup.replies,
    services: {
      bridge: { invoke: call as never, send: ((...r: unknown[]) => void requests.push(r)) as never },
      files: {
        getAppointFileSync: (async () => setup.version ?? { open_performance: 1 }) as never,
        writeSettingFileAsync: (async (record: unknown) => (requests.push(['settings:merge', record]), (setup.settingsWrite ?? (async () => 'write true'))())) as never,
      },
      bus: bus as never,
    },
  });
  const { wrapper } = mounted;
  // Waits for the re-render only, which is enough for a change of tab; `press` also lets pending
  // promises settle, since its buttons start requests.
  const tab = async (n: 1 | 2 | 3) => {
    await wrapper.find(`[data-tab="${n}"]`).trigger('click');
  };
  const rows = () => wrapper.findAll('.system-settings__row').map((r) => r.text());
  const press = async (action: string) => {
    await wrapper.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
  };
  // Reads the form from the component's internal setup state, so it can be checked while another
  // tab is open. It is a function because a reload may put a new object in its place.
  const form = () => (wrapper.vm as unknown as { $: { setupState: { scaleForm: { port: string; baudrate: number } } } }).$.setupState.scaleForm;
  return { ...mounted, requests, bus, tab, rows, press, form };
}

/**
 * The `userInfo` beside the rule shows whether a later write merged into `lifeData` or replaced
 * it.
 */
const storeRule = (rule: unknown) => localStorage.setItem('lifeData', JSON.stringify({ userInfo: { cas_id: 3 }, order_rule: rule }));
const storedRule = () => JSON.parse(localStorage.getItem('lifeData') ?? '{}').order_rule;

describe('order-rule lists', () => {
  // A text without a translation is shown unchanged, as "全屏显示" and "开启" are in the English rows.
  // "共[rp]件" is translated with its marker, then filled: val 2 gives "Total 2 pieces".
  it.each([
    // language, tab 1 rows
    ['zh-CN', ['全屏显示：1', '开启小票打印：开启', '商品：共2件']],
    ['en', ['全屏显示：1', 'Turn on receipt printing：开启', 'Goods：Total 2 pieces']],
  ])('%s: tab 1 shows each translated title, "：" and the value text with [rp] replaced', async (language, expected) => {
    storeRule(RULE);
    const { rows, wrapper } = await mountSettings({ language });
    expect(wrapper.find('.system-settings__tab.is-active').attributes('data-tab')).toBe('1');
    expect(rows()).toEqual(expected);
  });

  // Only the group title goes through the translation. Items are joined by a blank after each ";",
  // and the blanks inside "COM2 / 9600" stay.
  it('tab 2 shows the translated title and each item untranslated as "title:val;"', async () => {
    storeRule(RULE);
    const { rows, tab } = await mountSettings({ language: 'en' });
    await tab(2);
    expect(rows()).toEqual(['Hardware management：钱箱:COM3; scale:COM2 / 9600;']);
  });

  // In the last case the rule is a record, so it gets past the first check; its lists 'x' and 5
  // are then turned into empty ones because they are no arrays.
  it.each([
    ['no lifeData', null],
    ['lifeData without an order rule', JSON.stringify({ userInfo: {} })],
    ['lifeData that is not JSON', '{oops'],
    ['an order rule whose lists are not lists', JSON.stringify({ order_rule: { sys_set: 'x', hardware_set: 5 } })],
  ])('%s: both lists are empty', async (_name, lifeData) => {
    // null stands for a key that is not set at all, so nothing is stored. This has to happen
    // before the mount, which reads the lists.
    if (lifeData !== null) localStorage.setItem('lifeData', lifeData);
    const { rows, tab } = await mountSettings();
    expect(rows()).toEqual([]);
    await tab(2);
    expect(rows()).toEqual([]);
  });
});

describe('刷新', () => {
  it('stores the parsed sys_config as order_rule in lifeData (other fields kept) and reloads the lists, also from tab 3', async () => {
    storeRule(RULE);
    const { rows, tab, press, store, log } = await mountSettings({
      replies: { '/user/order-rule': { code: 200, data: { config_id: 1, sys_config: JSON.stringify(NEW_RULE) }, message: 'ok' } },
    });
    // Refreshing from tab 3 shows that the reload does not depend on a list being on display.
    await tab(3);
    await press('refresh');
    expect(log.cloud).toEqual([{ via: 'local', path: '/user/order-rule', data: undefined }]);
    // The new rule must arrive in three places: in `lifeData` next to the untouched `userInfo`, in
    // the store, and in the rows.
    expect(storedRule()).toEqual(NEW_RULE);
    expect(JSON.parse(localStorage.getItem('lifeData')!).userInfo).toEqual({ cas_id: 3 });
    expect(store.order_rule).toEqual(NEW_RULE);
    await tab(1);
    expect(rows()).toEqual(['系统参数：7']);
    expect(log.toasts).toEqual([]);
  });

  // The first three answers carry no code 200 and show their message as an error. The last three
  // do have code 200 but no usable `sys_config`, and are dropped without a toast; 'null' is valid
  // JSON, yet it parses to something that is no record.
  it.each([
    ['203 (empty table)', { code: 203, data: null, message: '查询数据错误' }, [{ type: 'error', text: '查询数据错误' }]],
    ['500 (query failed)', { code: 500, message: '数据库错误' }, [{ type: 'error', text: '数据库错误' }]],
    ['a failure record without code', { message: '没有处理该请求的模块: /user/order-rule' }, [{ type: 'error', text: '没有处理该请求的模块: /user/order-rule' }]],
    ['200 with sys_config that is not JSON', { code: 200, data: { sys_config: '{not json' } }, []],
    ['200 with sys_config that is JSON but no record', { code: 200, data: { sys_config: 'null' } }, []],
    ['200 without data', { code: 200 }, []],
  ])('%s: the session keeps its order rule and the lists stay', async (_name, answer, toasts) => {
    storeRule(RULE);
    const { rows, press, log } = await mountSettings({ replies: { '/user/order-rule': answer } });
    await press('refresh');
    expect(storedRule()).toEqual(RULE);
    // Three rows are the three `sys_set` entries of `RULE`, so the failed refresh did not empty
    // the list either.
    expect(rows()).toHaveLength(3);
    expect(log.toasts).toEqual(toasts);
  });
});

describe('scale form', () => {
  // The text the select shows as its chosen value, leaving out an element that is marked
  // transparent.
  const selected = (wrapper: Awaited<ReturnType<typeof mountSettings>>['wrapper'], cls: string) =>
    wrapper.find(`.${cls} .el-select__placeholder:not(.is-transparent)`).text();

  // COM12 is kept although it is not among the offered ports. Baud rate 0 parses to a number but
  // counts as unset, and a missing reply is treated as an empty record whose baud rate parses to
  // NaN; both end at 9600.
  it.each([
    ['COM12 / 19200 (a port that is not offered)', { port: 'COM12', baudrate: 19200 }, 'COM12', 19200],
    ['an empty port and baud rate 0', { port: '', baudrate: 0 }, 'COM2', 9600],
    ['a missing reply', undefined, 'COM2', 9600],
  ])('the read reply %s shows %s / %s', async (_name, reply, port, baudrate) => {
    const { form, tab, wrapper } = await mountSettings({ invoke: { 'scale:readSettings': () => reply } });
    // The form is filled at mount, before tab 3 is opened; the selects are checked afterwards to
    // show that they display the same values.
    expect(form()).toEqual({ port, baudrate });
    await tab(3);
    expect(selected(wrapper, 'system-settings__port')).toBe(port);
    expect(selected(wrapper, 'system-settings__baudrate')).toBe(String(baudrate));
  });

  it('a read that fails logs "get-scale-config error:" and keeps the form', async () => {
    // The spy keeps the expected error out of the test output and also records it for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { form } = await mountSettings({ invoke: { 'scale:readSettings': () => Promise.reject(new Error('no bridge')) } });
    expect(form()).toEqual({ port: 'COM2', baudrate: 9600 });
    expect(error).toHaveBeenCalledWith('get-scale-config error:', expect.any(Error));
  });

  // The first case goes from typing straight to the save button, with neither Enter nor blur, so
  // the save itself has to pick up the typed text. In the second the blur has already put it into
  // the form.
  it.each([
    ['保存设置 pressed straight after typing', false],
    ['Tab, then 保存设置', true],
  ])('a typed COM12 is not lost to the old port: %s', async (_name, tab) => {
    const { tab: openTab, wrapper, press, requests, form } = await mountSettings();
    await openTab(3);
    const input = wrapper.find('.system-settings__port input');
    await input.trigger('click');
    await input.setValue('COM12');
    if (tab) {
      await input.trigger('blur');
      await flushPromises();
      expect(form().port).toBe('COM12');
    }
    await press('save-scale');
    // Comparing the whole filtered list also proves that exactly one save went out, not one with
    // the old port followed by another.
    expect(requests.filter((r) => r[0] === 'scale:saveSettings')).toEqual([['scale:saveSettings', { port: 'COM12', baudrate: 9600 }]]);
  });

  // Esc has to discard the text for good: the blur that follows would otherwise commit COM12 just
  // as it does for a typed port that was not cancelled.
  it('a typed port dropped with Esc is not saved', async () => {
    const { tab: openTab, wrapper, press, requests } = await mountSettings();
    await openTab(3);
    const input = wrapper.find('.system-settings__port input');
    await input.trigger('click');
    await input.setValue('COM12');
    await input.trigger('keydown', { key: 'Escape', code: 'Escape' });
    await input.trigger('blur');
    await press('save-scale');
    expect(requests.filter((r) => r[0] === 'scale:saveSettings')).toEqual([['scale:saveSettings', { port: 'COM2', baudrate: 9600 }]]);
  });

  it('a typed port that is not offered becomes the value and is saved as typed', async () => {
    const { tab, wrapper, press, requests, log, form } = await mountSettings();
    await tab(3);
    const input = wrapper.find('.system-settings__port input');
    await input.trigger('click');
    await input.setValue('COM12');
    // Enter is the third way to commit a typed port, next to blur and the save button, and the
    // form holds the value before anything is saved.
    await input.trigger('keydown', { key: 'Enter', code: 'Enter' });
    await flushPromises();
    expect(form().port).toBe('COM12');
    await press('save-scale');
    expect(requests.filter((r) => r[0] === 'scale:saveSettings')).toEqual([['scale:saveSettings', { port: 'COM12', baudrate: 9600 }]]);
    expect(log.toasts).toEqual([{ type: 'success', text: '保存设置成功' }]);
  });

  // The last column says whether the console gets an entry. A reply that reports an error, or is
  // anything but a success record, only raises the toast; a rejected request is logged as well.
  it.each([
    ['status error', () => ({ status: 'error', message: 'EACCES' }), false],
    ['an unknown reply', () => 'ok', false],
    ['a request that fails', () => Promise.reject(new Error('gone')), true],
  ])('saving with %s shows "保存设置失败" and keeps the chosen values', async (_name, save, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // COM5 and 38400 differ from the defaults, so a form that fell back to COM2 / 9600 after the
    // failed save would be noticed.
    const { press, log, form, tab } = await mountSettings({ invoke: { 'scale:readSettings': () => ({ port: 'COM5', baudrate: 38400 }), 'scale:saveSettings': save } });
    await tab(3);
    await press('save-scale');
    expect(log.toasts).toEqual([{ type: 'error', text: '保存设置失败' }]);
    expect(form()).toEqual({ port: 'COM5', baudrate: 38400 });
    // Looks for the one prefix among all calls, so an unrelated console error does not disturb the
    // result.
    expect(error.mock.calls.some((c) => c[0] === 'set-scale-config error:')).toBe(logged);
  });
});

describe('关闭 and the named window', () => {
  // The flag counts as set for the number 1 and the string "1" alike, and closing then goes to
  // /home without hiding a window. With 0 or no flag the route stays and the named window is
  // hidden instead.
  it.each([
    ['open_performance 1', { open_performance: 1 }, '/home', []],
    ['open_performance "1"', { open_performance: '1' }, '/home', []],
    ['open_performance 0', { open_performance: 0 }, '/systemSettings', [['window:hideNamed', 'systemSettings']]],
    ['no flag', {}, '/systemSettings', [['window:hideNamed', 'systemSettings']]],
  ])('%s: shortcuts back on, then %s', async (_name, version, path, hides) => {
    // Starts as 'true', so finding 'false' afterwards proves that closing wrote it.
    localStorage.setItem('forbidShortcut', 'true');
    const { wrapper, router, requests } = await mountSettings({ version });
    await wrapper.find('.my-head [data-action="close"]').trigger('click');
    await flushPromises();
    expect(localStorage.getItem('forbidShortcut')).toBe('false');
    expect(router.currentRoute.value.path).toBe(path);
    expect(requests.filter((r) => r[0] === 'window:hideNamed')).toEqual(hides);
  });

  it('shown again as window "systemSettings": the lists and the form reload from lifeData and the main process; the tab stays', async () => {
    // The handler returns this variable at the time of each call, so assigning a new object
    // changes what the second read answers.
    let scale = { port: 'COM2', baudrate: 9600 };
    const { bus, tab, rows, form, requests, wrapper } = await mountSettings({ invoke: { 'scale:readSettings': () => scale } });
    expect(rows()).toEqual([]);
    await tab(2);
    storeRule(RULE);
    scale = { port: 'COM7', baudrate: 57600 };
    // The topic is the window's own name. Nothing tells the screen about the changed storage and
    // scale settings before this event.
    bus.emit('systemSettings');
    await flushPromises();
    expect(wrapper.find('.system-settings__tab.is-active').attributes('data-tab')).toBe('2');
    expect(rows()).toEqual(['硬件管理：钱箱:COM3; scale:COM2 / 9600;']);
    expect(form()).toEqual({ port: 'COM7', baudrate: 57600 });
    // One read at mount and one for the event. The later 'ai-set' event, another topic, must leave
    // the count at two.
    expect(requests.filter((r) => r[0] === 'scale:readSettings')).toHaveLength(2);
    bus.emit('ai-set');
    await flushPromises();
    expect(requests.filter((r) => r[0] === 'scale:readSettings')).toHaveLength(2);
  });

  it('the header shows the translated title and "关闭"', async () => {
    const { wrapper } = await mountSettings({ language: 'en' });
    // The title and the button text run together because `text()` joins neighbouring elements
    // without a blank. The third tab label has no translation here and stays Chinese.
    expect(wrapper.find('.my-head').text()).toBe('System settingsclose');
    expect(wrapper.findAll('[data-tab]').map((w) => w.text())).toEqual(['system parameter', 'Hardware management', '电子秤设置']);
  });
});

describe('"只记录稳定重量"', () => {
  // The promises are flushed because the switch settles only once the settings write has answered.
  const toggle = async (wrapper: Awaited<ReturnType<typeof mountSettings>>['wrapper']) => {
    await wrapper.find('[data-setting="stable-weight"]').trigger('click');
    await flushPromises();
  };
  const isOn = (wrapper: Awaited<ReturnType<typeof mountSettings>>['wrapper']) =>
    wrapper.find('[data-setting="stable-weight"]').classes().includes('is-checked');

  // Each switch sends a merge holding this one key, with '1' or '0' as a string, and page storage
  // ends on the same value. Two successful writes give two toasts.
  it('is off by default; switched on it is written to the settings file and page storage, and off again', async () => {
    const { wrapper, tab, requests, log } = await mountSettings();
    await tab(3);
    expect(wrapper.find('.system-settings__stable').text()).toContain('只记录稳定重量');
    expect(isOn(wrapper)).toBe(false);
    await toggle(wrapper);
    expect(isOn(wrapper)).toBe(true);
    expect(localStorage.getItem('stable_weight_only')).toBe('1');
    await toggle(wrapper);
    expect(requests.filter((r) => r[0] === 'settings:merge')).toEqual([
      ['settings:merge', { stable_weight_only: '1' }],
      ['settings:merge', { stable_weight_only: '0' }],
    ]);
    expect(localStorage.getItem('stable_weight_only')).toBe('0');
    expect(log.toasts).toEqual(Array(2).fill({ type: 'success', text: '保存设置成功' }));
  });

  it('shows what page storage holds, also when the named window is shown again', async () => {
    localStorage.setItem('stable_weight_only', '1');
    const { wrapper, tab, bus } = await mountSettings();
    await tab(3);
    expect(isOn(wrapper)).toBe(true);
    // Storage is changed behind the mounted screen's back; the switch follows only because the
    // event makes it read the value again.
    localStorage.setItem('stable_weight_only', '0');
    bus.emit('systemSettings');
    await flushPromises();
    expect(isOn(wrapper)).toBe(false);
  });

  // An answer of false and a rejected write count as the same failure. The default stub's 'write
  // true' is what the successful cases get.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('locked'))],
  ])('a settings write that %s switches back and says so; page storage is left alone', async (_name, settingsWrite) => {
    const { wrapper, tab, log } = await mountSettings({ settingsWrite });
    await tab(3);
    await toggle(wrapper);
    expect(isOn(wrapper)).toBe(false);
    // Still null rather than '0': the failed write left no value behind, so a later read finds the
    // setting as it was before the click.
    expect(localStorage.getItem('stable_weight_only')).toBeNull();
    expect(log.toasts).toEqual([{ type: 'error', text: '保存设置失败' }]);
  });
});
