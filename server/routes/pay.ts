// The "pay" area: whether one of the caller's orders is paid, asked by the pay-result page.
import { int } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { ownOrder } from '../shop/buyerOrders';
import { settleGroups } from '../shop/groups';

const QUERY = { orderId: int };

function query(ctx: Ctx<typeof QUERY>) {
  const user = requireUser(ctx);
  // A lapsed unpaid order shows as cancelled, not as waiting.
  settleGroups(ctx.db, ctx.now());
  const order = ownOrder(ctx.db, user.id, ctx.body.orderId);
  return errnoOk({ orderId: order.id, pay_status: order.pay_status, order_status: order.order_status });
}

export function register(api: Api): void {
  api.post('pay/query', QUERY, query, { envelope: 'errno' });
}
