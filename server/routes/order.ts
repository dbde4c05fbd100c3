// The "Order" area: the WeChat prepay values of an order, and the placement of a group-open request.
import { ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { ORDER_PAY, orderPayment } from '../pay/orderPayment';
import { prepayIdOf } from '../shop/payments';
import { prepayValues } from '../pay/wxpay';
import { requireUser } from '../session';
import { directOpening, findGroup, openGroupDirectly, settleGroups } from '../shop/groups';
import { GROUP_OPEN } from './assemble';

function orderPay(ctx: Ctx<typeof ORDER_PAY>) {
  const user = requireUser(ctx);
  const { payment } = orderPayment(ctx, user);
  return ok(prepayValues(ctx.keys, prepayIdOf(ctx.db, payment), ctx.now()), { msg: '获取成功' });
}

/**
 * Opens the group of a group-open request at once: the deposit comes from the user's paid ticket of
 * the same choice or from the returnable deposit balance, all in one transaction.
 */
function placeAssemble(ctx: Ctx<typeof GROUP_OPEN>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  settleGroups(ctx.db, now);
  const group = ctx.db.transaction(() => {
    const opening = directOpening(ctx.db, user, ctx.body.id, ctx.body.goods_id);
    return findGroup(ctx.db, openGroupDirectly(ctx.db, user.id, opening, now))!;
  })();
  return ok(
    { assemble_id: group.id, assemble_sn: group.assemble_sn, deposit: toYuan(group.deposit) },
    { msg: '开团成功' },
  );
}

export function register(api: Api): void {
  api.post('Order/orderpay', ORDER_PAY, orderPay);
  api.post('Order/place_assemble', GROUP_OPEN, placeAssemble);
}
