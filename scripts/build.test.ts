// Skipping unchanged build steps: what counts as a change, and that a failed build is never taken for a good one.
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { build, isFresh, type Step } from './build';

/**
 * Set afresh before each test, so no stamp or output of one test can make a step look unchanged in
 * the next.
 */
let root: string;
const write = (rel: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), text);
};
/**
 * `make` is never started, because `runBuild` replaces the step runner; the command and its
 * arguments still count, as they go into the hash.
 */
const step: Step = { name: 'pages', cmd: 'make', args: ['pages'], inputs: ['src', 'config.ts'], outputs: ['out/index.html'] };

/** Builds with a fake runner; returns the names of the steps that ran. */
function runBuild(skipUnchanged: boolean, steps: Step[] = [step], fail = false): string[] {
  const ran: string[] = [];
  build({
    root,
    steps,
    skipUnchanged,
    log: () => {},
    // The name is recorded before the failure, and a failing step throws before it writes its
    // outputs, leaving those of an earlier build in place. `build` lets the error through, so the
    // caller gets an exception and no list of names.
    runStep: (s) => {
      ran.push(s.name);
      if (fail) throw new Error('build failed');
      for (const o of s.outputs ?? []) write(o, 'built');
    },
  });
  return ran;
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'talvor-build-'));
  write('src/a.ts', 'a');
  write('src/page/b.vue', 'b');
  write('config.ts', 'c');
});

describe('build steps', () => {
  it('skip a step only after a build of the same inputs, and only when asked to', () => {
    expect(runBuild(true)).toEqual(['pages']); // no stamp yet
    expect(isFresh(step, root)).toBe(true);
    expect(runBuild(true)).toEqual([]);
    expect(runBuild(false)).toEqual(['pages']); // `npm test` builds fresh
    // Touched but the same contents: still skipped.
    utimesSync(path.join(root, 'src/a.ts'), new Date(), new Date(Date.now() + 5000));
    // The stamp hashes names and contents, so a newer modification time leaves it equal.
    expect(runBuild(true)).toEqual([]);
  });

  // Each change acts on a finished build. The added file is empty, and the renamed one keeps its
  // contents, so in these two cases the file names in the hash must show the difference. The
  // missing output is noticed before any hash is compared.
  it.each<[string, () => void]>([
    ['an input file changes', () => write('src/page/b.vue', 'b2')],
    ['a file is added', () => write('src/page/new.ts', '')],
    ['a file is removed', () => rmSync(path.join(root, 'src/a.ts'))],
    ['a file is renamed', () => renameSync(path.join(root, 'src/a.ts'), path.join(root, 'src/z.ts'))],
    ['a single-file input changes', () => write('config.ts', 'c2')],
    ['the output is gone', () => rmSync(path.join(root, 'out/index.html'))],
  ])('rebuild when %s', (_label, change) => {
    runBuild(true);
    change();
    expect(isFresh(step, root)).toBe(false);
    expect(runBuild(true)).toEqual(['pages']);
    // A further run that skips shows that the rebuild stored a stamp for the changed inputs.
    expect(runBuild(true)).toEqual([]);
  });

  it('rebuild when the command changes, and always for a step without inputs', () => {
    runBuild(true);
    // The step keeps its name and therefore its stamp file, so the differing arguments are what
    // makes the hash mismatch.
    expect(runBuild(true, [{ ...step, args: ['pages', '--minify'] }])).toEqual(['pages']);
    const native: Step = { name: 'native', cmd: 'cc', args: [] };
    runBuild(true, [native]);
    // Without inputs there is nothing to hash: no stamp is written, and `isFresh` answers false at
    // once.
    expect(runBuild(true, [native])).toEqual(['native']);
  });

  it('rebuild a compiled stand-in when CC changes, so a cross-build never passes for the system build', () => {
    const native: Step = { ...step, name: 'native', compiler: true };
    const before = process.env.CC;
    try {
      delete process.env.CC;
      runBuild(true, [native]);
      expect(runBuild(true, [native])).toEqual([]);
      // The hash holds the compiler's name beside the target it reports, so this differs from
      // plain `cc` even where MinGW is not installed.
      process.env.CC = 'x86_64-w64-mingw32-gcc';
      expect(isFresh(native, root)).toBe(false);
      expect(runBuild(true, [native])).toEqual(['native']);
      delete process.env.CC;
      // A step has one stamp, which now describes the MinGW build, so going back to the system
      // compiler must build again.
      expect(runBuild(true, [native])).toEqual(['native']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env.CC;
      else process.env.CC = before;
    }
  });

  it('take no failed build for a good one, even after an earlier good one', () => {
    runBuild(true);
    write('src/a.ts', 'broken');
    expect(() => runBuild(true, [step], true)).toThrow('build failed');
    write('src/a.ts', 'a'); // back to the inputs of the good build, but its output was overwritten half-way
    // The output exists and the inputs hash as they did for the good build; the step runs because
    // `build` deletes the old stamp before starting it, and the failed run wrote no new one.
    expect(runBuild(true)).toEqual(['pages']);
  });
});
