// The version flags file version.l: a JSON object in the data folder; a missing or unreadable file has no keys.
import { DATA_FILES } from '../common/data-folder';

export const VERSION_FILE = DATA_FILES.version;

export interface VersionFlags {
  ai_open?: unknown;
  open_performance?: unknown;
  show_theme?: unknown;
  [version: string]: unknown;
}

/** `read` gives the parsed file of a "./…" name, or anything else when there is no record. */
export function readVersionFlags(read: (p: string) => unknown): VersionFlags {
  const value = read(VERSION_FILE);
  return typeof value === 'object' && value !== null ? (value as VersionFlags) : {};
}

