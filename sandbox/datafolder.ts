// Builds a complete sandbox installation: installation folder with qorn.exe, data folder with settings and files.
import fs from 'node:fs';
import path from 'node:path';
import { createSettingsStore, settingsPass } from '../src/localdata/settings/store';
import { readDataEnv } from '../src/localdata/env';
import { defaultRecordDeps } from '../src/localdata/record-file';
import { writeIni } from '../src/localdata/ini';
import { installDeviceStandIns } from './devices';
import { installPrompts } from './prompts';
import { installPelvane } from './pelvane/build';
import { writeConfigRecords, type DatabaseRecord } from './pelvane/records';
import { writePendingOrders } from './shop/datas';
import { installWindowsProgram } from './win/build';

export interface DataFolderOptions {
  url?: string;
  shop_id?: string | number;
  trader_id?: string | number;
  pos_id?: string | number;
  pos_code?: string;
  /** More keys for setting.txt. */
  settings?: Record<string, unknown>;
  /** `[port] p=` of setting/tcpport.ini (the companion service). */
  companionPort?: number;
  /** Keys of version.l merged over the defaults. */
  version?: Record<string, unknown>;
  /** `[language] id=` written only when config.ini is missing, unless `language` is given. */
  language?: string;
  pass?: string;
  /** Replace setting.txt instead of merging into it (also replaces one that cannot be read). */
  resetSettings?: boolean;
  /** Install the library and AI program stand-ins (dll/ZQEBSDK.dll, dll/Project8.dll, Vorsk/tfModel/index.exe). */
  devices?: { aiPort?: number };
  /**
   * Install the configuration library stand-in (dll/pelvane.dll) and its records (<install>/pelvane.cfg): the
   * database settings, and the configuration record (default: `url`). Also seeds the pending-order files.
   */
  configLibrary?: { db: DatabaseRecord | string; config?: Record<string, unknown> | string; key?: string };
}

export interface DataFolder {
  installFolder: string;
  dataFolder: string;
  settingsFile: string;
  qornLog: string;
}

export const DATA_SUBFOLDERS = ['setting', 'dll', 'datas', 'video', 'image/goods', 'image/banner', 'Vorsk'];
const DEFAULT_VERSION = { ai_open: false, open_performance: 1, show_theme: 1, version: '1.0.0' };

// Stand-in for the store-setup tool: records each run beside itself (`npm start` then starts the terminal again).
const QORN_SCRIPT = `#!/bin/sh
echo "$(date -u +%Y-%m-%dT%H:%M:%SZ) qorn.exe ran pid=$$ args=$#" >> "$(dirname "$0")/qorn.log"
`;

/** How many times the store-setup stand-in has run in this installation. */
export function qornRuns(folder: Pick<DataFolder, 'qornLog'>): number {
  try {
    return fs.readFileSync(folder.qornLog, 'utf8').split('\n').filter(Boolean).length;
  } catch {
    return 0;
  }
}

/** Idempotent: existing settings keep their other keys; setting.txt is only replaced with `resetSettings`. */
export function prepareDataFolder(root: string, options: DataFolderOptions = {}): DataFolder {
  const installFolder = path.resolve(root);
  const dataFolder = path.join(installFolder, 'data');
  for (const sub of DATA_SUBFOLDERS) fs.mkdirSync(path.join(dataFolder, sub), { recursive: true });

  const qorn = path.join(installFolder, 'qorn.exe');
  if (process.platform === 'win32') installWindowsProgram(qorn);
  else {
    fs.writeFileSync(qorn, QORN_SCRIPT);
    fs.chmodSync(qorn, 0o755);
  }

  const pass = options.pass ?? settingsPass(readDataEnv(process.env));
  const store = createSettingsStore({
    ...defaultRecordDeps,
    log: (...parts) => console.error(...parts),
    pass: () => pass,
    resolve: (p) => path.join(dataFolder, p.slice(2)),
  });
  const settingsFile = store.settingsFile();
  const record: Record<string, unknown> = { ...options.settings };
  for (const key of ['url', 'shop_id', 'trader_id', 'pos_id', 'pos_code'] as const) {
    if (options[key] !== undefined) record[key] = options[key];
  }
  if (options.resetSettings) fs.rmSync(settingsFile, { force: true });
  if (store.mergeSync(record) === false) {
    throw new Error(`could not write ${settingsFile} (unreadable with this pass phrase? use resetSettings to replace it)`);
  }

  const setting = path.join(dataFolder, 'setting');
  if (options.companionPort !== undefined) writeOrThrow(path.join(setting, 'tcpport.ini'), { port: { p: options.companionPort } });
  const config = path.join(setting, 'config.ini');
  if (options.language !== undefined || !fs.existsSync(config)) {
    writeOrThrow(config, { language: { id: options.language ?? 'zh-CN' } });
  }

  const versionFile = path.join(dataFolder, 'version.l');
  let version: Record<string, unknown> = DEFAULT_VERSION;
  if (fs.existsSync(versionFile)) {
    try {
      version = { ...version, ...JSON.parse(fs.readFileSync(versionFile, 'utf8') || '{}') };
    } catch (err) {
      throw new Error(`cannot read ${versionFile}: ${(err as Error).message}`);
    }
  }
  fs.writeFileSync(versionFile, JSON.stringify({ ...version, ...options.version }));

  installPrompts(dataFolder);

  if (options.devices) installDeviceStandIns(dataFolder, { port: options.devices.aiPort });
  if (options.configLibrary) {
    const { db, key, config = options.url !== undefined ? { url: options.url } : {} } = options.configLibrary;
    installPelvane(dataFolder);
    writeConfigRecords(installFolder, { db, config, key });
    writePendingOrders(dataFolder, options.shop_id);
  }

  return { installFolder, dataFolder, settingsFile, qornLog: path.join(installFolder, 'qorn.log') };
}

function writeOrThrow(file: string, data: Record<string, unknown>): void {
  if (!writeIni(file, data)) throw new Error(`could not write ${file}`);
}
