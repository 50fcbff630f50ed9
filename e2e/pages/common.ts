// What the picking screens' page objects share: expressions over the page, a click on an element nothing covers, and a
// search box whose Enter opens a drawer after the screen's delay.
import type { Terminal } from '../driver';

export const q = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
export const texts = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent.trim())`;

/**
 * The middle of `find` (an expression giving an element) once a click there would meet it: laid out, nothing
 * sliding, and the element itself hit at that point; null while a toast or a mask lies over it.
 */
const clickPoint = (find: string) =>
  `(() => { const e = ${find}; if (!e?.getClientRects().length || document.getAnimations().some((a) => a.playState === 'running')) return null;
  const r = e.getBoundingClientRect(); const x = r.x + r.width / 2; const y = r.y + r.height / 2; return e.contains(document.elementFromPoint(x, y)) ? [x, y] : null; })()`;

/**
 * Clicks the middle of `find` once nothing lies over it. A toast keeps itself up while the pointer rests on it, so
 * the pointer first leaves any cover the last click left it on.
 */
export async function clickClear(t: Terminal, win: string | number, find: string): Promise<void> {
  let point = await t.evaluate<[number, number] | null>(win, clickPoint(find));
  if (!point) {
    await t.command('mouse', { window: win, type: 'mouseMoved', x: 0, y: 0, held: false });
    point = await t.waitFor<[number, number]>(win, clickPoint(find));
  }
  await t.click(win, point[0], point[1]);
}

export function screenDriver(t: Terminal, win: string | number) {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  /** Clicks the middle of the first element that matches (or that holds `text`), once nothing lies over it. */
  const clickOn = (selector: string, text?: string) =>
    clickClear(t, win, text ? `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.includes(${JSON.stringify(text)}))` : q(selector));

  return {
    evaluate,
    waitFor,
    clickOn,
    /** Types into the search box `input` and presses Enter; the page notes when Enter went up. */
    async search(input: string, text: string) {
      await clickOn(input);
      await evaluate(`(${q(input)}.select(), true)`);
      await t.type(win, text);
      await evaluate(
        `(document.addEventListener('keyup', (e) => { if (e.key === 'Enter') window.__enterAt = performance.now(); }, { capture: true, once: true }), true)`,
      );
      await t.key(win, 'Enter');
    },
    /** Milliseconds from the search's Enter to the drawer's `titleSelector` showing `title`, measured in the page. */
    async drawerDelay(titleSelector: string, title: string, timeoutMs = 5_000): Promise<number> {
      await evaluate(
        `(() => { window.__drawerAt = null; const seen = () => { const el = ${q(titleSelector)}; if (el?.getClientRects().length && el.textContent.includes(${JSON.stringify(title)})) { window.__drawerAt = performance.now(); return true; } return false; };
        if (!seen()) { const mo = new MutationObserver(() => seen() && mo.disconnect()); mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }); } return true; })()`,
      );
      await waitFor(`window.__drawerAt !== null && window.__enterAt !== undefined`, timeoutMs);
      return evaluate<number>(`window.__drawerAt - window.__enterAt`);
    },
  };
}
