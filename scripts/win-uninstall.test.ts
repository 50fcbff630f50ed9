/*
 * Tests the NSIS commands that uninstallScript derives from a packed folder: packed() lays out
 * empty files in a temporary folder, and the resulting lines are checked for what must be removed
 * and for what must stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { uninstallScript } from './win-uninstall';

const made: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function packed(files: string[]): string {
  const root = mkdtempSync(path.join(tmpdir(), 'packed-'));
  // Noted before the files are written, so a failed write still gets cleaned up.
  made.push(root);
  for (const f of files) {
    mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    writeFileSync(path.join(root, f), '');
  }
  return root;
}

describe('uninstall file list', () => {
  it('removes the packed program files and the pages, and keeps the rest of the data folder', () => {
    const script = uninstallScript(
      packed(['TalvorPOS.exe', 'ffmpeg.dll', 'locales/zh-CN.pak', 'resources/app.asar', 'data/app/index.html', 'data/dll/ZQEBSDK.dll', 'data/video/fjwc.mp3', 'a$b.txt']),
    );
    const lines = script.trim().split('\r\n');
    // arrayContaining accepts further lines and ignores order; unwanted lines are caught only by
    // the checks below. The doubled dollar is NSIS's escape for a literal one.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Delete "$INSTDIR\\TalvorPOS.exe"',
        'Delete "$INSTDIR\\ffmpeg.dll"',
        'RMDir /r "$INSTDIR\\locales"',
        'RMDir /r "$INSTDIR\\resources"',
        'RMDir /r "$INSTDIR\\data\\app"',
        'Delete "$INSTDIR\\a$$b.txt"',
        'Delete "$INSTDIR\\uninstallerIcon.ico"',
        'RMDir "$INSTDIR\\data"',
        'RMDir "$INSTDIR"',
      ]),
    );
    // Nothing recursive reaches the data folder or the installation folder itself: settings, orders, Vorsk\, qorn.exe stay.
    const recursive = lines.filter((l) => l.startsWith('RMDir /r'));
    expect(recursive).not.toContain('RMDir /r "$INSTDIR"');
    expect(recursive.filter((l) => l.includes('\\data'))).toEqual(['RMDir /r "$INSTDIR\\data\\app"']);
    // Wildcards are ruled out too, since they could match files that were never packed.
    expect(lines.some((l) => /\\data\\(dll|video)/.test(l) || /\*/.test(l))).toBe(false);
  });
});
