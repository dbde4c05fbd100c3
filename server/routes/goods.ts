// The "Goods" area of the older shop pages: the classic goods data and the related goods.
import { int, text } from '../fields';
import { errnoFail, errnoOk, keptAnswer, type Api, type Ctx } from '../http';
import { optionalUser } from '../session';
import { classicGoods, isCollected, relatedGoods, writeFootprint } from '../shop/classic';
import { findGoods, MSG_NO_GOODS } from '../shop/goods';
import { settleGroups } from '../shop/groups';
import { classicGoodsRecord, relatedGoodsRecord } from './wire';

/** The classic goods page sends `goods_id` (with `type`), the one-step order page `id`. */
const DETAIL = { goods_id: int, id: int, type: text };

function detail(ctx: Ctx<typeof DETAIL>) {
  const user = optionalUser(ctx);
  // Lapsed unpaid orders give their stock back before the stock is shown.
  settleGroups(ctx.db, ctx.now());
  const goodsId = ctx.body.goods_id ?? ctx.body.id;
  const goods = goodsId !== null ? findGoods(ctx.db, goodsId) : undefined;
  if (!goods) return errnoFail(MSG_NO_GOODS);
  if (user) writeFootprint(ctx.db, user.id, goods.id, ctx.now());
  const collected = user ? isCollected(ctx.db, user.id, goods.id) : false;
  return keptAnswer(ctx.db, `Goods/detail:${goods.id}:${collected ? 1 : 0}`, () =>
    errnoOk({ ...classicGoodsRecord(classicGoods(ctx.db, goods)), userHasCollect: collected ? 1 : 0 }),
  );
}

const RELATED = { id: int };

function related(ctx: Ctx<typeof RELATED>) {
  const goods = ctx.body.id !== null ? findGoods(ctx.db, ctx.body.id) : undefined;
  if (!goods) return errnoFail(MSG_NO_GOODS);
  return keptAnswer(ctx.db, `goods/related:${goods.id}`, () =>
    errnoOk({ goodsList: relatedGoods(ctx.db, goods).map(relatedGoodsRecord) }),
  );
}

export function register(api: Api): void {
  api.post('Goods/detail', DETAIL, detail, { envelope: 'errno' });
  api.post('goods/related', RELATED, related, { envelope: 'errno' });
}
