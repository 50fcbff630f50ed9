// What the picking screens' page objects share: expressions over the page, a click on a laid-out element, and a
// search box whose Enter opens a drawer after the screen's delay.
import type { Terminal } from '../driver';

export const q = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
export const texts = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent.trim())`;

export function screenDriver(t: Terminal, win: string | number) {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  /** Clicks the middle of the first element that matches (or that holds `text`), once it is laid out and nothing slides. */
  async function clickOn(selector: string, text?: string) {
    const find = text
      ? `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.includes(${JSON.stringify(text)}))`
      : q(selector);
    await waitFor(`!!${find}?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    const [x, y] = await evaluate<[number, number]>(`(() => { const r = ${find}.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`);
    await t.click(win, x, y);
  }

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
