// The filter drawer's state on a list screen: confirming reloads with the filter, resetting puts it back first.
import { ref } from 'vue';

export function useFilterDrawer(reload: () => Promise<void>, reset: () => void) {
  const filterOpen = ref(false);
  function confirmFilter() {
    filterOpen.value = false;
    void reload();
  }
  function resetFilter() {
    filterOpen.value = false;
    reset();
    void reload();
  }
  return { filterOpen, confirmFilter, resetFilter };
}
