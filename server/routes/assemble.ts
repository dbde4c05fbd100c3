// The "Assemble" area: the group-opening data, the deposit step, the lists of led and joined groups,
// the leader's link and the group-open confirmation's quote. Every group endpoint settles the
// groups that are due first, so the lists show completed and expired groups as they are now.
import { changeDeposit } from '../db/ledger';
import { findUserById, type User } from '../db/users';
import { flag, int, text } from '../fields';
import { ApiFail, fail, keptAnswer, keptAnswerAt, ok, type Api, type ApiContext, type Ctx } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { paymentFor, prepayIdOf } from '../shop/payments';
import { appPayFields } from '../pay/wxpay';
import { requireUser } from '../session';
import { findGoods } from '../shop/goods';
import { adverts } from '../shop/adverts';
import { changeGroupOrderAddress, groupOrderPage, groupOrdersVersion, type ShippingFilter } from '../shop/groupOrders';
import { settleRequests, waitingRequestCounts } from '../shop/payRequests';
import { groupCardRecord, groupOrderRecord, openingRecord } from './wire';
import {
  createTicket,
  directOpening,
  groupSizes,
  GROUP_CARD_TABLES,
  joinedGroups,
  ledGroups,
  memberAvatars,
  markTicketPaid,
  openingGoodsFor,
  openingGoodsList,
  paidTicket,
  secondsLeft,
  settleGroups,
  type GroupListRow,
} from '../shop/groups';

/** `type` of the group list request: the page mode asking. */
const OPENING_BLOCK = 0;
const LED_GROUPS = 1;
const LED_GROUPS_PLAIN = 2;
const JOINED_GROUPS = 3;

/** What the group-opening block shows: size options, opening goods, and where the user stands. */
function openingData(ctx: ApiContext<unknown>, user: User) {
  const paid = paidTicket(ctx.db, user.id);
  const goods = paid ? findGoods(ctx.db, paid.goods_id) : undefined;
  const opened = paid ? openingGoodsFor(ctx.db, paid.goods_id) : undefined;
  return openingRecord({
    sizes: groupSizes(ctx.db),
    opening: openingGoodsList(ctx.db),
    user,
    ticket: paid,
    ticketGoods: goods && {
      goodsName: goods.goods_name,
      picture: opened?.tuan_img ?? goods.original_img,
      price: opened?.shop_price ?? goods.shop_price,
    },
    inviter: user.inviter_id !== null ? findUserById(ctx.db, user.inviter_id) : undefined,
    notice: adverts(ctx.db, 'notice')[0]?.picture ?? '',
    example: adverts(ctx.db, 'example')[0]?.picture ?? '',
  });
}

function groupCards(ctx: ApiContext<unknown>, user: User, rows: readonly GroupListRow[], now: number) {
  const ids = rows.map((r) => r.id);
  const avatars = memberAvatars(ctx.db, ids);
  const requests = waitingRequestCounts(ctx.db, ids);
  return rows.map((r) => groupCardRecord(r, avatars.get(r.id) ?? [], requests.get(r.id) ?? 0, user.id, now));
}

const INDEX = { type: int };

/** Every table the group-opening data and the group cards read. */
const INDEX_TABLES = [...GROUP_CARD_TABLES, 'pay_requests', 'deposit_tickets', 'group_sizes', 'adverts'];

/**
 * What the sales tab and the joined groups load: the group-opening data (type 0), with the cards
 * of the groups the user leads (1, 2) or joined (3) in place of the opening goods. The answer is kept
 * per user and type while the tables it reads stay unchanged and every card's seconds left stay the
 * same, the one thing in it that moves with the clock.
 */
function index(ctx: Ctx<typeof INDEX>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  settleRequests(ctx.db, now);
  const type = ctx.body.type ?? OPENING_BLOCK;
  if (type === OPENING_BLOCK)
    return keptAnswer(ctx.db, `Assemble/index:${user.id}:${type}`, INDEX_TABLES, () => ok(openingData(ctx, user)));
  if (type !== LED_GROUPS && type !== LED_GROUPS_PLAIN && type !== JOINED_GROUPS) return fail('暂不支持该列表类型');
  const rows = type === JOINED_GROUPS ? joinedGroups(ctx.db, user.id) : ledGroups(ctx.db, user.id);
  return keptAnswer(
    ctx.db,
    `Assemble/index:${user.id}:${type}`,
    INDEX_TABLES,
    () => ok({ ...openingData(ctx, user), goods_list: groupCards(ctx, user, rows, now) }),
    rows.map((r) => secondsLeft(r, now)).join(','),
    { list: true },
  );
}

/** The leader's invitation link, which the leader passes on by hand. */
function createUrl(ctx: ApiContext) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const path = `/pages/index/index?did=${encodeURIComponent(user.invitation_code)}`;
  return ok({ url: path, invitation_code: user.invitation_code }, { msg: '链接已生成' });
}

/** A group-open request: the size option (`id`) and the opening goods (`goods_id`). */
export const GROUP_OPEN = { id: int, goods_id: int };

/** The quote of a group-open request: what the group sells, its size, the deposit it takes. */
function orderStepTwo(ctx: Ctx<typeof GROUP_OPEN>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  const opening = directOpening(ctx.db, user, ctx.body.id, ctx.body.goods_id);
  const goods = findGoods(ctx.db, opening.goodsId)!;
  return ok({
    goods: {
      goods_id: goods.id,
      goods_name: goods.goods_name,
      original_img: goods.original_img,
      goods_num: 1,
      shop_price: toYuan(goods.shop_price),
    },
    type: opening.size.places,
    days: opening.size.days,
    bzj_need: toYuan(opening.depositDue),
    my_bzj: toYuan(user.deposit_balance),
  });
}

/**
 * The deposit step: a ticket for the chosen size option and opening goods, paid from the deposit
 * balance (`is_usebzj` 1) or by Alipay (`pay_code` "alipay") or WeChat Pay ("weixin").
 */
const DEPOSIT = { id: int, goods_id: int, pay_code: text, is_usebzj: flag };

function depositStepOne(ctx: Ctx<typeof DEPOSIT>) {
  const user = requireUser(ctx);
  const size = groupSizes(ctx.db).find((s) => s.id === ctx.body.id);
  if (!size) return fail('请选择开团人数');
  const goodsId = ctx.body.goods_id;
  if (goodsId === null || !openingGoodsFor(ctx.db, goodsId)) return fail('请选择开团商品');
  const payCode = ctx.body.pay_code || 'alipay';
  if (payCode !== 'alipay' && payCode !== 'weixin') return fail('暂不支持该支付方式');
  const fromBalance = ctx.body.is_usebzj;
  const now = ctx.now();

  return ctx.db.transaction(() => {
    const ticket = createTicket(ctx.db, user.id, size, goodsId, now);
    if (fromBalance) {
      if (user.deposit_balance < ticket.deposit) {
        throw new ApiFail(`保证金余额不足，当前可用余额￥${toYuan(user.deposit_balance)}`);
      }
      changeDeposit(
        ctx.db,
        user.id,
        -ticket.deposit,
        { kind: 'pay_deposit', note: '使用保证金余额缴纳开团保证金', refId: ticket.id },
        now,
      );
      markTicketPaid(ctx.db, ticket, 'deposit_balance', now);
      return ok('', { msg: '保证金缴纳成功，请购买开团商品完成开团', need_wxpay: 0 });
    }
    const payment = paymentFor(
      ctx.db,
      {
        purpose: 'deposit',
        refId: ticket.id,
        userId: user.id,
        outTradeNo: ticket.ticket_sn,
        amount: ticket.deposit,
        subject: `开团保证金（${ticket.places}人团）`,
      },
      now,
    );
    if (payCode === 'weixin') {
      return ok('', {
        msg: '请完成支付',
        need_wxpay: 1,
        jsApiParameters: appPayFields(ctx.keys, prepayIdOf(ctx.db, payment), now),
      });
    }
    const text = alipayOrderText(
      ctx.keys,
      { outTradeNo: payment.out_trade_no, amount: payment.amount, subject: payment.subject },
      now,
    );
    return ok(text, { msg: '请完成支付', need_wxpay: 1 });
  })();
}

/** The leader sends an order of the own group to another address. */
const ADDRESS_EDIT = { assemble_id: int, order_id: int, address_id: int };

function addressEdit(ctx: Ctx<typeof ADDRESS_EDIT>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  changeGroupOrderAddress(ctx.db, user.id, b.assemble_id, b.order_id, b.address_id, ctx.now());
  return ok({}, { msg: '收货地址已修改' });
}

/** `type` of the shipping list: 0 all, 1 not shipped, 2 shipped. */
const SHIPPING_FILTERS: Record<number, ShippingFilter> = { 0: 'all', 1: 'unshipped', 2: 'shipped' };

const SEARCH = { type: int, assemble_id: int, page: int, keywords: text };

/** The leader's shipping list of one own group: a page of its paid orders by shipping state and search text. */
function search(ctx: Ctx<typeof SEARCH>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const filter = SHIPPING_FILTERS[b.type ?? 0];
  if (!filter) return fail('暂不支持该筛选条件');
  const page = b.page ?? 1;
  if (page < 1) return fail('页码错误');
  const now = ctx.now();
  // Settled first, so the version read next follows any change the settling makes to the orders. The
  // rows come from the group's orders alone, and the group's leader never changes.
  settleGroups(ctx.db, now);
  const version = String(groupOrdersVersion(ctx.db, b.assemble_id));
  const key = `Assemble/assemble_search:${user.id}:${b.assemble_id}:${filter}:${page}:${b.keywords}`;
  return keptAnswerAt(ctx.db, key, version, () => {
    const rows = groupOrderPage(ctx.db, user.id, b.assemble_id, { filter, keywords: b.keywords, page }, now);
    return ok({ data: rows.map(groupOrderRecord), current_page: page });
  });
}

export function register(api: Api): void {
  api.post('Assemble/index', INDEX, index);
  api.post('Assemble/zfbrecharge_StepOne', DEPOSIT, depositStepOne);
  api.post('Assemble/appCreateUrl', {}, createUrl);
  api.post('Assemble/order_StepTwo', GROUP_OPEN, orderStepTwo);
  api.post('Assemble/assemble_address_edit', ADDRESS_EDIT, addressEdit);
  api.post('Assemble/assemble_search', SEARCH, search);
}
