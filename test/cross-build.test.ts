// The C stand-ins and the program stand-in, cross-built with Debian's MinGW as the Windows CI builds them, so a
// source that no longer builds for Windows, or a library that lost an export, shows on every run here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPe } from '../scripts/pe';
import { PE_MACHINES } from '../scripts/win-dlls';
import { buildPelvane } from '../sandbox/pelvane/build';
import { buildProject8 } from '../sandbox/project8/build';
import { buildScaleLibrary } from '../sandbox/scale/build';
import { buildWindowsProgram } from '../sandbox/win/build';

const MINGW = 'x86_64-w64-mingw32-gcc';
const found = spawnSync(MINGW, ['--version'], { stdio: 'ignore' }).status === 0;
// As root, npm test installs the compiler (scripts/system-deps.ts): missing there is a fault, not a skip.
const skip = !found && process.getuid?.() !== 0;
const title = skip ? `MinGW cross-builds (skipped: ${MINGW} is missing; apt-get install gcc-mingw-w64-x86-64)` : 'MinGW cross-builds';

const dir = mkdtempSync(path.join(tmpdir(), 'talvor-mingw-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(skip)(title, () => {
  it.each<[string, (out: string, cc: string) => string, boolean, string[]]>([
    ['ZQEBSDK.dll', buildScaleLibrary, true, ['EB_Connect', 'EB_Disconnect', 'EB_GetWeight2', 'EB_SetNetWeight', 'EB_SetZero']],
    ['Project8.dll', buildProject8, true, ['test']],
    ['pelvane.dll', buildPelvane, true, ['decryptdjson', 'get_dbjson']],
    ['program.exe', buildWindowsProgram, false, []],
  ])('%s builds as an x64 Windows image with exactly its exports', (name, buildIt, dll, exports) => {
    expect(found, `${MINGW} should have been installed by npm test's system packages`).toBe(true);
    const image = readPe(readFileSync(buildIt(path.join(dir, name), MINGW)));
    expect(image.machine).toBe(PE_MACHINES.x64);
    expect(image.dll).toBe(dll);
    expect(image.exports).toEqual(exports);
  });
});
