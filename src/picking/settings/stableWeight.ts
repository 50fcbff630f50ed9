// The "only stable weights" switch: kept in the settings file (so it survives a restart and is copied into page
// storage at every page start) and in page storage (so the windows open now see it at once).
import { KEYS, type FileService, type SessionService } from '../../page';

export const STABLE_WEIGHT_LABEL = '只记录稳定重量';

export const stableWeightOnly = (session: Pick<SessionService, 'getItem'>): boolean => session.getItem(KEYS.stableWeightOnly) === '1';

/** Stores the switch; false when the settings file could not be written (page storage is then left as it was). */
export async function saveStableWeightOnly(
  on: boolean,
  files: Pick<FileService, 'writeSettingFileAsync'>,
  session: Pick<SessionService, 'setItem'>,
): Promise<boolean> {
  const value = on ? '1' : '0';
  const written = await files.writeSettingFileAsync({ [KEYS.stableWeightOnly]: value }).catch(() => false);
  if (written !== 'write true') return false;
  session.setItem(KEYS.stableWeightOnly, value);
  return true;
}
