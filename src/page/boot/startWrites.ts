// What the root view does as it is created: settings defaults, the settings copy into page storage, lifeData into the store.
import { parseLifeData } from '../store/storage';

export interface StartWriteDeps {
  getLocalData(): Promise<Record<string, unknown>>;
  writeSettingFileAsync(record: Record<string, unknown>): Promise<unknown>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  toStore(name: string, value: unknown): unknown;
  /** Settled when the device-address and language writes of the start sequence are done. */
  before?: Promise<unknown>;
}

const asText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

export async function runStartWrites(deps: StartWriteDeps): Promise<void> {
  await deps.before?.catch(() => undefined);
  const settings = await deps.getLocalData();

  const defaults: Record<string, unknown> = { sy_status: '1' };
  if (!('seq_number' in settings)) defaults.seq_number = 0;
  await deps.writeSettingFileAsync(defaults);
  if ('seq_number' in defaults) deps.setItem('seq_number', '0');
  deps.setItem('sy_status', '1');
  if (deps.getItem('hasOrderPending') === null) deps.setItem('hasOrderPending', '2');

  for (const [key, value] of Object.entries(settings)) deps.setItem(key, asText(value));
  // Read only now, in the same turn as the writes back: a record copy that reached the page while the
  // writes above were awaited is the one restored, and is not overwritten with the record seen earlier.
  for (const [field, value] of Object.entries(parseLifeData(deps.getItem('lifeData')))) deps.toStore(field, value);
}
