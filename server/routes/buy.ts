// The "buy" area: the one-step order page's item to buy at once.
import { int } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { setBuyNow } from '../shop/buyNow';

/** `productId`: the product of the spec chooser's purchase check; a new item replaces the one set before. */
const ADD = { goodsId: int, productId: int, number: int };

function add(ctx: Ctx<typeof ADD>) {
  const user = requireUser(ctx);
  const { goodsId, productId, number } = ctx.body;
  setBuyNow(ctx.db, user.id, goodsId, productId, number, ctx.now());
  return errnoOk({}, { errmsg: '添加成功' });
}

export function register(api: Api): void {
  api.post('buy/add', ADD, add, { envelope: 'errno' });
}
