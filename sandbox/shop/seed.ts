// The seeded shop of the local database: categories, barcodes in groups, pay methods, cashiers, the order rule.
import bcrypt from 'bcryptjs';
import { SEEDED_LOGINS, SHOP, TRADER } from '../cloud/seed';

/**
 * insertRows takes the column list from a table's first row, so the rows of one table must share
 * the same keys; a key that only a later row has is not inserted.
 */
export type Row = Record<string, string | number | null>;
/**
 * Keys are table names that createShopDatabase puts into the INSERT text as they stand, so each
 * must name a table in TABLES.
 */
export interface ShopSeed {
  [table: string]: Row[];
}

const DAY0 = '2026-11-01 08:00:00';
/**
 * The modulo keeps the day between 01 and 28: n = 1 gives 2026-11-02, 27 gives 2026-11-28 and 28
 * wraps to 2026-11-01. A higher goods number is therefore not always a later date.
 */
const day = (n: number) => `2026-11-${String(1 + (n % 28)).padStart(2, '0')} 08:00:00`;

/** Three levels under 肉禽 (30 → 3001 → 300101); 60 is switched off. Top levels mix 0 and NULL as "no parent". */
export const CATEGORIES: Row[] = [
  { category_id: 10, parent_id: 0, type_name: '蔬菜', sort: 1, status: 1 },
  { category_id: 20, parent_id: null, type_name: '水果', sort: 2, status: 1 },
  { category_id: 30, parent_id: 0, type_name: '肉禽', sort: 3, status: 1 },
  { category_id: 40, parent_id: 0, type_name: '水产', sort: 4, status: 1 },
  { category_id: 50, parent_id: 0, type_name: '粮油', sort: 5, status: 1 },
  { category_id: 60, parent_id: 0, type_name: '停用类别', sort: 6, status: 0 },
  { category_id: 1001, parent_id: 10, type_name: '叶菜', sort: 1, status: 1 },
  { category_id: 1002, parent_id: 10, type_name: '根茎', sort: 2, status: 1 },
  { category_id: 2001, parent_id: 20, type_name: '柑橘', sort: 1, status: 1 },
  { category_id: 2002, parent_id: 20, type_name: '浆果', sort: 2, status: 1 },
  { category_id: 3001, parent_id: 30, type_name: '猪肉', sort: 1, status: 1 },
  { category_id: 3002, parent_id: 30, type_name: '禽类', sort: 2, status: 1 },
  { category_id: 4001, parent_id: 40, type_name: '鱼类', sort: 1, status: 1 },
  { category_id: 300101, parent_id: 3001, type_name: '五花肉', sort: 1, status: 1 },
];

/**
 * Read by the same index as LEAF_CATEGORIES and the mnemonic list inside barcodes(), so a new name
 * needs an entry at the same position in all three.
 */
const GOODS = ['菠菜', '生菜', '油麦菜', '土豆', '胡萝卜', '橙子', '砂糖橘', '草莓', '蓝莓', '猪里脊', '鸡腿', '鸡翅', '鲈鱼', '带鱼', '大米', '花生油', '五花肉'];
/**
 * Not every entry is at the lowest level: 50 is a top category without children, and 3001 holds
 * goods of its own besides its child 300101.
 */
const LEAF_CATEGORIES = [1001, 1001, 1001, 1002, 1002, 2001, 2001, 2002, 2002, 3001, 3002, 3002, 4001, 4001, 50, 50, 300101];

/** The no-code goods' shared barcode, left out of lists that ask for coded goods only. */
export const NO_CODE_BARCODE = '9999999999999';
/**
 * A multiple of 8 gives the last group exactly one barcode, so G072 consists of the no-code row
 * alone. With 70, the last group would have 7 barcodes, six of them ordinary ones.
 */
export const GROUPS = 72;

/**
 * 72 goods (only_coding G001…G072), each with 1 to 8 barcodes: 320 rows. Some barcodes are switched off
 * (status 0) or hidden (barcode_same_show 0); a few contain "123" for the contains-search; G072 is the no-code goods.
 */
export function barcodes(): Row[] {
  const rows: Row[] = [];
  for (let g = 1; g <= GROUPS; g++) {
    // Names repeat every 17 groups: G018 gets k = 0 again and the title 菠菜 2号, because
    // Math.ceil(18 / 17) is 2. G001 to G017 keep the bare name.
    const k = (g - 1) % GOODS.length;
    // 5 and 8 share no factor, so any eight goods in a row get each count from 1 to 8 once: G001
    // has 6, G002 has 3, G003 has 8. That is 36 rows per eight goods and 324 for 72.
    const count = 1 + ((g * 5) % 8);
    const only = `G${String(g).padStart(3, '0')}`;
    for (let i = 0; i < count; i++) {
      // Row number across all goods, starting at 1 and taken before the push. It picks the special
      // rows: 3, 13, 23 and so on carry "123", multiples of 17 are switched off and multiples of
      // 23 hidden. No row is both off and hidden, since that would first happen at 391.
      const n = rows.length + 1;
      const noCode = g === GROUPS && i === 0;
      // Goods number and position make each ordinary barcode unique: row 3 (G001, i = 2) becomes
      // 690001021233. These have 12 digits, so none can equal the 13-digit no-code one. Prices run
      // from 5.00 to at most 94.90; G001's first is 5 + 37 / 10 = 8.70. Only the first barcode of
      // a group is weighed and sold by kg.
      rows.push({
        only_coding: only,
        barcode: noCode ? NO_CODE_BARCODE : `69${String(g).padStart(4, '0')}${String(i).padStart(2, '0')}${n % 10 === 3 ? '123' : '000'}${n % 10}`,
        goods_spec_code: `S${only}-${i}`,
        mnemonic_code: `${['BC', 'SC', 'YMC', 'TD', 'HLB', 'CZ', 'STJ', 'CM', 'LM', 'ZLJ', 'JT', 'JC', 'LY', 'DY', 'DM', 'HSY', 'WHR'][k]}${g}`,
        goods_title: `${GOODS[k]}${g > GOODS.length ? ` ${Math.ceil(g / GOODS.length)}号` : ''}`,
        goods_spec: i === 0 ? '散装' : `${i * 250}g`,
        unit: i === 0 ? 'kg' : '袋',
        price: (5 + ((g * 37 + i * 11) % 900) / 10).toFixed(2),
        category_id: LEAF_CATEGORIES[k],
        c_s_id: 1 + (g % 3),
        is_weigh: i === 0 ? 1 : 0,
        status: n % 17 === 0 ? 0 : 1,
        barcode_same_show: n % 23 === 0 ? 0 : 1,
        update_date: day(g),
      });
    }
  }
  return rows;
}

/**
 * Two rows stand apart: 5 has no refund name and is_refund 0, and 6 is switched off. The pay files
 * from writePendingOrders use the codes cash and wechat, so a renamed code has to change there
 * too.
 */
export const PAY_METHODS: Row[] = [
  { pay_method_id: 1, name: '现金', name_refund: '现金退款', pay_code: 'cash', is_support: '1,2', is_check: 0, is_refund: 1, sort: 1, status: 1 },
  { pay_method_id: 2, name: '微信', name_refund: '微信退款', pay_code: 'wechat', is_support: '1', is_check: 0, is_refund: 1, sort: 2, status: 1 },
  { pay_method_id: 3, name: '支付宝', name_refund: '支付宝退款', pay_code: 'alipay', is_support: '1', is_check: 0, is_refund: 1, sort: 3, status: 1 },
  { pay_method_id: 4, name: '银行卡', name_refund: '银行卡退款', pay_code: 'card', is_support: '2', is_check: 0, is_refund: 1, sort: 4, status: 1 },
  { pay_method_id: 5, name: '挂账', name_refund: null, pay_code: 'credit', is_support: '1', is_check: 1, is_refund: 0, sort: 5, status: 1 },
  { pay_method_id: 6, name: '会员余额', name_refund: '退回余额', pay_code: 'balance', is_support: '1', is_check: 0, is_refund: 1, sort: 6, status: 0 },
];

/** `pos_menu_purview` per cashier: the first lists 1, 12 and 30; two have none (empty and NULL). */
const PURVIEWS = ['1,12,30', '1,2,3,4,5,12,30', '', null, '2,3'];

/** The seeded pickers as local cashiers; the first one's hash is stored in the `$2y$` form. Cost 4 keeps seeding quick. */
export function cashiers(cost = 4): Row[] {
  // PURVIEWS is matched by position, so each login needs an entry there. Salts are random, so the
  // hashes differ on every call and can only be checked with a bcrypt compare. Changing the prefix
  // to $2y$ leaves salt and digest intact; a hash with a prefix other than $2b$ would stay as it
  // is.
  const rows: Row[] = SEEDED_LOGINS.map((login, i) => {
    const hash = bcrypt.hashSync(login.password, cost);
    return {
      cas_id: 100 + i,
      cas_name: login.user_cname,
      cas_phone: login.user_mobile,
      cas_account: `p${String(i + 1).padStart(3, '0')}`,
      cas_pwd: i === 0 ? hash.replace(/^\$2b\$/, '$2y$') : hash,
      cas_status: 1,
      pos_menu_purview: PURVIEWS[i],
      shop_id: SHOP.shop_id,
    };
  });
  // A cashier with a valid hash and a menu entry but cas_status 0, so only the status sets it
  // apart from one who may log in. Its id 199 stays clear of the others as long as there are fewer
  // than 100 logins.
  rows.push({ cas_id: 199, cas_name: '离职员工', cas_phone: '13800000099', cas_account: 'p099', cas_pwd: bcrypt.hashSync('gone099', cost), cas_status: 0, pos_menu_purview: '1', shop_id: SHOP.shop_id });
  return rows;
}

/** The order rule as the settings screen and the number formats read it. */
export const ORDER_RULE = {
  sys_set: [
    { key: 'isFullScreen', title: '全屏显示', val: 1, val_text: '[rp]' },
    { key: 'isPrintTicket', title: '开启小票打印 ', val: 1, val_text: '[rp]' },
    { key: 'ticketCopies', title: '商品', val: 2, val_text: '共[rp]件' },
  ],
  hardware_set: [
    { title: '收款', data: [{ title: '钱箱', val: 'COM3' }, { title: '客显', val: '关闭' }] },
    { title: '硬件管理', data: [{ title: 'scale', val: 'COM2 / 9600' }] },
  ],
  scale_weightLen: '3',
  scale_moneyLen: '2',
  scale_moneySf: '1',
  price_decimal: '2',
  amount_money: '2',
  sys_monetary_unit: '元',
  sys_monetary_symbol: '¥',
};

/**
 * Covers every table in TABLES. Each call builds the barcodes and hashes the passwords anew, while
 * CATEGORIES and PAY_METHODS are passed on as the shared arrays, so a caller that changes those
 * rows changes them for later calls too.
 */
export function buildShopSeed(): ShopSeed {
  // Several tables include rows that a filtered list should drop: label 3 is deleted, label 4 has
  // a fixed trader_id, print template 3 shares tpl_type 2 with template 2 but is off, and salesman
  // 4 is off. The barcode rows carry no barcode_id, which AUTO_INCREMENT fills in.
  return {
    goods_type: CATEGORIES,
    shop_barcode: barcodes(),
    commerce_goods_notes_label: [
      { commerce_goods_notes_label_id: 1, trader_id: TRADER.trader_id, label_name: '少辣', is_del: 0 },
      { commerce_goods_notes_label_id: 2, trader_id: TRADER.trader_id, label_name: '去皮', is_del: 0 },
      { commerce_goods_notes_label_id: 3, trader_id: TRADER.trader_id, label_name: '已删除', is_del: 1 },
      { commerce_goods_notes_label_id: 4, trader_id: 1002, label_name: '别家标签', is_del: 0 },
    ],
    pay_method: PAY_METHODS,
    trader_app: [
      { app_id: 1, category: 'member', app_name: '会员', status: 1 },
      { app_id: 2, category: 'member', app_name: '积分', status: 1 },
      { app_id: 3, category: 'coupon', app_name: '优惠券', status: 1 },
    ],
    trader_shop_pos_print: [
      { print_id: 1, tpl_type: 1, tpl_name: '小票', tpl_content: '{"width":58}', status: 1 },
      { print_id: 2, tpl_type: 2, tpl_name: '配送单', tpl_content: '{"width":80}', status: 1 },
      { print_id: 3, tpl_type: 2, tpl_name: '旧配送单', tpl_content: '{"width":80}', status: 0 },
    ],
    trader_shop: [{ shop_id: SHOP.shop_id, trader_id: TRADER.trader_id, shop_name: SHOP.shop_name, shop_address: '塔沃路 1 号', shop_phone: '010-88880001' }],
    accelerator: [
      { accelerator_id: 1, key_name: 'F1', btn_code: '112', page_id: 1, parent_dialog_id: 0 },
      { accelerator_id: 2, key_name: 'Enter', btn_code: '13,108', page_id: 1, parent_dialog_id: 0 },
    ],
    trader_shop_pos_advert: [
      { advert_id: 1, image: 'banner/1.png', sort: 1 },
      { advert_id: 2, image: 'banner/2.png', sort: 2 },
    ],
    cashier_info: cashiers(),
    config_status: [{ config_id: 1, sys_config: JSON.stringify(ORDER_RULE), update_date: DAY0 }],
    trader_salesman: [
      { sales_id: 1, sales_code: 'S1001', sales_name: '促销员甲', status: 1 },
      { sales_id: 2, sales_code: 'S1002', sales_name: '促销员乙', status: 1 },
      { sales_id: 3, sales_code: 'S2001', sales_name: '促销员丙', status: 1 },
      { sales_id: 4, sales_code: 'S1003', sales_name: '已停用', status: 0 },
    ],
  };
}
