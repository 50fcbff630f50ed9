/*
 * Drives the OpenCV.js loader without a browser, with fake page dependencies in place of script
 * elements and `window.cv`. The fakes note the scripts asked for and answer at once, with a module
 * object or with a failure. The tests then follow the loader to its end: ready by callback, ready
 * from the start, or failed and tried again.
 */
import { describe, expect, it } from 'vitest';
import { createOpenCvLoader, type LoaderDeps } from './loader';

/** A module object like OpenCV.js 4.x: a thenable that calls back with itself, ready at its callback. */
function fakeModule() {
  const module: Record<string, unknown> = {};
  module.then = (callback: (m: unknown) => void) => callback(module);
  return module;
}

function deps(options: { fail?: boolean; module?: Record<string, unknown> } = {}) {
  const added: string[] = [];
  // Undefined until a script has been added, so the loader's first look finds no module and it has
  // to go through `addScript`.
  let present: unknown;
  const d: LoaderDeps = {
    addScript(src, onLoad, onError) {
      added.push(src);
      if (options.fail) return onError();
      present = options.module;
      onLoad();
    },
    moduleObject: () => present,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  };
  return { d, added };
}

describe('loading OpenCV.js', () => {
  it('settles on the runtime callback although the module is a thenable of itself, and loads the script once', async () => {
    const module = fakeModule();
    const { d, added } = deps({ module });
    const load = createOpenCvLoader(d);
    const first = load();
    const second = load();
    // One microtask lets `whenReady` run and put its callback on the module; called sooner,
    // `onRuntimeInitialized` would still be undefined.
    await Promise.resolve();
    (module.onRuntimeInitialized as () => void)();
    const cv = await first;
    expect(await second).toBe(cv);
    expect((cv as unknown as Record<string, unknown>).then).toBeUndefined();
    expect(added).toEqual(['./vision/opencv.js']);
  });

  it('takes a module whose runtime is ready already', async () => {
    // `Mat` being a function is what counts as ready, so no callback is needed here.
    const module = { ...fakeModule(), Mat: function Mat() {} };
    const cv = await createOpenCvLoader(deps({ module }).d)();
    expect(cv.Mat).toBe(module.Mat);
  });

  it('fails with a message for the user and tries again on the next call', async () => {
    const { d, added } = deps({ fail: true });
    const load = createOpenCvLoader(d);
    await expect(load()).rejects.toThrow('视觉库加载失败：./vision/opencv.js could not be loaded');
    await expect(load()).rejects.toThrow('视觉库加载失败');
    // Two calls, two scripts: the failure cleared the remembered promise.
    expect(added).toHaveLength(2);
  });
});
