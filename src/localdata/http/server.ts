// `createLocalServer`: the local HTTP server on port 3362 — application files, cross-origin rules, the "/up" forward,
// the vision library's script, "/test".
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Express, NextFunction, Request, Response } from 'express';
import { fail, ok, type Result } from '../../common/result';
import { UP_PREFIX } from '../../common/up-forward';
import { VISION_SCRIPT as VISION_FILE } from '../../common/vision-script';
import { createForward, defaultForwardDeps, LOG, type ForwardDeps } from './forward';
import { createGate } from './gate';

export const LOCAL_HTTP_PORT = 3362;
/** Route 4: "/opencv.js", the file the build writes into the application folder for the vision screen. */
export const VISION_SCRIPT = { name: path.posix.basename(VISION_FILE), folder: path.posix.dirname(VISION_FILE) } as const;
/** Bodies past this size are refused before they are parsed; the cloud's own limit is the same. */
export const BODY_LIMIT = '2mb';

export const TEXT = {
  test: '测试接口',
  listening: (port: number) => `listener:${port}`,
  portTaken: (port: number, host: string, why: string) => `port ${port} on ${host} cannot be used (${why}): the local HTTP server is not running`,
  noVisionScript: `视觉库脚本未安装: ${VISION_SCRIPT.folder}/${VISION_SCRIPT.name}`,
  notFound: (p: string) => `没有该路径: ${p}`,
  badBody: '请求体无效',
  tooLarge: '请求体过大',
} as const;

export interface LocalServerLog {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface LocalServerDeps {
  /** 3362; 0 picks a free one (tests). */
  port: number;
  /** The address to bind; undefined binds every interface. */
  host: string | undefined;
  /** The application's pages (route 1) and the vision library's folder (route 4). */
  appFolder: string;
  /** The settings' `url`, the cloud the "/up" paths go to; the suite's pages come from its origin. */
  readCloudUrl(): unknown;
  /** The terminal's own page origins, which get the cross-origin headers beside the cloud's. */
  pageOrigins: readonly string[];
  log: LocalServerLog;
  /** Agents, time-out and answer cap of the forward (tests, benchmarks). */
  forward?: Partial<Omit<ForwardDeps, 'readCloudUrl' | 'logError'>>;
}

export interface LocalServer {
  port: number;
  /** Ends the server, its connections and the forward's kept-alive upstream sockets. */
  close(): Promise<void>;
}

// Loaded when the server is built: it is off by default, and express with its parsers is a large load at start.
let expressModule: typeof import('express') | undefined;
const loadExpress = () => (expressModule ??= createRequire(import.meta.url)('express') as typeof import('express'));

export function createLocalApp(deps: Omit<LocalServerDeps, 'port'>): { app: Express; forwardDeps: ForwardDeps } {
  const express = loadExpress();
  const forwardDeps = { ...defaultForwardDeps(deps.readCloudUrl, deps.log.error), ...deps.forward };
  const { check, allowCrossOrigin } = createGate(deps);
  const app = express();
  app.disable('x-powered-by');
  app.use(check);
  app.use(express.json({ limit: BODY_LIMIT }));
  // Form values stay texts (a repeated key gives a list); "a[b]" stays a key of its own.
  app.use(express.urlencoded({ extended: false, limit: BODY_LIMIT }));

  // 1: the application's files, without cross-origin headers; a folder never redirects.
  app.use(express.static(deps.appFolder, { index: 'index.html', redirect: false, fallthrough: true }));
  // 2
  app.use((req, res, next) => {
    allowCrossOrigin(req, res);
    if (req.method === 'OPTIONS' && req.get('access-control-request-method')) return void res.sendStatus(204);
    next();
  });
  // 3
  app.use(UP_PREFIX, createForward(forwardDeps));
  // 4
  const visionFolder = path.join(deps.appFolder, VISION_SCRIPT.folder);
  app.get(`/${VISION_SCRIPT.name}`, (_req, res) => {
    res.sendFile(VISION_SCRIPT.name, { root: visionFolder, dotfiles: 'deny' }, (err) => {
      if (!err) return;
      if (!res.headersSent) res.status(404).type('text/plain; charset=utf-8').send(TEXT.noVisionScript);
      deps.log.error(LOG, TEXT.noVisionScript, (err as Error).message);
    });
  });
  // 5
  app.get('/test', (_req, res) => {
    res.type('text/plain; charset=utf-8').send(TEXT.test);
  });

  app.use((req, res) => {
    res.status(404).json({ message: TEXT.notFound(req.path) });
  });
  // Bodies the parsers refuse: the failure record, never express's page with its stack trace.
  app.use((err: Error & { status?: number; type?: string }, req: Request, res: Response, _next: NextFunction) => {
    const status = err.type === 'entity.too.large' ? 413 : typeof err.status === 'number' && err.status < 500 ? err.status : 500;
    deps.log.error(LOG, req.method, req.originalUrl, err.type ?? err.message);
    if (res.headersSent) return void res.destroy();
    allowCrossOrigin(req, res);
    res.status(status).json({ message: status === 413 ? TEXT.tooLarge : TEXT.badBody });
  });
  return { app, forwardDeps };
}

/**
 * Builds the server and listens; logs "listener:<port>" once it does. A port it cannot bind (taken by another
 * program, or not allowed) is logged and given back as the failure: the terminal goes on without the server.
 */
export async function createLocalServer(deps: LocalServerDeps): Promise<Result<LocalServer>> {
  const { app, forwardDeps } = createLocalApp(deps);
  const where = deps.host ?? 'all interfaces';
  const server: Server | Error = await new Promise((resolve) => {
    const s = createServer(app);
    s.once('error', resolve);
    s.listen({ port: deps.port, host: deps.host }, () => {
      s.off('error', resolve);
      resolve(s);
    });
  });
  if (server instanceof Error) {
    const why = (server as NodeJS.ErrnoException).code ?? server.message;
    deps.log.error(LOG, TEXT.portTaken(deps.port, where, why));
    return fail(TEXT.portTaken(deps.port, where, why));
  }
  const { port } = server.address() as AddressInfo;
  deps.log.info(TEXT.listening(port));
  return ok({
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        forwardDeps.agents.http.destroy();
        forwardDeps.agents.https.destroy();
      }),
  });
}
