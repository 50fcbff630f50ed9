// The cloud stand-in service: start it on a port (0 picks a free one) and stop it again.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createCloudApp } from './app';
import { SHOP, TRADER, buildSeed, type SeedOptions } from './seed';
import { createCloudState, type CloudState } from './state';
import { customRoutes } from './routes/custom';
import { userRoutes } from './routes/user';
import type { RouteTable } from './routes/table';
import { pickingRoutes } from './routes/picking';
import { sandboxRoutes } from './routes/sandbox';
import { createPickingService, type PickingService } from './picking';
import { MISSING_PICTURE, PICTURE_PATH, goodsPicture, type PickingSeedOptions } from './picking/seed';

/** The port `npm start` uses. */
export const DEFAULT_CLOUD_PORT = 3390;

/** `orders`, `lines`, `goods`, `categories` size the picking day; the seeded day when absent. */
export interface CloudOptions extends SeedOptions, PickingSeedOptions {
  port?: number;
  host?: string;
  tokenTtlMs?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** Extra routes merged over the built-in ones. */
  routes?: RouteTable;
  /** Cross-origin headers and preflight answers (default true). */
  crossOrigin?: boolean;
}

export interface CloudService {
  port: number;
  /** Base address, e.g. http://127.0.0.1:3390 */
  origin: string;
  /** The settings' `url`: the request layer drops its last four characters, the "/up" forward appends to it whole. */
  settingsUrl: string;
  state: CloudState;
  /** The picking day with its calls, print requests and steering (also over /sandbox/*). */
  picking: PickingService;
  close(): Promise<void>;
  /** TCP connections accepted so far (tests and benchmarks count reuse with it). */
  connections(): number;
}

/** The picking terminal the seed knows: its settings' merchant, shop and device. */
export const SEEDED_TERMINAL = { trader_id: String(TRADER.trader_id), shop_id: String(SHOP.shop_id), pos_id: '3001', pos_code: 'PK-01' };

/** The settings a terminal needs to work against this service. */
export const terminalSettings = (cloud: Pick<CloudService, 'settingsUrl'>) => ({ url: cloud.settingsUrl, ...SEEDED_TERMINAL });

export const ROUTES: RouteTable = { ...userRoutes, ...customRoutes };

export async function startCloud(options: CloudOptions = {}): Promise<CloudService> {
  const host = options.host ?? '127.0.0.1';
  const state = createCloudState(buildSeed(options), {
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? 12 * 3600_000,
  });
  // The picking day is dated by the service's clock at start.
  const { orders, lines, goods, categories } = options;
  const picking = createPickingService(options.now ?? Date.now, { orders, lines, goods, categories });
  const routes = { ...ROUTES, ...pickingRoutes(picking), ...sandboxRoutes(picking), ...options.routes };
  // Generated products' pictures: only those of the day's catalogue, under the path their rows name.
  const picture = (path: string) => {
    const m = new RegExp(`^${PICTURE_PATH}(\\d+)\\.svg$`).exec(path);
    const goods = m ? picking.day.goods(Number(m[1])) : undefined;
    return goods && goods.thumb === path && path !== MISSING_PICTURE ? goodsPicture(goods) : undefined;
  };
  const app = createCloudApp({ state, routes, log: options.log, crossOrigin: options.crossOrigin, picture });
  const server: Server = await new Promise((resolve, reject) => {
    const s = app.listen(options.port ?? DEFAULT_CLOUD_PORT, host, (err?: Error) => (err ? reject(err) : resolve(s)));
    s.once('error', reject);
  });
  let connections = 0;
  server.on('connection', () => connections++);
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    port,
    origin,
    settingsUrl: `${origin}/api`,
    state,
    picking,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    connections: () => connections,
  };
}
