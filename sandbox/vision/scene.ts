// The camera stand-in's known scene: a bright quadrilateral in four coloured quarters on a dark ground, moving
// slightly, rendered as RGBA frames and written as a .y4m video for Chromium's fake capture device.
import { closeSync, openSync, writeSync } from 'node:fs';

export type Pair = [number, number];
export type Quad = [Pair, Pair, Pair, Pair];
export type Rgb = [number, number, number];

export const SCENE = {
  width: 1980,
  height: 1080,
  ground: [16, 16, 16] as Rgb,
  /** left-top, right-top, right-bottom, left-bottom, in camera pixels, at rest. */
  quad: [
    [300, 150],
    [1650, 210],
    [1590, 950],
    [360, 890],
  ] as Quad,
  /** The quarters as the straightened view shows them: left-top, right-top, right-bottom, left-bottom. */
  quarters: [
    [235, 235, 235],
    [235, 60, 60],
    [60, 200, 60],
    [60, 60, 225],
  ] as Rgb[],
  frames: 20,
  fps: 20,
  /** How far the quadrilateral sways left and right, in camera pixels. */
  sway: 3,
} as const;

/** The scene's horizontal offset in frame `i` of the loop. */
export const swayAt = (i: number): number => Math.round(SCENE.sway * Math.sin((2 * Math.PI * i) / SCENE.frames));

/** The 3 × 3 homography (row-major, h22 = 1) taking the four `from` points to the four `to` points. */
export function homography(from: readonly Pair[], to: readonly Pair[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss–Jordan with partial pivoting on the 8 × 9 system.
  for (let c = 0; c < 8; c++) {
    let pivot = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[pivot][c])) pivot = r;
    [a[c], a[pivot]] = [a[pivot], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

export function applyHomography(h: readonly number[], x: number, y: number): Pair {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

export const UNIT: Quad = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

export const quadAt = (i: number): Quad => SCENE.quad.map(([x, y]) => [x + swayAt(i), y]) as Quad;

/** Frame `i` of the scene as RGBA bytes, `SCENE.width` × `SCENE.height` times `scale` (a whole fraction of it). */
export function renderFrame(i: number, scale = 1): Uint8ClampedArray {
  const { ground, quarters } = SCENE;
  const width = Math.round(SCENE.width * scale);
  const height = Math.round(SCENE.height * scale);
  const back = homography(quadAt(i).map(([x, y]) => [x * scale, y * scale]), UNIT);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = applyHomography(back, x + 0.5, y + 0.5);
      const inside = u >= 0 && u < 1 && v >= 0 && v < 1;
      const colour = inside ? quarters[v < 0.5 ? (u < 0.5 ? 0 : 1) : u < 0.5 ? 3 : 2] : ground;
      const o = (y * width + x) * 4;
      out[o] = colour[0];
      out[o + 1] = colour[1];
      out[o + 2] = colour[2];
      out[o + 3] = 255;
    }
  }
  return out;
}

/** BT.601 limited range, as video decoders take it back to RGB. */
const luma = (r: number, g: number, b: number) => 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
const cb = (r: number, g: number, b: number) => 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
const cr = (r: number, g: number, b: number) => 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;

function toI420(rgba: Uint8ClampedArray, width: number, height: number): Buffer {
  const frame = Buffer.alloc((width * height * 3) / 2);
  const uOffset = width * height;
  const vOffset = uOffset + (width * height) / 4;
  for (let i = 0, o = 0; i < width * height; i++, o += 4) frame[i] = Math.round(luma(rgba[o], rgba[o + 1], rgba[o + 2]));
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      // The chroma of the 2 × 2 block's top-left pixel: the scene's edges are few, the blocks are small.
      const o = (2 * y * width + 2 * x) * 4;
      const [r, g, b] = [rgba[o], rgba[o + 1], rgba[o + 2]];
      frame[uOffset + y * (width / 2) + x] = Math.round(cb(r, g, b));
      frame[vOffset + y * (width / 2) + x] = Math.round(cr(r, g, b));
    }
  }
  return frame;
}

/** Writes the scene's loop as a YUV4MPEG2 file (header, then "FRAME" and raw I420 bytes per frame). */
export function writeSceneVideo(file: string): void {
  const { width, height, frames, fps } = SCENE;
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < frames; i++) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, toI420(renderFrame(i), width, height));
    }
  } finally {
    closeSync(fd);
  }
}
