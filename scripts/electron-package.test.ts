/*
 * Bundles the Electron entry points in memory with esbuild and reads the import lists from the
 * metafile, so nothing is written to disk. For the main process, the external packages found there
 * are followed through the installed manifests to a full set of needed names, which is then
 * compared with the exclusion list in electron-builder.yml. The preload script is only checked for
 * what it still imports after bundling.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The packages the Electron main bundle imports at run time (everything of node_modules stays outside it). */
async function mainImports(): Promise<string[]> {
  const result = await build({
    entryPoints: [path.join(root, 'src/shell/main-electron.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    write: false,
    metafile: true,
    logLevel: 'silent',
    outfile: 'out.js',
  });
  const names = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const i of output.imports) if (i.external && !i.path.startsWith('node:')) names.add(i.path.split('/').slice(0, i.path.startsWith('@') ? 2 : 1).join('/'));
  }
  return [...names].filter((n) => n !== 'electron');
}

/** The package and its dependencies, as installed. */
function closure(names: string[], seen = new Set<string>()): Set<string> {
  for (const name of names) {
    // Stops on packages that depend on each other in a circle; the set is shared by all the
    // recursive calls.
    if (seen.has(name)) continue;
    const manifest = path.join(root, 'node_modules', name, 'package.json');
    // Only the top-level node_modules is searched; a name without a manifest there is skipped
    // together with its dependencies.
    if (!existsSync(manifest)) continue;
    seen.add(name);
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: Record<string, string> };
    closure(Object.keys(pkg.dependencies ?? {}), seen);
  }
  return seen;
}

function excludedPackages(): string[] {
  const yml = readFileSync(path.join(root, 'electron-builder.yml'), 'utf8');
  const list = /'!node_modules\/\{([^}]+)\}\/\*\*'/.exec(yml);
  return list ? list[1].split(',') : [];
}

describe('the Electron package', () => {
  it('leaves out page-only packages and keeps every package the main process loads', async () => {
    const imports = await mainImports();
    expect(imports).toEqual(expect.arrayContaining(['ini', 'conf']));
    // koffi is required on first use, so a package without its native binary still starts.
    expect(imports).not.toContain('koffi');
    const needed = closure([...imports, 'koffi']);
    const excluded = excludedPackages();
    expect(excluded).toEqual(expect.arrayContaining(['element-plus', 'vue', 'systray2']));
    expect(excluded.filter((name) => needed.has(name))).toEqual([]);
  });

  it('the sandboxed preload bundles without Node modules and requires only electron', async () => {
    const result = await build({
      entryPoints: [path.join(root, 'src/shell/platform/electron/preload.ts')],
      bundle: true,
      platform: 'browser',
      format: 'cjs',
      external: ['electron'],
      write: false,
      metafile: true,
      logLevel: 'silent',
      outfile: 'preload.cjs',
    });
    // The comparison is exact, so a second import of any kind fails the test.
    const imports = Object.values(result.metafile.outputs).flatMap((o) => o.imports.map((i) => i.path));
    expect(imports).toEqual(['electron']);
  });
});
