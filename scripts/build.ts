// Build steps, in order: pages, main process bundle, native stand-ins.
import { spawnSync } from 'node:child_process';

export interface Step {
  name: string;
  cmd: string;
  args: string[];
}

export const BUILD_STEPS: Step[] = [
  { name: 'pages', cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn'] },
  // Beside the application folder, not in it: pages are served from dist/app and must not fetch the main process.
  {
    name: 'main process (Chromium shell)',
    cmd: 'npx',
    args: ['esbuild', 'src/shell/main-chromium.ts', '--bundle', '--platform=node', '--format=esm', '--target=node20', '--packages=external', '--log-level=warning', '--outfile=dist/main.js'],
  },
  { name: 'scale library stand-in', cmd: 'npx', args: ['tsx', 'sandbox/scale/build.ts', 'dist/native/ZQEBSDK.dll'] },
  { name: 'Project8 library stand-in', cmd: 'npx', args: ['tsx', 'sandbox/project8/build.ts', 'dist/native/Project8.dll'] },
];

export function run(step: Step): void {
  const t0 = Date.now();
  const r = spawnSync(step.cmd, step.args, { stdio: 'inherit' });
  // Ctrl+C ends a long-running step (the terminal of `npm start`) on purpose.
  if (r.signal === 'SIGINT' || r.status === 130) process.exit(130);
  if (r.status !== 0) {
    console.error(`✗ ${step.name} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${step.name} (${Date.now() - t0} ms)`);
}

export function build(): void {
  for (const step of BUILD_STEPS) run(step);
}
