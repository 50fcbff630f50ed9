// The page's start-time writes: device address, ini language and settings defaults in one settings merge,
// then the settings copy into page storage and lifeData into the store.
import { parseLifeData } from '../store/storage';
import { deviceAddress, iniLanguage, type DeviceDeps } from './device';

export interface StartWriteDeps extends DeviceDeps {
  getLocalData(): Promise<Record<string, unknown>>;
  writeSettingFileAsync(record: Record<string, unknown>): Promise<unknown>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  toStore(name: string, value: unknown): unknown;
  /** Settled once the window is shown: a hidden pooled page writes nothing until it is taken. */
  shown?: Promise<unknown>;
  logFailure?(what: string, error: unknown): void;
  /** The settings file could not be read (not decrypted or not parsed); nothing is written or copied. */
  settingsUnreadable?(error: unknown): void;
}

const asText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

const orNull = <T>(p: Promise<T>, what: string, deps: StartWriteDeps): Promise<T | null> =>
  p.catch((error: unknown) => (deps.logFailure?.(what, error), null));

/** Resolves once the document is visible (at once when it is). */
export function whenVisible(doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>): Promise<void> {
  if (doc.visibilityState !== 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (doc.visibilityState === 'hidden') return;
      doc.removeEventListener('visibilitychange', check);
      resolve();
    };
    doc.addEventListener('visibilitychange', check);
  });
}

export async function runStartWrites(deps: StartWriteDeps): Promise<void> {
  await deps.shown?.catch(() => undefined);
  const [address, language, reading] = await Promise.all([
    orNull(deviceAddress(deps), 'device address', deps),
    orNull(iniLanguage(deps), 'language file', deps),
    deps.getLocalData().then(
      (record) => ({ record }),
      (error: unknown) => ({ error }),
    ),
  ]);
  // The file stays as it is, for the settings tool to put right; the screens say so.
  if ('error' in reading) {
    deps.logFailure?.('settings read', reading.error);
    deps.settingsUnreadable?.(reading.error);
    return;
  }
  const settings = reading.record;

  // One merge for what used to be three: the device address and the ini language count as written before
  // the settings were read, so the record copied below holds them.
  const early: Record<string, unknown> = {};
  if (address) early.device_ip = address;
  if (language) early.language = language;
  const read = { ...settings, ...early };
  const record: Record<string, unknown> = { ...early, sy_status: '1' };
  if (!('seq_number' in read)) record.seq_number = 0;
  try {
    await deps.writeSettingFileAsync(record);
  } catch (error) {
    // The copy into page storage still runs: screens wait for the cloud address it brings.
    deps.logFailure?.('settings write', error);
  }

  for (const [key, value] of Object.entries(early)) deps.setItem(key, String(value));
  if ('seq_number' in record) deps.setItem('seq_number', '0');
  deps.setItem('sy_status', '1');
  if (deps.getItem('hasOrderPending') === null) deps.setItem('hasOrderPending', '2');

  for (const [key, value] of Object.entries(read)) deps.setItem(key, asText(value));
  // Read only now, in the same turn as the writes back: a record copy that reached the page while the
  // write above was awaited is the one restored, and is not overwritten with the record seen earlier.
  for (const [field, value] of Object.entries(parseLifeData(deps.getItem('lifeData')))) deps.toStore(field, value);
}
