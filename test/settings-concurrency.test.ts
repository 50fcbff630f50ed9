/*
 * Runs several real processes against one encrypted settings file in a temporary folder and checks
 * what is left on disk after they merge at once or are killed part-way. Each worker is spawned by
 * start and reports on its standard output when it is ready; the test then creates a go file to
 * release it, and race later creates a stop file to end the reader. The test process opens its own
 * store on the same folder through settingsIn, to write before or after the workers and to read
 * the outcome. Waiting for ready before creating go keeps start-up time out of the race.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptText } from '../src/localdata/settings/crypto';
import { createSettingsStore } from '../src/localdata/settings/store';
import { defaultRecordDeps } from '../src/localdata/record-file';
import { defaultDatabaseDeps } from '../src/localdata/db';

const WORKER = path.join(import.meta.dirname, 'fixtures', 'settings-worker.ts');
const WRITERS = 6;
/**
 * Keys carry the writer's id and the merge's number, as in wx_0, so no two merges share one. A
 * full run leaves 6 × 20 = 120 keys, and a lower count means lost updates.
 */
const MERGES = 20;

let dir: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-race-'));
});
afterEach(() => {
  // Children go first, so none is still writing while the folder is removed. splice(0) also
  // empties the list for the next test.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A worker as the tests see it. done gives a null code when a signal ended the process, and an
 * empty last when no JSON line followed the ready line.
 */
interface Run {
  child: ChildProcess;
  ready: Promise<void>;
  output(): string;
  done: Promise<{ code: number | null; last: Record<string, unknown> }>;
}

function start(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], {
    env: { ...process.env, TALVOR_DATA_DIR: dir, TALVOR_SETTINGS_PASS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  let onReady: () => void;
  // A promise runs its executor at once, so onReady is set before the first output can arrive.
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    // Searches all the output so far, because a chunk may end in the middle of the word. Resolving
    // again on later chunks has no effect.
    if (out.includes('ready\n')) onReady();
  });
  const done = new Promise<{ code: number | null; last: Record<string, unknown> }>((resolve) =>
    child.on('exit', (code) => {
      const lines = out.trim().split('\n');
      const last = lines[lines.length - 1];
      // The first line is the ready message, so a single line is no result.
      resolve({ code, last: lines.length > 1 && last.startsWith('{') ? JSON.parse(last) : {} });
    }),
  );
  return { child, ready, done, output: () => out };
}

/**
 * Opens a store on the test's folder: the first two characters of a path are cut off and the rest
 * is joined to dir, so './a.txt' would become a.txt inside it.
 */
const settingsIn = () => createSettingsStore({ ...defaultRecordDeps, log: () => {}, pass: () => 'tavrigo', resolve: (p) => path.join(dir, p.slice(2)) });

/**
 * Has no limit of its own; a condition that is never met ends with the test's time-out.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function timed<T>(fn: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const t = Date.now();
  const value = await fn();
  return { value, ms: Date.now() - t };
}

/**
 * Releases all writers together and stops the reader only after the last writer has exited, so it
 * polls through the whole run. The final record is decrypted straight from the file, without going
 * through the store.
 */
async function race(lockMode: 'lock' | 'nolock') {
  const go = path.join(dir, 'go');
  const stop = path.join(dir, 'stop');
  // The 3 is a pause in milliseconds between a merge's read and its write, which widens the window
  // in which another writer can get in between.
  const writers = Array.from({ length: WRITERS }, (_, id) => start(['merge', String(id), String(MERGES), lockMode, '3', go, stop]));
  const reader = start(['read', 'r', '0', lockMode, '0', go, stop]);
  await Promise.all([...writers, reader].map((w) => w.ready));
  fs.writeFileSync(go, '');
  const results = await Promise.all(writers.map((w) => w.done));
  fs.writeFileSync(stop, '');
  const read = await reader.done;
  const stored = JSON.parse(decryptText(fs.readFileSync(path.join(dir, 'setting', 'setting.txt'), 'utf8'), 'tavrigo'));
  return { results, read: read.last as { reads: number; failures: string[]; shrank: number }, keys: Object.keys(stored) };
}

describe('settings merged by several processes at once', () => {
  it('with the lock: every key of every writer is kept, and a polling reader never fails or sees keys vanish', async () => {
    const { results, read, keys } = await race('lock');
    // Each pair is an exit code and a count of failed merges.
    expect(results.map((r) => [r.code, r.last.failures])).toEqual(Array(WRITERS).fill([0, 0]));
    expect(keys).toHaveLength(WRITERS * MERGES);
    expect(read.failures).toEqual([]);
    expect(read.shrank).toBe(0);
    // Without enough reads, the two checks above would pass for a reader that hardly ran.
    expect(read.reads).toBeGreaterThan(10);
    // Neither a lock nor a temporary file may be left behind.
    expect(fs.readdirSync(path.join(dir, 'setting'))).toEqual(['setting.txt']);
  });

  it('without the lock the same run loses keys (what the lock is for)', async () => {
    const { keys, read } = await race('nolock');
    // Two writers that read the same record each add their own key, and the later replace drops
    // the earlier one's.
    expect(keys.length).toBeLessThan(WRITERS * MERGES);
    expect(read.failures).toEqual([]); // the atomic replace alone still keeps every read whole
  });

  it('a writer killed while holding the lock leaves the old record, and the next writer takes over at once', async () => {
    const store = settingsIn();
    store.mergeSync({ before: 1 });
    const go = path.join(dir, 'go');
    // The pause of 60000 ms keeps the worker inside its merge, so the kill finds the lock held and
    // nothing written.
    const stuck = start(['merge', 'x', '1', 'lock', '60000', go, path.join(dir, 'stop')]);
    await stuck.ready;
    fs.writeFileSync(go, '');
    const lockFile = `${store.settingsFile()}.lock`;
    while (!fs.existsSync(lockFile)) await new Promise((r) => setTimeout(r, 5));
    stuck.child.kill('SIGKILL');
    await stuck.done;
    const t = Date.now();
    expect(await store.merge({ after: 2 })).toBe('write true');
    // Well below the worker's 60 seconds, so the lock was taken over, not waited out.
    expect(Date.now() - t).toBeLessThan(5000);
    expect(store.read()).toEqual({ before: 1, after: 2 });
    expect(fs.existsSync(lockFile)).toBe(false);
  });

  it('a writer killed between creating the lock and filling it does not hold the next writer up for long', async () => {
    const store = settingsIn();
    const lockFile = `${store.settingsFile()}.lock`;
    // No merge has run yet in this test, so the folder for the lock has to be made here.
    fs.mkdirSync(path.dirname(lockFile), { recursive: true });
    // How a lock was taken before: created empty, then filled.
    const script = `require('node:fs').openSync(${JSON.stringify(lockFile)}, 'wx'); console.log('ready'); setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    // The script prints only after the file is created, so the first output means the lock exists.
    await new Promise((r) => child.stdout!.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    // Confirms the starting state: the lock is there but holds nothing that could tell who took
    // it.
    expect(fs.readFileSync(lockFile, 'utf8')).toBe('');
    const { value, ms } = await timed(() => store.merge({ after: 1 }));
    expect(value).toBe('write true');
    expect(ms).toBeLessThan(3000);
    expect(fs.readdirSync(path.dirname(lockFile))).toEqual(['setting.txt']);
  });

  it('a writer killed before its rename leaves the old record; the next writers take over and remove its temporary file', async () => {
    const store = settingsIn();
    store.mergeSync({ before: 1 });
    const go = path.join(dir, 'go');
    const stuck = start(['stall', 'x', '1', 'lock', '0', go, path.join(dir, 'stop')]);
    await stuck.ready;
    fs.writeFileSync(go, '');
    // The worker reports that it has stalled, and only then is it killed, so its temporary file is
    // already on disk.
    await until(() => stuck.output().includes('stalled\n'));
    stuck.child.kill('SIGKILL');
    await stuck.done;
    const folder = path.dirname(store.settingsFile());
    const left = fs.readdirSync(folder).filter((n) => n.endsWith('.tmp'));
    expect(left).toHaveLength(1);
    expect((await timed(() => store.merge({ after: 2 }))).ms).toBeLessThan(1000);
    // Some seconds later (a temporary file that young might still be a writer's on a share):
    const past = new Date(Date.now() - 5000);
    // Sets the file's time five seconds back instead of waiting. This would throw if the merge
    // above had already removed the file; the next merge is the one that clears it.
    fs.utimesSync(path.join(folder, left[0]), past, past);
    expect(await store.merge({ later: 3 })).toBe('write true');
    expect(fs.readdirSync(folder)).toEqual(['setting.txt']);
    expect(store.read()).toEqual({ before: 1, after: 2, later: 3 });
  });

  it('the terminal merging its configuration record waits for a lock another process holds without holding up the main loop', async () => {
    const store = settingsIn();
    const go = path.join(dir, 'go');
    // Holds the lock for about 600 ms: its merge reads, waits, then writes.
    const holder = start(['merge', 'x', '1', 'lock', '600', go, path.join(dir, 'stop')]);
    await holder.ready;
    fs.writeFileSync(go, '');
    const lockFile = `${store.settingsFile()}.lock`;
    await until(() => fs.existsSync(lockFile));
    const { mergeSettings } = defaultDatabaseDeps({ log: { info: () => {}, error: () => {} }, settings: store, folders: { processPath: (p) => p } });
    const gaps: number[] = [];
    let last = performance.now();
    // Records the time between beats. Nothing else here keeps the loop busy, so a long gap means
    // the merge blocked it.
    const beat = setInterval(() => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }, 10);
    try {
      // Not awaited yet: the lock must still exist when the call returns. A merge that waited
      // synchronously would return only after the holder had let go.
      const merged = mergeSettings({ url: 'http://cloud/' });
      expect(fs.existsSync(lockFile)).toBe(true);
      expect(await merged).toBe(true);
    } finally {
      clearInterval(beat);
    }
    expect((await holder.done).code).toBe(0);
    // Both keys are present, so the merge read the record after the holder had written it.
    expect(store.read()).toEqual({ wx_0: 0, url: 'http://cloud/' });
    // A loop held by the wait misses its 10 ms beat until the other process lets go; a free one keeps it.
    expect(gaps.length).toBeGreaterThan(10);
    // Half of the holder's 600 ms: above ordinary timer delay, yet below the gap that blocking for
    // most of the hold would leave.
    expect(Math.max(...gaps)).toBeLessThan(300);
  });
});
