// The "Goods" area: goods reviews (writing one, a goods item's reviews, an order's review), the
// discovery feed with its blocked reviews, the share footprints of a leader's links, and the share card
// of a leader's running group with its QR code and poster; for the older shop pages, the classic goods
// data and the catalogue's goods lists (a category's, a brand's, the new and hot goods, flash sales and
// group buys).
import { ApiFail } from '../fail';
import { flag, int, text, textList } from '../fields';
import {
  dualOk,
  errnoFail,
  errnoOk,
  fail,
  jsonBytes,
  keptAnswer,
  keptAnswerLater,
  ok,
  type Api,
  type ApiContext,
  type Ctx,
} from '../http';
import { toYuan } from '../money';
import { sharePictures } from '../poster';
import { optionalUser, requireUser } from '../session';
import { publicOrigin as originOf } from '../settings';
import { footprintsOf, invitedLeaders } from '../shop/footprints';
import { shareCard } from '../shop/share';
import { commentCounts, TOPIC_COMMENT_TABLES, topicComments } from '../shop/topics';
import { listPage, pageSize } from './paging';
import {
  CLASSIC_TABLES,
  classicGoodsDetail,
  isCollected,
  RELATED_TABLES,
  relatedGoodsJson,
  writeFootprint,
} from '../shop/classic';
import { MSG_NO_GOODS } from '../shop/goods';
import { later } from '../db/reader';
import { adverts } from '../shop/adverts';
import {
  CATEGORY_TABLES,
  catalogueCount,
  childCategories,
  findCategory,
  flaggedCategories,
  flashSalePage,
  goodsPage,
  GOODS_LIST_TABLES,
  groupBuyPage,
  GROUP_BUY_TABLES,
  listSort,
  MSG_NO_CATEGORY,
} from '../shop/catalog';
import {
  categoryRecord,
  classicPage,
  filterCategoryRecord,
  flashSaleRecord,
  goodsTileRecord,
  groupBuyRecord,
} from './catalogWire';
import { findGroup, LEADER_LEVEL, settleGroups } from '../shop/groups';
import {
  blockedReviews,
  blockReview,
  feedReviews,
  goodsReviews,
  hasBlockedReviews,
  orderToReview,
  reviewOfOrder,
  REVIEW_PAGE_SIZE,
  REVIEW_TABLES,
  unblockReview,
  writeReview,
} from '../shop/reviews';
import {
  footprintRecord,
  invitedLeaderRecord,
  reviewGoodsRecord,
  reviewRecord,
  shareCardRecord,
  topicCommentRecord,
} from './wire';

/** A page number as sent: 1 when not given; anything below 1 is refused. */
function pageOf(page: number | null): number {
  if (page === null) return 1;
  if (page < 1) throw new ApiFail('页码不正确');
  return page;
}

const MAX_PAGE_SIZE = 20;

const ONE_ORDER = { order_id: int };

/** The goods of a received order of the caller that waits for its review. */
function commentPage(ctx: Ctx<typeof ONE_ORDER>) {
  const user = requireUser(ctx);
  return ok(reviewGoodsRecord(orderToReview(ctx.db, user.id, ctx.body.order_id)));
}

const WRITE = { order_id: int, content: text, img: textList, rank: int };

/** The review of a received order: once per order, with the author's own uploaded photos only. */
function doComment(ctx: Ctx<typeof WRITE>) {
  const user = requireUser(ctx);
  const { order_id, content, img, rank } = ctx.body;
  writeReview(ctx.db, user.id, { orderId: order_id, content, pictures: img, rank: rank ?? 0 }, ctx.now());
  return ok({}, { msg: '评价成功' });
}

/**
 * A goods item's reviews, newest first, a page at a time (`page_size` at most 20, else 10): the same for
 * every caller, so kept until the data changes. The older shop pages share this path: they send `valueId`
 * and `typeId` (the topic pages: a topic's comments) and read the errno envelope; the live reply carries
 * both envelopes.
 */
const GOODS_REVIEWS = { goods_id: int, page: int, page_size: int, valueId: int, typeId: int, size: int, showType: int };

function commentList(ctx: Ctx<typeof GOODS_REVIEWS>) {
  if (ctx.body.valueId !== null || ctx.body.typeId !== null) return classicCommentList(ctx);
  const page = pageOf(ctx.body.page);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.body.page_size ?? REVIEW_PAGE_SIZE));
  const goodsId = ctx.body.goods_id ?? 0;
  return keptAnswerLater(ctx.db, `Goods/comment_list:${goodsId}:${page}:${size}`, REVIEW_TABLES, () =>
    later(goodsId > 0 ? goodsReviews(ctx.db, goodsId, page, size) : [], (reviews) =>
      dualOk({}, { data: reviews.map(reviewRecord), current_page: page, per_page: size }),
    ),
  );
}

/**
 * The comments on a topic (`typeId` 1, `valueId` the topic), all or those with pictures (`showType` 1): the
 * same for every caller, so kept until a comment or a user changes.
 */
function classicCommentList(ctx: Ctx<typeof GOODS_REVIEWS>) {
  const { valueId, typeId, showType } = ctx.body;
  const page = listPage(ctx.body.page);
  const size = pageSize(ctx.body.size, MAX_PAGE_SIZE);
  const withPictures = showType === 1;
  const key = `Goods/comment_list:topic:${typeId}:${valueId}:${withPictures ? 1 : 0}:${page}:${size}`;
  return keptAnswer(ctx.db, key, TOPIC_COMMENT_TABLES, () => {
    const rows = topicComments(ctx.db, { typeId, valueId, withPictures }, page, size);
    const counts = commentCounts(ctx.db, typeId, valueId);
    const count = withPictures ? counts.withPictures : counts.all;
    return errnoOk({
      data: rows.map(topicCommentRecord),
      count,
      currentPage: page,
      totalPages: Math.ceil(count / size),
    });
  });
}

const ORDER_REVIEW = { order_id: int, page: int };

/** The review of one order of the caller (`comment` null while it has none) and the order's goods. */
function commentDetails(ctx: Ctx<typeof ORDER_REVIEW>) {
  const user = requireUser(ctx);
  const { order, review } = reviewOfOrder(ctx.db, user.id, ctx.body.order_id);
  return ok({ comment: review ? reviewRecord(review) : null, goods: reviewGoodsRecord(order) });
}

/** Feed types: 3 every review, 1 visits through the leader's links, 4 the leaders the leader brought in. */
const FEED = { page: int, type: int };

function goodsShare(ctx: Ctx<typeof FEED>) {
  const user = optionalUser(ctx);
  const page = pageOf(ctx.body.page);
  const type = ctx.body.type ?? 3;
  const level = user?.agent_level_id ?? 0;
  const leader = user !== null && level >= LEADER_LEVEL;
  const black_btn = user ? 1 : 0;
  // The feed is the same for every viewer who blocked no review: kept per page and what the caller adds.
  if (type === 3 && (user === null || !hasBlockedReviews(ctx.db, user.id)))
    return keptAnswer(ctx.db, `Goods/goods_share:3:${page}:${level}:${black_btn}`, REVIEW_TABLES, () =>
      ok({ data: feedReviews(ctx.db, null, page).map(reviewRecord), agent_level_id: level, black_btn }),
    );
  let rows: unknown[];
  if (type === 3) rows = feedReviews(ctx.db, user!.id, page).map(reviewRecord);
  else if (type === 1) rows = leader ? footprintsOf(ctx.db, user.id, {}, page).map(footprintRecord) : [];
  else if (type === 4) rows = leader ? invitedLeaders(ctx.db, user.id, page).map(invitedLeaderRecord) : [];
  else throw new ApiFail('类型不正确');
  return ok({ data: rows, agent_level_id: level, black_btn });
}

const FOOTPRINTS = { page: int, type: int, assemble_id: int, goods_id: int };

/** The visits through the leader's links to one group (or goods item); only the group's leader reads them. */
function goodsShareZuji(ctx: Ctx<typeof FOOTPRINTS>) {
  const user = requireUser(ctx);
  const page = pageOf(ctx.body.page);
  const { assemble_id: groupId, goods_id: goodsId } = ctx.body;
  if (groupId !== null && groupId > 0) {
    const group = findGroup(ctx.db, groupId);
    if (!group || group.leader_id !== user.id) throw new ApiFail('只能查看自己开的团');
  }
  const rows = footprintsOf(ctx.db, user.id, { assembleId: groupId, goodsId }, page);
  return ok({ data: rows.map(footprintRecord), current_page: page });
}

const ONE_REVIEW = { comment_id: int };

function blackComment(ctx: Ctx<typeof ONE_REVIEW>) {
  const user = requireUser(ctx);
  blockReview(ctx.db, user.id, ctx.body.comment_id, ctx.now());
  return ok({}, { msg: '拉黑成功' });
}

function blackCommentCancel(ctx: Ctx<typeof ONE_REVIEW>) {
  const user = requireUser(ctx);
  unblockReview(ctx.db, user.id, ctx.body.comment_id);
  return ok({}, { msg: '操作成功' });
}

const BLOCKED = { page: int };

/** The reviews the caller blocked, a page at a time, as a list in `data`. */
function blackCommentList(ctx: Ctx<typeof BLOCKED>) {
  const user = requireUser(ctx);
  return ok(blockedReviews(ctx.db, user.id, pageOf(ctx.body.page)).map(reviewRecord));
}

/** The origin links for outside the app start with (see `publicOrigin` in settings.ts). */
export function publicOrigin(ctx: ApiContext<unknown>): string {
  return originOf(ctx.settings, ctx.req.server.server.address());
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

// ---- The older shop pages: the classic goods data and the related goods ------------------------------

/** The classic goods page sends `goods_id` (with `type`), the one-step order page `id`. */
const DETAIL = { goods_id: int, id: int, type: text };

async function detail(ctx: Ctx<typeof DETAIL>) {
  const user = optionalUser(ctx);
  // Lapsed unpaid orders give their stock back before the stock is shown.
  settleGroups(ctx.db, ctx.now());
  const goodsId = ctx.body.goods_id ?? ctx.body.id;
  const goods = goodsId !== null ? await classicGoodsDetail(ctx.db, goodsId) : undefined;
  if (goodsId === null || !goods) return errnoFail(MSG_NO_GOODS);
  if (user) writeFootprint(ctx.db, user.id, goodsId, ctx.now());
  const collected = user && isCollected(ctx.db, user.id, goodsId) ? 1 : 0;
  return keptAnswer(
    ctx.db,
    `Goods/detail:${goodsId}:${collected}`,
    CLASSIC_TABLES,
    () => jsonBytes(CLASSIC_HEAD, goods.data.subarray(0, -1), `,"userHasCollect":${collected}}}`),
    String(goods.stock_version),
  );
}

/** The classic page's answer up to its data object, which the goods item's data (written by SQLite) fills. */
const CLASSIC_HEAD = Buffer.from(JSON.stringify(errnoOk(null)).slice(0, -'null}'.length));

const RELATED = { id: int };

function related(ctx: Ctx<typeof RELATED>) {
  const id = ctx.body.id;
  if (id === null) return errnoFail(MSG_NO_GOODS);
  return keptAnswerLater(ctx.db, `goods/related:${id}`, RELATED_TABLES, () =>
    later(relatedGoodsJson(ctx.db, id), (list) =>
      list ? jsonBytes(RELATED_HEAD, list, '}}') : errnoFail(MSG_NO_GOODS),
    ),
  );
}

/** The related goods' answer up to its list, which SQLite writes. */
const RELATED_HEAD = Buffer.from(JSON.stringify(errnoOk({ goodsList: null })).slice(0, -'null}}'.length));

// ---- The older shop pages: the catalogue's goods lists ---------------------------------------------

/** The most goods one page of a goods list holds: the new, hot and brand lists ask for one page of all. */
const MOST_GOODS_PER_PAGE = 1000;
const GOODS_PAGE_SIZE = 10;
/** The rows one page of the flash-sale and group-buy lists holds by default, and at most. */
const SALE_PAGE_SIZE = 10;

function goodsCount(ctx: ApiContext) {
  return errnoOk({ goodsCount: catalogueCount(ctx.db) });
}

const ONE_CATEGORY = { id: int };

/** A category and its siblings (the category page's strip). */
function goodsCategory(ctx: Ctx<typeof ONE_CATEGORY>) {
  const category = ctx.body.id === null ? undefined : findCategory(ctx.db, ctx.body.id);
  if (!category) return errnoFail(MSG_NO_CATEGORY);
  return keptAnswer(ctx.db, `goods/category:${category.id}`, CATEGORY_TABLES, () =>
    errnoOk({
      brotherCategory: childCategories(ctx.db, category.parent_id).map(categoryRecord),
      currentCategory: categoryRecord(category),
    }),
  );
}

/**
 * `sort` and `order` choose among fixed orders (anything else: the shop's order); `categoryId` and
 * `brandId` 0 or "" filter nothing.
 */
const GOODS_LIST = {
  categoryId: int,
  brandId: int,
  isNew: flag,
  isHot: flag,
  page: int,
  size: int,
  sort: text,
  order: text,
};

function goodsList(ctx: Ctx<typeof GOODS_LIST>) {
  const b = ctx.body;
  const page = listPage(b.page);
  const size = Math.min(MOST_GOODS_PER_PAGE, Math.max(1, b.size ?? GOODS_PAGE_SIZE));
  const filter = {
    categoryId: b.categoryId ? b.categoryId : null,
    brandId: b.brandId ? b.brandId : null,
    isNew: b.isNew,
    isHot: b.isHot,
  };
  const by = listSort(b.sort, b.order);
  const key = `goods/list:${filter.categoryId}:${filter.brandId}:${+filter.isNew}:${+filter.isHot}:${by.sort}:${by.order}:${page}:${size}`;
  return keptAnswer(ctx.db, key, GOODS_LIST_TABLES, () => {
    const { rows, count } = goodsPage(ctx.db, filter, by, page, size);
    const flagged = filter.isNew ? 'is_new' : filter.isHot ? 'is_hot' : null;
    const panel = flagged ? [{ id: 0, name: '全部' }, ...flaggedCategories(ctx.db, flagged)] : [];
    return errnoOk({
      goodsList: rows.map(goodsTileRecord),
      filterCategory: panel.map((c) => filterCategoryRecord(c, filter.categoryId)),
      count,
      currentPage: page,
      totalPages: Math.ceil(count / size),
    });
  });
}

/** The banner over the new and hot goods lists. */
function goodsHot(ctx: ApiContext) {
  const banner = adverts(ctx.db, 'hot')[0];
  return errnoOk({ bannerInfo: { img_url: banner?.picture ?? '', name: banner?.name ?? '' } });
}

const SALE_PAGE = { page: int, size: int };

/** The flash sales running now, those ending first first. */
function killList(ctx: Ctx<typeof SALE_PAGE>) {
  const page = listPage(ctx.body.page);
  const size = pageSize(ctx.body.size, SALE_PAGE_SIZE);
  const { rows, count } = flashSalePage(ctx.db, ctx.now(), page, size);
  return errnoOk(classicPage(rows.map(flashSaleRecord), count, page, size));
}

/** The group-buy goods, in the shop's order: a page is the same for every caller, so kept until the goods change. */
function groupList(ctx: Ctx<typeof SALE_PAGE>) {
  const page = listPage(ctx.body.page);
  const size = pageSize(ctx.body.size, SALE_PAGE_SIZE);
  return keptAnswer(ctx.db, `goods/group.do:${page}:${size}`, GROUP_BUY_TABLES, () => {
    const { rows, count } = groupBuyPage(ctx.db, page, size);
    return errnoOk(classicPage(rows.map(groupBuyRecord), count, page, size));
  });
}

export function register(api: Api): void {
  api.post('Goods/comment_page', ONE_ORDER, commentPage);
  api.post('Goods/do_comment', WRITE, doComment);
  api.post('Goods/comment_list', GOODS_REVIEWS, commentList, { envelope: 'dual' });
  api.post('Goods/comment_details', ORDER_REVIEW, commentDetails);
  api.post('Goods/goods_share', FEED, goodsShare);
  api.post('Goods/goods_share_zuji', FOOTPRINTS, goodsShareZuji);
  api.post('Goods/black_comment', ONE_REVIEW, blackComment);
  api.post('Goods/black_comment_cancel', ONE_REVIEW, blackCommentCancel);
  api.post('Goods/black_comment_list', BLOCKED, blackCommentList);
  api.post('Goods/share', SHARE, share);
  api.post('Goods/detail', DETAIL, detail, { envelope: 'errno' });
  api.post('goods/related', RELATED, related, { envelope: 'errno' });
  api.post('goods/count', {}, goodsCount, { envelope: 'errno' });
  api.post('goods/category', ONE_CATEGORY, goodsCategory, { envelope: 'errno' });
  api.post('goods/list', GOODS_LIST, goodsList, { envelope: 'errno' });
  api.post('goods/hot', {}, goodsHot, { envelope: 'errno' });
  api.post('goods/kill.do', SALE_PAGE, killList, { envelope: 'errno' });
  api.post('goods/group.do', SALE_PAGE, groupList, { envelope: 'errno' });
}
