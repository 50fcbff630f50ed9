// The camera's frames as it shows them, copied out in their own 4:2:0 layout, so that a frame step can shrink one
// to display size without the browser turning the whole frame into RGB first. Where the camera gives another
// layout or colour space, or the browser lacks the calls, there is no grab and the step draws the video instead.
import { YUV_FORMATS, type YuvColours, type YuvFormat, type YuvFrame } from '../opencv/yuv';
import { createStepTimes } from './frames';

/** A frame copied longer ago than this is not the camera's current picture (the page may have been hidden). */
export const STALE_MS = 1000;

/** How long each copy kept the page busy (its calls, not its wait), for the benchmark. */
export const grabTimes = createStepTimes();

const MATRICES: Record<string, YuvColours['matrix']> = { smpte170m: 'bt601', bt470bg: 'bt601', bt709: 'bt709' };

/** The colours of a frame in a colour space the shrink knows; an unmarked frame is BT.601, limited range. */
export function coloursOf(space: { matrix?: string | null; fullRange?: boolean | null } | null | undefined): YuvColours | null {
  const matrix = space?.matrix ? MATRICES[space.matrix] : 'bt601';
  return matrix ? { matrix, fullRange: space?.fullRange === true } : null;
}

export interface FrameGrab {
  /** The latest frame, while it is recent. */
  latest(): YuvFrame | null;
  stop(): void;
}

type GrabVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number; cancelVideoFrameCallback(handle: number): void };

export function createFrameGrab(video: HTMLVideoElement, log: (...parts: unknown[]) => void, now = () => performance.now()): FrameGrab | null {
  if (typeof VideoFrame !== 'function' || !('requestVideoFrameCallback' in video)) return null;
  const el = video as GrabVideo;
  let latest: (YuvFrame & { at: number }) | null = null;
  // Two buffers in turn: a copy under way never writes into the frame a step may read.
  let spare: Uint8Array | null = null;
  let handle: number | null = null;
  let stopped = false;

  const next = () => {
    if (!stopped) handle = el.requestVideoFrameCallback(onFrame);
  };

  function onFrame() {
    handle = null;
    if (stopped) return;
    const started = now();
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(el);
    } catch {
      return next(); // no picture yet
    }
    const format = frame.format;
    const colours = coloursOf(frame.colorSpace);
    if (!format || !YUV_FORMATS.includes(format) || !colours) {
      log('[AI setup] the camera gives', format, JSON.stringify(frame.colorSpace), '- frames are drawn instead');
      frame.close();
      stopped = true;
      return;
    }
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    const size = frame.allocationSize();
    const into = spare?.length === size ? spare : new Uint8Array(size);
    spare = null;
    let busy = now() - started;
    void frame.copyTo(into).then(
      (planes) => {
        const resumed = now();
        if (latest?.data.length === size) spare = latest.data;
        latest = { format: format as YuvFormat, data: into, width, height, planes, colours, at: resumed };
        busy += now() - resumed;
      },
      (error: unknown) => log('[AI setup] camera frame copy failed:', error),
    ).finally(() => {
      frame.close();
      grabTimes.add(busy);
      next();
    });
  }

  next();
  return {
    latest: () => (latest && !stopped && now() - latest.at <= STALE_MS ? latest : null),
    stop() {
      stopped = true;
      if (handle !== null) el.cancelVideoFrameCallback(handle);
      handle = null;
      latest = null;
      spare = null;
    },
  };
}
