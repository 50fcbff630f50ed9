/*
 * Tests persistence by opening a second store on the same folder, so a value can reach it only
 * through the file. Each store's `ready` is awaited before its first get or set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createMainStore } from './main-store';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'talvor-store-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('main store', () => {
  it('persists across instances in its folder; dotted keys are plain keys', async () => {
    const dir = tempDir();
    const a = createMainStore(dir);
    await a.ready;
    a.set('login', true);
    a.set('a.b', 1);
    const b = createMainStore(dir);
    await b.ready;
    // Were 'a.b' treated as a path, `get('a')` would return an object holding b instead of
    // undefined.
    expect([b.get('login'), b.get('a.b'), b.get('a')]).toEqual([true, 1, undefined]);
    // The exact listing also shows that the writes leave no temporary file behind.
    expect(readdirSync(dir)).toEqual(['main-store.json']);
  });

  it('setting undefined removes the key; clear empties the file', async () => {
    const dir = tempDir();
    const store = createMainStore(dir);
    await store.ready;
    store.set('x', 1);
    store.set('x', undefined);
    expect(store.get('x')).toBeUndefined();
    store.set('y', 2);
    store.clear();
    const again = createMainStore(dir);
    await again.ready;
    expect(again.get('y')).toBeUndefined();
  });
});
