// An independent implementation of the vision step's image chain, in plain TypeScript: the reference OpenCV.js is held to.
import { applyHomography, homography, type Pair } from '../sandbox/vision/scene';

export interface Image {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const at = (img: Image, x: number, y: number, c: number) => img.data[(y * img.width + x) * 4 + c];

export function contrast(img: Image, alpha: number, beta: number): Image {
  const data = new Uint8ClampedArray(img.data.length);
  for (let i = 0; i < data.length; i++) data[i] = Math.round(Math.abs(alpha * img.data[i] + beta));
  return { data, width: img.width, height: img.height };
}

/** Source coordinate and weight of a bilinear resize: pixel centres aligned, clamped at the edges. */
function taps(d: number, scale: number, size: number): [number, number, number] {
  const f = (d + 0.5) * scale - 0.5;
  let s = Math.floor(f);
  let w = f - s;
  if (s < 0) [s, w] = [0, 0];
  if (s >= size - 1) [s, w] = [size - 1, 0];
  return [s, Math.min(s + 1, size - 1), w];
}

export function resize(img: Image, width: number, height: number): Image {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const [y0, y1, wy] = taps(y, img.height / height, img.height);
    for (let x = 0; x < width; x++) {
      const [x0, x1, wx] = taps(x, img.width / width, img.width);
      for (let c = 0; c < 4; c++) {
        const top = at(img, x0, y0, c) * (1 - wx) + at(img, x1, y0, c) * wx;
        const bottom = at(img, x0, y1, c) * (1 - wx) + at(img, x1, y1, c) * wx;
        data[(y * width + x) * 4 + c] = Math.round(top * (1 - wy) + bottom * wy);
      }
    }
  }
  return { data, width, height };
}

/** Each target pixel sampled bilinearly where the inverse map puts it; samples outside the image are 0. */
export function warp(img: Image, corners: readonly Pair[], width: number, height: number): Image {
  const back = homography(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    corners,
  );
  const data = new Uint8ClampedArray(width * height * 4);
  const sample = (x: number, y: number, c: number) => (x >= 0 && y >= 0 && x < img.width && y < img.height ? at(img, x, y, c) : 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = applyHomography(back, x, y);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const wx = sx - x0;
      const wy = sy - y0;
      for (let c = 0; c < 4; c++) {
        const top = sample(x0, y0, c) * (1 - wx) + sample(x0 + 1, y0, c) * wx;
        const bottom = sample(x0, y0 + 1, c) * (1 - wx) + sample(x0 + 1, y0 + 1, c) * wx;
        data[(y * width + x) * 4 + c] = Math.round(top * (1 - wy) + bottom * wy);
      }
    }
  }
  return { data, width, height };
}

/** The whole step: contrast 1.1 / 1, resize to the view, straighten, reduce to size × size. */
export function referenceStep(frame: Image, corners: readonly Pair[], view: { width: number; height: number }, size: number): Image {
  const resized = resize(contrast(frame, 1.1, 1), view.width, view.height);
  return resize(warp(resized, corners, view.width, view.height), size, size);
}

/** A 4:2:0 frame (I420) back to RGBA as video decoders do: BT.601 limited range, each chroma pair for 2 × 2 pixels. */
export function fromI420(yuv: Uint8Array, width: number, height: number): Image {
  const data = new Uint8ClampedArray(width * height * 4);
  const u0 = width * height;
  const v0 = u0 + u0 / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = (y >> 1) * (width / 2) + (x >> 1);
      const l = 1.164 * (yuv[y * width + x] - 16);
      const u = yuv[u0 + c] - 128;
      const v = yuv[v0 + c] - 128;
      const o = (y * width + x) * 4;
      data[o] = Math.round(l + 1.596 * v);
      data[o + 1] = Math.round(l - 0.392 * u - 0.813 * v);
      data[o + 2] = Math.round(l + 2.017 * u);
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Differences per channel value: their mean, the largest, and the share above `tolerance`. */
export function compare(a: ArrayLike<number>, b: ArrayLike<number>, tolerance: number) {
  let sum = 0;
  let max = 0;
  let over = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    sum += d;
    max = Math.max(max, d);
    if (d > tolerance) over++;
  }
  return { mean: sum / a.length, max, overShare: over / a.length };
}

/** Peak signal-to-noise ratio of `a` against `b`, in dB (8-bit values; infinite when they are equal). */
export function psnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}
