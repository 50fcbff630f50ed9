// The picking cloud API of the screens: records, the operations, and their wiring to this page's request layer.
import { post } from '../../page/request';
import { KEYS, getItem } from '../../page/store/storage';
import { createPickingApi, type PickingApi } from './api';

export * from './records';
export * from './api';

let wired: PickingApi | undefined;

/** The operations over the page's cloud requests; `pos_id` read from page storage when a print is asked for. */
export function pickingApi(): PickingApi {
  wired ??= createPickingApi(
    (path, body) => post(path, body, true),
    () => getItem(KEYS.posId),
  );
  return wired;
}
