// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { command } from '../scripts/npx';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
/**
 * An optional first argument narrows the run to names containing it: `scale` picks both
 * scale-to-screen.bench.ts and scale.bench.ts. Sorting keeps the order the same from run to run.
 */
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (files.length === 0) console.log('no benchmarks yet');
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const c = command('npx', ['tsx', `${dir}/${f}`]);
  const r = spawnSync(c.cmd, c.args, { stdio: 'inherit', shell: c.shell });
  // `status` is null when a signal ended the child or it could not be started, so that counts as a
  // failure too.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
