// The vision setup screen's frame step in the real terminal on the fake 1980 × 1080 camera, against the same
// OpenCV.js calls in a bare page running at the same time (this machine is shared: both see the same load); the
// camera frame copies the screen makes between steps; the loop's real rate; heaps after 1 and after N minutes
// (with --quick: after 5 and 12 seconds).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTerminal, until, type Terminal } from '../e2e/driver';
import { visionPage } from '../e2e/pages/vision';
import { startAiService } from '../sandbox/ai/service';
import { writeSceneVideo } from '../sandbox/vision/scene';
import { QUICK, goal, setting } from './goals';

/**
 * Measured steps per side. The bare page runs 50 more and drops those first 50 from its result, so
 * 500 here means 550 runs and 500 figures.
 */
const STEPS = setting('BENCH_STEPS', 500, 200);
/**
 * May be a fraction: 0.2 minutes gives a second heap reading at 12 s.
 */
const MINUTES = setting('BENCH_VISION_MINUTES', 10, 0.2);
/** When the first heap is read, from the first measured step on. */
const FIRST_HEAP_MS = QUICK ? 5_000 : 60_000;
/**
 * Limits in three different units: p99 is in milliseconds, ratio is the screen's p99 divided by
 * the bare page's, and heap is a fraction of the first reading, so 0.05 prints as 5 %.
 */
const GOAL = { p99: 8, ratio: 1.2, heap: 0.05 };

/**
 * Sorts a copy, so the sample keeps its order in time. Of 500 figures, p = 99 picks index 495,
 * which leaves four at or above it; the index is capped at the last element. An empty list gives
 * undefined, so callers check the length where a list may be empty.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The screen's OpenCV calls on a still frame of the same size, drawn from a canvas, in a page that does nothing else. */
const BARE_PAGE = `(async () => {
  const script = document.createElement('script');
  script.src = './vision/opencv.js';
  const loaded = new Promise((resolve) => (script.onload = resolve));
  document.head.appendChild(script);
  await loaded;
  const cv = window.cv;
  if (!cv.Mat) await new Promise((resolve) => (cv.onRuntimeInitialized = resolve));
  const source = document.createElement('canvas');
  source.width = 1980; source.height = 1080;
  const s = source.getContext('2d');
  s.fillStyle = '#111'; s.fillRect(0, 0, 1980, 1080); s.fillStyle = '#eee'; s.fillRect(300, 150, 1350, 800);
  const surface = document.createElement('canvas');
  surface.width = 594; surface.height = 324;
  const ctx = surface.getContext('2d', { willReadFrequently: true });
  const view = document.createElement('canvas');
  const picture = document.createElement('canvas');
  const corners = [90, 45, 495, 63, 477, 285, 108, 267];
  const ramp = Array.from({ length: 256 }, (_, v) => v);
  const times = [];
  for (let i = 0; i < ${STEPS + 50}; i++) {
    const t0 = performance.now();
    ctx.drawImage(source, 0, 0, 594, 324);
    const image = cv.matFromImageData(ctx.getImageData(0, 0, 594, 324));
    const table = cv.matFromArray(1, 256, cv.CV_8UC1, ramp);
    cv.convertScaleAbs(table, table, 1.1, 1);
    cv.LUT(image, table, image);
    const resized = new cv.Mat();
    cv.resize(image, resized, new cv.Size(594, 324), 0, 0, cv.INTER_LINEAR);
    const src = cv.matFromArray(4, 1, cv.CV_32FC2, corners);
    const dst = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, 594, 0, 594, 324, 0, 324]);
    const m = cv.getPerspectiveTransform(src, dst);
    const straight = new cv.Mat();
    cv.warpPerspective(resized, straight, m, new cv.Size(594, 324), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
    const small = new cv.Mat();
    cv.resize(straight, small, new cv.Size(198, 198), 0, 0, cv.INTER_LINEAR);
    cv.imshow(view, straight);
    cv.imshow(picture, small);
    [image, table, resized, src, dst, m, straight, small].forEach((x) => x.delete());
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 10));
  }
  return times.slice(50);
})()`;

// Two collections: the first leaves what finalisers and weak references free only for the second.
const HEAPS = `(() => { gc(); gc(); return { js: performance.memory.usedJSHeapSize, cv: window.__talvor.vision.cv().HEAPU8.length }; })()`;

/**
 * Three stretches in a fixed order: the screen's steps timed while the bare page runs in window
 * "1", then the loop's rate, then two heap readings. The bare page has finished before the rate
 * and the heaps are taken, so it weighs on neither.
 */
async function main(t: Terminal) {
  await t.waitForRegistry(['main', '1']);
  await t.waitFor('main', `document.readyState === 'complete'`, 30_000);
  // The mark lies in localStorage because it has to outlive the reload. The next wait also asks
  // for window.__talvor, since the step counts, the copy times and the OpenCV heap are all read
  // through it.
  await t.evaluate('main', `localStorage.setItem('__talvor_test', '1'); location.reload(); true`);
  await t.waitFor('main', `document.readyState === 'complete' && !!window.__talvor`, 30_000);
  const page = visionPage(t);
  await page.open();
  await page.waitForStraightView();
  const steps = () => t.evaluate<{ count: number; last: number[] }>('main', 'window.__talvor.vision.steps()');
  const grabs = () => t.evaluate<{ count: number; last: number[] } | null>('main', 'window.__talvor.vision.grabs?.() ?? null');
  // The loop is already running by now; its count here is subtracted below, so steps taken while
  // the screen opened do not pass for measured ones.
  const start = await steps();
  // Not awaited on purpose: the run has to overlap the screen's steps, or the two p99 figures
  // would come from different loads on the machine.
  const bareRun = t.evaluate<number[]>('1', BARE_PAGE);
  // Waiting for 50 steps more than are kept leaves out the first ones after the start. From a
  // count of 40 with 500 steps, it waits for 590, and the slice below takes the newest 500.
  await until(`${STEPS} frame steps`, async () => (await steps()).count >= start.count + STEPS + 50, 120_000, 200);
  const screen = (await steps()).last.slice(-STEPS);
  // Both a missing grabs function and a null answer end as an empty list, which the report prints
  // as "none" instead of taking percentiles of nothing.
  const copies = (await grabs())?.last.slice(-STEPS) ?? [];
  const bare = await bareRun;

  // The rate divides by the time really elapsed, not by the nominal sleep, as timers and the calls
  // into the page add to it: 250 steps in 5000 ms are 50 steps/s. The t0 taken here is also the
  // zero point of both heap waits below.
  const c0 = (await steps()).count;
  const t0 = Date.now();
  await sleep(QUICK ? 2000 : 5000);
  const fps = (((await steps()).count - c0) * 1000) / (Date.now() - t0);

  const [sp50, sp99, bp50, bp99] = [pct(screen, 50), pct(screen, 99), pct(bare, 50), pct(bare, 99)];
  console.log(`frame step, terminal screen:  p50 ${sp50.toFixed(2)} ms, p99 ${sp99.toFixed(2)} ms (${STEPS} steps, 1980 × 1080 → 594 × 324)`);
  console.log(`same calls, bare page:        p50 ${bp50.toFixed(2)} ms, p99 ${bp99.toFixed(2)} ms (at the same time)`);
  console.log(
    copies.length
      ? `camera frame copies between steps: ${copies.length}, p50 ${pct(copies, 50).toFixed(2)} ms, p99 ${pct(copies, 99).toFixed(2)} ms`
      : 'camera frame copies between steps: none (the screen draws the video)',
  );
  // The ratio is the figure that survives a busy machine, since load slows both sides: 7.2 ms
  // against 6.4 ms is ×1.13 and passes. The absolute goal after it has no such allowance.
  goal('frame step p99, screen / bare page', `×${(sp99 / bp99).toFixed(2)}`, `≤ ×${GOAL.ratio}`, sp99 / bp99 <= GOAL.ratio);
  goal('frame step p99 on the screen', `${sp99.toFixed(2)} ms`, `≤ ${GOAL.p99} ms`, sp99 <= GOAL.p99);
  console.log(`loop rate: ${fps.toFixed(1)} steps/s (a step, then 10 ms; the camera file gives 20 frames/s)`);

  // Sleeps only for what is left: the rate measurement has used about 5 s of the 60, or 2 s of the
  // 5 in a quick run.
  await sleep(Math.max(0, FIRST_HEAP_MS - (Date.now() - t0)));
  // The OpenCV figure is the size of its whole WebAssembly memory, which can grow but never
  // shrink. Mats left undeleted therefore show only once that memory has to be enlarged.
  const one = await t.evaluate<{ js: number; cv: number }>('main', HEAPS);
  console.log(`heaps after ${FIRST_HEAP_MS / 1000} s: page ${(one.js / 1e6).toFixed(2)} MB, OpenCV ${(one.cv / 1e6).toFixed(2)} MB; waiting until ${MINUTES} min…`);
  // Counted from the same t0, so the first wait is part of the minutes. Should MINUTES be shorter
  // than the first wait, this sleeps 0 ms and the two readings follow each other directly.
  await sleep(Math.max(0, MINUTES * 60_000 - (Date.now() - t0)));
  const later = await t.evaluate<{ js: number; cv: number }>('main', HEAPS);
  // Relative change against the first reading: 41 MB after 40 MB is 0.025, a drop is negative and
  // meets the goal.
  const growth = { js: later.js / one.js - 1, cv: later.cv / one.cv - 1 };
  console.log(`heaps after ${MINUTES} min: page ${(later.js / 1e6).toFixed(2)} MB, OpenCV ${(later.cv / 1e6).toFixed(2)} MB (a drop is start-up garbage going)`);
  // Only the plus sign has to be added, as a negative number brings its own: 0.025 becomes "+2.5
  // %".
  const pc = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
  goal(`page heap, ${FIRST_HEAP_MS / 1000} s → ${MINUTES} min`, pc(growth.js), `≤ +${GOAL.heap * 100} %`, growth.js <= GOAL.heap);
  goal(`OpenCV heap, ${FIRST_HEAP_MS / 1000} s → ${MINUTES} min`, pc(growth.cv), `≤ +${GOAL.heap * 100} %`, growth.cv <= GOAL.heap);
}

/**
 * Port 0 lets the system pick a free port, so the service has to be up before the terminal, whose
 * environment carries the number.
 */
const ai = await startAiService({ port: 0 });
const folder = mkdtempSync(path.join(tmpdir(), 'talvorpos-scene-'));
const video = path.join(folder, 'scene.y4m');
// Written before the launch, because the terminal's Chromium is given this file as its camera.
writeSceneVideo(video);
/**
 * HEAPS depends on two of these flags: expose-gc puts gc() into the page, and without precise
 * memory info Chromium reports usedJSHeapSize only in coarse steps.
 */
const t = await startTerminal({
  chromiumFlags: [`--use-file-for-fake-video-capture=${video}`, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  env: { TALVOR_AI_PORT: String(ai.port) },
});
try {
  await main(t);
} finally {
  // The terminal goes first: it is the user of both the AI service and the video in the folder.
  await t.stop();
  await ai.close();
  rmSync(folder, { recursive: true, force: true });
}
