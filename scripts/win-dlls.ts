// Checks the maker's libraries in vendor/win/dll/ before an installer is built: the scale library must be there,
// and every library must match the target's bitness (a 32-bit DLL cannot load into 64-bit Electron).
import { closeSync, existsSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';
import { peMachine } from './pe';

export { peMachine };

export const VENDOR_DLL_FOLDER = path.join('vendor', 'win', 'dll');
export const REQUIRED_DLLS = ['ZQEBSDK.dll'];

/** The PE header's machine field, by target architecture. */
export const PE_MACHINES: Record<string, number> = { ia32: 0x014c, x64: 0x8664, arm64: 0xaa64 };
const MACHINE_NAMES: Record<number, string> = { 0x014c: '32-bit (x86)', 0x8664: '64-bit (x64)', 0xaa64: 'ARM64' };

function head(file: string, size = 4096): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(size);
    return buffer.subarray(0, readSync(fd, buffer, 0, size, 0));
  } finally {
    closeSync(fd);
  }
}

/** What keeps the folder from going into an installer for `arch`; empty when nothing does. */
export function checkVendorDlls(folder: string, arch: string): string[] {
  if (!existsSync(folder)) return [`${folder} is missing: put the maker's libraries (${REQUIRED_DLLS.join(', ')}, …) there`];
  const names = readdirSync(folder);
  const problems: string[] = [];
  for (const required of REQUIRED_DLLS) {
    // Windows names are case-insensitive: ZQEBSDK.DLL is the same file.
    if (!names.some((n) => n.toLowerCase() === required.toLowerCase())) problems.push(`${path.join(folder, required)} is missing`);
  }
  const wanted = PE_MACHINES[arch];
  for (const name of names.filter((n) => n.toLowerCase().endsWith('.dll'))) {
    const machine = peMachine(head(path.join(folder, name)));
    if (machine === null) problems.push(`${path.join(folder, name)} is not a Windows library`);
    else if (machine !== wanted) {
      problems.push(`${path.join(folder, name)} is ${MACHINE_NAMES[machine] ?? `machine 0x${machine.toString(16)}`}, the installer is ${arch}`);
    }
  }
  return problems;
}
