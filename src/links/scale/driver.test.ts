// The driver's order of library calls when every call answers later, as the real library's do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScaleDriver, type ScaleDeps } from './driver';
import type { ScaleLibrary } from './library.ffi';

beforeEach(() => {
  // Only the interval functions are faked: settle() needs the real setImmediate, which would not
  // fire under a clock it has to wait for.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * setImmediate fires after the pending promise callbacks have run, so one await carries the
 * driver's queue on to its next unanswered library call.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** A driver over `library` on COM2, whose messages to the pages land in `data`. */
const driverOver = (library: ScaleLibrary, data: string[], more: Partial<ScaleDeps> = {}) =>
  createScaleDriver({
    senders: { allWinSend: (_e: string, p: { data: string }) => data.push(p.data) } as never,
    processPath: (p) => p,
    exists: () => true,
    loadLibrary: () => library,
    readSettings: () => ({ port: 'COM2', baudrate: 9600 }),
    log: () => {},
    warn: () => {},
    ...more,
  });

/** A library whose calls return only when the test says so, one by one, in the order they were made. */
function heldLibrary() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  // The name is recorded when the call is made and "returned" just before its promise resolves, so
  // two overlapping calls would show as two names in a row. `before` runs at the release, so the
  // weight buffer stays empty while the read is out.
  const held = <T>(name: string, value: T, before?: () => void) => {
    calls.push(name);
    return new Promise<T>((resolve) =>
      waiting.push(() => {
        before?.();
        calls.push(`${name} returned`);
        resolve(value);
      }),
    );
  };
  const library: ScaleLibrary = {
    connect: (port) => held(`connect ${port}`, true),
    disconnect: () => held('disconnect', true),
    setZero: () => held('zero', true),
    setNetWeight: () => held('tare', true),
    // Code 8 has the stable bit set, which is why the message expected below says stable: true.
    getWeight2: (weight) => held('read', 8, () => weight.set(Buffer.from('  1.500'))),
  };
  const data: string[] = [];
  const driver = driverOver(library, data);
  /** Lets the oldest call return, and what follows it run. */
  const returnOne = async () => {
    // Lets a queued step reach the library first; otherwise `waiting` could still be empty and the
    // shift would give undefined.
    await settle();
    waiting.shift()!();
    await settle();
  };
  return { driver, calls, data, returnOne, inFlight: () => waiting.length };
}

describe('one library call at a time', () => {
  it('timer ticks while a read is out start no second read, and a command waits for the read to return', async () => {
    const { driver, calls, data, returnOne, inFlight } = heldLibrary();
    const started = driver.startPolling();
    await returnOne();
    await started;
    vi.advanceTimersByTime(150);
    await settle();
    // Four more ticks pass while the first read is unanswered; the driver's `polling` flag drops
    // them instead of queueing four reads.
    vi.advanceTimersByTime(150 * 4);
    await settle();
    expect([calls, inFlight()]).toEqual([['connect COM2', 'connect COM2 returned', 'read'], 1]);

    const zeroed = driver.zeroScale();
    await settle();
    expect(calls.at(-1)).toBe('read');
    await returnOne();
    // The zero starts as soon as the read has returned, with no timer tick in between: it was
    // already next in the queue.
    expect(calls.slice(-2)).toEqual(['read returned', 'zero']);
    expect(data).toEqual([JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.5, stable: true })]);
    await returnOne();
    await zeroed;
    // The returned read has cleared the `polling` flag, so the next tick reads again.
    vi.advanceTimersByTime(150);
    await settle();
    expect(calls.slice(-2)).toEqual(['zero returned', 'read']);
  });

  it('closing waits for the read in flight; a poll queued behind a stop reads nothing', async () => {
    const { driver, calls, returnOne } = heldLibrary();
    const started = driver.startPolling();
    await returnOne();
    await started;
    const zeroed = driver.zeroScale();
    const stopped = driver.stopPolling();
    vi.advanceTimersByTime(150); // its poll waits behind the zero and the stop
    await returnOne();
    await Promise.all([zeroed, stopped]);
    await driver.settled();
    // The stop ran earlier in the queue and cleared the timer, so the poll finds it null on its
    // turn and returns before touching the library.
    expect(calls).not.toContain('read');
    expect(driver.isPolling()).toBe(false);

    // The port is still open after a stop, so connect() answers without a library call and there
    // is nothing to release with returnOne here.
    await driver.startPolling();
    vi.advanceTimersByTime(150);
    // The tick above has already queued its poll, so the close lines up behind that read.
    const closed = driver.disconnectScale();
    await settle();
    expect(calls.at(-1)).toBe('read');
    await returnOne();
    expect(calls.slice(-2)).toEqual(['read returned', 'disconnect']);
    await returnOne();
    await closed;
    expect(driver.isConnected()).toBe(false);
  });
});

/** A port that can be unplugged: an open handle fails with -1 once its port is gone, until it is opened again. */
function pluggableLibrary() {
  // `dead` outlives the unplugging: plugging back in does not revive an open handle, only a new
  // connect clears it. `code` is what a healthy read returns, 8 meaning stable.
  const state = { plugged: true, code: 8, dead: false, open: false };
  const calls: string[] = [];
  const library: ScaleLibrary = {
    connect: async (port) => {
      calls.push(`connect ${port}`);
      state.dead = false;
      state.open = state.plugged;
      return state.open;
    },
    disconnect: async () => {
      calls.push('disconnect');
      state.open = false;
      return true;
    },
    setZero: async () => true,
    setNetWeight: async () => true,
    getWeight2: async (weight) => {
      // A closed port answers with a code of its own. If the driver read while closed, the fault
      // would change kind and log a second "Get weight failed" line, breaking the counts below.
      if (!state.open) return -2;
      if (!state.plugged) state.dead = true;
      if (state.dead) return -1;
      weight.set(Buffer.from('  2.000'));
      return state.code;
    },
  };
  let clock = 0;
  const data: string[] = [];
  const logs: string[] = [];
  const states: string[] = [];
  const driver = driverOver(library, data, {
    log: (...a) => void logs.push(a.join(' ')),
    warn: (...a) => void logs.push(a.join(' ')),
    // The driver reports after every good poll, so repeats are dropped and only changes of state
    // are kept.
    report: (r) => {
      if (r.state && r.state !== states.at(-1)) states.push(r.state);
    },
    // Date is not faked, so the back-off gets this hand-driven clock, which run() moves in step
    // with the interval timer.
    now: () => clock,
  });
  const run = async (ms: number) => {
    // One tick at a time, each settled before the next: a single large advance would fire the
    // ticks together, and all but the first would be dropped as overlapping.
    for (let t = 0; t < ms; t += 150) {
      clock += 150;
      vi.advanceTimersByTime(150);
      await settle();
    }
  };
  // Error messages carry no cmd field, so this counts weights alone.
  const readings = () => data.filter((d) => d.includes('"callback"')).length;
  return { driver, state, calls, data, logs, states, run, readings };
}

describe('a port that fails heals without a new StartComm', () => {
  it('unplugged and plugged back: reopened with back-off, readings resume, each change logged once', async () => {
    const s = pluggableLibrary();
    await s.driver.startPolling();
    await s.run(450);
    expect(s.readings()).toBeGreaterThan(0);

    s.state.plugged = false;
    // The poll at 600 ms fails, and the one at 750 starts the back-off clock. Retries then fall on
    // the first poll at or after 1750, 3750 + 50 and 7900, that is at 1800, 3900 and 7950, making
    // four connects with the opening one.
    await s.run(10_000);
    const connects = s.calls.filter((c) => c.startsWith('connect')).length;
    // The first opening, then retries at 1, 3, 7 s... of the fault: a handful, not one per poll.
    expect(connects).toBeGreaterThan(2);
    expect(connects).toBeLessThan(7);
    const before = s.readings();

    s.state.plugged = true;
    // Longer than the 5 s cap, so at least one retry falls after the port is back, wherever the
    // back-off stood.
    await s.run(6000);
    expect(s.readings()).toBeGreaterThan(before);
    // A reopening reports no state of its own, so 'fault' goes straight to 'stable' with no
    // 'connected' between them.
    expect(s.states).toEqual(['connected', 'reading', 'stable', 'fault', 'stable']);
    expect(s.logs.filter((l) => l.includes('Get weight failed'))).toHaveLength(1);
    expect(s.logs.filter((l) => l.includes('reopening it'))).toHaveLength(1);
    expect(s.logs.filter((l) => l.includes('Reopening the port failed'))).toHaveLength(1);
    expect(s.logs.filter((l) => l.includes('Port reopened'))).toHaveLength(1);
    expect(s.logs.filter((l) => l.includes('Get weight back'))).toHaveLength(1);
  });

  it('a port that did not open at StartComm is tried again while polling, and readings start once it opens', async () => {
    const s = pluggableLibrary();
    s.state.plugged = false;
    await s.driver.startPolling();
    expect(s.data).toEqual([JSON.stringify({ code: 500, message: '电子秤连接失败，请检查串口配置' })]);
    // The library did load and only the port failed, so the timer runs on to drive the retries.
    expect(s.driver.isPolling()).toBe(true);
    // The poll at 150 ms starts the clock and the retry at 1200 fails; the next is due at 3200, so
    // the poll at 3300 finds the port plugged in.
    await s.run(3000);
    s.state.plugged = true;
    await s.run(6000);
    expect(s.readings()).toBeGreaterThan(0);
    expect(s.states.at(-1)).toBe('stable');
  });

  it('a short fault ends by itself with no reopening; StopComm says the scale is connected, not reading', async () => {
    const s = pluggableLibrary();
    await s.driver.startPolling();
    s.state.code = -1;
    // Four failed polls, the first at 150 ms. The back-off clock starts at 300 and would be due at
    // 1300, but readings are good again at 750.
    await s.run(600);
    // Zero counts as a good read without the stable bit, hence 'reading' rather than 'stable'.
    s.state.code = 0;
    await s.run(300);
    await s.driver.stopPolling();
    expect(s.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
    expect(s.states).toEqual(['connected', 'reading', 'fault', 'reading', 'connected']);
  });
});
