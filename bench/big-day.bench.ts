// A big day in the real terminal: 2,000 orders × 20 lines for one date, against 100 orders in the same run.
// - the customer list: the filter's "确 定" click → the reloaded list painted;
// - a product's customers drawer (every order holds every product: ≈2,000 cards) click → painted;
// - a save in a customer's drawer (keypad 1 + 记 录 on a counted line) → the drawer's "已分拣" figure painted, against
//   the bare round trip of the same save, the cloud stand-in adding 20 ms to every answer;
// - the longest main-thread task of the page from the save's click to a second after its figure was painted.
import { customPage, SELECTORS } from '../e2e/pages/custom';
import { goodsPage } from '../e2e/pages/goods';
import { until } from '../e2e/driver';
import { AFTER_FRAME, fmt, median, sleep, startPickingBench } from './picking';
import { QUICK, goal, setting, times } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 8, 2);
const SAVES = setting('BENCH_SAVES', 12, 2);
// Saves made before the measured ones: the first carry the drawer's and the dialog's first runs.
const SAVES_WARM_UP = QUICK ? 1 : 2;
const LINES = 20;
const SIZES = [2000, 100] as const;
const DELAY_MS = 20;
const ORDER = { picking_order_id: 7003, picking_id: 5003 };
const LINE = 80006; // 鸡蛋 for 好邻居超市: counted
const TOMATO = 101;
const PICKED = `.goods-info [data-stat="picked"]`;
const CUSTOMER_MASK = '.sorting-custom [data-mask]';
const GUEST_MASK = '.goods-guest [data-mask]';

const b = await startPickingBench({ orders: SIZES[0], lines: LINES });
const { cloud, page, t } = b;
const post = (p: string, body: object) => fetch(`${cloud.origin}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

// Every long task of the page, kept from here on.
await page(`(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  return true;
})()`);

/** Arms the page: from the next click to the frame after a load was seen under `mask` and ended with cards of `card`. */
const arm = (mask: string, card: string) =>
  page(`(() => {
    window.__w = { start: null, end: null, cards: 0 };
    document.addEventListener('click', () => (window.__w.start ??= performance.now()), { capture: true, once: true });
    let loading = false;
    const mo = new MutationObserver(() => {
      if (window.__w.start === null) return;
      if (document.querySelector(${JSON.stringify(mask)})) loading = true;
      else if (loading && document.querySelector(${JSON.stringify(card)})) {
        mo.disconnect();
        window.__w.cards = document.querySelectorAll(${JSON.stringify(card)}).length;
        ${AFTER_FRAME}.then(() => (window.__w.end = performance.now()));
      }
    });
    mo.observe(document.body, { subtree: true, childList: true });
    return true;
  })()`);
/** The armed figure, and of it the list's request: from the click to its answer's end. */
const painted = async () => {
  const w = (await until('the list painted', () => page<{ start: number; end: number; cards: number } | null>(`window.__w.end !== null && window.__w`), 30_000, 20))!;
  const answered = await page<number | null>(
    `performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__w.start && e.name.includes('/api/picking/')).map((e) => e.responseEnd)[0] ?? null`,
  );
  await page(`performance.clearResourceTimings()`);
  return { ...w, request: answered === null ? NaN : answered - w.start };
};
const settle = (mask: string) => t.waitFor('main', `!document.querySelector(${JSON.stringify(mask)}) && document.getAnimations().every((a) => a.playState !== 'running')`, 30_000);
const home = async () => {
  await page(`(location.hash = '#/home', true)`);
  await t.waitFor('main', `!!document.querySelector('.home-menu')?.getClientRects().length`, 15_000);
};

/** The customer list reloaded by the filter's "确 定", ROUNDS times. */
async function customerList(): Promise<{ ms: number; cards: number; request: number }> {
  const custom = customPage(t);
  await custom.open();
  await settle(CUSTOMER_MASK);
  const runs: number[] = [];
  const requests: number[] = [];
  let cards = 0;
  for (let i = 0; i < ROUNDS + 1; i++) {
    await custom.clickOn('.sorting-custom [data-action="filter"]');
    await t.waitFor('main', `!!document.querySelector('[data-action="filter-confirm"]')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    await arm(CUSTOMER_MASK, SELECTORS.card);
    await custom.clickOn('[data-action="filter-confirm"]');
    const w = await painted();
    await settle(CUSTOMER_MASK);
    if (i > 0) {
      runs.push(w.end - w.start);
      requests.push(w.request);
    }
    cards = w.cards;
    await sleep(100);
  }
  return { ms: median(runs), cards, request: median(requests) };
}

/** The customers drawer of one product opened from its card, ROUNDS times. */
async function customersDrawer(): Promise<{ ms: number; cards: number; request: number }> {
  const goods = goodsPage(t);
  await goods.open();
  await settle('.sorting-goods [data-mask]');
  const runs: number[] = [];
  const requests: number[] = [];
  let cards = 0;
  for (let i = 0; i < ROUNDS + 1; i++) {
    await arm(GUEST_MASK, '.goods-guest [data-guest]');
    await goods.clickOn(`.sorting-goods [data-goods="${TOMATO}"]`);
    const w = await painted();
    await settle(GUEST_MASK);
    if (i > 0) {
      runs.push(w.end - w.start);
      requests.push(w.request);
    }
    cards = w.cards;
    await goods.closeDrawer();
    await t.waitFor('main', `!document.querySelector('.goods-guest')?.getClientRects().length`, 10_000);
    await sleep(100);
  }
  return { ms: median(runs), cards, request: median(requests) };
}

/** In the page: the save as the request layer sends it, answer read as JSON; its milliseconds. */
const bareSave = (total: number) => `(async () => {
  const headers = { 'content-type': 'application/json;charset=utf-8', lang: 'zh-CN', source: 'app', token: localStorage.getItem('token') };
  const body = { items: JSON.stringify([{ picking_id: ${ORDER.picking_id}, picking_goods_id: ${LINE}, goods_complete: ${total} }]), shop_id: '12' };
  const t0 = performance.now();
  const reply = await (await fetch(${JSON.stringify(cloud.origin)} + '/api/picking/sorting-saved', { method: 'POST', headers, body: JSON.stringify(body) })).json();
  if (reply.code !== 200) throw new Error(reply.message);
  return performance.now() - t0;
})()`;

/** Arms the page: the confirm key's click, then the picked figure changing from `before` and the frame after it. */
const ARM_SAVE = (before: string) => `(() => {
  window.__rec = { start: null, end: null };
  document.addEventListener('click', (e) => { if (e.target.closest('.sorting-dialog [data-key="confirm"]')) window.__rec.start = performance.now(); }, { capture: true, once: true });
  const mo = new MutationObserver(() => {
    const text = document.querySelector(${JSON.stringify(PICKED)})?.textContent.trim();
    if (text && text !== ${JSON.stringify(before)}) { mo.disconnect(); ${AFTER_FRAME}.then(() => (window.__rec.end = performance.now())); }
  });
  mo.observe(document.querySelector('.goods-info'), { subtree: true, childList: true, characterData: true });
  return true;
})()`;

/** Saves in 好邻居超市's drawer, SAVES times: click → figure painted, the bare save, the longest task around it. */
async function saves(): Promise<{ ms: number; bare: number; longest: number }> {
  const custom = customPage(t);
  await custom.open();
  await settle(CUSTOMER_MASK);
  await custom.search('好邻居');
  await custom.drawerDelay('好邻居超市');
  await custom.waitForLines(4);
  await post('/sandbox/delay', { ms: DELAY_MS });
  const recorded: number[] = [];
  const bare: number[] = [];
  let longest = 0;
  const steps = { click: [] as number[], save: [] as number[], between: [] as number[], reload: [] as number[], paint: [] as number[], list: [] as number[] };
  try {
    for (let i = 0; i < SAVES + SAVES_WARM_UP; i++) {
      await custom.clickOn(SELECTORS.line, '鸡蛋');
      await t.waitFor('main', `!!document.querySelector('.sorting-dialog [data-key="1"]')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
      await custom.clickOn('.sorting-dialog [data-key="1"]');
      await t.waitFor('main', `document.querySelector('.sorting-dialog input').value === '1'`);
      const before = await page<string>(`document.querySelector(${JSON.stringify(PICKED)}).textContent.trim()`);
      await page(ARM_SAVE(before));
      await custom.clickOn('.sorting-dialog [data-key="confirm"]');
      const rec = (await until('the figure painted', () => page<{ start: number; end: number } | null>(`window.__rec.end !== null && window.__rec`), 15_000, 20))!;
      const timing = await page<{ name: string; startTime: number; responseEnd: number }[]>(
        `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${rec.start} && e.name.includes('/api/picking/')).map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))`,
      );
      await page(`performance.clearResourceTimings()`);
      await settle(`${CUSTOMER_MASK}, .goods-info [data-mask]`);
      await sleep(1000);
      const tasks = await page<{ start: number; duration: number }[]>(`window.__long.filter((e) => e.start + e.duration >= ${rec.start} && e.start <= ${rec.end} + 1000)`);
      await t.waitFor('main', `!document.querySelector('.sorting-dialog')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
      // The same total again, bare: the day does not move.
      const one = await page<number>(bareSave(i + 1));
      if (i < SAVES_WARM_UP) continue;
      recorded.push(rec.end - rec.start);
      bare.push(one);
      const at = (name: string) => timing.find((e) => e.name.endsWith(name));
      const [saved, reloaded, listed] = [at('/sorting-saved'), at('/order-edit'), at('/order-list')];
      if (saved && reloaded) {
        steps.click.push(saved.startTime - rec.start);
        steps.save.push(saved.responseEnd - saved.startTime);
        steps.between.push(reloaded.startTime - saved.responseEnd);
        steps.reload.push(reloaded.responseEnd - reloaded.startTime);
        steps.paint.push(rec.end - reloaded.responseEnd);
      }
      if (listed) steps.list.push(listed.responseEnd - listed.startTime);
      longest = Math.max(longest, ...tasks.map((e) => e.duration));
    }
  } finally {
    await post('/sandbox/delay', { ms: 0 });
  }
  const m = (xs: number[]) => fmt(median(xs));
  console.log(
    `  save, where the time goes (p50): click → save sent ${m(steps.click)}, save ${m(steps.save)}, answer → drawer reload sent ${m(steps.between)}, ` +
      `drawer reload ${m(steps.reload)}, its answer → painted ${m(steps.paint)}; the list's reload beside it ${m(steps.list)}`,
  );
  return { ms: median(recorded), bare: median(bare), longest };
}

try {
  type List = { ms: number; cards: number; request: number };
  const figures: Record<number, { list: List; drawer: List; save: { ms: number; bare: number; longest: number } }> = {};
  for (const orders of SIZES) {
    await post('/sandbox/reset', { orders, lines: LINES });
    await home();
    const list = await customerList();
    await home();
    const drawer = await customersDrawer();
    await home();
    const save = await saves();
    await home();
    figures[orders] = { list, drawer, save };
    console.log(
      `${orders} orders × ${LINES} lines: customer list p50 ${fmt(list.ms)} (of it click → answer ${fmt(list.request)}; ${list.cards} cards in the page); ` +
        `customers drawer p50 ${fmt(drawer.ms)} (answer ${fmt(drawer.request)}; ${drawer.cards} cards); ` +
        `save → figure painted p50 ${fmt(save.ms)}, bare save p50 ${fmt(save.bare)} (cloud +${DELAY_MS} ms); longest task around a save ${fmt(save.longest, 0)}`,
    );
  }
  const [big, small] = SIZES.map((n) => figures[n]);
  for (const [what, at] of [['customer list', (f: typeof big) => f.list.ms], ['customers drawer', (f: typeof big) => f.drawer.ms]] as const) {
    const ms = at(big);
    const ratio = ms / at(small);
    goal(`${what} click → painted at ${SIZES[0]} orders`, `${fmt(ms, 0)} (${times(ratio)} of ${SIZES[1]} orders)`, '≤ 150 ms and ≤ ×2', ms <= 150 && ratio <= 2);
  }
  const ratio = big.save.ms / big.save.bare;
  goal(`save → drawer figure painted / bare save at ${SIZES[0]} orders`, `${times(ratio)} (${fmt(big.save.ms, 0)})`, '≤ ×2.1', ratio <= 2.1);
  goal(`longest page task around a save at ${SIZES[0]} orders`, fmt(big.save.longest, 0), '≤ 50 ms', big.save.longest <= 50);
} finally {
  await b.stop();
}
