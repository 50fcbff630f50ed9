// The handler table: one spread line per group; a request without a handler does not compile.
import type { HandlerTable } from '../common/contract';
import type { LinksApi } from '../links/api';
import type { LocalHandlers } from './deps';
import type { ShellHandlers } from './shell-handlers';

export function createHandlers(groups: { shell: ShellHandlers; links: LinksApi['handlers']; local: LocalHandlers }): HandlerTable {
  return {
    ...groups.shell,
    ...groups.links,
    ...groups.local,
  };
}
