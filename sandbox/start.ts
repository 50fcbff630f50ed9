// `npm start`: prepares the sandbox installation, starts the stand-in services, runs the terminal; Ctrl+C ends all.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDisplay } from '../scripts/display';
import { ensureSoundServer } from '../scripts/sound';
import { startCloud, terminalSettings, DEFAULT_CLOUD_PORT } from './cloud';
import { startCompanionService } from './companion/server';
import { prepareDataFolder, qornRuns, type DataFolderOptions } from './datafolder';
import { startMariaDb } from '../scripts/mariadb';
import { createShopDatabase } from './shop';
import { mainProcessEnv } from '../src/shell/platform/chromium/main-env';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX = path.join(REPO, '.sandbox', 'install');
const APP_DIR = path.join(REPO, 'dist', 'app');
const MAIN_SCRIPT = path.join(REPO, 'dist', 'main.js');
const LOG = '[sandbox]';

/** A stand-in service: starts, adds what the terminal needs to know to the data-folder options, returns its stop. */
interface Service {
  name: string;
  start(options: DataFolderOptions, log: (line: string) => void): Promise<() => Promise<void>>;
}

// Add stand-ins here; they start in this order and stop in the reverse order.
const SERVICES: Service[] = [
  {
    name: 'cloud',
    async start(options, log) {
      const port = Number(process.env.TALVOR_CLOUD_PORT ?? DEFAULT_CLOUD_PORT);
      // Without cross-origin headers, as a cloud that knows no browsers: the terminal's shell passes its pages' calls.
      const cloud = await startCloud({ port, log, crossOrigin: false });
      // url, trader_id, shop_id, pos_id and pos_code of the seeded terminal
      Object.assign(options, terminalSettings(cloud));
      log(`cloud stand-in on ${cloud.origin}`);
      return () => cloud.close();
    },
  },
  {
    // After the cloud: the configuration record hands the terminal the cloud's url.
    name: 'database',
    async start(options, log) {
      const port = process.env.TALVOR_MARIADB_PORT ? Number(process.env.TALVOR_MARIADB_PORT) : undefined;
      const server = await startMariaDb({ dataDir: path.join(REPO, '.sandbox', 'mariadb'), port, log });
      try {
        options.configLibrary = { db: await createShopDatabase(server) };
      } catch (err) {
        await server.stop();
        throw err;
      }
      log(`shop database on ${server.host}:${server.port} (mariadb -S ${server.socket} -u root talvor_shop)`);
      return () => server.stop();
    },
  },
  {
    name: 'companion',
    async start(options, log) {
      const svc = await startCompanionService(0);
      options.companionPort = svc.port;
      log(`companion stand-in on 127.0.0.1:${svc.port} (tsx sandbox/companion/main.ts for a scriptable one)`);
      return () => svc.close();
    },
  },
];

async function main(): Promise<void> {
  const log = (line: string) => console.log(`${LOG} ${line}`);
  if (!existsSync(MAIN_SCRIPT)) throw new Error('dist/main.js is missing: run `npm run build`.');
  const stops: (() => Promise<void>)[] = [];
  // The AI module is on, so its stand-in program starts with the terminal and ends with its handshake.
  const options: DataFolderOptions = { devices: {}, version: { ai_open: true } };
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    stops.length = 0;
  };
  try {
    for (const service of SERVICES) {
      try {
        stops.push(await service.start(options, log));
      } catch (err) {
        log(`${service.name} stand-in not started: ${(err as Error).message}`);
      }
    }
    mkdirSync(SANDBOX, { recursive: true });
    const folder = prepareDataFolder(SANDBOX, options);
    log(`data folder ${folder.dataFolder}`);
    const display = await ensureDisplay(log);
    if (display) stops.push(() => display.stop());
    const sound = await ensureSoundServer(log);
    if (sound) stops.push(() => sound.stop());

    let terminal: ChildProcess | null = null;
    // Ctrl+C reaches the terminal too (same process group); it ends itself and then we stop the rest.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => terminal?.kill(signal));
    let code: number;
    for (;;) {
      const runsBefore = qornRuns(folder);
      terminal = spawn(process.execPath, [MAIN_SCRIPT, ...process.argv.slice(2)], {
        stdio: 'inherit',
        env: {
          ...mainProcessEnv(process.env),
          TALVOR_APP_DIR: APP_DIR,
          TALVOR_DATA_DIR: folder.dataFolder,
          // The local HTTP server on 127.0.0.1:3362 (`curl http://127.0.0.1:3362/test`); "off" or "all" to change it.
          TALVOR_LOCAL_HTTP: process.env.TALVOR_LOCAL_HTTP ?? 'on',
          // The main store of the sandbox stays in the sandbox.
          XDG_CONFIG_HOME: path.join(SANDBOX, 'config'),
        },
      });
      const t = terminal;
      code = await new Promise<number>((resolve) => t.once('exit', (c, s) => resolve(c ?? (s ? 0 : 1))));
      // "设置" hands over to the store-setup tool, which would start the terminal again once the shop is set up.
      if (code !== 0 || qornRuns(folder) === runsBefore) break;
      log(`qorn.exe (the store-setup stand-in) ran and recorded it in ${folder.qornLog}; starting the terminal again`);
    }
    await stopAll();
    process.exit(code);
  } catch (err) {
    await stopAll();
    throw err;
  }
}

main().catch((err) => {
  console.error(`${LOG} ${(err as Error).message}`);
  process.exit(1);
});
