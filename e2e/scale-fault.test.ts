// A weighed line's dialog while the scale port fails and while goods above the order lie on the scale: one notice
// each while it lasts, and the keypad stays usable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, type Terminal } from './driver';
import { setScale } from '../sandbox/devices';
import type { CustomPage } from './pages/custom';
import type { SortingDialog } from './pages/sorting';
import { startAtCustomerOrder, type CustomerOrderStand } from './pages/customer-order';

const FAULT = 'tcp：电子秤串口异常';
const ABOVE = '输入数量大于了订单数量';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the scale fault and the over-quantity warning', () => {
  let t: Terminal;
  let custom: CustomPage;
  let dialog: SortingDialog;
  /** The return code of every weight reading (-1: the port fails), and the goods on the scale. */
  const scale = (values: { code?: number; weight: number }) => setScale(t.dataDir, { stable: 1, ports: 'COM2', ...values });
  const shown = (kind: string, text: string) =>
    t.evaluate<number>('main', `[...document.querySelectorAll('.el-message--${kind}')].filter((m) => m.textContent.trim() === ${JSON.stringify(text)}).length`);

  let stand: CustomerOrderStand | undefined;

  beforeAll(async () => {
    stand = await startAtCustomerOrder({ prepare: (dataDir) => setScale(dataDir, { weight: 0, stable: 1, ports: 'COM2', code: -1 }) });
    ({ t, custom, dialog } = stand);
  });
  afterAll(() => stand?.stop());

  it('a failing port shows one notice while it lasts; the keypad works; readings take the notice away', async () => {
    await custom.chooseLine('西红柿');
    await dialog.waitForOpen();
    await until('the fault shown', async () => (await shown('error', FAULT)) === 1);
    await sleep(1500); // ten polls
    expect(await shown('error', FAULT)).toBe(1);
    await dialog.keypad('1', '.', '5');
    expect(await dialog.quantity()).toBe('1.5');
    scale({ code: 0, weight: 1.25 });
    await until('the reading in the field', async () => (await dialog.quantity()) === '1.25');
    await until('the notice gone', async () => (await shown('error', FAULT)) === 0);
  });

  it('goods above the order show the warning once while they lie on the scale', async () => {
    for (const weight of [12, 12.05, 11.95, 12.1]) {
      scale({ code: 0, weight });
      await until(`${weight} in the field`, async () => (await dialog.quantity()) === String(weight));
    }
    expect(await shown('warning', ABOVE)).toBe(1);
    await dialog.close();
    await dialog.waitForClosed();
  });
});
