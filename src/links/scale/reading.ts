// Turns the library's reading buffers and result code into the messages pages receive.

export const STABLE_BIT = 0x08;
export const SERIAL_FAULT = -1;

/** The bytes up to the first NUL, as ASCII, trimmed at both ends. */
export function bufferText(buf: Uint8Array): string {
  const end = buf.indexOf(0);
  return Buffer.from(buf.buffer, buf.byteOffset, end < 0 ? buf.byteLength : end).toString('latin1').trim();
}

/** The weight text read as a decimal number; 0 when it does not start with one. */
export function weightValue(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

export const isStable = (code: number): boolean => (code & STABLE_BIT) !== 0;

/** Companion format, fields in this order. */
export const readingMessage = (value: number, stable: boolean): string =>
  JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value, stable });

export const errorMessage = (message: string): string => JSON.stringify({ code: 500, message });
