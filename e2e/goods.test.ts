// Sorting by goods on the running terminal against the cloud stand-in's seeded day: log in, the category tabs of
// today, a tab asking the cloud again, a search for one product opening its customers after 500 ms, a count keyed
// on the sorting dialog's keypad and a weighing on the stand-in scale, each held by the stand-in with the drawer and
// the cards refreshed, and tomorrow's goods from the filter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { setScale } from '../sandbox/devices';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { logIn } from './pages/login';
import { goodsPage, type GoodsPage } from './pages/goods';

const PICKER = SEEDED_LOGINS[0];
const LIST = '/api/picking/sorting-goods-list';
/**
 * Builds the date from local calendar parts; toISOString would give the UTC day, which differs
 * from the local one for part of the day. getMonth counts from 0, hence the + 1, and padStart
 * turns 5 March into 03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const TODAY = ymd(new Date());
/**
 * The Date constructor rolls an overflowing day into the next month, so on 31 January the day 32
 * becomes 1 February. Both dates are fixed when the file loads, so the run has to stay within one
 * calendar day.
 */
const TOMORROW = ymd(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + 1));
const TABS = ['全部', '蔬菜', '水果', '肉禽蛋', '粮油副食'];

describe('sorting by goods on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;
  let goods: GoodsPage;

  /** The stand-in's day as its own state path tells it. */
  const standIn = async () => {
    const reply = await fetch(`${cloud.origin}/sandbox/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return ((await reply.json()) as { data: { orders: { lines: { picking_goods_id: number; goods_complete: string; status_sorting: number }[] }[] } }).data;
  };
  // Gives undefined when no order holds the line, which is why the polling callers read it with ?.
  // and simply try again.
  const lineOf = async (id: number) => (await standIn()).orders.flatMap((o) => o.lines).find((l) => l.picking_goods_id === id);
  // Reduces each recorded list call to reply code, status, date, pricing method and search text.
  // The record grows through the whole run and is not reset between tests, so the first two tests
  // can compare it whole while later ones look at the last entry.
  const listCalls = () => cloud.picking.calls.filter((c) => c.path === LIST).map((c) => [c.code, c.body.status, c.body.picking_time, c.body.pricing_method, c.body.sear_goods]);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back through cloud.origin. Cost 4 is
    // the lowest bcrypt accepts and keeps password hashing quick.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    // The cloud has to be running by now because the settings are derived from it. The empty
    // devices come after the spread and so replace any that terminalSettings supplies.
    t = await startTerminal({ sandbox: { ...terminalSettings(cloud), devices: {} } });
    goods = goodsPage(t);
    await t.waitForRegistry(['main']);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
  });
  afterAll(async () => {
    // The ?. covers a failed beforeAll, where one or both were never assigned.
    await t?.stop();
    await cloud?.close();
  });

  it('按商品分拣 shows today\'s categories as tabs and their products, the first group expanded', async () => {
    await goods.open();
    await goods.waitForTabs(TABS);
    expect(await goods.date()).toBe(`发货时间：${TODAY}`);
    expect(await goods.activeTab()).toBe('全部');
    expect(await goods.groups()).toEqual(['蔬菜( 总数：4 )', '水果( 总数：3 )', '肉禽蛋( 总数：3 )', '粮油副食( 总数：3 )']);
    expect(await goods.expanded()).toEqual(['蔬菜( 总数：4 )']);
    expect(listCalls()).toEqual([[200, 0, TODAY, 0, '']]);
  });

  it('a tab asks the cloud again and shows its own category', async () => {
    await goods.chooseTab('肉禽蛋');
    await goods.waitForGroups(['肉禽蛋( 总数：3 )']);
    expect(await goods.activeTab()).toBe('肉禽蛋');
    expect(await goods.tabs()).toEqual(TABS);
    // The tab's call matches the opening one in all five compared fields, so the second entry
    // proves only that the cloud was asked again; the category itself is checked through the
    // groups.
    expect(listCalls()).toEqual([
      [200, 0, TODAY, 0, ''],
      [200, 0, TODAY, 0, ''],
    ]);
    expect((await goods.expandedCards()).map((c) => c.name)).toEqual(['猪五花肉', '鸡蛋', '鸡腿']);
  });

  it('a search for one product opens its customers 500 ms later, with the product\'s figures', async () => {
    await goods.search('鸡蛋');
    const delay = await goods.drawerDelay('鸡蛋');
    // The lower bound sits 5 ms under the nominal 500, and the upper one leaves a second for the
    // drawer to render.
    expect(delay).toBeGreaterThanOrEqual(495);
    expect(delay).toBeLessThan(1500);
    expect(listCalls().at(-1)).toEqual([200, 0, TODAY, 0, '鸡蛋']);
    expect(await goods.drawerTitle()).toBe('购买 鸡蛋 的客户');
    await goods.waitForGuests(2);
    expect(await goods.guests()).toEqual([
      { name: '好邻居超市', badge: '未分拣', progress: '分拣进度：0 / 200' },
      { name: '绿园社区店', badge: '分拣中', progress: '分拣进度：20 / 50' },
    ]);
    // The figures are the sums of the two customers: 200 + 50 = 250 ordered, 0 + 20 picked, 250 -
    // 20 = 230.00 to go.
    expect(await goods.stats()).toEqual(['分拣总数: 250盒', '已分拣: 20盒', '待分拣: 230.00盒']);
  });

  it('a count of 100 keyed for a customer is held by the stand-in; the drawer and the cards show the new totals', async () => {
    await goods.chooseGuest('好邻居超市');
    await goods.waitForDialog();
    expect(await goods.dialogCard()).toBe('鸡蛋');
    await goods.keypad('1', '00');
    expect(await goods.dialogQuantity()).toBe('100');
    await goods.keypad('confirm');
    expect(await goods.successToast()).toBe('保存成功');
    await goods.dialogClosed();
    await until('the stand-in holds the count', async () => (await lineOf(80006))?.goods_complete === '100');
    // 100 of the 200 ordered is a part count, so the line has status 2 and the customer's badge
    // reads 分拣中 rather than finished.
    expect(await lineOf(80006)).toMatchObject({ goods_complete: '100', status_sorting: 2 });
    // The 100 just keyed joins the 20 already picked: 120 done, 250 - 120 = 130.00 left.
    await goods.waitForStats(['分拣总数: 250盒', '已分拣: 120盒', '待分拣: 130.00盒']);
    expect((await goods.guests())[0]).toEqual({ name: '好邻居超市', badge: '分拣中', progress: '分拣进度：100 / 200' });
    // The screen ran a full load under its tab: the search text is gone, the card shows the new total.
    await until('the cards reloaded', async () => (await goods.expandedCards()).find((c) => c.name === '鸡蛋')?.picked === '已分拣: 120盒');
    expect(await goods.groups()).toEqual(['肉禽蛋( 总数：3 )']);
    expect(listCalls().at(-1)).toEqual([200, 0, TODAY, 0, '']);
  });

  it('a weighed line takes the stand-in scale\'s reading; the stand-in holds the new total and the cards show it', async () => {
    // The previous test leaves its drawer open and its tab on 肉禽蛋, while 西红柿 belongs to 蔬菜; hence
    // the close and the return to 全部 before searching.
    await goods.closeDrawer();
    await goods.chooseTab('全部');
    await goods.waitForTabs(TABS);
    await goods.search('西红柿');
    await goods.drawerDelay('西红柿');
    await goods.waitForStats(['分拣总数: 16kg', '已分拣: 8.5kg', '待分拣: 7.50kg']);
    await goods.chooseGuest('好邻居超市');
    await goods.waitForDialog();
    setScale(t.dataDir, { weight: 1.25, stable: 1, ports: 'COM2' });
    await until('the reading in the field', async () => (await goods.dialogQuantity()) === '1.25');
    await goods.keypad('confirm');
    await goods.dialogClosed();
    // Zeroed only once the dialog has closed, since a change before the confirm could replace the
    // 1.25 in the field.
    setScale(t.dataDir, { weight: 0, stable: 1, ports: 'COM2' });
    // 3.75 is the line's running total, not the reading. The product's total grows by the reading
    // itself, 8.5 + 1.25 = 9.75, which leaves 16 - 9.75 = 6.25.
    await until('the stand-in holds the weighing', async () => (await lineOf(80005))?.goods_complete === '3.75');
    await goods.waitForStats(['分拣总数: 16kg', '已分拣: 9.75kg', '待分拣: 6.25kg']);
    await until('the cards reloaded', async () => (await goods.expandedCards()).find((c) => c.name === '西红柿')?.picked === '已分拣: 9.75kg');
    expect(await goods.expanded()).toEqual(['蔬菜( 总数：4 )']);
  });

  it('the filter\'s "明 日" and "确 定" load tomorrow\'s goods', async () => {
    await goods.closeDrawer();
    await goods.chooseTab('肉禽蛋');
    await goods.waitForGroups(['肉禽蛋( 总数：3 )']);
    await goods.openFilter();
    await goods.quickTag('tomorrow');
    await goods.confirmFilter();
    // The count falling from 3 to 2 shows that tomorrow's list has replaced today's; the group
    // name alone would match both days.
    await goods.waitForGroups(['肉禽蛋( 总数：2 )']);
    expect(await goods.date()).toBe(`发货时间：${TOMORROW}`);
    expect(listCalls().at(-1)).toEqual([200, 0, TOMORROW, 0, '']);
    await goods.chooseTab('全部');
    // Choosing another tab keeps the filtered date: the groups show tomorrow's 1, 2, 2 and 1
    // products instead of today's 4, 3, 3 and 3.
    await goods.waitForGroups(['蔬菜( 总数：1 )', '水果( 总数：2 )', '肉禽蛋( 总数：2 )', '粮油副食( 总数：1 )']);
    expect(await goods.tabs()).toEqual(TABS);
  });
});
