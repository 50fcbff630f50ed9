// What the start writes take from the machine: the device address and the language chosen in setting/config.ini.
import { DATA_FILES } from '../../common/data-folder';
export const CONFIG_INI = DATA_FILES.config;

export interface DeviceDeps {
  localIPv4(): Promise<string[]>;
  readIni(path: string): Promise<Record<string, unknown> | false>;
}

/** The first IPv4 address, or null when there is none. */
export async function deviceAddress(deps: Pick<DeviceDeps, 'localIPv4'>): Promise<string | null> {
  const [first] = await deps.localIPv4();
  return first || null;
}

/** `[language] id` of config.ini, or null when the file, section or key is missing. */
export async function iniLanguage(deps: Pick<DeviceDeps, 'readIni'>): Promise<string | null> {
  const ini = await deps.readIni(CONFIG_INI);
  const section = ini ? ini.language : undefined;
  const id = typeof section === 'object' && section !== null ? (section as Record<string, unknown>).id : undefined;
  return id === undefined || id === null || id === '' ? null : String(id);
}
