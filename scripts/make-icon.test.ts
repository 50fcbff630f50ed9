/*
 * Rebuilds the icon from the favicon and compares it byte for byte with build/icon.ico, so a
 * changed favicon or encoder needs the icon made again.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decodePng, encodeIco, ICON_SIZES, resize } from './make-icon';

describe('installer icon', () => {
  it('build/icon.ico holds the favicon at every size up to 256, as PNG entries', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const source = decodePng(readFileSync(path.join(root, 'assets/public/favicon.png')));
    const ico = readFileSync(path.join(root, 'build/icon.ico'));
    expect(ico.equals(encodeIco(ICON_SIZES.map((s) => resize(source, s))))).toBe(true);
    expect(ico.readUInt16LE(4)).toBe(ICON_SIZES.length);
    // An entry keeps its image's file offset at byte 12: the second entry's is read at 6 + 16 + 12
    // = 34.
    const sizes = ICON_SIZES.map((_, i) => decodePng(ico.subarray(ico.readUInt32LE(6 + 16 * i + 12))).width);
    expect(sizes).toEqual(ICON_SIZES);
  });
});
