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

/** The weights of a colour space, times a contrast gain and plus its offset (the contrast comes free that way). */
function weightsOf({ matrix, fullRange }: YuvColours, { alpha, beta }: Contrast): Weights {
  const [kr, kb] = matrix === 'bt709' ? [0.2126, 0.0722] : [0.299, 0.114];
  const kg = 1 - kr - kb;
  const ys = fullRange ? 1 : 255 / 219;
  const cs = fullRange ? 1 : 255 / 224;
  const q = (x: number) => Math.round(x * alpha * 65_536);
  return {
    luma: q(ys),
    // The offset and the half for rounding come in here.
    lumaZero: q(ys) * (fullRange ? 0 : 16) - Math.round(beta * 65_536) - 32_768,
    vRed: q(2 * (1 - kr) * cs),
    uGreen: q(((2 * (1 - kb) * kb) / kg) * cs),
    vGreen: q(((2 * (1 - kr) * kr) / kg) * cs),
    uBlue: q(2 * (1 - kb) * cs),
  };
}

interface Taps {
  /** Per destination pixel: its two source pixels, the second's weight in 1/256, and their chroma pairs. */
  first: Int32Array;
  second: Int32Array;
  weight: Int32Array;
  chromaFirst: Int32Array;
  chromaSecond: Int32Array;
}

/** The source pixels of a bilinear resize from `from` to `to` pixels (centres aligned, clamped at the edges). */
function taps(from: number, to: number, chromaStep = 1): Taps {
  const t = { first: new Int32Array(to), second: new Int32Array(to), weight: new Int32Array(to), chromaFirst: new Int32Array(to), chromaSecond: new Int32Array(to) };
  for (let d = 0; d < to; d++) {
    const f = ((d + 0.5) * from) / to - 0.5;
    const s = Math.floor(f);
    const [a, w] = s < 0 ? [0, 0] : s >= from - 1 ? [from - 1, 0] : [s, f - s];
    t.first[d] = a;
    t.second[d] = Math.min(a + 1, from - 1);
    t.weight[d] = Math.round(w * 256);
    t.chromaFirst[d] = (t.first[d]! >> 1) * chromaStep;
    t.chromaSecond[d] = (t.second[d]! >> 1) * chromaStep;
  }
  return t;
}

/**
 * One row, from copies of its two luma rows and two chroma rows (small copies are much faster to index than the
 * whole frame). Luma is the bilinear draw's; each chroma pair covers 2 × 2 camera pixels, and the pairs of the
 * draw's source pixels are blended with the same weights. Whole numbers: weights and blends in 1/256 steps.
 */
// Indexes stay inside the arrays by construction (the taps are clamped to the frame), so reads are asserted.
function row(out: Uint32Array, i: number, lumaTop: Uint8Array, lumaBottom: Uint8Array, top: Uint8Array, bottom: Uint8Array, wy: number, v: number, cols: Taps, k: Weights) {
  const { first, second, weight, chromaFirst, chromaSecond } = cols;
  const { luma: LUMA, lumaZero: LUMA_ZERO, vRed: V_RED, uGreen: U_GREEN, vGreen: V_GREEN, uBlue: U_BLUE } = k;
  for (let c = 0; c < first.length; c++, i++) {
    const w = weight[c]!;
    const x0 = first[c]!;
    const x1 = second[c]!;
    const yTop = (lumaTop[x0]! << 8) + (lumaTop[x1]! - lumaTop[x0]!) * w;
    const yBottom = (lumaBottom[x0]! << 8) + (lumaBottom[x1]! - lumaBottom[x0]!) * w;
    const y = ((yTop << 8) + (yBottom - yTop) * wy + 32_768) >> 16;
    const a = chromaFirst[c]!;
    const b = chromaSecond[c]!;
    const uTop = (top[a]! << 8) + (top[b]! - top[a]!) * w;
    const uBottom = (bottom[a]! << 8) + (bottom[b]! - bottom[a]!) * w;
    const vTop = (top[a + v]! << 8) + (top[b + v]! - top[a + v]!) * w;
    const vBottom = (bottom[a + v]! << 8) + (bottom[b + v]! - bottom[a + v]!) * w;
    const cu = (((uTop << 8) + (uBottom - uTop) * wy + 32_768) >> 16) - 128;
    const cr = (((vTop << 8) + (vBottom - vTop) * wy + 32_768) >> 16) - 128;
    const ly = LUMA * y - LUMA_ZERO;
    const red = (ly + V_RED * cr) >> 16;
    const green = (ly - U_GREEN * cu - V_GREEN * cr) >> 16;
    const blue = (ly + U_BLUE * cu) >> 16;
    // RGBA bytes in memory order (little-endian words), each colour limited to 0…255.
    out[i] = 0xff00_0000 | (clamp(blue) << 16) | (clamp(green) << 8) | clamp(red);
  }
}

const clamp = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : x);

/** A contrast gain and offset, as the step's contrast takes them (every value v becomes alpha × v + beta). */
export interface Contrast {
  alpha: number;
  beta: number;
}

/** The frame as width × height RGBA, an image the caller releases; with a contrast, that applied to R, G and B. */
export function shrinkYuv(cv: Cv, frame: YuvFrame, width: number, height: number, contrast: Contrast = { alpha: 1, beta: 0 }): Mat {
  const k = weightsOf(frame.colours, contrast);
  const { data, width: fw, height: fh, planes } = frame;
  const rgba = new cv.Mat(height, width, cv.CV_8UC4);
  // Written straight into the image: whole words (its memory is aligned for them).
  const out = new Uint32Array(rgba.data.buffer, rgba.data.byteOffset, width * height);
  // Chroma rows: U and V side by side (I420), or the pairs as they are (NV12, whose columns step by 2).
  const nv12 = frame.format === 'NV12';
  const half = (fw + 1) >> 1;
  const span = nv12 ? 2 * half : half;
  const v = nv12 ? 1 : span;
  const cols = taps(fw, width, nv12 ? 2 : 1);
  const rows = taps(fh, height);
  const [lumaTop, lumaBottom] = [new Uint8Array(fw), new Uint8Array(fw)];
  const [top, bottom] = [new Uint8Array(2 * span + 1), new Uint8Array(2 * span + 1)];
  const copyLuma = (into: Uint8Array, r: number) => {
    const at = planes[0]!.offset + r * planes[0]!.stride;
    into.set(data.subarray(at, at + fw));
  };
  const copyChroma = (into: Uint8Array, r: number) => {
    const at = (p: Plane) => p.offset + r * p.stride;
    into.set(data.subarray(at(planes[1]!), at(planes[1]!) + span));
    if (!nv12) into.set(data.subarray(at(planes[2]!), at(planes[2]!) + span), span);
  };
  for (let r = 0; r < height; r++) {
    copyLuma(lumaTop, rows.first[r]!);
    copyLuma(lumaBottom, rows.second[r]!);
    copyChroma(top, rows.chromaFirst[r]!);
    copyChroma(bottom, rows.chromaSecond[r]!);
    row(out, r * width, lumaTop, lumaBottom, top, bottom, rows.weight[r]!, v, cols, k);
  }
  return rgba;
}
