// Bundles the Electron shell: the main process (ESM, packages from node_modules) and the sandboxed preload (CommonJS).
import { build, type BuildOptions } from 'esbuild';

const common: BuildOptions = { bundle: true, platform: 'node', target: 'node20', logLevel: 'warning', external: ['electron'] };

await build({ ...common, entryPoints: ['src/shell/main-electron.ts'], format: 'esm', packages: 'external', outfile: 'out/electron/main.js' });
// A sandboxed preload may only require "electron": everything else is bundled in, and as a browser bundle a Node
// module pulled in by mistake fails the build instead of every page's bridge.
await build({ ...common, platform: 'browser', entryPoints: ['src/shell/platform/electron/preload.ts'], format: 'cjs', outfile: 'out/electron/preload.cjs' });
console.log('✓ Electron shell bundled into out/electron');
