// A dialog's opening watch. Imported by its file, not through the folder's index: the index's seams import the
// dialogs themselves.
import { watch } from 'vue';

/** `open` when `visible` turns true (at once, when the dialog is mounted shown), `close` when it turns false. */
export function watchOpening(visible: () => boolean, open: () => void, close: () => void): void {
  watch(
    visible,
    (now, before) => {
      if (now && !before) open();
      else if (!now && before) close();
    },
    { immediate: true },
  );
}
