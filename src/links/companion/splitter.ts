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

/** What the frame's grammar allows next, outside strings and bare words. */
type Expect = 'keyOrEnd' | 'key' | 'colon' | 'value' | 'valueOrEnd' | 'commaOrEnd';

const opener = /[{[]/g;
const isSpace = (ch: string) => ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t';
const isWordStart = (ch: string) => ch === '-' || (ch >= '0' && ch <= '9') || ch === 't' || ch === 'f' || ch === 'n';
const isWordChar = (ch: string) =>
  (ch >= '0' && ch <= '9') || (ch >= 'a' && ch <= 'z') || ch === 'E' || ch === '+' || ch === '-' || ch === '.';

/**
 * A frame opens at `{` or `[` and is followed with a light JSON grammar (brackets, commas, colons,
 * strings, bare words). It is cut where its depth returns to zero. A character the grammar cannot
 * take there breaks the frame: its text so far is passed on as text, and scanning goes on at that
 * character, so the next `{` outside a string opens a new frame however TCP cut the stream.
 * Text outside frames is passed on unchanged, once per chunk; white space alone is dropped.
 */
export function createJsonSplitter(maxPending = DEFAULT_MAX_PENDING): JsonStreamSplitter {
  let decoder = new StringDecoder('utf8');
  let pending = ''; // text of the open frame from earlier chunks
  let stack: ('{' | '[')[] = [];
  let expect: Expect = 'value';
  let inString = false;
  let stringIsKey = false;
  let escaped = false;
  let inWord = false;

  const clearFrame = () => {
    pending = '';
    stack = [];
    inString = false;
    escaped = false;
    inWord = false;
  };
  const reset = () => {
    decoder = new StringDecoder('utf8');
    clearFrame();
  };

  const open = (ch: string) => {
    stack.push(ch as '{' | '[');
    expect = ch === '{' ? 'keyOrEnd' : 'valueOrEnd';
  };

  const startString = (key: boolean) => {
    inString = true;
    stringIsKey = key;
  };
  const close = () => {
    stack.pop();
    expect = 'commaOrEnd';
  };

  /** Takes one character of an open frame outside strings; false when the grammar cannot. */
  const step = (ch: string): boolean => {
    if (inWord) {
      if (isWordChar(ch)) return true;
      inWord = false;
      expect = 'commaOrEnd';
    }
    if (isSpace(ch)) return true;
    const top = stack[stack.length - 1];
    if (expect === 'keyOrEnd' || expect === 'key') {
      if (ch === '"') startString(true);
      else if (ch === '}' && expect === 'keyOrEnd') close();
      else return false;
    } else if (expect === 'colon') {
      if (ch !== ':') return false;
      expect = 'value';
    } else if (expect === 'value' || expect === 'valueOrEnd') {
      if (ch === ']' && expect === 'valueOrEnd') close();
      else if (ch === '{' || ch === '[') open(ch);
      else if (ch === '"') startString(false);
      else if (isWordStart(ch)) inWord = true;
      else return false;
    } else if (ch === ',') expect = top === '{' ? 'key' : 'value';
    else if ((ch === '}' && top === '{') || (ch === ']' && top === '[')) close();
    else return false;
    return true;
  };

  const push = (chunk: Buffer | string): SplitResult => {
    const text = typeof chunk === 'string' ? chunk : decoder.write(chunk);
    const messages: string[] = [];
    let loose = ''; // text outside frames, passed on before the next message
    const flushLoose = () => {
      if (loose.trim() !== '') messages.push(loose);
      loose = '';
    };
    let start = stack.length > 0 ? 0 : -1; // where the open frame begins within `text`
    let i = 0;
    while (i < text.length) {
      const ch = text.charAt(i);
      if (stack.length === 0) {
        opener.lastIndex = i;
        const at = opener.exec(text)?.index ?? text.length;
        loose += text.slice(i, at);
        if (at < text.length) {
          start = at;
          open(text.charAt(at));
        }
        i = at + 1;
        continue;
      }
      if (inString) {
        if (escaped) escaped = false;
        else if (ch === '\\') escaped = true;
        else if (ch === '"') {
          inString = false;
          expect = stringIsKey ? 'colon' : 'commaOrEnd';
        }
        i++;
        continue;
      }
      if (!step(ch)) {
        // Not JSON after all: its text is passed on and this character is looked at again outside.
        loose += pending + text.slice(start, i);
        clearFrame();
        start = -1;
        continue;
      }
      i++;
      if (stack.length === 0) {
        flushLoose();
        messages.push(pending + text.slice(start, i));
        clearFrame();
        start = -1;
      }
    }
    flushLoose();
    if (stack.length > 0) {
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
