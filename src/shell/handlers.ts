// The handler table: one spread line per group; a request without a handler does not compile.
import type { HandlerTable, RequestName } from '../common/contract';
import type { ShellContext } from './context';
import type { NamedWindows } from './named-windows';
import { createShellHandlers } from './shell-handlers';
import { createLocalDataHandlers } from '../localdata/page-ops';
import { createHelperHandlers } from '../localdata/helpers';
import { createLocalServiceHandler } from '../localdata/service';

/** A placeholder group whose requests answer with an error until the real group is wired in. */
export function notAvailable<K extends RequestName>(names: readonly K[]): Pick<HandlerTable, K> {
  const table = {} as Record<K, () => never>;
  for (const name of names) {
    table[name] = () => {
      throw new Error(`${name}: not available`);
    };
  }
  return table as unknown as Pick<HandlerTable, K>;
}

export function createHandlers(ctx: ShellContext, named: NamedWindows): HandlerTable {
  return {
    ...createShellHandlers(ctx, named),
    ...ctx.links.handlers,
    ...createLocalDataHandlers(),
    ...createHelperHandlers(),
    localService: createLocalServiceHandler(),
  };
}
