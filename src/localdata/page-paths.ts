// Resolves a page's "./…" name and decides whether the page may read or change it (pages are untrusted).
import fs from 'node:fs';
import path from 'node:path';

export interface PagePathDeps {
  platform: NodeJS.Platform;
  exists(p: string): boolean;
  /** The real path of an existing path: links followed, short names and letter case as on disk. */
  realpath(p: string): string;
}

export const defaultPagePathDeps: PagePathDeps = {
  platform: process.platform,
  exists: (p) => fs.existsSync(p),
  realpath: (p) => fs.realpathSync.native(p),
};

export const PAGE_PATH_TEXT = {
  notRelative: (p: string) => `path must begin with "./": ${p}`,
  badName: (p: string) => `path holds a character pages may not use: ${p}`,
  outside: (p: string) => `path leaves the data folder: ${p}`,
  protectedPath: (p: string) => `pages may not change ${p}`,
};

/**
 * The path as the file system will take it: the deepest existing folder by its real path, then the rest;
 * on Windows trailing dots and spaces of names are dropped (the system drops them) and case does not count.
 */
export function canonicalPath(full: string, deps: PagePathDeps = defaultPagePathDeps): string {
  const p = deps.platform === 'win32' ? path.win32 : path.posix;
  let existing = p.resolve(full);
  const rest: string[] = [];
  while (!deps.exists(existing)) {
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
  resolve(p: string): string;
  /** Data-folder names (folders or files) that pages may read but never change. */
  protectedNames: string[];
}

export function createPagePathGuard(options: PagePathGuardOptions, deps: PagePathDeps = defaultPagePathDeps) {
  const P = deps.platform === 'win32' ? path.win32 : path.posix;
  function checkName(p: string): void {
    if (typeof p !== 'string' || !p.startsWith('./')) throw new Error(PAGE_PATH_TEXT.notRelative(String(p)));
    // ":" would name an alternate data stream on Windows; NUL is never a file name.
    if (/[\0:]/.test(p)) throw new Error(PAGE_PATH_TEXT.badName(p));
  }

  function place(p: string): { full: string; real: string; root: string } {
    checkName(p);
    const full = options.resolve(p);
    const root = canonicalPath(options.dataFolder(), deps);
    const real = canonicalPath(full, deps);
    if (!within(root, real, deps.platform)) throw new Error(PAGE_PATH_TEXT.outside(p));
    return { full, real, root };
  }

  return {
    /** The full path of a name the page may read. */
    readable(p: string): string {
      return place(p).full;
    },
    /** The full path of a name the page may create, change or delete. */
    writable(p: string): string {
      const { full, real, root } = place(p);
      // The lock and its breaker: a page holding either would stall or break the settings writers.
      const isLock = /\.lock(\.break)?$/i.test(real);
      const hit = options.protectedNames.some((name) => {
        const guarded = canonicalPath(P.join(options.dataFolder(), name), deps);
        return within(guarded, real, deps.platform);
      });
      if (hit || isLock || real === root) throw new Error(PAGE_PATH_TEXT.protectedPath(p));
      return full;
    },
  };
}
