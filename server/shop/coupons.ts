// Coupons: money off a merchant's goods total from a minimum amount, held by a user until used.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';

export interface HeldCoupon {
  id: number;
  coupon_id: number;
  merchant_id: number;
  name: string;
  type_money: number;
  min_goods_amount: number;
  use_start: number;
  use_end: number;
}

export function merchantExists(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(id) !== undefined;
}

/**
 * The user's unused coupons of a merchant that have not run out, for a goods total in cents: usable
 * when the total reaches the minimum and the coupon's dates have begun, else not. Usable ones come
 * first, the larger discount first.
 */
export function validCoupons(
  db: DB,
  userId: number,
  merchantId: number,
  goodsTotal: number,
  now: number,
): { coupon: HeldCoupon; usable: boolean }[] {
  if (!merchantExists(db, merchantId)) throw new ApiFail('商家不存在');
  const rows = db
    .prepare(
      `SELECT uc.id, c.id AS coupon_id, c.merchant_id, c.name, c.type_money, c.min_goods_amount, c.use_start, c.use_end
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.status = 0 AND c.merchant_id = ? AND c.use_end >= ?
       ORDER BY c.type_money DESC, c.use_end, uc.id`,
    )
    .all(userId, merchantId, now) as HeldCoupon[];
  const usable = (c: HeldCoupon) => c.use_start <= now && goodsTotal >= c.min_goods_amount;
  return [...rows.filter(usable), ...rows.filter((c) => !usable(c))].map((coupon) => ({
    coupon,
    usable: usable(coupon),
  }));
}
