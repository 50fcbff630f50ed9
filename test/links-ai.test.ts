// The AI link, its shutdown handshake and the AI program, against the AI service stand-in.
import { existsSync, readFileSync } from 'node:fs';
import { once } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLinks, type Links, type LinksDeps } from '../src/links';
import { AI_SHUTDOWN } from '../src/links/ai/link';
import { startAiService, type AiService } from '../sandbox/ai/service';
import { installAiProgram } from '../sandbox/ai/install';
import { closedPort, recordingSenders, tempDataFolder, until } from './links-fixtures';

const caller = { windowKey: 'main' };
/**
 * Undo steps, pushed as each resource is created, so that a test failing halfway still releases
 * what it had opened.
 */
const cleanups: (() => unknown)[] = [];
// Real timers come back first, so the cleanups run on the real clock. splice(0) empties the list,
// so no step runs again after the next test, and the reversed order releases the newest resource
// first.
afterEach(async () => {
  vi.useRealTimers();
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Builds a set of links over its own temporary folder. The extra deps are spread last, so a test
 * can replace a default: a spy for connect or spawn, or another folder's processPath.
 */
function setup(aiPort: number, { aiOn = true, ...deps }: { aiOn?: boolean } & Partial<LinksDeps> = {}) {
  // ai_open in version.l is the switch that the links read to decide whether the AI side is used
  // at all.
  const folder = tempDataFolder({ 'version.l': JSON.stringify({ ai_open: aiOn }) });
  const senders = recordingSenders();
  const log = vi.fn();
  const links: Links = createLinks(senders, { processPath: folder.path, log, aiPort, mergeSettings: () => 'write true', ...deps });
  // The folder is pushed before the dispose, so in reverse order the links are shut down before
  // their files disappear.
  cleanups.push(folder.cleanup, () => links.dispose());
  const aiEvents = () => senders.of('main', 'ai:event') as { type: string; data?: string }[];
  return { folder, senders, links, log, aiEvents };
}

/**
 * Port 0 lets the system pick a free port, which the caller reads from svc.port. A test passes a
 * fixed port when the service has to appear where an earlier connection was refused.
 */
async function service(options: { ignoreKill?: boolean; port?: number } = {}): Promise<AiService> {
  const svc = await startAiService({ port: 0, ...options });
  cleanups.push(() => svc.close());
  return svc;
}

/** Settles a promise's state without waiting for it. */
async function state<T>(p: Promise<T>): Promise<'pending' | { value: T }> {
  // A fresh symbol equals nothing the promise could resolve with, so a promise that resolves to
  // undefined or false is still told apart from a pending one.
  const marker = Symbol();
  // Promise callbacks run before the setImmediate callback, so a promise that has already settled
  // wins the race. setImmediate is not among the faked timers, so this works while the interval
  // clock stands still. A rejected promise makes state() reject too.
  const r = await Promise.race([p, new Promise((r) => setImmediate(() => r(marker)))]);
  return r === marker ? 'pending' : { value: r as T };
}

describe('AI link', () => {
  it('sends connect, replies and close to the main window only', async () => {
    const svc = await service();
    const { links, senders, aiEvents, log } = setup(svc.port);
    // No link has been opened yet: the write itself opens it, which is why a connect event comes
    // first in the list below.
    await links.handlers['ai:write'](caller, '{"methods":"change_video_status","data":"close"}');
    // The reply must be in before the service closes, or the close could overtake it and the data
    // event would be missing.
    await until(() => aiEvents().some((e) => e.type === 'data'));
    await svc.close();
    await until(() => aiEvents().some((e) => e.type === 'close'));
    // The whole list is compared, so a repeated event, a reply cut in two or a different order
    // fails as well.
    expect(aiEvents()).toEqual([
      { type: 'connect' },
      { type: 'data', data: JSON.stringify({ code: 200, methods: 'change_video_status', data: 'close', message: 'camera released' }) },
      { type: 'close' },
    ]);
    expect(senders.sent.every((s) => s.to === 'main')).toBe(true);
    expect(log).toHaveBeenCalledWith('aiTcpIPC:connect');
    expect(links.getCouldCloseStatus()).toBe(true);
  });

  it('a refused link logs aiTcpIPC:error, sends close and sets the closed flag', async () => {
    const { links, aiEvents, log } = setup(await closedPort());
    expect(links.getCouldCloseStatus()).toBe(false);
    links.createAiTcp();
    await until(() => aiEvents().length === 1);
    // A refused attempt gives the page a close without any connect before it.
    expect(aiEvents()).toEqual([{ type: 'close' }]);
    expect(log.mock.calls[0][0]).toBe('aiTcpIPC:error');
    expect(links.getCouldCloseStatus()).toBe(true);
  });
});

describe('shutdown handshake (fake timers)', () => {
  it('with ai_open false finishes at once with true, opening no link', async () => {
    const svc = await service();
    const connect = vi.fn();
    const { links } = setup(svc.port, { aiOn: false, connect });
    // The service is listening and would accept, so the untouched connect spy shows that the
    // setting alone decides.
    await expect(links.closeAiTcp()).resolves.toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });

  it('finishes with true at the first tick once the service closed the link', async () => {
    // Only the interval functions are faked. The sockets and the setTimeout inside until() must go
    // on in real time, or the waits below would hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const svc = await service();
    const { links } = setup(svc.port);
    const done = links.closeAiTcp();
    // The service has already closed the link here, yet the handshake has not finished: it looks
    // at the closed flag only on its interval tick.
    await until(() => links.getCouldCloseStatus());
    expect(svc.received).toEqual([AI_SHUTDOWN]);
    expect(AI_SHUTDOWN).toHaveLength(21);
    // The tick is due at 1000 ms. At 999 ms the promise is still pending although the flag is set;
    // one millisecond more settles it with true.
    vi.advanceTimersByTime(999);
    expect(await state(done)).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(await state(done)).toEqual({ value: true });
  });

  it('finishes with false after five ticks when the service never closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // With ignoreKill the service receives the shutdown message but keeps the link open, so the
    // closed flag stays false.
    const svc = await service({ ignoreKill: true });
    const { links } = setup(svc.port);
    const done = links.closeAiTcp();
    await until(() => svc.received.length === 1);
    // Four ticks pass at 1000, 2000, 3000 and 4000 ms without a result; the fifth, at 5000 ms,
    // gives up with false.
    vi.advanceTimersByTime(4000);
    expect(await state(done)).toBe('pending');
    vi.advanceTimersByTime(1000);
    expect(await state(done)).toEqual({ value: false });
    // Giving up does not cut the link: the service still counts its one connection.
    expect(svc.connections()).toBe(1);
  });

  it('finishes with true at the first tick when the link had closed earlier, whatever the service does', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The port number is needed twice: first with nobody listening, so that the attempt is
    // refused, then for the service started on the same port.
    const port = await closedPort();
    const { links } = setup(port);
    links.createAiTcp(); // the service is not listening yet
    await until(() => links.getCouldCloseStatus());
    const svc = await service({ port, ignoreKill: true });
    // closeAiTcp opens a new link, as the message received by the service shows, but the flag set
    // by the refused attempt still holds. The first tick therefore reports true although this
    // service ignores the shutdown message.
    const done = links.closeAiTcp();
    await until(() => svc.received.length === 1);
    vi.advanceTimersByTime(1000);
    expect(await state(done)).toEqual({ value: true });
  });
});

describe('AI program', () => {
  it('with ai_open true but no program logs it and goes on; with ai_open false starts nothing', async () => {
    const spawn = vi.fn();
    // The temporary folder holds no program and the file check is not replaced, so the start stops
    // at the missing file before spawn is reached.
    const on = setup(0, { spawn });
    on.links.openAiExe();
    expect(spawn).not.toHaveBeenCalled();
    expect(String(on.log.mock.calls[0][0])).toContain('not found');
    // Here exists() answers true for every path, so only ai_open false can be what prevents the
    // start.
    const off = setup(0, { aiOn: false, spawn, exists: () => true });
    off.links.openAiExe();
    expect(spawn).not.toHaveBeenCalled();
  });

  it('starts the installed stand-in, talks to it, and the handshake ends it (real timers)', async () => {
    // This first set of links only starts the program. Its port is unknown until the program runs,
    // so a second set is built further down for the conversation.
    const probe = setup(0);
    const portFile = probe.folder.path('./ai.port');
    installAiProgram(probe.folder.root, { port: 0 });
    // The variable has to be set before the program starts, since the child gets its environment
    // at that moment.
    vi.stubEnv('TALVOR_AI_PORT_FILE', portFile);
    cleanups.push(() => vi.unstubAllEnvs());
    probe.links.openAiExe();
    const child = probe.links.aiProgram();
    expect(child).not.toBeNull();
    cleanups.push(() => child?.exitCode === null && child.kill());
    // The file can exist for an instant before its content is written, so an empty one does not
    // count as ready. Starting a whole process may be slow, hence the 20 seconds.
    await until(() => existsSync(portFile) && readFileSync(portFile, 'utf8') !== '', 20_000, 'the AI program');
    const port = Number(readFileSync(portFile, 'utf8'));

    // Sharing the first folder's processPath makes both sets of links read the same version.l and
    // program folder.
    const { links, aiEvents } = setup(port, { processPath: probe.folder.path });
    await links.handlers['ai:write'](caller, '{"methods":"save_tf_model"}');
    await until(() => aiEvents().some((e) => e.type === 'data'));
    expect(JSON.parse(aiEvents().find((e) => e.type === 'data')!.data!)).toMatchObject({ code: 200 });
    // The exit listener is attached before the handshake, because the child may be gone by the
    // time closeAiTcp resolves and a later listener would miss the event.
    const exited = once(child!, 'exit');
    await expect(links.closeAiTcp()).resolves.toBe(true);
    // Exit code 0 and no signal: the program ended by itself on the shutdown message and was not
    // killed.
    expect(await exited).toEqual([0, null]);
  });
});

describe('AI program after a failed start', () => {
  it('stopAiProgram ends the running stand-in; with nothing started it does nothing', async () => {
    const { folder, links, log } = setup(0);
    // Nothing has been started yet, so this call must simply resolve.
    await links.stopAiProgram();
    installAiProgram(folder.root, { port: 0 });
    links.openAiExe();
    const child = links.aiProgram()!;
    cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
    await links.stopAiProgram();
    // A child ended by a signal has a null exitCode and a set signalCode, so either one counts as
    // ended.
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[AI] AI program stopped: the terminal did not start');
  });
});
