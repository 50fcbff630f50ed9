// Staff list and login of the cloud stand-in.
import bcrypt from 'bcryptjs';
import { publicStaff } from '../seed';
import { fail, ok, type RouteTable } from './table';

export const TEXTS = {
  badLogin: '账号或密码错误',
  noTrader: '缺少商户编号',
  notText: (field: string) => `参数 ${field} 应为文本`,
  notId: (field: string) => `参数 ${field} 应为编号`,
} as const;

const isText = (v: unknown): v is string => typeof v === 'string';
/** Ids come from page storage as text; a plain number is taken too, a list or an object never. */
const isId = (v: unknown) => isText(v) || (typeof v === 'number' && Number.isFinite(v));
const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

export const userRoutes: RouteTable = {
  '/api/user/picking-staff': {
    handle({ body, state }) {
      if (isAbsent(body.trader_id)) return fail(400, TEXTS.noTrader, []);
      for (const field of ['trader_id', 'shop_id'] as const) {
        if (!isAbsent(body[field]) && !isId(body[field])) return fail(400, TEXTS.notId(field), []);
      }
      return ok(state.staffOf(body.trader_id, body.shop_id).map(publicStaff));
    },
  },
  '/api/user/login-shortcut': {
    async handle({ body, state }) {
      for (const field of ['mobile', 'password'] as const) {
        if (!isText(body[field])) return fail(400, TEXTS.notText(field));
      }
      if (isAbsent(body.trader_id)) return fail(400, TEXTS.noTrader);
      if (!isId(body.trader_id)) return fail(400, TEXTS.notId('trader_id'));
      const staff = state.findStaff(body.mobile, body.trader_id);
      // Same answer, and the same bcrypt work, for an unknown account and a wrong password.
      const matches = await bcrypt.compare(body.password as string, staff?.password_hash ?? state.seed.dummyHash);
      if (!staff || !matches) return fail(400, TEXTS.badLogin);
      const session = state.issueToken(staff);
      return ok({ ...publicStaff(staff), token: session.token, token_expires: Math.floor(session.expiresAt / 1000) });
    },
  },
  // The logged-in staff member; the diagnostics page reaches it through the local "/up" forward ("/up/my-info").
  '/api/my-info': {
    auth: true,
    handle: ({ staff }) => ok(staff && publicStaff(staff)),
  },
};
