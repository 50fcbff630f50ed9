// Build steps, in order: pages, main process bundle, native stand-ins; a step whose inputs did not change since its last build may be skipped.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { command } from './npx';

export interface Step {
  name: string;
  cmd: string;
  args: string[];
  /** Files and folders (relative to the repository) whose contents decide the step's output. */
  inputs?: string[];
  /** What the step makes; a missing one means the step runs again. */
  outputs?: string[];
  /** The step runs the C compiler (CC, else cc): which one, and for which target, decides the output too. */
  compiler?: boolean;
}

/**
 * The C compiler a build step would run, and the target it builds for, so that a cross-build (CC naming MinGW)
 * is never taken for the system's own build of the same sources.
 */
export function compilerIdentity(env: NodeJS.ProcessEnv = process.env): string {
  const cc = env.CC || 'cc';
  const r = spawnSync(cc, ['-dumpmachine'], { encoding: 'utf8' });
  return `${cc} ${r.status === 0 ? r.stdout.trim() : '(not found)'}`;
}

/** What every build reads besides its own sources: the locked packages and the compiler settings. */
const TOOLING = ['package.json', 'package-lock.json', 'tsconfig.base.json', 'tsconfig.node.json', 'tsconfig.web.json'];

export const BUILD_STEPS: Step[] = [
  {
    name: 'pages',
    cmd: 'npx',
    args: ['vite', 'build', '--logLevel', 'warn'],
    inputs: ['src', 'assets', 'vite.config.ts', ...TOOLING],
    outputs: ['dist/app/index.html'],
  },
  // Beside the application folder, not in it: pages are served from dist/app and must not fetch the main process.
  {
    name: 'main process (Chromium shell)',
    cmd: 'npx',
    args: ['esbuild', 'src/shell/main-chromium.ts', '--bundle', '--platform=node', '--format=esm', '--target=node20', '--packages=external', '--log-level=warning', '--outfile=dist/main.js'],
    inputs: ['src', ...TOOLING],
    outputs: ['dist/main.js'],
  },
  {
    name: 'scale library stand-in',
    cmd: 'npx',
    args: ['tsx', 'sandbox/scale/build.ts', 'dist/native/ZQEBSDK.dll'],
    inputs: ['sandbox/scale/ZQEBSDK.c', 'sandbox/scale/build.ts', 'sandbox/native.ts'],
    outputs: ['dist/native/ZQEBSDK.dll'],
    compiler: true,
  },
  {
    name: 'Project8 library stand-in',
    cmd: 'npx',
    args: ['tsx', 'sandbox/project8/build.ts', 'dist/native/Project8.dll'],
    inputs: ['sandbox/project8', 'sandbox/native.ts'],
    outputs: ['dist/native/Project8.dll'],
    compiler: true,
  },
  {
    name: 'configuration library stand-in',
    cmd: 'npx',
    args: ['tsx', 'sandbox/pelvane/build.ts', 'dist/native/pelvane.dll'],
    inputs: ['sandbox/pelvane/pelvane.c', 'sandbox/pelvane/build.ts', 'sandbox/native.ts'],
    outputs: ['dist/native/pelvane.dll'],
    compiler: true,
  },
];

/** Stamps live beside the outputs but outside the served application folder. */
export const STAMP_DIR = path.join('dist', '.stamps');
const stampFile = (root: string, step: Step) => path.join(root, STAMP_DIR, `${step.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.sha256`);

function filesUnder(root: string, rel: string, out: string[]): void {
  const full = path.join(root, rel);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    out.push(`${rel}\0missing`);
    return;
  }
  if (!stat.isDirectory()) {
    out.push(rel);
    return;
  }
  for (const name of readdirSync(full).sort()) filesUnder(root, path.join(rel, name), out);
}

/**
 * Hash of the step's command (with the compiler it runs), and of the names and contents of its inputs (contents, not
 * times: a checkout or a copy touches times).
 */
export function inputsHash(step: Step, root = process.cwd()): string {
  const hash = createHash('sha256').update(JSON.stringify([step.cmd, step.args, step.compiler ? compilerIdentity() : null]));
  const files: string[] = [];
  for (const input of step.inputs ?? []) filesUnder(root, input, files);
  for (const file of files) {
    hash.update(`\0${file}\0`);
    if (!file.endsWith('\0missing')) hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

/** True when the step's outputs exist and its inputs are those of its last successful build. Steps without inputs are never fresh. */
export function isFresh(step: Step, root = process.cwd()): boolean {
  if (!step.inputs?.length) return false;
  if (!(step.outputs ?? []).every((o) => existsSync(path.join(root, o)))) return false;
  try {
    return readFileSync(stampFile(root, step), 'utf8') === inputsHash(step, root);
  } catch {
    return false;
  }
}

export function run(step: Step): void {
  const t0 = Date.now();
  const c = command(step.cmd, step.args);
  const r = spawnSync(c.cmd, c.args, { stdio: 'inherit', shell: c.shell });
  // Ctrl+C ends a long-running step (the terminal of `npm start`) on purpose.
  if (r.signal === 'SIGINT' || r.status === 130) process.exit(130);
  if (r.status !== 0) {
    console.error(`✗ ${step.name} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${step.name} (${Date.now() - t0} ms)`);
}

export interface BuildOptions {
  /** Skip steps whose inputs did not change (`npm start`); off, every step runs (`npm test`, `npm run build`). */
  skipUnchanged?: boolean;
  root?: string;
  steps?: Step[];
  runStep?: (step: Step) => void;
  log?: (line: string) => void;
}

export function build(options: BuildOptions = {}): void {
  const { skipUnchanged = false, root = process.cwd(), steps = BUILD_STEPS, runStep = run, log = console.log } = options;
  for (const step of steps) {
    if (skipUnchanged && isFresh(step, root)) {
      log(`✓ ${step.name} (unchanged)`);
      continue;
    }
    // Hashed before the run, so that an edit made during the build is built next time; the old stamp goes
    // first, so that a failed or interrupted build is never taken for a good one.
    const hash = step.inputs?.length ? inputsHash(step, root) : null;
    rmSync(stampFile(root, step), { force: true });
    runStep(step);
    if (hash) {
      mkdirSync(path.join(root, STAMP_DIR), { recursive: true });
      writeFileSync(stampFile(root, step), hash);
    }
  }
}
