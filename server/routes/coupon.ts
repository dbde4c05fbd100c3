// The "coupon" area: the coupons a goods total of one merchant can use.
import { BadField, int, type Kind } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { parseYuan } from '../money';
import { requireUser } from '../session';
import { validCoupons } from '../shop/coupons';
import { couponRecord } from './wire';

/** An amount in yuan (number or text, at most two decimals), read as cents; null when not given. */
const yuan: Kind<number | null> = (v, key) => {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  const cents = typeof v === 'string' || typeof v === 'number' ? parseYuan(v) : null;
  if (cents === null) throw new BadField(key);
  return cents;
};

const VALID = { merchantId: int, goodsTotalPrice: yuan };

function validCouponList(ctx: Ctx<typeof VALID>) {
  const user = requireUser(ctx);
  const { merchantId, goodsTotalPrice } = ctx.body;
  if (merchantId === null) throw new BadField('merchantId');
  if (goodsTotalPrice === null) throw new BadField('goodsTotalPrice');
  return errnoOk(validCoupons(ctx.db, user.id, merchantId, goodsTotalPrice, ctx.now()).map(couponRecord));
}

export function register(api: Api): void {
  api.post('coupon/getValidCouponList.do', VALID, validCouponList, { envelope: 'errno' });
}
