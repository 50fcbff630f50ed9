// Installs the AI program stand-in as Vorsk/tfModel/index.exe of a data folder (a shell script on Linux, the
// program stand-in of sandbox/win on Windows).
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path, { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installWindowsProgram } from '../win/build';

export const AI_PROGRAM_IN_DATA_FOLDER = join('Vorsk', 'tfModel', 'index.exe');
const here = dirname(fileURLToPath(import.meta.url));
const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

export interface AiProgramOptions {
  /** Baked into the program; the process environment's TALVOR_AI_PORT wins when set. */
  port?: number;
}

export function installAiProgram(dataFolder: string, options: AiProgramOptions = {}): string {
  const target = join(dataFolder, AI_PROGRAM_IN_DATA_FOLDER);
  mkdirSync(dirname(target), { recursive: true });
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href;
  if (process.platform === 'win32') {
    // A real program that runs the service as its child, as a one-file bundle does.
    const port = options.port !== undefined ? [`TALVOR_AI_PORT=${options.port}`] : [];
    return installWindowsProgram(target, [...port, `"${process.execPath}" --import "${tsx}" "${resolve(here, 'main.ts')}"`]);
  }
  const lines = [
    '#!/bin/sh',
    '# AI recognition program stand-in (see sandbox/ai).',
    options.port !== undefined ? `: "\${TALVOR_AI_PORT:=${options.port}}"; export TALVOR_AI_PORT` : '',
    // Its pictures are those of the data folder it is installed in.
    // Unquoted around the default, so that the quotes of the path are removed when it is assigned.
    `: \${TALVOR_AI_DATA_DIR:=${quote(path.resolve(dataFolder))}}; export TALVOR_AI_DATA_DIR`,
    `exec ${quote(process.execPath)} --import ${quote(tsx)} ${quote(resolve(here, 'main.ts'))}`,
    '',
  ];
  writeFileSync(target, lines.filter((l, i) => l !== '' || i === lines.length - 1).join('\n'));
  chmodSync(target, 0o755);
  return target;
}
