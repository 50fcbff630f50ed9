// The seeded pending-order files of the local service: datas/<store_id>/registration/ and afoot_temp/{order,pay}/.
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SHOP } from '../cloud/seed';

export const PENDING_ORDERS = 35;

/**
 * 35 pending orders (two pages of 30), and two orders being entered in afoot_temp whose newest order and pay files
 * share their name, as a complete one does. Times are set so that "newest" does not depend on how fast this runs.
 */
export function writePendingOrders(dataFolder: string, storeId: string | number = SHOP.shop_id): string {
  const root = path.join(dataFolder, 'datas', String(storeId));
  const registration = path.join(root, 'registration');
  const order = path.join(root, 'afoot_temp', 'order');
  const pay = path.join(root, 'afoot_temp', 'pay');
  for (const dir of [registration, order, pay]) mkdirSync(dir, { recursive: true });
  for (let i = 1; i <= PENDING_ORDERS; i++) {
    const id = `P${String(i).padStart(4, '0')}`;
    const record = { order_id: id, store_id: storeId, goods: [{ barcode: `69000${i}`, goods_title: '菠菜', number: i % 5 + 1 }], total: (i * 3.5).toFixed(2) };
    writeFileSync(path.join(registration, `${id}.json`), JSON.stringify(record));
  }
  const base = Date.parse('2026-12-01T08:00:00Z') / 1000;
  ['A0001', 'A0002'].forEach((id, i) => {
    const orderFile = path.join(order, `${id}.json`);
    const payFile = path.join(pay, `${id}.json`);
    writeFileSync(orderFile, JSON.stringify({ order_id: id, goods: [{ barcode: '6900010000', number: 2 }], total: '12.00' }));
    writeFileSync(payFile, JSON.stringify({ cash: { pay_code: 'cash', money: '10.00' }, wechat: { pay_code: 'wechat', money: '2.00' } }));
    for (const f of [orderFile, payFile]) utimesSync(f, base + i * 60, base + i * 60);
  });
  return root;
}
