// The running shell's parts, handed to the chrome, the window operations and the request handlers.
import type { Display, DesktopPort, DesktopWindow } from './platform/port';
import type { LinksApi } from '../links/api';
import type { ShellDeps } from './deps';
import type { Lifecycle } from './lifecycle';
import type { Pool } from './pool';
import type { Registry } from './registry';
import type { Senders } from './senders';

export interface ShellContext {
  port: DesktopPort;
  deps: ShellDeps;
  registry: Registry;
  pool: Pool;
  senders: Senders;
  links: LinksApi;
  lifecycle: Lifecycle;
  main: DesktopWindow;
  /** The list of displays taken once at start-up. */
  displaysAtStart: Display[];
}
