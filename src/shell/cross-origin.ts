// Which outside origins pages may call without those servers' cross-origin headers: the cloud address of the
// settings (`url`, re-read whenever the settings file changed) and the local HTTP server.
import { statSync } from 'node:fs';
import { LOCAL_HTTP_PORT } from '../localdata/http';
import type { SettingsStore } from '../localdata/settings/store';
import { originOf, type CrossOriginRule } from './platform/cross-origin';

export const localServerOrigins = (port: number = LOCAL_HTTP_PORT): readonly string[] => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

/** Changes with every write of the file (writes replace it by a rename); null when it is missing. */
export function fileSignature(file: string): string | null {
  try {
    const s = statSync(file);
    return `${s.ino}:${s.size}:${s.mtimeMs}`;
  } catch {
    return null;
  }
}

/** The settings' cloud origin, read per call: a stat of the settings file, a decryption only after it changed. */
export function cloudOriginReader(
  settings: Pick<SettingsStore, 'settingsFile' | 'tryRead'>,
  signature: (file: string) => string | null = fileSignature,
): () => string | null {
  let seen: string | null | undefined;
  let cloud: string | null = null;
  return () => {
    const now = signature(settings.settingsFile());
    if (now !== seen) {
      seen = now;
      const read = now === null ? null : settings.tryRead({ createMissing: false });
      const url = read?.ok ? read.value.url : undefined;
      cloud = typeof url === 'string' ? originOf(url) : null;
    }
    return cloud;
  };
}

/**
 * The rule, asked per request: a stat of the settings file each time (a few microseconds), a decryption only
 * after it changed, so the settings screen's new `url` applies to the very next call.
 */
export function createCrossOriginRule(
  settings: Pick<SettingsStore, 'settingsFile' | 'tryRead'>,
  signature: (file: string) => string | null = fileSignature,
  localHttpPort: number = LOCAL_HTTP_PORT,
): CrossOriginRule {
  const local = localServerOrigins(localHttpPort);
  const cloud = cloudOriginReader(settings, signature);
  return (origin) => {
    if (local.includes(origin)) return true;
    const now = cloud();
    return now !== null && origin === now;
  };
}
