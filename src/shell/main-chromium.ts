// The Chromium shell's composition root: the terminal on Linux, and in every run and browser test here.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createLinks } from '../links';
import { appFolder, dataFolder } from '../localdata/paths';
import { appDataFolder, consoleLogger, defaultDeps, packageVersion } from './deps';
import { LOCAL_HTTP_ENV, settingsReaders, startLocalHttp } from './local-http';
import { startApp } from './start';
import { createChromiumShell } from './platform/chromium/shell';
import { profileFolder } from './platform/chromium/profile';
import { createCrossOriginRule } from './cross-origin';
import { createSettingsStore } from '../localdata/settings/store';

/** The application's package.json: beside the main script when installed, the repository's in a checkout. */
function findPackageJson(from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (existsSync(file)) return file;
    if (path.dirname(dir) === dir) return null;
  }
}

const appDir = appFolder();
const pkg = findPackageJson(appDir);
const version = pkg ? packageVersion(pkg) : '';
const extraArgs = (process.env.TALVOR_CHROMIUM_FLAGS ?? '').split(/\s+/).filter(Boolean);
// Page storage lives in a profile per data folder, kept across starts.
const dataDir = dataFolder();
const userDataDir = profileFolder(appDataFolder(), dataDir);
// Pages reach the settings' cloud address and the local HTTP server whatever cross-origin headers they send.
const crossOrigin = createCrossOriginRule(createSettingsStore());
const shell = createChromiumShell({ appDir, dataDir, crossOrigin, version, launch: { extraArgs, userDataDir } });
const control = process.env.TALVOR_TEST_CONTROL
  ? (await import('./platform/chromium/test-control')).startTestControl(process.env.TALVOR_TEST_CONTROL, shell)
  : null;

const end = async (error: unknown) => {
  console.error(`[TalvorPOS] ${error instanceof Error ? error.message : String(error)}`);
  await shell.shutdown();
  process.exit(1);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => void shell.shutdown().then(() => process.exit(0)));
}

try {
  const app = await startApp(shell.port, defaultDeps({ createLinks: (senders) => createLinks(senders), appFolder: appDir, version }));
  if (app) control?.attachRegistry(app.registry);
  // Only the copy that holds the instance lock may take the port; off unless TALVOR_LOCAL_HTTP says otherwise.
  if (app) await startLocalHttp(process.env[LOCAL_HTTP_ENV], { appFolder: appDir, ...settingsReaders(createSettingsStore()), log: consoleLogger });
} catch (error) {
  await end(error);
}
