/*
 * Drives runByDll against fake bridges that answer dll:call. A first request loads the library and
 * yields function names; each later call on the resulting callback is another dll:call with the
 * function name and arguments added. The cases cover that round trip, an error at either stage,
 * and a page without a bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBridge } from './index';
import { setActiveRuntime } from '../runtime';
import { testRuntime } from '../test-utils/runtime';
import { runByDll } from './dll';

afterEach(() => setActiveRuntime(undefined));

describe('$runByDll proxy', () => {
  it('answers a callback whose functions become dll:call requests', async () => {
    // The third argument tells the two stages apart: absent while loading, present for a function
    // call.
    const bridge = createFakeBridge({
      'dll:call': (_lib, _sig, call?: { fn: string; args: unknown[] }) =>
        call ? { status: 'success', functions: ['test'], value: `got:${String(call.args[0])}` } : { status: 'success', functions: ['test'] },
    });
    testRuntime({ bridge });
    const sig = { test: ['string', ['string']] as [string, string[]] };
    const result = await runByDll('Project8', sig);
    if (result.status !== 'success') throw new Error('expected success');
    expect(Object.keys(result.callback)).toEqual(['test']);
    await expect(result.callback.test('{a:666}')).resolves.toBe('got:{a:666}');
    expect(bridge.calls.map((c) => c.args)).toEqual([
      ['Project8', sig],
      ['Project8', sig, { fn: 'test', args: ['{a:666}'] }],
    ]);
  });

  it('passes a missing library on as status error, and a failed call as a rejection', async () => {
    testRuntime({ bridge: createFakeBridge({ 'dll:call': () => ({ status: 'error', message: 'No such library in the dll folder.' }) }) });
    await expect(runByDll('Missing', {})).resolves.toEqual({ status: 'error', message: 'No such library in the dll folder.' });
    let calls = 0;
    // The counter is compared before it rises, so request 0 loads f and request 1, made by f(),
    // gets the error that the proxy throws.
    testRuntime({ bridge: createFakeBridge({ 'dll:call': () => (calls++ === 0 ? { status: 'success', functions: ['f'] } : { status: 'error', message: 'boom' }) }) });
    const ok = await runByDll('L', { f: ['int', []] });
    if (ok.status !== 'success') throw new Error('expected success');
    await expect(ok.callback.f()).rejects.toThrow('boom');
  });

  it('rejects rather than throws when no bridge is installed', async () => {
    const saved = window.bridge;
    // With the runtime cleared, getBridge falls back to window.bridge, so that must be empty too.
    window.bridge = undefined;
    await expect(runByDll('L', {})).rejects.toThrow(/bridge/);
    window.bridge = saved;
  });
});
