// One frame step's image work: contrast, resize to display size, straighten by the four corners, reduce to 198 × 198.
import type { Cv, Mat } from './types';

export const CONTRAST = { alpha: 1.1, beta: 1 } as const;
export const PICTURE = 198;
export const DISPLAY_ERROR = 'Error displaying image:';
const RAMP = Array.from({ length: 256 }, (_, v) => v);

export interface RgbaFrame {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

export interface ProcessOptions {
  /** w × h in display pixels; an image size drops the fraction. */
  view: { width: number; height: number };
  /** left-top, right-top, right-bottom, left-bottom, in display pixels. */
  corners: readonly { x: number; y: number }[];
  /** Shows the straightened view and the processed picture; its failure is logged and the step goes on. */
  show?: (view: Mat, picture: Mat) => void;
  log?: (...parts: unknown[]) => void;
  /** Copy out the processed picture's RGBA bytes (a capture); otherwise nothing leaves the step. */
  keep?: boolean;
  /** The image has had its contrast already (turned in with its colours). */
  contrasted?: boolean;
}

/** Runs `image_process` on one drawn frame. */
export function processFrame(cv: Cv, frame: RgbaFrame, options: ProcessOptions): Uint8Array | null {
  return processImage(cv, cv.matFromImageData(frame), options);
}

/**
 * Runs `image_process` from its second step on, on a frame already turned into an image, which it takes over.
 * Every image made here, and that one, is released before it returns, whatever fails, so the loop holds no image
 * from one step to the next.
 */
export function processImage(cv: Cv, image: Mat, options: ProcessOptions): Uint8Array | null {
  const w = Math.floor(options.view.width);
  const h = Math.floor(options.view.height);
  const made: Mat[] = [image];
  const mat = <M extends Mat>(m: M): M => (made.push(m), m);
  try {
    if (!options.contrasted) {
      // The contrast of every value 0…255, made by the library, then looked up: the same numbers, a sixth of the work.
      const table = mat(cv.matFromArray(1, 256, cv.CV_8UC1, RAMP));
      cv.convertScaleAbs(table, table, CONTRAST.alpha, CONTRAST.beta);
      cv.LUT(image, table, image);
    }
    const resized = mat(new cv.Mat());
    cv.resize(image, resized, new cv.Size(w, h), 0, 0, cv.INTER_LINEAR);
    const source = mat(cv.matFromArray(4, 1, cv.CV_32FC2, options.corners.flatMap((p) => [p.x, p.y])));
    const target = mat(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, options.view.width, 0, options.view.width, options.view.height, 0, options.view.height]));
    const transform = mat(cv.getPerspectiveTransform(source, target));
    const straight = mat(new cv.Mat());
    cv.warpPerspective(resized, straight, transform, new cv.Size(w, h), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
    const picture = mat(new cv.Mat());
    cv.resize(straight, picture, new cv.Size(PICTURE, PICTURE), 0, 0, cv.INTER_LINEAR);
    if (options.show) {
      try {
        options.show(straight, picture);
      } catch (error) {
        (options.log ?? console.log)(DISPLAY_ERROR, error);
      }
    }
    return options.keep ? new Uint8Array(picture.data) : null;
  } finally {
    for (const m of made) m.delete();
  }
}
