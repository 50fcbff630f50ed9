// Composition root of the Electron shell (Windows): the environment, the main services, the Electron port, startApp.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFolders } from '../localdata/paths';
import { createElectronPort, electronAppFolder, electronLogsFolder } from './platform/electron/index';
import { PAGE_ORIGIN } from './platform/electron/cross-origin';
import { consoleLogger } from './deps';
import { createFileLogger, logUncaught } from './file-log';
import { readEnv } from './env';
import { createMainServices, shellDeps } from './services';
import { settingsReaders, startLocalHttp } from './local-http';
import { startApp } from './start';
import { cloudOriginReader, createCrossOriginRule, fileSignature } from './cross-origin';
import type { RegistryView, TestControl } from './platform/electron/test-control';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = readEnv(process.env);
// An installed terminal has no console: the log file is where its lines are read.
const log = createFileLogger({ folder: electronLogsFolder(), also: consoleLogger });
logUncaught(log);
// Electron knows its own application folder; the data folder may still be moved.
const services = createMainServices(env, { folders: createFolders({ app: electronAppFolder(), data: env.dataDir }), log });

const port = createElectronPort({
  appFolder: services.folders.app,
  dataFolder: services.folders.data,
  crossOrigin: createCrossOriginRule(services.settings, fileSignature, env.localHttpPort),
  cloudOrigin: cloudOriginReader(services.settings),
  preload: path.join(here, 'preload.cjs'),
  userDataFolder: env.userDataDir,
});
// The developer tools (and their system-wide shortcut) only when run from a checkout.
const deps = { ...shellDeps(services, { version: port.appVersion(), userDataFolder: port.userDataFolder() }), devTools: !port.isPackaged() };

// Browser tests drive the real shell through it; loaded after startApp began, which must reach the desktop first.
let control: TestControl | null = null;
let registry: RegistryView | null = null;
startApp(port, deps, {
  registry: (r) => {
    registry = r;
    control?.attachRegistry(r);
  },
})
  .then((app) => {
    if (!app) return;
    const local = { appFolder: services.folders.app, ...settingsReaders(services.settings), log: services.log, pageOrigins: [PAGE_ORIGIN], port: env.localHttpPort };
    return startLocalHttp(env.localHttp, local);
  })
  .catch((error: unknown) => {
    services.log.error('[Shell] start-up failed:', error);
    port.quit(1);
  });
if (env.testControl) {
  void import('./platform/electron/test-control').then((m) => {
    control = m.startTestControl(env.testControl!, port);
    if (registry) control.attachRegistry(registry);
  });
}
