// `version_control`: the version flags file (version.l) asked one flag at a time, read afresh on every call.
import type { JsonFileRead } from '../../common/contract';
import { flagEquals } from '../../common/flags';
import { compareVersion } from '../format/utils';
import { DATA_FILES } from '../../common/data-folder';

export const VERSION_FILE = DATA_FILES.version;

export type VersionControl = (query: Record<string, unknown>) => Promise<unknown>;

export function createVersionControl(readFile: (path: string) => Promise<JsonFileRead>): VersionControl {
  return async (query) => {
    const [flag, given] = Object.entries(query)[0] ?? [];
    if (flag === undefined) return false;
    let flags: Record<string, unknown> = {};
    try {
      const read = await readFile(VERSION_FILE);
      if (typeof read === 'object' && read !== null) flags = read;
    } catch {
      // A missing or unreadable file makes every flag false.
    }
    const stored = flags[flag];
    if (flag === 'open_performance' || flag === 'ai_open') return flagEquals(stored, given);
    if (flag === 'show_theme') return stored;
    if (stored === undefined || stored === null) return false;
    return compareVersion(stored, given) >= 0;
  };
}
