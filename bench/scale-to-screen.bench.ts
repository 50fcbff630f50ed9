// Scale to screen in the real terminal: the stand-in library's return of a new weight → the sorting dialog's field
// showing it, p50/p99 over a few hundred readings, with the poll interval. Baseline (same run): the page's frame.
//
// Clocks: the stand-in stamps each EB_GetWeight2 return with the machine's wall clock (CLOCK_REALTIME, µs) into a
// file. The page hooks the field's value setter and notes performance.now() when Vue writes the new text and again
// after the next frame; performance.now() is put on the same wall clock by catching the instant Date.now() ticks
// (Date.now() reads CLOCK_REALTIME too), before and after the run, so both ends read one clock.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { goodsPage } from '../e2e/pages/goods';
import { scaleControlFile } from '../sandbox/devices';
import { fmt, median, pct, sleep, startPickingBench } from './picking';
import { QUICK, goal, setting } from './goals';

const READINGS = setting('BENCH_READINGS', 240, 20);
const WARM_UP = QUICK ? 4 : 10;
// The page's frames measured for the baseline.
const FRAME_COUNT = QUICK ? 30 : 120;
const EVERY_MS = 250; // above the poll interval: every weight is read at least once

const b = await startPickingBench();
const stampsFile = path.join(b.t.root, 'scale-stamps.txt');
const control = scaleControlFile(b.t.dataDir);
/** The control file is re-read on every call: replace it whole, never half-written. */
const putWeight = (weight: string) => {
  writeFileSync(`${control}.tmp`, `weight=${weight}\nstable=1\nports=COM2\nstamps=${stampsFile}\n`);
  renameSync(`${control}.tmp`, control);
};

// Page side: wall-clock offset of performance.now(), and the field's writes.
const OFFSET = `(() => { const d0 = Date.now(); let d; while ((d = Date.now()) === d0); return d - performance.now(); })()`;
const HOOK = `(() => {
  const input = document.querySelector('.sorting-dialog input');
  const proto = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  window.__shown = [];
  Object.defineProperty(input, 'value', {
    configurable: true,
    get() { return proto.get.call(this); },
    set(v) {
      proto.set.call(this, v);
      const row = { v: String(v), setAt: performance.now(), frameAt: null };
      window.__shown.push(row);
      requestAnimationFrame(() => setTimeout(() => (row.frameAt = performance.now()), 0));
    },
  });
  return true;
})()`;
const FRAMES = `new Promise((r) => { const ts = []; const f = (t) => { ts.push(t); if (ts.length <= ${FRAME_COUNT}) requestAnimationFrame(f); else r(ts.slice(1).map((x, i) => x - ts[i])); }; requestAnimationFrame(f); })`;

try {
  const goods = goodsPage(b.t);
  await goods.open();
  await goods.waitForTabs(['全部', '蔬菜', '水果', '肉禽蛋', '粮油副食']);
  await goods.search('西红柿');
  await goods.drawerDelay('西红柿');
  await goods.waitForGuests(2);
  putWeight('0');
  await goods.chooseGuest('好邻居超市');
  await goods.waitForDialog();
  for (let i = 0; i < 100 && !(existsSync(stampsFile) && readFileSync(stampsFile, 'utf8').split('\n').length > 3); i++) await sleep(50);
  const frames = await b.page<number[]>(FRAMES);
  const offsets = [await b.page<number>(OFFSET)];
  await b.page(HOOK);

  const weights: string[] = [];
  for (let i = 0; i < WARM_UP + READINGS; i++) {
    const w = (1 + (i + 1) / 1000).toFixed(3);
    weights.push(w);
    putWeight(w);
    await sleep(EVERY_MS);
  }
  await sleep(300);
  offsets.push(await b.page<number>(OFFSET));
  const shown = await b.page<{ v: string; setAt: number; frameAt: number | null }[]>(`window.__shown`);
  putWeight('0');

  const stamps = readFileSync(stampsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => l.split(' ').filter(Boolean))
    .map(([us, code, weight]) => ({ at: Number(us) / 1000, code: Number(code), weight: Number(weight) }));
  const offset = (offsets[0] + offsets[1]) / 2;
  const toField: number[] = [];
  const toFrame: number[] = [];
  let missed = 0;
  weights.forEach((w, i) => {
    const returned = stamps.find((s) => s.weight === Number(w));
    const row = shown.find((s) => Number(s.v) === Number(w));
    if (!returned || !row || row.frameAt === null) return void (i >= WARM_UP && missed++);
    if (i < WARM_UP) return;
    toField.push(row.setAt + offset - returned.at);
    toFrame.push(row.frameAt + offset - returned.at);
  });
  // Poll interval over the measured stretch.
  const first = stamps.findIndex((s) => s.weight === Number(weights[WARM_UP]));
  const polls = stamps.slice(first);
  const intervals = polls.slice(1).map((s, i) => s.at - polls[i].at);
  const frame = median(frames);

  console.log(`readings ${toField.length} (missed ${missed}), clock offset drift over the run ${fmt(offsets[1] - offsets[0], 2)}`);
  console.log(`library return → field holds the text:  p50 ${fmt(pct(toField, 50), 2)}  p99 ${fmt(pct(toField, 99), 2)}  max ${fmt(Math.max(...toField), 2)}`);
  console.log(`library return → next frame produced:   p50 ${fmt(pct(toFrame, 50), 2)}  p99 ${fmt(pct(toFrame, 99), 2)}  max ${fmt(Math.max(...toFrame), 2)}`);
  console.log(`baseline: the page's frame p50 ${fmt(frame, 2)}`);
  goal('library return → next frame p50', fmt(pct(toFrame, 50), 2), `≤ 5 ms + one frame = ${fmt(5 + frame, 2)}`, pct(toFrame, 50) <= 5 + frame);
  goal('library return → next frame p99', fmt(pct(toFrame, 99), 2), '≤ 50 ms', pct(toFrame, 99) <= 50);
  // 150 ms is nine frames of 16.7 ms: readings keep one phase against the page's frames, so the frame wait above is
  // that phase, not an average over it. The bound any phase gives: the field's p99 plus a whole frame.
  goal('whatever the frame phase: field p99 + one frame', fmt(pct(toField, 99) + frame, 2), '≤ 50 ms', pct(toField, 99) + frame <= 50);
  console.log(`poll interval (${intervals.length} polls): p50 ${fmt(pct(intervals, 50))}  p99 ${fmt(pct(intervals, 99))}  min ${fmt(Math.min(...intervals))}  max ${fmt(Math.max(...intervals))}`);
  goal('poll interval p99 in the terminal', fmt(pct(intervals, 99)), '150 ± 20 ms', Math.abs(pct(intervals, 99) - 150) <= 20);
} finally {
  await b.stop();
}
