// The Chromium shell's composition root: the terminal on Linux, and in every run and browser test here.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createLinks } from '../links';
import { appFolder } from '../localdata/paths';
import { defaultDeps, packageVersion } from './deps';
import { startApp } from './start';
import { createChromiumShell } from './platform/chromium/shell';

/** The application's package.json: beside the main script when installed, the repository's in a checkout. */
function findPackageJson(from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (existsSync(file)) return file;
    if (path.dirname(dir) === dir) return null;
  }
}

const appDir = appFolder();
const pkg = findPackageJson(appDir);
const version = pkg ? packageVersion(pkg) : '';
const extraArgs = (process.env.TALVOR_CHROMIUM_FLAGS ?? '').split(/\s+/).filter(Boolean);
const shell = createChromiumShell({ appDir, version, launch: { extraArgs } });
const control = process.env.TALVOR_TEST_CONTROL
  ? (await import('./platform/chromium/test-control')).startTestControl(process.env.TALVOR_TEST_CONTROL, shell)
  : null;

const end = async (error: unknown) => {
  console.error(`[TalvorPOS] ${error instanceof Error ? error.message : String(error)}`);
  await shell.shutdown();
  process.exit(1);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => void shell.shutdown().then(() => process.exit(0)));
}

try {
  await startApp(shell.port, defaultDeps({ createLinks: (senders) => createLinks(senders), appFolder: appDir, version }), {
    registry: (registry) => control?.attachRegistry(registry),
  });
} catch (error) {
  await end(error);
}
