// Resolves a page's "./…" name and decides whether the page may read or change it (pages are untrusted).
import fs from 'node:fs';
import path from 'node:path';
import { hasForbiddenCharacter, inWriteArea, isDeviceName, isLockName, type WriteArea } from './page-names';

export interface PagePathDeps {
  platform: NodeJS.Platform;
  /** Whether the path names something, links followed. */
  exists(p: string): boolean;
  /** Whether the entry itself is there, a link counted as itself (a dangling link exists here, not above). */
  lexists(p: string): boolean;
  /** The target text of a link. */
  readlink(p: string): string;
  /** The real path of an existing path: links followed, short names and letter case as on disk. */
  realpath(p: string): string;
}

export const defaultPagePathDeps: PagePathDeps = {
  platform: process.platform,
  exists: (p) => fs.existsSync(p),
  lexists: (p) => {
    try {
      fs.lstatSync(p);
      return true;
    } catch {
      return false;
    }
  },
  readlink: (p) => fs.readlinkSync(p),
  realpath: (p) => fs.realpathSync.native(p),
};

export const PAGE_PATH_TEXT = {
  notRelative: (p: string) => `path must begin with "./": ${p}`,
  badName: (p: string) => `path holds a character pages may not use: ${p}`,
  device: (p: string) => `path names a Windows device (CON, NUL, COM1…): ${p}`,
  outside: (p: string) => `path leaves the data folder: ${p}`,
  badLink: (p: string) => `path leads through a link that cannot be followed (a loop, or too many): ${p}`,
  protectedPath: (p: string, why: string) => `pages may not change ${p}: ${why}`,
};

export const WRITE_REFUSAL = {
  lock: 'lock names belong to the settings writers',
  program: 'it lies in the application folder',
  notOwned: 'pages write only the files the screens own (setting/config.ini, Vorsk/setting.json, Vorsk/dataset/, Vorsk/show_image/, image/, the pending orders in datas/)',
};

// As many links as the system follows before it gives up.
const MAX_LINKS = 40;

/**
 * The path as the file system will take it: the deepest existing folder by its real path, then the rest;
 * on Windows trailing dots and spaces of names are dropped (the system drops them) and case does not count.
 * A link whose target is missing stands for that target: a write through it creates the target.
 */
export function canonicalPath(full: string, deps: PagePathDeps = defaultPagePathDeps): string {
  return canonicalWithin(full, deps, 0);
}

function canonicalWithin(full: string, deps: PagePathDeps, links: number): string {
  const p = deps.platform === 'win32' ? path.win32 : path.posix;
  let existing = p.resolve(full);
  const rest: string[] = [];
  while (!deps.exists(existing)) {
    if (deps.lexists(existing)) {
      if (links >= MAX_LINKS) throw new Error(PAGE_PATH_TEXT.badLink(full));
      let target: string;
      try {
        target = deps.readlink(existing);
      } catch {
        throw new Error(PAGE_PATH_TEXT.badLink(full));
      }
      // The link's folder exists (the link is in it); a relative target starts from its real path.
      const folder = canonicalWithin(p.dirname(existing), deps, links + 1);
      return canonicalWithin(p.join(p.resolve(folder, target), ...rest), deps, links + 1);
    }
    const parent = p.dirname(existing);
    if (parent === existing) break;
    rest.unshift(p.basename(existing));
    existing = parent;
  }
  let base = existing;
  try {
    base = deps.realpath(existing);
  } catch {
    // keep the lexical form
  }
  const names = deps.platform === 'win32' ? rest.map((n) => n.replace(/[. ]+$/, '')) : rest;
  const out = p.join(base, ...names);
  return deps.platform === 'win32' ? out.toLowerCase() : out;
}

function within(root: string, full: string, platform: NodeJS.Platform): boolean {
  const p = platform === 'win32' ? path.win32 : path.posix;
  const rel = p.relative(root, full);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${p.sep}`) && !p.isAbsolute(rel));
}

export interface PagePathGuardOptions {
  dataFolder(): string;
  /** Never written by pages, wherever it lies (in the Chromium shell it is inside the data folder). */
  appFolder(): string;
  resolve(p: string): string;
  /** The only files pages may create, change or delete. */
  writeAreas: readonly WriteArea[];
}

export function createPagePathGuard(options: PagePathGuardOptions, deps: PagePathDeps = defaultPagePathDeps) {
  const P = deps.platform === 'win32' ? path.win32 : path.posix;
  const namesOf = (p: string) => p.slice(2).split(/[\\/]/);

  function checkName(p: string): void {
    if (typeof p !== 'string' || !p.startsWith('./')) throw new Error(PAGE_PATH_TEXT.notRelative(String(p)));
    // ":" would name an alternate data stream on Windows; NUL is never a file name.
    if (/[\0:]/.test(p)) throw new Error(PAGE_PATH_TEXT.badName(p));
    // Even a read of COM2 would open the scale's port.
    if (namesOf(p).some(isDeviceName)) throw new Error(PAGE_PATH_TEXT.device(p));
  }

  function place(p: string): { full: string; real: string; root: string } {
    checkName(p);
    const full = options.resolve(p);
    const root = canonicalPath(options.dataFolder(), deps);
    let real: string;
    try {
      real = canonicalPath(full, deps);
    } catch {
      throw new Error(PAGE_PATH_TEXT.badLink(p)); // named as the page gave it
    }
    if (!within(root, real, deps.platform)) throw new Error(PAGE_PATH_TEXT.outside(p));
    return { full, real, root };
  }

  return {
    /** The full path of a name the page may read. */
    readable(p: string): string {
      return place(p).full;
    },
    /** The full path of a name the page may create, change or delete: a file of the write areas, nothing else. */
    writable(p: string): string {
      const { full, real, root } = place(p);
      if (namesOf(p).some(hasForbiddenCharacter)) throw new Error(PAGE_PATH_TEXT.badName(p));
      const names = P.relative(root, real).split(P.sep);
      // Checked on the real names too: a link or a short name can reach what the page did not spell.
      if (names.some(isDeviceName)) throw new Error(PAGE_PATH_TEXT.device(p));
      if (names.some(isLockName)) throw new Error(PAGE_PATH_TEXT.protectedPath(p, WRITE_REFUSAL.lock));
      if (within(canonicalPath(options.appFolder(), deps), real, deps.platform)) {
        throw new Error(PAGE_PATH_TEXT.protectedPath(p, WRITE_REFUSAL.program));
      }
      if (!inWriteArea(names, options.writeAreas, deps.platform === 'win32')) {
        throw new Error(PAGE_PATH_TEXT.protectedPath(p, WRITE_REFUSAL.notOwned));
      }
      return full;
    },
  };
}
