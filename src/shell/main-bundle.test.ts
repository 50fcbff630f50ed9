// What the main script loads before its first line runs: a package imported statically is read and run before
// Chromium can be started, so the heavy ones (database client, HTTP server, password hashing, SQL parser, the
// store's schema checker, native bindings) are loaded on first use instead.
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

/** The packages the main script may load at start: small ones the first window needs. */
const AT_START = new Set(['ini', 'iconv-lite', 'mitt']);

async function staticPackages(entry: string): Promise<string[]> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    external: ['electron'],
    write: false,
    metafile: true,
    outdir: 'out-never-written',
    logLevel: 'silent',
  });
  const imports = Object.values(out.metafile.outputs).flatMap((o) => o.imports);
  return [...new Set(imports.filter((i) => i.external && i.kind === 'import-statement' && !i.path.startsWith('node:')).map((i) => i.path))].sort();
}

describe('main script start-up loads', () => {
  it.each([
    ['the Chromium shell', 'src/shell/main-chromium.ts', []],
    ['the Electron shell', 'src/shell/main-electron.ts', ['electron']],
  ])('no database, server or hashing package before %s starts its browser', async (_name, entry, own) => {
    const loaded = await staticPackages(entry);
    expect(loaded.filter((p) => !AT_START.has(p) && !own.includes(p))).toEqual([]);
  });
});
