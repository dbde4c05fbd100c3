// The "orderwx" area: WeChat Pay of an order, with the routing flag of the paying page.
import { ok, type Api, type Ctx } from '../http';
import { ORDER_PAY, orderPayment } from '../pay/orderPayment';
import { prepayIdOf } from '../shop/payments';
import { prepayValues } from '../pay/wxpay';
import { requireUser } from '../session';
import { JOINING, OPENING } from '../shop/orders';

function orderPay(ctx: Ctx<typeof ORDER_PAY>) {
  const user = requireUser(ctx);
  const { order, payment } = orderPayment(ctx, user);
  // 1: the order opens a group, 2: it joins one, 0: any other order.
  const flag = order.type === OPENING ? 1 : order.type === JOINING ? 2 : 0;
  return ok(
    {},
    { msg: '获取成功', jsApiParameters: prepayValues(ctx.keys, prepayIdOf(ctx.db, payment), ctx.now()), flag },
  );
}

export function register(api: Api): void {
  api.post('orderwx/orderpay', ORDER_PAY, orderPay);
}
