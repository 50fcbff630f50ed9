// The local HTTP server's "/up" forward: the parsed body as JSON to the cloud, its answer (capped) back to the client.
import http, { type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Request, Response } from 'express';
import { forwardTarget } from '../../common/up-forward';
import { MAX_ANSWER_BYTES, TEXT } from '../service';

export const LOG = '[LocalHTTP]';
/** As long as the local service waits for the cloud. */
export const FORWARD_TIMEOUT_MS = 10_000;

export interface ForwardDeps {
  /** The settings' `url`, asked per request so a changed address applies to the next one. */
  readCloudUrl(): unknown;
  logError(...parts: unknown[]): void;
  /** Keep-alive agents, so forwards reuse their upstream connections. */
  agents: { http: http.Agent; https: https.Agent };
  timeoutMs: number;
  maxAnswerBytes: number;
}

export const keepAliveAgents = (): ForwardDeps['agents'] => ({
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true }),
});

export const defaultForwardDeps = (readCloudUrl: () => unknown, logError: ForwardDeps['logError']): ForwardDeps => ({
  readCloudUrl,
  logError,
  agents: keepAliveAgents(),
  timeoutMs: FORWARD_TIMEOUT_MS,
  maxAnswerBytes: MAX_ANSWER_BYTES,
});

// Meaningful for one connection only (hop-by-hop), or replaced because the body is re-serialised.
const NOT_FORWARDED = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer',
  'transfer-encoding', 'upgrade', 'expect', 'host', 'content-length', 'content-type', 'content-encoding',
]);
// The answer keeps the cloud's headers except these; the cross-origin ones are this server's, not the cloud's.
const NOT_PASSED_BACK = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade',
  'content-length',
]);

function withoutHeaders(headers: IncomingHttpHeaders, drop: Set<string>): OutgoingHttpHeaders {
  const named = new Set(String(headers.connection ?? '').toLowerCase().split(',').map((t) => t.trim()));
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || drop.has(name) || named.has(name) || name.startsWith('access-control-')) continue;
    out[name] = value;
  }
  return out;
}

/** Answers with the failure record the local service gives for the same fault. */
function refuse(res: Response, status: number, message: string): void {
  if (res.headersSent) return void res.destroy();
  res.status(status).json({ message });
}

type Outcome = { ok: true; res: IncomingMessage; body: Buffer } | { ok: false; status: number; message: string; retry?: boolean };

/** One upstream exchange, with the answer read whole up to `cap` bytes. */
function exchange(url: URL, method: string, headers: OutgoingHttpHeaders, body: Buffer, deps: ForwardDeps, client: Response): Promise<Outcome> {
  return new Promise((resolve) => {
    const secure = url.protocol === 'https:';
    const upstream = (secure ? https : http).request(url, { method, headers, agent: secure ? deps.agents.https : deps.agents.http });
    let settled = false;
    const done = (o: Outcome) => {
      if (settled) return;
      settled = true;
      client.off('close', abandon);
      resolve(o);
    };
    const abandon = () => upstream.destroy(new Error('client gone'));
    client.once('close', abandon);
    upstream.setTimeout(deps.timeoutMs, () => upstream.destroy(Object.assign(new Error(`timed out after ${deps.timeoutMs} ms`), { code: 'ETIMEDOUT' })));
    upstream.on('error', (err: NodeJS.ErrnoException) => {
      // A kept-alive socket the cloud closed just as we wrote to it: nothing was processed, send once more.
      const retry = upstream.reusedSocket && err.code === 'ECONNRESET';
      done({ ok: false, status: err.code === 'ETIMEDOUT' ? 504 : 502, message: TEXT.unreachable(err.message), retry });
    });
    upstream.on('response', (res) => {
      const tooLarge = () => {
        res.destroy();
        done({ ok: false, status: 502, message: TEXT.tooLarge(deps.maxAnswerBytes) });
      };
      if (Number(res.headers['content-length'] ?? 0) > deps.maxAnswerBytes) return tooLarge();
      const chunks: Buffer[] = [];
      let total = 0;
      res.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > deps.maxAnswerBytes) return tooLarge();
        chunks.push(chunk);
      });
      res.on('end', () => done({ ok: true, res, body: Buffer.concat(chunks, total) }));
      res.on('error', (err) => done({ ok: false, status: 502, message: TEXT.unreachable(err.message) }));
    });
    upstream.end(body);
  });
}

export function createForward(deps: ForwardDeps) {
  return async function forward(req: Request, res: Response): Promise<void> {
    const found = forwardTarget(req.originalUrl, deps.readCloudUrl());
    if (!found.ok) {
      const [status, message] = found.error === 'no-cloud' ? [503, TEXT.noCloud] : [400, TEXT.badPath(req.originalUrl)];
      deps.logError(LOG, req.method, req.originalUrl, message);
      return refuse(res, status, message);
    }
    // Whatever came in (JSON, a form, nothing), the cloud gets JSON; the length counts bytes, not characters.
    const body = Buffer.from(JSON.stringify(req.body ?? {}), 'utf8');
    const headers: OutgoingHttpHeaders = {
      ...withoutHeaders(req.headers, NOT_FORWARDED),
      host: found.url.host,
      'content-type': 'application/json',
      'content-length': body.length,
    };
    req.resume();
    let outcome = await exchange(found.url, req.method, headers, body, deps, res);
    if (!outcome.ok && outcome.retry) outcome = await exchange(found.url, req.method, headers, body, deps, res);
    if (!outcome.ok) {
      // Never the body: it may hold a password.
      deps.logError(LOG, req.method, req.originalUrl, outcome.message);
      return refuse(res, outcome.status, outcome.message);
    }
    if (res.destroyed) return;
    res.writeHead(outcome.res.statusCode ?? 502, outcome.res.statusMessage, {
      ...withoutHeaders(outcome.res.headers, NOT_PASSED_BACK),
      // A HEAD answer has no body but names the length of the one a GET would get.
      'content-length': req.method === 'HEAD' ? (outcome.res.headers['content-length'] ?? 0) : outcome.body.length,
    });
    res.end(outcome.body);
  };
}
