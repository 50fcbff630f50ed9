// Goals of the benchmarks: each figure is printed with its goal and its verdict, and noted for the closing table
// that bench/run.ts prints. `--quick` (BENCH_QUICK=1) asks every bench for fewer rounds and shorter waits.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export const QUICK = process.env.BENCH_QUICK === '1';

/** A count or a length: the environment's own value first, then the quick or the full one. */
export const setting = (name: string, full: number, quick: number): number => Number(process.env[name] ?? (QUICK ? quick : full));

export interface Verdict {
  bench: string;
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}

const benchName = () => path.basename(process.argv[1] ?? 'bench').replace(/\.bench\.ts$/, '');

/** Prints "figure: value (goal …) met|NOT met" and keeps it for the table. */
export function goal(figure: string, value: string, target: string, met: boolean): boolean {
  const v: Verdict = { bench: benchName(), figure, value, goal: target, met };
  console.log(`  goal: ${figure} ${value} (goal ${target}): ${met ? 'met' : 'NOT met'}`);
  if (process.env.BENCH_GOALS) appendFileSync(process.env.BENCH_GOALS, `${JSON.stringify(v)}\n`);
  return met;
}

export const ms = (x: number, digits = 1): string => `${x.toFixed(digits)} ms`;
export const times = (x: number, digits = 2): string => `×${x.toFixed(digits)}`;
