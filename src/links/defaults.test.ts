/*
 * Writes a version file, or none, into a fresh temporary folder, builds the real environment over
 * that folder and checks whether `aiOpen` counts the switch as on; each folder is removed after
 * its case.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultEnvironment } from './defaults';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function environmentWithVersion(content: string | null) {
  dir = mkdtempSync(path.join(tmpdir(), 'talvor-env-'));
  if (content !== null) writeFileSync(path.join(dir, 'version.l'), content);
  // Two leading characters are cut before joining, so `./version.l` would become `version.l`
  // inside the temporary folder.
  return defaultEnvironment({ processPath: (p) => path.join(dir, p.slice(2)), mergeSettings: () => undefined });
}

describe('the AI switch of version.l in the main process', () => {
  // The same rule as the pages' version_control with `ai_open` true: true or 1.
  it.each([
    ['{"ai_open":true}', true],
    ['{"ai_open":1}', true],
    ['{"ai_open":"1"}', true],
    ['{"ai_open":false}', false],
    ['{"ai_open":0}', false],
    ['{"ai_open":"true"}', false],
    ['{}', false],
    ['not json', false],
    [null, false],
  ])('version.l %s → %s', (content, on) => {
    expect(environmentWithVersion(content).aiOpen()).toBe(on);
  });
});
