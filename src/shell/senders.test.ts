/*
 * Checks which windows receive an event and when. The broadcast test uses a booted application
 * with windows in several states; the main-window tests build the senders on a bare registry, so
 * they can choose the moment "main" appears. Those tests step fake time by hand, which makes the
 * retries of each call land at an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistry } from './registry';
import { createSenders } from './senders';
import { globalTimers } from '../common/timers';
import { FakePort, type FakeWindow } from './platform/fake';
import { boot } from './test-kit';

const DATA = { type: 'data', data: '{"code":0}' } as const;

describe('allWinSend', () => {
  it('reaches the main window and visible named windows only', async () => {
    const { app, main, links } = await boot();
    const shownNamed = (await app.pool.take('systemSettings')) as FakeWindow;
    const hiddenNamed = (await app.pool.take('ai-set')) as FakeWindow;
    const second = (await app.pool.take('second-win')) as FakeWindow;
    shownNamed.show();
    second.show();
    await app.pool.settled();
    // All three pool windows were taken above, so "1" exists again only once the refill has
    // settled.
    const pooled = app.registry.get('1') as FakeWindow;

    links.senders!.allWinSend('companion:event', DATA);
    const got = (w: FakeWindow) => w.eventsNamed('companion:event').length;
    // The second screen gets nothing although it is visible, because its key is not an ordinary
    // one; "ai-set" is left out for being hidden.
    expect([main, shownNamed, hiddenNamed, second, pooled].map(got)).toEqual([1, 1, 0, 0, 0]);
  });
});

describe('mainWinSend', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('retries every 1000 ms until "main" exists, each call on its own timer', async () => {
    const port = new FakePort();
    const registry = createRegistry();
    const senders = createSenders({ registry, timers: globalTimers });
    senders.mainWinSend('companion:event', { type: 'connect' });
    vi.advanceTimersByTime(500);
    senders.mainWinSend('ai:event', { type: 'connect' });

    // At t = 2000 the first call has retried at 1000 and 2000, the second at 1500; their next
    // turns are 3000 and 2500.
    vi.advanceTimersByTime(1500); // both have retried at least once
    const main = await port.createWindow({ width: 1, height: 1, frame: false, show: false });
    registry.set('main', main);
    expect(main.sent).toEqual([]);

    vi.advanceTimersByTime(600); // t = 2600: only the second call's timer (phase 500) has fired
    expect(main.sent.map((s) => s.event)).toEqual(['ai:event']);
    vi.advanceTimersByTime(400); // t = 3000
    expect(main.sent.map((s) => s.event)).toEqual(['ai:event', 'companion:event']);
    vi.advanceTimersByTime(5000);
    expect(main.sent).toHaveLength(2);
  });

  it('sends at once when the main window exists, and stops retrying when disposed', async () => {
    const registry = createRegistry();
    const senders = createSenders({ registry, timers: globalTimers });
    senders.mainWinSend('companion:event', { type: 'connect' });
    senders.dispose();
    const main = await new FakePort().createWindow({ width: 1, height: 1, frame: false, show: false });
    registry.set('main', main);
    vi.advanceTimersByTime(3000);
    expect(main.sent).toEqual([]);
    // Disposal ends only the waiting: the main window is looked up before the disposed flag, so a
    // direct send still goes out.
    senders.mainWinSend('companion:event', { type: 'close' });
    expect(main.sent).toHaveLength(1);
  });
});
