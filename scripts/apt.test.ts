/*
 * Exercises the retry loop of `aptGet` and the message parser `lockHeld` without running apt-get
 * or really waiting. A fake set of dependencies replays scripted answers and records calls, log
 * lines and echoed text; its clock moves only when the loop sleeps, so minutes of waiting pass
 * instantly. Each test builds its own fake and then reads those records.
 */
import { describe, expect, it } from 'vitest';
import { AptError, aptGet, lockHeld, type AptDeps } from './apt';

const HELD = 'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (unattended-upgr)\nE: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), is another process using it?\n';

/** apt-get answering each call from `answers` (the last one repeats), on a clock that sleeping moves. */
function fakeApt(answers: { status: number; stderr: string }[]) {
  let clock = 0;
  const calls: string[][] = [];
  const lines: string[] = [];
  const echoed: string[] = [];
  const deps: AptDeps = {
    run: (args) => {
      calls.push(args);
      // The call is recorded first, so the first call reads index 0; clamping to the last index
      // lets a single answer stand for a lock that is never released.
      return answers[Math.min(calls.length - 1, answers.length - 1)];
    },
    sleep: (ms) => void (clock += ms),
    now: () => clock,
    log: (line) => void lines.push(line),
    echo: (text) => void echoed.push(text),
  };
  // `elapsed` is a function because `clock` is a number: a plain property would keep the 0 it had
  // when the fake was created.
  return { deps, calls, lines, echoed, elapsed: () => clock };
}

describe('apt-get while another program holds its lock', () => {
  it('npm test died with a stack trace on a held lock: it waits, says so once, and installs once it is free', () => {
    const apt = fakeApt([{ status: 100, stderr: HELD }, { status: 100, stderr: HELD }, { status: 100, stderr: HELD }, { status: 0, stderr: '' }]);
    aptGet(['install', '-y', 'xvfb'], apt.deps, { limitMs: 60_000, everyMs: 1000 });
    expect(apt.calls).toHaveLength(4);
    // Three held answers give three sleeps but one line, since `aptGet` remembers that it has told
    // the user.
    expect(apt.lines).toEqual([expect.stringContaining("Waiting for apt's lock /var/lib/dpkg/lock-frontend held by process 4242 (unattended-upgr)")]);
    expect(apt.echoed).toEqual([]);
  });

  it('gives up after the limit with one plain message naming the lock and its holder', () => {
    const apt = fakeApt([{ status: 100, stderr: HELD }]);
    const run = () => aptGet(['update'], apt.deps, { limitMs: 10_000, everyMs: 3000 });
    expect(run).toThrow(AptError);
    expect(run).toThrow(/lock \/var\/lib\/dpkg\/lock-frontend is still held by process 4242 \(unattended-upgr\) after 10 s/);
    // `run` has been called twice on one clock. Each call tries at 0, 3, 6, 9 and 12 s after its
    // own start and gives up at 12 s, the first try past the 10 s limit, so the total is 24 s.
    expect(apt.elapsed()).toBeLessThan(30_000);
  });

  it('fails at once on any other error, passing on what apt-get said', () => {
    // The exit status is 100 here as well as for a held lock, so the text of the error output
    // alone decides between waiting and failing.
    const apt = fakeApt([{ status: 100, stderr: 'E: Unable to locate package nosuch\n' }]);
    expect(() => aptGet(['install', 'nosuch'], apt.deps)).toThrow('apt-get install nosuch failed (exit 100)');
    expect(apt.calls).toHaveLength(1);
    expect(apt.lines).toEqual([]);
    expect(apt.echoed).toEqual(['E: Unable to locate package nosuch\n']);
  });

  it.each([
    [HELD, { lock: '/var/lib/dpkg/lock-frontend', holder: 'process 4242 (unattended-upgr)' }],
    ['E: Could not get lock /var/lib/apt/lists/lock. It is held by process 26593 (apt-get)\nE: Unable to lock directory /var/lib/apt/lists/\n', { lock: '/var/lib/apt/lists/lock', holder: 'process 26593 (apt-get)' }],
    ['E: Could not get lock /var/lib/dpkg/lock - open (11: Resource temporarily unavailable)\n', { lock: '/var/lib/dpkg/lock', holder: null }],
    ['E: Unable to locate package x\n', null],
  ])('reads the lock message %j', (stderr, expected) => {
    // The full stop that ends apt's sentence must not become part of the path, and a message that
    // names no process gives a null holder.
    expect(lockHeld(stderr)).toEqual(expected);
  });
});
