// Scale path figures: library return → message handed to the page bridge, poll interval, event-loop delay while polling
// (its maximum: a stall every poll hides below the p99). Baseline (same run): a JavaScript fake library behind the
// same driver, so the ratios show what FFI and the stand-in add. Then in the real terminal: a page's bridge round trip
// while the scale polls, behind a library that answers at once and behind one whose every call takes 30 ms.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createLinks } from '../src/links';
import { loadScaleLibrary, type ScaleLibrary } from '../src/links/scale/library.ffi';
import { installScaleLibrary } from '../sandbox/scale/build';
import { tempDataFolder } from '../test/links-fixtures';
import { startTerminal } from '../e2e/driver';
import { scaleControlFile } from '../sandbox/devices';
import { QUICK, goal, ms as fmt, setting, times } from './goals';

const SECONDS = setting('BENCH_SECONDS', 6, 1.5);
/** Seconds of the unprinted first runs, in process and in the page. */
const WARM_UP_SECONDS = QUICK ? 0.5 : 1;
const SLOW_MS = 30;

/**
 * All times are in milliseconds; `polls` is the number of weight calls seen, so a low count means
 * the percentiles rest on few samples.
 */
interface Figures {
  handoffP50: number;
  handoffP99: number;
  intervalP99: number;
  loopDelayP99: number;
  loopDelayMax: number;
  polls: number;
}

/**
 * Takes the sample at index floor(p/100 × n) of a sorted copy, capped at the last one: with 40
 * samples p99 gives index 39, the largest. An empty list gives NaN, which still prints, where
 * undefined would throw on `toFixed`.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
/**
 * Callers pass differences of two clock readings, small enough for a Number to hold exactly, so
 * the subtraction has to happen while both are still bigint.
 */
const ms = (ns: bigint) => Number(ns) / 1e6;

const fakeLibrary = (): ScaleLibrary => ({
  connect: () => true,
  disconnect: () => true,
  setZero: () => true,
  setNetWeight: () => true,
  // Answers through the caller's buffer as the driver expects: cleared first, so nothing of an
  // earlier reading is left behind the nine characters copied in.
  getWeight2(weight) {
    weight.fill(0);
    Buffer.from('   1.500').copy(weight);
    return 8;
  },
});

async function measure(name: string, delayMs: number | null, seconds = SECONDS, quiet = false): Promise<Figures> {
  const folder = tempDataFolder();
  installScaleLibrary(folder.root);
  const control = folder.path('./scale.control');
  writeFileSync(control, `weight=1.5\nstable=1\ndelay_ms=${delayMs ?? 0}\n`);
  process.env.ZQEB_CONTROL = control;

  const calls: bigint[] = [];
  let returned = 0n;
  const handoffs: number[] = [];
  const senders = {
    mainWinSend() {},
    allWinSend() {
      handoffs.push(ms(process.hrtime.bigint() - returned));
    },
  };
  const links = createLinks(senders, {
    processPath: folder.path,
    mergeSettings: () => 'write true',
    log: () => {},
    loadLibrary: (path) => {
      const real = delayMs === null ? fakeLibrary() : loadScaleLibrary(path);
      return {
        ...real,
        getWeight2(w, t) {
          calls.push(process.hrtime.bigint());
          // The library's calls answer asynchronously: it has returned when its promise settles.
          return Promise.resolve(real.getWeight2(w, t)).then((code) => {
            returned = process.hrtime.bigint();
            return code;
          });
        },
      };
    },
  });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  await links.handlers['companion:write']({ windowKey: 'main' }, 'scale:{"cmd":"StartComm"}');
  loop.enable();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  loop.disable();
  await links.dispose();
  folder.cleanup();
  const intervals = calls.slice(1).map((c, i) => ms(c - calls[i]));
  const f = {
    handoffP50: pct(handoffs, 50),
    handoffP99: pct(handoffs, 99),
    intervalP99: pct(intervals, 99),
    loopDelayP99: loop.percentile(99) / 1e6,
    loopDelayMax: loop.max / 1e6,
    polls: calls.length,
  };
  if (!quiet) console.log(
    `${name.padEnd(28)} polls ${String(f.polls).padStart(3)}  hand-off p50 ${f.handoffP50.toFixed(3)} ms  p99 ${f.handoffP99.toFixed(3)} ms` +
      `  interval p99 ${f.intervalP99.toFixed(1)} ms  loop delay p99 ${f.loopDelayP99.toFixed(1)} ms max ${f.loopDelayMax.toFixed(1)} ms`,
  );
  return f;
}

// Warm-up (not printed): the first run otherwise carries the JIT and module loading.
await measure('warm-up', 0, WARM_UP_SECONDS, true);
const base = await measure('baseline (JS fake library)', null);
const ratio = (f: Figures) =>
  `ratios vs baseline: hand-off p50 ×${(f.handoffP50 / base.handoffP50).toFixed(2)}, p99 ×${(f.handoffP99 / base.handoffP99).toFixed(2)}, ` +
  `interval p99 ×${(f.intervalP99 / base.intervalP99).toFixed(3)}, loop delay p99 ×${(f.loopDelayP99 / base.loopDelayP99).toFixed(2)}, max ×${(f.loopDelayMax / base.loopDelayMax).toFixed(2)}`;
const now = await measure('stand-in, answers at once', 0);
console.log(`  ${ratio(now)}`);
const slow = await measure(`stand-in, ${SLOW_MS} ms per call`, SLOW_MS);
console.log(`  ${ratio(slow)}`);
goal(`main-loop max delay behind a ${SLOW_MS} ms library call`, fmt(slow.loopDelayMax), '< 5 ms', slow.loopDelayMax < 5);
goal(`poll interval p99 behind a ${SLOW_MS} ms library call`, fmt(slow.intervalP99), '150 ± 20 ms', Math.abs(slow.intervalP99 - 150) <= 20);

/** In the main page: bridge requests one after another, a few ms apart (any phase of the polls), for `seconds`. */
const roundTrips = (seconds: number) => `(async () => {
  const out = [];
  const end = performance.now() + ${seconds * 1000};
  while (performance.now() < end) {
    const t0 = performance.now();
    await window.bridge.invoke('store:get', 'login');
    out.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 2 + Math.random() * 8));
  }
  return out;
})()`;

// The terminal's library reads the control file beside it, not the in-process runs' one.
delete process.env.ZQEB_CONTROL;
const t = await startTerminal({ sandbox: { devices: {} } });
try {
  await t.waitForRegistry(['main'], 30_000);
  await t.waitFor('main', `document.readyState === 'complete' && !!window.bridge`, 30_000);
  const control = scaleControlFile(t.dataDir);
  const stamps = `${t.root}/scale-stamps.txt`;
  const polls = () => (existsSync(stamps) ? readFileSync(stamps, 'utf8').split('\n').filter(Boolean).length : 0);
  const page: Record<string, number[]> = {};
  const library = (delay: number) => writeFileSync(control, `weight=1.5\nstable=1\nports=COM2\ndelay_ms=${delay}\nstamps=${stamps}\n`);
  library(0);
  await t.invoke('main', 'companion:write', 'scale:{"cmd":"StartComm"}');
  for (const [name, delay] of [['warm-up', 0], ['instant', 0], ['slow', SLOW_MS]] as const) {
    library(delay);
    await new Promise((r) => setTimeout(r, 500));
    const before = polls();
    page[name] = await t.evaluate<number[]>('main', roundTrips(name === 'warm-up' ? WARM_UP_SECONDS : SECONDS), { gesture: false });
    if (name !== 'warm-up') console.log(
      `terminal, library ${delay ? `${delay} ms per call` : 'at once'}: page bridge round trip p50 ${fmt(pct(page[name], 50), 2)} p99 ${fmt(pct(page[name], 99), 2)} ` +
        `max ${fmt(Math.max(...page[name]), 2)} (${page[name].length} requests, ${polls() - before} polls meanwhile)`,
    );
  }
  await t.invoke('main', 'companion:write', 'scale:{"cmd":"StopComm"}');
  const ratioP99 = pct(page.slow, 99) / pct(page.instant, 99);
  goal(`page bridge round trip p99 behind a ${SLOW_MS} ms library call`, `${fmt(pct(page.slow, 99), 2)} (${times(ratioP99)} of at once)`, '≤ ×2 of the instant library', ratioP99 <= 2);
} finally {
  await t.stop();
}
