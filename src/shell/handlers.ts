// The handler table: one spread line per group; a request without a handler does not compile.
import type { HandlerTable } from '../common/contract';
import type { ShellContext } from './context';
import type { NamedWindows } from './named-windows';
import { createShellHandlers } from './shell-handlers';

export function createHandlers(ctx: ShellContext, named: NamedWindows): HandlerTable {
  return {
    ...createShellHandlers(ctx, named),
    ...ctx.links.handlers,
    ...ctx.deps.localHandlers,
  };
}
