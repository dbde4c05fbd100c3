// The "Goods" area: the share card of a leader's running group, with its QR code and poster; and for the
// older shop pages the classic goods data and the related goods.
import { stockVersion } from '../db/database';
import { int, text } from '../fields';
import { errnoFail, errnoOk, fail, keptAnswer, ok, type Api, type ApiContext, type Ctx } from '../http';
import { toYuan } from '../money';
import { sharePictures } from '../poster';
import { optionalUser, requireUser } from '../session';
import {
  CLASSIC_TABLES,
  classicGoods,
  isCollected,
  RELATED_TABLES,
  relatedGoods,
  writeFootprint,
} from '../shop/classic';
import { findGoods, MSG_NO_GOODS } from '../shop/goods';
import { settleGroups } from '../shop/groups';
import { shareCard } from '../shop/share';
import { classicGoodsRecord, relatedGoodsRecord, shareCardRecord } from './wire';

/**
 * The origin links for outside the app start with: the PUBLIC_URL setting, else the address this
 * server listens on (never the request's Host header, which the caller chooses).
 */
export function publicOrigin(ctx: ApiContext<unknown>): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const address = ctx.req.server.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.settings.port;
  const host = ctx.settings.host;
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** The goods detail of the group in the web app, with the group and the sharer's code packed into `scene`. */
export function groupLink(origin: string, goodsId: number, groupId: number, code: string): string {
  const scene = `goodsid=${goodsId}&a_id=${groupId}&did=${code}`;
  return `${origin}/pages/detail/detail?scene=${encodeURIComponent(scene)}`;
}

/**
 * `index`: the goods picture the poster shows (the preview's slide). `type` and `did` are read by no rule:
 * the shared code is always the signed-in leader's own.
 */
const SHARE = { goods_id: int, assemble_id: int, index: int, type: text, did: text };

async function share(ctx: Ctx<typeof SHARE>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const card = shareCard(ctx.db, user, b.assemble_id, b.goods_id, ctx.now());
  const index = b.index ?? 0;
  if (index < 0 || index >= card.images.length) return fail('该图片不存在');
  if (!ctx.uploadsDir) return fail('海报暂时无法生成，请稍后再试');
  const price = toYuan(card.goods.shop_price);
  const market = card.goods.market_price;
  const pictures = await sharePictures(ctx.uploadsDir, {
    link: groupLink(publicOrigin(ctx), card.goods.id, card.group.id, card.sharer.invitation_code),
    goodsImage: card.images[index],
    goodsName: card.goods.goods_name,
    price,
    marketPrice: market !== null && market > card.goods.shop_price ? toYuan(market) : '',
    nickname: card.sharer.nickname,
    avatar: card.sharer.head_pic,
  });
  return ok(shareCardRecord(card, pictures), { shop_price: price });
}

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
  return keptAnswer(
    ctx.db,
    `Goods/detail:${goods.id}:${collected ? 1 : 0}`,
    CLASSIC_TABLES,
    () => errnoOk({ ...classicGoodsRecord(classicGoods(ctx.db, goods)), userHasCollect: collected ? 1 : 0 }),
    String(stockVersion(ctx.db, goods.id)),
  );
}

const RELATED = { id: int };

function related(ctx: Ctx<typeof RELATED>) {
  const goods = ctx.body.id !== null ? findGoods(ctx.db, ctx.body.id) : undefined;
  if (!goods) return errnoFail(MSG_NO_GOODS);
  return keptAnswer(ctx.db, `goods/related:${goods.id}`, RELATED_TABLES, () =>
    errnoOk({ goodsList: relatedGoods(ctx.db, goods).map(relatedGoodsRecord) }),
  );
}

export function register(api: Api): void {
  api.post('Goods/share', SHARE, share);
  api.post('Goods/detail', DETAIL, detail, { envelope: 'errno' });
  api.post('goods/related', RELATED, related, { envelope: 'errno' });
}
