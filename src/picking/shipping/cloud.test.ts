// The two dialogs against the cloud stand-in: its wire checks accept what they send, and it holds what they saved.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import { startCloud, SEEDED_TERMINAL, type CloudService } from '../../../sandbox/cloud';
import { SEEDED_LOGINS, TRADER } from '../../../sandbox/cloud/seed';
import { createPickingApi, type PickingApi, type PickingOrder } from '../api';
import BindContainer from './BindContainer.vue';
import SendOut from './SendOut.vue';
import { harness } from './test-utils';

/**
 * One server and one logged-in API serve the whole file. The hooks below bring back just the
 * picking data and the page between tests, so anything else a test changes on the server stays for
 * the next one.
 */
let cloud: CloudService;
let api: PickingApi;

/** What the request layer adds to a cloud request: the login token and the shop. */
async function cloudPost(path: string, body: Record<string, unknown>, token?: string) {
  // The token header is left out when no token is given, as in the login call that fetches one.
  // shop_id is spread last, so it wins over a shop_id in the body.
  const reply = await fetch(`${cloud.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify({ ...body, shop_id: SEEDED_TERMINAL.shop_id }),
  });
  // The HTTP status is not looked at: a refusal comes back as an ordinary answer with its own code
  // and message. The cast describes the login answer, the one reply read directly here.
  return reply.json() as Promise<{ code: number; data: { token: string } }>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why cloudPost reads the origin from the
  // running server. Cost 4 is the lowest bcrypt accepts and keeps the password hashing short.
  cloud = await startCloud({ port: 0, bcryptCost: 4 });
  const { user_mobile, password } = SEEDED_LOGINS[0];
  const login = await cloudPost('/api/user/login-shortcut', { mobile: user_mobile, password, trader_id: String(TRADER.trader_id) });
  // The login has to come first, because each later request carries its token through this
  // closure.
  api = createPickingApi((path, body) => cloudPost(path, body, login.data.token), () => null);
});
// The optional call keeps a failed start visible: without it, closing an undefined server would
// add a second error.
afterAll(() => cloud?.close());
// Dialogs and option lists are teleported to the body and found by page-wide selectors, so remains
// of an earlier test could be clicked by mistake.
beforeEach(() => {
  cloud.picking.reset();
  document.body.innerHTML = '';
});
enableAutoUnmount(afterEach);

/**
 * The name must be among today's orders. The assertion at the end hides a miss, which then shows
 * up later as an undefined order in the dialog.
 */
async function todaysOrder(name: string): Promise<PickingOrder> {
  const list = await api.picking_order_list({ status: 0, ymd_time: cloud.picking.day.seed.dates.today });
  return list.data.list.find((o) => o.sh_name === name)!;
}

/**
 * Where the harness and the mount return a member of the same name, the mount's wins, as it is
 * spread last.
 */
async function mount(dialog: typeof BindContainer | typeof SendOut, order: PickingOrder) {
  const h = harness(dialog, api, order);
  const d = { ...h, ...(await mountWithServices(h.Opener, { attachTo: document.body })) };
  /** Real round trips take more than a flush: wait until the expectation holds. */
  const until = (expectation: () => void) => vi.waitFor(expectation, { timeout: 3000, interval: 20 });
  // The select has to be opened before its option is clicked. The label must equal the option's
  // whole trimmed text, including the two blanks inside 'C-01  (托盘)'.
  const choose = async (root: string, label: string) => {
    await d.click(`${root} .el-select__wrapper`);
    await d.click(`${root}__options .el-select-dropdown__item`, label);
  };
  const vm = () => d.wrapper.findComponent(dialog).vm as unknown as { options: unknown[] };
  return { ...d, choose, until, vm };
}

describe('against the cloud stand-in', () => {
  it('binds two more containers to an order in the order chosen, reopens with all chosen and refuses none', async () => {
    const order = await todaysOrder('第一中学食堂'); // holds container 604
    const d = await mount(BindContainer, order);
    await d.open();
    await d.until(() => expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['604'])); // bound, so not offered
    await d.choose('.bind-container', 'C-01  (托盘)');
    await d.choose('.bind-container', 'A-02  (周转筐)');
    await d.click('.bind-container [data-action="confirm"]');
    await d.until(() => expect(d.log.toasts).toEqual([{ type: 'success', text: '绑定成功' }]));
    expect(d.state.visible).toBe(false);
    // The held container stays in front and the new ones follow in click order: C-01 is 606 and
    // A-02 is 602.
    expect(cloud.picking.day.bound.get(Number(order.order_id))).toEqual([604, 606, 602]);

    await d.open();
    await d.until(() => expect(d.texts('.bind-container .el-select__tags-text')).toEqual(['604', '606', '602']));
    // Each click takes the first close cross in the page, and the flush after it lets the next tag
    // move up, so three rounds empty the field.
    for (let i = 0; i < 3; i++) await d.click('.bind-container .el-tag__close');
    await d.click('.bind-container [data-action="confirm"]');
    expect(d.log.toasts.at(-1)).toEqual({ type: 'error', text: '请选择容器名称' });
    // Still the one binding from the first save: confirming an empty choice sent nothing.
    expect(cloud.picking.day.bindings).toHaveLength(1);
  });

  it('shows the refusal of a container another order holds and keeps the choice', async () => {
    const d = await mount(BindContainer, await todaysOrder('好邻居超市'));
    await d.open();
    await d.until(() => expect(d.vm().options).toHaveLength(5));
    await d.choose('.bind-container', 'A-01  (周转筐)');
    // Set after the options have loaded, so the dialog still offers A-01, which is 601, and the
    // conflict can come to light no earlier than the save.
    cloud.picking.day.bound.set(9004, [601]); // taken meanwhile at another terminal
    await d.click('.bind-container [data-action="confirm"]');
    await d.until(() => expect(d.log.toasts).toEqual([{ type: 'error', text: expect.stringContaining('A-01') }]));
    expect(d.state.visible).toBe(true);
  });

  it('ships with a carrier and an empty tracking number', async () => {
    const order = await todaysOrder('好邻居超市');
    const d = await mount(SendOut, order);
    await d.open();
    await d.until(() => expect(d.vm().options).toHaveLength(4));
    await d.click('.send-out .el-select__wrapper');
    expect(d.texts('.send-out__options .el-select-dropdown__item')).toEqual(['顺丰速运', '中通快递', '德邦物流', '京东物流']);
    await d.choose('.send-out', '德邦物流');
    await d.click('.send-out [data-action="confirm"]');
    await d.until(() => expect(d.state.visible).toBe(false));
    // No tracking number was typed, and the empty text is accepted and stored as it is.
    expect(cloud.picking.day.shipments).toMatchObject([{ picking_order_id: order.picking_order_id, express: '德邦物流', logistics_order: '' }]);
    // The toast is compared with the message of the last send request, so its text has to come
    // from the cloud's answer.
    const sent = cloud.picking.calls.filter((c) => c.path.endsWith('/send-saved')).at(-1);
    expect(d.log.toasts).toEqual([{ type: 'success', text: sent?.message }]);
  });

  it('shows the cloud\'s words when it refuses to ship a self-delivery order', async () => {
    const own = await mount(SendOut, await todaysOrder('阳光餐厅'));
    await own.open();
    // The carriers arrive by a real request, so choosing before all four are there could find
    // nothing to click.
    await own.until(() => expect(own.vm().options).toHaveLength(4));
    await own.choose('.send-out', '顺丰速运');
    await own.click('.send-out [data-action="confirm"]');
    await own.until(() => expect(own.log.toasts).toMatchObject([{ type: 'error' }]));
    expect(own.state.visible).toBe(true);
    expect(cloud.picking.day.shipments).toEqual([]);
    const refusal = cloud.picking.calls.filter((c) => c.path.endsWith('/send-saved')).at(-1);
    expect(own.log.toasts[0].text).toBe(refusal?.message);
  });
});
