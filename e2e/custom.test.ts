// Sorting by customer on the running terminal against the cloud stand-in's seeded day: log in, the customers of
// today with their badges, a search that leaves one customer opens its drawer after 500 ms, the drawer's lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { SEEDED_TERMINAL, startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { logIn } from './pages/login';
import { customPage, type CustomPage } from './pages/custom';

/**
 * The picker who logs in, the first of the seeded logins.
 */
const PICKER = SEEDED_LOGINS[0];
/**
 * Builds the date from local parts, zero-padded, so 5 March 2025 becomes 2025-03-05. Slicing
 * toISOString would give the UTC day, which differs from the local one around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// The tests share one terminal and run in order: the search opens the drawer that the next two
// tests read and print from, so none of those can run alone.
describe('sorting by customer on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and 4 is bcrypt's lowest cost, which keeps the
    // login quick.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    custom = customPage(t);
    await t.waitForRegistry(['main']);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
  });
  afterAll(async () => {
    // Both are optional because a failed beforeAll can leave either one unset.
    await t?.stop();
    await cloud?.close();
  });

  it('按客户分拣 shows the customers of today with their badges and progress', async () => {
    await custom.open();
    await custom.waitForCustomers(5);
    expect(await custom.date()).toBe(`发货时间：${ymd(new Date())}`);
    expect(await custom.customers()).toEqual([
      { name: '好邻居超市', badge: '分拣中', progress: '分拣进度：2.5 / 219' },
      { name: '阳光餐厅', badge: '未分拣', progress: '分拣进度：0 / 26' },
      { name: '第一中学食堂', badge: '分拣完成', progress: '分拣进度：35.3 / 35' },
      { name: '老街面馆', badge: '分拣中', progress: '分拣进度：1.2 / 19' },
      { name: '绿园社区店', badge: '分拣中', progress: '分拣进度：26 / 66' },
    ]);
    // Exactly one list request may have been made: a second page or a repeated load would add a
    // row and fail the comparison.
    const asked = cloud.picking.calls.filter((c) => c.path === '/api/picking/order-list');
    expect(asked.map((c) => [c.code, c.body.page, c.body.status, c.body.ymd_time])).toEqual([[200, 1, 0, ymd(new Date())]]);
  });

  it('a search that leaves one customer opens its drawer 500 ms later', async () => {
    await custom.search('阳光');
    // Joining puts a comma between names, so this holds only when the single name is left.
    await until('one customer left', async () => (await custom.names()).join() === '阳光餐厅');
    const delay = await custom.drawerDelay('阳光餐厅');
    // The 5 ms below 500 allow for timer rounding; the upper bound leaves room for a slow machine.
    expect(delay).toBeGreaterThanOrEqual(495);
    expect(delay).toBeLessThan(1500);
    expect(await custom.drawerTitle()).toBe(`阳光餐厅 , 发货时间${ymd(new Date())}`);
  });

  it('the drawer shows the order\'s lines, its figures and its self-delivery route', async () => {
    // The drawer is still open from the search; the 26 in its figures is 20 kg plus 6 bottles.
    await custom.waitForLines(3);
    expect(await custom.lineNames()).toEqual(['猪五花肉', '土豆', '酱油']);
    // Kilograms and bottles are counted apart; the order's own total is shown as the cloud sends it.
    expect(await custom.stats()).toEqual(['总商品: 26', '已分拣: 0kg + 0瓶', '待分拣: 20.00kg + 6.00瓶']);
    expect(await custom.selfDelivery()).toBe(' 自配送: 东线');
    expect(await custom.hasSendButton()).toBe(false);
  });

  it('"打印送货单" has the stand-in record one delivery-note request for the order from this terminal', async () => {
    await custom.printNote();
    expect(await custom.successToast()).toBe('信息提交成功!');
    // Polls for exactly one record, so a double print seen at the first look times out here.
    await until('the print recorded', () => cloud.picking.day.prints.length === 1);
    expect(cloud.picking.day.prints[0]).toMatchObject({ code_prefix: 'SHD', order_id: 9004, order_type: 1, pos_id: SEEDED_TERMINAL.pos_id });
  });
});
