// Seeded data of the cloud stand-in: merchants, shops and picking staff with bcrypt-hashed passwords.
import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';

export interface TraderMain {
  trader_id: number;
  trader_code: string;
  trader_name: string;
}
export interface Shop {
  shop_id: number;
  shop_name: string;
}
export interface StaffSeed {
  cas_id: number;
  user_cname: string;
  user_mobile: string;
  cas_phone: string;
  cas_name: string;
  cas_account: string;
  pos_menu_purview: string;
  password_hash: string;
  traderMain: TraderMain;
  shop: Shop;
}
export interface SeedData {
  traders: TraderMain[];
  shops: Shop[];
  staff: StaffSeed[];
  /** Compared against for an unknown account, so that it costs what a wrong password costs. */
  dummyHash: string;
}

/** The logins listed in the README; tests and the tour use them. */
export const SEEDED_LOGINS = [
  { user_cname: '王小明', user_mobile: '13800000001', password: 'pick001' },
  { user_cname: '李娜', user_mobile: '13800000002', password: 'pick002' },
  { user_cname: '张伟', user_mobile: '13800000003', password: 'pick003' },
  { user_cname: '刘洋', user_mobile: '13800000004', password: 'pick004' },
  { user_cname: 'Ana García', user_mobile: '13800000005', password: 'pick005' },
] as const;
/** Password of every generated extra picker (seed size option). */
export const EXTRA_PASSWORD = 'pick000';

export const TRADER: TraderMain = { trader_id: 1001, trader_code: 'TV1001', trader_name: '塔沃生鲜配送' };
export const OTHER_TRADER: TraderMain = { trader_id: 1002, trader_code: 'TV1002', trader_name: '北城果蔬批发' };
export const SHOP: Shop = { shop_id: 12, shop_name: '塔沃一号仓' };
export const OTHER_SHOP: Shop = { shop_id: 21, shop_name: '北城仓' };

export interface SeedOptions {
  /** Total pickers of the main merchant; above the named ones, extra pickers are generated. */
  staffCount?: number;
  /** bcrypt cost; low by default so that start-up stays quick. */
  bcryptCost?: number;
}

const SURNAMES = '陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢';

export function buildSeed(options: SeedOptions = {}): SeedData {
  const cost = options.bcryptCost ?? 8;
  const count = Math.max(options.staffCount ?? SEEDED_LOGINS.length, SEEDED_LOGINS.length);
  const staff: StaffSeed[] = SEEDED_LOGINS.map((login, i) =>
    makeStaff(100 + i, login.user_cname, login.user_mobile, bcrypt.hashSync(login.password, cost), TRADER, SHOP),
  );
  if (count > SEEDED_LOGINS.length) {
    // One hash shared by all generated pickers keeps large seeds fast.
    const hash = bcrypt.hashSync(EXTRA_PASSWORD, cost);
    for (let i = SEEDED_LOGINS.length; i < count; i++) {
      const name = `${SURNAMES[i % SURNAMES.length]}${String(i).padStart(3, '0')}`;
      staff.push(makeStaff(100 + i, name, `139${String(i).padStart(8, '0')}`, hash, TRADER, SHOP));
    }
  }
  // A picker of another merchant: never listed for the main one.
  staff.push(makeStaff(900, '外部人员', '13700000009', bcrypt.hashSync('other09', cost), OTHER_TRADER, OTHER_SHOP));
  const dummyHash = bcrypt.hashSync(randomBytes(12).toString('hex'), cost);
  return { traders: [TRADER, OTHER_TRADER], shops: [SHOP, OTHER_SHOP], staff, dummyHash };
}

function makeStaff(id: number, name: string, mobile: string, hash: string, trader: TraderMain, shop: Shop): StaffSeed {
  return {
    cas_id: id,
    user_cname: name,
    user_mobile: mobile,
    cas_phone: mobile,
    cas_name: name,
    cas_account: `p${id}`,
    pos_menu_purview: '1,2,3',
    password_hash: hash,
    traderMain: trader,
    shop,
  };
}

/** What leaves the service: a staff record without its password hash. */
export function publicStaff(s: StaffSeed): Omit<StaffSeed, 'password_hash'> {
  const { password_hash: _hash, ...rest } = s;
  return rest;
}
