// Runs every bench/*.bench.ts in turn (or those whose name holds the word given); each prints its own figures and
// goals. Ends with the table of every goal and one line "Goals: N met, M not met". `--quick`: fewer rounds.
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Verdict } from './goals';

const dir = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((a) => !a.startsWith('--'));
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (files.length === 0) console.log('no benchmarks yet');
const goalsFile = path.join(mkdtempSync(path.join(tmpdir(), 'talvor-bench-')), 'goals.jsonl');
const ran: { bench: string; seconds: number; ok: boolean }[] = [];
const started = performance.now();
for (const f of files) {
  console.log(`\n== ${f}`);
  const t0 = performance.now();
  // tsx as node's loader: npx would look the package up again for every bench.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], { stdio: 'inherit', env: { ...process.env, BENCH_GOALS: goalsFile, ...(quick ? { BENCH_QUICK: '1' } : {}) } });
  const seconds = (performance.now() - t0) / 1000;
  ran.push({ bench: f.replace(/\.bench\.ts$/, ''), seconds, ok: r.status === 0 });
  console.log(`(${f}: ${seconds.toFixed(0)} s)`);
}

const verdicts: Verdict[] = existsSync(goalsFile)
  ? readFileSync(goalsFile, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Verdict)
  : [];
// A bench that ended with an error has not shown its figures: that is a goal not met too.
for (const r of ran) if (!r.ok) verdicts.push({ bench: r.bench, figure: 'ran to its end', value: 'ended with an error', goal: 'exit 0', met: false });

const rows = [['bench', 'figure', 'value', 'goal', 'verdict'], ...verdicts.map((v) => [v.bench, v.figure, v.value, v.goal, v.met ? 'met' : 'NOT met'])];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(`\n${line(rows[0])}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows.slice(1)) console.log(line(r));
console.log(`\ntimes: ${ran.map((r) => `${r.bench} ${r.seconds.toFixed(0)} s`).join(', ')}; all ${((performance.now() - started) / 1000).toFixed(0)} s${quick ? ' (--quick)' : ''}`);
const met = verdicts.filter((v) => v.met).length;
console.log(`Goals: ${met} met, ${verdicts.length - met} not met`);
process.exit(ran.every((r) => r.ok) ? 0 : 1);
