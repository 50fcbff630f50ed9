// The cloud stand-in's HTTP app: JSON POST routes from the route tables, pictures, cross-origin headers.
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import type { CloudState } from './state';
import { fail, type Envelope, type RouteTable } from './routes/table';
import { STATIC_FILES } from './routes/custom';

export const LOG = '[cloud]';
export const TEXTS = {
  expired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  failed: '服务器内部错误',
  badBody: '请求体不是有效的 JSON',
  tooLarge: '请求体过大',
} as const;
/** Bodies past this size are refused before they are parsed. */
export const BODY_LIMIT = '2mb';

export interface AppDeps {
  state: CloudState;
  routes: RouteTable;
  log?: (line: string) => void;
  /** Send cross-origin headers and answer preflights (default); off, it behaves as a cloud that knows no browsers. */
  crossOrigin?: boolean;
  /** A picture beyond the fixed files (a generated product's), by its path; undefined for none. */
  picture?: (path: string) => string | undefined;
}

export function createCloudApp({ state, routes, log = () => {}, crossOrigin = true, picture }: AppDeps): Express {
  const app = express();
  app.disable('x-powered-by');

  // Pages run on their own origin and send `token`, `lang` and `source` headers. Without these headers the
  // terminal's shell answers the browser's checks itself.
  if (crossOrigin) {
    app.use((req, res, next) => {
      res.set({
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type,token,lang,source',
        'Access-Control-Allow-Private-Network': 'true',
      });
      if (req.method === 'OPTIONS') return void res.sendStatus(204);
      next();
    });
  }
  app.use(express.json({ limit: BODY_LIMIT }));

  app.get(Object.keys(STATIC_FILES), (req, res) => {
    res.type('image/svg+xml').send(STATIC_FILES[req.path]);
  });
  app.get('/static/goods/:file', (req, res, next) => {
    const svg = picture?.(req.path);
    if (svg === undefined) return next();
    res.type('image/svg+xml').send(svg);
  });

  for (const [path, route] of Object.entries(routes)) {
    app.post(path, async (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      let reply: Envelope;
      try {
        const staff = route.auth ? state.resolveToken(req.get('token')) : undefined;
        if (route.auth && !staff) reply = fail(401, TEXTS.expired);
        else reply = await route.handle({ body, state, staff, origin: originOf(req), req });
      } catch (err) {
        log(`${LOG} ${path} failed: ${(err as Error).message}`);
        reply = fail(500, TEXTS.failed);
      }
      log(`${LOG} POST ${path} → ${reply.code}`);
      // A fault control already answered or dropped the connection.
      if (res.headersSent || req.socket.destroyed) return;
      // The envelope's code carries the outcome; HTTP stays 200 as the terminal expects.
      res.json(reply);
    });
  }

  app.use((req, res) => {
    res.status(404).json(fail(404, TEXTS.notFound));
  });
  // Bodies the parser refuses get the envelope too, never express's page with its stack trace.
  app.use((err: BodyError, req: Request, res: Response, _next: NextFunction) => {
    const status = typeof err.status === 'number' && err.status >= 400 && err.status < 500 ? err.status : 500;
    const known: Record<string, string> = { 'entity.too.large': TEXTS.tooLarge, 'entity.parse.failed': TEXTS.badBody };
    const message = known[err.type ?? ''] ?? (status === 500 ? TEXTS.failed : err.message);
    log(`${LOG} ${req.method} ${req.path} refused: ${err.type ?? err.message}`);
    res.status(status).json(fail(status, message));
  });
  return app;
}

/** What the body parser's errors carry. */
type BodyError = Error & { status?: number; type?: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const originOf = (req: Request) => `${req.protocol}://${req.get('host') ?? 'localhost'}`;
