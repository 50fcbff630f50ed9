import { describe, expect, it } from 'vitest';
import { createJsonSplitter } from './splitter';

const messages = [
  JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.25, stable: true }),
  JSON.stringify({ code: 0, type: 'note', text: 'a } brace, a \\" quote, a \\\\ and [ bracket', list: [1, { a: '}' }] }),
  JSON.stringify({ code: 500, message: '电子秤串口异常 😀' }),
];
const bytes = Buffer.from(messages.join(''), 'utf8');

describe('JSON stream splitter', () => {
  it('gives exactly the three messages for every cut of the byte stream, multi-byte characters included', () => {
    for (let at = 0; at <= bytes.length; at++) {
      const s = createJsonSplitter();
      const out = [...s.push(bytes.subarray(0, at)).messages, ...s.push(bytes.subarray(at)).messages];
      expect(out, `cut at ${at}`).toEqual(messages);
    }
  });

  it('gives them for a byte-by-byte stream and for one coalesced chunk with white space between', () => {
    const s = createJsonSplitter();
    const out: string[] = [];
    for (const b of bytes) out.push(...s.push(Buffer.from([b])).messages);
    expect(out).toEqual(messages);
    expect(createJsonSplitter().push(Buffer.from(messages.join('\r\n '))).messages).toEqual(messages);
  });

  it('passes a chunk that is not JSON on unchanged, and goes on framing afterwards', () => {
    const s = createJsonSplitter();
    expect(s.push('hello {world').messages).toEqual(['hello {world']);
    expect(s.push(messages[0]).messages).toEqual([messages[0]]);
    expect(s.push('  \n').messages).toEqual([]);
  });

  it('reports an overflow past the cap and starts empty again', () => {
    const s = createJsonSplitter(32);
    expect(s.push('{"a":"' + 'x'.repeat(40))).toEqual({ messages: [], overflow: true });
    expect(s.push('{"b":2}').messages).toEqual(['{"b":2}']);
  });
});
