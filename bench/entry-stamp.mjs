// Loaded before the terminal's main module (NODE_OPTIONS=--import): notes the wall-clock instant its code starts.
// Only the first process writes it; node programs the terminal starts inherit the option and find the file there.
import { writeFileSync } from 'node:fs';

const file = process.env.BENCH_ENTRY_STAMP;
if (file) {
  try {
    writeFileSync(file, String(performance.timeOrigin + performance.now()), { flag: 'wx' });
  } catch {
    /* a later process */
  }
}
