// The companion link against a real loopback companion stand-in.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFolders } from '../src/localdata/paths';
import { createLocalData } from '../src/localdata/local-data';
import type { SettingsStore } from '../src/localdata/settings/store';
import { createLinks, type Links, type LinksDeps } from '../src/links';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';
import { closedPort, recordingSenders, sleep, tempDataFolder, until } from './links-fixtures';

const caller = { windowKey: 'main' };
const cleanups: (() => unknown)[] = [];
// The newest resource goes first, so links are disposed before their folder is removed. splice(0)
// leaves the list empty for the next test.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

// The settings store of the latest setup, as the shell builds it over the data folder.
let settings: SettingsStore;
/**
 * Reads through the store of the most recent setup() call, so a test that calls setup() twice
 * would see only the second folder's settings.
 */
const storedSettings = () => settings.read();

/**
 * Builds the links over a temporary data folder with a real settings store. With a port,
 * tcpport.ini names it; with null no such file is written, so a test can put its own there or
 * leave it out.
 */
async function setup(port: number | null, extra: Partial<LinksDeps> = {}) {
  const folder = tempDataFolder(port === null ? {} : { 'setting/tcpport.ini': `[port]\np=${port}\n` });
  const log = vi.fn();
  const folders = createFolders({ app: join(folder.root, 'app'), data: folder.root });
  settings = createLocalData({ folders, env: {}, log }).settings;
  const senders = recordingSenders();
  // extra comes last, so a test can swap the real settings merge for a spy or a failing one, or
  // set a small maxPending.
  const links: Links = createLinks(senders, { processPath: folders.processPath, mergeSettings: (r) => settings.merge(r), log, ...extra });
  cleanups.push(folder.cleanup, () => links.dispose());
  const companionEvents = () => senders.sent.filter((s) => s.event === 'companion:event' || s.event === 'link:status');
  // The texts of the data events in order of arrival. The list is rebuilt at each call, so it can
  // be polled in until().
  const data = () => senders.of('all', 'companion:event').filter((e) => (e as { type: string }).type === 'data').map((e) => (e as { data: string }).data);
  // Counts the closes sent to every window. Tests wait for an exact number, so a close reported
  // twice would show.
  const closes = () => senders.of('all', 'companion:event').filter((e) => (e as { type: string }).type === 'close').length;
  return { folder, senders, log, links, companionEvents, data, closes };
}

async function service(): Promise<CompanionService> {
  const svc = await startCompanionService();
  cleanups.push(() => svc.close());
  return svc;
}

describe('opening the link', () => {
  it('without a companion service sends the close event and status "close", never "connect", and records tcp_port', async () => {
    const port = await closedPort();
    const { links, senders, closes } = await setup(port);
    links.openCompanion();
    await until(() => closes() === 1, 5000, 'close');
    // The first close has arrived; the pause gives a surplus event time to appear before the whole
    // list is compared.
    await sleep(50);
    expect(senders.sent).toEqual([
      { to: 'all', event: 'companion:event', payload: { type: 'close' } },
      { to: 'all', event: 'link:status', payload: { type: 'tcp', options: { status: 'close', ip: '127.0.0.1', port: String(port) } } },
    ]);
    // The port is stored even though the connection failed, and as text, the way it stands in the
    // ini file.
    expect(storedSettings()).toMatchObject({ tcp_port: String(port) });
  });

  it('writes tcp_port at every attempt, also when each one fails', async () => {
    const mergeSettings = vi.fn();
    const { links, closes } = await setup(await closedPort(), { mergeSettings });
    for (let i = 1; i <= 3; i++) {
      await links.handlers['companion:reconnect'](caller);
      // Each round waits for its own close, so the next reconnect starts from a closed link and
      // counts as a new attempt.
      await until(() => closes() === i);
    }
    expect(mergeSettings).toHaveBeenCalledTimes(3);
  });

  it('connects: "connect" to the main window only, status "success" to every window', async () => {
    const svc = await service();
    const { links, senders } = await setup(svc.port);
    links.openCompanion();
    await until(() => senders.sent.length === 2);
    expect(senders.sent).toEqual([
      { to: 'main', event: 'companion:event', payload: { type: 'connect' } },
      { to: 'all', event: 'link:status', payload: { type: 'tcp', options: { status: 'success', ip: '127.0.0.1', port: String(svc.port) } } },
    ]);
  });

  it('a reconnect while connected writes nothing and leaves the settings alone', async () => {
    const svc = await service();
    const mergeSettings = vi.fn();
    const { links } = await setup(svc.port, { mergeSettings });
    links.openCompanion();
    // The service must have seen the client first, so that the reconnects below meet an open link
    // and not one still being set up.
    await svc.waitForClient();
    await links.handlers['companion:reconnect'](caller);
    await links.handlers['companion:reconnect'](caller);
    await sleep(50);
    // The single write comes from openCompanion; the two reconnects add none, because the link is
    // already open.
    expect(mergeSettings).toHaveBeenCalledTimes(1);
    expect(svc.connections()).toBe(1);
    expect(svc.received).toEqual([]);
  });

  it('records tcp_port without holding up the main loop while another process holds the settings lock', async () => {
    const port = await closedPort();
    const { folder, links, closes } = await setup(port);
    const lock = folder.path('./setting/setting.txt.lock');
    // The lock names the parent process, which is alive on this same host, and the present time,
    // so nothing about it looks abandoned. Its token belongs to someone else, so the store may not
    // take the lock for its own.
    tempWrite(lock, JSON.stringify({ pid: process.ppid, host: hostname(), time: Date.now(), token: 'theirs' }));
    let ticks = 0;
    // Counts turns of the event loop. A merge that waited for the lock by blocking would stop this
    // counter.
    const timer = setInterval(() => ticks++, 10);
    cleanups.push(() => clearInterval(timer));
    const t = Date.now();
    links.openCompanion();
    // Opening must return at once while the merge is still waiting for the lock.
    expect(Date.now() - t).toBeLessThan(200);
    await until(() => closes() === 1, 5000, 'close');
    await sleep(200);
    // About twenty ticks fit into the 200 ms pause; asking for more than five leaves room for a
    // slow machine.
    expect(ticks).toBeGreaterThan(5);
    expect(storedSettings()).not.toHaveProperty('tcp_port');
    // With the lock gone the waiting merge completes by itself; nothing asks for it a second time.
    rmSync(lock);
    await until(() => storedSettings().tcp_port === String(port), 5000, 'tcp_port');
  });

  it('a settings write that fails later is logged and the link goes on', async () => {
    const svc = await service();
    // The merge rejects after openCompanion has returned, so the error has to be caught on the
    // promise. Left unhandled it would not reach the log.
    const { links, log, senders } = await setup(svc.port, { mergeSettings: () => Promise.reject(new Error('disk full')) });
    links.openCompanion();
    await until(() => senders.sent.length === 2);
    await until(() => log.mock.calls.length > 0);
    // The log gets the error's message as its second argument, not the error object.
    expect(log.mock.calls[0]).toEqual([expect.stringContaining('tcp_port'), 'disk full']);
    expect(links.companion.isOpen()).toBe(true);
  });

  // Each row is a tcpport.ini that yields no port. null leaves the file out, and the word
  // "directory" is a marker for the test body, not file content.
  it.each([
    ['no file', null],
    ['no section', '[other]\np=1234\n'],
    ['no key', '[port]\nq=1234\n'],
    ['empty key', '[port]\np=\n'],
    ['an unreadable file', 'directory'],
  ])('%s: logged, no link, the close events of a bad port, settings untouched', async (_name, ini) => {
    const mergeSettings = vi.fn();
    const { folder, links, log, senders } = await setup(null, { mergeSettings });
    // A folder at the file's path exists but cannot be read as a file, which gives a read error
    // other than "not found".
    if (ini === 'directory') mkdirSync(folder.path('./setting/tcpport.ini'), { recursive: true });
    else if (ini !== null) tempWrite(folder.path('./setting/tcpport.ini'), ini);
    links.openCompanion();
    await sleep(30);
    expect(log.mock.calls.map((c) => String(c[0])).join('\n')).toContain('tcpport.ini');
    // Pages are told of a closed link just as after a refused connection, only with an empty port
    // text.
    expect(senders.sent).toEqual([
      { to: 'all', event: 'companion:event', payload: { type: 'close' } },
      { to: 'all', event: 'link:status', payload: { type: 'tcp', options: { status: 'close', ip: '127.0.0.1', port: '' } } },
    ]);
    // No port was read, so there is nothing to record and an earlier tcp_port keeps its value.
    expect(mergeSettings).not.toHaveBeenCalled();
    expect(links.companion.isOpen()).toBe(false);
  });
  it('a port that is no TCP port is recorded, logged, and reported to pages as a closed link', async () => {
    const mergeSettings = vi.fn();
    const { folder, links, log, senders } = await setup(null, { mergeSettings });
    // 70000 lies above 65535, the highest TCP port, but it is a well-formed value in the file, so
    // it is read and recorded before it is refused.
    tempWrite(folder.path('./setting/tcpport.ini'), '[port]\np=70000\n');
    links.openCompanion();
    expect(mergeSettings).toHaveBeenCalledWith({ tcp_port: '70000' });
    expect(String(log.mock.calls[0][0])).toContain('not a TCP port');
    // Nothing is awaited since openCompanion, so the status must have been sent during that call.
    expect(senders.of('all', 'link:status')).toEqual([{ type: 'tcp', options: { status: 'close', ip: '127.0.0.1', port: '70000' } }]);
  });
});

describe('writing', () => {
  it('a write while connecting goes out once connected; "scale:" texts never reach the service, "Scale:" texts do', async () => {
    const svc = await service();
    const { links } = await setup(svc.port);
    // Nothing has opened the link before this write: the write starts the connection, and its text
    // has to be held until the connection stands.
    await links.handlers['companion:write'](caller, '{"hello":"世界"}');
    await links.handlers['companion:write'](caller, 'scale:{"cmd":"Tare"}');
    await links.handlers['companion:write'](caller, 'Scale:{"cmd":"StartComm"}');
    // The first text has 14 characters and the last 25, together 39. The chunks are joined because
    // TCP may merge or split the writes.
    await until(() => svc.received.join("").length >= 39);
    // Time for a wrongly forwarded "scale:" text to arrive before the exact comparison.
    await sleep(30);
    expect(svc.received.join('')).toBe('{"hello":"世界"}Scale:{"cmd":"StartComm"}');
    // All three writes were made around one connection attempt; none of them opened a second link.
    expect(svc.connections()).toBe(1);
  });
});

describe('receiving', () => {
  // The samples are hard to cut apart: a closing brace and escaped quotes inside a string, an
  // opening brace without a partner inside a string, and characters of several bytes each.
  // Counting braces without regard to strings would split them wrongly.
  const stream = [
    JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 1.25, stable: true }),
    JSON.stringify({ code: 0, type: 'note', text: 'brace } and quote " inside' }),
    JSON.stringify({ code: 500, message: '电子秤串口异常 {' }),
  ];

  it('three messages cut at every byte position, and coalesced, arrive as exactly three each time', async () => {
    const svc = await service();
    const { links, data } = await setup(svc.port);
    links.openCompanion();
    await svc.waitForClient();
    const bytes = Buffer.from(stream.join(''), 'utf8');
    // Both ends are included: a cut at 0 or at the full length sends everything in one piece. In
    // between, some cuts fall inside a multi-byte character, so bytes must not be decoded chunk by
    // chunk in isolation.
    for (let at = 0; at <= bytes.length; at++) {
      await svc.sendSplit(stream.join(''), at, 0);
    }
    // There are bytes.length + 1 cut positions, and each round carries three messages.
    const expected = (bytes.length + 1) * 3;
    await until(() => data().length >= expected, 10_000, 'messages');
    // Three messages in one write, with line breaks between them. The breaks must not turn up as
    // messages of their own or as part of one.
    svc.send(stream.join('\n'));
    await until(() => data().length === expected + 3);
    await sleep(30);
    expect(data().length).toBe(expected + 3);
    // The messages were sent in a fixed cycle, so position i must hold sample i % 3; this checks
    // the order as well as the text.
    for (let i = 0; i < data().length; i++) expect(data()[i]).toBe(stream[i % 3]);
  });

  it('passes text that is not JSON, and error messages, on unchanged', async () => {
    const svc = await service();
    const { links, data } = await setup(svc.port);
    links.openCompanion();
    await svc.waitForClient();
    svc.sendGarbage('not json at all');
    // Waiting here keeps the two texts apart. Sent together they could arrive in one chunk, and
    // text that is not JSON has no end of its own.
    await until(() => data().length === 1);
    svc.sendError('设备忙');
    await until(() => data().length === 2);
    expect(data()).toEqual(['not json at all', '{"code":500,"message":"设备忙"}']);
  });

  it('resets the link when one message outgrows the buffer cap', async () => {
    const svc = await service();
    const { links, data, closes, log } = await setup(svc.port, { maxPending: 256 });
    links.openCompanion();
    await svc.waitForClient();
    // The closing brace is missing and the text is over 1000 characters long, so the message can
    // never complete and its pending part passes the cap of 256.
    svc.send(`{"code":0,"type":"big","x":"${'x'.repeat(1000)}`);
    await until(() => closes() === 1);
    // The unfinished message is discarded with the link; no part of it is handed to the pages.
    expect(data()).toEqual([]);
    expect(log.mock.calls.flat().join(' ')).toContain('buffer cap');
  });

  it('survives the companion service dropping the link mid-stream 50 times', async () => {
    const svc = await service();
    const { links, data, closes } = await setup(svc.port);
    const whole = JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 2, stable: false });
    for (let i = 1; i <= 50; i++) {
      await links.handlers['companion:reconnect'](caller);
      await until(() => svc.connections() === 1, 5000, `connection ${i}`);
      svc.send(whole);
      // The first 20 characters are an unfinished message. If they survived the drop, they would
      // be glued to the front of the next round's message and spoil it.
      svc.send(whole.slice(0, 20));
      await sleep(2);
      svc.drop();
      // Exactly i closes after round i: each drop is reported once.
      await until(() => closes() === i, 5000, `close ${i}`);
    }
    // The last drop left the link closed, so this write also has to open it again before the text
    // can go out.
    await links.handlers['companion:write'](caller, 'still alive');
    await until(() => svc.received.includes('still alive'));
    // Half messages die with their link; nothing unparseable reached the pages.
    expect(data().every((d) => d === whole)).toBe(true);
    expect(links.companion.isOpen()).toBe(true);
  });

  it('survives the companion service process being killed mid-stream 50 times', async () => {
    // One port for the whole test: tcpport.ini is written once, and each of the 50 servers listens
    // on the same number.
    const port = await closedPort();
    const { links, data, closes } = await setup(port);
    const whole = JSON.stringify({ code: 0, type: 'scale', cmd: 'callback', value: 3, stable: true });
    // A bare node server (no TypeScript loader) so that 50 starts stay quick; it streams until killed.
    const script = `
      const net = require('node:net');
      const msg = ${JSON.stringify(whole)};
      net.createServer((s) => {
        s.setNoDelay(true);
        const t = setInterval(() => { s.write(msg.slice(0, 9)); s.write(msg.slice(9)); }, 1);
        s.on('error', () => {}); s.on('close', () => clearInterval(t));
      }).listen(${port}, '127.0.0.1', () => console.log('listening'));`;
    for (let i = 1; i <= 50; i++) {
      const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The server runs until it is killed, so a test that fails midway must still end it.
      cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
      // The first output is the "listening" line; connecting earlier would be refused and add a
      // close that the count below does not expect.
      await once(child.stdout!, 'data');
      const before = data().length;
      await links.handlers['companion:reconnect'](caller);
      // More than three new messages prove that the stream is flowing, so the kill lands in the
      // middle of it. The server writes each message in two parts, and the kill may fall between
      // them.
      await until(() => data().length > before + 3, 5000, `data ${i}`);
      child.kill('SIGKILL');
      // The old process must be gone before the next round, or its successor could not listen on
      // the same port.
      await once(child, 'exit');
      await until(() => closes() === i, 5000, `close ${i}`);
    }
    expect(data().every((d) => d === whole)).toBe(true);
    expect(links.companion.isOpen()).toBe(false);
  });
});

/**
 * Creates the parent folder first, because a test may write into a folder that the setup has not
 * made.
 */
function tempWrite(file: string, text: string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
