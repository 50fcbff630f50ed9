// Names of the temporary files written beside a file, and the sweep that removes those their writers abandoned.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

/** `.<name>.<pid>.<8 hex>.tmp` beside `file`: the pid tells a sweeper whether the writer still runs. */
export function tempPathFor(file: string, pid: number = process.pid): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
}

export interface SweepDeps {
  now(): number;
  isAlive(pid: number): boolean;
}

export interface SweepOptions {
  /** Younger than this, a temporary file is left alone whoever wrote it (a writer on a share may have another pid space). */
  graceMs?: number;
  /** Older than this, it is abandoned even if its pid runs (the pid was reused); writers keep one for milliseconds. */
  maxAgeMs?: number;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Removes the temporary files of `files` (all in one folder) left by killed writers. Best effort: never throws. */
export function sweepAbandonedTemps(files: string[], deps: SweepDeps, options: SweepOptions = {}): string[] {
  const graceMs = options.graceMs ?? 2000;
  const maxAgeMs = options.maxAgeMs ?? 10 * 60_000;
  const [first] = files;
  if (first === undefined) return [];
  const dir = path.dirname(first);
  const pattern = new RegExp(`^\\.(?:${files.map((f) => escape(path.basename(f))).join('|')})\\.(\\d+)\\.[0-9a-f]{8}\\.tmp$`);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = pattern.exec(name);
    if (!match) continue;
    const file = path.join(dir, name);
    try {
      const stat = fs.lstatSync(file);
      if (!stat.isFile()) continue;
      // Either direction: a clock set back leaves old files dated in the future.
      const age = Math.abs(deps.now() - stat.mtimeMs);
      if (age <= graceMs || (age <= maxAgeMs && deps.isAlive(Number(match[1])))) continue;
      fs.rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return removed;
}
