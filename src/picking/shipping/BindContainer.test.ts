// Binding containers: the two opening requests, preselection, the order of choosing, refusals and closing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, enableAutoUnmount, flushPromises } from '@vue/test-utils';
import BindContainer from './BindContainer.vue';
import type { ShippingOrder } from './deps';
import { mountWithServices, type ServiceFakes } from '../../page/test-utils';
import { fakeCloud, harness, held, ok, order, refused, type FakeCloud } from './test-utils';

/**
 * The tests also bind 604, which is left out here on purpose of the cases about containers that
 * are bound but not offered. A label is the position name, two spaces and the type in brackets.
 */
const offered = [
  { inventory_position_id: 601, position_name: 'A-01', ptype_text: '周转筐' },
  { inventory_position_id: 602, position_name: 'A-02', ptype_text: '周转筐' },
  { inventory_position_id: 606, position_name: 'C-01', ptype_text: '托盘' },
];
/**
 * The bound list carries ids only, so a chosen container can get its label from the offered list
 * alone.
 */
const bound = (...ids: number[]) => ok({ list: ids.map((inventory_position_id) => ({ inventory_position_id })) });

/**
 * `answers` is spread last, so a test replaces the default of one operation and keeps the other.
 * Each operation has an array of answers: a test that opens the dialog twice gives the second
 * opening its own entry.
 */
async function mountBind(answers: FakeCloud['answers'] = {}, options: { services?: ServiceFakes; dataInfo?: ShippingOrder } = {}) {
  const fake = fakeCloud({ inventory_container_list: [ok(offered)], picking_container_list: [bound()], ...answers });
  const h = harness(BindContainer, fake.api, options.dataInfo);
  const d = { ...h, ...(await mountWithServices(h.Opener, { services: options.services, attachTo: document.body })) };
  // Looks into the component's own state, because the options and the chosen ids are not all
  // visible in the page while the list is closed.
  const vm = () => d.wrapper.findComponent(BindContainer).vm as unknown as { options: { label: string }[]; ruleForm: { ids: unknown[] } };
  /** Opens the list and picks the option with this label. */
  const choose = async (label: string) => {
    // The list has to be opened before an option can be clicked. Its options are found under a
    // class of their own, not inside `.bind-container`.
    await d.click('.bind-container .el-select__wrapper');
    await d.click('.bind-container__options .el-select-dropdown__item', label);
  };
  const saves = () => fake.calls.filter((c) => c.op === 'picking_container_saved_batch').map((c) => c.fields);
  return { ...d, fake, vm, choose, saves, confirm: () => d.click('.bind-container [data-action="confirm"]') };
}

// The dialogs are attached to the body and looked up through the document, so remains of an
// earlier test would be found as well.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
enableAutoUnmount(afterEach);
// Real transitions: the dialogs drop their content when the closing one ends.
config.global.stubs = { ...config.global.stubs, transition: false };

describe('opening', () => {
  it('asks for the offered and the bound containers side by side, with their wire forms', async () => {
    // The answer stays out until `release()`, which lets the test look at the time between the two
    // replies.
    const containers = held(ok(offered));
    const d = await mountBind({ inventory_container_list: [containers.answer] });
    await d.open();
    // The bound list was asked for and answered while the offered list is still out.
    expect(d.fake.calls).toEqual([
      { op: 'inventory_container_list', fields: { bind: 0 } },
      { op: 'picking_container_list', fields: { order_type: 1, order_id: 9005, page: 1 } },
    ]);
    containers.release();
    await flushPromises();
    expect(d.vm().options.map((o) => o.label)).toEqual(['A-01  (周转筐)', 'A-02  (周转筐)', 'C-01  (托盘)']);
    await d.click('.bind-container .el-select__wrapper');
    expect(d.texts('.bind-container__options .el-select-dropdown__item')).toEqual(['A-01  (周转筐)', 'A-02  (周转筐)', 'C-01  (托盘)']);
    expect(d.texts('.bind-container .el-dialog__title')).toEqual(['绑定容器']);
    expect(document.body.querySelector('.bind-container .need-focus')).not.toBeNull();
  });

  it('chooses the bound containers, also those not offered, and sends both again unchanged', async () => {
    // 604 is bound but not offered and 601 is both, so one opening covers the tag with a bare id
    // and the tag with a label.
    const d = await mountBind({ picking_container_list: [bound(604, 601)] });
    await d.open();
    expect(d.vm().ruleForm.ids).toEqual([604, 601]);
    expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['604', 'A-01  (周转筐)']);
    await d.confirm();
    // The ids are joined with commas in the order of the selection, here the order in which the
    // bound list gave them, not sorted.
    expect(d.saves()).toEqual([{ picking_id: 5005, order_type: 1, order_id: 9005, rongqi: '604,601' }]);
  });

  it('the order of the answers does not matter', async () => {
    const selection = held(bound(602));
    const d = await mountBind({ picking_container_list: [selection.answer] });
    await d.open();
    // The offered list is usable while the bound one is still awaited; the late answer then only
    // fills in the selection.
    expect(d.vm().options).toHaveLength(3);
    selection.release();
    await flushPromises();
    expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['A-02  (周转筐)']);
  });

  it('reopened, a bound container no longer offered shows its id, not its label from the earlier list', async () => {
    // The bound list answers first, while the earlier opening's list (still holding 601 and 606) is shown.
    const fresh = held(ok(offered.slice(1, 2)));
    // The first opening gets all three containers and nothing bound. The second gets three bound
    // ids at once, while its offered list, holding 602 alone, is kept back.
    const d = await mountBind({ inventory_container_list: [ok(offered), fresh.answer], picking_container_list: [bound(), bound(606, 601, 602)] });
    await d.open();
    await d.setVisible(false);
    await d.open();
    expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['C-01  (托盘)', 'A-01  (周转筐)', 'A-02  (周转筐)']);
    fresh.release();
    await flushPromises();
    // The new list replaces the old one instead of being merged into it, so 606 and 601 fall back
    // to their ids and only 602 keeps a label.
    expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['606', '601', 'A-02  (周转筐)']);
  });

  // The two requests fail independently: a refusal of one leaves the result of the other in place.
  // A reply that is no envelope gets the general connection message, and an unreachable cloud gets
  // no toast here, since a second one would repeat the request layer's.
  it.each([
    ['offered list refused', { inventory_container_list: [refused('仓库未开通')] }, [], [601], ['仓库未开通']],
    ['bound list refused', { picking_container_list: [refused('订单不存在')] }, ['A-01  (周转筐)', 'A-02  (周转筐)', 'C-01  (托盘)'], [], ['订单不存在']],
    ['offered list not an envelope', { inventory_container_list: ['<html>502</html>'] }, [], [601], ['服务器连接失败']],
    ['cloud unreachable (the request layer told)', { inventory_container_list: ['unreachable'], picking_container_list: ['unreachable'] }, [], [], []],
  ])('%s: the dialog stays usable with what it has', async (_, answers, labels, ids, errors) => {
    // 601 is bound unless the case brings its own bound list, which is why it stays chosen even
    // where no option was loaded to label it.
    const d = await mountBind({ picking_container_list: [bound(601)], ...answers });
    await d.open();
    expect(d.vm().options.map((o) => o.label)).toEqual(labels);
    expect(d.vm().ruleForm.ids).toEqual(ids);
    expect(d.log.toasts).toEqual(errors.map((text) => ({ type: 'error', text })));
  });

  it('a refused offered list on reopening keeps the earlier one', async () => {
    // Unlike a refusal at the first opening, which leaves no options, this one finds three from
    // before and must not empty them.
    const d = await mountBind({ inventory_container_list: [ok(offered), refused('稍后再试')] });
    await d.open();
    await d.setVisible(false);
    await d.open();
    expect(d.vm().options).toHaveLength(3);
    expect(d.log.toasts).toEqual([{ type: 'error', text: '稍后再试' }]);
  });
});

describe('choosing and saving', () => {
  // New choices go behind the bound ones in the order they are clicked: C-01 before A-01 gives
  // "606,601", although A-01 comes first in the list.
  it.each([
    // bound at opening, chosen labels in order → rongqi
    [[], ['C-01  (托盘)', 'A-01  (周转筐)'], '606,601'],
    [[], ['A-02  (周转筐)'], '602'],
    [[604], ['A-02  (周转筐)', 'A-01  (周转筐)'], '604,602,601'],
  ])('bound %j, choosing %j sends rongqi %j', async (ids, labels, rongqi) => {
    const d = await mountBind({ picking_container_list: [bound(...ids)] });
    await d.open();
    // One after the other, because each choice opens the list and clicks in it, and the order of
    // the clicks is what is being tested.
    for (const label of labels) await d.choose(label);
    await d.confirm();
    expect(d.saves()).toEqual([{ picking_id: 5005, order_type: 1, order_id: 9005, rongqi }]);
  });

  it('with every container removed shows "请选择容器名称" and sends nothing', async () => {
    const d = await mountBind({ picking_container_list: [bound(604, 601)] });
    await d.open();
    // One click for each of the two bound containers; the tags are looked up again for the second.
    await d.click('.bind-container .el-tag__close');
    await d.click('.bind-container .el-tag__close');
    expect(d.vm().ruleForm.ids).toEqual([]);
    // The message already stands at the field before "确 定" is pressed: emptying the selection is
    // enough to bring it up.
    expect(await d.fieldErrors()).toEqual(['请选择容器名称']);
    await d.confirm();
    expect(d.saves()).toEqual([]);
    // The press adds the same text as a toast, and with no save sent the dialog has no reason to
    // close.
    expect(d.log.toasts).toEqual([{ type: 'error', text: '请选择容器名称' }]);
    expect(d.state.visible).toBe(true);
    await d.setVisible(false);
    await d.open();
    expect(await d.fieldErrors()).toEqual([]); // closing took the message away with the selection
  });

  it('a saved binding shows "绑定成功" through the translation, closes, clears and reloads nothing', async () => {
    // The marks around the key show that the toast's text went through the translation; a text
    // passed on directly would come without them.
    const t = (key: string) => `«${key}»`;
    const d = await mountBind({ picking_container_list: [bound(604)] }, { services: { language: { t } } });
    await d.open();
    await d.choose('A-01  (周转筐)');
    // The opening requests are already in the log, so only what follows this count was caused by
    // the save. A reload of either list would show up there.
    const before = d.fake.calls.length;
    await d.confirm();
    expect(d.log.toasts).toEqual([{ type: 'success', text: '«绑定成功»' }]);
    expect(d.events).toEqual(['update:visible false']);
    expect(d.fake.calls.slice(before).map((c) => c.op)).toEqual(['picking_container_saved_batch']);
    expect(d.vm().ruleForm.ids).toEqual([]);
    expect(d.vm().options).toHaveLength(3); // kept until the next opening rebuilds it
  });

  it('a refused binding shows the message and keeps the dialog open with the selection', async () => {
    const d = await mountBind({ picking_container_list: [bound(604)], picking_container_saved_batch: [refused('容器B-02已被其他订单占用')] });
    await d.open();
    await d.choose('A-02  (周转筐)');
    await d.confirm();
    expect(d.log.toasts).toEqual([{ type: 'error', text: '容器B-02已被其他订单占用' }]);
    expect(d.state.visible).toBe(true);
    // The added 602 is kept next to 604, so the user can change the choice or press again without
    // starting over.
    expect(d.vm().ruleForm.ids).toEqual([604, 602]);
  });

  it('"确 定" shows a save under way and takes no press until it is answered', async () => {
    // The first save ends in a refusal because a success would close the dialog, and the press
    // after the answer could then not be tried.
    const answer = held(refused('容器已绑定其他订单'));
    const d = await mountBind({ picking_container_list: [bound(601)], picking_container_saved_batch: [answer.answer, ok()] });
    await d.open();
    await d.confirm();
    const button = () => document.querySelector('.bind-container [data-action="confirm"]')!;
    expect(button().classList).toContain('is-loading');
    await d.confirm();
    // Still one save: the second press was dropped, not queued, as the count of two after the
    // third press confirms.
    expect(d.saves()).toHaveLength(1);
    answer.release();
    await flushPromises();
    expect(button().classList).not.toContain('is-loading');
    await d.confirm();
    expect(d.saves()).toHaveLength(2);
  });
});

describe('closing', () => {
  // Both ways out must ask the owner to close exactly once and empty the selection.
  it.each([
    ['取 消', '.bind-container [data-action="cancel"]'],
    ['the close mark', '.bind-container .el-dialog__headerbtn'],
  ])('%s clears the selection and leaves no focus marker', async (_, selector) => {
    // The second opening has nothing bound, so an id found after reopening could only be left over
    // from the first selection of 601 and 602.
    const d = await mountBind({ picking_container_list: [bound(601), bound()] });
    await d.open();
    await d.choose('A-02  (周转筐)');
    await d.click(selector);
    expect(d.events).toEqual(['update:visible false']);
    expect(d.vm().ruleForm.ids).toEqual([]);
    // Waits because the transitions are real here: the content, with its marker, goes only when
    // the closing one has ended.
    await vi.waitFor(() => expect(document.querySelector('.need-focus')).toBeNull(), { timeout: 1000 }); // a closed dialog holds no keyboard focus
    await d.open();
    expect(d.vm().ruleForm.ids).toEqual([]);
  });

  it('answers of an earlier opening are dropped', async () => {
    const first = held(bound(601));
    // The first opening's answer is held past its closing, and the second opening is answered with
    // another id, so 601 and 602 tell which answer was used.
    const d = await mountBind({ picking_container_list: [first.answer, bound(602)] });
    await d.open();
    await d.setVisible(false);
    first.release(); // arrives after closing
    await flushPromises();
    // The late 601 must not fill the selection of a closed dialog, or it would be there at the
    // next opening.
    expect(d.vm().ruleForm.ids).toEqual([]);
    await d.open();
    expect(d.vm().ruleForm.ids).toEqual([602]);
  });

  it('a binding answered after closing shows its toast and leaves the dialog closed', async () => {
    // Keeps the save unanswered while the dialog is cancelled, so that its success arrives when
    // there is nothing left to close.
    const save = held(ok());
    const d = await mountBind({ picking_container_list: [bound(601)], picking_container_saved_batch: [save.answer] });
    await d.open();
    await d.confirm();
    await d.click('.bind-container [data-action="cancel"]');
    save.release();
    await flushPromises();
    expect(d.log.toasts).toEqual([{ type: 'success', text: '绑定成功' }]);
    // The one event is from the cancel button. A second request to close, sent on the late
    // success, could shut a dialog that had been opened again in the meantime.
    expect(d.events).toEqual(['update:visible false']);
  });
});

it('reads the order as opened', async () => {
  // The ids are texts here and the type is 2, unlike the numbers in the other tests. Both requests
  // must send them on in the form they came, "9001" and not 9001.
  const d = await mountBind({}, { dataInfo: order({ picking_id: '5001', order_id: '9001', order_type: 2 }) });
  await d.open();
  await d.choose('A-01  (周转筐)');
  await d.confirm();
  expect(d.fake.calls.find((c) => c.op === 'picking_container_list')?.fields).toEqual({ order_type: 2, order_id: '9001', page: 1 });
  expect(d.saves()).toEqual([{ picking_id: '5001', order_type: 2, order_id: '9001', rongqi: '601' }]);
});
