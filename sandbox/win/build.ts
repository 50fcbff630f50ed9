// Builds the Windows program stand-in (sandbox/win/program.c) that becomes qorn.exe and Vorsk\tfModel\index.exe on
// Windows, where a shell script cannot be spawned. Run: npx tsx sandbox/win/build.ts [out.exe] (CC, else gcc on
// Windows and Debian's MinGW elsewhere).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const PROGRAM_SOURCE = join(here, 'program.c');
export const BUILT_PROGRAM = resolve(here, '../../dist/native/program.exe');

export const windowsCompiler = (): string => process.env.CC || (process.platform === 'win32' ? 'gcc' : 'x86_64-w64-mingw32-gcc');

export function buildWindowsProgram(out = BUILT_PROGRAM, cc = windowsCompiler()): string {
  mkdirSync(dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.tmp.exe`;
  const r = spawnSync(cc, ['-municode', '-O2', '-Wall', '-o', tmp, PROGRAM_SOURCE], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`building the Windows program stand-in failed (${cc}): ${r.error?.message ?? r.stderr}`);
  renameSync(tmp, out);
  return out;
}

/** Copies the program to `target` (built first when missing); `run` lines go into the .run file beside it. */
export function installWindowsProgram(target: string, run?: string[]): string {
  if (!existsSync(BUILT_PROGRAM)) buildWindowsProgram();
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(BUILT_PROGRAM, target);
  if (run) writeRun(target, run);
  return target;
}

function writeRun(target: string, lines: string[]): void {
  writeFileSync(target.replace(/\.exe$/i, '.run'), lines.join('\r\n') + '\r\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(buildWindowsProgram(process.argv[2] ? resolve(process.argv[2]) : BUILT_PROGRAM));
}
