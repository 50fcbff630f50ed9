// The driver's order of library calls when every call answers later, as the real library's do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScaleDriver } from './driver';
import type { ScaleLibrary } from './library.ffi';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => new Promise((r) => setImmediate(r));

/** A library whose calls return only when the test says so, one by one, in the order they were made. */
function heldLibrary() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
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
    getWeight2: (weight) => held('read', 8, () => weight.set(Buffer.from('  1.500'))),
  };
  const data: string[] = [];
  const driver = createScaleDriver({
    senders: { allWinSend: (_e: string, p: { data: string }) => data.push(p.data) } as never,
    processPath: (p) => p,
    exists: () => true,
    loadLibrary: () => library,
    readSettings: () => ({ port: 'COM2', baudrate: 9600 }),
    log: () => {},
    warn: () => {},
  });
  /** Lets the oldest call return, and what follows it run. */
  const returnOne = async () => {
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
    vi.advanceTimersByTime(150 * 4);
    await settle();
    expect([calls, inFlight()]).toEqual([['connect COM2', 'connect COM2 returned', 'read'], 1]);

    const zeroed = driver.zeroScale();
    await settle();
    expect(calls.at(-1)).toBe('read');
    await returnOne();
    expect(calls.slice(-2)).toEqual(['read returned', 'zero']);
    expect(data).toEqual([JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.5, stable: true })]);
    await returnOne();
    await zeroed;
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
    expect(calls).not.toContain('read');
    expect(driver.isPolling()).toBe(false);

    await driver.startPolling();
    vi.advanceTimersByTime(150);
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
