// Loads OpenCV.js once per page: a script the build copies into the application folder, ready at its runtime callback.
import type { Cv } from './types';

/** Beside the page in the application folder; the local HTTP server serves the same file as "/opencv.js". */
export const OPENCV_SCRIPT = './vision/opencv.js';
export const LOAD_TIMEOUT_MS = 30_000;
export const TEXTS = {
  failed: (why: string) => `视觉库加载失败：${why}`,
} as const;

export interface LoaderDeps {
  /** Adds the script to the page; calls back when it ran or failed. */
  addScript(src: string, onLoad: () => void, onError: () => void): void;
  /** The module object the script left behind (`window.cv`). */
  moduleObject(): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserDeps = (): LoaderDeps => ({
  addScript(src, onLoad, onError) {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = onLoad;
    script.onerror = onError;
    document.head.appendChild(script);
  },
  moduleObject: () => (globalThis as { cv?: unknown }).cv,
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
});

type CvModule = Partial<Cv> & { onRuntimeInitialized?: () => void };

/**
 * The 4.x module is a thenable whose `then` never settles the way `await` expects, so it is never awaited:
 * its runtime is ready once `Mat` exists, or at its `onRuntimeInitialized` callback. Its `then` is dropped
 * before the module is handed on, since resolving a promise with a thenable would call it.
 */
export function whenReady(module: unknown, deps: Pick<LoaderDeps, 'setTimeout' | 'clearTimeout'>, timeoutMs = LOAD_TIMEOUT_MS): Promise<Cv> {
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

export function createOpenCvLoader(deps: LoaderDeps = browserDeps(), src = OPENCV_SCRIPT) {
  let loading: Promise<Cv> | null = null;
  /** The library, or the failure with a message for the user; a failed load is tried again on the next call. */
  return function loadOpenCv(): Promise<Cv> {
    loading ??= new Promise<unknown>((resolve, reject) => {
      const present = deps.moduleObject();
      if (present) return resolve(present);
      deps.addScript(src, () => resolve(deps.moduleObject()), () => reject(new Error(`${src} could not be loaded`)));
    })
      .then((module) => whenReady(module, deps))
      .catch((error: unknown) => {
        loading = null;
        throw new Error(TEXTS.failed(error instanceof Error ? error.message : String(error)));
      });
    return loading;
  };
}

export const loadOpenCv = createOpenCvLoader();
