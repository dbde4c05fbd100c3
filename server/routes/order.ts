// The "Order" area: the WeChat prepay values of an order.
import { ok, type Api, type Ctx } from '../http';
import { ORDER_PAY, orderPayment } from '../pay/orderPayment';
import { prepayIdOf } from '../shop/payments';
import { prepayValues } from '../pay/wxpay';
import { requireUser } from '../session';

function orderPay(ctx: Ctx<typeof ORDER_PAY>) {
  const user = requireUser(ctx);
  const { payment } = orderPayment(ctx, user);
  return ok(prepayValues(ctx.keys, prepayIdOf(ctx.db, payment), ctx.now()), { msg: '获取成功' });
}

export function register(api: Api): void {
  api.post('Order/orderpay', ORDER_PAY, orderPay);
}
