// Containers and shipping from the customer drawer on the running terminal against the cloud stand-in: two
// containers bound in the order chosen, preselected on reopening, an empty selection refused, and the order
// handed to a carrier without a tracking number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';
import { logIn } from './pages/login';
import { customPage, type CustomPage } from './pages/custom';
import { shippingDialogs, type ShippingDialogs } from './pages/shipping';

const PICKER = SEEDED_LOGINS[0];
const SAVE = '/api/picking/container-saved-batch';
/** Today's order of 好邻居超市, delivered by carrier. */
const ORDER = { picking_order_id: 7003, picking_id: 5003, order_id: 9003 };

interface StandInState {
  orders: { order_id: number; containers: number[] }[];
  shipments: { picking_order_id: number; order_id: number; express: string; logistics_order: string }[];
}

describe('containers and shipping from the customer drawer', () => {
  let companion: CompanionService;
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;
  let dialogs: ShippingDialogs;

  /** The stand-in's day as its own state path tells it. */
  const standIn = async () => {
    const reply = await fetch(`${cloud.origin}/sandbox/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return ((await reply.json()) as { data: StandInState }).data;
  };
  // An unknown order gives undefined, which no expected list equals, so it cannot pass for an
  // order without containers.
  const boundTo = async (orderId: number) => (await standIn()).orders.find((o) => o.order_id === orderId)?.containers;
  // Covers the whole run, not one test: one save after the first test, two after the second and
  // still two after the third.
  const saves = () => cloud.picking.calls.filter((c) => c.path === SAVE);

  beforeAll(async () => {
    companion = await startCompanionService(0);
    // 4 is the lowest cost bcrypt allows; it keeps password hashing quick.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    // Both services are started before this, as the terminal's settings carry their addresses.
    t = await startTerminal({ sandbox: { ...terminalSettings(cloud), companionPort: companion.port } });
    custom = customPage(t);
    dialogs = shippingDialogs(t);
    await t.waitForRegistry(['main']);
    await companion.waitForClient();
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password });
    await custom.open();
    await custom.waitForCustomers(5);
    // The search narrows the list to this customer before its drawer is opened; the drawer then
    // stays open for all the tests.
    await custom.search('好邻居');
    await custom.drawerDelay('好邻居超市');
    await custom.waitForLines(4);
  });
  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves the later ones undefined.
    await t?.stop();
    await cloud?.close();
    await companion?.close();
  });

  it('binds two containers in the order chosen; the stand-in holds both, joined by ","', async () => {
    await custom.openBind();
    await dialogs.waitForBind(5);
    expect(await dialogs.offered()).toEqual(['A-01  (周转筐)', 'A-02  (周转筐)', 'A-03  (周转筐)', 'B-02  (笼车)', 'C-01  (托盘)']);
    expect(await dialogs.chosen()).toEqual([]);
    // With the list still open, 确 定 lies clear of it and the tap on it confirms.
    await dialogs.chooseKeepingOpen('B-02  (笼车)', 'A-01  (周转筐)');
    expect(await dialogs.chosen()).toEqual(['B-02  (笼车)', 'A-01  (周转筐)']);
    // Checked before the tap, so that a list covering the button fails here and not as a missing
    // toast.
    expect(await dialogs.confirmBindReachable()).toBe(true);
    await dialogs.confirmBind();
    await custom.waitForToast('success', '绑定成功');
    await dialogs.bindClosed();
    // Comparing the whole list proves there was exactly one save. B-02 is 605 and A-01 is 601, so
    // "605,601" keeps the order of choosing, not that of the list.
    expect(saves().map((c) => [c.code, c.body])).toEqual([
      [200, { shop_id: '12', picking_id: ORDER.picking_id, order_type: 1, order_id: ORDER.order_id, rongqi: '605,601' }],
    ]);
    expect(await boundTo(ORDER.order_id)).toEqual([605, 601]);
  });

  it('reopened, the dialog has both bound containers chosen although no longer offered; confirmed, it sends both again', async () => {
    await custom.openBind();
    // Five were offered before; the two now bound are gone, which leaves three.
    await dialogs.waitForBind(3);
    expect(await dialogs.offered()).toEqual(['A-02  (周转筐)', 'A-03  (周转筐)', 'C-01  (托盘)']);
    // Not offered, so the list has no label for them: their identities stand in the selection.
    await until('the bound containers chosen', async () => (await dialogs.chosen()).length === 2);
    expect(await dialogs.chosen()).toEqual(['605', '601']);
    await dialogs.confirmBind();
    await dialogs.bindClosed();
    // The second save repeats the first one's order, so reopening neither sorts nor loses the
    // selection.
    expect(saves().map((c) => c.body.rongqi)).toEqual(['605,601', '605,601']);
  });

  it('an empty selection is refused and changes nothing', async () => {
    await custom.openBind();
    await dialogs.waitForBind(3);
    // Clearing before the preselection is there would test nothing: the bound containers could
    // still arrive afterwards.
    await until('the bound containers chosen', async () => (await dialogs.chosen()).length === 2);
    await dialogs.removeAll();
    expect(await dialogs.chosen()).toEqual([]);
    // The message stands in the dialog before anything is confirmed; confirming then brings the
    // same words as a toast.
    expect(await dialogs.waitForBindError()).toBe('请选择容器名称');
    await dialogs.confirmBind();
    await custom.waitForToast('error', '请选择容器名称');
    // Still the two earlier saves: the refusal happens before any request goes out, and the
    // binding stays.
    expect(saves()).toHaveLength(2);
    expect(await boundTo(ORDER.order_id)).toEqual([605, 601]);
    // A refused confirm leaves the dialog open, so it is closed by hand to free the drawer for the
    // next test.
    await dialogs.cancelBind();
    await dialogs.bindClosed();
  });

  it('ships with a carrier and an empty tracking number; the stand-in records the shipment', async () => {
    await custom.openSend();
    await dialogs.waitForSend(4);
    expect(await dialogs.companies()).toEqual(['顺丰速运', '中通快递', '德邦物流', '京东物流']);
    await dialogs.chooseCompany('德邦物流');
    expect(await dialogs.tracking()).toBe('');
    await dialogs.confirmSend();
    await custom.waitForToast('success', '发货成功');
    await dialogs.sendClosed();
    // The one-element list allows no second shipment, while objectContaining leaves room for
    // further fields. The carrier is recorded by name, and the missing tracking number as an empty
    // string.
    expect((await standIn()).shipments).toEqual([
      expect.objectContaining({ picking_order_id: ORDER.picking_order_id, order_id: ORDER.order_id, express: '德邦物流', logistics_order: '' }),
    ]);
  });
});
