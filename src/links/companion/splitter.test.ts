/*
 * Checks that a byte stream is split into the same JSON messages however it is cut into pieces.
 * The helper feed pushes the pieces through one splitter and sorts the output into texts that
 * parse and texts that do not. The latter are compared joined and without white space, because a
 * cut may divide plain text differently between pushes. The later tests call push directly where
 * the exact output of a single push matters.
 */
import { describe, expect, it } from 'vitest';
import { createJsonSplitter, type JsonStreamSplitter } from './splitter';

/**
 * The second message puts braces, brackets, quotes and backslashes inside strings, where they must
 * not count as structure; the third holds characters of three and four UTF-8 bytes.
 */
const messages = [
  JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.25, stable: true }),
  JSON.stringify({ code: 0, type: 'note', text: 'a } brace, a \\" quote, a \\\\ and [ bracket', list: [1, { a: '}' }] }),
  JSON.stringify({ code: 500, message: '电子秤串口异常 😀' }),
];
/**
 * Cuts are made on bytes, not characters, so some of them fall inside a multi-byte character.
 */
const bytes = Buffer.from(messages.join(''), 'utf8');

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** Feeds the pieces and splits what arrived into parsed messages and the other text, joined. */
function feed(pieces: Buffer[], s: JsonStreamSplitter = createJsonSplitter()) {
  // The default splitter is created anew for each call, so no unfinished text carries over from
  // one cut to the next.
  const out = pieces.flatMap((p) => s.push(p).messages);
  return {
    json: out.filter(isJson),
    other: out.filter((t) => !isJson(t)).join('').replace(/\s+/g, ''),
  };
}

// Streams with text that is not JSON among the messages: what arrives must not depend on the cuts.
const streams: { name: string; stream: string; json: string[]; other: string }[] = [
  { name: 'a greeting line before two messages', stream: 'READY\r\n{"i":0}{"i":1}{"i":2}', json: ['{"i":0}', '{"i":1}', '{"i":2}'], other: 'READY' },
  { name: 'text between messages', stream: '{"i":0}ok {"i":1} done\n', json: ['{"i":0}', '{"i":1}'], other: 'okdone' },
  { name: 'a stray brace that opens no JSON', stream: 'note {x} {"i":0}{{"i":1}', json: ['{"i":0}', '{"i":1}'], other: 'note{x}{' },
  { name: 'a broken object cut off by the next one', stream: '{"a" {"i":0}[1,2]{"s":"{ \\"}"}', json: ['{"i":0}', '[1,2]', '{"s":"{ \\"}"}'], other: '{"a"' },
  {
    name: 'every kind of JSON value, with text after',
    stream: '{ "a" : { } , "b":[ [], {"c":[-1.5e-3, 0, true, false, null, "\\u00e9\\n"]} ] }[{}]!',
    json: ['{ "a" : { } , "b":[ [], {"c":[-1.5e-3, 0, true, false, null, "\\u00e9\\n"]} ] }', '[{}]'],
    other: '!',
  },
  { name: 'the known messages after a line of text', stream: 'hello\n' + messages.join('\n'), json: messages, other: 'hello' },
];

describe('JSON stream splitter', () => {
  it('gives exactly the three messages for every cut of the byte stream, multi-byte characters included', () => {
    // Both ends are included, so an empty piece is also pushed, once before and once after the
    // whole stream.
    for (let at = 0; at <= bytes.length; at++) {
      const out = feed([bytes.subarray(0, at), bytes.subarray(at)]);
      expect(out.json, `cut at ${at}`).toEqual(messages);
      expect(out.other).toBe('');
    }
  });

  it('gives them for a byte-by-byte stream and for one coalesced chunk with white space between', () => {
    expect(feed([...bytes].map((b) => Buffer.from([b]))).json).toEqual(messages);
    expect(createJsonSplitter().push(Buffer.from(messages.join('\r\n '))).messages).toEqual(messages);
  });

  it.each(streams)('$name: the same messages whole, at every cut and byte by byte', ({ stream, json, other }) => {
    const b = Buffer.from(stream, 'utf8');
    const expected = { json, other };
    expect(feed([b])).toEqual(expected);
    for (let at = 0; at <= b.length; at++) {
      expect(feed([b.subarray(0, at), b.subarray(at)]), `cut at ${at}`).toEqual(expected);
    }
    expect(feed([...b].map((x) => Buffer.from([x])))).toEqual(expected);
  });

  it('READY then two messages in one segment and a third in the next gives all three', () => {
    const s = createJsonSplitter();
    // Plain text before a message comes out as its own entry, line end included, in the same push.
    expect(s.push(Buffer.from('READY\r\n{"i":0}{"i":1}')).messages).toEqual(['READY\r\n', '{"i":0}', '{"i":1}']);
    expect(s.push(Buffer.from('{"i":2}')).messages).toEqual(['{"i":2}']);
  });

  it('passes a chunk that is not JSON on unchanged, and goes on framing afterwards', () => {
    const s = createJsonSplitter();
    // A brace followed by "w" cannot begin a JSON object, so the text is passed on at once instead
    // of being held for a closing brace.
    expect(s.push('hello {world').messages).toEqual(['hello {world']);
    expect(s.push(messages[0]).messages).toEqual([messages[0]]);
    // White space alone gives no message at all, unlike other text outside JSON.
    expect(s.push('  \n').messages).toEqual([]);
    expect(s.push('no JSON at all: 1, 2, "x"').messages).toEqual(['no JSON at all: 1, 2, "x"']);
  });

  it('reports an overflow past the cap and starts empty again', () => {
    const s = createJsonSplitter(32);
    // The unfinished object is 6 + 40 = 46 characters long, past the cap of 32. If it were kept,
    // the next push would land inside its open string and give no message.
    expect(s.push('{"a":"' + 'x'.repeat(40))).toEqual({ messages: [], overflow: true });
    expect(s.push('{"b":2}').messages).toEqual(['{"b":2}']);
  });
});
