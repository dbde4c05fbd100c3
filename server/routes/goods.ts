// The "Goods" area: the share card of a leader's running group, with its QR code and poster.
import { int, text } from '../fields';
import { fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { toYuan } from '../money';
import { sharePictures } from '../poster';
import { requireUser } from '../session';
import { shareCard } from '../shop/share';
import { shareCardRecord } from './wire';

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

export function register(api: Api): void {
  api.post('Goods/share', SHARE, share);
}
