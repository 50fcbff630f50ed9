// A long shift on the real terminal against the stand-ins: scale readings changing 2–5 times a second, a weighed
// save every 5 s, the customer list reloaded every 30 s, the customer's drawer opened and closed, the settings screen
// shown and hidden every minute. Prints the page's heap after a collection, the main process's RSS, the longest main
// loop delay and page task (after the first minute's warm-up) and the failed saves, at minute 1 and at the end, with
// their goals. `--minutes N` (default 20) per day size; `--orders 200,2000` the sizes (default both, one after the
// other); `--lines M` the lines of a generated order (default 20); `--snapshots DIR` writes heap snapshots of the page
// and the main process there at minute 1 and at the end (bench/heap-diff.ts compares two); `--jitless` runs the pages
// without V8's compilers, which tells a climb of compiled code from one of objects.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startCloud, terminalSettings } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { scaleControlFile } from '../sandbox/devices';
import { startCompanionService } from '../sandbox/companion/server';
import { startTestMariaDb } from '../test/mariadb-fixture';
import { startTerminal, until, type Terminal } from '../e2e/driver';
import { logIn } from '../e2e/pages/login';
import { customPage, SELECTORS } from '../e2e/pages/custom';
import { settingsPage } from '../e2e/pages/settings';
import { goal, ms } from './goals';
import { PAGE_PROBE, mb, pageTasks, pc, sample, slope, type Sample } from './soak-probes';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const MINUTES = Number(arg('minutes', '20'));
const SIZES = arg('orders', '200,2000').split(',').map(Number);
const LINES = Number(arg('lines', '20'));
/** A folder for heap snapshots of the page and the main process, at minute 1 and at the end (a leak hunt). */
const SNAPSHOTS = arg('snapshots', '');
/** Pages run interpreted only: their heap then holds no optimised code, which grows as functions turn hot. */
const JITLESS = process.argv.includes('--jitless');
const WARM_UP_MIN = Math.min(1, MINUTES / 4);
const SAVE_EVERY_MS = 5_000;
const SAVES_PER_DRAWER = 6;
const CUSTOMER = '好邻居超市';
const LINE = '西红柿';
const GOAL = { growth: 0.1, task: 100, delay: 20 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Readings that change 2–5 times a second, each written whole (the library re-reads the file on every poll). */
function scaleReadings(dataDir: string) {
  const file = scaleControlFile(dataDir);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    if (stopped) return;
    const weight = (0.01 + Math.random() * 0.09).toFixed(3);
    writeFileSync(`${file}.tmp`, `weight=${weight}\nstable=1\nports=COM2\n`);
    renameSync(`${file}.tmp`, file);
    timer = setTimeout(next, 200 + Math.random() * 300);
  };
  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

async function shift(orders: number) {
  console.log(`\n-- ${orders} orders × ${LINES} lines, ${MINUTES} min${JITLESS ? ', pages without their JIT' : ''}`);
  const cloud = await startCloud({ port: 0, bcryptCost: 4, orders, lines: LINES });
  const db = await startTestMariaDb();
  const companion = await startCompanionService(0);
  const t: Terminal = await startTerminal({
    sandbox: { ...terminalSettings(cloud), devices: {}, companionPort: companion.port, configLibrary: { db: db.shop } },
    chromiumFlags: [`--js-flags=--expose-gc${JITLESS ? ' --jitless' : ''}`, '--enable-precise-memory-info'],
    ...(SNAPSHOTS ? { env: { NODE_OPTIONS: `--heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${SNAPSHOTS}` } } : {}),
  });
  const stopReadings = scaleReadings(t.dataDir);
  try {
    await t.waitForRegistry(['main'], 30_000);
    await companion.waitForClient();
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: SEEDED_LOGINS[0].password });
    await t.evaluate('main', PAGE_PROBE, { gesture: false });
    await run(t, cloud, orders);
  } finally {
    stopReadings();
    await t.stop();
    await companion.close();
    await db.remove();
    await cloud.close();
  }
}

async function snapshots(t: Terminal, name: string) {
  if (!SNAPSHOTS) return;
  mkdirSync(SNAPSHOTS, { recursive: true });
  await t.command('heapSnapshot', { window: 'main', file: path.resolve(SNAPSHOTS, `page-${name}.heapsnapshot`) });
  t.process.kill('SIGUSR2');
  await sleep(5000);
}

async function run(t: Terminal, cloud: Awaited<ReturnType<typeof startCloud>>, orders: number) {
  const custom = customPage(t);
  const settings = settingsPage(t);
  const page = <T>(expression: string) => t.evaluate<T>('main', expression);
  const listed = `!document.querySelector(${JSON.stringify(SELECTORS.mask)}) && [...document.querySelectorAll(${JSON.stringify(SELECTORS.cardName)})].some((e) => e.textContent.trim() === ${JSON.stringify(CUSTOMER)})`;
  const saves = { tried: 0, failed: 0, cloudOk: 0 };
  const steps = { failed: 0, last: '' };
  const samples: Sample[] = [];
  const t0 = Date.now();
  const minutes = () => (Date.now() - t0) / 60_000;
  let warm: { sample: Sample; tasks: Awaited<ReturnType<typeof pageTasks>> } | null = null;

  const takeSample = async () => {
    const s = await sample(t, minutes());
    samples.push(s);
    if (!warm && s.at >= WARM_UP_MIN) {
      warm = { sample: s, tasks: await pageTasks(t) };
      await page(`(window.__soak.longest = 0, window.__soak.over50 = 0, true)`);
      print(`minute ${s.at.toFixed(1)}`, s, warm.tasks.longest, Math.max(...samples.map((x) => x.maxDelayMs)), '(warm-up)');
      await snapshots(t, `${orders}-1`);
    }
  };

  const reloadList = async () => {
    await custom.clickOn('.sorting-custom [data-action="filter"]');
    await custom.clickOn('[data-action="filter-confirm"]');
    await t.waitFor('main', listed, 20_000);
  };

  /** One weighed save of the line: its dialog, a reading in the field, 记 录, the success toast. */
  const weighOnce = async () => {
    const before = (await pageTasks(t)).toasts.success;
    await custom.chooseLine(LINE);
    await t.waitFor('main', `!!document.querySelector('.sorting-dialog [data-key="confirm"]')?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running') && Number(document.querySelector('.sorting-dialog input').value) > 0`);
    saves.tried++;
    await custom.clickOn('.sorting-dialog [data-key="confirm"]');
    try {
      await until('the save confirmed', async () => (await pageTasks(t)).toasts.success > before, 10_000, 50);
    } catch {
      saves.failed++;
    }
    await t.waitFor('main', `!document.querySelector('.sorting-dialog')?.getClientRects().length`);
  };

  const step = async (name: string, fn: () => Promise<void>) => {
    try {
      await fn();
    } catch (err) {
      steps.failed++;
      steps.last = `${name}: ${(err as Error).message.slice(0, 200)}`;
      console.log(`  step failed at ${minutes().toFixed(1)} min: ${steps.last}`);
      await page(`(location.hash = '#/home', true)`).catch(() => undefined);
      await sleep(1000);
      await custom.open().catch(() => undefined);
    }
  };

  await custom.open();
  await t.waitFor('main', listed, 30_000);
  const showSettings = () =>
    step('settings', async () => {
      await settings.open();
      await sleep(1000);
      await settings.close();
      await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
      await custom.open();
      await t.waitFor('main', listed, 20_000);
    });

  let cycle = 0;
  while (minutes() < MINUTES) {
    cycle++;
    await step('list reload', reloadList);
    // Always at the same point of the round (the customer screen just opened anew, its list shown, no drawer yet):
    // a screen that has had its drawer open holds that drawer's lines, so samples from both kinds of round would
    // make a saw-tooth whose last tooth decides the figure.
    if (cycle % 2 === 1) await takeSample();
    await step('drawer', async () => {
      await custom.clickOn(SELECTORS.card, CUSTOMER);
      await t.waitFor('main', `!document.querySelector(${JSON.stringify(SELECTORS.drawerMask)}) && [...document.querySelectorAll(${JSON.stringify(SELECTORS.lineName)})].some((e) => e.textContent.trim() === ${JSON.stringify(LINE)})`);
      for (let i = 0; i < SAVES_PER_DRAWER && minutes() < MINUTES; i++) {
        const due = Date.now() + SAVE_EVERY_MS;
        await weighOnce();
        await sleep(due - Date.now());
      }
      await custom.clickOn('.goods-info .el-drawer__close-btn');
      await t.waitFor('main', `!document.querySelector(${JSON.stringify(SELECTORS.drawerTitle)})?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    });
    saves.cloudOk += cloud.picking.calls.filter((c) => c.path.endsWith('/sorting-saved') && c.code === 200).length;
    // A fresh day keeps the line below its ordered quantity however long the shift runs.
    cloud.picking.reset();
    if (cycle % 2 === 0) await showSettings();
  }
  // The last sample is taken as the others: on a customer screen opened anew.
  if (cycle % 2 === 1) await showSettings();
  await step('list reload', reloadList);
  await takeSample();
  const end = samples[samples.length - 1];
  await snapshots(t, `${orders}-end`);
  const tasks = await pageTasks(t);
  if (SNAPSHOTS) console.log("  heap snapshots on: the main process's own snapshot at minute 1 adds to its RSS and its loop delay");
  const maxDelay = Math.max(...samples.filter((s) => warm && s.at > warm.sample.at).map((s) => s.maxDelayMs), 0);
  print(`minute ${end.at.toFixed(1)}`, end, tasks.longest, maxDelay, '(since minute 1)');
  console.log(`  saves ${saves.tried} (the cloud took ${saves.cloudOk}), failed ${saves.failed}; toasts ${JSON.stringify(tasks.toasts)}${tasks.errors.length ? `, last errors ${JSON.stringify(tasks.errors)}` : ''}; steps that failed ${steps.failed}${steps.last ? ` (last: ${steps.last})` : ''}`);
  console.log(`  page tasks over 50 ms after warm-up: ${tasks.over50}`);
  if (!warm) throw new Error('the shift ended before its warm-up');
  const first = (warm as { sample: Sample }).sample;
  const half = samples.filter((s) => s.at >= end.at / 2);
  const label = `${orders} orders`;
  for (const [name, key] of [['page heap after a collection', 'pageHeap'], ['main RSS', 'mainRss']] as const) {
    const growth = end[key] / first[key] - 1;
    const perHour = slope(half.map((s) => ({ at: s.at, y: s[key] }))) * 60;
    const shiftGrowth = (perHour * 8) / first[key];
    console.log(`  ${name}: ${mb(first[key])} → ${mb(end[key])}; slope over the last half ${perHour >= 0 ? '+' : ''}${mb(perHour)}/h (${pc(shiftGrowth)} over 8 h)`);
    goal(`${label}: ${name}, minute 1 → end`, pc(growth), `within ±${GOAL.growth * 100} %`, Math.abs(growth) <= GOAL.growth);
    goal(`${label}: ${name}, last half's slope over 8 h`, pc(shiftGrowth), `≤ +${GOAL.growth * 100} %`, shiftGrowth <= GOAL.growth);
  }
  console.log(`  samples (minute: page heap / main RSS / main heap / main external, MB): ${samples.map((x) => `${x.at.toFixed(1)}: ${(x.pageHeap / 1e6).toFixed(2)}/${(x.mainRss / 1e6).toFixed(1)}/${(x.mainHeap / 1e6).toFixed(2)}/${(x.mainExternal / 1e6).toFixed(2)}`).join(', ')}`);
  console.log(`  main heap after a collection: ${mb(first.mainHeap)} → ${mb(end.mainHeap)}; page DOM elements ${first.domNodes} → ${end.domNodes}`);
  goal(`${label}: longest page task after warm-up`, ms(tasks.longest), `≤ ${GOAL.task} ms`, tasks.longest <= GOAL.task);
  goal(`${label}: longest main-loop delay after warm-up`, ms(maxDelay), `≤ ${GOAL.delay} ms`, maxDelay <= GOAL.delay);
  goal(`${label}: failed saves`, `${saves.failed} of ${saves.tried}`, '0', saves.failed === 0 && saves.tried > 0);
}

function print(when: string, s: Sample, longestTask: number, maxDelay: number, note: string) {
  console.log(
    `  ${when}: page heap ${mb(s.pageHeap)}, main RSS ${mb(s.mainRss)} (heap ${mb(s.mainHeap)}), longest main-loop delay ${ms(maxDelay)}, longest page task ${ms(longestTask)} ${note}`,
  );
}

for (const orders of SIZES) await shift(orders);
