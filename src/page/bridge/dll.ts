// `$runByDll` on the page: the library lives in the main process; the page gets a proxy whose calls are requests.
import type { ArgsOf, DllSignatures, ReplyOf } from '../../common/contract';
import { invoke } from './client';

export type DllFunction = (...args: unknown[]) => Promise<unknown>;
export type RunByDllResult = { status: 'success'; callback: Record<string, DllFunction> } | { status: 'error'; message: string };
export type RunByDll = (library: string, signatures: DllSignatures) => Promise<RunByDllResult>;
/** The bridge's request, narrowed to the one the loader sends. */
export type DllInvoke = (name: 'dll:call', ...args: ArgsOf<'dll:call'>) => Promise<ReplyOf<'dll:call'>>;

/**
 * Loads `library` of the dll folder and answers a proxy of its functions, called by name. The main process holds
 * the signatures and answers status "error" for a library, function or table that is not its own.
 */
export function createRunByDll(call: DllInvoke): RunByDll {
  return async (library, signatures) => {
    const reply = await call('dll:call', library, signatures);
    if (reply.status !== 'success') return { status: 'error', message: reply.message };
    const callback: Record<string, DllFunction> = {};
    for (const fn of reply.functions) {
      callback[fn] = async (...args: unknown[]) => {
        const answer = await call('dll:call', library, signatures, { fn, args });
        if (answer.status !== 'success') throw new Error(answer.message);
        return answer.value;
      };
    }
    return { status: 'success', callback };
  };
}

export const runByDll: RunByDll = (library, signatures) => createRunByDll(invoke)(library, signatures);
