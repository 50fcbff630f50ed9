// The version flags file version.l: a JSON object in the data folder; a missing or unreadable file has no keys.
import { getAppointFileSync as defaultRead } from './json-files';

export const VERSION_FILE = './version.l';

export interface VersionFlags {
  ai_open?: unknown;
  open_performance?: unknown;
  show_theme?: unknown;
  [version: string]: unknown;
}

export function readVersionFlags(read: typeof defaultRead = defaultRead): VersionFlags {
  const value = read(VERSION_FILE);
  return typeof value === 'object' && value !== null ? value : {};
}

