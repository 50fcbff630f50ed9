// The main process's environment record: every variable the terminal reads, read once by its composition root.
import path from 'node:path';
import { envValue, readDataEnv, type DataEnv, type EnvSource } from '../localdata/env';

export const SHELL_ENV_NAMES = {
  userDataDir: 'TALVOR_USER_DATA_DIR',
  chromium: 'TALVOR_CHROMIUM',
  chromiumFlags: 'TALVOR_CHROMIUM_FLAGS',
  hideMode: 'TALVOR_HIDE_MODE',
  testControl: 'TALVOR_TEST_CONTROL',
  instanceLock: 'TALVOR_INSTANCE_LOCK',
  localHttp: 'TALVOR_LOCAL_HTTP',
  localHttpPort: 'TALVOR_LOCAL_HTTP_PORT',
  configKey: 'TALVOR_CONFIG_KEY',
  aiPort: 'TALVOR_AI_PORT',
} as const;

export interface Env extends DataEnv {
  /** Moves the per-user folder of the main store (tests). */
  userDataDir?: string;
  /** The Chromium program (default: Debian's). */
  chromium?: string;
  /** More Chromium command-line flags. */
  chromiumFlags: string[];
  /** How the Chromium shell hides a window. */
  hideMode: 'minimize' | 'offscreen';
  /** Where the browser tests' control socket listens. */
  testControl?: string;
  /** Names the single-instance lock, so parallel browser tests do not meet. */
  instanceLock?: string;
  /** Whether and where the local HTTP server listens (off, on, loopback, all). */
  localHttp?: string;
  /** The local HTTP server's port (3362 unless set; tests give each terminal its own). */
  localHttpPort?: number;
  /** The configuration library's key (never logged); default the shipped one. */
  configKey?: string;
  /** The AI service's port (9595 unless set; the AI program stand-in reads the same variable). */
  aiPort?: number;
  /** The X display; with the Wayland one below, where windows can open at all. */
  display?: string;
  waylandDisplay?: string;
  /** The desktop session's own folder (the single-instance lock's socket goes there). */
  runtimeDir?: string;
  /** The session bus, over which a tray host is reached. */
  sessionBus?: string;
  home: string;
  /** Windows' per-user roaming folder. */
  appData?: string;
  xdgConfigHome?: string;
}

const portOf = (text: string | undefined): number | undefined => {
  const n = Number(text);
  return text !== undefined && Number.isInteger(n) && n > 0 && n < 65536 ? n : undefined;
};

/** One flag a line where the text has line breaks (a value may hold spaces), else flags apart by spaces. */
const flagsOf = (text: string): string[] =>
  (/[\r\n]/.test(text) ? text.split(/\r?\n/).map((f) => f.trim()) : text.split(/\s+/)).filter(Boolean);

export function readEnv(source: EnvSource): Env {
  return {
    ...readDataEnv(source),
    userDataDir: envValue(source, SHELL_ENV_NAMES.userDataDir),
    chromium: envValue(source, SHELL_ENV_NAMES.chromium),
    chromiumFlags: flagsOf(source[SHELL_ENV_NAMES.chromiumFlags] ?? ''),
    hideMode: source[SHELL_ENV_NAMES.hideMode] === 'offscreen' ? 'offscreen' : 'minimize',
    testControl: envValue(source, SHELL_ENV_NAMES.testControl),
    instanceLock: envValue(source, SHELL_ENV_NAMES.instanceLock),
    localHttp: envValue(source, SHELL_ENV_NAMES.localHttp),
    localHttpPort: portOf(envValue(source, SHELL_ENV_NAMES.localHttpPort)),
    configKey: envValue(source, SHELL_ENV_NAMES.configKey),
    aiPort: portOf(envValue(source, SHELL_ENV_NAMES.aiPort)),
    display: envValue(source, 'DISPLAY'),
    waylandDisplay: envValue(source, 'WAYLAND_DISPLAY'),
    runtimeDir: envValue(source, 'XDG_RUNTIME_DIR'),
    sessionBus: envValue(source, 'DBUS_SESSION_BUS_ADDRESS'),
    // Windows sets USERPROFILE, not HOME.
    home: source.HOME ?? source.USERPROFILE ?? '',
    appData: source.APPDATA,
    xdgConfigHome: envValue(source, 'XDG_CONFIG_HOME'),
  };
}

/** The per-user application-data folder of the terminal (Electron has its own; tests set TALVOR_USER_DATA_DIR). */
export function appDataFolder(env: Env, platform: NodeJS.Platform = process.platform): string {
  if (env.userDataDir) return path.resolve(env.userDataDir);
  const base = platform === 'win32' ? env.appData ?? path.join(env.home, 'AppData', 'Roaming') : env.xdgConfigHome ?? path.join(env.home, '.config');
  return path.join(base, 'TalvorPOS');
}
