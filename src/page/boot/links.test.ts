/*
 * Drives the link handlers with hand-made companion and AI events and checks what reaches the bus,
 * the notices and the reconnect call. Each test gets its own handlers, built on a real bus with a
 * recorder on every topic and on stubs for toasts, faults and reconnecting. Time is faked, so
 * repeated polls, quiet periods and retry intervals are stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus, TOPICS } from '../bus';
import { FAULT_QUIET_MS, createLinkHandlers } from './links';

function setup() {
  const bus = createBus();
  const seen: Record<string, unknown[]> = {};
  // The wildcard listener files every published value under its topic, so an empty `seen` proves
  // that nothing was published anywhere.
  bus.on('*', (topic, value) => (seen[String(topic)] ??= []).push(value));
  const notices: { text: string; open: boolean; close(): void }[] = [];
  const deps = {
    bus,
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    reconnect: vi.fn(async () => 'ok'),
    // The wrappers look up the global timers when called, so the handlers run on the fake clock
    // installed before each test.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    showFault: vi.fn((text: string) => {
      // Closing only flips the flag. `notices` therefore keeps the full history, while `open()`
      // lists what is still on screen.
      const notice = { text, open: true, close: () => void (notice.open = false) };
      notices.push(notice);
      return notice;
    }),
  };
  return { ...deps, seen, notices, open: () => notices.filter((n) => n.open).map((n) => n.text), links: createLinkHandlers(deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('companion data', () => {
  it('publishes a code-0 message on its type topic only', () => {
    const { links, seen, toastError } = setup();
    const message = { code: 0, type: 'scale', cmd: 'callback', value: '1.250', stable: true };
    links.onCompanion({ type: 'data', data: JSON.stringify(message) });
    expect(seen).toEqual({ scale: [message] });
    expect(toastError).not.toHaveBeenCalled();
  });

  // A nonzero code becomes a fault notice whether or not the message carries a type, and the bus
  // stays untouched.
  it.each([
    [JSON.stringify({ code: 1, type: 'scale', message: 'scale offline' }), 'tcp：scale offline'],
    [JSON.stringify({ code: 500, message: 'bad' }), 'tcp：bad'],
  ])('reports %s as an error and publishes nothing', (data, toast) => {
    const { links, seen, open } = setup();
    links.onCompanion({ type: 'data', data });
    expect(open()).toEqual([toast]);
    expect(seen).toEqual({});
  });

  it('reports a text that is not JSON with the parser message', () => {
    const { links, seen, open } = setup();
    links.onCompanion({ type: 'data', data: '{oops' });
    // The parser's wording depends on the JavaScript engine, so only the prefix and some text
    // after it are checked.
    expect(open()[0]).toMatch(/^tcp：\S/);
    expect(open()[0]).not.toBe('tcp：');
    expect(seen).toEqual({});
  });

  describe('scale port fault floods the screen no more', () => {
    const fault = JSON.stringify({ code: 500, type: 'scale', message: '电子秤串口异常' });
    const reading = JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.25, stable: true });
    // The clock also moves 150 ms after the last message, which the quiet-time arithmetic below
    // has to count.
    const poll = (links: ReturnType<typeof setup>['links'], data: string, times: number) => {
      for (let i = 0; i < times; i++) {
        links.onCompanion({ type: 'data', data });
        vi.advanceTimersByTime(150);
      }
    };

    it('shows the fault of every poll once while it lasts, and takes it away when readings return', () => {
      const { links, notices, open, toastError } = setup();
      // 133 polls of 150 ms make 19.95 s, and all of them together may open just one notice.
      poll(links, fault, 133); // 20 s of a failing port
      expect(notices.map((n) => n.text)).toEqual(['tcp：电子秤串口异常']);
      expect(open()).toEqual(['tcp：电子秤串口异常']);
      poll(links, reading, 1);
      expect(open()).toEqual([]);
      // The good reading ended the first fault, so the same text counts as new: two notices in the
      // history, one of them open.
      poll(links, fault, 3);
      expect(notices).toHaveLength(2);
      expect(open()).toEqual(['tcp：电子秤串口异常']);
      expect(toastError).not.toHaveBeenCalled();
    });

    it('a fault that stops repeating goes after a while; another fault replaces it', () => {
      const { links, open } = setup();
      poll(links, JSON.stringify({ code: 500, type: 'scale', message: '电子秤连接失败，请检查串口配置' }), 1);
      poll(links, fault, 1);
      expect(open()).toEqual(['tcp：电子秤串口异常']);
      // `poll` has already let 150 ms pass since the last fault. Adding `FAULT_QUIET_MS - 151`
      // stops 1 ms short of the quiet time, so the notice is still open; the next millisecond
      // closes it.
      vi.advanceTimersByTime(FAULT_QUIET_MS - 151);
      expect(open()).toEqual(['tcp：电子秤串口异常']);
      vi.advanceTimersByTime(1);
      expect(open()).toEqual([]);
    });

    it('no notice outlives the page', () => {
      const { links, open } = setup();
      poll(links, fault, 2);
      // The fault is still within its quiet time here, so it is `dispose` that closes the notice
      // and not the timer.
      links.dispose();
      expect(open()).toEqual([]);
    });
  });
});

describe('companion reconnect', () => {
  it('asks three times, 1000 ms apart, then stays quiet until a connect resets the counter', () => {
    const { links, reconnect, toastSuccess } = setup();
    links.onCompanion({ type: 'close' });
    // The first request comes a full interval after the close: none at 999 ms, one at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(reconnect).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    // Each failed attempt brings another close: the timer restarts, the counter does not.
    links.onCompanion({ type: 'close' });
    vi.advanceTimersByTime(1000);
    links.onCompanion({ type: 'close' });
    vi.advanceTimersByTime(1000);
    expect(reconnect).toHaveBeenCalledTimes(3);
    // No close follows the third request. One more interval passes without a fourth, leaving the
    // counter at 3 and the timer stopped.
    vi.advanceTimersByTime(1000);
    expect(links.state()).toEqual({ counter: 3, timerRunning: false });
    // With the counter at 3, a further close asks for nothing, even over ten intervals.
    links.onCompanion({ type: 'close' });
    vi.advanceTimersByTime(10_000);
    expect(reconnect).toHaveBeenCalledTimes(3);

    links.onCompanion({ type: 'connect' });
    expect(toastSuccess).toHaveBeenCalledWith('Tcp连接成功');
    expect(links.state()).toEqual({ counter: 0, timerRunning: false });
    links.onCompanion({ type: 'close' });
    vi.advanceTimersByTime(1000);
    // The count runs over the whole test: three requests before the connect and one after it.
    expect(reconnect).toHaveBeenCalledTimes(4);
  });

  it('a connect stops a running timer', () => {
    const { links, reconnect } = setup();
    links.onCompanion({ type: 'close' });
    links.onCompanion({ type: 'connect' });
    vi.advanceTimersByTime(5000);
    expect(reconnect).not.toHaveBeenCalled();
  });
});

describe('AI link', () => {
  // The columns are the message, what the AI topic receives and the toast. Code 200 is published
  // and 500 is toasted, while code 1 does neither. Errors go to `toastError` here, not to a fault
  // notice as on the companion link.
  it.each<[string, unknown[] | undefined, string | null]>([
    [JSON.stringify({ code: 200, cmd: 'camera' }), [{ code: 200, cmd: 'camera' }], null],
    [JSON.stringify({ code: 500, message: 'no camera' }), undefined, 'tcp：no camera'],
    [JSON.stringify({ code: 1 }), undefined, null],
  ])('data %s', (data, published, toast) => {
    const { links, seen, toastError } = setup();
    links.onAi({ type: 'data', data });
    expect(seen[TOPICS.ai]).toEqual(published);
    if (toast) expect(toastError).toHaveBeenCalledWith(toast);
    else expect(toastError).not.toHaveBeenCalled();
  });

  it('close publishes the close marker and never reconnects', () => {
    const { links, seen, reconnect } = setup();
    links.onAi({ type: 'close' });
    // Five seconds would cover all three companion attempts, so silence here shows that no retry
    // was started.
    vi.advanceTimersByTime(5000);
    expect(seen[TOPICS.ai]).toEqual([{ code: 500, message: 'Tcp连接关闭' }]);
    expect(reconnect).not.toHaveBeenCalled();
  });
});
