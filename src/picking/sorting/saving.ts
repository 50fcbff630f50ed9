// Saving a line's total so the picker is told what the cloud holds. A save whose answer was lost (time-out, closed
// connection, no envelope) may or may not have been applied: the line is read back at once and the picker is told
// "已保存" or "未保存" with the cloud's figure. When even that fails the line stays unknown, and its next save
// reads it back first, so a total is never built on a figure the cloud may no longer hold.
import type Decimal from 'decimal.js';
import { useLanguage, useToast } from '../../page';
import { readLineBack } from '../api';
import { refusalText, succeeded, unanswered } from './answers';
import { idOf, type SortingApi, type SortingLine } from './deps';
import { quantityOf } from './quantity';
import { TEXTS } from './texts';
import { unsureLines } from './unsure';

/**
 * What came of one save, as the picker was told it (one toast each): `saved` (answered, or read back holding the
 * total sent), `notSaved` (refused, or read back without it), `unknown` (no answer and no read-back), `skipped`
 * (nothing sent: no known figure to add to, or a total below 0).
 */
export type SaveOutcome = 'saved' | 'notSaved' | 'unknown' | 'skipped';

const QUIET = { quiet: true } as const;

/**
 * Runs once the cloud holds the total, before the picker is told: the opener's reload goes out before the toast and
 * the closing dialog are rendered.
 */
type Saved = () => void;

export function useLineSaves(api: SortingApi) {
  const toast = useToast();
  const { t } = useLanguage();

  const figureText = (target: SortingLine, figure: Decimal) => `${figure.toString()}${target.unit_name ?? ''}`;

  /** The card shows what the line really holds from now on. */
  function takeFigure(target: SortingLine, figure: Decimal) {
    target.goods_complete = figure.toString();
    target.number_sorting = figure.toString();
  }

  /** A save went unanswered: reads the line back and tells the picker whether the cloud holds `total`. */
  async function verdict(target: SortingLine, total: Decimal | number, saved: Saved): Promise<SaveOutcome> {
    unsureLines.mark(target.picking_goods_id);
    const read = await readLineBack(api, target, QUIET);
    if (!read.ok) {
      toast.error(t(TEXTS.unknownOutcome));
      return 'unknown';
    }
    unsureLines.settle(target.picking_goods_id);
    takeFigure(target, read.goods_complete);
    const held = read.goods_complete.equals(total);
    if (held) {
      saved();
      toast.success(t(TEXTS.savedVerdict, [figureText(target, read.goods_complete)]));
    } else toast.error(t(TEXTS.notSavedVerdict, [figureText(target, read.goods_complete)]));
    return held ? 'saved' : 'notSaved';
  }

  /** Sends the line's new total; `doneText` is told when the cloud answers that it took it, after `saved` ran. */
  async function save(target: SortingLine, total: Decimal | number, doneText: string, saved: Saved): Promise<SaveOutcome> {
    const items = [{ picking_id: idOf(target.picking_id), picking_goods_id: idOf(target.picking_goods_id), goods_complete: total }];
    const reply = await api.picking_sorting_saved(items).catch(() => null);
    if (reply === null || unanswered(reply)) return verdict(target, total, saved);
    if (!succeeded(reply)) {
      const text = refusalText(reply);
      if (text) toast.error(text);
      return 'notSaved';
    }
    unsureLines.settle(target.picking_goods_id);
    saved();
    toast.success(t(doneText));
    return 'saved';
  }

  /** What the line holds in the cloud, read back because a save of it went unanswered. Null: unknown. */
  async function readQuantity(target: SortingLine): Promise<Decimal | null> {
    const read = await readLineBack(api, target);
    if (!read.ok) {
      if (read.message) toast.error(read.message);
      else if (read.reason === 'missing') toast.error(t(TEXTS.notReadBack));
      return null;
    }
    unsureLines.settle(target.picking_goods_id);
    takeFigure(target, read.goods_complete);
    return read.goods_complete;
  }

  /**
   * Adds this weighing or count to what the line holds and saves the sum (summed as decimals, not rounded). A line
   * known as opened is sent at once, in the caller's task: no tick for the page to render its busy key first.
   */
  async function recordQuantity(target: SortingLine, quantity: Decimal, saved: Saved = () => {}): Promise<SaveOutcome> {
    const held = unsureLines.has(target.picking_goods_id) ? await readQuantity(target) : quantityOf(target.goods_complete);
    if (held === null) return 'skipped';
    const total = held.plus(quantity);
    if (total.isNegative()) {
      toast.warning(t(TEXTS.belowZero));
      return 'skipped';
    }
    return save(target, total, TEXTS.saved, saved);
  }

  /** Empties the line's picked quantity. */
  const resetLine = (target: SortingLine, saved: Saved = () => {}): Promise<SaveOutcome> => save(target, 0, TEXTS.resetDone, saved);

  return { recordQuantity, resetLine };
}
