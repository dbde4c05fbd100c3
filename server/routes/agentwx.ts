// The "Agentwx" area: the points recharge by WeChat Pay. The points are credited when the payment settles,
// never on this request.
import { text } from '../fields';
import { ok, type Api, type Ctx } from '../http';
import { parseYuan } from '../money';
import { prepayValues } from '../pay/wxpay';
import { requireUser } from '../session';
import { prepayIdOf } from '../shop/payments';
import { createRecharge } from '../shop/recharges';

/** The amount in yuan, as text or a number. */
const MONEY = { money: text };

function doRecharge(ctx: Ctx<typeof MONEY>) {
  const user = requireUser(ctx);
  const { payment } = createRecharge(ctx.db, user.id, 'points', parseYuan(ctx.body.money), false, ctx.now());
  return ok({}, { msg: '获取成功', jsApiParameters: prepayValues(ctx.keys, prepayIdOf(ctx.db, payment), ctx.now()) });
}

export function register(api: Api): void {
  api.post('Agentwx/do_recharge', MONEY, doRecharge);
}
