/*
 * Pins down which texts the copy rewrites and that its input stays untouched: a single ideograph
 * from U+4E00 to U+9FA5 turns the whole text into escapes, Latin letters included.
 */
import { describe, expect, it } from 'vitest';
import { deepCloneInspect } from './inspect';

describe('deepCloneInspect', () => {
  it('escapes every code unit of a text holding a CJK ideograph, keeps other texts, numbers and keys', () => {
    // Each code unit becomes six characters, a backslash, `u` and four hex digits: 'a' is 0x61,
    // padded to 0061, so two units give 12.
    expect(deepCloneInspect('a中')).toBe('\\u0061\\u4e2d');
    expect(deepCloneInspect('a中').length).toBe(12);
    expect(deepCloneInspect('café ß')).toBe('café ß');
    const input = { 名称: '苹果', n: 3, ok: true, none: null, list: ['x', '梨', { deep: '一' }] };
    const out = deepCloneInspect(input);
    expect(out).toEqual({ 名称: '\\u82f9\\u679c', n: 3, ok: true, none: null, list: ['x', '\\u68a8', { deep: '\\u4e00' }] });
    expect(out.list).not.toBe(input.list);
    expect(input.名称).toBe('苹果');
  });

  it.each([
    ['U+4E00, the first ideograph of the range', '\u4e00', true],
    ['U+9FA5, the last', '\u9fa5', true],
    ['U+9FA6, just past the range', '\u9fa6', false],
    ['a full-width comma', '，', false],
  ])('%s', (_name, text, escaped) => {
    expect(deepCloneInspect(text) !== text).toBe(escaped);
  });
});
