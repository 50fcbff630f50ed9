/*
 * Checks what invoke does with its arguments before a bridge sees them. Each case puts its own
 * bridge into a test runtime, which getBridge prefers over the window's, and the runtime is
 * cleared afterwards so it cannot leak into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PageBridge } from '../../common/contract';
import { invoke } from './client';
import { setActiveRuntime } from '../runtime';
import { testRuntime } from '../test-utils/runtime';

afterEach(() => setActiveRuntime(undefined));

describe('bridge client', () => {
  it('hands the bridge a JSON copy, so a reactive store object crosses Electron structured cloning', async () => {
    const received: unknown[] = [];
    // Electron's contextBridge and IPC clone structurally: a proxy throws "could not be cloned".
    testRuntime({ bridge: { invoke: async (_name: string, ...args: unknown[]) => received.push(structuredClone(args)), on: () => () => {} } as unknown as PageBridge });
    const state = reactive({ picker: { id: 3, at: new Date(Date.UTC(2026, 0, 2)) }, skip: undefined });
    await invoke('store:set', 'login', state);
    // The Date arrives as its ISO text, because the arguments went through JSON.
    expect(received).toEqual([['login', { picker: { id: 3, at: '2026-01-02T00:00:00.000Z' } }]]);
  });

  it('rejects what JSON cannot carry instead of throwing at the caller', async () => {
    testRuntime({ bridge: { invoke: async () => 'never', on: () => () => {} } as unknown as PageBridge });
    // JSON.stringify throws on 1n before the bridge is reached, and invoke's catch turns that into
    // a rejection.
    await expect(invoke('store:set', 'n', 1n as never)).rejects.toThrow(/BigInt/);
  });
});
