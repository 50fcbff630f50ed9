// The settings module as the rest of the main process uses it: the store bound to the configured folders.
import { createSettingsStore, type SettingsStore } from './store';

export { createSettingsStore, defaultSettingsDeps, passFromEnvironment, PASS_ENV, SETTINGS_FILE, WRITE_OK } from './store';
export type { SettingsStore, SettingsStoreDeps, SettingsReadResult } from './store';
export { RecordFileError } from '../record-file';
export { encryptText, decryptText, DecryptError } from './crypto';

const store: SettingsStore = createSettingsStore();

export const settingsFile = store.settingsFile;
export const readLocalData = store.readLocalData;
export const getLocalData = store.getLocalData;
export const writeSettingFileAsync = store.writeSettingFileAsync;
export const writeSettingFile = store.writeSettingFile;
export const readAppointFileSync = store.readAppointFileSync;
export const writeAppointFileSync = store.writeAppointFileSync;
