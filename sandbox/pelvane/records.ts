// Writes the configuration library stand-in's records (<installation folder>/pelvane.cfg), in the format its C source reads.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RECORDS_FILE = 'pelvane.cfg';
/** The configuration key the terminal uses unless its setting says otherwise. */
export const DEFAULT_CONFIG_KEY = '@pqz908@';

export interface DatabaseRecord {
  host: string;
  port: number | string;
  user: string;
  pwd: string;
  database: string;
}

const MASK = (1n << 64n) - 1n;

function fnv1a(bytes: Uint8Array, h = 0xcbf29ce484222325n): bigint {
  for (const b of bytes) h = ((h ^ BigInt(b)) * 0x100000001b3n) & MASK;
  return h;
}

const keyCheck = (key: string) => fnv1a(Buffer.from(key, 'utf8'));

function scramble(text: string, key: string, label: string): string {
  let s = fnv1a(Buffer.from(label, 'utf8'), fnv1a(Buffer.from([0]), keyCheck(key))) || 1n;
  const bytes = Buffer.from(text, 'utf8');
  for (let i = 0; i < bytes.length; i++) {
    s ^= (s << 13n) & MASK;
    s ^= s >> 7n;
    s ^= (s << 17n) & MASK;
    bytes[i] ^= Number(s & 0xffn);
  }
  return bytes.toString('hex');
}

/** The file's text; `config` and `db` may be given as texts to store something that is not a record. */
export function recordsText(key: string, config: Record<string, unknown> | string, db: DatabaseRecord | string): string {
  const json = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  return [`PELVANE1 ${keyCheck(key).toString(16).padStart(16, '0')}`, scramble(json(config), key, 'config'), scramble(json(db), key, 'db'), ''].join('\n');
}

export function writeConfigRecords(
  installFolder: string,
  records: { config: Record<string, unknown> | string; db: DatabaseRecord | string; key?: string },
): string {
  const file = join(installFolder, RECORDS_FILE);
  writeFileSync(file, recordsText(records.key ?? DEFAULT_CONFIG_KEY, records.config, records.db), { mode: 0o600 });
  return file;
}
