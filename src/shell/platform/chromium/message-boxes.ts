// The message boxes on screen: each a small window of ours on the box page, found by its id when the page is
// served, answered when its page's hash carries a button.
import type { MessageBoxOptions, WindowOptions } from '../port';
import { BOX_SIZE, boxAnswer, boxHtml } from './box';
import { APP_ORIGIN, SHELL_PAGES } from './origin';
import type { PageSession } from './sessions';
import type { ChromiumWindow } from './window';

export interface MessageBoxesDeps {
  open(options: WindowOptions, box: NonNullable<PageSession['box']>): Promise<ChromiumWindow>;
  byTarget(targetId: string): PageSession | undefined;
}

export function createMessageBoxes(deps: MessageBoxesDeps) {
  const boxes = new Map<number, PageSession>();
  let nextBox = 1;

  return {
    async show(options: MessageBoxOptions): Promise<number> {
      const id = nextBox++;
      let answer!: (index: number) => void;
      const answered = new Promise<number>((resolve) => (answer = resolve));
      const win = await deps.open({ ...BOX_SIZE, frame: true, show: true, title: options.title }, { options, answer });
      const s = deps.byTarget(win.targetId);
      if (s) boxes.set(id, s);
      await win.navigate(`${APP_ORIGIN}${SHELL_PAGES.box}?id=${id}`);
      const index = await answered;
      boxes.delete(id);
      win.destroy();
      // Closing the box without a button counts as the default button, as a native box does on Escape.
      return index < 0 ? (options.defaultId ?? 0) : index;
    },
    /** The box page of a shell-page URL, or null when it names no box on screen. */
    page(url: URL): string | null {
      if (url.pathname !== SHELL_PAGES.box) return null;
      const box = boxes.get(Number(url.searchParams.get('id')))?.box;
      return box ? boxHtml(box.options) : null;
    },
    /** A page moved within its document: a box's hash may carry its answer. */
    navigated(s: PageSession | undefined, url: string): void {
      const answer = boxAnswer(url);
      if (s?.box && answer !== null) s.box.answer(answer);
    },
    /** The boxes in these sessions that are still open: their window and text. */
    visible(sessions: Iterable<PageSession>): { window: ChromiumWindow; title: string; message: string }[] {
      return [...sessions]
        .filter((s) => s.box && s.window && !s.window.isDestroyed())
        .map((s) => ({ window: s.window as ChromiumWindow, title: s.box!.options.title, message: s.box!.options.message }));
    },
  };
}
