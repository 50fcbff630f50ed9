// Scale path figures: library return → message handed to the page bridge, poll interval, event-loop delay while polling.
// Baseline (same run): a JavaScript fake library behind the same driver, so the ratios show what FFI and the stand-in add.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createLinks } from '../src/links';
import { loadScaleLibrary, type ScaleLibrary } from '../src/links/scale/library.ffi';
import { installScaleLibrary } from '../sandbox/scale/build';
import { tempDataFolder } from '../test/links-fixtures';

/**
 * Length of each measured stretch; the warm-up passes its own shorter one.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);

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
  // Joins the two ends of a hand-off: the `getWeight2` wrapper below sets it when the library
  // returns, and `allWinSend` subtracts it when a message goes out. It holds the latest return
  // alone, so a send is measured from the call just before it.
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
        // The start stamp feeds the poll intervals and the end stamp the hand-off. A library that
        // takes 30 ms per call therefore does not add those 30 ms to the hand-off, though they lie
        // inside the start-to-start interval.
        getWeight2(w, t) {
          calls.push(process.hrtime.bigint());
          const code = real.getWeight2(w, t);
          returned = process.hrtime.bigint();
          return code;
        },
      };
    },
  });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  await links.handlers['companion:write']({ windowKey: 'main' }, 'scale:{"cmd":"StartComm"}');
  // Switched on after StartComm has been handled, so loading the library and opening the link do
  // not show up as loop delay.
  loop.enable();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  loop.disable();
  // The links go first, since the control file they were started with lies in the folder removed
  // next.
  links.dispose();
  folder.cleanup();
  // Start to start: `slice(1)` shifts the list by one, so each call is paired with the one before
  // it, and n calls give n − 1 intervals.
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
await measure('warm-up', 0, 1, true);
/**
 * Has to finish before `ratio` is first called, as every ratio divides by these figures.
 */
const base = await measure('baseline (JS fake library)', null);
const ratio = (f: Figures) =>
  `ratios vs baseline: hand-off p50 ×${(f.handoffP50 / base.handoffP50).toFixed(2)}, p99 ×${(f.handoffP99 / base.handoffP99).toFixed(2)}, ` +
  `interval p99 ×${(f.intervalP99 / base.intervalP99).toFixed(3)}, loop delay p99 ×${(f.loopDelayP99 / base.loopDelayP99).toFixed(2)}, max ×${(f.loopDelayMax / base.loopDelayMax).toFixed(2)}`;
const now = await measure('stand-in, answers at once', 0);
console.log(`  ${ratio(now)}`);
const slow = await measure('stand-in, 30 ms per call', 30);
console.log(`  ${ratio(slow)}`);
