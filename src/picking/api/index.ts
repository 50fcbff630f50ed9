// The picking cloud API of the screens: records, the operations, and their wiring to the page's cloud service.
import { KEYS, useCloud, useLanguage, useSession } from '../../page';
import { REFUSED_WITHOUT_REASON, createPickingApi, type PickingApi } from './api';

export * from './records';
export * from './api';
export * from './readBack';

/**
 * The operations over the page's cloud requests; `pos_id` read from page storage when a print is asked for, a
 * refusal without a message told in the page's language.
 */
export function usePickingApi(): PickingApi {
  const cloud = useCloud();
  const session = useSession();
  const { t } = useLanguage();
  return createPickingApi(
    (path, body, how) => cloud.post(path, body, how),
    () => session.getItem(KEYS.posId),
    () => t(REFUSED_WITHOUT_REASON),
  );
}
