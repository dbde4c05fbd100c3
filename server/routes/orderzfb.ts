// The "orderzfb" area: the checkout's quote and placement, and the Alipay order text of an order.
import { flag, int, text } from '../fields';
import { ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { ORDER_PAY, orderPayment } from '../pay/orderPayment';
import { requireUser } from '../session';
import { goodsForSaleLater } from '../shop/goods';
import { settleGroups } from '../shop/groups';
import { orderRequest, placeOrder, quoteOrder } from '../shop/orders';
import { quoteRecord } from './wire';

/** The order request of the checkout, for its quote and its placement. */
const ORDER = {
  goods_id: int,
  goods_num: int,
  type: int,
  tuanid: int,
  assemble_id: int,
  own_flag: flag,
  item_id: int,
  address_id: int,
  user_note: text,
  pay_code: text,
  share_id: int,
  action: text,
};

async function firmOrder(ctx: Ctx<typeof ORDER>) {
  const user = requireUser(ctx);
  const req = orderRequest(ctx.body);
  // Lapsed unpaid orders give their stock back before the goods item is read, off the event loop when it can be.
  settleGroups(ctx.db, ctx.now());
  const sale = req.action === 'cart' ? undefined : await goodsForSaleLater(ctx.db, req.goodsId);
  const q = quoteOrder(ctx.db, user, req, ctx.now(), sale);
  return ok({}, { msg: '获取成功', ...quoteRecord(q, user) });
}

function placeOrderRoute(ctx: Ctx<typeof ORDER>) {
  const user = requireUser(ctx);
  const order = placeOrder(ctx.db, user, orderRequest(ctx.body), ctx.now());
  return ok(
    {},
    {
      msg: '下单成功',
      need_wxpay: order.pay_status === 1 ? 0 : 1,
      orderInfo: { order_sn: order.order_sn, order_amount: toYuan(order.order_amount), order_id: order.id },
    },
  );
}

function orderPay(ctx: Ctx<typeof ORDER_PAY>) {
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
  api.post('orderzfb/firmorder', ORDER, firmOrder);
  api.post('orderzfb/placeorder', ORDER, placeOrderRoute);
  api.post('orderzfb/orderpay', ORDER_PAY, orderPay);
}
