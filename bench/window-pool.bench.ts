// Named window in the real terminal: the main page's open-named-window request → the named screen (the system
// settings with the opener's record) painted full screen in its window, from the pool against a new window.
// Baseline (same run, same terminal): the pool's three windows closed first, so the take has to make a new one.
// Both ends are wall-clock instants of the pages (timeOrigin + now): the request's and the frame after the screen.
import { writeFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Terminal } from '../e2e/driver';
import { until } from '../e2e/driver';
import { goal, ms, setting, times } from './goals';
import { median, sleep, startPickingBench } from './picking';
import { poolPagesLoaded } from './pool-pages';

const ROUNDS = setting('BENCH_ROUNDS', 8, 2);
const POOL_KEYS = ['1', '2', '3'];
// The screen's own key: it reads the opener's record when shown under it.
const KEY = 'systemSettings';
const rule = (round: number) => ({ sys_set: [{ key: 'k', title: '商品', val: `R${round}`, val_text: '[rp]' }], hardware_set: [] });
const payload = (key: string, round: number) => JSON.stringify({ key, path: '/systemSettings', lifeData: JSON.stringify({ order_rule: rule(round) }) });
/** In the named window: the instant of the frame after its screen shows the round's record and is visible. */
const paintedAt = (round: number) => `new Promise((resolve) => {
  const ready = () => document.visibilityState === 'visible' && location.hash === '#/systemSettings' &&
    [...document.querySelectorAll('.system-settings__row')].some((e) => e.textContent.trim() === '商品：R${round}');
  let done = false;
  const check = () => {
    if (done || !ready()) return;
    done = true;
    mo.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('visibilitychange', check);
  window.addEventListener('hashchange', check);
  // Asked again after a while: a page that loads meanwhile (a new window's) drops this one.
  setTimeout(() => { if (!done) { done = true; mo.disconnect(); resolve(null); } }, 5000);
  check();
})`;

const b = await startPickingBench(
  {},
  {
    // Named windows are how the settings screen opens when the version's performance mode is off.
    prepare: (dataDir) => {
      const file = path.join(dataDir, 'version.l');
      writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), open_performance: 0 }));
    },
  },
);
const { t } = b;

/** Keeps asking the window under `key` until its page answers (a new window loads meanwhile, dropping asks). */
async function paintedIn(t: Terminal, key: string, round: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const at = await t.evaluate<number | null>(key, paintedAt(round), { gesture: false });
      if (typeof at === 'number') return at;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    if (Date.now() > deadline) throw new Error(`the named screen of round ${round} was not painted in 30 s`);
    await sleep(1);
  }
}

async function poolReady(): Promise<void> {
  await t.waitForRegistry(POOL_KEYS, 30_000);
  const bridgeless = await poolPagesLoaded(t);
  if (bridgeless.length) throw new Error(`pool window ${bridgeless.join(', ')}: the page loaded without the bridge`);
  await sleep(300);
}

/** One request from the main page; resolves with request → painted. */
async function open(key: string, round: number): Promise<number> {
  const painted = paintedIn(t, key, round);
  const asked = await t.evaluate<number>(
    'main',
    `(() => { const at = performance.timeOrigin + performance.now(); window.bridge.invoke('window:openNamed', ${JSON.stringify(payload(key, round))}); return at; })()`,
    { gesture: false },
  );
  const at = await painted;
  return at - asked;
}

async function closeNamed(key: string): Promise<void> {
  await t.close(key);
  await until(`window ${key} closed`, async () => !(await t.registry())?.some((e) => e.key === key), 10_000);
}

try {
  const pooled: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    await poolReady();
    const p = await open(KEY, 2 * i);
    await closeNamed(KEY);

    await poolReady();
    for (const key of POOL_KEYS) await t.close(key);
    await until('the pool emptied', async () => !(await t.registry())?.some((e) => POOL_KEYS.includes(e.key)), 10_000);
    const f = await open(KEY, 2 * i + 1);
    await closeNamed(KEY);
    // The first round warms both paths up.
    if (i === 0) continue;
    pooled.push(p);
    fresh.push(f);
  }
  const p = median(pooled);
  const f = median(fresh);
  console.log(`page request → named screen painted, window from the pool: median ${ms(p)} (${pooled.map((x) => x.toFixed(0)).join(', ')}; ${ROUNDS} rounds)`);
  console.log(`page request → named screen painted, new window:           median ${ms(f)} (${fresh.map((x) => x.toFixed(0)).join(', ')})`);
  goal('pool / new window', times(p / f, 3), '≤ ×0.10', p / f <= 0.1);
  goal('pool: request → named screen painted', ms(p), '≤ 50 ms', p <= 50);
} finally {
  await b.stop();
}
