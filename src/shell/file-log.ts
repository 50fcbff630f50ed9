// The main process's log file: a packaged terminal has no console, so every line also goes to <logs>/main.log,
// which is rotated by size (main.log → main.1.log → … → main.<keep>.log, the oldest dropped).
import fs from 'node:fs';
import path from 'node:path';
import { formatWithOptions } from 'node:util';
import type { Logger } from './deps';

export interface FileLogOptions {
  folder: string;
  name?: string;
  /** Size after which the file is rotated. */
  maxBytes?: number;
  /** Rotated files kept. */
  keep?: number;
  /** Where the lines go besides the file (the console). */
  also?: Logger;
  now?: () => Date;
}

export const LOG_FILE = 'main.log';

export function createFileLogger(options: FileLogOptions): Logger {
  const { folder, name = LOG_FILE, maxBytes = 2 * 1024 * 1024, keep = 4, also, now = () => new Date() } = options;
  const file = path.join(folder, name);
  const rotated = (n: number) => path.join(folder, name.replace(/(\.[^.]*)?$/, (ext) => `.${n}${ext}`));
  let broken = false;

  const rotate = () => {
    fs.rmSync(rotated(keep), { force: true });
    for (let n = keep - 1; n >= 1; n--) if (fs.existsSync(rotated(n))) fs.renameSync(rotated(n), rotated(n + 1));
    fs.renameSync(file, rotated(1));
  };

  const write = (level: string, parts: unknown[]) => {
    if (broken) return;
    const line = `${now().toISOString()} ${level} ${formatWithOptions({ colors: false, depth: 4 }, ...parts)}\n`.replace(/\n(?!$)/g, '\n  ');
    try {
      fs.mkdirSync(folder, { recursive: true });
      const size = fs.existsSync(file) ? fs.statSync(file).size : 0;
      if (size > 0 && size + Buffer.byteLength(line) > maxBytes) rotate();
      fs.appendFileSync(file, line);
    } catch (error) {
      // A log that cannot be written must not take the terminal down; say so once on the console.
      broken = true;
      also?.error('[Log] cannot write', file, error);
    }
  };

  return {
    info: (...parts) => (write('INFO ', parts), also?.info(...parts)),
    warn: (...parts) => (write('WARN ', parts), also?.warn(...parts)),
    error: (...parts) => (write('ERROR', parts), also?.error(...parts)),
  };
}

/** Uncaught errors are logged and the terminal goes on, instead of Electron's modal "A JavaScript error occurred". */
export function logUncaught(log: Logger, target: Pick<NodeJS.Process, 'on'> = process): void {
  target.on('uncaughtException', (error) => log.error('[Shell] uncaught exception:', error));
  target.on('unhandledRejection', (reason) => log.error('[Shell] unhandled rejection:', reason));
}
