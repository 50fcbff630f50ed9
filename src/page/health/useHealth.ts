// The health strip's state: the main process's snapshot, kept current by its change events, and the cloud's.
import { inject, shallowRef, type ShallowRef } from 'vue';
import type { HealthSnapshot } from '../../common/health';
import { isRecord } from '../../common/json';
import { PAGE_RUNTIME } from '../runtime/record';
import type { CloudHealth } from '../request/health';
import { NO_SERVICES, useBridge } from '../use/composables';

const isSnapshot = (v: unknown): v is HealthSnapshot =>
  isRecord(v) && isRecord(v.scale) && isRecord(v.companion) && isRecord(v.database) && (v.ai === null || isRecord(v.ai));

export function useHealth(): { main: ShallowRef<HealthSnapshot | null>; cloud: CloudHealth } {
  const runtime = inject(PAGE_RUNTIME, null);
  if (!runtime) throw new Error(NO_SERVICES);
  const bridge = useBridge();
  const main = shallowRef<HealthSnapshot | null>(null);
  // Listening first: a change that overtakes the snapshot's reply is the newer word.
  let changed = false;
  bridge.on('health:changed', (snapshot) => {
    if (!isSnapshot(snapshot)) return;
    changed = true;
    main.value = snapshot;
  });
  void Promise.resolve()
    .then(() => bridge.invoke('health:snapshot'))
    .then((snapshot) => {
      if (!changed && isSnapshot(snapshot)) main.value = snapshot;
    })
    .catch(() => undefined);
  return { main, cloud: runtime.cloudHealth };
}
