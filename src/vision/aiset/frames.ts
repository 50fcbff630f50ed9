// The frame step of the setup screen: the camera picture at bitmap size (shrunk from the camera's own frame, or
// drawn from the video), processed, shown, and on capture kept as PNG.
import { CONTRAST, processImage } from '../opencv/process';
import type { Cv, Mat } from '../opencv/types';
import { shrinkYuv, type YuvFrame } from '../opencv/yuv';
import { PICTURE_SIZE, type Corners, type Size } from './geometry';

export interface FrameStepDeps {
  /** The library once loaded; a step before that draws nothing. */
  cv(): Cv | null;
  video(): HTMLVideoElement | null;
  /** The camera's latest frame as it gave it, when it is held; otherwise the video is drawn. */
  cameraFrame(): YuvFrame | null;
  /** The surfaces of the straightened view and of the processed picture. */
  viewCanvas(): HTMLCanvasElement | null;
  pictureCanvas(): HTMLCanvasElement | null;
  view(): Size;
  pixelRatio(): number;
  corners(): Corners;
  onCapture(dataUrl: string): void;
  log(...parts: unknown[]): void;
}

/** The last step durations, in a fixed ring (nothing grows while the loop runs), for the benchmark. */
export function createStepTimes(size = 512) {
  const ring = new Float64Array(size);
  let count = 0;
  return {
    add(ms: number) {
      ring[count % size] = ms;
      count++;
    },
    /** How many steps ran, and the durations of the last ones (oldest first). */
    read(): { count: number; last: number[] } {
      const n = Math.min(count, size);
      const oldest = (count - n) % size;
      return { count, last: [...ring.subarray(oldest), ...ring.subarray(0, oldest)].slice(0, n) };
    },
  };
}

export const stepTimes = createStepTimes();

export function createFrameStep(deps: FrameStepDeps) {
  // One drawing surface, redrawn whole at every step: the same as a fresh one, without one per step.
  let surface: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;

  function draw(video: HTMLVideoElement, width: number, height: number): ImageData | null {
    surface ??= document.createElement('canvas');
    if (surface.width !== width || surface.height !== height) {
      surface.width = width;
      surface.height = height;
      context = null;
    }
    context ??= surface.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  /**
   * Step 1 and `image_process` up to its contrast: the camera picture at bitmap size as an image, shrunk from the
   * camera's frame with the contrast turned in with its colours, or drawn from the video.
   */
  function cameraImage(cv: Cv, video: HTMLVideoElement, width: number, height: number): { image: Mat; contrasted: boolean } | null {
    const yuv = deps.cameraFrame();
    if (yuv) return { image: shrinkYuv(cv, yuv, width, height, CONTRAST), contrasted: true };
    const frame = draw(video, width, height);
    return frame && { image: cv.matFromImageData(frame), contrasted: false };
  }

  function encode(bytes: Uint8Array): string {
    const canvas = document.createElement('canvas');
    canvas.width = PICTURE_SIZE;
    canvas.height = PICTURE_SIZE;
    const image = new ImageData(new Uint8ClampedArray(bytes), PICTURE_SIZE, PICTURE_SIZE);
    canvas.getContext('2d')?.putImageData(image, 0, 0);
    return canvas.toDataURL('image/png');
  }

  /** `getVideoChunk`'s drawing and processing; the loop around it schedules the next step. */
  return function step(capture: boolean): void {
    const cv = deps.cv();
    const video = deps.video();
    if (!cv || !video || video.readyState < 2) return;
    const view = deps.view();
    const r = deps.pixelRatio();
    const started = performance.now();
    try {
      const camera = cameraImage(cv, video, Math.floor(view.width * r), Math.floor(view.height * r));
      if (!camera) return;
      const show = (straight: Mat, picture: Mat) => {
        const a = deps.viewCanvas();
        const b = deps.pictureCanvas();
        if (!a || !b) throw new Error('the views are gone');
        cv.imshow(a, straight);
        cv.imshow(b, picture);
      };
      const { image, contrasted } = camera;
      const kept = processImage(cv, image, { view, corners: deps.corners(), show, log: deps.log, keep: capture, contrasted });
      if (kept) deps.onCapture(encode(kept));
    } catch (error) {
      deps.log('[AI setup] frame step failed:', error);
    } finally {
      stepTimes.add(performance.now() - started);
    }
  };
}
