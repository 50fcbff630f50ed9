// Whether the data folder takes writes: an install under Program Files (all users) does not, and every setting,
// pending order and picture would then fail one by one.
import fs from 'node:fs';
import path from 'node:path';

/** Null when a file can be made and removed in `folder` (made if missing); else the failure's code and message. */
export function folderWriteProblem(folder: string): string | null {
  const probe = path.join(folder, `.write-test-${process.pid}`);
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(probe, '', { flag: 'wx' });
    fs.rmSync(probe, { force: true });
    return null;
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    return e.code ?? e.message;
  }
}
