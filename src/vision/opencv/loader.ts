// Loads OpenCV.js once per page: a script the build copies into the application folder, ready at its runtime callback.
import type { Cv } from './types';
import { whenReady, type ReadyTimers } from './ready';
import { VISION_SCRIPT } from '../../common/vision-script';

/** Beside the page in the application folder; the local HTTP server serves the same file as "/opencv.js". */
export const OPENCV_SCRIPT = `./${VISION_SCRIPT}`;
export const TEXTS = {
  failed: (why: string) => `视觉库加载失败：${why}`,
} as const;

export interface LoaderDeps extends ReadyTimers {
  /** Adds the script to the page; calls back when it ran or failed. */
  addScript(src: string, onLoad: () => void, onError: () => void): void;
  /** The module object the script left behind (`window.cv`). */
  moduleObject(): unknown;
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

export function createOpenCvLoader(deps: LoaderDeps = browserDeps(), src = OPENCV_SCRIPT) {
  let loading: Promise<Cv> | null = null;
  /** The library, or the failure with a message for the user; a failed load is tried again on the next call. */
  return function loadOpenCv(): Promise<Cv> {
    // The module object travels in a box: a promise resolved with the thenable itself would never settle.
    loading ??= new Promise<{ module: unknown }>((resolve, reject) => {
      const present = deps.moduleObject();
      if (present) return resolve({ module: present });
      deps.addScript(src, () => resolve({ module: deps.moduleObject() }), () => reject(new Error(`${src} could not be loaded`)));
    })
      .then(({ module }) => whenReady(module, deps))
      .catch((error: unknown) => {
        loading = null;
        throw new Error(TEXTS.failed(error instanceof Error ? error.message : String(error)));
      });
    return loading;
  };
}

export const loadOpenCv = createOpenCvLoader();
