import { describe, expect, it, vi } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { DllCall } from '../common/contract';
import { createHelperHandlers, findLibraryName, localIPv4, TEXTS } from './helpers';

const caller = { windowKey: 'main' };
/**
 * The cast lets a test give the family as the number 4, which the declared type does not allow.
 */
const info = (address: string, family: string | number, internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as unknown as os.NetworkInterfaceInfo;

describe('local IPv4 addresses', () => {
  it('lists non-internal IPv4 addresses in interface and address order', () => {
    expect(
      localIPv4({
        lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
        eth0: [info('fe80::1', 'IPv6'), info('192.168.1.20', 'IPv4'), info('192.168.1.21', 4)],
        wlan0: [info('10.0.0.5', 'IPv4')],
      }),
    ).toEqual(['192.168.1.20', '192.168.1.21', '10.0.0.5']);
  });

  it('gives nothing on a machine with only the loopback interface', async () => {
    const handlers = createHelperHandlers({ networkInterfaces: () => ({ lo: [info('127.0.0.1', 'IPv4', true)] }), dllFolder: () => '/no/dll', logError: () => {} });
    expect(await handlers['net:localIPv4'](caller)).toEqual([]);
  });
});

describe('library names in the dll folder', () => {
  // Only win32 ignores case, and the result is the name as listed on disk, not the name asked for.
  it.each([
    ['win32', ['Project8.DLL', 'ZQEBSDK.dll'], 'Project8.dll', 'Project8.DLL'],
    ['win32', ['project8.dll'], 'Project8.dll', 'project8.dll'],
    ['linux', ['Project8.DLL'], 'Project8.dll', undefined],
    ['linux', ['Project8.dll'], 'Project8.dll', 'Project8.dll'],
  ] as const)('%s: %j has %s as %s', (platform, names, file, found) => {
    // The rows are readonly because of the const assertion, so the names are copied into the
    // mutable array the function takes.
    expect(findLibraryName([...names], file, platform)).toBe(found);
  });
});

describe('dll:call', () => {
  // Must equal the signature table built for Project8, or calls stop at the signature check.
  const SIG = { test: ['string', ['string']] };
  // Passing bind replaces the recording one, which lets a test make loading fail; answer is what
  // the bound function returns, of whatever type.
  const setup = (answer: unknown = 'ok', bind?: () => never) => {
    const calls: string[] = [];
    const logError = vi.fn();
    const h = createHelperHandlers({
      dllFolder: () => '/data/dll',
      listDir: async (folder) => (calls.push(`list ${folder}`), ['Project8.dll', 'ZQEBSDK.dll']),
      bind:
        bind ??
        ((file) => {
          calls.push(`bind ${file}`);
          return { call: (fn, args) => (calls.push(`call ${fn} ${JSON.stringify(args)}`), answer) };
        }),
      logError,
    });
    return { call: h['dll:call'], calls, logError };
  };

  // The rows follow the order of the checks: library name, signature table, function, then
  // arguments. The path is refused because it is not a key of the library table, and int64 differs
  // from the declared string before the argument 1 is looked at.
  it.each<[string, string, Record<string, unknown>, DllCall | undefined]>([
    ['a library outside the table', 'ZQEBSDK', { system: ['int', ['string']] }, { fn: 'system', args: ['id'] }],
    ['a path', '../Project8', SIG, undefined],
    ['another table', 'Project8', { test: ['string', ['int64']] }, { fn: 'test', args: [1] }],
    ['a function outside the table', 'Project8', SIG, { fn: 'system', args: ['id'] }],
    ['a wrong argument', 'Project8', SIG, { fn: 'test', args: [1] }],
  ])('refuses %s before the folder is listed or anything is loaded', async (_label, library, signatures, call) => {
    const { call: dllCall, calls } = setup();
    expect(await dllCall(caller, library, signatures, call)).toEqual({ status: 'error', message: expect.any(String) });
    // An empty record proves that neither the listing nor the binding was reached.
    expect(calls).toEqual([]);
  });

  it('lists, binds the terminal table, then calls', async () => {
    const { call, calls } = setup('answer');
    const reply = await call(caller, 'Project8', SIG, { fn: 'test', args: ['{a:666}'] });
    expect(reply).toEqual({ status: 'success', functions: ['test'], value: 'answer' });
    expect(calls).toEqual(['list /data/dll', `bind ${path.join('/data/dll', 'Project8.dll')}`, 'call test ["{a:666}"]']);
  });

  // The table allows 1087 bytes, so 1088 one-byte characters are the shortest text that is too
  // long.
  it.each([
    ['no text', null, /test answered no text/],
    ['a text past its buffer', 'x'.repeat(1088), /test answered more than 1087 bytes/],
  ])('refuses an answer of %s', async (_label, answer, message) => {
    const reply = await setup(answer).call(caller, 'Project8', SIG, { fn: 'test', args: ['x'] });
    expect(reply).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  it('answers status error, and logs, when the library cannot be loaded', async () => {
    const { call, logError } = setup('x', () => {
      throw new Error('invalid ELF header');
    });
    const reply = { status: 'error', message: 'Project8.dll could not be loaded: invalid ELF header' };
    // No function is asked for here, yet binding still happens, so a request for the signatures
    // alone also reports a library that cannot be loaded.
    expect(await call(caller, 'Project8', SIG)).toEqual(reply);
    expect(logError).toHaveBeenCalledWith(expect.any(String), reply.message);
  });

  it('fails the request, without ending the process, when the folder cannot be listed', async () => {
    const logError = vi.fn();
    // With no listDir given, the real directory read runs and fails on the missing folder.
    const h = createHelperHandlers({ dllFolder: () => path.join(os.tmpdir(), 'talvor-no-such-dll-folder'), logError });
    // The page gets only the fixed text; the underlying error goes to the log.
    await expect(h['dll:call'](caller, 'Project8', SIG)).rejects.toThrow(TEXTS.cannotList);
    expect(logError).toHaveBeenCalledWith(expect.any(String), TEXTS.cannotList, expect.any(Error));
  });
});
