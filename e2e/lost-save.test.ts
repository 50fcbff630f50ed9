// A save the cloud applied but answered only after the terminal's 20 s time-out: the terminal cannot know from the
// answer whether it was applied, so it reads the line back at once and tells the picker what the cloud holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './driver';
import type { CloudService } from '../sandbox/cloud';
import { PICKING_PATHS } from '../src/picking/api/records';
import { TIMEOUT_MS } from '../src/page/request/http';
import type { CustomPage } from './pages/custom';
import type { SortingDialog } from './pages/sorting';
import { startAtCustomerOrder, type CustomerOrderStand } from './pages/customer-order';

const EGGS = 80006;

describe('a save answered after the time-out', () => {
  let cloud: CloudService;
  let custom: CustomPage;
  let dialog: SortingDialog;
  const eggs = () => cloud.picking.day.orders.flatMap((o) => o.lines).find((l) => l.picking_goods_id === EGGS)!;
  const saves = () => cloud.picking.calls.filter((c) => c.path === PICKING_PATHS.picking_sorting_saved).map((c) => c.body.items);

  let stand: CustomerOrderStand | undefined;

  beforeAll(async () => {
    stand = await startAtCustomerOrder();
    ({ cloud, custom, dialog } = stand);
  });
  afterAll(() => stand?.stop());

  it('is read back at once: the picker is told "已保存" with the cloud\'s figure, and the next save adds to it', async () => {
    cloud.picking.stalls.set(PICKING_PATHS.picking_sorting_saved, { ms: TIMEOUT_MS + 1500, times: 1 });
    await custom.chooseLine('鸡蛋');
    await dialog.waitForOpen();
    await dialog.keypad('1', '5', 'confirm');
    await until('the stand-in holds 15', () => eggs().goods_complete.toString() === '15');
    // A slow cloud is no dead screen: the key says the recording is under way.
    expect(await dialog.confirmBusy()).toBe(true);
    await custom.waitForToast('success', '已保存，已分拣 15盒', TIMEOUT_MS + 5000);
    expect(await custom.toasts()).toEqual(['success 已保存，已分拣 15盒']);
    const reads = cloud.picking.calls.filter((c) => c.path === PICKING_PATHS.picking_order_edit);
    expect(reads.at(-1)?.body).toMatchObject({ picking_order_id: 7003 });
    // Saved: closed as after any save; the line opens again with the cloud's figure.
    await dialog.waitForClosed();
    await until('the line refreshed', async () => (await custom.lines())[1]?.picked === '已分拣: 15盒');
    await custom.chooseLine('鸡蛋');
    await dialog.waitForOpen();
    expect(await dialog.picked()).toBe('已分拣: 15盒');
    await dialog.keypad('7', 'confirm');
    await custom.waitForToast('success', '保存成功');
    await dialog.waitForClosed();
    expect(saves()).toEqual([
      `[{"picking_id":5003,"picking_goods_id":${EGGS},"goods_complete":15}]`,
      `[{"picking_id":5003,"picking_goods_id":${EGGS},"goods_complete":22}]`,
    ]);
    expect(eggs().goods_complete.toString()).toBe('22');
    await until('the line refreshed', async () => (await custom.lines())[1]?.picked === '已分拣: 22盒');
  });
});
