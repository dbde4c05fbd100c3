// The payment of an order that its buyer asks to pay, in whichever provider's form.
import type { User } from '../db/users';
import { int } from '../fields';
import type { Ctx } from '../http';
import { payableOrder, type OrderRow } from '../shop/orders';
import { paymentFor, type Payment } from '../shop/payments';

/** The body of a request to pay an order. */
export const ORDER_PAY = { order_id: int };

/** The caller's order named by the body's `order_id` (or by `orderId`), checked payable, and its payment. */
export function orderPayment(
  ctx: Ctx<typeof ORDER_PAY>,
  user: User,
  orderId: number | null = ctx.body.order_id,
): { order: OrderRow; payment: Payment } {
  return ctx.db.transaction(() => {
    const order = payableOrder(ctx.db, user, orderId, ctx.now());
    const payment = paymentFor(
      ctx.db,
      {
        purpose: 'order',
        refId: order.id,
        userId: user.id,
        outTradeNo: order.order_sn,
        amount: order.order_amount,
        subject: order.goods_name,
      },
      ctx.now(),
    );
    return { order, payment };
  })();
}
