import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHelperHandlers, isPlainLibraryName, localIPv4, TEXTS } from './helpers';

const caller = { windowKey: 'main' };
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
    const handlers = createHelperHandlers({ networkInterfaces: () => ({ lo: [info('127.0.0.1', 'IPv4', true)] }) });
    expect(await handlers['net:localIPv4'](caller)).toEqual([]);
  });
});

describe('library names', () => {
  it.each([
    ['Project8', true],
    ['ZQEBSDK', true],
    ['../Project8', false],
    ['sub/Project8', false],
    ['sub\\Project8', false],
    ['C:Project8', false],
    ['..', false],
    ['', false],
  ])('%s plain: %s', (name, plain) => {
    expect(isPlainLibraryName(name)).toBe(plain);
  });
});

describe('dll:call', () => {
  let dir: string;
  let built = false;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvor-dll-'));
    const src = path.join(dir, 'p8.c');
    fs.writeFileSync(
      src,
      '#include <string.h>\nstatic char out[64];\n' +
        'const char *test(const char *s) { strcpy(out, "got:"); strncat(out, s, 50); return out; }\n' +
        'int add(int a, int b) { return a + b; }\n',
    );
    try {
      execFileSync('gcc', ['-shared', '-fPIC', '-o', path.join(dir, 'Project8.dll'), src]);
      built = true;
    } catch {
      built = false;
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const handlers = () => createHelperHandlers({ dllFolder: () => dir, logError: vi.fn() });

  it('binds the table, then calls a bound function by name', async (ctx) => {
    if (!built) ctx.skip();
    const h = handlers();
    const sig = { test: ['string', ['string']], add: ['int', ['int', 'int']] };
    expect(await h['dll:call'](caller, 'Project8', sig)).toEqual({ status: 'success', functions: ['test', 'add'] });
    const reply = await h['dll:call'](caller, 'Project8', sig, { fn: 'test', args: ['{a:666}'] });
    expect(reply).toEqual({ status: 'success', functions: ['test', 'add'], value: 'got:{a:666}' });
    expect(await h['dll:call'](caller, 'Project8', sig, { fn: 'add', args: [2, 3] })).toMatchObject({ value: 5 });
  });

  it('fails a call to a function outside the table or with a type it does not know', async (ctx) => {
    if (!built) ctx.skip();
    const h = handlers();
    await expect(h['dll:call'](caller, 'Project8', { test: ['string', ['string']] }, { fn: 'add', args: [1, 2] })).rejects.toThrow(/not bound/);
    await expect(h['dll:call'](caller, 'Project8', { test: ['void*', ['string']] })).rejects.toThrow(/unsupported/);
  });

  // koffi passes null, a number or an array as a `char *`: the library then reads a wild pointer and the process dies.
  it.for<[string, string, unknown[]]>([
    ['a number for a text', 'test', [5]],
    ['null for a text', 'test', [null]],
    ['a list for a text', 'test', [[1, 2]]],
    ['a text for an int', 'add', ['1', 2]],
    ['too few arguments', 'add', [1]],
    ['too many arguments', 'add', [1, 2, 3]],
  ])('a page call with %s fails the request instead of crashing the process', async ([, fn, args], ctx) => {
    if (!built) ctx.skip();
    const sig = { test: ['string', ['string']], add: ['int', ['int', 'int']] };
    await expect(handlers()['dll:call'](caller, 'Project8', sig, { fn, args })).rejects.toThrow(TypeError);
  });

  it.each(['Missing', '../Project8', 'x/../../Project8'])('answers status error for %s', async (name) => {
    const reply = await handlers()['dll:call'](caller, name, {});
    expect(reply.status).toBe('error');
  });

  it('fails the request, without ending the process, when the folder cannot be listed', async () => {
    const logError = vi.fn();
    const h = createHelperHandlers({ dllFolder: () => path.join(dir, 'nope'), logError });
    await expect(h['dll:call'](caller, 'Project8', {})).rejects.toThrow(TEXTS.cannotList);
    expect(logError).toHaveBeenCalledWith(expect.any(String), TEXTS.cannotList, expect.any(Error));
  });
});
