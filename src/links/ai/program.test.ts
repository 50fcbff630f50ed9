/*
 * Checks how the AI program is started and how its process tree is ended, without running a real
 * process. Spawning is mocked, and an event emitter with a recording kill method stands in for the
 * child, so each test decides whether an exit event ever comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { endProgramTree, openAiExe } from './program';

/**
 * The pid and the two null exit fields make the child count as running; kill only records the
 * signal and emits no exit.
 */
function fakeChild(): ChildProcess & { killedWith: string[] } {
  const child = new EventEmitter() as ChildProcess & { killedWith: string[] };
  Object.assign(child, { pid: 4242, exitCode: null, signalCode: null, killedWith: [] });
  child.kill = (signal?: NodeJS.Signals | number) => (child.killedWith.push(String(signal)), true);
  return child;
}

describe('AI program process', () => {
  it('starts in its own folder', () => {
    const spawn = vi.fn((_cmd: string, _args: string[], _options: object) => fakeChild());
    openAiExe({ aiOpen: () => true, processPath: () => '/data/Vorsk/tfModel/index.exe', exists: () => true, spawn, log: () => {} });
    expect(spawn).toHaveBeenCalledWith('/data/Vorsk/tfModel/index.exe', [], expect.objectContaining({ cwd: '/data/Vorsk/tfModel', shell: false }));
  });

  it.each([
    ['win32', [['taskkill', ['/PID', '4242', '/T', '/F']]], []],
    ['linux', [], ['SIGKILL']],
  ] as const)('on %s ends the whole tree of a program still running after the handshake', async (platform, spawned, signals) => {
    const child = fakeChild();
    // The win32 case needs a child back, because an error listener is put on the taskkill process.
    const spawn = vi.fn((_cmd: string, _args: string[]) => fakeChild());
    await expect(endProgramTree(child, { platform, spawn, log: () => {}, graceMs: 5 })).resolves.toBe('killed');
    expect(spawn.mock.calls.map((c) => [c[0], c[1]])).toEqual(spawned);
    expect(child.killedWith).toEqual(signals);
  });

  it('leaves a program alone that ends by itself within the grace period', async () => {
    const child = fakeChild();
    const spawn = vi.fn();
    const ending = endProgramTree(child, { platform: 'win32', spawn, log: () => {}, graceMs: 1000 });
    // Exits 5 ms into a 1000 ms grace period; the exit listener is already attached, since
    // endProgramTree runs synchronously up to its first await.
    setTimeout(() => child.emit('exit', 0, null), 5);
    await expect(ending).resolves.toBe('exited');
    expect(spawn).not.toHaveBeenCalled();
    await expect(endProgramTree(null, { platform: 'win32', spawn, log: () => {} })).resolves.toBe('none');
  });
});
