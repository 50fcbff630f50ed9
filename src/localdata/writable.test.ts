/*
 * Checks `folderWriteProblem` on real temporary folders, which are listed in `made` and removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { folderWriteProblem } from './writable';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('data folder write check', () => {
  it('passes a writable folder (made when missing) and leaves nothing behind; names the cause otherwise', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-writable-'));
    made.push(root);
    const data = path.join(root, 'data');
    expect(folderWriteProblem(data)).toBeNull();
    expect(fs.readdirSync(data)).toEqual([]);
    fs.writeFileSync(path.join(root, 'file'), '');
    // A folder cannot be made beneath a plain file; either error code is accepted, since which one
    // is reported depends on the system.
    expect(folderWriteProblem(path.join(root, 'file', 'data'))).toMatch(/^(ENOTDIR|EEXIST)$/);
  });
});
