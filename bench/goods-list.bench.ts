// The goods screen with a big day in the real terminal: full load → the product cards in view painted (1,000
// products in 20 categories; the groups are windowed) and the customers drawer → the customer cards in view painted
// (1,000 customers of one product), each on first opening and on a reload with an unchanged answer; then the drawer
// opened and closed 200 times (10 with --quick) against the page's heap after a GC.
// Baseline (same run, same page): a plain Vue list (Vue's runtime build, render functions, no components) of the
// same cards from the same cloud answer, fetched by the page, with the product's own classes and scoped styles.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { goodsPage } from '../e2e/pages/goods';
import { until } from '../e2e/driver';
import { AFTER_FRAME, fmt, median, sleep, startPickingBench } from './picking';
import { BASELINE } from './goods-baseline';
import { QUICK, goal, setting, times } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 5, 1);
const CYCLES = setting('BENCH_CYCLES', 200, 10);
const WARM_CYCLES = QUICK ? 2 : 5;
// Every generated product has a picture of its own, as a real catalogue has.
const GOODS_DAY = { orders: 300, lines: 50, goods: 1000, categories: 20 };
// Every generated order holds all 13 products: one product is bought by the named customers and 998 generated ones.
const GUESTS_DAY = { orders: 1003, lines: 13, goods: 13, categories: 4 };
const TOMATO = 101;
const CARD = '.sorting-goods [data-goods]';
const GUEST = '.goods-guest [data-guest]';
const MASKS = '.sorting-goods [data-mask], .goods-guest [data-mask]';

const b = await startPickingBench(GOODS_DAY, { chromiumFlags: ['--js-flags=--expose-gc', '--enable-precise-memory-info'] });
const { cloud, page, t } = b;
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();
const LIST = { path: '/api/picking/sorting-goods-list', body: { status: 0, picking_time: today, pricing_method: 0, sear_goods: '' } };
const INFO = { path: '/api/picking/sorting-goods-info', body: { goods_id: TOMATO, picking_time: today } };

/** Asks the stand-in as the page does, with the page's token. */
async function ask(call: { path: string; body: object }): Promise<{ code: number; data: unknown; message: string }> {
  const token = await page<string>(`localStorage.getItem('token')`);
  const reply = await fetch(`${cloud.origin}${call.path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ ...call.body, shop_id: '12' }) });
  return (await reply.json()) as never;
}
const reset = (day: object) => fetch(`${cloud.origin}/sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(day) });

/**
 * Arms the page: from the next click to the frame after `count` cards of `selector` are there and no mask is; for a
 * windowed list (count null), the cards in view.
 */
const arm = (selector: string, count: number | null) =>
  page(`(() => {
    window.__w = { start: null, end: null };
    document.addEventListener('click', () => (window.__w.start ??= performance.now()), { capture: true, once: true });
    const done = () => document.querySelectorAll(${JSON.stringify(selector)}).length ${count === null ? '> 0' : `=== ${count}`} && !document.querySelector(${JSON.stringify(MASKS)});
    // Only after a load has been seen running: the last load's cards may still be there when the click lands.
    let loading = false;
    const mo = new MutationObserver(() => {
      if (window.__w.start === null) return;
      if (document.querySelector(${JSON.stringify(MASKS)})) loading = true;
      else if (loading && done()) { mo.disconnect(); window.__w.built = performance.now(); ${AFTER_FRAME}.then(() => (window.__w.end = performance.now())); }
    });
    mo.observe(document.body, { subtree: true, childList: true });
    return true;
  })()`);
/** Request and render shares (p50) of the product's and the baseline's times, by the page's resource timings. */
const split = {
  product: { request: [] as number[], render: [] as number[], built: [] as number[] },
  plain: { request: [] as number[], render: [] as number[], built: [] as number[] },
};
const painted = async () => {
  const w = (await until('every card painted', () => page<{ start: number; end: number; built: number } | null>(`window.__w.end !== null && window.__w`), 30_000, 20))!;
  const asked = await page<{ startTime: number; responseEnd: number } | undefined>(
    `performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__w.start && e.name.includes('/api/picking/sorting-goods-')).map((e) => ({ startTime: e.startTime, responseEnd: e.responseEnd }))[0]`,
  );
  await page(`performance.clearResourceTimings()`);
  if (asked) {
    split.product.request.push(asked.responseEnd - w.start);
    split.product.render.push(w.end - asked.responseEnd);
    split.product.built.push(w.built - asked.responseEnd);
  }
  return w.end - w.start;
};
// Pictures too: what one round left loading would be timed in the next.
const settle = () =>
  t.waitFor('main', `!document.querySelector(${JSON.stringify(MASKS)}) && document.getAnimations().every((a) => a.playState !== 'running') && [...document.images].every((i) => i.complete)`, 30_000);

/** The plain list in the same page: fetch the same answer, render it, the frame after; then it goes again. */
async function baseline(kind: 'goods' | 'guests', call: { path: string; body: object }, count: number): Promise<number> {
  const token = await page<string>(`localStorage.getItem('token')`);
  const r = await page<{ ms: number; count: number; request: number; render: number; built: number }>(`window.__baseline(${JSON.stringify({ kind, url: cloud.origin + call.path, body: { ...call.body, shop_id: '12' }, token })})`);
  if (r.count !== count) throw new Error(`the baseline drew ${r.count} cards, not ${count}`);
  split.plain.request.push(r.request);
  split.plain.render.push(r.render);
  split.plain.built.push(r.built);
  return r.ms;
}
const heap = () => page<number>(`(async () => { for (let i = 0; i < 3; i++) { gc(); await new Promise((r) => setTimeout(r, 50)); } return performance.memory.usedJSHeapSize; })()`);

const report = (what: string, first: number, reloads: number[], plain: number[]) => {
  const reload = median(reloads);
  const base = median(plain);
  console.log(`${what}: first ${fmt(first, 0)}, reload (unchanged answer) p50 ${fmt(reload, 0)} (${reloads.map((x) => x.toFixed(0)).join(', ')}); plain Vue list p50 ${fmt(base, 0)}`);
  goal(`${what}, first / plain list`, `${times(first / base)} (${fmt(first, 0)})`, '≤ ×1.5', first / base <= 1.5);
  goal(`${what}, unchanged reload / first`, `${times(reload / first)} (${fmt(reload, 0)})`, '≤ ×0.5', reload / first <= 0.5);
  goal(`${what}, unchanged reload`, `${fmt(reload, 0)} (${times(reload / base)} of the plain list)`, '≤ 500 ms and ≤ ×2', reload <= 500 && reload / base <= 2);
  const m = (xs: number[]) => fmt(median(xs), 0);
  console.log(
    `  p50 click → answer ${m(split.product.request)}, answer → painted ${m(split.product.render)} (of it answer → cards built ${m(split.product.built)}); ` +
      `plain list: request ${m(split.plain.request)}, answer → painted ${m(split.plain.render)} (built ${m(split.plain.built)})`,
  );
  for (const part of Object.values(split)) for (const xs of Object.values(part)) xs.length = 0;
};

try {
  const goods = goodsPage(t);
  const vue = readFileSync(createRequire(import.meta.url).resolve('vue/dist/vue.runtime.global.prod.js'), 'utf8');
  await page(`${vue};\n${BASELINE};\ntrue`);

  // 1. The goods list.
  const list = await ask(LIST);
  const products = (list.data as { list: { goods_arr: unknown[] }[] }).list.reduce((n, g) => n + g.goods_arr.length, 0);
  const categories = (list.data as { list: unknown[] }).list.length;
  // The groups are windowed: the cards in view stand for all of them.
  await arm(CARD, null);
  await goods.clickOn('.home-menu__tile', '按商品分拣');
  const goodsFirst = await painted();
  await settle();
  const goodsReloads: number[] = [];
  const goodsPlain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await arm(CARD, null);
    await goods.chooseTab('全部');
    goodsReloads.push(await painted());
    await settle();
    goodsPlain.push(await baseline('goods', LIST, products));
    await sleep(200);
  }
  const pictures = new Set((list.data as { list: { goods_arr: { thumb?: string }[] }[] }).list.flatMap((g) => g.goods_arr.map((x) => x.thumb))).size;
  const inPage = await page<number>(`document.querySelectorAll('${CARD}').length`);
  console.log(`a day of ${products} products in ${categories} categories with ${pictures} distinct pictures (${inPage} cards in the page)`);
  report('full load → every card painted', goodsFirst, goodsReloads, goodsPlain);

  // 2. The customers drawer of one product.
  await reset(GUESTS_DAY);
  const guests = ((await ask(INFO)).data as unknown[]).length;
  await arm(CARD, null);
  await goods.chooseTab('全部');
  await painted();
  await settle();
  const openDrawer = async () => {
    // The drawer's list is windowed: the cards in view stand for all of them.
    await arm(GUEST, null);
    await goods.clickOn(`.sorting-goods [data-goods="${TOMATO}"]`);
    const ms = await painted();
    await settle();
    return ms;
  };
  const closeDrawer = async () => {
    await goods.closeDrawer();
    await t.waitFor('main', `!document.querySelector('.goods-guest')?.getClientRects().length`, 10_000);
  };
  const guestsFirst = await openDrawer();
  await closeDrawer();
  const guestReloads: number[] = [];
  const guestPlain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    guestReloads.push(await openDrawer());
    await closeDrawer();
    guestPlain.push(await baseline('guests', INFO, guests));
    await sleep(200);
  }
  console.log(`the customers drawer of one product: ${guests} customers`);
  report('drawer opened → every customer card painted', guestsFirst, guestReloads, guestPlain);

  // The drawer's own reload after a save, which keeps its cards: a reset of an unpicked line saves what the stand-in
  // already holds, so the answer is unchanged. From the reload's request to the frame after its answer is applied.
  const rows = (await ask(INFO)).data as { sh_name: string; goods_complete: string | number; status_sorting: number }[];
  // Among the first rows: the windowed list holds the cards in view.
  const untouched = rows.slice(0, 12).find((r) => Number(r.goods_complete) === 0 && r.status_sorting === 1)!.sh_name;
  await openDrawer();
  // The list's height holds every row, windowed or not.
  const listHeight = await page<number>(`document.querySelector('.goods-guest .card-grid')?.getBoundingClientRect().height ?? 0`);
  const afterSave: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    await page(`[...document.querySelectorAll('${GUEST}')].find((e) => e.textContent.includes(${JSON.stringify(untouched)})).scrollIntoView({ block: 'center' })`);
    await goods.chooseGuest(untouched);
    await goods.waitForDialog();
    await goods.keypad('cancel');
    await t.waitFor('main', `!!document.querySelector('.msg-box__confirm')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    await page(`(() => {
      window.__r = null;
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        if (String(url).includes('/sorting-goods-info')) {
          XMLHttpRequest.prototype.open = open;
          const r = (window.__r = { start: performance.now(), end: null });
          this.addEventListener('loadend', () => setTimeout(() => ${AFTER_FRAME}.then(() => (r.end = performance.now())), 0));
        }
        return open.call(this, method, url, ...rest);
      };
      return true;
    })()`);
    await goods.clickOn('.msg-box__confirm');
    const r = (await until('the drawer reloaded', () => page<{ start: number; end: number } | null>(`window.__r?.end != null && window.__r`), 15_000, 20))!;
    await settle();
    if (await page<number>(`document.querySelector('.goods-guest .card-grid')?.getBoundingClientRect().height ?? 0`) !== listHeight) throw new Error('the drawer lost customers');
    if (i > 0) afterSave.push(r.end - r.start);
    await goods.clickOn('.sorting-dialog .el-dialog__headerbtn');
    await goods.dialogClosed();
    await settle();
  }
  const saved = median(afterSave);
  goal(`the drawer's reload after a save (unchanged answer) / first`, `${times(saved / guestsFirst)} (${fmt(saved, 0)})`, '≤ ×0.5', saved / guestsFirst <= 0.5);
  await closeDrawer();

  // 3. Memory: the drawer opened and closed, by the page's own clicks, the heap read after a GC. The first few
  // cycles fill what the page keeps once (compiled code, caches): the heap is read after them.
  const tick = (expression: string) => t.waitFor('main', expression, 15_000);
  const cycle = async () => {
    await page(`document.querySelector('.sorting-goods [data-goods="${TOMATO}"]').click()`);
    await tick(`document.querySelectorAll('${GUEST}').length > 0 && !document.querySelector(${JSON.stringify(MASKS)})`);
    await page(`document.querySelector('.goods-guest .el-drawer__close-btn').click()`);
    await tick(`!document.querySelector('.goods-guest')?.getClientRects().length`);
  };
  for (let i = 0; i < WARM_CYCLES; i++) await cycle();
  const before = await heap();
  const samples: number[] = [];
  for (let i = 0; i < CYCLES; i++) {
    if (i > 0 && i % 50 === 0) samples.push(await heap());
    await cycle();
  }
  await sleep(500);
  const after = await heap();
  const growth = (after - before) / before;
  console.log(`heap after GC: ${(before / 1e6).toFixed(2)} MB after ${WARM_CYCLES} warm-up cycles, before ${CYCLES} openings and closings of the drawer, ${(after / 1e6).toFixed(2)} MB after`);
  goal(`page heap after ${CYCLES} drawer openings`, `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`, '≤ +10 %', growth <= 0.1);
  console.log(`  heap every 50 cycles: ${[before, ...samples, after].map((x) => (x / 1e6).toFixed(2)).join(' → ')} MB`);
} finally {
  await b.stop();
}
