// A sorting drawer's rows for what it was handed: opening afresh, the pending count behind the mask, a refusal's
// toast, and dropping an answer for what the drawer no longer shows.
import { ref, watch } from 'vue';
import { useToast } from '../../page';

interface Reply<D> {
  code: number;
  message: string;
  data: D;
}

export function useDrawerRows<T, D>(
  props: { visible: boolean; dataInfo: T | null },
  { opened, ask, loaded }: { opened: (item: T) => void; ask: (item: T) => Promise<Reply<D>>; loaded: (data: D, item: T) => void },
) {
  const toast = useToast();
  const pending = ref(0);

  async function load() {
    const item = props.dataInfo;
    if (!item) return;
    pending.value++;
    try {
      const reply = await ask(item);
      if (props.dataInfo !== item) return;
      if (reply.code !== 200) {
        toast.error(reply.message);
        return;
      }
      loaded(reply.data, item);
    } catch {
      // Unreachable cloud: the request layer has said so.
    } finally {
      pending.value--;
    }
  }

  // Opening, and another item handed over while open (a search's delayed opening), both start afresh.
  watch(
    () => (props.visible ? props.dataInfo : null),
    (item) => {
      if (!item) return;
      opened(item);
      void load();
    },
    { immediate: true },
  );

  return { pending, load };
}
