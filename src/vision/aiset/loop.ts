// The frame loop: one step at a time, the next scheduled only after a step ended; at most one step pending.
export const NEXT_STEP_MS = 10;
export const AFTER_CAPTURE_MS = 20;

export interface LoopDeps {
  /** One frame step; with `capture` it also keeps the processed picture. */
  step(capture: boolean): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function createFrameLoop(deps: LoopDeps) {
  let pending: unknown = null;
  let stopped = false;

  const cancel = () => {
    if (pending !== null) deps.clearTimeout(pending);
    pending = null;
  };

  /** `getVideoChunk`: a step now, then the next normal one 10 ms (20 ms after a capture) after it ended. */
  function run(capture = false): void {
    stopped = false;
    try {
      deps.step(capture);
    } finally {
      cancel();
      if (!stopped) pending = deps.setTimeout(() => ((pending = null), run(false)), capture ? AFTER_CAPTURE_MS : NEXT_STEP_MS);
    }
  }

  return {
    run,
    /** Cancels the pending step; a step that ends afterwards schedules none. */
    stop(): void {
      stopped = true;
      cancel();
    },
    isPending: () => pending !== null,
  };
}

export type FrameLoop = ReturnType<typeof createFrameLoop>;
