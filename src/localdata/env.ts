// The environment the local data reads (folders, pass phrase), taken once at a composition root into one record.
export const ENV_NAMES = {
  appDir: 'TALVOR_APP_DIR',
  dataDir: 'TALVOR_DATA_DIR',
  settingsPass: 'TALVOR_SETTINGS_PASS',
} as const;

export type EnvSource = Readonly<Record<string, string | undefined>>;

export interface DataEnv {
  /** Moves the application folder (default: the main script's folder). */
  appDir?: string;
  /** Moves the data folder (default: the application folder's parent). */
  dataDir?: string;
  /** The settings pass phrase (default: the shipped one). */
  settingsPass?: string;
}

/** A variable's value; an empty one counts as unset. */
export const envValue = (source: EnvSource, name: string): string | undefined => source[name] || undefined;

export function readDataEnv(source: EnvSource): DataEnv {
  return {
    appDir: envValue(source, ENV_NAMES.appDir),
    dataDir: envValue(source, ENV_NAMES.dataDir),
    settingsPass: envValue(source, ENV_NAMES.settingsPass),
  };
}
