// electron-builder's afterPack hook (run in-process by scripts/dist-win.ts): the uninstaller's file list, and a
// packed koffi binary for the target, without which the scale library could never load.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { UNINSTALL_LIST, uninstallScript } from './win-uninstall';

interface PackContext {
  appOutDir: string;
  /** electron-builder's Arch: 0 ia32, 1 x64, 3 arm64. */
  arch: number;
  packager: { projectDir: string };
}

const ARCH_NAMES: Record<number, string> = { 0: 'ia32', 1: 'x64', 3: 'arm64' };

export function koffiBinaryFolder(appOutDir: string, arch: string): string {
  return path.join(appOutDir, 'resources', 'app.asar.unpacked', 'node_modules', '@koromix', `koffi-win32-${arch}`);
}

export default async function afterPack(context: PackContext): Promise<void> {
  const arch = ARCH_NAMES[context.arch] ?? String(context.arch);
  const koffi = koffiBinaryFolder(context.appOutDir, arch);
  if (!existsSync(koffi)) {
    throw new Error(`koffi's Windows binary is not in the package (${koffi}): run "npm ci" on Windows, or "npm install --os=win32 --cpu=${arch}"`);
  }
  const list = path.join(context.packager.projectDir, UNINSTALL_LIST);
  mkdirSync(path.dirname(list), { recursive: true });
  writeFileSync(list, uninstallScript(context.appOutDir));
}
