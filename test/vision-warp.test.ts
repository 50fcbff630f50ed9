// The vision step on the real OpenCV.js: the straightened picture against an independent warp and the scene's geometry.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTRAST, processFrame, processImage } from '../src/vision/opencv/process';
import { shrinkYuv, type YuvFrame } from '../src/vision/opencv/yuv';
import { whenReady } from '../src/vision/opencv/ready';
import type { Cv, Mat } from '../src/vision/opencv/types';
import { SCENE, renderFrame, writeSceneVideo, type Pair } from '../sandbox/vision/scene';
import { compare, fromI420, psnr, referenceStep, resize } from './vision-reference';

let cv: Cv;
beforeAll(async () => {
  cv = await whenReady(createRequire(import.meta.url)('@techstark/opencv-js'), { setTimeout, clearTimeout: (h) => clearTimeout(h as never) });
}, 60_000);

// The page draws the camera frame at w × h times r; a third of the camera size makes the first resize a real one.
const SCALE = 1 / 3;
const frame = () => ({ data: renderFrame(0, SCALE), width: SCENE.width * SCALE, height: SCENE.height * SCALE });
const VIEW = { width: SCENE.width * 0.3, height: SCENE.height * 0.3 };
const onQuad = SCENE.quad.map(([x, y]) => ({ x: x * 0.3, y: y * 0.3 }));
const pastFrame = [
  { x: -30, y: -12 },
  { x: 600, y: 8 },
  { x: 570, y: 335 },
  { x: 12, y: 300 },
];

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
    ['corners reaching past the frame', pastFrame],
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

describe('the camera frame shrunk as 4:2:0 planes instead of drawn', () => {
  const { width: W, height: H } = SCENE;
  const LIMITED_601 = { matrix: 'bt601', fullRange: false } as const;
  // The first frame of the very file the fake camera plays, as it hands it over (I420, BT.601 limited range).
  let i420: Uint8Array;
  beforeAll(() => {
    const folder = mkdtempSync(path.join(tmpdir(), 'talvorpos-warp-'));
    try {
      writeSceneVideo(path.join(folder, 'scene.y4m'));
      const file = readFileSync(path.join(folder, 'scene.y4m'));
      const start = file.indexOf('FRAME\n') + 6;
      i420 = new Uint8Array(file.subarray(start, start + (W * H * 3) / 2));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
  const planar = (): YuvFrame => ({
    format: 'I420',
    data: i420,
    width: W,
    height: H,
    planes: [
      { offset: 0, stride: W },
      { offset: W * H, stride: W / 2 },
      { offset: (W * H * 5) / 4, stride: W / 2 },
    ],
    colours: LIMITED_601,
  });
  // As the screen takes it: the contrast turned in with the colours.
  const step = (frame: YuvFrame, corners: { x: number; y: number }[]) =>
    processImage(cv, shrinkYuv(cv, frame, VIEW.width, VIEW.height, CONTRAST), { view: VIEW, corners, keep: true, contrasted: true })!;

  it.each([
    ['corners on the scene quadrilateral', onQuad],
    ['corners reaching past the frame', pastFrame],
  ])('gives the picture of drawing the frame first within 40 dB (%s)', (_name, corners) => {
    // The steps in their order: the camera's frame decoded whole and drawn (bilinear) at the view's size, then
    // contrast, resize, warp, resize.
    const drawn = resize(fromI420(i420, W, H), VIEW.width, VIEW.height);
    const expected = referenceStep(drawn, corners.map((p) => [p.x, p.y] as Pair), VIEW, 198);
    const picture = step(planar(), corners);
    expect(psnr(picture, expected.data)).toBeGreaterThanOrEqual(40);
  });

  it('reads interleaved chroma and padded rows as the same picture', () => {
    // NV12 with every row padded to a stride of 2048, as hardware frames often come.
    const stride = 2048;
    const data = new Uint8Array(stride * H * 1.5).fill(77);
    for (let y = 0; y < H; y++) data.set(i420.subarray(y * W, (y + 1) * W), y * stride);
    for (let y = 0; y < H / 2; y++) {
      for (let x = 0; x < W / 2; x++) {
        data[stride * H + y * stride + 2 * x] = i420[W * H + (y * W) / 2 + x];
        data[stride * H + y * stride + 2 * x + 1] = i420[(W * H * 5) / 4 + (y * W) / 2 + x];
      }
    }
    const nv12: YuvFrame = { format: 'NV12', data, width: W, height: H, planes: [{ offset: 0, stride }, { offset: stride * H, stride }], colours: LIMITED_601 };
    expect(psnr(step(nv12, onQuad), step(planar(), onQuad))).toBe(Infinity);
  });

  it.each([
    { matrix: 'bt601', fullRange: false },
    { matrix: 'bt601', fullRange: true },
    { matrix: 'bt709', fullRange: false },
    { matrix: 'bt709', fullRange: true },
  ] as const)('turns the colours with the weights of the camera colour space (%j)', (colours) => {
    const [kr, kb] = colours.matrix === 'bt709' ? [0.2126, 0.0722] : [0.299, 0.114];
    const [w, h] = [64, 32];
    for (const rgb of [...SCENE.quarters, SCENE.ground, [255, 255, 255], [0, 0, 0]]) {
      const [r, g, b] = rgb.map((c) => c / 255);
      const y = kr * r + (1 - kr - kb) * g + kb * b;
      const [cb, cr] = [(b - y) / (2 * (1 - kb)), (r - y) / (2 * (1 - kr))];
      const luma = colours.fullRange ? 255 * y : 16 + 219 * y;
      const chroma = (c: number) => 128 + (colours.fullRange ? 255 : 224) * c;
      const data = new Uint8Array(w * h * 1.5);
      data.fill(Math.round(luma), 0, w * h);
      data.fill(Math.round(chroma(cb)), w * h, w * h * 1.25);
      data.fill(Math.round(chroma(cr)), w * h * 1.25);
      const frame: YuvFrame = {
        format: 'I420',
        data,
        width: w,
        height: h,
        planes: [
          { offset: 0, stride: w },
          { offset: w * h, stride: w / 2 },
          { offset: w * h * 1.25, stride: w / 2 },
        ],
        colours,
      };
      const image = shrinkYuv(cv, frame, 20, 10);
      const worst = Math.max(...[...image.data].map((v, i) => Math.abs(v - (i % 4 === 3 ? 255 : rgb[i % 4]))));
      image.delete();
      expect({ rgb, worst: worst <= 2 }).toEqual({ rgb, worst: true });
    }
  });

  it('releases every image it made', () => {
    const c = counting(cv);
    const image = shrinkYuv(c.cv, planar(), VIEW.width, VIEW.height);
    expect(c.alive()).toBe(1);
    image.delete();
    expect(c.alive()).toBe(0);
  });
});
