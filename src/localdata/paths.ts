// The three folders (application, data, installation) and the two "./…" path rules, built once per process.
import fs from 'node:fs';
import path from 'node:path';

export interface Folders {
  /** Folder of the page files and the main script. */
  readonly app: string;
  /** Folder of settings, libraries, sounds, pictures. */
  readonly data: string;
  /** The data folder's parent, where the store-setup tool lives. */
  readonly install: string;
  /** "./x" in the data folder; "./../" is the installation folder. */
  processPath(p: string): string;
  /** "./x" in the application folder. */
  processPublicPath(p: string): string;
}

export interface FolderOptions {
  app: string;
  /** Default: the application folder's parent. */
  data?: string;
}

function rest(p: string): string {
  if (typeof p !== 'string' || !p.startsWith('./')) throw new TypeError(`path must begin with "./": ${String(p)}`);
  return p.slice(2);
}

export function createFolders(options: FolderOptions): Folders {
  const app = path.resolve(options.app);
  const data = options.data ? path.resolve(options.data) : path.dirname(app);
  return {
    app,
    data,
    install: path.dirname(data),
    processPath: (p) => path.join(data, rest(p)),
    processPublicPath: (p) => path.join(app, rest(p)),
  };
}

/** The folder of the running main script, links followed; the working folder when there is none. */
export function mainScriptFolder(script: string | undefined = process.argv[1]): string {
  if (!script) return process.cwd();
  try {
    return path.dirname(fs.realpathSync(script));
  } catch {
    return path.dirname(path.resolve(script));
  }
}

/** The folders the environment names, else the application folder given and its parent. */
export function foldersFromEnv(env: { appDir?: string; dataDir?: string }, appFolder: () => string): Folders {
  return createFolders({ app: env.appDir ?? appFolder(), data: env.dataDir });
}
