// The local service dispatcher: "/module/handler" → the handler of that module's table, or a failure record.
import type { LocalServiceReply } from '../../common/contract';
import { asInput } from './inputs';
import type { Module } from './module';

export const TEXT = {
  noModule: (url: string) => `没有处理该请求的模块: ${url}`,
  noHandler: (url: string) => `没有处理该请求的接口: ${url}`,
} as const;

const own = <T>(table: Readonly<Record<string, T>>, name: string): T | undefined => (Object.hasOwn(table, name) ? table[name] : undefined);

/** Failures are answered, never thrown, and not logged: the page shows the record's `message`. */
export function createDispatcher(modules: Readonly<Record<string, Module>>) {
  return async function dispatch(url: string, data: unknown): Promise<LocalServiceReply> {
    const [moduleName = '', handlerName = ''] = String(url).slice(1).split('/');
    const module = own(modules, moduleName);
    if (!module) return { message: TEXT.noModule(url) };
    const handler = own(module, handlerName);
    if (!handler) return { message: TEXT.noHandler(url) };
    try {
      return await handler(asInput(data));
    } catch (err) {
      return { message: err instanceof Error ? err.message : String(err) };
    }
  };
}

export type Dispatch = ReturnType<typeof createDispatcher>;
