// The OpenSSL "enc -aes-256-cbc -md md5 -salt -a -A" file format: "Salted__", 8-byte salt, ciphertext, one Base64 line.
import crypto from 'node:crypto';

const MAGIC = Buffer.from('Salted__', 'ascii');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK = 16;

/** EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_{i-1} || pass || salt). */
export function bytesToKey(pass: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let prev = Buffer.alloc(0);
  while (blocks.length * 16 < KEY_LENGTH + IV_LENGTH) {
    prev = crypto.createHash('md5').update(Buffer.concat([prev, pass, salt])).digest();
    blocks.push(prev);
  }
  const all = Buffer.concat(blocks);
  return { key: all.subarray(0, KEY_LENGTH), iv: all.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

/** Encrypts text with a fresh salt; the result is one line of Base64 without a line end. */
export function encryptText(plain: string, pass: string, salt: Buffer = crypto.randomBytes(SALT_LENGTH)): string {
  const { key, iv } = bytesToKey(Buffer.from(pass, 'utf8'), salt);
  const cipher = crypto.createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, body]).toString('base64');
}

export class DecryptError extends Error {}

/** Decrypts the file text; throws DecryptError when it is not this format or the pass phrase is wrong. */
export function decryptText(fileText: string, pass: string): string {
  const compact = fileText.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new DecryptError('not Base64 text');
  const raw = Buffer.from(compact, 'base64');
  const bodyLength = raw.length - MAGIC.length - SALT_LENGTH;
  if (bodyLength <= 0 || !raw.subarray(0, MAGIC.length).equals(MAGIC)) throw new DecryptError('no "Salted__" header');
  if (bodyLength % BLOCK !== 0) throw new DecryptError('ciphertext is not whole blocks');
  const salt = raw.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const { key, iv } = bytesToKey(Buffer.from(pass, 'utf8'), salt);
  const decipher = crypto.createDecipheriv('aes-256-cbc', key, iv);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(raw.subarray(MAGIC.length + SALT_LENGTH)), decipher.final()]);
  } catch {
    throw new DecryptError('bad decrypt (wrong pass phrase or damaged file)');
  }
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return text.decode(plain);
  } catch {
    throw new DecryptError('bad decrypt (wrong pass phrase or damaged file)');
  }
}
