// The handler table: one spread line per group; a request without a handler does not compile.
import type { HandlerTable, RequestName } from '../common/contract';
import type { ShellContext } from './context';
import type { NamedWindows } from './named-windows';
import { createShellHandlers } from './shell-handlers';
import { createLocalDataHandlers } from '../localdata/page-ops';
import { createHelperHandlers } from '../localdata/helpers';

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

const LOCAL_SERVICE = ['localService'] as const;

export function createHandlers(ctx: ShellContext, named: NamedWindows): HandlerTable {
  return {
    ...createShellHandlers(ctx, named),
    ...ctx.links.handlers,
    ...createLocalDataHandlers(),
    ...createHelperHandlers(),
    ...notAvailable(LOCAL_SERVICE), // → createLocalServiceHandler() from src/localdata/service/index.ts
  };
}
