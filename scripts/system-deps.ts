// System packages the tests and the sandbox need; installed with apt when running as root.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { AptError, aptGet } from './apt';

/**
 * found is a function rather than a stored result, because ensureSystemDeps asks it a second time
 * after installing.
 */
interface Need {
  what: string;
  apt: string;
  found: () => boolean;
}

/**
 * The command is a shell builtin, so it needs sh; the exit status alone gives the answer.
 */
const onPath = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
/**
 * Returns a check to run later, not an answer. One existing path is enough, as with the tray
 * library, whose folder differs between x86_64 and aarch64.
 */
const anyFile = (...paths: string[]) => () => paths.some((p) => existsSync(p));

/**
 * An entry's package must make its own check succeed: if found still says no after the install,
 * ensureSystemDeps ends the process.
 */
export const NEEDS: Need[] = [
  { what: 'Chromium', apt: 'chromium', found: anyFile('/usr/lib/chromium/chromium') },
  { what: 'Xvfb (virtual display)', apt: 'xvfb', found: () => onPath('Xvfb') },
  { what: 'openbox (window manager)', apt: 'openbox', found: () => onPath('openbox') },
  { what: 'MariaDB server', apt: 'mariadb-server', found: () => onPath('mariadbd') || onPath('mysqld') || existsSync('/usr/sbin/mariadbd') },
  { what: 'a C compiler', apt: 'gcc', found: () => onPath('cc') },
  { what: 'MinGW (Windows cross-builds of the C stand-ins)', apt: 'gcc-mingw-w64-x86-64', found: () => onPath('x86_64-w64-mingw32-gcc') },
  { what: 'NSIS (the installer test)', apt: 'nsis', found: () => onPath('makensis') },
  // 64-bit wine alone: the installer test builds 64-bit installers and programs, so no i386 architecture is needed.
  { what: 'wine (the installer test)', apt: 'wine', found: () => onPath('wine') && onPath('wineserver') },
  { what: 'wine, 64-bit', apt: 'wine64', found: () => existsSync('/usr/lib/wine/wine64') },
  { what: 'openssl', apt: 'openssl', found: () => onPath('openssl') },
  { what: 'PulseAudio (sound server)', apt: 'pulseaudio', found: () => onPath('pulseaudio') },
  { what: 'tray indicator library', apt: 'libayatana-appindicator3-1', found: anyFile('/usr/lib/x86_64-linux-gnu/libayatana-appindicator3.so.1', '/usr/lib/aarch64-linux-gnu/libayatana-appindicator3.so.1') },
  { what: 'xdotool (window checks in tests)', apt: 'xdotool', found: () => onPath('xdotool') },
  { what: 'ss (socket checks in tests)', apt: 'iproute2', found: () => onPath('ss') },
];

/** Installs what is missing when root; otherwise names it and fails. */
export function ensureSystemDeps(): void {
  const missing = NEEDS.filter((n) => !n.found());
  if (missing.length === 0) return;
  const packages = missing.map((n) => n.apt);
  // Windows has no getuid; the optional call then gives undefined and the run falls through to the
  // printed instructions.
  if (process.getuid?.() === 0) {
    console.log(`Installing system packages: ${packages.join(' ')}`);
    try {
      // Refreshes the package lists first, since on a fresh machine they may be empty and the
      // install would find nothing.
      aptGet(['update', '-qq']);
      aptGet(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
    } catch (error) {
      // Only a failure of apt is reduced to its message; anything else is a programming error and
      // keeps its stack.
      if (!(error instanceof AptError)) throw error;
      console.error(error.message);
      process.exit(1);
    }
    // Checks the whole list again, because a successful install does not prove that a program
    // landed where its check looks.
    const still = NEEDS.filter((n) => !n.found());
    if (still.length) {
      console.error(`Still missing after install: ${still.map((n) => n.what).join(', ')}`);
      process.exit(1);
    }
    return;
  }
  console.error('Missing system packages:');
  for (const n of missing) console.error(`  ${n.what}: apt-get install ${n.apt}`);
  console.error(`Run as root, or install them: sudo apt-get install ${packages.join(' ')}`);
  // The process ends here, so a caller continues only when every need was found.
  process.exit(1);
}
