// The AI vision setup screen as browser tests see it: its views, regions and buttons, over the driver.
import type { Terminal } from '../driver';
import { clickClear, q } from './common';

export const SELECTORS = {
  screen: '.ai-set',
  mask: '.vision-mask',
  view: '.ai-set__view',
  picture: '.ai-set__picture',
  box: '.item-region__box',
  handle: (name: string) => `[data-handle="${name}"]`,
  thumbs: '.ai-set .ai-set__below .ai-thumbs__item',
  capture: '[data-action="capture"]',
  save: '[data-action="save"]',
  train: '[data-action="train"]',
  close: '.my-head [data-action="close"]',
  dialog: '.ai-save-dialog',
  name: '.ai-save-dialog__name input',
  id: '.ai-save-dialog__id input',
  saveInfo: '.ai-save-dialog__save',
  errorToast: '.el-message--error',
} as const;

/**
 * x, then y, in CSS pixels. Whether it counts from the viewport or from an element depends on the
 * function that takes it.
 */
export type Pt = [number, number];

export function visionPage(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);
  const originOf = (selector: string) =>
    evaluate<Pt>(`(() => { const r = ${q(selector)}.getBoundingClientRect(); return [r.x, r.y]; })()`);

  /** Clicks the middle of the first element that matches, once nothing lies over it or slides. */
  const clickOn = (selector: string) => clickClear(t, win, q(selector));

  /** Drags between two points given relative to an element of the screen. */
  async function dragIn(selector: string, from: Pt, to: Pt) {
    const [x, y] = await originOf(selector);
    await t.drag(win, [x + from[0], y + from[1]], [x + to[0], y + to[1]]);
  }

  /** A canvas's pixels as RGBA numbers. */
  const pixels = (selector: string) =>
    evaluate<{ width: number; height: number; data: number[] }>(
      `(() => { const c = ${q(selector)}; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height); return { width: c.width, height: c.height, data: [...d.data] }; })()`,
    );

  return {
    clickOn,
    dragIn,
    pixels,
    async open() {
      await evaluate(`location.hash = '#/ai-set'`);
      await waitFor(`!!${q(SELECTORS.screen)}`);
    },
    /** Waits until the straightened view shows something other than black. */
    waitForStraightView: (timeoutMs = 30_000) =>
      waitFor(
        `(() => { const c = ${q(SELECTORS.view)}; if (!c || !c.width) return false; const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; for (let i = 0; i < d.length; i += 4) if (d[i] > 100) return true; return false; })()`,
        timeoutMs,
      ),
    storage: <T>(key: string) => evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`).then((v) => (v === null ? null : (JSON.parse(v) as T))),
    box: () =>
      evaluate<{ left: number; top: number; width: number; height: number }>(
        `(() => { const s = ${q(SELECTORS.box)}.style; return { left: parseFloat(s.left), top: parseFloat(s.top), width: parseFloat(s.width), height: parseFloat(s.height) }; })()`,
      ),
    thumbCount: () => evaluate<number>(`document.querySelectorAll(${JSON.stringify(SELECTORS.thumbs)}).length`),
    /** Types into an input over whatever it held. */
    async fill(selector: string, text: string) {
      await clickOn(selector);
      await evaluate(`${q(selector)}.select()`);
      await t.type(win, text);
    },
    pixelRatio: () => evaluate<number>('devicePixelRatio'),
    scriptLoad: () =>
      evaluate<number | null>(`performance.getEntriesByType('resource').find((e) => e.name.endsWith('/vision/opencv.js'))?.duration ?? null`),
  };
}
