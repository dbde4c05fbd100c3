// Coupons: money off a merchant's goods total from a minimum amount, held by a user until used.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';
import { ROW_LIMIT } from '../db/limits';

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

/** A coupon kind a merchant hands out while its dates last. */
export interface MerchantCoupon {
  id: number;
  name: string;
  type_money: number;
  min_goods_amount: number;
  use_start: number;
  use_end: number;
}

/** The most coupons of one merchant the goods page's sheet lists. */
export const MERCHANT_COUPONS_LIMIT = 20;

/** The coupons of a merchant that have not run out, the larger discount first. */
export function merchantCoupons(db: DB, merchantId: number, now: number): MerchantCoupon[] {
  return db
    .prepare(
      `SELECT id, name, type_money, min_goods_amount, use_start, use_end FROM coupons
       WHERE merchant_id = ? AND use_end >= ? ORDER BY type_money DESC, id ${ROW_LIMIT}`,
    )
    .all(merchantId, now, MERCHANT_COUPONS_LIMIT) as MerchantCoupon[];
}

export const MSG_COUPON_TAKEN = '您已领取过该优惠券';

/** The user takes a coupon of a merchant's list: once per user, while it has not run out. */
export function takeCoupon(db: DB, userId: number, couponId: number, now: number): void {
  db.transaction(() => {
    const coupon = db.prepare('SELECT use_end FROM coupons WHERE id = ?').get(couponId) as
      { use_end: number } | undefined;
    if (!coupon) throw new ApiFail('优惠券不存在');
    if (coupon.use_end < now) throw new ApiFail('优惠券已过期');
    const held = db
      .prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ? LIMIT 1')
      .get(userId, couponId);
    if (held) throw new ApiFail(MSG_COUPON_TAKEN);
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)').run(
      userId,
      couponId,
      now,
    );
  })();
}

/** The most coupons the user's coupon page lists (it has no paging): the latest taken. */
export const HELD_COUPONS_LIMIT = 100;

/** What became of a held coupon, from its use and its dates. */
export const COUPON_NOT_BEGUN = 0;
export const COUPON_USABLE = 1;
export const COUPON_USED = 2;
export const COUPON_EXPIRED = 3;

export type CouponState = typeof COUPON_NOT_BEGUN | typeof COUPON_USABLE | typeof COUPON_USED | typeof COUPON_EXPIRED;

/** A used coupon is used whatever its dates; an unused one has run out after its end, begun at its start. */
export function couponState(c: { used: number; use_start: number; use_end: number }, now: number): CouponState {
  if (c.used) return COUPON_USED;
  if (c.use_end < now) return COUPON_EXPIRED;
  return c.use_start <= now ? COUPON_USABLE : COUPON_NOT_BEGUN;
}

/** Every coupon the user holds with its state, the latest taken first. */
export function heldCoupons(db: DB, userId: number, now: number): { coupon: HeldCoupon; state: CouponState }[] {
  const rows = db
    .prepare(
      `SELECT uc.id, c.id AS coupon_id, c.merchant_id, c.name, c.type_money, c.min_goods_amount, c.use_start,
              c.use_end, uc.status <> 0 AS used
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? ORDER BY uc.received_at DESC, uc.id DESC ${ROW_LIMIT}`,
    )
    .all(userId, HELD_COUPONS_LIMIT) as (HeldCoupon & { used: number })[];
  return rows.map(({ used, ...coupon }) => ({ coupon, state: couponState({ used, ...coupon }, now) }));
}
