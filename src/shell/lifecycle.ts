// The ways the application ends: at once (tray "退出"), or after the AI handshake with the main store cleared.
import type { LinksApi } from '../links/api';
import type { DesktopPort } from './platform/port';
import type { Logger } from './deps';
import type { MainStore } from './main-store';
import type { Senders } from './senders';
import { LOG } from './texts';

export interface Lifecycle {
  /** Ends now: no handshake, the store as it is (once the links are closed). */
  endNow(): void;
  /** Waits for the AI shutdown handshake (ended or timed out), clears the store, ends. Runs once. */
  endAfterHandshake(store: MainStore | null): Promise<void>;
}

export function createLifecycle(deps: { port: DesktopPort; links: LinksApi; senders: Senders; log: Logger }): Lifecycle {
  const { port, links, senders, log } = deps;
  let ending: Promise<void> | null = null;
  let ended = false;

  function endNow(): void {
    if (ended) return;
    ended = true;
    senders.dispose();
    // The process ends once the scale's port is closed: its last call runs off the main loop and is waited for.
    void Promise.resolve()
      .then(() => links.dispose())
      .catch((error) => log.error(LOG.prefix, 'closing the links failed:', error))
      .finally(() => port.quit(0));
  }

  return {
    endNow,
    endAfterHandshake(store) {
      ending ??= (async () => {
        try {
          await links.closeAiTcp();
        } catch (error) {
          // The application ends whether the handshake succeeded, timed out or failed.
          log.error(LOG.prefix, 'AI shutdown handshake failed:', error);
        }
        try {
          store?.clear();
        } catch (error) {
          log.error(LOG.prefix, 'clearing the main store failed:', error);
        }
        endNow();
      })();
      return ending;
    },
  };
}
