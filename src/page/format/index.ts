// Formatting and utility helpers. Exports: toSelfFixed, toUnitPriceFixed, toUnitAmountFixed, installNumberFormats,
// decimalsOf, getSysSet, randomId, compareVersion, get_local_IP, ID_ALPHABET.
import { invoke } from '../bridge/client';

export * from './numbers';
export * from './utils';

/** IPv4 addresses of the non-internal interfaces, in system order (asked of the main process). */
export const get_local_IP = (): Promise<string[]> => invoke('net:localIPv4');
