// Starts the local HTTP server when TALVOR_LOCAL_HTTP asks for it: off by default, loopback when on, every interface
// only when named, since the server forwards to the cloud for anyone who can reach it.
import { createLocalServer, LOCAL_HTTP_PORT, type LocalServer } from '../localdata/http';
import type { SettingsStore } from '../localdata/settings/store';
import { fileSignature } from './cross-origin';
import type { Logger } from './deps';

export const LOCAL_HTTP_ENV = 'TALVOR_LOCAL_HTTP';
const LOG = '[LocalHTTP]';

export type LocalHttpSetting = { start: false } | { start: true; host: string | undefined } | { error: string };

const SETTINGS: Record<string, LocalHttpSetting> = {
  '': { start: false },
  off: { start: false },
  '0': { start: false },
  on: { start: true, host: '127.0.0.1' },
  '1': { start: true, host: '127.0.0.1' },
  loopback: { start: true, host: '127.0.0.1' },
  all: { start: true, host: undefined },
};

export function localHttpSetting(value: string | undefined): LocalHttpSetting {
  const key = (value ?? '').trim().toLowerCase();
  return (Object.hasOwn(SETTINGS, key) ? SETTINGS[key] : undefined) ?? { error: `${LOCAL_HTTP_ENV}=${value} is not one of off, on, loopback, all` };
}

export interface LocalHttpDeps {
  appFolder: string;
  /** setting.txt's path: its `url` is decrypted again only after the file changed. */
  settingsFile(): string;
  /** The settings record, or undefined when it cannot be read. */
  readSettings(): Record<string, unknown> | undefined;
  log: Logger;
  /** The shell's own page origin: its pages get the server's cross-origin headers. */
  pageOrigins: readonly string[];
  port?: number;
}

/** The two readers over the settings store (the one place that names its methods). */
export const settingsReaders = (store: Pick<SettingsStore, 'settingsFile' | 'tryRead'>): Pick<LocalHttpDeps, 'settingsFile' | 'readSettings'> => ({
  settingsFile: store.settingsFile,
  readSettings: () => {
    const read = store.tryRead({ createMissing: false });
    return read.ok ? read.value : undefined;
  },
});

/** The settings' `url`, decrypted again only after the settings file changed. */
export function settingsUrlReader(
  settings: Pick<LocalHttpDeps, 'settingsFile' | 'readSettings'>,
  signature: (file: string) => string | null = fileSignature,
): () => unknown {
  let seen: string | null | undefined;
  let url: unknown;
  return () => {
    const now = signature(settings.settingsFile());
    if (now !== seen) {
      seen = now;
      url = now === null ? undefined : settings.readSettings()?.url;
    }
    return url;
  };
}

/**
 * Null when the setting leaves the server off, names no known value, or its port cannot be bound (each logged);
 * never throws, so the terminal runs on without the server.
 */
export async function startLocalHttp(value: string | undefined, deps: LocalHttpDeps): Promise<LocalServer | null> {
  const setting = localHttpSetting(value);
  if ('error' in setting) {
    deps.log.error(LOG, setting.error);
    return null;
  }
  if (!setting.start) return null;
  try {
    const started = await createLocalServer({
      port: deps.port ?? LOCAL_HTTP_PORT,
      host: setting.host,
      appFolder: deps.appFolder,
      readCloudUrl: settingsUrlReader(deps),
      pageOrigins: deps.pageOrigins,
      log: deps.log,
    });
    return started.ok ? started.value : null;
  } catch (error) {
    deps.log.error(LOG, 'not started:', error);
    return null;
  }
}
