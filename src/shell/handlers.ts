// The handler table: one spread line per group; a request without a handler does not compile.
import type { HandlerTable } from '../common/contract';
import type { ShellContext } from './context';
import type { NamedWindows } from './named-windows';
import { createShellHandlers } from './shell-handlers';
import { createLocalDataHandlers } from '../localdata/page-ops';
import { createHelperHandlers } from '../localdata/helpers';
import { createLocalServiceHandler } from '../localdata/service';

export function createHandlers(ctx: ShellContext, named: NamedWindows): HandlerTable {
  return {
    ...createShellHandlers(ctx, named),
    ...ctx.links.handlers,
    ...createLocalDataHandlers(),
    ...createHelperHandlers(),
    localService: createLocalServiceHandler(),
  };
}
