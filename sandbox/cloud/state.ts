// The cloud stand-in's state kept across requests: staff, login tokens, branding.
import { randomBytes } from 'node:crypto';
import type { SeedData, StaffSeed } from './seed';

export interface Session {
  token: string;
  staffId: number;
  expiresAt: number;
}

export interface CloudState {
  readonly seed: SeedData;
  /** Staff of one merchant (and shop, when given), in seed order. */
  staffOf(traderId: unknown, shopId: unknown): StaffSeed[];
  findStaff(mobile: unknown, traderId: unknown): StaffSeed | undefined;
  issueToken(staff: StaffSeed): Session;
  /** The staff member behind a live token; undefined for an unknown or expired one. */
  resolveToken(token: unknown): StaffSeed | undefined;
}

export interface StateDeps {
  now: () => number;
  tokenTtlMs: number;
}

// Ids match as text or number only: String() would let a list such as ["1001"] pass for 1001.
const scalar = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const same = (a: unknown, b: unknown) => scalar(a) && String(a) === String(b);
const absent = (v: unknown) => v === undefined || v === null || v === '';

export function createCloudState(seed: SeedData, deps: StateDeps): CloudState {
  const sessions = new Map<string, Session>();
  const byId = new Map(seed.staff.map((s) => [s.cas_id, s]));

  return {
    seed,
    staffOf(traderId, shopId) {
      return seed.staff.filter(
        (s) => same(traderId, s.traderMain.trader_id) && (absent(shopId) || same(shopId, s.shop.shop_id)),
      );
    },
    findStaff(mobile, traderId) {
      return seed.staff.find((s) => same(mobile, s.user_mobile) && same(traderId, s.traderMain.trader_id));
    },
    issueToken(staff) {
      const session = { token: randomBytes(24).toString('hex'), staffId: staff.cas_id, expiresAt: deps.now() + deps.tokenTtlMs };
      sessions.set(session.token, session);
      return session;
    },
    resolveToken(token) {
      if (typeof token !== 'string' || token === '') return undefined;
      const session = sessions.get(token);
      if (!session) return undefined;
      if (session.expiresAt <= deps.now()) {
        sessions.delete(token);
        return undefined;
      }
      return byId.get(session.staffId);
    },
  };
}
