// The "cart" area: the classic cart. Every answer carries the whole cart (`cartList`, `cartTotal`), a
// refused change too, so the page never shows a quantity or a total the server does not hold.
import { BadField, flag, int, text } from '../fields';
import { ApiFail, errnoFail, errnoOk, type Api, type ApiContext, type Ctx } from '../http';
import { requireUser } from '../session';
import { addToCart, checkCartLines, deleteCartLines, productIdList, readCart, updateCartLine } from '../shop/cart';
import { cartRecord } from './wire';

/** Runs a change of the user's cart and answers with the cart as it then is, whether the change went through or not. */
function withCart(ctx: ApiContext<unknown>, change: (userId: number) => void, done = '') {
  const user = requireUser(ctx);
  try {
    change(user.id);
  } catch (err) {
    if (!(err instanceof ApiFail) || err instanceof BadField) throw err;
    return errnoFail(err.message, 1, { data: cartRecord(readCart(ctx.db, user.id)) });
  }
  return errnoOk(cartRecord(readCart(ctx.db, user.id)), done === '' ? {} : { errmsg: done });
}

function index(ctx: ApiContext) {
  return withCart(ctx, () => {});
}

const ADD = { goodsId: int, productId: int, number: int };

function add(ctx: Ctx<typeof ADD>) {
  const { goodsId, productId, number } = ctx.body;
  return withCart(ctx, (userId) => addToCart(ctx.db, userId, goodsId, productId, number, ctx.now()), '添加成功');
}

const UPDATE = { productId: int, goodsId: int, number: int, id: int };

function update(ctx: Ctx<typeof UPDATE>) {
  const { productId, goodsId, number, id } = ctx.body;
  return withCart(ctx, (userId) => updateCartLine(ctx.db, userId, id, productId, goodsId, number));
}

/** `productIds`: one product id, or several joined by ","; a list with anything else in it is refused whole. */
const CHECKED = { productIds: text, isChecked: flag };

function ids(value: string): number[] {
  try {
    return productIdList(value);
  } catch {
    throw new BadField('productIds');
  }
}

function checked(ctx: Ctx<typeof CHECKED>) {
  requireUser(ctx);
  const list = ids(ctx.body.productIds);
  return withCart(ctx, (userId) => checkCartLines(ctx.db, userId, list, ctx.body.isChecked));
}

const DELETE = { productIds: text };

function remove(ctx: Ctx<typeof DELETE>) {
  requireUser(ctx);
  const list = ids(ctx.body.productIds);
  return withCart(ctx, (userId) => deleteCartLines(ctx.db, userId, list));
}

export function register(api: Api): void {
  api.post('cart/index', {}, index, { envelope: 'errno' });
  api.post('cart/add', ADD, add, { envelope: 'errno' });
  api.post('cart/update', UPDATE, update, { envelope: 'errno' });
  api.post('cart/checked', CHECKED, checked, { envelope: 'errno' });
  api.post('cart/delete', DELETE, remove, { envelope: 'errno' });
}
