/*
 * Tests the framing on raw bytes, then the client over two in-memory streams that stand for the
 * browser's pipe. The test plays the browser: it reads what the client sent and writes replies and
 * events back as frames.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createCdpClient, createFrameDecoder, encodeFrame } from './cdp';

describe('CDP framing', () => {
  // The third message lacks its closing brace and NUL, so it must be held until the last feed. The
  // cut at `bytes.length` makes the second chunk empty, which must change nothing.
  const bytes = Buffer.concat([encodeFrame({ id: 1, method: '提示' }), encodeFrame({ id: 2 }), Buffer.from('{"id":3')]);
  // Cuts inside the multi-byte character, on a NUL and inside a message.
  it.each([3, 14, 25, 26, bytes.length])('splits NUL-ended messages cut at byte %i', (cut) => {
    const got: string[] = [];
    const feed = createFrameDecoder((t) => got.push(t));
    feed(bytes.subarray(0, cut));
    feed(bytes.subarray(cut));
    feed(Buffer.from('}\0'));
    expect(got.map((t) => JSON.parse(t))).toEqual([{ id: 1, method: '提示' }, { id: 2 }, { id: 3 }]);
  });
});

describe('CDP client', () => {
  const pair = () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const sent: Record<string, unknown>[] = [];
    toBrowser.on('data', createFrameDecoder((t) => sent.push(JSON.parse(t))));
    return { client: createCdpClient(toBrowser, fromBrowser), fromBrowser, sent };
  };
  // Stream data arrives asynchronously; one turn of the event loop lets the written frames reach
  // `sent`.
  const tick = () => new Promise((r) => setImmediate(r));

  it('matches replies by id, reports errors, routes events with their session', async () => {
    const { client, fromBrowser, sent } = pair();
    const a = client.send('Runtime.evaluate', { expression: '1' }, 'S1');
    const b = client.send('Browser.close');
    const events: unknown[] = [];
    client.on('Target.attachedToTarget', (p, s) => events.push([p, s]));
    await tick();
    expect(sent).toEqual([
      { id: 1, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
      { id: 2, method: 'Browser.close', params: {} },
    ]);
    // Answered in reverse order with an event in between, so matching by arrival order would fail.
    fromBrowser.write(encodeFrame({ id: 2, error: { code: -32000, message: 'nope' } }));
    fromBrowser.write(encodeFrame({ method: 'Target.attachedToTarget', params: { t: 1 }, sessionId: 'S9' }));
    fromBrowser.write(encodeFrame({ id: 1, result: { ok: true } }));
    await expect(a).resolves.toEqual({ ok: true });
    await expect(b).rejects.toThrow('Browser.close: nope');
    // The event was written before the reply to `a`, so it has been dispatched by the time `a`
    // resolves.
    expect(events).toEqual([[{ t: 1 }, 'S9']]);
  });

  it('fails waiting and later calls once the browser is gone', async () => {
    const { client, fromBrowser } = pair();
    const waiting = client.send('Page.navigate', { url: 'about:blank' });
    fromBrowser.destroy();
    await expect(waiting).rejects.toThrow('the browser is gone');
    await client.closed;
    // Covers the other path: `waiting` was rejected by the close itself, while this call is
    // refused before anything is written.
    await expect(client.send('Page.reload')).rejects.toThrow('the browser is gone');
  });
});
