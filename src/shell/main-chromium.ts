// The Chromium shell's composition root: the terminal on Linux, and in every run and browser test here.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { foldersFromEnv, mainScriptFolder } from '../localdata/paths';
import { packageVersion } from './deps';
import { appDataFolder, readEnv } from './env';
import { createMainServices, shellDeps } from './services';
import { settingsReaders, startLocalHttp } from './local-http';
import { startApp } from './start';
import { DEVTOOLS_SHORTCUT } from './texts';
import { createChromiumShell } from './platform/chromium/shell';
import { profileFolder } from './platform/chromium/profile';
import { APP_ORIGIN } from './platform/chromium/origin';
import { cloudOriginReader, createCrossOriginRule, fileSignature } from './cross-origin';

/** The application's package.json: beside the main script when installed, the repository's in a checkout. */
function findPackageJson(from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (existsSync(file)) return file;
    if (path.dirname(dir) === dir) return null;
  }
}

const env = readEnv(process.env);
const services = createMainServices(env, { folders: foldersFromEnv(env, () => path.join(mainScriptFolder(), 'app')) });
const appDir = services.folders.app;
const pkg = findPackageJson(appDir);
const version = pkg ? packageVersion(pkg) : '';
// Page storage lives in a profile per data folder, kept across starts.
const userDataDir = profileFolder(appDataFolder(env), services.folders.data);
// Pages reach the settings' cloud address and the local HTTP server whatever cross-origin headers they send.
const crossOrigin = createCrossOriginRule(services.settings, fileSignature, env.localHttpPort);
const shell = createChromiumShell({
  appDir,
  dataDir: services.folders.data,
  crossOrigin,
  cloudOrigin: cloudOriginReader(services.settings),
  version,
  desktop: env,
  shortcuts: [DEVTOOLS_SHORTCUT],
  hideMode: env.hideMode,
  instanceLock: env.instanceLock,
  launch: { path: env.chromium, extraArgs: env.chromiumFlags, userDataDir },
});
const control = env.testControl
  ? (await import('./platform/chromium/test-control')).startTestControl(env.testControl, shell)
  : null;

const end = async (error: unknown) => {
  services.log.error(`[TalvorPOS] ${error instanceof Error ? error.message : String(error)}`);
  await shell.shutdown();
  process.exit(1);
};
// Stays installed: the main store's atomic writes hook the same signals and raise them again, which with a
// one-shot handler would end the process before Chromium has closed (profile unflushed, its lock left).
let stopping: Promise<void> | null = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void (stopping ??= shell.shutdown().then(() => process.exit(0))));
}

try {
  const app = await startApp(shell.port, shellDeps(services, { version }), {
    registry: (registry) => control?.attachRegistry(registry),
  });
  // Only the copy that holds the instance lock may take the port; off unless TALVOR_LOCAL_HTTP says otherwise.
  if (app) {
    const local = { appFolder: appDir, ...settingsReaders(services.settings), log: services.log, pageOrigins: [APP_ORIGIN], port: env.localHttpPort };
    await startLocalHttp(env.localHttp, local);
  }
} catch (error) {
  await end(error);
}
