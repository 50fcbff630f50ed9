// Page storage (shared by all windows of the terminal): its keys and a replaceable handle for tests.
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Page-storage keys used by the terminal; every settings-file key is copied in as well. */
export const KEYS = {
  lifeData: 'lifeData',
  token: 'token',
  language: 'language',
  deviceIp: 'device_ip',
  seqNumber: 'seq_number',
  syStatus: 'sy_status',
  hasOrderPending: 'hasOrderPending',
  forbidShortcut: 'forbidShortcut',
  customInfo: 'custom_info',
  rememberAdmin: 'rememberAdmin',
  rectangular: 'rectangular',
  cvRectangular: 'cv_rectangular',
  isPrint: 'is_print',
  url: 'url',
  shopId: 'shop_id',
  traderId: 'trader_id',
  posId: 'pos_id',
  posCode: 'pos_code',
  /** Settings-file key: "1" when saves on weighed lines take only a stable reading. */
  stableWeightOnly: 'stable_weight_only',
} as const;

let injected: PageStorage | undefined;

export function setPageStorage(storage: PageStorage | undefined): void {
  injected = storage;
}

export function pageStorage(): PageStorage {
  return injected ?? globalThis.localStorage;
}

export const getItem = (key: string): string | null => pageStorage().getItem(key);
export const setItem = (key: string, value: unknown): void => pageStorage().setItem(key, String(value));

/** Parses page storage `lifeData`; absent or unreadable gives an empty record. */
export const readLifeData = (): Record<string, unknown> => parseLifeData(getItem(KEYS.lifeData));

/** A `lifeData` text as a record; absent, unreadable or not a record gives an empty one. */
export const parseLifeData = (text: string | null): Record<string, unknown> => (text === null ? {} : lifeDataRecord(text) ?? {});

/** A `lifeData` text as a record, or null when it is unreadable or not a record. */
export function lifeDataRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const writeLifeData = (record: Record<string, unknown>): void => setItem(KEYS.lifeData, JSON.stringify(record));

/** The `order_rule` of the persisted `lifeData`, or nothing. */
export function orderRuleOptions(): Record<string, any> | undefined {
  const rule = readLifeData().order_rule;
  return typeof rule === 'object' && rule !== null ? (rule as Record<string, any>) : undefined;
}

export function setOrderPending(value: unknown): void {
  setItem(KEYS.hasOrderPending, value);
}
