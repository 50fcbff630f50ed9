// Stand-in-only paths for tests and the tour: read the picking day, its print requests and calls; reset or steer it.
import Decimal from 'decimal.js';
import { snapshot } from '../picking/answers';
import { lineStatus } from '../picking/day';
import { FAULT_KINDS, type FaultKind, type PickingService } from '../picking';
import type { PickingSeedOptions } from '../picking/seed';
import { fail, ok, type RouteTable } from './table';
import { PICKING_PATHS } from '../../../src/picking/api/records';

/** Longest stall a test may ask for. */
export const STALL_LIMIT_MS = 120_000;
const PATHS: readonly string[] = Object.values(PICKING_PATHS);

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
    /**
     * The next `times` (default 1) calls of the picking `path` are applied at once and answered `ms` later: a save the
     * cloud applied but whose answer came after the terminal's time-out.
     */
    '/sandbox/stall': {
      handle({ body }) {
        const extra = Object.keys(body).filter((k) => !['path', 'ms', 'times'].includes(k));
        if (extra.length > 0) return fail(400, `stall: unknown field ${extra.join(', ')}`);
        if (typeof body.path !== 'string' || !PATHS.includes(body.path)) return fail(400, 'stall: path must be a picking path');
        const ms = count(body.ms);
        if (ms === undefined || ms < 1 || ms > STALL_LIMIT_MS) return fail(400, `stall: ms must be a whole number from 1 to ${STALL_LIMIT_MS}`);
        const times = body.times === undefined ? 1 : count(body.times);
        if (times === undefined || times < 1) return fail(400, 'stall: times must be a whole number from 1');
        service.stalls.set(body.path, { ms, times });
        return ok(null);
      },
    },
    /**
     * The next `times` (default 1) calls of the picking `path` fail on the way: `kind` "drop-before" closes the
     * connection without applying the call, "drop-after" applies it and then closes, "bad-gateway" answers a
     * gateway's HTTP 502 page without applying it.
     */
    '/sandbox/fault': {
      handle({ body }) {
        const extra = Object.keys(body).filter((k) => !['path', 'kind', 'times'].includes(k));
        if (extra.length > 0) return fail(400, `fault: unknown field ${extra.join(', ')}`);
        if (typeof body.path !== 'string' || !PATHS.includes(body.path)) return fail(400, 'fault: path must be a picking path');
        if (!FAULT_KINDS.includes(body.kind as FaultKind)) return fail(400, `fault: kind must be one of ${FAULT_KINDS.join(', ')}`);
        const times = body.times === undefined ? 1 : count(body.times);
        if (times === undefined || times < 1) return fail(400, 'fault: times must be a whole number from 1');
        service.faults.set(body.path, { kind: body.kind as FaultKind, times });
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
