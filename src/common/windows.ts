// Window keys and routes shared by the main process and pages.
export const MAIN_WINDOW = 'main';
export const SECOND_WINDOW = 'second-win';
export const POOL_KEYS = ['1', '2', '3'] as const;
export type PoolKey = (typeof POOL_KEYS)[number];

export const isPoolKey = (key: string): key is PoolKey => (POOL_KEYS as readonly string[]).includes(key);
/** Ordinary windows get `allWinSend` events: the main window and named windows. */
export const isOrdinaryKey = (key: string): boolean => key !== SECOND_WINDOW && !isPoolKey(key);

/** The page route of hidden pooled windows: the page is up and shows no screen until a window is taken. */
export const POOL_ROUTE = '/__pool';
