// What every page's session gets before its page runs: the bridge's binding and preload under names of this
// run, request interception for the app origin and top-level navigations, and the lifecycle events.
import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { requests as contractRequests } from '../../../common/contract';
import type { CdpArgs, CdpClient, CdpMethod } from './cdp';
import { APP_ORIGIN } from './origin';
import { buildPreload, keyChord, type KeyChord } from './preload';

const LOG = '[Chromium]';

export interface PageSetupDeps {
  /** Accelerators the terminal will register; the pages' key presses stand in for them. */
  shortcuts: readonly string[];
  /** Whether some outside origin's calls may pass (then calls pause too). */
  crossOrigin: boolean;
  log(line: string): void;
}

export function createPageSetup(deps: PageSetupDeps) {
  const { log } = deps;
  const binding = `__talvor_${randomBytes(6).toString('hex')}`;
  const deliver = `__talvor_deliver_${randomBytes(6).toString('hex')}`;
  const chords: KeyChord[] = [];
  for (const accelerator of deps.shortcuts) {
    const chord = keyChord(accelerator);
    if (chord) chords.push(chord);
    else log(`${LOG} shortcut ${accelerator} cannot be taken from pages' key presses`);
  }
  const preload = buildPreload({ binding, deliver, requestNames: Object.keys(contractRequests), shortcuts: chords });
  // Calls (not pictures or media) pause too when some outside origin may pass: the rule is asked per call,
  // so a cloud address changed at run time applies at once.
  const fetchPatterns: Protocol.Fetch.RequestPattern[] = [
    { urlPattern: `${APP_ORIGIN}/*` },
    { urlPattern: '*', resourceType: 'Document' },
    ...(deps.crossOrigin ? (['XHR', 'Fetch'] as const).map((resourceType) => ({ urlPattern: '*', resourceType })) : []),
  ];

  return {
    /** The binding the preload calls, and the function through which main delivers to the page. */
    binding,
    deliver,
    /** Whether pages' key presses can stand in for this accelerator. */
    takes: (accelerator: string) => chords.some((c) => c.accelerator === accelerator),
    /**
     * Resolves once the page's side has taken the bridge, its preload and the lifecycle events. A navigation
     * sent before that can land in a new renderer process that never got them: a page without its bridge.
     */
    setUp(c: CdpClient, sessionId: string): Promise<void> {
      // Sent together, not one by one: a page waiting for the debugger blocks popups otherwise.
      const send = <M extends CdpMethod>(m: M, ...[params]: CdpArgs<M>): Promise<unknown> =>
        c.send(m, ...([params, sessionId] as unknown as CdpArgs<M>)).catch((err) => log(`${LOG} ${m} failed: ${(err as Error).message}`));
      const taken = [
        send('Runtime.addBinding', { name: binding }),
        send('Page.addScriptToEvaluateOnNewDocument', { source: preload }),
        send('Fetch.enable', { patterns: fetchPatterns }),
        send('Page.enable', {}),
        send('Page.setLifecycleEventsEnabled', { enabled: true }),
        send('Runtime.enable', {}),
      ];
      void send('Runtime.runIfWaitingForDebugger', {});
      return Promise.all(taken).then(() => undefined);
    },
  };
}
