// The "AppGoods" area: the goods detail page of the group shop, for guests and users.
import { findUserByInvitationCode, type User } from '../db/users';
import { int, text } from '../fields';
import { ApiFail, fail, keptAnswer, ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { optionalUser } from '../session';
import { stockVersion } from '../db/database';
import { findGoods, GOODS_TABLES, goodsDetailParts, MSG_NO_GOODS, type Goods } from '../shop/goods';
import { findGroup, joinableGroup, LEADER_LEVEL, settleGroups, type Assemble } from '../shop/groups';
import { recordVisit } from '../shop/footprints';
import { latestReviews } from '../shop/reviews';
import { reviewBriefRecord } from './wire';

/**
 * Which buttons the page's bottom bar shows:
 *   0 a guest: "去开团" only;
 *   1 a group was named that takes no more members: "去开团", "去拼团" (the user's joined groups);
 *   2 group goods for a member: "去开团", "参与拼团";
 *   3 group goods for a leader: "发起拼团", "参与拼团";
 *   4 ordinary goods: "参与拼团" (buy) only.
 */
function buttons(user: User | null, goods: Goods, groupNamed: boolean, group: Assemble | undefined): number {
  if (!user) return 0;
  if (groupNamed && !group) return 1;
  if (goods.is_group === 0) return 4;
  return user.agent_level_id >= LEADER_LEVEL ? 3 : 2;
}

const DETAIL = { goods_id: int, assemble_id: int, did: text };

/** What the answer reads: the goods tables and its latest reviews. */
const DETAIL_TABLES = [...GOODS_TABLES, 'reviews'];

function detail(ctx: Ctx<typeof DETAIL>) {
  const user = optionalUser(ctx);
  // Lapsed unpaid orders give their stock back before the stock is shown.
  settleGroups(ctx.db, ctx.now());
  const goodsId = ctx.body.goods_id;
  const goods = goodsId !== null ? findGoods(ctx.db, goodsId) : undefined;
  if (!goods) return fail(MSG_NO_GOODS);

  const groupId = ctx.body.assemble_id;
  const groupNamed = groupId !== null && groupId > 0;
  let group: Assemble | undefined;
  if (groupNamed) {
    try {
      group = joinableGroup(ctx.db, groupId, ctx.now(), true);
      if (group.goods_id !== goods.id) group = undefined;
    } catch (err) {
      if (!(err instanceof ApiFail)) throw err;
      group = undefined;
    }
  }

  // The invitation code of the link that brought the user: its owner is credited with the share.
  const did = ctx.body.did;
  const sharer = did !== '' && user ? findUserByInvitationCode(ctx.db, did) : undefined;

  if (user && groupNamed) {
    // A friend opened the goods through a leader's link: the leader sees the visit among the footprints.
    const linked = findGroup(ctx.db, groupId);
    if (linked && linked.goods_id === goods.id)
      recordVisit(
        ctx.db,
        { sharerId: linked.leader_id, viewerId: user.id, goodsId: goods.id, assembleId: linked.id },
        ctx.now(),
      );
  } else if (user && sharer && sharer.agent_level_id >= LEADER_LEVEL) {
    recordVisit(ctx.db, { sharerId: sharer.id, viewerId: user.id, goodsId: goods.id, assembleId: null }, ctx.now());
  }

  const caller = {
    can_leader: user && group && group.leader_id !== user.id ? 1 : 0,
    share_id: sharer && user && sharer.id !== user.id ? sharer.id : 0,
    but_show: buttons(user, goods, groupNamed, group),
  };
  // What the caller changes in the answer is all in its key: the rest is the goods item's own.
  const key = `AppGoods/detail:${goods.id}:${caller.can_leader}:${caller.share_id}:${caller.but_show}`;
  return keptAnswer(
    ctx.db,
    key,
    DETAIL_TABLES,
    () => ok({}, { goodsInfo: goodsInfo(ctx, goods, caller) }),
    String(stockVersion(ctx.db, goods.id)),
  );
}

function goodsInfo(
  ctx: Ctx<typeof DETAIL>,
  goods: Goods,
  caller: { can_leader: number; share_id: number; but_show: number },
) {
  const { images, specGroups, specPrices: products } = goodsDetailParts(ctx.db, goods.id);
  // The one product of a goods item without specs is no combination to choose: its stock is the goods item's.
  const combos = products.filter((c) => c.spec_key !== '');
  const sole = products.find((c) => c.spec_key === '');
  const filterSpec: Record<string, { item_id: number; item: string }[]> = {};
  for (const g of specGroups) filterSpec[g.name] = g.items.map((i) => ({ item_id: i.id, item: i.item }));
  const specGoodsPrice: Record<string, { item_id: number; key_name: string; price: string; store_count: number }> = {};
  for (const c of combos)
    specGoodsPrice[c.spec_key] = {
      item_id: c.id,
      key_name: c.key_name,
      price: toYuan(c.price),
      store_count: c.store_count,
    };

  const stock =
    combos.length > 0 ? Math.max(0, ...combos.map((c) => c.store_count)) : (sole?.store_count ?? goods.store_count);
  const canBuy = goods.buy_limit > 0 ? Math.min(goods.buy_limit, stock) : stock;

  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    shop_price: toYuan(goods.shop_price),
    agent_shop_price: goods.agent_shop_price === null ? '' : toYuan(goods.agent_shop_price),
    original_img: goods.original_img,
    goods_images_list: images.map((image_url) => ({ image_url })),
    goods_content: goods.goods_content,
    // The latest reviews: the page shows whether there are any.
    comment: latestReviews(ctx.db, goods.id, 2).map(reviewBriefRecord),
    can_buy_num: Math.max(0, canBuy),
    filter_spec: filterSpec,
    // An empty list, not an empty object, says the goods has no combinations.
    spec_goods_price: combos.length > 0 ? specGoodsPrice : [],
    can_leader: caller.can_leader,
    share_id: caller.share_id,
    but_show: caller.but_show,
    buy_list: [],
    assemble_user: [],
    prom_id: 0,
  };
}

export function register(api: Api): void {
  api.post('AppGoods/detail', DETAIL, detail);
}
