// The local service's handlers on a real MariaDB with the seeded shop, and the pending-order files on disk.
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP, TRADER } from '../sandbox/cloud/seed';
import { customInfo } from '../sandbox/cloud/routes/custom';
import { PENDING_ORDERS } from '../sandbox/shop/datas';
import { barcodes, CATEGORIES, NO_CODE_BARCODE, ORDER_RULE, type Row } from '../sandbox/shop/seed';
import { startLocalService, type LocalServiceFixture } from './local-service-fixture';

/**
 * One service, database and data folder serve every test here. The requests only read the seeded
 * rows, and tests that need files of their own write them under store ids 41 to 44, so the seeded
 * store's file count stays what the paging test expects.
 */
let s: LocalServiceFixture;
beforeAll(async () => {
  s = await startLocalService();
});
// The optional call matters when startup throws: s is then still undefined, and a plain s.close()
// would add a TypeError on top of the real failure.
afterAll(() => s?.close());

// The seed as the server holds it (ids in insertion order), and what the grouped list makes of it, worked out here.
const ROWS: Row[] = barcodes().map((r, i) => ({ ...r, barcode_id: i + 1 }));
/**
 * The grouped list shows a row only if both status and barcode_same_show are 1. The
 * serch-goodsInfo tests filter ROWS by status alone and so must not use this helper.
 */
const listed = (match: (r: Row) => boolean = () => true) => ROWS.filter((r) => r.status === 1 && r.barcode_same_show === 1 && match(r));
/**
 * Distinct only_coding values in plain string order, which is the order the pages are expected to
 * follow. Two rows of G001 and one of G002 give G001, G002.
 */
const groups = (rows: Row[]) => [...new Set(rows.map((r) => String(r.only_coding)))].sort();
/**
 * Keeps the order of the rows given. ROWS ascends by barcode_id, so ids taken from a filter of it
 * are already sorted.
 */
const ids = (rows: Row[]) => rows.map((r) => Number(r.barcode_id));

/** A file under datas/<store>/ of a shop of the test's own. */
function put(store: string, file: string, body: string, mtime?: number) {
  // The file argument may hold folders: store 41 with afoot_temp/order/A1.json needs
  // datas/41/afoot_temp/order first, hence the recursive mkdir of the parent.
  const full = path.join(s.datas, store, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, body);
  // utimesSync takes seconds since the epoch. Testing against undefined rather than truthiness
  // lets a time of 0 be set too.
  if (mtime !== undefined) utimesSync(full, mtime, mtime);
}

describe('the edge cases of the local service', () => {
  it('get_list page 2 skips the first 70 groups, and total counts rows, not groups', async () => {
    // The page goes out once as a number and once as a string. The second reply must still carry
    // the number 2, as the toMatchObject on it checks.
    const [one, two] = [await s.envelope('/goods/get_list', { page: 1 }), await s.envelope('/goods/get_list', { page: '2' })];
    const all = groups(listed());
    expect(one).toMatchObject({ code: 200, message: 'ok', data: { total: listed().length, pageSize: 70, page: 1 } });
    // Pages are cut from groups, 70 at a time: page 1 is groups 0 to 69 and page 2 starts at index
    // 70.
    expect(one.data.list.map((r: Row) => r.only_coding)).toEqual(all.slice(0, 70));
    expect(two.data).toMatchObject({ total: listed().length, page: 2 });
    expect(two.data.list.map((r: Row) => r.only_coding)).toEqual(all.slice(70, 140));
    // Guards the seed: if each group had just one row, the row total and the group count would be
    // equal and a service counting the wrong one would still pass.
    expect(two.data.total).toBeGreaterThan(all.length);
    // Each group carries one of its matching rows and all its matching barcodes.
    for (const row of [...one.data.list, ...two.data.list] as Row[]) {
      // The members come in barcode_id order, and the joined string is compared exactly, so the
      // barcodes must be concatenated in that same order.
      const members = listed((r) => r.only_coding === row.only_coding);
      expect(row['GROUP_CONCAT(barcode)']).toBe(members.map((r) => r.barcode).join(','));
      // Which member lends its columns to the group is left open; it only has to be one that
      // passes the list's own conditions.
      expect(ids(members)).toContain(row.barcode_id);
    }
  });

  it('get_type without findAll: the top level with its direct children only', async () => {
    const r = await s.envelope('/goods/get_type');
    expect(r).toMatchObject({ code: 200, message: 'ok' });
    const tree = r.data as (Row & { children?: Row[] })[];
    expect(tree.map((t) => t.category_id)).toEqual([10, 20, 30, 40, 50]);
    // Category 30 carries exactly its two direct children, in this order.
    expect(tree.find((t) => t.category_id === 30)?.children?.map((c) => c.category_id)).toEqual([3001, 3002]);
    // A category without children has no children key at all, not an empty array.
    expect(tree.find((t) => t.category_id === 50)).not.toHaveProperty('children');
    // Searching the serialised tree catches the deeper category at whatever depth and under
    // whatever key it might turn up.
    expect(JSON.stringify(tree)).not.toContain('300101');
  });

  it('serch-goodsInfo with barcode 123 and fuzzySearch 1: rows containing 123, and their count with status 1', async () => {
    // The barcode is sent as a number, yet it has to be matched as text contained anywhere in the
    // stored barcode.
    const r = await s.envelope('/goods/serch-goodsInfo', { barcode: 123, fuzzySearch: 1 });
    const expected = ROWS.filter((row) => row.status === 1 && String(row.barcode).includes('123'));
    // Keeps the comparison from passing on an empty or nearly empty match. The reply holds one
    // page of 70, so the id check below also needs the seed to give no more than 70 matches.
    expect(expected.length).toBeGreaterThan(5);
    expect(r.data).toMatchObject({ total: expected.length, pageSize: 70, page: 1 });
    // Sorted by number because the order of the reply is not part of this test.
    expect(ids(r.data.list).sort((a: number, b: number) => a - b)).toEqual(ids(expected));
  });

  it('serch-goodsInfo with barcode and only_coding uses the barcode only', async () => {
    const target = ROWS.find((r) => r.only_coding === 'G005' && r.status === 1)!;
    // The two criteria contradict each other on purpose. Joined with AND they would find nothing,
    // and joined with OR they would bring in G001 rows as well; a total of 1 from G005 shows that
    // only_coding was ignored.
    const r = await s.envelope('/goods/serch-goodsInfo', { barcode: target.barcode, only_coding: 'G001' });
    expect(r.data).toMatchObject({ total: 1, list: [{ barcode_id: target.barcode_id, only_coding: 'G005' }] });
  });

  it('padding-order-list: 30 files a page, the rest on page 2, none after', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => s.envelope('/order/padding-order-list', { store_id: SHOP.shop_id, page })));
    // A page past the end is a normal 200 with no entries. The middle figure holds only while
    // PENDING_ORDERS lies between 30 and 60.
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([[200, 30], [200, PENDING_ORDERS - 30], [200, 0]]);
    // Joining both pages and sorting shows that no order is lost or repeated between them, without
    // fixing the order inside a page.
    const seen = [...pages[0].data, ...pages[1].data].map((o: { order_id: string }) => o.order_id).sort();
    // Index 0 becomes P0001, index 1 P0002 and so on; the zero padding makes string order equal to
    // numeric order.
    expect(seen).toEqual(Array.from({ length: PENDING_ORDERS }, (_, i) => `P${String(i + 1).padStart(4, '0')}`));
  });

  it('unfinished-order whose newest order and pay files differ in name answers 500 "异常订单生成不完整"', async () => {
    // Both files get the same time and a valid JSON body, and each is the only one in its folder.
    // The differing names A1 and B1 are then the sole reason left for the refusal.
    put('41', 'afoot_temp/order/A1.json', '{}', 1000);
    put('41', 'afoot_temp/pay/B1.json', '{}', 1000);
    expect(await s.ask('/order/unfinished-order', { store_id: '41' })).toEqual({ code: 500, data: [], message: '异常订单生成不完整' });
  });

  it('pay-type with sy_status "2": refund-capable methods by their refund names, without name_refund', async () => {
    const r = await s.envelope('/order/pay-type', { sy_status: '2' });
    expect(r).toMatchObject({ code: 200, message: 'ok' });
    // Method 5, which the unfiltered list contains, is missing here: sy_status 2 both narrows the
    // list and swaps the names.
    expect(r.data.map((m: Row) => [m.pay_method_id, m.name])).toEqual([[1, '现金退款'], [2, '微信退款'], [3, '支付宝退款']]);
    // The refund name has moved into name, so the column it came from must not be sent along.
    for (const m of r.data) expect(m).not.toHaveProperty('name_refund');
  });

  it('user-auth: purview "1,12,30" grants 12 and refuses 2', async () => {
    expect(await s.ask('/user/user-auth', { user_id: 100, menu_id: 12 })).toEqual({ code: 200, data: { data: true }, message: 'ok' });
    // The text "1,12,30" contains the character 2 but no entry 2. A substring search would grant
    // this menu, so entries have to be compared whole.
    expect(await s.ask('/user/user-auth', { user_id: 100, menu_id: 2 })).toEqual({ code: 203, data: {}, message: '未查询到该权限' });
  });

  it('login with the right phone and a wrong password answers 203 "用户名或密码错误"', async () => {
    // This password does belong to another seeded user, so it must be checked against the hash of
    // the phone given. The reply equals the one for an unknown phone and does not tell which half
    // was wrong.
    expect(await s.ask('/user/login', { username: '13800000001', password: 'pick002', shop_id: 12 })).toEqual({ code: 203, data: {}, message: '用户名或密码错误' });
  });

  it('/up/… is the cloud\'s own answer, never the dispatcher\'s', async () => {
    expect(await s.ask('/up/v1/custom/info')).toEqual({ code: 200, data: customInfo(s.cloud.origin), message: expect.any(String) });
    expect(await s.ask('/up/user/picking-staff', { trader_id: TRADER.trader_id })).toMatchObject({ code: 200, data: expect.arrayContaining([expect.objectContaining({ user_cname: expect.any(String) })]) });
    // A path the cloud does not know is its 404 envelope, not the dispatcher's failure record.
    expect(await s.ask('/up/user/order-rule')).toMatchObject({ code: 404 });
  });

  it.each(['/nothing/here', '/user/nothing', '/user', '', '/__proto__/toString', '/user/constructor', '/goods/hasOwnProperty'])(
    '%s gives a failure record, not an envelope',
    async (url) => {
      const r = await s.ask(url);
      expect(r).toEqual({ message: expect.any(String) });
    },
  );
});

describe('module goods', () => {
  // Each case pairs the request with a predicate that picks the same rows from the seed. ROWS[40]
  // can be used here because ROWS is built while the module loads; s is not set until beforeAll.
  // The update_date predicates compare text, which works because year-first, zero-padded values
  // sort by time.
  it.each<[string, Record<string, unknown>, (r: Row) => boolean]>([
    ['two categories', { type_id: '1001,1002' }, (r) => r.category_id === 1001 || r.category_id === 1002],
    ['one category as a number', { type_id: 50 }, (r) => r.category_id === 50],
    ['type_id 0 is every category', { type_id: 0 }, () => true],
    ['type_id false is every category', { type_id: false, barcode: '' }, () => true],
    ['a barcode', { barcode: ROWS[40].barcode }, (r) => r.barcode === ROWS[40].barcode],
    ['a mnemonic code', { mnemonic_code: 'BC18' }, (r) => r.mnemonic_code === 'BC18'],
    ['a title', { goods_title: '菠菜' }, (r) => r.goods_title === '菠菜'],
    ['changed since', { update_date: '2026-11-20 00:00:00' }, (r) => String(r.update_date) >= '2026-11-20'],
    ['a c_s_id and coded goods only', { c_s_id: 1, isNoCodeGood: true }, (r) => r.c_s_id === 1 && r.barcode !== NO_CODE_BARCODE],
    ['every condition at once', { type_id: '1001', c_s_id: '2', update_date: '2026-11-02' }, (r) => r.category_id === 1001 && r.c_s_id === 2 && String(r.update_date) >= '2026-11-02'],
  ])('get_list by %s', async (_name, data, match) => {
    const r = await s.envelope('/goods/get_list', data);
    // The total covers all matching rows, while the list below is only the first 70 groups, since
    // no page was sent.
    expect(r.data.total).toBe(listed(match).length);
    expect(r.data.list.map((g: Row) => g.only_coding)).toEqual(groups(listed(match)).slice(0, 70));
  });

  it('get_list with isNoCodeGood leaves the no-code barcode out; without it, it is listed', async () => {
    const withCode = await s.envelope('/goods/get_list', { type_id: '1002', isNoCodeGood: true });
    // The same category without the flag proves that the no-code barcode is there to be left out;
    // otherwise the first request could pass on a category that never had it.
    const all = await s.envelope('/goods/get_list', { type_id: '1002' });
    // The whole list is searched as text so that the barcode is also found inside a concatenated
    // column.
    expect(JSON.stringify(withCode.data.list)).not.toContain(NO_CODE_BARCODE);
    expect(JSON.stringify(all.data.list)).toContain(NO_CODE_BARCODE);
  });

  it('get_type with findAll: every switched-on category, flat', async () => {
    const r = await s.envelope('/goods/get_type', { findAll: true });
    // The order must follow CATEGORIES too, as the arrays are compared element by element.
    expect(r.data.map((c: Row) => c.category_id)).toEqual(CATEGORIES.filter((c) => c.status === 1).map((c) => c.category_id));
    expect(r.data.every((c: Row) => !('children' in c))).toBe(true);
  });

  // A label is returned only if its id is asked for and it belongs to the trader. Of 1,2,3,4 the
  // first trader gets 1 and 2, label 4 goes to trader 1002, and label 2 asked for by 1002 gives
  // nothing. Leaving out the ids is an empty 200, not an error.
  it.each<[Record<string, unknown>, number[]]>([
    [{ commerce_goods_notes_label_ids: '1,2,3,4', trader_id: TRADER.trader_id }, [1, 2]],
    [{ commerce_goods_notes_label_ids: '4', trader_id: 1002 }, [4]],
    [{ commerce_goods_notes_label_ids: '2', trader_id: 1002 }, []],
    [{ trader_id: TRADER.trader_id }, []],
  ])('get_label %j', async (data, expected) => {
    const r = await s.envelope('/goods/get_label', data);
    expect(r).toMatchObject({ code: 200, message: 'ok' });
    expect(r.data.map((l: Row) => l.commerce_goods_notes_label_id)).toEqual(expected);
  });

  // Found while the tests are collected, because the case table below reads its codes at that
  // moment.
  const first = ROWS.find((r) => r.status === 1 && r.only_coding === 'G010')!;
  // Several cases send a second criterion that must lose: mnemonic_code wins over only_coding, and
  // only_coding over barcode_id. fuzzySearch "2" compares exactly, while "yes" searches inside the
  // value. The last case sends a LIKE wildcard, which would match every barcode if it were not
  // escaped; its predicate therefore expects no rows.
  it.each<[string, Record<string, unknown>, (r: Row) => boolean]>([
    ['barcode_code matching a spec code', { barcode_code: first.goods_spec_code }, (r) => r.goods_spec_code === first.goods_spec_code],
    ['barcode_code matching a barcode', { barcode_code: first.barcode }, (r) => r.barcode === first.barcode],
    ['mnemonic_code as a prefix', { mnemonic_code: 'BC', only_coding: 'G002' }, (r) => String(r.mnemonic_code).startsWith('BC')],
    ['goods_spec_code exact (fuzzySearch 2)', { goods_spec_code: 'SG010-1', fuzzySearch: '2' }, (r) => r.goods_spec_code === 'SG010-1'],
    ['goods_spec_code contained', { goods_spec_code: 'G010-', fuzzySearch: 'yes' }, (r) => String(r.goods_spec_code).includes('G010-')],
    ['only_coding', { only_coding: 'G003', barcode_id: 1 }, (r) => r.only_coding === 'G003'],
    ['barcode_id', { barcode_id: first.barcode_id }, (r) => r.barcode_id === first.barcode_id],
    ['a wildcard in the input matches itself', { barcode: '%', fuzzySearch: 1 }, () => false],
  ])('serch-goodsInfo by %s', async (_name, data, match) => {
    // Only status counts here. Rows that the grouped list hides through barcode_same_show are
    // still found.
    const expected = ROWS.filter((r) => r.status === 1 && match(r));
    const r = await s.envelope('/goods/serch-goodsInfo', data);
    expect(r.data).toMatchObject({ total: expected.length, pageSize: 70, page: 1 });
    expect(ids(r.data.list).sort((a: number, b: number) => a - b)).toEqual(ids(expected));
  });

  it('serch-goodsInfo pages 70 rows, and without a criterion answers 203 "错误输入"', async () => {
    const [one, two] = await Promise.all([1, 2].map((page) => s.envelope('/goods/serch-goodsInfo', { barcode: '69', fuzzySearch: 1, page })));
    const total = ROWS.filter((r) => r.status === 1 && String(r.barcode).includes('69')).length;
    // Two full pages mean that the seed must hold at least 140 matching rows.
    expect([one.data.total, two.data.total, one.data.list.length, two.data.list.length]).toEqual([total, total, 70, 70]);
    // No id may appear on both pages, which needs the same row order in both queries.
    expect(ids(one.data.list).filter((id) => ids(two.data.list).includes(id))).toEqual([]);
    // Paging and fuzzySearch alone are no criteria, and an empty string or null counts as not
    // given.
    for (const data of [{}, { fuzzySearch: 1, page: 1 }, { barcode: '', only_coding: null }])
      expect(await s.ask('/goods/serch-goodsInfo', data)).toEqual({ code: 203, data: {}, message: '错误输入' });
  });
});

describe('module order', () => {
  // A missing field, an explicit null and a request without data must all end in the same reply,
  // so the handler has to cope with data being undefined.
  it.each<[string, unknown, object]>([
    ['no store_id', {}, { code: 203, data: {}, message: 'store_id为必填' }],
    ['a null store_id', { store_id: null }, { code: 203, data: {}, message: 'store_id为必填' }],
    ['no data at all', undefined, { code: 203, data: {}, message: 'store_id为必填' }],
  ])('padding-order-list with %s', async (_name, data, expected) => {
    expect(await s.ask('/order/padding-order-list', data)).toEqual(expected);
  });

  it('padding-order-list skips what cannot be read; a missing folder or a file that is not JSON fails the request', async () => {
    put('42', 'registration/a.json', '{"order_id":"a"}');
    // A directory with a .json name stands for an entry that is listed but cannot be read as a
    // file. It is skipped and a.json still comes back.
    mkdirSync(path.join(s.datas, '42', 'registration', 'folder.json'));
    expect(await s.ask('/order/padding-order-list', { store_id: '42' })).toEqual({ code: 200, data: [{ order_id: 'a' }], message: 'ok' });
    // The folder error comes back as a failure record holding just the message, without a code.
    expect(await s.ask('/order/padding-order-list', { store_id: 'nowhere' })).toEqual({ message: expect.stringContaining('ENOENT') });
    // Written only after the successful request, because the cut-off JSON makes every later
    // listing of store 42 fail, even though a.json is still good.
    put('42', 'registration/b.json', '{"order_id":');
    expect(await s.ask('/order/padding-order-list', { store_id: '42' })).toEqual({ message: expect.stringMatching(/JSON/) });
  });

  it('an order failure names the file within the data folder, never where the data folder lies', async () => {
    put('43', 'registration/b.json', '{"order_id":');
    const [missing, broken] = [await s.ask('/order/padding-order-list', { store_id: 'nowhere' }), await s.ask('/order/padding-order-list', { store_id: '43' })];
    expect(missing.message).toContain(path.join('datas', 'nowhere', 'registration'));
    expect(broken.message).toContain(path.join('datas', '43', 'registration', 'b.json'));
    for (const r of [missing, broken]) expect(r.message).not.toContain(path.dirname(s.datas));
  });

  // Expected values are pairs of pay_method_id and name. With is_check 1 the refund filter does
  // not apply, so method 5 is listed even for sy_status 2; its name is still replaced, and having
  // no refund name it becomes null.
  it.each<[string, Record<string, unknown>, [number, string | null][]]>([
    ['no filter', {}, [[1, '现金'], [2, '微信'], [3, '支付宝'], [5, '挂账']]],
    ['is_check 1', { is_check: 1 }, [[5, '挂账']]],
    ['is_check 0 is no filter', { is_check: 0, sy_status: 1 }, [[1, '现金'], [2, '微信'], [3, '支付宝'], [5, '挂账']]],
    ['is_check with sy_status 2: refund names whatever the filter', { is_check: '1', sy_status: 2 }, [[5, null]]],
  ])('pay-type with %s', async (_name, data, expected) => {
    const r = await s.envelope('/order/pay-type', data);
    expect(r).toMatchObject({ code: 200, message: 'ok' });
    expect(r.data.map((m: Row) => [m.pay_method_id, m.name])).toEqual(expected);
  });

  it('unfinished-order: the newest pair, both empty, a missing folder, an unreadable pay file', async () => {
    // Of the seeded files the pair A0002 is expected, with the order's content as order_info and
    // the pay file's as pay_list.
    expect(await s.ask('/order/unfinished-order', { store_id: SHOP.shop_id })).toEqual({
      code: 200,
      message: 'ok',
      data: {
        order_info: { order_id: 'A0002', goods: [{ barcode: '6900010000', number: 2 }], total: '12.00' },
        pay_list: [{ pay_code: 'cash', money: '10.00' }, { pay_code: 'wechat', money: '2.00' }],
      },
    });
    // Both folders exist but are empty, which means that nothing is unfinished: a 200 with
    // order_info false. A folder that does not exist is answered with the 500 below instead.
    mkdirSync(path.join(s.datas, '43', 'afoot_temp', 'order'), { recursive: true });
    mkdirSync(path.join(s.datas, '43', 'afoot_temp', 'pay'), { recursive: true });
    expect(await s.ask('/order/unfinished-order', { store_id: '43' })).toEqual({ code: 200, data: { order_info: false, pay_list: [] }, message: 'ok' });
    const incomplete = { code: 500, data: [], message: '异常订单生成不完整' };
    expect(await s.ask('/order/unfinished-order', { store_id: 'nowhere' })).toEqual(incomplete);
    // A missing store_id gets the same 500 here, unlike padding-order-list, which answers 203 for
    // it.
    expect(await s.ask('/order/unfinished-order', {})).toEqual(incomplete);
    // The names match this time, so the pair is accepted and the unparsable pay body alone causes
    // the refusal.
    put('44', 'afoot_temp/order/C.json', '{}');
    put('44', 'afoot_temp/pay/C.json', 'not json');
    expect(await s.ask('/order/unfinished-order', { store_id: '44' })).toEqual(incomplete);
  });
});

describe('modules active and system', () => {
  // Where expect.anything() is used, only the number of entries is fixed. A template type without
  // rows gives an empty list with 200, and door-info gives one object instead of a list.
  it.each<[string, Record<string, unknown>, object]>([
    ['/active/active-all-tab', { sql: 'SELECT COUNT(*) AS n FROM pay_method WHERE status = 1' }, { code: 200, data: [{ n: 5 }], message: '获取成功' }],
    ['/active/active-list', { category: 'member' }, { code: 200, data: [expect.objectContaining({ app_id: 1 }), expect.objectContaining({ app_id: 2 })], message: '获取成功' }],
    ['/active/active-list', {}, { code: 200, data: [expect.anything(), expect.anything(), expect.anything()], message: '获取成功' }],
    ['/system/get-print-tpl', { tpl_type: 2 }, { code: 200, data: [expect.objectContaining({ print_id: 2 })], message: 'ok' }],
    ['/system/get-print-tpl', { tpl_type: 9 }, { code: 200, data: [], message: 'ok' }],
    ['/system/door-info', {}, { code: 200, data: expect.objectContaining({ shop_id: SHOP.shop_id, shop_name: SHOP.shop_name }), message: 'ok' }],
    ['/system/get-shortcut-key', {}, { code: 200, data: [expect.objectContaining({ key_name: 'F1' }), expect.objectContaining({ key_name: 'Enter' })], message: 'ok' }],
    ['/system/screen-carousel', {}, { code: 200, data: [expect.objectContaining({ advert_id: 1 }), expect.objectContaining({ advert_id: 2 })], message: 'ok' }],
  ])('%s %j', async (url, data, expected) => {
    expect(await s.ask(url, data)).toEqual(expected);
  });
});

describe('module user', () => {
  // Both bcrypt prefixes, $2y$ and $2b$, have to verify. The shop's name is joined in only when
  // shop_id is sent; the negated matcher accepts a shop_name that is absent or null. An empty
  // username counts as missing and gets the message about required fields, not the one about wrong
  // credentials.
  it.each<[string, Record<string, unknown>, object]>([
    ['the $2y$ hash verifies', { username: '13800000001', password: 'pick001', shop_id: 12 }, { code: 200, message: 'ok', data: expect.objectContaining({ cas_id: 100, shop_name: SHOP.shop_name, trader_id: TRADER.trader_id }) }],
    ['a $2b$ hash, without a shop', { username: '13800000002', password: 'pick002' }, { code: 200, message: 'ok', data: expect.not.objectContaining({ shop_name: expect.anything() }) }],
    ['an unknown phone', { username: '13900000000', password: 'pick001' }, { code: 203, data: {}, message: '用户名或密码错误' }],
    ['no password', { username: '13800000001' }, { code: 203, data: {}, message: '用户名和密码必填' }],
    ['an empty username', { username: '', password: 'pick001' }, { code: 203, data: {}, message: '用户名和密码必填' }],
  ])('login: %s', async (_name, data, expected) => {
    expect(await s.ask('/user/login', data)).toEqual(expected);
  });

  // Ids may be numbers or strings on either side. The menu "1,12" is refused although that text
  // begins the purview "1,12,30", because only a single whole entry counts. Unknown users, empty
  // purviews and a missing menu_id end in 203 as well.
  it.each<[unknown, unknown, number]>([
    [100, '12', 200],
    ['100', 30, 200],
    [101, '5', 200],
    [100, '1,12', 203],
    [102, '1', 203], // empty purview
    [103, '1', 203], // no purview at all
    [999, '1', 203],
    [100, undefined, 203],
  ])('user-auth user %j menu %j → %i', async (user_id, menu_id, code) => {
    expect(await s.ask('/user/user-auth', { user_id, menu_id })).toMatchObject({ code });
  });

  it('user_info, order-rule and user_allInfo', async () => {
    expect(await s.ask('/user/user_info', { cas_id: 101 })).toEqual({ code: 200, message: 'ok', data: expect.objectContaining({ cas_id: 101, pos_menu_purview: '1,2,3,4,5,12,30' }) });
    // An unknown cas_id is still a 200. toEqual treats undefined and an absent key alike, so the
    // reply may leave data out.
    expect(await s.ask('/user/user_info', { cas_id: 5 })).toEqual({ code: 200, message: 'ok', data: undefined });
    const rule = await s.envelope('/user/order-rule');
    expect(rule).toMatchObject({ code: 200, message: 'ok', data: { config_id: 1 } });
    // sys_config travels as JSON text, so it is parsed before the comparison and key order does
    // not matter.
    expect(JSON.parse(rule.data.sys_config)).toEqual(ORDER_RULE);
    const all = await s.envelope('/user/user_allInfo');
    expect(all.data.map((c: Row) => c.cas_id)).toEqual([100, 101, 102, 103, 104]);
  });

  // One code can return several promoters: S10 finds 1 and 2. The "%" must be taken literally,
  // since as a wildcard it would list everyone instead of answering 203.
  it.each<[Record<string, unknown>, object]>([
    [{ select_status: 'all' }, { code: 200, message: 'ok', data: [1, 2, 3].map((sales_id) => expect.objectContaining({ sales_id })) }],
    [{ sales_code: 'S10' }, { code: 200, message: 'ok', data: [1, 2].map((sales_id) => expect.objectContaining({ sales_id })) }],
    [{ sales_code: 'S9' }, { code: 203, data: {}, message: '未查询到该促销员' }],
    [{ sales_code: '%' }, { code: 203, data: {}, message: '未查询到该促销员' }],
    [{}, { code: 500, data: expect.objectContaining({ code: 'ER_PARSE_ERROR' }), message: '数据库错误' }],
  ])('promoter-list %j', async (data, expected) => {
    expect(await s.ask('/user/promoter-list', data)).toEqual(expected);
  });
});
