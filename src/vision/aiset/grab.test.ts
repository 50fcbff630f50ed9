/*
 * Drives the frame grab by hand, with no camera, real clock or browser frame involved. Showing a
 * frame on the fake video runs the grab's pending callback, which builds a stubbed `VideoFrame`
 * and starts a copy; that copy waits in the shared `copies` list until a test finishes it. Only
 * then does the grab publish the frame and ask for the next one, so a test has to show, finish and
 * then read, in that order. The colour space table at the end needs none of this and calls its
 * function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALE_MS, coloursOf, createFrameGrab } from './grab';

interface Shown {
  format: string | null;
  colorSpace: { matrix: string | null; fullRange: boolean | null };
  bytes: number[];
}

/** A video whose shown frames the test sets, and whose frame callbacks it runs. */
function fakeVideo() {
  const callbacks = new Map<number, () => void>();
  let id = 0;
  const video = {
    shown: null as Shown | null,
    requestVideoFrameCallback: (cb: () => void) => (callbacks.set(++id, cb), id),
    cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    /** Shows a frame: the pending callbacks run. */
    show(frame: Shown) {
      // The pending callbacks are taken out and the map cleared before they run, so that a request
      // made during a callback stays for the next frame instead of being wiped.
      video.shown = frame;
      const pending = [...callbacks.values()];
      callbacks.clear();
      pending.forEach((cb) => cb());
    },
    waiting: () => callbacks.size,
  };
  return video;
}

/** Copies finish when the test says so; each writes the frame's bytes into the buffer it was given. */
const copies: { into: Uint8Array; finish(): Promise<void> }[] = [];
/**
 * Takes the shown frame's bytes when constructed, so showing another frame does not change a copy
 * already under way.
 */
class FakeVideoFrame {
  readonly format: string | null;
  readonly colorSpace: Shown['colorSpace'];
  readonly visibleRect = { width: 4, height: 2 };
  closed = false;
  private readonly bytes: number[];
  constructor(video: { shown: Shown | null }) {
    if (!video.shown) throw new Error('no frame yet');
    ({ format: this.format, colorSpace: this.colorSpace, bytes: this.bytes } = video.shown);
  }
  allocationSize = () => this.bytes.length;
  copyTo(into: Uint8Array) {
    return new Promise((resolve) => {
      copies.push({
        into,
        finish: async () => {
          into.set(this.bytes);
          // The planes of a 4 × 2 I420 picture: 8 luma bytes from 0, then two chroma planes of 2 ×
          // 1 bytes at 8 and 10.
          resolve([{ offset: 0, stride: 4 }, { offset: 8, stride: 2 }, { offset: 10, stride: 2 }]);
          // One timer turn lets the grab's own promise handlers run first: when `finish` resolves,
          // the frame is published and the next callback requested.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  }
  close() {
    this.closed = true;
  }
}

const UNMARKED = { matrix: null, fullRange: null };
/**
 * 12 bytes are 8 of luma and 2 + 2 of chroma.
 */
const frameOf = (value: number): Shown => ({ format: 'I420', colorSpace: UNMARKED, bytes: new Array(12).fill(value) });

describe('the camera frame grab', () => {
  let clock = 0;
  const log = vi.fn();
  const start = () => {
    const video = fakeVideo();
    return { video, grab: createFrameGrab(video as unknown as HTMLVideoElement, log, () => clock)! };
  };
  beforeEach(() => {
    vi.stubGlobal('VideoFrame', FakeVideoFrame);
    // The list outlives a test, so it is emptied for `copies[0]` to mean this test's first copy.
    copies.length = 0;
    clock = 0;
    log.mockReset();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives each frame the video shows in its own layout, while it is recent', async () => {
    const { video, grab } = start();
    expect(grab.latest()).toBeNull();
    video.show(frameOf(7));
    await copies[0].finish();
    expect(grab.latest()).toMatchObject({ format: 'I420', width: 4, height: 2, colours: { matrix: 'bt601', fullRange: false } });
    expect([...grab.latest()!.data]).toEqual(new Array(12).fill(7));
    expect(grab.latest()!.planes[1]).toEqual({ offset: 8, stride: 2 });
    expect(video.waiting()).toBe(1);
    // 1001 ms after the copy is just too old; at exactly 1000 the frame would still be given.
    clock += STALE_MS + 1;
    expect(grab.latest()).toBeNull();
  });

  it('never copies into the frame it handed out, and reuses the one before', async () => {
    const { video, grab } = start();
    video.show(frameOf(1));
    await copies[0].finish();
    const first = grab.latest()!.data;
    video.show(frameOf(2));
    // No buffer is spare yet, so the second copy gets a new one. Its finish retires the first
    // buffer, which the third copy then takes.
    expect(copies[1].into).not.toBe(first);
    await copies[1].finish();
    expect([...first]).toEqual(new Array(12).fill(1));
    video.show(frameOf(3));
    expect(copies[2].into).toBe(first);
  });

  it.each<[string, Shown]>([
    ['a layout it does not know', { format: 'RGBX', colorSpace: UNMARKED, bytes: [] }],
    ['a colour space it does not know', { format: 'I420', colorSpace: { matrix: 'bt2020-ncl', fullRange: false }, bytes: [] }],
    ['no layout (a frame only the graphics card holds)', { format: null, colorSpace: UNMARKED, bytes: [] }],
  ])('gives up on %s, so that the video is drawn', (_name, shown) => {
    const { video, grab } = start();
    video.show(shown);
    expect(copies).toHaveLength(0);
    expect(video.waiting()).toBe(0);
    expect(grab.latest()).toBeNull();
    expect(log).toHaveBeenCalledOnce();
  });

  it('stops: no frame and no callback left', async () => {
    const { video, grab } = start();
    video.show(frameOf(1));
    await copies[0].finish();
    grab.stop();
    expect(grab.latest()).toBeNull();
    // The finished copy had already requested another callback; `stop` cancelled it, so this frame
    // reaches nobody and the count stays at 1.
    video.show(frameOf(2));
    expect(copies).toHaveLength(1);
  });

  it('is not there without the browser calls it needs', () => {
    vi.stubGlobal('VideoFrame', undefined);
    expect(createFrameGrab(fakeVideo() as unknown as HTMLVideoElement, log)).toBeNull();
  });
});

describe('camera colour spaces', () => {
  // Missing marks fall back to BT.601, limited range, while a matrix that is named but not in the
  // table gives null.
  it.each([
    [null, { matrix: 'bt601', fullRange: false }],
    [{ matrix: null, fullRange: null }, { matrix: 'bt601', fullRange: false }],
    [{ matrix: 'smpte170m', fullRange: true }, { matrix: 'bt601', fullRange: true }],
    [{ matrix: 'bt470bg', fullRange: false }, { matrix: 'bt601', fullRange: false }],
    [{ matrix: 'bt709', fullRange: false }, { matrix: 'bt709', fullRange: false }],
    [{ matrix: 'rgb', fullRange: true }, null],
  ])('%j is taken as %j', (space, colours) => {
    expect(coloursOf(space)).toEqual(colours);
  });
});
