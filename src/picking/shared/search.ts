// The search over a loaded list: the text as typed, the rows that hold it, and a single one opened after the wait.
import { ref, type Ref } from 'vue';
import { matches } from './lists';
import { useSingleResultOpening } from './opening';

/**
 * `search()` shows the rows of `all` where one of `fields` holds the text (plain, case-sensitive) and opens the only
 * one left after the single-result wait; an empty text shows every row.
 */
export function useListSearch<T>(all: Ref<T[]>, shown: Ref<T[]>, fields: (row: T) => unknown[], open: (row: T) => void) {
  const keyword = ref('');
  const openSingle = useSingleResultOpening(open);
  function search() {
    const text = keyword.value ?? '';
    const rows = all.value.filter((row) => fields(row).some((field) => matches(field, text)));
    shown.value = rows;
    const [only, ...more] = rows;
    if (only !== undefined && more.length === 0) openSingle(only);
  }
  return { keyword, search };
}
