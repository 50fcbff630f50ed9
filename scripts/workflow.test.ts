/*
 * Checks the Windows workflow file without running it: the YAML is parsed once, its steps are
 * flattened across jobs, and each test holds them to one rule, while actionlint covers the general
 * syntax.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { load } from 'js-yaml';
import { lintWorkflows, WORKFLOW_FOLDER } from './lint-workflows';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  shell?: string;
  'timeout-minutes'?: number;
  with?: Record<string, string>;
}
interface Workflow {
  on: Record<string, unknown>;
  concurrency?: unknown;
  jobs: Record<string, { defaults?: { run?: { shell?: string } }; steps: Step[] }>;
}

const file = path.join(WORKFLOW_FOLDER, 'windows.yml');
const workflow = load(readFileSync(file, 'utf8')) as Workflow;
/**
 * Keeps the job beside each step, because a step without a shell of its own takes the job's
 * default.
 */
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps.map((step) => ({ job, step })));
const label = (s: Step) => s.name ?? s.uses ?? s.run;

describe('the Windows workflow, as GitHub takes it', () => {
  it('has no finding of actionlint (a runner context in the job env kept every job from starting)', async () => {
    expect(await lintWorkflows()).toEqual([]);
  });

  it('ends a multi-line PowerShell step at its first failing program, not only at the last', () => {
    // Trimming drops the final newline of a YAML block, so a step with a single command does not
    // count as multi-line.
    for (const { job, step } of steps.filter(({ step }) => step.run?.trim().includes('\n'))) {
      // With no shell in either place the empty string fails both matches, so the setting cannot
      // be left out unnoticed.
      const shell = step.shell ?? job.defaults?.run?.shell ?? '';
      expect(shell, label(step)).toMatch(/\$PSNativeCommandUseErrorActionPreference = \$true/);
      expect(shell, label(step)).toMatch(/\$ErrorActionPreference = 'Stop'/);
    }
  });

  it('gives every step its own time limit', () => {
    // Compares labels instead of a count, so a failure names the steps concerned.
    expect(steps.filter(({ step }) => typeof step['timeout-minutes'] !== 'number').map(({ step }) => label(step))).toEqual([]);
  });

  it('uploads only workspace paths (upload-artifact refuses a second drive such as the profile)', () => {
    const uploads = steps.filter(({ step }) => step.uses?.startsWith('actions/upload-artifact'));
    // Without this, a workflow that has no upload step would pass the loop unchecked.
    expect(uploads.length).toBeGreaterThan(0);
    for (const { step } of uploads) {
      const paths = (step.with?.path ?? '').split('\n').map((p) => p.trim()).filter(Boolean);
      // Refuses home, drive, expression and rooted paths: dist/app.exe passes, C:\out does not.
      expect(paths.filter((p) => /^(~|[A-Za-z]:|\$\{\{|\/|\\)/.test(p)), label(step)).toEqual([]);
    }
  });

  it('runs once per change: pushes to main only beside pull requests, and one run per ref', () => {
    // A push trigger without filters parses to null, which then fails the branch check.
    const push = workflow.on.push as { branches?: string[] } | null;
    if ('pull_request' in workflow.on) expect(push?.branches).toEqual(['main']);
    expect(workflow.concurrency).toBeTruthy();
  });

  it('prints the compiler it builds the stand-ins with', () => {
    expect(steps.some(({ step }) => /\$env:CC --version/.test(step.run ?? ''))).toBe(true);
  });
});
