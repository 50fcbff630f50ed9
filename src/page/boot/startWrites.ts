// What the root view does as it is created: settings defaults, the settings copy into page storage, lifeData into the store.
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
  let lifeData: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(deps.getItem('lifeData') ?? '{}');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) lifeData = parsed as Record<string, unknown>;
  } catch {
    // The store's restore already replaced an unreadable record.
  }

  const defaults: Record<string, unknown> = { sy_status: '1' };
  if (!('seq_number' in settings)) defaults.seq_number = 0;
  await deps.writeSettingFileAsync(defaults);
  if ('seq_number' in defaults) deps.setItem('seq_number', '0');
  deps.setItem('sy_status', '1');
  if (deps.getItem('hasOrderPending') === null) deps.setItem('hasOrderPending', '2');

  for (const [key, value] of Object.entries(settings)) deps.setItem(key, asText(value));
  for (const [field, value] of Object.entries(lifeData)) deps.toStore(field, value);
}
