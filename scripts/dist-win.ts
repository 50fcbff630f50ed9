// `npm run dist:win`: the Windows installer, from clean pages, with the maker's libraries checked first.
import { rmSync } from 'node:fs';
import { Arch, build, Platform } from 'electron-builder';
import { run } from './build';
import { checkVendorDlls, VENDOR_DLL_FOLDER } from './win-dlls';

const ARCH = process.env.TALVOR_WIN_ARCH ?? 'x64';

const problems = checkVendorDlls(VENDOR_DLL_FOLDER, ARCH);
if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}

// Stale hashed assets of earlier builds would be shipped too.
rmSync('dist/app', { recursive: true, force: true });
run({ name: 'pages', cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn'] });
run({ name: 'Electron shell', cmd: 'npx', args: ['tsx', 'scripts/build-electron.ts'] });

// In this process, so that the afterPack hook (a TypeScript file) loads.
await build({
  targets: Platform.WINDOWS.createTarget('nsis', Arch[ARCH as keyof typeof Arch] as Arch),
  config: 'electron-builder.yml',
  publish: 'never',
});
console.log('✓ installer in release/');
