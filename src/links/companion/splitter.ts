// Cuts a TCP byte stream back into whole JSON messages (TCP keeps no message borders).
import { StringDecoder } from 'node:string_decoder';

export const DEFAULT_MAX_PENDING = 1024 * 1024;

export interface SplitResult {
  messages: string[];
  /** The pending text grew past the cap: the caller resets the link; the splitter is already empty. */
  overflow: boolean;
}

export interface JsonStreamSplitter {
  push(chunk: Buffer | string): SplitResult;
  reset(): void;
}

const isSpace = (ch: string) => ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t';

/**
 * Objects and arrays are cut where their depth returns to zero, counting brackets outside strings
 * only. Text that does not open with `{` or `[` is not JSON we could frame: the rest of that chunk
 * is passed on unchanged, so the page still reports its parse error as before.
 */
export function createJsonSplitter(maxPending = DEFAULT_MAX_PENDING): JsonStreamSplitter {
  let decoder = new StringDecoder('utf8');
  let pending = '';
  let depth = 0;
  let inString = false;
  let escaped = false;

  const reset = () => {
    decoder = new StringDecoder('utf8');
    pending = '';
    depth = 0;
    inString = false;
    escaped = false;
  };

  const push = (chunk: Buffer | string): SplitResult => {
    const text = typeof chunk === 'string' ? chunk : decoder.write(chunk);
    const messages: string[] = [];
    let start = depth > 0 ? 0 : -1; // where the current message begins within `text`
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (depth === 0) {
        if (isSpace(ch)) continue;
        if (ch !== '{' && ch !== '[') {
          messages.push(text.slice(i));
          pending = '';
          return { messages, overflow: false };
        }
        start = i;
        depth = 1;
        continue;
      }
      if (inString) {
        if (escaped) escaped = false;
        else if (ch === '\\') escaped = true;
        else if (ch === '"') inString = false;
        continue;
      }
      if (ch === '"') inString = true;
      else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) {
          messages.push(pending + text.slice(start, i + 1));
          pending = '';
          start = -1;
        }
      }
    }
    if (depth > 0) {
      pending += text.slice(start);
      if (pending.length > maxPending) {
        reset();
        return { messages, overflow: true };
      }
    }
    return { messages, overflow: false };
  };

  return { push, reset };
}
