// The "orderzfb" area: the checkout's quote and placement, and the Alipay order text of an order.
import { ok, type Api, type ApiContext } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { orderPayment } from '../pay/orderPayment';
import { requireUser } from '../session';
import { parseOrderRequest, placeOrder, quoteAnswer, quoteOrder } from '../shop/orders';

function firmOrder(ctx: ApiContext) {
  const user = requireUser(ctx);
  const q = quoteOrder(ctx.db, user, parseOrderRequest(ctx.body), ctx.now());
  return ok({}, { msg: '获取成功', ...quoteAnswer(q, user) });
}

function placeOrderRoute(ctx: ApiContext) {
  const user = requireUser(ctx);
  const order = placeOrder(ctx.db, user, parseOrderRequest(ctx.body), ctx.now());
  return ok(
    {},
    {
      msg: '下单成功',
      need_wxpay: order.pay_status === 1 ? 0 : 1,
      orderInfo: { order_sn: order.order_sn, order_amount: toYuan(order.order_amount), order_id: order.id },
    },
  );
}

function orderPay(ctx: ApiContext) {
  const user = requireUser(ctx);
  const { payment } = orderPayment(ctx, user);
  const text = alipayOrderText(
    ctx.keys,
    { outTradeNo: payment.out_trade_no, amount: payment.amount, subject: payment.subject },
    ctx.now(),
  );
  return ok(text, { msg: '获取成功' });
}

export function register(api: Api): void {
  api.post('orderzfb/firmorder', firmOrder);
  api.post('orderzfb/placeorder', placeOrderRoute);
  api.post('orderzfb/orderpay', orderPay);
}
