// `$runByDll` on the page: the library lives in the main process; the page gets a proxy whose calls are requests.
import type { DllSignatures } from '../../common/contract';
import { invoke } from './client';

export type DllFunction = (...args: unknown[]) => Promise<unknown>;
export type RunByDllResult = { status: 'success'; callback: Record<string, DllFunction> } | { status: 'error'; message: string };

/**
 * Loads `library` of the dll folder and answers a proxy of its functions, called by name. The main process holds
 * the signatures and answers status "error" for a library, function or table that is not its own.
 */
export async function runByDll(library: string, signatures: DllSignatures): Promise<RunByDllResult> {
  const reply = await invoke('dll:call', library, signatures);
  if (reply.status !== 'success') return { status: 'error', message: reply.message };
  const callback: Record<string, DllFunction> = {};
  for (const fn of reply.functions) {
    callback[fn] = async (...args: unknown[]) => {
      const answer = await invoke('dll:call', library, signatures, { fn, args });
      if (answer.status !== 'success') throw new Error(answer.message);
      return answer.value;
    };
  }
  return { status: 'success', callback };
}
