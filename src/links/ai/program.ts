// Starts the AI recognition program from its fixed place in the data folder when the module is on.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { DATA_FILES } from '../../common/data-folder';

export const AI_PROGRAM = DATA_FILES.aiProgram;
export const LOG = {
  missing: '[AI] AI program not found, not started:',
  started: '[AI] AI program started:',
  failed: '[AI] AI program could not be started:',
} as const;

export interface AiProgramDeps {
  aiOpen(): boolean;
  processPath(p: string): string;
  exists(path: string): boolean;
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  log(...args: unknown[]): void;
}

/** Fixed path, no shell, no arguments; the program's output is not read. Returns the child, if any. */
export function openAiExe(deps: AiProgramDeps): ChildProcess | null {
  if (!deps.aiOpen()) return null;
  const path = deps.processPath(AI_PROGRAM);
  if (!deps.exists(path)) {
    deps.log(LOG.missing, path);
    return null;
  }
  try {
    const child = deps.spawn(path, [], { stdio: 'ignore', shell: false, windowsHide: true });
    child.on('error', (err) => deps.log(LOG.failed, path, err.message));
    deps.log(LOG.started, path);
    return child;
  } catch (err) {
    deps.log(LOG.failed, path, (err as Error).message);
    return null;
  }
}
