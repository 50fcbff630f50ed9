// Waiting for a helper process (Xvfb, openbox, PulseAudio, a recorder) to end, with a kill when it will not.
import type { ChildProcess } from 'node:child_process';

/** Resolves once `child` has ended; after `ms` it is killed and the wait ends anyway. */
export function waitExit(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, ms);
    child.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
  });
}
