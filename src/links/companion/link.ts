// The companion service link: one TCP connection or none, opened on demand, never reopened by itself.
import type { Socket } from 'node:net';
import type { LinkSenders } from '../api';
import { onJsonMessages } from '../json-socket';

export const COMPANION_HOST = '127.0.0.1';
export const TCP_PORT_FILE = './setting/tcpport.ini';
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
  /** Merges keys into the settings record (setting.txt); false when it could not. */
  mergeSettings(record: Record<string, unknown>): unknown;
  connect(port: number, host: string): Socket;
  log(...args: unknown[]): void;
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
  let socket: Socket | null = null;

  const sendClose = (port: string) => {
    senders.allWinSend('companion:event', { type: 'close' });
    senders.allWinSend('link:status', { type: 'tcp', options: { status: 'close', ip: COMPANION_HOST, port } });
  };

  const createTcp = (): Socket | null => {
    if (socket) return socket;
    const portText = deps.readPort();
    if (portText === null) {
      // Pages see the same as for a bad port or a refused connection: the link closed (no port to name).
      deps.log(LOG.noPort, TCP_PORT_FILE);
      sendClose('');
      return null;
    }
    try {
      if (deps.mergeSettings({ tcp_port: portText }) === false) deps.log(LOG.settings, 'write failed');
    } catch (err) {
      // The record is a convenience for pages; the link does not depend on it.
      deps.log(LOG.settings, err);
    }
    const port = validPort(portText);
    if (port === null) {
      // Same outcome for pages as a refused connection: they see the link close.
      deps.log(LOG.badPort, portText);
      sendClose(portText);
      return null;
    }
    const s = deps.connect(port, COMPANION_HOST);
    socket = s;
    s.on('connect', () => {
      senders.mainWinSend('companion:event', { type: 'connect' });
      senders.allWinSend('link:status', { type: 'tcp', options: { status: 'success', ip: COMPANION_HOST, port: portText } });
    });
    onJsonMessages(s, {
      onMessage: (data) => senders.allWinSend('companion:event', { type: 'data', data }),
      onOverflow: () => deps.log(LOG.overflow),
      maxPending: deps.maxPending,
    });
    s.on('error', (err) => {
      deps.log(LOG.error, err.message);
      if (socket === s) socket = null;
    });
    s.on('close', () => {
      if (socket === s) socket = null;
      sendClose(portText);
    });
    return s;
  };

  return {
    createTcp,
    write(text) {
      const s = createTcp();
      if (s && !s.destroyed) s.write(text, 'utf8');
    },
    isOpen: () => socket !== null,
    dispose() {
      // Quietly: no close events to pages for a link we drop ourselves.
      socket?.removeAllListeners().on('error', () => {}).destroy();
      socket = null;
    },
  };
}
