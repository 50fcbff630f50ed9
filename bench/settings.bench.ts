// Settings file figures: one locked, crash-safe merge-write and one read of setting.txt, in microseconds.
// Baseline (same run): the uncoordinated merge (read, decrypt, merge, encrypt, write in place) the lock and rename replace.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSettingsStore } from '../src/localdata/settings/store';
import { defaultRecordDeps } from '../src/localdata/record-file';
import { decryptText, encryptText } from '../src/localdata/settings/crypto';
import { goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 2000, 300);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-bench-'));
const store = createSettingsStore({ ...defaultRecordDeps, log: () => {}, pass: () => 'tavrigo', resolve: (p) => path.join(dir, p.slice(2)) });
const file = store.settingsFile();
// A record of the size a configured terminal holds.
const seed: Record<string, unknown> = { url: 'https://cloud.example/api', shop_id: 12, trader_id: 3, pos_id: 4, pos_code: 'P-01' };
for (let i = 0; i < 30; i++) seed[`key_${i}`] = `value ${i} 值`;
store.mergeSync(seed);

/**
 * With the default 2000 samples p50 is index 1000 and p99 index 1980 of the sorted copy.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
/**
 * Runs `fn` 50 times unrecorded, then times each of ROUNDS calls on its own, which is what makes a
 * p99 possible. The index starts again at 0 after the warm-up.
 */
function time(fn: (i: number) => void): { p50: number; p99: number } {
  for (let i = 0; i < 50; i++) fn(i);
  const xs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = process.hrtime.bigint();
    fn(i);
    xs.push(Number(process.hrtime.bigint() - t) / 1e3);
  }
  return { p50: pct(xs, 50), p99: pct(xs, 99) };
}

/**
 * Writes back with the same encryption, so the file stays readable for the store's merge and read,
 * which are timed after it on the same record.
 */
const baseline = time((i) => {
  const current = JSON.parse(decryptText(fs.readFileSync(file, 'utf8'), 'tavrigo'));
  current.seq = i;
  fs.writeFileSync(file, encryptText(JSON.stringify(current), 'tavrigo'));
});
const merge = time((i) => {
  // The store reports its result as a string, so a failed write would otherwise pass unnoticed and
  // be timed as a fast merge.
  if (store.mergeSync({ seq: i }) !== 'write true') throw new Error('write failed');
});
const read = time(() => store.read());
fs.rmSync(dir, { recursive: true, force: true });

const show = (name: string, f: { p50: number; p99: number }) =>
  console.log(`${name.padEnd(34)} p50 ${f.p50.toFixed(0).padStart(6)} µs   p99 ${f.p99.toFixed(0).padStart(6)} µs`);
show('baseline: in-place merge, no lock', baseline);
show('locked atomic merge (fsync)', merge);
show('read', read);
console.log(`ratio merge/baseline p50 ${(merge.p50 / baseline.p50).toFixed(2)}`);
// Both run on the main process's loop, which must not stall: the scale's bar for the loop, 5 ms.
goal('locked atomic merge p99', `${(merge.p99 / 1000).toFixed(2)} ms`, '< 5 ms (a main-loop stall)', merge.p99 < 5000);
goal('read p99', `${(read.p99 / 1000).toFixed(3)} ms`, '< 1 ms', read.p99 < 1000);
