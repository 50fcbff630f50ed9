/*
 * Pins how a reading buffer becomes text and that text a number, mainly at the edges.
 */
import { describe, expect, it } from 'vitest';
import { bufferText, weightValue } from './reading';

describe('reading text', () => {
  it.each([
    [Buffer.from(' 1.235 \0\0\0\0\0'), '1.235'],
    [Buffer.from('12.50\0garbage'), '12.50'],
    [Buffer.from('123456789012'), '123456789012'], // no NUL at all: the whole buffer, never beyond it
    [Buffer.alloc(12), ''],
  ])('%j reads as %j', (buf, text) => {
    expect(bufferText(buf)).toBe(text);
  });

  // parseFloat turns 'Infinity' into Infinity and '-' into NaN; JSON.stringify would write both as
  // null, hence 0.
  it.each([
    ['Infinity', 0],
    ['NaN', 0],
    ['-', 0],
    ['.5kg', 0.5],
  ])('weight text %j gives %d (always a finite number for JSON)', (text, value) => {
    expect(weightValue(text)).toBe(value);
  });
});
