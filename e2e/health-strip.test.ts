// The header's health strip on the real terminal: the scale's fault starts and clears, and its port is unplugged and
// plugged back, while the sorting dialog stays open; the strip follows and readings resume without reopening it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, type Terminal } from './driver';
import { setScale } from '../sandbox/devices';
import type { CloudService } from '../sandbox/cloud';
import type { CustomPage } from './pages/custom';
import type { SortingDialog } from './pages/sorting';
import { startAtCustomerOrder, type CustomerOrderStand } from './pages/customer-order';


// One terminal serves all the tests in order, and each starts from the scale, dialog and screen
// state the previous one left.
describe('the health strip while the scale fails and heals', () => {
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;
  let dialog: SortingDialog;
  // The given values override the defaults, so a call naming only a weight means a stable reading
  // on COM2.
  const scale = (values: Record<string, string | number>) => setScale(t.dataDir, { stable: 1, ports: 'COM2', ...values });
  // Gives null while the chip is not in the page; callers use ?. so that polling simply goes on.
  const chip = (key: string) =>
    t.evaluate<{ state: string; text: string } | null>(
      'main',
      `(() => { const c = document.querySelector('[data-health-strip] [data-health="${key}"]'); return c && { state: c.dataset.state, text: c.textContent.trim() }; })()`,
    );
  /** Waits for the scale chip's state and says how long the strip took after the change was made. */
  const strip = async (state: string) => {
    // The clock starts at this call, so call it straight after the change; the 20 ms polling
    // limits how fine the figure is.
    const asked = Date.now();
    await until(`the scale chip ${state}`, async () => (await chip('scale'))?.state === state, 15_000, 20);
    console.log(`health strip: scale ${state} shown ${Date.now() - asked} ms after the change`);
  };

  let stand: CustomerOrderStand | undefined;

  beforeAll(async () => {
    // Calls setScale directly, since the scale helper needs t, which is not assigned until the
    // start-up returns.
    stand = await startAtCustomerOrder({ prepare: (dataDir) => setScale(dataDir, { weight: 0, stable: 1, ports: 'COM2' }) });
    ({ t, cloud, custom, dialog } = stand);
  });
  afterAll(() => stand?.stop());

  it('shows the links and the cloud that answered the login', async () => {
    // The companion's link may come up later, so it is polled; the cloud has already answered the
    // login and is checked at once.
    await until('the companion up', async () => (await chip('companion'))?.state === 'up');
    expect((await chip('cloud'))?.state).toBe('up');
    // No sorting dialog has been opened yet, and the chip reads as not connected although a scale
    // is set up on COM2.
    expect((await chip('scale'))?.text).toBe('电子秤 未连接');
  });

  it('a port fault starts and clears with the dialog open: the strip follows, readings resume', async () => {
    scale({ weight: 1.25 });
    await custom.chooseLine('西红柿');
    await dialog.waitForOpen();
    await strip('stable');
    scale({ weight: 0.8, stable: 0 });
    await strip('reading');

    // The helper still sends stable 1 here, so the fault code has to win over a stable reading.
    scale({ weight: 0.8, code: -1 });
    await strip('fault');
    await t.evaluate('main', `document.querySelector('[data-health-strip]').click()`);
    await until('the details', async () =>
      t.evaluate<boolean>('main', `!!document.querySelector('[data-health-details] [data-health="scale"]')?.textContent.includes('电子秤串口异常')`),
    );
    // textContent runs label and value together without a space, hence 端口COM2.
    const rows = await t.evaluate<string[]>('main', `[...document.querySelectorAll('[data-health-details] [data-health="scale"] dl div')].map((d) => d.textContent)`);
    expect(rows.slice(0, 2)).toEqual(['端口COM2', '波特率9600']);
    // A second click on the strip folds the details away again.
    await t.evaluate('main', `document.querySelector('[data-health-strip]').click()`);

    scale({ weight: 1.4 });
    await strip('stable');
    await until('the reading in the field', async () => (await dialog.quantity()) === '1.4');
  });

  it('unplugged and plugged back with the dialog open: readings resume without reopening it', async () => {
    // The weight stays at 1.4 and only the port changes, so the fault can come from nothing else.
    scale({ weight: 1.4, ports: 'COM3' });
    await strip('fault');
    // A new weight proves that readings resumed: the field could still show 1.4 from before the
    // unplugging.
    scale({ weight: 2.5, ports: 'COM2' });
    await strip('stable');
    await until('the new reading in the field', async () => (await dialog.quantity()) === '2.5');
    await dialog.close();
    await dialog.waitForClosed();
    // With the dialog closed the chip settles on connected rather than stable, even though the
    // scale still reports a steady weight.
    await strip('connected');
  });

  it('the cloud gone: the first failed request turns the strip to "failing since"', async () => {
    // Keep this test last, because the cloud does not come back after it.
    await cloud.close();
    // Leaves the customer screen first, so that opening it again makes a fresh request, which then
    // fails.
    await t.evaluate('main', `location.hash = '#/home'`);
    const asked = Date.now();
    await custom.open();
    await until('the cloud failing', async () => (await chip('cloud'))?.state === 'down', 30_000, 20);
    console.log(`health strip: cloud failing shown ${Date.now() - asked} ms after the screen asked`);
    // Only the shape of the time is checked, as the moment of failure differs on each run.
    expect((await chip('cloud'))?.text).toMatch(/^云端 失败自\d\d:\d\d:\d\d$/);
  });
});
