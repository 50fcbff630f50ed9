// Record → list refreshed in the real terminal: the sorting dialog's 记 录 on a counted line of the customer drawer →
// the drawer's "已分拣" figure updated and painted, with the cloud stand-in adding 20 ms to every answer.
// Baselines (same run, same page, same cloud): the bare HTTP round trip of the same save (fetch + JSON), and the
// save followed by the drawer's reload request, bare — the two round trips the refreshed figure needs at least.
import { customPage, SELECTORS } from '../e2e/pages/custom';
import { until } from '../e2e/driver';
import { AFTER_FRAME, fmt, median, pct, sleep, startPickingBench } from './picking';
import { QUICK, goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 30, 4);
const WARM_UP = QUICK ? 1 : 3;
const DELAY_MS = 20;
const ORDER = { picking_order_id: 7003, picking_id: 5003 };
const LINE = 80006; // 鸡蛋 for 好邻居超市: counted, 0 of 200 picked
const PICKED = `.goods-info [data-stat="picked"]`;

const b = await startPickingBench();
const origin = b.cloud.origin;

/** In the page: one POST to the cloud as the request layer sends it, answer read as JSON; its milliseconds. */
const bare = (paths: [string, Record<string, unknown>][]) => `(async () => {
  const headers = { 'content-type': 'application/json;charset=utf-8', lang: 'zh-CN', source: 'app', token: localStorage.getItem('token') };
  const t0 = performance.now();
  for (const [p, body] of ${JSON.stringify(paths)}) {
    const reply = await (await fetch(${JSON.stringify(origin)} + p, { method: 'POST', headers, body: JSON.stringify({ ...body, shop_id: '12' }) })).json();
    if (reply.code !== 200) throw new Error(p + ': ' + reply.message);
  }
  return performance.now() - t0;
})()`;
const save = (total: number): [string, Record<string, unknown>] => [
  '/api/picking/sorting-saved',
  { items: JSON.stringify([{ picking_id: ORDER.picking_id, picking_goods_id: LINE, goods_complete: total }]) },
];
const reload: [string, Record<string, unknown>] = ['/api/picking/order-edit', { picking_order_id: ORDER.picking_order_id }];

/** Arms the page: the confirm key's click, then the picked figure changing from `before` and the frame after it. */
const ARM = (before: string) => `(() => {
  window.__rec = { start: null, end: null };
  document.addEventListener('click', (e) => { if (e.target.closest('.sorting-dialog [data-key="confirm"]')) window.__rec.start = performance.now(); }, { capture: true, once: true });
  const mo = new MutationObserver(() => {
    const text = document.querySelector(${JSON.stringify(PICKED)})?.textContent.trim();
    if (text && text !== ${JSON.stringify(before)}) { mo.disconnect(); ${AFTER_FRAME}.then(() => (window.__rec.end = performance.now())); }
  });
  mo.observe(document.querySelector('.goods-info'), { subtree: true, childList: true, characterData: true });
  return true;
})()`;

try {
  const custom = customPage(b.t);
  await custom.open();
  await custom.waitForCustomers(5);
  await custom.search('好邻居');
  await custom.drawerDelay('好邻居超市');
  await custom.waitForLines(4);
  await fetch(`${origin}/sandbox/delay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: DELAY_MS }) });

  const recorded: number[] = [];
  const saveOnly: number[] = [];
  const saveAndReload: number[] = [];
  const steps = { click: [] as number[], save: [] as number[], between: [] as number[], reload: [] as number[], paint: [] as number[] };
  const performanceClear = () => b.page(`performance.clearResourceTimings()`);
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    await custom.clickOn(SELECTORS.line, '鸡蛋');
    await b.t.waitFor('main', `!!document.querySelector('.sorting-dialog [data-key="1"]')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    await custom.clickOn('.sorting-dialog [data-key="1"]');
    await b.t.waitFor('main', `document.querySelector('.sorting-dialog input').value === '1'`);
    const before = await b.page<string>(`document.querySelector(${JSON.stringify(PICKED)}).textContent.trim()`);
    await b.page(ARM(before));
    await custom.clickOn('.sorting-dialog [data-key="confirm"]');
    const rec = (await until('the drawer refreshed', () => b.page<{ start: number; end: number } | null>(`window.__rec.end !== null && window.__rec`), 10_000, 20))!;
    const timing = await b.page<{ name: string; startTime: number; responseEnd: number }[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__rec.start && e.name.includes('/api/picking/')).map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))`,
    );
    await performanceClear();
    await b.t.waitFor('main', `!document.querySelector('.sorting-dialog')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    await sleep(100);
    // The same save again, bare (it writes the total the line already holds, so the day does not move).
    const total = i + 1;
    const one = await b.page<number>(bare([save(total)]));
    const two = await b.page<number>(bare([save(total), reload]));
    if (i < WARM_UP) continue;
    recorded.push(rec.end - rec.start);
    const saved = timing.find((e) => e.name.endsWith('/sorting-saved'));
    const reloaded = timing.find((e) => e.name.endsWith('/order-edit'));
    if (saved && reloaded) {
      steps.click.push(saved.startTime - rec.start);
      steps.save.push(saved.responseEnd - saved.startTime);
      steps.between.push(reloaded.startTime - saved.responseEnd);
      steps.reload.push(reloaded.responseEnd - reloaded.startTime);
      steps.paint.push(rec.end - reloaded.responseEnd);
    }
    saveOnly.push(one);
    saveAndReload.push(two);
  }
  const line = (await (await fetch(`${origin}/sandbox/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    data: { orders: { lines: { picking_goods_id: number; goods_complete: string }[] }[] };
  };
  const held = line.data.orders.flatMap((o) => o.lines).find((l) => l.picking_goods_id === LINE)?.goods_complete;
  const r = median(recorded);
  console.log(`cloud stand-in adds ${DELAY_MS} ms per answer; ${ROUNDS} rounds; the stand-in holds ${held} (expected ${ROUNDS + WARM_UP})`);
  console.log(`记 录 click → drawer's figure painted: p50 ${fmt(r)}  p99 ${fmt(pct(recorded, 99))}`);
  console.log(`bare save round trip:                  p50 ${fmt(median(saveOnly))}  p99 ${fmt(pct(saveOnly, 99))}`);
  console.log(`bare save + drawer reload round trips: p50 ${fmt(median(saveAndReload))}  p99 ${fmt(pct(saveAndReload, 99))}`);
  console.log(
    `  where the time goes (p50): click → save sent ${fmt(median(steps.click))}, save ${fmt(median(steps.save))}, answer → reload sent ${fmt(median(steps.between))}, ` +
      `reload ${fmt(median(steps.reload))}, reload answer → painted ${fmt(median(steps.paint))}`,
  );
  console.log(`ratio vs save + reload ×${(r / median(saveAndReload)).toFixed(2)}`);
  // The reload after the save is required: two round trips and a frame are the floor.
  goal('记 录 → drawer figure painted / bare save round trip', `×${(r / median(saveOnly)).toFixed(2)}`, '≤ ×2.1', r / median(saveOnly) <= 2.1);
} finally {
  await b.stop();
}
