// Stand-in-only paths for tests and the tour: read the picking day, its print requests and calls; reset or steer it.
import Decimal from 'decimal.js';
import { snapshot } from '../picking/answers';
import { lineStatus } from '../picking/day';
import type { PickingService } from '../picking';
import type { PickingSeedOptions } from '../picking/seed';
import { fail, ok, type RouteTable } from './table';

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

export function sandboxRoutes(service: PickingService): RouteTable {
  return {
    '/sandbox/state': { handle: () => ok(snapshot(service.day)) },
    '/sandbox/prints': { handle: () => ok(service.day.prints) },
    /** Every picking call with its body and answer code, oldest first; `path` narrows it. */
    '/sandbox/calls': {
      handle: ({ body }) => ok(service.calls.filter((c) => typeof body.path !== 'string' || c.path === body.path)),
    },
    /** A fresh seeded day; `orders`, `lines`, `goods`, `categories` size it (absent: the options of the last reset). */
    '/sandbox/reset': {
      handle({ body }) {
        const sizes = ['orders', 'lines', 'goods', 'categories'] as const;
        const given = sizes.some((k) => body[k] !== undefined);
        const options: PickingSeedOptions = {};
        for (const k of sizes) if (count(body[k]) !== undefined) options[k] = count(body[k]);
        service.reset(given ? options : undefined);
        return ok(snapshot(service.day).dates);
      },
    },
    /** The next `times` (default 1) calls of `path` answer `code` (default 400) with `message`. */
    '/sandbox/refuse': {
      handle({ body }) {
        if (typeof body.path !== 'string') return fail(400, 'path?');
        service.refusals.set(body.path, {
          code: count(body.code) ?? 400,
          message: typeof body.message === 'string' ? body.message : '操作失败',
          times: count(body.times) ?? 1,
        });
        return ok(null);
      },
    },
    /** Milliseconds added before every picking answer. */
    '/sandbox/delay': {
      handle({ body }) {
        service.delayMs = count(body.ms) ?? 0;
        return ok(null);
      },
    },
    /** Sets a line's picked quantity and/or mark (`status_sorting` 3, 4 or null) directly. */
    '/sandbox/line': {
      handle({ body }) {
        const hit = service.day.findLine(body.picking_goods_id);
        if (!hit) return fail(404, 'line?');
        if (body.goods_complete !== undefined) hit.line.goods_complete = new Decimal(String(body.goods_complete));
        if (body.status_sorting === 3 || body.status_sorting === 4 || body.status_sorting === null) hit.line.mark = body.status_sorting;
        return ok({ goods_complete: hit.line.goods_complete.toString(), status_sorting: lineStatus(hit.line) });
      },
    },
  };
}
