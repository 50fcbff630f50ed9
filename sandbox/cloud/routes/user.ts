// Staff list and login of the cloud stand-in.
import bcrypt from 'bcryptjs';
import { publicStaff } from '../seed';
import { fail, ok, type RouteTable } from './table';

export const TEXTS = {
  badLogin: '账号或密码错误',
  noTrader: '缺少商户编号',
} as const;

export const userRoutes: RouteTable = {
  '/api/user/picking-staff': {
    handle({ body, state }) {
      if (body.trader_id === undefined || body.trader_id === null || body.trader_id === '') return fail(400, TEXTS.noTrader, []);
      return ok(state.staffOf(body.trader_id, body.shop_id).map(publicStaff));
    },
  },
  '/api/user/login-shortcut': {
    async handle({ body, state }) {
      const staff = state.findStaff(body.mobile, body.trader_id);
      const password = typeof body.password === 'string' ? body.password : '';
      // Same answer for an unknown account and a wrong password.
      if (!staff || !(await bcrypt.compare(password, staff.password_hash))) return fail(400, TEXTS.badLogin);
      const session = state.issueToken(staff);
      return ok({ ...publicStaff(staff), token: session.token, token_expires: Math.floor(session.expiresAt / 1000) });
    },
  },
  // The logged-in staff member; the diagnostics page reaches it through the local "/up" forward.
  '/my-info': {
    auth: true,
    handle: ({ staff }) => ok(staff && publicStaff(staff)),
  },
};
