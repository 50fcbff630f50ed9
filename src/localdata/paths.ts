// The three folders (application, data, installation) and the two "./…" path rules.
import fs from 'node:fs';
import path from 'node:path';

export interface FolderOptions {
  /** Folder of the page files; the main script sits beside it, outside what pages are served. */
  appFolder?: string;
  /** Folder of settings, libraries, sounds, pictures; defaults to the application folder's parent. */
  dataFolder?: string;
}

export const APP_DIR_ENV = 'TALVOR_APP_DIR';
export const DATA_DIR_ENV = 'TALVOR_DATA_DIR';

let configured: FolderOptions = {};

/** Overrides the folders for this process (tests, the sandbox, the settings tool). Empty options restore the defaults. */
export function configureFolders(options: FolderOptions = {}): void {
  configured = {
    appFolder: options.appFolder ? path.resolve(options.appFolder) : undefined,
    dataFolder: options.dataFolder ? path.resolve(options.dataFolder) : undefined,
  };
}

function mainScriptFolder(): string {
  const script = process.argv[1];
  if (!script) return process.cwd();
  try {
    return path.dirname(fs.realpathSync(script));
  } catch {
    return path.dirname(path.resolve(script));
  }
}

/** Configured, else TALVOR_APP_DIR, else the folder "app" beside the main script (dist/main.js → dist/app). */
export function appFolder(): string {
  return configured.appFolder ?? (process.env[APP_DIR_ENV] ? path.resolve(process.env[APP_DIR_ENV]) : path.join(mainScriptFolder(), 'app'));
}

export function dataFolder(): string {
  if (configured.dataFolder) return configured.dataFolder;
  if (process.env[DATA_DIR_ENV]) return path.resolve(process.env[DATA_DIR_ENV]);
  return path.dirname(appFolder());
}

export function installFolder(): string {
  return path.dirname(dataFolder());
}

function rest(p: string): string {
  if (typeof p !== 'string' || !p.startsWith('./')) throw new TypeError(`path must begin with "./": ${String(p)}`);
  return p.slice(2);
}

/** "./x" in the data folder; "./../" is the installation folder. */
export function processPath(p: string): string {
  return path.join(dataFolder(), rest(p));
}

/** "./x" in the application folder. */
export function processPublicPath(p: string): string {
  return path.join(appFolder(), rest(p));
}

