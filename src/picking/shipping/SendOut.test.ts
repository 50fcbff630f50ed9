// Shipping an order: the companies offered, the required company, the tracking number, the cloud's words, closing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices, type ServiceFakes } from '../../page/test-utils';
import SendOut from './SendOut.vue';
import type { ShippingOrder } from './deps';
import { fakeCloud, harness, held, ok, order, refused, type FakeCloud } from './test-utils';

/**
 * Every row gets the same id 1, so a test can tell companies apart by name alone. Names are typed
 * unknown so that null or a number can be put in a row.
 */
const carriers = (...names: unknown[]) => ok({ list: names.map((logistics_company_name) => ({ logistics_company_name, id: 1 })) });

/**
 * Mounts an opener holding the dialog, still closed, and gathers the helpers the tests act
 * through. `answers` is spread after the default company list, so a test that gives its own entry
 * for that operation replaces the whole queue of three companies instead of adding to it. Mounting
 * into document.body matters because `click` and `texts` search the page, not the wrapper.
 */
async function mountSend(answers: FakeCloud['answers'] = {}, options: { services?: ServiceFakes; dataInfo?: ShippingOrder } = {}) {
  const fake = fakeCloud({ commerce_logistics_company_list_device: [carriers('顺丰速运', '中通快递', '京东物流')], ...answers });
  const h = harness(SendOut, fake.api, options.dataInfo);
  const d = { ...h, ...(await mountWithServices(h.Opener, { services: options.services, attachTo: document.body })) };
  const vm = () => d.wrapper.findComponent(SendOut).vm as unknown as { options: string[]; ruleForm: { express: string; logistics_order: string } };
  // Opens the option list first, since the click on an option needs it on the page. The option is
  // matched by its exact trimmed text, and the harness throws when there is none, so a wrong name
  // fails here and not in a later expectation.
  const choose = async (name: string) => {
    await d.click('.send-out .el-select__wrapper');
    await d.click('.send-out__options .el-select-dropdown__item', name);
  };
  // Setting `value` alone tells Vue nothing; the dispatched input event is what carries the text
  // into the form. The first match is the tracking number field, as its placeholder in the first
  // test confirms.
  const type = async (text: string) => {
    const input = document.body.querySelector<HTMLInputElement>('.send-out .el-input input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const sends = () => fake.calls.filter((c) => c.op === 'picking_send_saved').map((c) => c.fields);
  return { ...d, fake, vm, choose, type, sends, confirm: () => d.click('.send-out [data-action="confirm"]') };
}

/** Marks what went through the translation lookup. */
const marked = { language: { t: (key: string) => `«${key}»` } };

// Dialogs and option lists are teleported to the body, so the body is emptied before each test;
// otherwise page-wide selectors could hit leftovers of an earlier mount.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());
enableAutoUnmount(afterEach);
// Real transitions: the dialogs drop their content when the closing one ends.
config.global.stubs = { ...config.global.stubs, transition: false };

describe('opening', () => {
  it('offers the companies by name, in the answer order, asked for with page 1', async () => {
    const d = await mountSend();
    await d.open();
    // Comparing the whole call list also proves that opening asks for the companies once and calls
    // nothing else.
    expect(d.fake.calls).toEqual([{ op: 'commerce_logistics_company_list_device', fields: { page: 1 } }]);
    await d.click('.send-out .el-select__wrapper');
    expect(d.texts('.send-out__options .el-select-dropdown__item')).toEqual(['顺丰速运', '中通快递', '京东物流']);
    expect(d.texts('.send-out .el-dialog__title')).toEqual(['发货信息']);
    expect(document.body.querySelector('.send-out .need-focus')).not.toBeNull();
    expect(document.body.querySelector<HTMLInputElement>('.send-out .el-input input')?.placeholder).toBe('请输入内容');
  });

  it.each([
    ['refused', refused('无物流权限'), [{ type: 'error', text: '无物流权限' }]],
    ['not an envelope', '<html>502</html>', [{ type: 'error', text: '服务器连接失败' }]],
    ['unreachable (the request layer told)', 'unreachable', []],
  ])('a list %s on reopening leaves an empty list and a usable dialog', async (_, second, toasts) => {
    // The queue has two entries: the first opening takes the good list, the second takes the
    // failing answer. The empty list expected below therefore also shows that 顺丰速运 from the first
    // opening is not kept.
    const d = await mountSend({ commerce_logistics_company_list_device: [carriers('顺丰速运'), second] });
    await d.open();
    await d.setVisible(false);
    await d.open();
    expect(d.vm().options).toEqual([]);
    expect(d.log.toasts).toEqual(toasts);
  });

  it('rows without a name are left out', async () => {
    // The rows named null and 7 both disappear, so a name has to be text; a number is not turned
    // into "7".
    const d = await mountSend({ commerce_logistics_company_list_device: [carriers('德邦物流', null, 7)] });
    await d.open();
    expect(d.vm().options).toEqual(['德邦物流']);
  });
});

describe('shipping', () => {
  it.each([
    ['an empty tracking number', '', ''],
    ['a typed tracking number, as typed', ' SF1234567890 ', ' SF1234567890 '],
  ])('with a company and %s sends the name and the number', async (_, typed, sent) => {
    const d = await mountSend();
    await d.open();
    await d.choose('中通快递');
    // The empty case types nothing at all, so it checks the untouched field: an untouched number
    // goes out as "", not as a missing field. The typed case keeps its outer blanks, which shows
    // nothing is trimmed.
    if (typed) await d.type(typed);
    await d.confirm();
    expect(d.sends()).toEqual([{ picking_order_id: 7005, express: '中通快递', logistics_order: sent }]);
  });

  it('without a company shows "请选择物流公司", logs "error submit!!" and sends nothing', async () => {
    // The spy records the log call for the check below and keeps the message out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const d = await mountSend();
    await d.open();
    // A number is typed on purpose: with it filled in, the missing company is the sole reason for
    // the refusal.
    await d.type('SF1');
    await d.confirm();
    expect(d.sends()).toEqual([]);
    expect(await d.fieldErrors()).toEqual(['请选择物流公司']);
    expect(log.mock.calls).toEqual([['error submit!!']]);
    expect(d.log.toasts).toEqual([]);
    expect(d.state.visible).toBe(true);
    await d.choose('顺丰速运'); // choosing takes the message away
    expect(await d.fieldErrors()).toEqual([]);
  });

  it('clearing the company shows "请选择物流公司" at once', async () => {
    const d = await mountSend();
    await d.open();
    await d.choose('顺丰速运');
    await d.click('.send-out .el-select__clear');
    // Accepts "" as well as undefined or null, so the test does not depend on which empty value
    // the select leaves after clearing.
    expect(d.vm().ruleForm.express).toBeFalsy();
    expect(await d.fieldErrors()).toEqual(['请选择物流公司']);
  });

  it('a shipment taken shows the translated message as success, closes, empties and reloads nothing', async () => {
    // With the `marked` lookup a translated text comes back in « », so the toast below proves that
    // the cloud's message went through the lookup and was not shown raw.
    const d = await mountSend({ picking_send_saved: [ok(null, '发货成功')] }, { services: marked });
    await d.open();
    await d.choose('京东物流');
    await d.type('JD0001');
    await d.confirm();
    expect(d.log.toasts).toEqual([{ type: 'success', text: '«发货成功»' }]);
    expect(d.events).toEqual(['update:visible false']);
    // Two calls in total: the list from opening and the shipment. A reload after success would
    // appear here as a third.
    expect(d.fake.calls.map((c) => c.op)).toEqual(['commerce_logistics_company_list_device', 'picking_send_saved']);
    expect(d.vm().ruleForm).toEqual({ express: '', logistics_order: '' });
  });

  it('a refused shipment shows the translated message and keeps the dialog with the input', async () => {
    const d = await mountSend({ picking_send_saved: [refused('自配送订单无需发货')] }, { services: marked });
    await d.open();
    await d.choose('顺丰速运');
    await d.type('SF9');
    await d.confirm();
    expect(d.log.toasts).toEqual([{ type: 'error', text: '«自配送订单无需发货»' }]);
    expect(d.state.visible).toBe(true);
    expect(d.vm().ruleForm).toEqual({ express: '顺丰速运', logistics_order: 'SF9' });
  });

  it('"确 定" shows a save under way and takes no second press; an answer after closing leaves the dialog closed', async () => {
    // `held` answers with a promise that stays pending until release. Release works only after the
    // request has been made, because the resolver exists from then on; an earlier release would do
    // nothing.
    const answer = held(ok(null, '发货成功'));
    const d = await mountSend({ picking_send_saved: [answer.answer] });
    await d.open();
    await d.choose('顺丰速运');
    await d.confirm();
    expect(document.querySelector('.send-out [data-action="confirm"]')!.classList).toContain('is-loading');
    await d.confirm();
    expect(d.sends()).toHaveLength(1);
    await d.click('.send-out [data-action="cancel"]');
    answer.release();
    await flushPromises();
    // Cancel has already produced the one close event. The late success belongs to an ended
    // opening, so it must not ask to close again, yet its toast is still shown because the
    // shipment did go through.
    expect(d.events).toEqual(['update:visible false']);
    expect(d.log.toasts).toEqual([{ type: 'success', text: '发货成功' }]);
  });
});

describe('closing', () => {
  // Both ways out must end in the same state: one close request, an empty form and no message left
  // for the next opening.
  it.each([
    ['取 消', '.send-out [data-action="cancel"]'],
    ['the close mark', '.send-out .el-dialog__headerbtn'],
  ])('%s empties company, number and message', async (_, selector) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const d = await mountSend();
    await d.open();
    await d.type('SF2');
    await d.confirm(); // refused by the form: the message shows
    await d.click(selector);
    expect(d.events).toEqual(['update:visible false']);
    expect(d.vm().ruleForm).toEqual({ express: '', logistics_order: '' });
    // Transitions are real here, so the content leaves the page a moment after closing; hence the
    // polling instead of a direct check.
    await vi.waitFor(() => expect(document.querySelector('.need-focus')).toBeNull(), { timeout: 1000 }); // a closed dialog holds no keyboard focus
    await d.open();
    expect(await d.fieldErrors()).toEqual([]);
  });

  it('a list answered after closing does not fill the next opening twice', async () => {
    const first = held(carriers('顺丰速运'));
    // The first opening's request stays pending while the second is answered with 中通快递. In
    // `useOpenings` the count goes 1 on opening, 2 on closing, 3 on reopening, so the first token
    // (1) no longer matches when its answer arrives and 顺丰速运 is dropped.
    const d = await mountSend({ commerce_logistics_company_list_device: [first.answer, carriers('中通快递')] });
    await d.open();
    await d.setVisible(false);
    await d.open();
    first.release();
    await flushPromises();
    expect(d.vm().options).toEqual(['中通快递']);
  });
});

it('reads the order as opened', async () => {
  // The id is a string here while the default order has a number; it must reach the cloud in the
  // form the order had, without conversion.
  const d = await mountSend({}, { dataInfo: order({ picking_order_id: '7009' }) });
  await d.open();
  await d.choose('顺丰速运');
  await d.confirm();
  expect(d.sends()).toEqual([{ picking_order_id: '7009', express: '顺丰速运', logistics_order: '' }]);
});
