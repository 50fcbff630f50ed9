/*
 * Runs the file logger on real temporary folders, because rotation and write failures depend on
 * the file system, and runs the uncaught-error hooks on a plain emitter. A fixed clock makes the
 * line prefix predictable in the rotation test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFileLogger, logUncaught } from './file-log';

const made: string[] = [];
// `splice(0)` empties the list as it returns it, so a folder is removed after its own test only.
afterEach(() => made.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const folder = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-log-'));
  made.push(d);
  // This subfolder does not exist yet: the logger has to create it, and a test can put a file in
  // its place.
  return path.join(d, 'logs');
};

describe('log file', () => {
  it('writes timed lines with errors in full, and rotates by size keeping the newest files', () => {
    const dir = folder();
    const log = createFileLogger({ folder: dir, maxBytes: 120, keep: 2, now: () => new Date('2026-12-24T10:00:00Z') });
    log.error('[Scale] Failed to load DLL:', new Error('Cannot load \'Intel 386+\' DLL in \'AMD x64\' process'));
    const first = fs.readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(first).toMatch(/^2026-12-24T10:00:00.000Z ERROR \[Scale\] Failed to load DLL: Error: Cannot load 'Intel 386\+' DLL/);
    // Each line takes 79 or 80 bytes, so a second one would pass the limit of 120 and every call
    // rotates first. After twelve, the error line has been pushed out.
    for (let i = 0; i < 12; i++) log.info(`line ${i} ${'x'.repeat(40)}`);
    expect(fs.readdirSync(dir).sort()).toEqual(['main.1.log', 'main.2.log', 'main.log']);
    expect(fs.readFileSync(path.join(dir, 'main.log'), 'utf8')).toContain('line 11');
    for (const f of fs.readdirSync(dir)) expect(fs.statSync(path.join(dir, f)).size).toBeLessThanOrEqual(240);
  });

  it('an unwritable log folder costs the log, not the terminal', () => {
    const dir = folder();
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    // With a file at this path the logger's `mkdirSync` throws on the first write.
    fs.writeFileSync(dir, 'a file where the folder should be');
    const said: unknown[][] = [];
    const log = createFileLogger({ folder: dir, also: { info: () => {}, warn: () => {}, error: (...p) => said.push(p) } });
    expect(() => (log.info('a'), log.info('b'))).not.toThrow();
    // The first failure switches file writing off, so the second call reports nothing more.
    expect(said.filter((p) => p[0] === '[Log] cannot write')).toHaveLength(1);
  });

  it('uncaught errors are logged', () => {
    const target = new EventEmitter();
    const lines: unknown[][] = [];
    logUncaught({ info: () => {}, warn: () => {}, error: (...p) => lines.push(p) }, target as unknown as NodeJS.Process);
    target.emit('uncaughtException', new Error('boom'));
    target.emit('unhandledRejection', 'why');
    expect(lines.map((l) => l[0])).toEqual(['[Shell] uncaught exception:', '[Shell] unhandled rejection:']);
  });
});
