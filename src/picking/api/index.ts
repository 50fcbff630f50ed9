// The picking cloud API of the screens: records, the operations, and their wiring to the page's cloud service.
import { KEYS, useCloud, useSession } from '../../page';
import { createPickingApi, type PickingApi } from './api';

export * from './records';
export * from './api';
export * from './readBack';

/** The operations over the page's cloud requests; `pos_id` read from page storage when a print is asked for. */
export function usePickingApi(): PickingApi {
  const cloud = useCloud();
  const session = useSession();
  return createPickingApi(
    (path, body) => cloud.post(path, body),
    () => session.getItem(KEYS.posId),
  );
}
