// Who may talk to the local HTTP server: a Host naming this machine (so a rebound DNS name gets nothing), and
// cross-origin headers only for the terminal's own pages and the suite's pages on the settings' cloud address.
import { networkInterfaces } from 'node:os';
import type { NextFunction, Request, Response } from 'express';

export const GATE_TEXT = {
  badHost: (host: string) => `拒绝访问: 主机名 ${host || '(无)'} 不是本机地址`,
  badOrigin: (origin: string) => `拒绝访问: 来源 ${origin} 不受信任`,
} as const;

export interface GateDeps {
  /** The terminal's own page origins (each shell's app origin). */
  pageOrigins: readonly string[];
  /** The settings' `url`: the suite's pages come from its origin. */
  readCloudUrl(): unknown;
  /** The bound address; undefined when the server listens on every interface. */
  host: string | undefined;
  /** The machine's addresses (for every interface). */
  ownAddresses?: () => string[];
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const machineAddresses = (): string[] =>
  Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [a.address] : []));

/** An address as a Host header writes it: IPv6 in brackets, without a zone. */
const hostName = (address: string) => (address.includes(':') ? `[${address.replace(/%.*$/, '')}]` : address);

export function createGate(deps: GateDeps) {
  const ownAddresses = deps.ownAddresses ?? machineAddresses;
  const hostNames = (): string[] => [...LOOPBACK_NAMES, ...(deps.host === undefined ? ownAddresses() : [deps.host]).map(hostName)];

  const hostAllowed = (req: Request): boolean => {
    const host = (req.headers.host ?? '').toLowerCase();
    const port = req.socket.localPort;
    return host !== '' && hostNames().some((name) => host === `${name.toLowerCase()}:${port}`);
  };

  /** The origins that get the allow headers; any other, "null" included, gets none. */
  const trusted = (origin: string): boolean => deps.pageOrigins.includes(origin) || origin === originOf(deps.readCloudUrl());

  /** The allow headers (with credentials) for a trusted origin; none for another or for a request without one. */
  function allowCrossOrigin(req: Request, res: Response): void {
    const origin = req.get('origin');
    if (origin === undefined || !trusted(origin)) return;
    res.set({
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Methods': 'GET,POST',
      'Access-Control-Allow-Headers': 'Content-Type,token,lang,source',
    });
  }

  /**
   * Before anything is read or served: a Host that is not this machine's is refused, and so is a request a page of
   * another origin made (a form post needs no preflight). Requests without an Origin (other programs) and from the
   * server's own pages pass.
   */
  function check(req: Request, res: Response, next: NextFunction): void {
    // Every answer depends on the Origin, the refusals included.
    res.vary('Origin');
    if (!hostAllowed(req)) return void res.status(403).json({ message: GATE_TEXT.badHost(req.headers.host ?? '') });
    const origin = req.get('origin');
    if (origin !== undefined && !trusted(origin) && origin.toLowerCase() !== `http://${req.headers.host}`.toLowerCase()) {
      return void res.status(403).json({ message: GATE_TEXT.badOrigin(origin) });
    }
    next();
  }

  return { check, allowCrossOrigin };
}
