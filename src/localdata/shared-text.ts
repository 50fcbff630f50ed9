// Text files the suite's other Windows programs share: how their bytes become text and back. A UTF-8 byte-order
// mark (Notepad's "UTF-8 with BOM", .NET's Encoding.UTF8) is no part of the text; an ini file that is not UTF-8 was
// written in the Chinese ANSI code page (GBK, read as GB18030, its superset) and is written back in it.
import iconv from 'iconv-lite';

export type SharedEncoding = 'utf8' | 'utf8-bom' | 'gb18030';
export type LineEnding = '\r\n' | '\n';

export interface DecodedText {
  text: string;
  encoding: SharedEncoding;
  /** The file's own line ending; null when it has none. */
  eol: LineEnding | null;
}

const BOM = '\uFEFF';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text without a leading byte-order mark. */
export const stripBom = (text: string): string => (text.startsWith(BOM) ? text.slice(1) : text);

export function lineEnding(text: string): LineEnding | null {
  const at = text.indexOf('\n');
  if (at < 0) return null;
  return at > 0 && text[at - 1] === '\r' ? '\r\n' : '\n';
}

/** Bytes of an ini file: UTF-8 (with or without the mark) when they are valid UTF-8, else GB18030. */
export function decodeShared(bytes: Uint8Array): DecodedText {
  let text: string;
  let encoding: SharedEncoding;
  try {
    text = strictUtf8.decode(bytes);
    encoding = text.startsWith(BOM) ? 'utf8-bom' : 'utf8';
    text = stripBom(text);
  } catch {
    text = iconv.decode(Buffer.from(bytes), 'gb18030');
    encoding = 'gb18030';
  }
  return { text, encoding, eol: lineEnding(text) };
}

export function encodeShared(text: string, encoding: SharedEncoding): Buffer {
  if (encoding === 'gb18030') return iconv.encode(text, 'gb18030');
  return Buffer.from(encoding === 'utf8-bom' ? BOM + text : text, 'utf8');
}

/**
 * The one rule for the line endings of a written ini file: the file's own when it has lines, else the platform's
 * (CRLF on Windows, where Notepad before 1809 and VB6's Line Input need it; LF elsewhere).
 */
export function iniLineEnding(existing: LineEnding | null, platform: NodeJS.Platform = process.platform): LineEnding {
  return existing ?? (platform === 'win32' ? '\r\n' : '\n');
}
