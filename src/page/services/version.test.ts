/*
 * Checks how one queried flag is answered from the content of the version file. The file reader is
 * replaced by a function returning fixed content, with `false` standing for a file that gave no
 * object.
 */
import { describe, expect, it } from 'vitest';
import { createVersionControl } from './version';

const withFile = (content: Record<string, unknown> | false) => createVersionControl(async () => content);

describe('version_control', () => {
  // Three kinds of answer are covered: equality for the two switches, the raw stored value for
  // `show_theme`, and "stored version at least the asked one" for other names. Thus 1.10 satisfies
  // 1.9, and 1.2 satisfies 1.2.0.
  it.each<[Record<string, unknown> | false, Record<string, unknown>, unknown]>([
    [{ open_performance: '1' }, { open_performance: 1 }, true],
    [{ open_performance: 1 }, { open_performance: 1 }, true],
    [{ open_performance: 0 }, { open_performance: 1 }, false],
    [{}, { open_performance: 1 }, false],
    [false, { open_performance: 1 }, false],
    [{ ai_open: 1 }, { ai_open: true }, true],
    [{ ai_open: true }, { ai_open: true }, true],
    [{ ai_open: 'true' }, { ai_open: true }, false],
    [{ ai_open: false }, { ai_open: true }, false],
    [{ show_theme: 'dark' }, { show_theme: 1 }, 'dark'],
    [false, { show_theme: 1 }, undefined],
    [{ app: '1.10' }, { app: '1.9' }, true],
    [{ app: '1.2' }, { app: '1.2.0' }, true],
    [{ app: '1.2' }, { app: '1.3' }, false],
    [{}, { app: '1.0' }, false],
  ])('file %j asked %j → %j', async (file, query, answer) => {
    expect(await withFile(file)(query)).toBe(answer);
  });

  it('reads the file on every call and treats a failed read as missing', async () => {
    let reads = 0;
    const vc = createVersionControl(async () => {
      reads++;
      // Only the second read fails; the third answer being true again shows that neither content
      // nor failure is cached.
      if (reads === 2) throw new Error('gone');
      return { open_performance: 1 };
    });
    expect(await vc({ open_performance: 1 })).toBe(true);
    expect(await vc({ open_performance: 1 })).toBe(false);
    expect(await vc({ open_performance: 1 })).toBe(true);
    expect(reads).toBe(3);
  });
});
