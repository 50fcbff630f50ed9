// "只记录稳定重量" on the running terminal: the stand-in scale first reads unsteady, then steady; 记 录 waits for the
// steady reading, says so meanwhile, and the save carries that weight. The readout marks each reading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, type Terminal } from './driver';
import type { CloudService } from '../sandbox/cloud';
import { setScale } from '../sandbox/devices';
import type { CustomPage } from './pages/custom';
import type { SortingDialog } from './pages/sorting';
import { startAtCustomerOrder, type CustomerOrderStand } from './pages/customer-order';

const SAVED = '/api/picking/sorting-saved';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Both cases share one terminal and one growing list of cloud calls, so their order matters: the
// first leaves exactly one save behind, and the second expects that count still to be 1.
describe('only stable weights recorded', () => {
  let t: Terminal;
  let cloud: CloudService;
  let custom: CustomPage;
  let dialog: SortingDialog;
  const scale = (weight: number, stable: 0 | 1) => setScale(t.dataDir, { weight, stable, ports: 'COM2' });
  // `items` is compared as the JSON text that was sent, so key order and number format count as
  // well as the values.
  const saves = () => cloud.picking.calls.filter((c) => c.path === SAVED).map((c) => c.body.items);

  let stand: CustomerOrderStand | undefined;

  beforeAll(async () => {
    // `prepare` is handed the data folder directly because `t`, which `scale` reads, is not
    // assigned until the start has finished.
    stand = await startAtCustomerOrder({ settings: { stable_weight_only: '1' }, prepare: (dataDir) => setScale(dataDir, { weight: 0, stable: 1, ports: 'COM2' }) });
    ({ t, cloud, custom, dialog } = stand);
  });
  afterAll(() => stand?.stop());

  it('an unsteady reading is marked so and 记 录 waits; the steady one that follows is saved', async () => {
    await custom.chooseLine('西红柿'); // 2.5 kg picked so far
    await dialog.waitForOpen();
    scale(0.8, 0);
    await until('the unsteady reading shown', async () => (await dialog.readout()).mark === 'unstable');
    expect(await dialog.readout()).toEqual({ value: '0.8', unit: 'kg', mark: 'unstable', text: '未稳定' });
    await dialog.keypad('confirm');
    await until('the wait shown', async () => (await dialog.waitingStable()) === '等待稳定重量…');
    // Holds the unsteady reading long enough for a premature save to show up, yet well inside the
    // 3 s after which the wait gives up.
    await sleep(800);
    expect(saves()).toEqual([]);
    scale(1.25, 1);
    await custom.waitForToast('success', '保存成功');
    await dialog.waitForClosed();
    // The save carries the new total, not the weight just added: 2.5 already picked + 1.25 = 3.75.
    expect(saves()).toEqual(['[{"picking_id":5003,"picking_goods_id":80005,"goods_complete":3.75}]']);
  });

  it('a scale that never settles: nothing is saved after 3 s and the picker is told', async () => {
    scale(0.5, 0);
    await custom.chooseLine('黄瓜');
    await dialog.waitForOpen();
    await until('the unsteady reading shown', async () => (await dialog.readout()).value === '0.5');
    await dialog.keypad('confirm');
    await custom.waitForToast('error', '未等到稳定重量，未保存', 6000);
    // The one save is the first case's; a second entry would mean the unsteady 0.5 had been
    // recorded.
    expect(saves()).toHaveLength(1);
    expect(await dialog.waitingStable()).toBeNull();
  });
});
