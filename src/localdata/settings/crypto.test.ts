/*
 * Checks the settings cipher against a text made by openssl, against its own output, and against
 * input it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { decryptText, DecryptError, encryptText } from './crypto';

// Made by `openssl enc -aes-256-cbc -md md5 -salt -pass pass:tavrigo -a -A`.
const FROM_OPENSSL = 'U2FsdGVkX19nzRlMyTHy8ACAhiMi1SkR/ryBkX6Xnr41nXWH1nflPgmlAu9an7bGBzh/eygkCpXAAD2eSnFzuWgLEdyy/afL0U5H/DOWOWg=';

describe('settings file cipher', () => {
  it('decrypts what openssl wrote, including non-ASCII text', () => {
    expect(decryptText(FROM_OPENSSL, 'tavrigo')).toBe('{"url":"http://127.0.0.1:8080","shop_id":12,"名":"店"}');
  });

  it('writes one line with the Salted__ header and a new salt each time', () => {
    const a = encryptText('{"a":1}', 'tavrigo');
    const b = encryptText('{"a":1}', 'tavrigo');
    expect(a).not.toBe(b);
    // These ten characters encode the first 60 of the header's 64 bits; the eleventh already mixes
    // in salt bits, so it cannot be fixed here.
    expect(a).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/);
    expect([decryptText(a, 'tavrigo'), decryptText(b, 'tavrigo')]).toEqual(['{"a":1}', '{"a":1}']);
  });

  it('accepts a trailing line end and Base64 split over lines', () => {
    // 100 characters pad to 112 bytes, 128 with header and salt, so 172 Base64 characters: line
    // ends land after 64 and 128.
    const one = encryptText('x'.repeat(100), 'p');
    const wrapped = one.replace(/(.{64})/g, '$1\n') + '\n';
    expect(decryptText(wrapped, 'p')).toBe('x'.repeat(100));
  });

  it.each([
    ['the wrong pass phrase', encryptText('{"a":1}', 'other')],
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 without the header', Buffer.from('plain json {"a":1} padded..').toString('base64')],
    ['a header with no ciphertext', Buffer.from('Salted__12345678').toString('base64')],
    ['a cut ciphertext', encryptText('{"a":1}', 'tavrigo').slice(0, 40)],
  ])('refuses %s', (_name, text) => {
    // The cut case keeps 40 characters, 30 bytes, leaving a 14-byte body that is not a whole
    // block.
    expect(() => decryptText(text, 'tavrigo')).toThrow(DecryptError);
  });
});
