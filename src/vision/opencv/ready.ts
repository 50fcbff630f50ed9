// Waits for an OpenCV.js module object to be ready, without ever awaiting the module itself.
import type { Cv } from './types';

export const LOAD_TIMEOUT_MS = 30_000;

export interface ReadyTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type CvModule = Partial<Cv> & { onRuntimeInitialized?: () => void };

/**
 * The 4.x module is a thenable whose `then` calls back with the module itself, so awaiting it (or resolving a
 * promise with it) loops for ever in microtasks and freezes the page. It is never awaited: its runtime is ready
 * once `Mat` exists, or at its `onRuntimeInitialized` callback, and what is handed on is a view of the module
 * whose own `then` is undefined (deleting the module's may not take: it need not be an own property).
 */
export function whenReady(module: unknown, deps: ReadyTimers, timeoutMs = LOAD_TIMEOUT_MS): Promise<Cv> {
  return new Promise<Cv>((resolve, reject) => {
    if (typeof module !== 'object' && typeof module !== 'function') return reject(new Error('the script defined no cv'));
    const cv = module as CvModule;
    const ready = () => resolve(Object.create(cv, { then: { value: undefined } }) as Cv);
    if (typeof cv.Mat === 'function') return ready();
    const timer = deps.setTimeout(() => reject(new Error(`not ready after ${timeoutMs} ms`)), timeoutMs);
    const before = cv.onRuntimeInitialized;
    cv.onRuntimeInitialized = () => {
      deps.clearTimeout(timer);
      before?.();
      ready();
    };
  });
}

