// Waits for an OpenCV.js module object to be ready, without ever awaiting the module itself.
import type { Cv } from './types';

export const LOAD_TIMEOUT_MS = 30_000;

export interface ReadyTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type CvModule = Partial<Cv> & { onRuntimeInitialized?: () => void };

/**
 * The 4.x module is a thenable whose `then` never settles the way `await` expects, so it is never awaited:
 * its runtime is ready once `Mat` exists, or at its `onRuntimeInitialized` callback. Its `then` is dropped
 * before the module is handed on, since resolving a promise with a thenable would call it.
 */
export function whenReady(module: unknown, deps: ReadyTimers, timeoutMs = LOAD_TIMEOUT_MS): Promise<Cv> {
  return new Promise<Cv>((resolve, reject) => {
    if (typeof module !== 'object' && typeof module !== 'function') return reject(new Error('the script defined no cv'));
    const cv = module as CvModule & { then?: unknown };
    const ready = () => {
      delete cv.then;
      resolve(cv as Cv);
    };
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

