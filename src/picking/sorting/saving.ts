// Saving a line's total when an answer may be lost: a save that got no answer leaves the line unknown, and the next
// save of it adds to what the cloud holds (read back), never to the figure the dialog was opened with.
import type Decimal from 'decimal.js';
import { useLanguage, useToast } from '../../page';
import { readLineBack } from '../api';
import { refusalText, succeeded, unanswered } from './answers';
import { idOf, type SortingApi, type SortingLine } from './deps';
import { quantityOf } from './quantity';
import { TEXTS } from './texts';
import { unsureLines } from './unsure';

export function useLineSaves(api: SortingApi) {
  const toast = useToast();
  const { t } = useLanguage();

  /**
   * Sends the line's new total; null when its outcome is unknown (no answer, or none the cloud could have meant),
   * and the line is then read back before its next save. A transport failure was already shown by the request layer.
   */
  async function save(target: SortingLine, total: Decimal | number) {
    const items = [{ picking_id: idOf(target.picking_id), picking_goods_id: idOf(target.picking_goods_id), goods_complete: total }];
    const reply = await api.picking_sorting_saved(items).catch(() => null);
    if (reply === null || unanswered(reply)) {
      unsureLines.mark(target.picking_goods_id);
      const text = reply === null ? '' : refusalText(reply);
      if (text) toast.error(text);
      return null;
    }
    if (succeeded(reply)) unsureLines.settle(target.picking_goods_id);
    return reply;
  }

  /** What the line holds in the cloud: as opened, or read back when a save of it went unanswered. Null: unknown. */
  async function savedQuantity(target: SortingLine): Promise<Decimal | null> {
    if (!unsureLines.has(target.picking_goods_id)) return quantityOf(target.goods_complete);
    const read = await readLineBack(api, target);
    if (!read.ok) {
      if (read.message) toast.error(read.message);
      else if (read.reason === 'missing') toast.error(t(TEXTS.notReadBack));
      return null;
    }
    unsureLines.settle(target.picking_goods_id);
    // The card shows what the line really holds from now on.
    target.goods_complete = read.goods_complete.toString();
    target.number_sorting = read.goods_complete.toString();
    return read.goods_complete;
  }

  return { save, savedQuantity };
}
