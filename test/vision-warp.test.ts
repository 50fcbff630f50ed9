// The vision step on the real OpenCV.js: the straightened picture against an independent warp and the scene's geometry.
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { processFrame } from '../src/vision/opencv/process';
import { whenReady } from '../src/vision/opencv/ready';
import type { Cv, Mat } from '../src/vision/opencv/types';
import { SCENE, renderFrame, type Pair } from '../sandbox/vision/scene';
import { compare, referenceStep } from './vision-reference';

let cv: Cv;
beforeAll(async () => {
  cv = await whenReady(createRequire(import.meta.url)('@techstark/opencv-js'), { setTimeout, clearTimeout: (h) => clearTimeout(h as never) });
}, 60_000);

// The page draws the camera frame at w × h times r; a third of the camera size makes the first resize a real one.
const SCALE = 1 / 3;
const frame = () => ({ data: renderFrame(0, SCALE), width: SCENE.width * SCALE, height: SCENE.height * SCALE });
const VIEW = { width: SCENE.width * 0.3, height: SCENE.height * 0.3 };
const onQuad = SCENE.quad.map(([x, y]) => ({ x: x * 0.3, y: y * 0.3 }));

/** Counts every image the step makes, to see that none outlives it. */
function counting(real: Cv) {
  const made: Mat[] = [];
  const keep = <M extends Mat>(m: M) => (made.push(m), m);
  const wrapped: Cv = Object.create(real);
  wrapped.Mat = function (...args: unknown[]) {
    return keep(new real.Mat(...args));
  } as never;
  wrapped.matFromImageData = (img) => keep(real.matFromImageData(img));
  wrapped.matFromArray = (...a) => keep(real.matFromArray(...a));
  wrapped.getPerspectiveTransform = (a, b) => keep(real.getPerspectiveTransform(a, b));
  return { cv: wrapped, alive: () => made.filter((m) => !(m as unknown as { isDeleted(): boolean }).isDeleted()).length, made };
}

describe('the processed 198 × 198 picture', () => {
  it.each<[string, { x: number; y: number }[]]>([
    ['corners on the scene quadrilateral', onQuad],
    // Partly outside the frame: the warp's border of zeros (transparent black) shows.
    [
      'corners reaching past the frame',
      [
        { x: -30, y: -12 },
        { x: 600, y: 8 },
        { x: 570, y: 335 },
        { x: 12, y: 300 },
      ],
    ],
  ])('matches an independent warp (%s)', (_name, corners) => {
    const picture = processFrame(cv, frame(), { view: VIEW, corners, keep: true })!;
    const expected = referenceStep(frame() as never, corners.map((p) => [p.x, p.y] as Pair), VIEW, 198);
    const diff = compare(picture, expected.data, 3);
    // OpenCV interpolates in fixed point (1/32 pixel in the warp): small differences, on edges only.
    expect(diff.mean).toBeLessThan(0.5);
    expect(diff.overShare).toBeLessThan(0.005);
    expect(diff.max).toBeLessThanOrEqual(40);
  });

  it('shows the scene quarters as straight blocks when the corners sit on the quadrilateral', () => {
    const picture = processFrame(cv, frame(), { view: VIEW, corners: onQuad, keep: true })!;
    const lift = (v: number) => Math.min(255, Math.round(1.1 * v + 1));
    // Away from the edges and the quarter lines by 8 px (the sway and two resizes blur no further).
    const blocks: [number, number, number][] = [
      [8, 8, 0],
      [107, 8, 1],
      [107, 107, 2],
      [8, 107, 3],
    ];
    for (const [x0, y0, quarter] of blocks) {
      const want = [...SCENE.quarters[quarter].map(lift), 255];
      let worst = 0;
      for (let y = y0; y < y0 + 83; y++) {
        for (let x = x0; x < x0 + 83; x++) {
          for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(picture[(y * 198 + x) * 4 + c] - want[c]));
        }
      }
      // 1: OpenCV rounds a half to even (1.1 × 225 + 1 = 248.5 gives 248).
      expect({ quarter, worst }).toEqual({ quarter, worst: expect.toBeOneOf([0, 1]) });
    }
  });

  it('releases every image it made, also when showing fails', () => {
    const c = counting(cv);
    const logged: unknown[][] = [];
    processFrame(c.cv, frame(), {
      view: VIEW,
      corners: onQuad,
      show: () => {
        throw new Error('no canvas');
      },
      log: (...parts) => logged.push(parts),
    });
    expect(c.made.length).toBeGreaterThanOrEqual(7);
    expect(c.alive()).toBe(0);
    expect(logged[0][0]).toBe('Error displaying image:');
  });
});
