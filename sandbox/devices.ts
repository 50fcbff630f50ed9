// Puts the device stand-ins into a data folder: the scale and Project8 libraries into dll/, the AI program into Vorsk/tfModel/.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAiProgram, type AiProgramOptions } from './ai/install';
import { installScaleLibrary } from './scale/build';
import { installProject8 } from './project8/build';

export interface DeviceStandIns {
  scaleLibrary: string;
  /** The scale's control file (read by the library when ZQEB_CONTROL is not set). */
  scaleControl: string;
  /** The diagnostics page's library test (dll/Project8.dll). */
  project8: string;
  aiProgram: string;
}

export const scaleControlFile = (dataFolder: string) => join(dataFolder, 'dll', 'ZQEBSDK.control');

/** Puts goods on the stand-in scale: keys as the library's control file knows them (weight, stable, code, ports, …). */
export function setScale(dataFolder: string, values: Record<string, string | number>): void {
  writeFileSync(scaleControlFile(dataFolder), Object.entries(values).map(([k, v]) => `${k}=${v}\n`).join(''));
}

export function installDeviceStandIns(dataFolder: string, ai: AiProgramOptions = {}): DeviceStandIns {
  const scaleLibrary = installScaleLibrary(dataFolder);
  const scaleControl = scaleControlFile(dataFolder);
  if (!existsSync(scaleControl)) setScale(dataFolder, { weight: 0, stable: 1, ports: 'COM2' });
  return { scaleLibrary, scaleControl, project8: installProject8(dataFolder), aiProgram: installAiProgram(dataFolder, ai) };
}

/** For the demo runner: the companion stand-in on the port that setting/tcpport.ini names (written by prepareDataFolder). */
export { startCompanionService } from './companion/server';
export { runCommand as companionCommand } from './companion/main';
