// Demo coupons: two merchants, coupon kinds with different minimums and dates, and the coupons the
// demo accounts hold (usable, below the minimum, not begun yet, used and run out).
import { DAY_MS } from '../shop/groups';
import type { DB } from '../db/database';
import { findUserByMobile } from '../db/users';

export const DEMO_MERCHANTS = [
  { id: 1, name: 'Lumaro拼购自营' },
  { id: 2, name: 'Lumaro生鲜馆' },
];

interface DemoCoupon {
  merchant: number;
  name: string;
  /** Yuan. */
  money: number;
  min: number;
  /** Days from now. */
  from: number;
  to: number;
}

const COUPONS: DemoCoupon[] = [
  { merchant: 1, name: '满100减10元券', money: 10, min: 100, from: -1, to: 30 },
  { merchant: 1, name: '满200减30元券', money: 30, min: 200, from: -1, to: 15 },
  { merchant: 1, name: '新人专享5元券', money: 5, min: 50, from: -3, to: 7 },
  { merchant: 1, name: '月末狂欢50元券', money: 50, min: 300, from: 10, to: 40 },
  { merchant: 1, name: '国庆20元券', money: 20, min: 150, from: -60, to: -30 },
  { merchant: 2, name: '生鲜满59减8元券', money: 8, min: 59, from: -1, to: 20 },
];

/** Coupons held by phone: the index in COUPONS and whether it was used. */
const HELD: Record<string, [coupon: number, used?: true][]> = {
  '13800000001': [[0], [1], [2], [3], [4], [5], [2, true]],
  '13800000002': [[0], [2], [5]],
};

export function seedCoupons(db: DB, now: number): void {
  const merchant = db.prepare('INSERT INTO merchants (id, name) VALUES (?, ?)');
  for (const m of DEMO_MERCHANTS) merchant.run(m.id, m.name);
  const coupon = db.prepare(
    `INSERT INTO coupons (merchant_id, name, type_money, min_goods_amount, use_start, use_end, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = COUPONS.map((c) =>
    Number(
      coupon.run(c.merchant, c.name, c.money * 100, c.min * 100, now + c.from * DAY_MS, now + c.to * DAY_MS, now)
        .lastInsertRowid,
    ),
  );
  const hold = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, received_at, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [mobile, list] of Object.entries(HELD)) {
    const user = findUserByMobile(db, mobile);
    if (!user) throw new Error(`demo account ${mobile} is missing`);
    for (const [index, used] of list) {
      hold.run(user.id, ids[index], used ? 1 : 0, now - 2 * DAY_MS, used ? now - DAY_MS : null);
    }
  }
}
