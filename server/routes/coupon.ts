// The "coupon" area: the coupons a goods total of one merchant can use.
import { BadField, int, type Kind } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { parseYuan } from '../money';
import { requireUser } from '../session';
import { heldCoupons, merchantCoupons, merchantExists, takeCoupon, validCoupons } from '../shop/coupons';
import { couponRecord, heldCouponRecord, merchantCouponRecord } from './wire';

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

const MERCHANT = { merchantId: int };

/** The coupons a merchant hands out, for the goods page's coupon sheet. */
function listMer(ctx: Ctx<typeof MERCHANT>) {
  requireUser(ctx);
  const { merchantId } = ctx.body;
  if (merchantId === null) throw new BadField('merchantId');
  if (!merchantExists(ctx.db, merchantId)) return errnoOk([]);
  return errnoOk(merchantCoupons(ctx.db, merchantId, ctx.now()).map(merchantCouponRecord));
}

const TAKE = { id: int };

function getMerCoupon(ctx: Ctx<typeof TAKE>) {
  const user = requireUser(ctx);
  if (ctx.body.id === null) throw new BadField('id');
  takeCoupon(ctx.db, user.id, ctx.body.id, ctx.now());
  return errnoOk({}, { errmsg: '领取成功' });
}

/** Every coupon the user holds, its state from its use and its dates (0 not begun yet, 1 usable, 2 used, 3 run out). */
function list(ctx: Ctx<Record<string, never>>) {
  const user = requireUser(ctx);
  return errnoOk(heldCoupons(ctx.db, user.id, ctx.now()).map(heldCouponRecord));
}

export function register(api: Api): void {
  api.post('coupon/list', {}, list, { envelope: 'errno' });
  api.post('coupon/listMer.do', MERCHANT, listMer, { envelope: 'errno' });
  api.post('coupon/getMerCoupon.do', TAKE, getMerCoupon, { envelope: 'errno' });
  api.post('coupon/getValidCouponList.do', VALID, validCouponList, { envelope: 'errno' });
}
