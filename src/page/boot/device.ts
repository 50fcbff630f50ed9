// Start-time writes of the device address and of the language chosen in setting/config.ini.
import { DATA_FILES } from '../../common/data-folder';
export const CONFIG_INI = DATA_FILES.config;

export interface DeviceDeps {
  localIPv4(): Promise<string[]>;
  readIni(path: string): Promise<Record<string, unknown> | false>;
  writeSettingFileAsync(record: Record<string, unknown>): Promise<unknown>;
  setItem(key: string, value: string): void;
}

/** The first IPv4 address goes to the settings file and page storage; none leaves both as they were. */
export async function writeDeviceAddress(deps: DeviceDeps): Promise<void> {
  const [first] = await deps.localIPv4();
  if (!first) return;
  await deps.writeSettingFileAsync({ device_ip: first });
  deps.setItem('device_ip', first);
}

/** `[language] id` of config.ini, when present, goes to the settings file and page storage. */
export async function writeLanguageFromIni(deps: DeviceDeps): Promise<void> {
  const ini = await deps.readIni(CONFIG_INI);
  const section = ini ? ini.language : undefined;
  const id = typeof section === 'object' && section !== null ? (section as Record<string, unknown>).id : undefined;
  if (id === undefined || id === null || id === '') return;
  await deps.writeSettingFileAsync({ language: String(id) });
  deps.setItem('language', String(id));
}
