// Composition root of the Electron shell (Windows): the Electron port, the links, the default deps, startApp.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLinks } from '../links/index';
import { configureFolders, dataFolder } from '../localdata/paths';
import { createElectronPort, electronAppFolder } from './platform/electron/index';
import { consoleLogger, defaultDeps } from './deps';
import { LOCAL_HTTP_ENV, settingsReaders, startLocalHttp } from './local-http';
import { startApp } from './start';
import { createCrossOriginRule } from './cross-origin';
import { createSettingsStore } from '../localdata/settings/store';

const here = path.dirname(fileURLToPath(import.meta.url));
const appFolder = electronAppFolder();
configureFolders({ appFolder });

const port = createElectronPort({ appFolder, dataFolder: dataFolder(), crossOrigin: createCrossOriginRule(createSettingsStore()), preload: path.join(here, 'preload.cjs') });
const deps = defaultDeps({ createLinks: (senders) => createLinks(senders), appFolder, version: port.appVersion(), userDataFolder: port.userDataFolder() });

startApp(port, deps)
  .then((app) => app && startLocalHttp(process.env[LOCAL_HTTP_ENV], { appFolder, ...settingsReaders(createSettingsStore()), log: consoleLogger }))
  .catch((error: unknown) => {
    console.error('[Shell] start-up failed:', error);
    port.quit(1);
  });
