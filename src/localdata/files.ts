// File operations on full paths with fixed return conventions: failures are values (false or the error), never throws.
import fs from 'node:fs';
import path from 'node:path';

const LOG = '[Files]';
const logError = (what: string, file: string, err: unknown) =>
  console.error(LOG, what, file, err instanceof Error ? err.message : String(err));
const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

/** The whole text, or false when it cannot be read. */
export async function readText(file: string): Promise<string | false> {
  try {
    return await fs.promises.readFile(file, 'utf8');
  } catch {
    return false;
  }
}

/** The whole text, or false. */
export function readTextSync(file: string): string | false {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return false;
  }
}

/** Creates the missing folders, then writes: true, or the failure. */
export async function writeText(file: string, text: string): Promise<true | Error> {
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, text, 'utf8');
    return true;
  } catch (err) {
    logError('write failed:', file, err);
    return asError(err);
  }
}

/** Creates the folders, writes; true or false. */
export function writeTextSync(file: string, text: string): boolean {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text, 'utf8');
    return true;
  } catch {
    return false;
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes Base64 and writes the bytes; true or false. Text that is not Base64 writes nothing. */
export function writeBase64Sync(file: string, base64: string): boolean {
  const compact = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
  if (!BASE64.test(compact) || compact.length % 4 === 1) return false;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.from(compact, 'base64'));
    return true;
  } catch {
    return false;
  }
}

/** Appends: true, or the failure. */
export async function appendText(file: string, text: string): Promise<true | Error> {
  try {
    await fs.promises.appendFile(file, text, 'utf8');
    return true;
  } catch (err) {
    logError('append failed:', file, err);
    return asError(err);
  }
}

/** Appends: nothing on success, false on failure. */
export function appendTextSync(file: string, text: string): undefined | false {
  try {
    fs.appendFileSync(file, text, 'utf8');
    return undefined;
  } catch {
    return false;
  }
}

/** Entry names in the order the system gives them; false if the path cannot be examined; nothing if not a folder. */
export function listFolder(dir: string): string[] | false | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch {
    return false;
  }
  if (!stat.isDirectory()) return undefined;
  try {
    return fs.readdirSync(dir);
  } catch {
    return false;
  }
}

/** Deletes a file: true, false on failure. */
export function deleteFile(file: string): boolean {
  try {
    fs.unlinkSync(file);
    return true;
  } catch {
    return false;
  }
}
