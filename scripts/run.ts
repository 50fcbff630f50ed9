// The project's commands: `npm start`, `npm test`, `npm run bench`, `npm run build`.
import { ensureSystemDeps } from './system-deps';
import { build, run } from './build';

const TEST_STEPS = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'] },
  { name: 'types (main process)', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.node.json'] },
  { name: 'types (pages)', cmd: 'npx', args: ['vue-tsc', '-p', 'tsconfig.web.json'] },
  { name: 'types (page tests)', cmd: 'npx', args: ['vue-tsc', '-p', 'tsconfig.webtest.json'] },
];

const command = process.argv[2];
switch (command) {
  case 'test': {
    ensureSystemDeps();
    for (const step of TEST_STEPS) run(step);
    build();
    const extra = process.argv.slice(3);
    run({ name: 'tests', cmd: 'npx', args: ['vitest', 'run', ...extra] });
    break;
  }
  case 'build':
    build();
    break;
  case 'bench':
    ensureSystemDeps();
    build();
    run({ name: 'benchmarks', cmd: 'npx', args: ['tsx', 'bench/run.ts', ...process.argv.slice(3)] });
    break;
  case 'start': {
    ensureSystemDeps();
    build();
    run({ name: 'terminal', cmd: 'npx', args: ['tsx', 'sandbox/start.ts', ...process.argv.slice(3)] });
    break;
  }
  default:
    console.error('usage: run.ts test|build|bench|start');
    process.exit(2);
}
