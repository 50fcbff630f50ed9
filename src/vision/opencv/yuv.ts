// A camera frame's 4:2:0 planes reduced to display size and turned into RGBA: the picture a browser's bilinear
// draw of the frame gives, for the work of the display's pixels. A browser's draw turns every camera pixel into
// RGB first, which on a 1980 × 1080 frame is most of a frame step.
import type { Cv, Mat } from './types';

/** The 4:2:0 layouts taken: three planes, or luma and one plane of interleaved chroma pairs. */
export type YuvFormat = 'I420' | 'NV12';
export const YUV_FORMATS: readonly string[] = ['I420', 'NV12'] satisfies YuvFormat[];

export interface Plane {
  /** Where the plane starts in the frame's bytes, and its bytes per row. */
  offset: number;
  stride: number;
}

export interface YuvFrame {
  format: YuvFormat;
  data: Uint8Array;
  width: number;
  height: number;
  /** Y, then U and V (I420) or the UV pairs (NV12). */
  planes: readonly Plane[];
  colours: YuvColours;
}

/** How the camera's numbers stand for colours: the matrix of its colour space, and full or limited range. */
export interface YuvColours {
  matrix: 'bt601' | 'bt709';
  fullRange: boolean;
}

/** Luma and chroma weights towards R, G and B, in 1/65536 steps. */
interface Weights {
  luma: number;
  lumaZero: number;
  vRed: number;
  uGreen: number;
  vGreen: number;
  uBlue: number;
}

function weightsOf({ matrix, fullRange }: YuvColours): Weights {
  const [kr, kb] = matrix === 'bt709' ? [0.2126, 0.0722] : [0.299, 0.114];
  const kg = 1 - kr - kb;
  const ys = fullRange ? 1 : 255 / 219;
  const cs = fullRange ? 1 : 255 / 224;
  const q = (x: number) => Math.round(x * 65_536);
  return {
    luma: q(ys),
    // The half for rounding comes in here.
    lumaZero: q(ys) * (fullRange ? 0 : 16) - 32_768,
    vRed: q(2 * (1 - kr) * cs),
    uGreen: q(((2 * (1 - kb) * kb) / kg) * cs),
    vGreen: q(((2 * (1 - kr) * kr) / kg) * cs),
    uBlue: q(2 * (1 - kb) * cs),
  };
}

interface Taps {
  /** Per destination pixel: the chroma pair of each of its two source pixels, and the second's weight in 1/256. */
  first: Int32Array;
  second: Int32Array;
  weight: Int32Array;
}

/** The source pixels of a bilinear resize from `from` to `to` pixels (centres aligned, clamped at the edges). */
function chromaTaps(from: number, to: number): Taps {
  const first = new Int32Array(to);
  const second = new Int32Array(to);
  const weight = new Int32Array(to);
  for (let d = 0; d < to; d++) {
    const f = ((d + 0.5) * from) / to - 0.5;
    const s = Math.floor(f);
    const [a, w] = s < 0 ? [0, 0] : s >= from - 1 ? [from - 1, 0] : [s, f - s];
    first[d] = a >> 1;
    second[d] = Math.min(a + 1, from - 1) >> 1;
    weight[d] = Math.round(w * 256);
  }
  return { first, second, weight };
}

/**
 * One row: luma already at display size, chroma sampled where the luma was. Each chroma pair covers 2 × 2 camera
 * pixels, and the pairs of the two source pixels are blended as the draw blends those pixels. Whole numbers:
 * chroma in 1/256 steps after each blend. The chroma rows are small copies: indexing them is much faster than
 * indexing the whole frame.
 */
function row(out: Uint8ClampedArray, o: number, luma: Uint8Array, i: number, top: Uint8Array, bottom: Uint8Array, wy: number, v: number, cols: Taps, k: Weights) {
  const { first, second, weight } = cols;
  const { luma: LUMA, lumaZero: LUMA_ZERO, vRed: V_RED, uGreen: U_GREEN, vGreen: V_GREEN, uBlue: U_BLUE } = k;
  for (let c = 0; c < first.length; c++, o += 4, i++) {
    const a = first[c];
    const b = second[c];
    const w = weight[c];
    const uTop = (top[a] << 8) + (top[b] - top[a]) * w;
    const uBottom = (bottom[a] << 8) + (bottom[b] - bottom[a]) * w;
    const vTop = (top[a + v] << 8) + (top[b + v] - top[a + v]) * w;
    const vBottom = (bottom[a + v] << 8) + (bottom[b + v] - bottom[a + v]) * w;
    const cu = (((uTop << 8) + (uBottom - uTop) * wy) >> 16) - 128;
    const cr = (((vTop << 8) + (vBottom - vTop) * wy) >> 16) - 128;
    const ly = LUMA * luma[i] - LUMA_ZERO;
    out[o] = (ly + V_RED * cr) >> 16;
    out[o + 1] = (ly - U_GREEN * cu - V_GREEN * cr) >> 16;
    out[o + 2] = (ly + U_BLUE * cu) >> 16;
    out[o + 3] = 255;
  }
}

/** The frame as width × height RGBA, an image the caller releases. */
export function shrinkYuv(cv: Cv, frame: YuvFrame, width: number, height: number): Mat {
  const k = weightsOf(frame.colours);
  const { data, width: fw, height: fh, planes } = frame;
  // Luma: the library's bilinear resize, from the plane's rows without their padding.
  const full = new cv.Mat(fh, fw, cv.CV_8UC1);
  const small = new cv.Mat();
  try {
    const { offset, stride } = planes[0];
    if (stride === fw) full.data.set(data.subarray(offset, offset + fw * fh));
    else for (let r = 0; r < fh; r++) full.data.set(data.subarray(offset + r * stride, offset + r * stride + fw), r * fw);
    cv.resize(full, small, new cv.Size(width, height), 0, 0, cv.INTER_LINEAR);
    const luma = small.data.slice();
    const out = new Uint8ClampedArray(width * height * 4);
    // Chroma rows: U and V side by side (I420), or the pairs as they are (NV12, whose columns step by 2).
    const nv12 = frame.format === 'NV12';
    const half = (fw + 1) >> 1;
    const span = nv12 ? 2 * half : half;
    const v = nv12 ? 1 : span;
    const cols = chromaTaps(fw, width);
    if (nv12) for (const t of [cols.first, cols.second]) t.forEach((x, k) => (t[k] = 2 * x));
    const rows = chromaTaps(fh, height);
    const top = new Uint8Array(2 * span + 1);
    const bottom = new Uint8Array(2 * span + 1);
    const copyRow = (into: Uint8Array, r: number) => {
      const at = (p: Plane) => p.offset + r * p.stride;
      into.set(data.subarray(at(planes[1]), at(planes[1]) + span));
      if (!nv12) into.set(data.subarray(at(planes[2]), at(planes[2]) + span), span);
    };
    for (let r = 0; r < height; r++) {
      copyRow(top, rows.first[r]);
      copyRow(bottom, rows.second[r]);
      row(out, r * width * 4, luma, r * width, top, bottom, rows.weight[r], v, cols, k);
    }
    const rgba = new cv.Mat(height, width, cv.CV_8UC4);
    rgba.data.set(out);
    return rgba;
  } finally {
    full.delete();
    small.delete();
  }
}
