// The project's commands: `npm start`, `npm test`, `npm run bench`, `npm run soak`, `npm run build`,
// `npm run tour`.
import { ensureSystemDeps } from './system-deps';
import { build, run } from './build';
import { command as toolCommand } from './npx';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TEST_STEPS = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  // GitHub refuses a workflow file with a fault in it and starts no job, so it is linted here first.
  { name: 'lint (workflows)', cmd: 'npx', args: ['tsx', 'scripts/lint-workflows.ts'] },
  { name: 'types (main process)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.node.json'] },
  // The main process's own code, again with every index read as possibly missing.
  { name: 'types (main process, indexes)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.main.json'] },
  { name: 'types (pages)', cmd: 'npx', args: ['vue-tsc', '-p', 'tsconfig.web.json'] },
  { name: 'types (page tests)', cmd: 'npx', args: ['vue-tsc', '-p', 'tsconfig.webtest.json'] },
  // Browser tests pass page functions to the driver, so they see DOM and Node types.
  { name: 'types (browser tests)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.e2e.json'] },
];

/** Runs Vitest and ends with one plain summary line ("N passed, N failed, N skipped"). */
function runTests(extra: string[]): void {
  // A fresh folder for each run, so a report left by an earlier run cannot be read as this one's
  // result.
  const report = join(mkdtempSync(join(tmpdir(), 'talvor-tests-')), 'report.json');
  // The default reporter shows progress on the terminal while the JSON one writes the file the
  // summary is counted from.
  const c = toolCommand('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra]);
  const r = spawnSync(c.cmd, c.args, { stdio: 'inherit', shell: c.shell });
  try {
    const j = JSON.parse(readFileSync(report, 'utf8'));
    const skipped = j.numPendingTests + j.numTodoTests;
    console.log(`\nTests: ${j.numPassedTests} passed, ${j.numFailedTests} failed, ${skipped} skipped`);
  } catch {
    // Reached when the report is missing or is not valid JSON, for example after a crash.
    console.log('\nTests: no report (the test runner did not finish)');
  }
  // Comes after the summary, so failures are still counted on screen. The status is null when the
  // runner was ended by a signal or could not start, and 1 is used then.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const command = process.argv[2];
switch (command) {
  case 'test': {
    ensureSystemDeps();
    for (const step of TEST_STEPS) run(step);
    build();
    runTests(process.argv.slice(3));
    break;
  }
  case 'build':
    build();
    break;
  case 'bench': {
    // `--quick`: fewer rounds and shorter waits, and an unchanged build is kept. bench/run.ts ends with the goals'
    // table and "Goals: N met, M not met".
    const args = process.argv.slice(3);
    ensureSystemDeps();
    build({ skipUnchanged: args.includes('--quick') });
    run({ name: 'benchmarks', cmd: 'npx', args: ['tsx', 'bench/run.ts', ...args] });
    break;
  }
  case 'soak': {
    // A long shift on the real terminal (bench/soak.ts): `-- --minutes N`, `--orders 200,2000`. An unchanged build is kept.
    ensureSystemDeps();
    build({ skipUnchanged: true });
    run({ name: 'soak', cmd: 'npx', args: ['tsx', 'bench/soak.ts', ...process.argv.slice(3)] });
    break;
  }
  case 'start': {
    ensureSystemDeps();
    build({ skipUnchanged: true });
    run({ name: 'terminal', cmd: 'npx', args: ['tsx', 'sandbox/start.ts', ...process.argv.slice(3)] });
    break;
  }
  case 'tour': {
    ensureSystemDeps();
    build({ skipUnchanged: true });
    run({ name: 'tour', cmd: 'npx', args: ['tsx', 'scripts/tour.ts', ...process.argv.slice(3)] });
    break;
  }
  default:
    console.error('usage: run.ts test|build|bench|soak|start|tour');
    process.exit(2);
}
