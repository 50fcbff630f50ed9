// The scale driver and its requests over the real C stand-in library, loaded through koffi.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLinks, type Links } from '../src/links';
import { DEFAULT_SCALE_FILE } from '../src/links/scale/settings';
import { loadScaleLibrary } from '../src/links/scale/library.ffi';
import { installScaleLibrary } from '../sandbox/scale/build';
import { recordingSenders, tempDataFolder } from './links-fixtures';

const caller = { windowKey: 'main' };
const CONNECT_FAILED = JSON.stringify({ code: 500, message: '电子秤连接失败，请检查串口配置' });
const SERIAL_FAULT = JSON.stringify({ code: 500, message: '电子秤串口异常' });
const cleanups: (() => unknown)[] = [];
let current: Links | null = null;

/** Steps the poll timer a millisecond at a time; each library call, which returns on a worker thread, returns first. */
async function advance(ms: number) {
  for (let i = 0; i < ms; i++) {
    vi.advanceTimersByTime(1);
    await current?.scale.settled();
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  current = null;
  vi.useRealTimers();
});

interface Options {
  control?: Record<string, string | number>;
  files?: Record<string, string>;
  library?: 'stand-in' | 'missing' | 'broken';
}

function setup({ control = {}, files = {}, library = 'stand-in' }: Options = {}) {
  const folder = tempDataFolder(library === 'broken' ? { ...files, 'dll/ZQEBSDK.dll': 'not a library' } : files);
  if (library === 'stand-in') installScaleLibrary(folder.root);
  const calls = folder.path('./calls.log');
  const controlFile = folder.path('./scale.control');
  const setControl = (c: Record<string, string | number>) =>
    writeFileSync(controlFile, Object.entries({ log: calls, ...c }).map(([k, v]) => `${k}=${v}\n`).join(''));
  setControl(control);
  process.env.ZQEB_CONTROL = controlFile;
  const senders = recordingSenders();
  const log = vi.fn();
  const warn = vi.fn();
  const links: Links = createLinks(senders, { processPath: folder.path, log, warn, mergeSettings: () => 'write true' });
  cleanups.push(folder.cleanup, () => links.dispose());
  current = links;
  const send = (cmd: string) => links.handlers['companion:write'](caller, `scale:${JSON.stringify({ cmd })}`);
  const data = () => senders.of('all', 'companion:event').map((e) => (e as { data: string }).data);
  const libraryCalls = () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []);
  const logged = () => log.mock.calls.map((c) => c.map(String).join(' '));
  return { folder, links, send, data, libraryCalls, logged, warn, setControl };
}

describe('readings', () => {
  it.each([
    [' 1.235 ', 8, 1.235, true],
    ['', 8, 0, true],
    ['1.2abc', 9, 1.2, true],
    ['2', 0, 2, false],
    ['2', 1, 2, false],
    ['-0.5', 4, -0.5, false],
  ])('weight text %j with code %i gives value %d, stable %s', async (raw, code, value, stable) => {
    const { send, data } = setup({ control: { raw, code } });
    await send('StartComm');
    await advance(150);
    expect(data()).toEqual([JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value, stable })]);
  });

  it('code -1 sends the serial fault at every poll; another negative code sends nothing; each is logged once', async () => {
    const { send, data, warn, setControl } = setup({ control: { code: -1 } });
    await send('StartComm');
    await advance(450);
    expect(data()).toEqual([SERIAL_FAULT, SERIAL_FAULT, SERIAL_FAULT]);
    setControl({ code: -2 });
    await advance(300);
    expect(data()).toHaveLength(3);
    expect(warn.mock.calls).toEqual([['[Scale] Get weight failed, code:', -1], ['[Scale] Get weight failed, code:', -2]]);
  });

  it('a failing port logs once when the fault begins and once when readings return, with the failed polls', async () => {
    const { send, data, warn, logged, setControl } = setup({ control: { code: -1 } });
    await send('StartComm');
    await advance(20_000);
    expect(data()).toHaveLength(133);
    expect(warn.mock.calls).toEqual([['[Scale] Get weight failed, code:', -1]]);
    setControl({ weight: 1.5 });
    await advance(450);
    expect(JSON.parse(data().at(-1)!)).toMatchObject({ code: 0, value: 1.5 });
    expect(logged().filter((l) => l.includes('failed polls'))).toEqual(['[Scale] Get weight back after 133 failed polls.']);
    setControl({ code: -1 });
    await advance(300);
    await send('StopComm');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(logged().filter((l) => l.includes('failed polls')).at(-1)).toBe('[Scale] Get weight still failing after 2 failed polls; polling stopped.');
  });

  it('a second StartComm restarts the timer without a second one running', async () => {
    const { send, libraryCalls } = setup({ control: { weight: 1 } });
    await send('StartComm');
    await advance(100);
    await send('StartComm');
    await advance(149);
    expect(libraryCalls().filter((c) => c.startsWith('EB_GetWeight2'))).toHaveLength(0);
    await advance(1 + 150 * 3);
    expect(libraryCalls().filter((c) => c.startsWith('EB_GetWeight2'))).toHaveLength(4);
    expect(libraryCalls().filter((c) => c.startsWith('EB_Connect'))).toHaveLength(1);
  });
});

describe('an unplugged port', () => {
  it('unplugged while polling and plugged back: readings resume without a new StartComm, and the health record follows', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { links, send, data, libraryCalls, setControl } = setup({ control: { weight: 1.5, stable: 1 } });
    await send('StartComm');
    await advance(300);
    setControl({ weight: 1.5, stable: 1, ports: 'COM3' });
    await advance(4000);
    expect(links.health.snapshot().scale).toMatchObject({ state: 'fault', port: 'COM2', baudrate: 9600, error: { text: '电子秤串口异常' } });
    // Back in its socket, the old handle still fails: only opening it again brings readings back.
    setControl({ weight: 2, stable: 1, ports: 'COM2' });
    await advance(6000);
    expect(data().at(-1)).toBe(JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 2, stable: true }));
    expect(links.health.snapshot().scale.state).toBe('stable');
    expect(libraryCalls().filter((c) => c.startsWith('EB_Connect')).length).toBeGreaterThan(1);
  });
});

describe('connecting', () => {
  it('the exit disconnects a connected scale', async () => {
    const { links, send, libraryCalls } = setup();
    await send('StartComm');
    await links.dispose();
    expect(libraryCalls()).toEqual(['EB_Connect COM2 9600', 'EB_Disconnect']);
  });

  it('without scale.ini writes the default file byte for byte and connects to COM2 at 9600', async () => {
    const { folder, send, libraryCalls, logged } = setup();
    await send('StartComm');
    expect(readFileSync(folder.path('./setting/scale.ini'), 'utf8')).toBe(DEFAULT_SCALE_FILE);
    expect(libraryCalls()).toEqual(['EB_Connect COM2 9600']);
    expect(logged()).toEqual([
      '[Scale] DLL loaded successfully.',
      '[Scale] Connecting to COM2 @ 9600...',
      '[Scale] Connected successfully.',
    ]);
  });

  // Each setting falls back on its own: a bad baud rate keeps COM3, and an empty port keeps 4800.
  it.each([
    ['baudrate abc', '[scale]\nport=COM3\nbaudrate=abc\n', 'EB_Connect COM3 9600'],
    ['baudrate 0', '[scale]\nport=COM3\nbaudrate=0\n', 'EB_Connect COM3 9600'],
    ['empty port', '[scale]\nport=\nbaudrate=4800\n', 'EB_Connect COM2 4800'],
    ['no section', '[other]\nport=COM3\n', 'EB_Connect COM2 9600'],
  ])('%s falls back to the default', async (_name, ini, call) => {
    const { send, libraryCalls } = setup({ files: { 'setting/scale.ini': ini }, control: { ports: 'COM2,COM3' } });
    await send('StartComm');
    expect(libraryCalls()).toEqual([call]);
  });

  it.each([
    ['missing library', 'missing' as const, {}, '[Scale] DLL file not found at:'],
    ['broken library', 'broken' as const, {}, '[Scale] Failed to load DLL:'],
    ['refused port', 'stand-in' as const, { ports: 'COM9' }, '[Scale] Connection failed.'],
  ])('%s: the pages get the connection failure and nothing polls', async (_name, library, control, line) => {
    const { folder, send, data, logged } = setup({ library, control });
    await send('StartComm');
    await advance(600);
    expect(data()).toEqual([CONNECT_FAILED]);
    const entry = logged().find((l) => l.startsWith(line));
    expect(entry).toBeDefined();
    if (library !== 'stand-in') expect(entry).toContain(folder.path('./dll/ZQEBSDK.dll'));
  });
});

describe('commands', () => {
  // The commands do not connect by themselves: the library is installed, yet its call log stays
  // empty.
  it('zero and tare before any StartComm do nothing', async () => {
    const { send, libraryCalls, data } = setup();
    await send('WeighZeroing');
    await send('WeighPeel');
    expect(libraryCalls()).toEqual([]);
    expect(data()).toEqual([]);
  });

  it('zero and tare act on the connected scale', async () => {
    const { send, data, setControl } = setup({ control: { weight: 1.5 } });
    await send('StartComm');
    await send('WeighZeroing');
    setControl({ weight: 2 });
    await send('WeighPeel');
    setControl({ weight: 2.25 });
    await advance(150);
    expect(JSON.parse(data()[0]).value).toBe(0.25);
  });

  it('StopComm then StartComm polls again without connecting again', async () => {
    const { send, libraryCalls, logged } = setup();
    await send('StartComm');
    await advance(150);
    await send('StopComm');
    await advance(600);
    await send('StartComm');
    await advance(150);
    expect(libraryCalls()).toEqual(['EB_Connect COM2 9600', 'EB_GetWeight2 8', 'EB_GetWeight2 8']);
    expect(logged()).toContain('[Scale] Polling stopped.');
  });

  // An unknown command is ignored silently, while text that cannot be parsed is logged. The page
  // gets "ok" in both cases, so the reply does not tell whether a command was carried out.
  it.each([
    ['scale:{"cmd":"Tare"}', false],
    ['scale:not json', true],
  ])('%s does nothing (dispatch error logged: %s) and replies ok', async (text, dispatchError) => {
    const { links, libraryCalls, logged } = setup();
    expect(await links.handlers['companion:write'](caller, text)).toBe('ok');
    expect(libraryCalls()).toEqual([]);
    expect(logged().some((l) => l.startsWith('[Monitor] Scale cmd dispatch error:'))).toBe(dispatchError);
  });
});

describe('scale settings requests', () => {
  it('saving while polling stops and disconnects; the next StartComm connects with the new settings', async () => {
    const { folder, links, send, libraryCalls } = setup({ control: { ports: 'COM2,COM5' } });
    await send('StartComm');
    await advance(150);
    expect(await links.handlers['scale:saveSettings'](caller, { port: 'COM5', baudrate: 19200 })).toEqual({ status: 'success' });
    await advance(600);
    expect(readFileSync(folder.path('./setting/scale.ini'), 'utf8')).toBe('[scale]\nport=COM5\nbaudrate=19200\n');
    expect(await links.handlers['scale:readSettings'](caller)).toEqual({ port: 'COM5', baudrate: 19200 });
    await send('StartComm');
    expect(libraryCalls()).toEqual(['EB_Connect COM2 9600', 'EB_GetWeight2 8', 'EB_Disconnect', 'EB_Connect COM5 19200']);
  });

  it('a technician\'s scale.ini saved with a byte-order mark and CRLF keeps its port, and a save keeps its line ends', async () => {
    // The byte-order mark stands right before the section header. Were it taken as part of that
    // line, the section would not be found and the driver would fall back to COM2.
    const { folder, links, send, libraryCalls } = setup({ files: { 'setting/scale.ini': '\uFEFF[scale]\r\nport=COM7\r\nbaudrate=4800\r\n' } });
    await send('StartComm');
    expect(libraryCalls()).toEqual(['EB_Connect COM7 4800']);
    expect(await links.handlers['scale:saveSettings'](caller, { port: 'COM8', baudrate: 9600 })).toEqual({ status: 'success' });
    // Only the two values change; the byte-order mark and the CRLF line ends stay as they were.
    expect(readFileSync(folder.path('./setting/scale.ini'), 'utf8')).toBe('\uFEFF[scale]\r\nport=COM8\r\nbaudrate=9600\r\n');
  });

  it('reading without scale.ini gives the defaults and leaves no file', async () => {
    const { folder, links } = setup();
    expect(await links.handlers['scale:readSettings'](caller)).toEqual({ port: 'COM2', baudrate: 9600 });
    // Unlike StartComm, which writes the default file when it is missing, a mere read must not
    // create it.
    expect(existsSync(folder.path('./setting/scale.ini'))).toBe(false);
  });

  it('saving an empty port and no baud rate writes COM2 and 9600', async () => {
    const { folder, links } = setup();
    expect(await links.handlers['scale:saveSettings'](caller, { port: '' })).toEqual({ status: 'success' });
    expect(readFileSync(folder.path('./setting/scale.ini'), 'utf8')).toBe(DEFAULT_SCALE_FILE);
  });

  // Text in place of a baud rate, a number in place of a port, and a negative baud rate. These are
  // refused, whereas an empty or absent value is replaced by its default.
  it.each([
    [{ port: 'COM3', baudrate: 'fast' }],
    [{ port: 7, baudrate: 9600 }],
    [{ port: 'COM3', baudrate: -1 }],
  ])('refuses %j with an error reply, keeps the file and the connection', async (input) => {
    const { folder, links, send, libraryCalls, logged } = setup({ files: { 'setting/scale.ini': '[scale]\nport=COM2\nbaudrate=9600\n' } });
    await send('StartComm');
    const reply = await links.handlers['scale:saveSettings'](caller, input);
    expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
    // The file was set up with the same content as the default, so this comparison means that it
    // is unchanged.
    expect(readFileSync(folder.path('./setting/scale.ini'), 'utf8')).toBe(DEFAULT_SCALE_FILE);
    // The input is checked before the scale is touched, so a refused save does not interrupt a
    // running connection.
    expect(libraryCalls()).not.toContain('EB_Disconnect');
    expect(logged().some((l) => l.startsWith('[Monitor] set-scale-config error:'))).toBe(true);
  });
});

describe('the main loop while the library works', () => {
  it('a 200 ms library call no longer holds the main loop: timers fire on time through connect, a reading, zero and close', async () => {
    vi.useRealTimers();
    const { links, send, data } = setup({ control: { weight: 1.5, delay_ms: 200 } });
    const gaps: number[] = [];
    const start = performance.now();
    let last = start;
    const beat = setInterval(() => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }, 10);
    try {
      await send('StartComm');
      while (data().length === 0) await new Promise((r) => setTimeout(r, 10));
      await send('WeighZeroing');
      await links.dispose();
    } finally {
      clearInterval(beat);
    }
    expect(JSON.parse(data()[0])).toMatchObject({ code: 0, value: 1.5 });
    expect(performance.now() - start).toBeGreaterThan(4 * 200);
    // A loop held by the library misses its 10 ms beat for the whole call; a free one keeps it within a busy machine's jitter.
    expect(Math.max(...gaps)).toBeLessThan(120);
  });
});

describe('library wrapper', () => {
  it('refuses arguments of the wrong type before they reach the library', async () => {
    const { folder } = setup();
    const lib = loadScaleLibrary(folder.path('./dll/ZQEBSDK.dll'));
    const good = Buffer.alloc(12);
    const bad: [string, () => unknown][] = [
      ['number for char *', () => lib.getWeight2(1234 as never, good)],
      ['short buffer', () => lib.getWeight2(good, Buffer.alloc(4))],
      ['text for char *', () => lib.getWeight2('x'.repeat(12) as never, good)],
      ['number for the port', () => lib.connect(2 as never, 9600)],
      ['fractional baud rate', () => lib.connect('COM2', 96.5)],
      ['huge baud rate', () => lib.connect('COM2', 2 ** 40)],
    ];
    for (const [name, call] of bad) expect(call, name).toThrow(TypeError);
    expect(await lib.connect('COM2', 9600)).toBe(true);
  });

  it('binds with the __stdcall switch too (ignored off 32-bit x86)', async () => {
    const { folder } = setup({ control: { weight: 0.75 } });
    const lib = loadScaleLibrary(folder.path('./dll/ZQEBSDK.dll'), { convention: '__stdcall', bool: 'bool' });
    expect(await lib.connect('COM2', 9600)).toBe(true);
    expect(await lib.getWeight2(Buffer.alloc(12), Buffer.alloc(12))).toBe(8);
  });
});
