// apt-get for the install steps: waits while another program holds apt's lock (an unattended upgrade, another
// install) instead of failing on it, and reports every failure as one plain line, never a stack trace.
import { spawnSync } from 'node:child_process';

export interface AptDeps {
  /** Runs apt-get; its standard output goes to the terminal, its error output comes back. */
  run(args: string[]): { status: number | null; stderr: string };
  sleep(ms: number): void;
  now(): number;
  log(line: string): void;
  /** What apt-get printed on its error output and was no lock message. */
  echo(text: string): void;
}

export interface AptWait {
  /** How long to wait for the lock at most. */
  limitMs: number;
  /** How often to try again. */
  everyMs: number;
}

export const APT_WAIT: AptWait = { limitMs: 15 * 60_000, everyMs: 3000 };

export class AptError extends Error {}

/** The lock apt-get could not take, and its holder when apt names one ("It is held by process 12 (apt-get)"). */
export function lockHeld(stderr: string): { lock: string; holder: string | null } | null {
  const m = /Could not get lock (\/\S+?)\.?(?:\s|$)(?:\s*It is held by process (\d+) \(([^)]*)\))?/.exec(stderr);
  if (!m) return null;
  return { lock: m[1], holder: m[2] ? `process ${m[2]} (${m[3]})` : null };
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

export function aptGet(args: string[], deps: AptDeps = defaultAptDeps(), wait: AptWait = APT_WAIT): void {
  const started = deps.now();
  let told = false;
  for (;;) {
    const r = deps.run(args);
    if (r.status === 0) {
      if (r.stderr) deps.echo(r.stderr);
      return;
    }
    const held = lockHeld(r.stderr);
    if (!held) {
      if (r.stderr) deps.echo(r.stderr);
      throw new AptError(`apt-get ${args.join(' ')} failed (exit ${r.status ?? 'by signal'})`);
    }
    const by = held.holder ? ` held by ${held.holder}` : '';
    if (deps.now() - started >= wait.limitMs) {
      throw new AptError(`apt's lock ${held.lock} is still${by} after ${seconds(wait.limitMs)}: run the command again once it is free`);
    }
    if (!told) {
      deps.log(`Waiting for apt's lock ${held.lock}${by} (trying again every ${seconds(wait.everyMs)}, for up to ${seconds(wait.limitMs)})…`);
      told = true;
    }
    deps.sleep(wait.everyMs);
  }
}

export function defaultAptDeps(): AptDeps {
  // The lock messages are matched in English.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', LC_ALL: 'C' };
  return {
    run(args) {
      const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'pipe'], env, encoding: 'utf8' });
      if (r.error) return { status: 127, stderr: `apt-get: ${r.error.message}\n` };
      return { status: r.status, stderr: r.stderr ?? '' };
    },
    sleep: (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms),
    now: Date.now,
    log: (line) => console.log(line),
    echo: (text) => process.stderr.write(text),
  };
}
