/*
 * Checks the health record against a hand-driven clock, with arrays standing in for the pages.
 * Each test builds its own hub, feeds it reports directly or through the watched senders, then
 * compares the snapshot and the number of sends.
 */
import { describe, expect, it } from 'vitest';
import { createHealthHub, watchedSenders } from './health';

function hub(aiOn = true) {
  const sent: unknown[] = [];
  // Starts at 1000 and moves only through `tick`, so `since` and `at` can be compared exactly.
  let clock = 1000;
  const h = createHealthHub({ senders: { allWinSend: (_e, p) => void sent.push(p) }, aiOpen: () => aiOn, now: () => clock });
  return { h, sent, tick: (ms: number) => (clock += ms) };
}

describe('health record', () => {
  it('sends the snapshot once per change: repeated readings of one state send nothing', () => {
    const { h, sent, tick } = hub();
    h.scale({ state: 'reading', port: 'COM2', baudrate: 9600 });
    h.scale({ state: 'reading' });
    h.scale({ state: 'reading' });
    tick(500);
    h.scale({ state: 'fault', error: '电子秤串口异常' });
    // No `error` here, so the earlier text and its time 1500 stay and the snapshot is unchanged:
    // two sends, for `reading` and the first `fault`.
    h.scale({ state: 'fault' });
    expect(sent).toHaveLength(2);
    expect(h.snapshot().scale).toEqual({ state: 'fault', port: 'COM2', baudrate: 9600, since: 1500, error: { text: '电子秤串口异常', at: 1500 } });
  });

  it('the link events set the companion and AI states; without the AI module there is no AI entry', () => {
    const { h, sent } = hub();
    const pages: string[] = [];
    const senders = watchedSenders(
      { mainWinSend: (e) => void pages.push(e), allWinSend: (e) => void pages.push(e) },
      h,
    );
    senders.allWinSend('link:status', { type: 'tcp', options: { status: 'success', ip: '127.0.0.1', port: '7001' } });
    senders.mainWinSend('ai:event', { type: 'close' });
    // A null state records the error but leaves `down` and its `since`; this is the third change
    // sent.
    h.link('ai', null, 'connect ECONNREFUSED 127.0.0.1:9595');
    expect(pages).toEqual(['link:status', 'ai:event']);
    expect([h.snapshot().companion.state, h.snapshot().ai]).toEqual(['up', { state: 'down', since: 1000, error: { text: 'connect ECONNREFUSED 127.0.0.1:9595', at: 1000 } }]);
    expect(sent).toHaveLength(3);
    expect(hub(false).h.snapshot().ai).toBeNull();
  });

  it('pages get only the record\'s own fields, never what a part hands over beside them', () => {
    const { h } = hub();
    // `as never` gets the extra field past the type check, so only the hub's field-by-field
    // copying keeps it out.
    h.scale({ state: 'connected', port: 'COM2', baudrate: 9600, secret: 'x' } as never);
    h.link('database', 'down', 'ECONNREFUSED');
    expect(JSON.stringify(h.snapshot())).not.toContain('secret');
    expect(Object.keys(h.snapshot().scale)).toEqual(['state', 'port', 'baudrate', 'since', 'error']);
  });
});
