// The companion service link: one TCP connection or none, opened on demand, never reopened by itself.
import type { Socket } from 'node:net';
import type { LinkSenders } from '../api';
import { createSocketLink } from '../json-socket';
import { DATA_FILES } from '../../common/data-folder';

export const COMPANION_HOST = '127.0.0.1';
export const TCP_PORT_FILE = DATA_FILES.tcpPort;
export const LOG = {
  noPort: '[Companion] No companion port: setting/tcpport.ini needs section [port] with key p; link not opened:',
  badPort: '[Companion] Port in setting/tcpport.ini is not a TCP port:',
  error: '[Companion] Link error:',
  overflow: '[Companion] Message larger than the buffer cap; link reset.',
  settings: '[Companion] Could not record tcp_port in setting.txt:',
} as const;

export interface CompanionDeps {
  senders: LinkSenders;
  /** `p` of section `port` of setting/tcpport.ini, as text; null when the file, section or key is missing. */
  readPort(): string | null;
  /** Merges keys into the settings record (setting.txt), now or later; false or an Error when it could not. */
  mergeSettings(record: Record<string, unknown>): unknown;
  connect(port: number, host: string): Socket;
  log(...args: unknown[]): void;
  /** A connection error's words, for the health record. */
  fault?(text: string): void;
  maxPending?: number;
}

export interface CompanionLink {
  /** Opens the link unless one exists (open or connecting); returns before it connects. */
  createTcp(): Socket | null;
  /** Writes through the link, opening it first; writes made while connecting go out once connected. */
  write(text: string): void;
  isOpen(): boolean;
  dispose(): void;
}

const validPort = (text: string): number | null => {
  const n = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : null;
};

export function createCompanionLink(deps: CompanionDeps): CompanionLink {
  const { senders } = deps;

  const sendClose = (port: string) => {
    senders.allWinSend('companion:event', { type: 'close' });
    senders.allWinSend('link:status', { type: 'tcp', options: { status: 'close', ip: COMPANION_HOST, port } });
  };

  // The record is a convenience for pages: the link neither waits for it (another writer may hold the
  // settings lock) nor depends on it.
  const recordPort = (portText: string) => {
    const failed = (reason: unknown) => deps.log(LOG.settings, reason instanceof Error ? reason.message : reason);
    try {
      void Promise.resolve(deps.mergeSettings({ tcp_port: portText })).then((result) => {
        if (result === false) failed('write failed');
        else if (result instanceof Error) failed(result);
      }, failed);
    } catch (err) {
      failed(err);
    }
  };

  /** The port of tcpport.ini for a new connection, as number and as the text pages see. */
  const target = (): { port: number; text: string } | null => {
    const portText = deps.readPort();
    if (portText === null) {
      // Pages see the same as for a bad port or a refused connection: the link closed (no port to name).
      deps.log(LOG.noPort, TCP_PORT_FILE);
      sendClose('');
      return null;
    }
    recordPort(portText);
    const port = validPort(portText);
    if (port === null) {
      // Same outcome for pages as a refused connection: they see the link close.
      deps.log(LOG.badPort, portText);
      sendClose(portText);
      return null;
    }
    return { port, text: portText };
  };

  const link = createSocketLink({
    target,
    connect: ({ port }) => deps.connect(port, COMPANION_HOST),
    onConnect: ({ text }) => {
      senders.mainWinSend('companion:event', { type: 'connect' });
      senders.allWinSend('link:status', { type: 'tcp', options: { status: 'success', ip: COMPANION_HOST, port: text } });
    },
    onMessage: (data) => senders.allWinSend('companion:event', { type: 'data', data }),
    onClose: ({ text }) => sendClose(text),
    onError: (err) => {
      deps.log(LOG.error, err.message);
      deps.fault?.(err.message);
    },
    onOverflow: () => deps.log(LOG.overflow),
    maxPending: deps.maxPending,
  });

  return {
    createTcp: link.open,
    write: link.write,
    isOpen: () => link.state() !== 'closed',
    dispose: link.dispose,
  };
}
