// The "Assemble" area: the group-opening data, the deposit step, the lists of led and joined groups,
// the leader's link and the group-open confirmation's quote. Every group endpoint settles the
// groups that are due first, so the lists show completed and expired groups as they are now.
import { changeDeposit } from '../db/ledger';
import { findUserById, type User } from '../db/users';
import { flag, int, text } from '../fields';
import { ApiFail, fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { toYuan } from '../money';
import { alipayOrderText } from '../pay/alipay';
import { paymentFor, prepayIdOf } from '../shop/payments';
import { appPayFields } from '../pay/wxpay';
import { requireUser } from '../session';
import { findGoods } from '../shop/goods';
import { adverts } from '../shop/adverts';
import { chinaDateTime, remainingText } from '../shop/format';
import {
  canEditAddress,
  changeGroupOrderAddress,
  groupOrderPage,
  type GroupOrderRow,
  type ShippingFilter,
} from '../shop/groupOrders';
import { settleRequests, waitingRequestCounts } from '../shop/payRequests';
import {
  createTicket,
  directOpening,
  secondsLeft,
  groupSizes,
  joinedGroups,
  ledGroups,
  memberAvatars,
  type GroupListRow,
  markTicketPaid,
  openingGoodsFor,
  openingGoodsList,
  paidTicket,
  settleGroups,
} from '../shop/groups';

/** `type` of the group list request: the page mode asking. */
const OPENING_BLOCK = 0;
const LED_GROUPS = 1;
const LED_GROUPS_PLAIN = 2;
const JOINED_GROUPS = 3;

/** What the group-opening block shows: size options, opening goods, and where the user stands. */
function openingData(ctx: ApiContext<unknown>, user: User) {
  const config = groupSizes(ctx.db).map((s) => ({
    id: s.id,
    c_bzj: toYuan(s.deposit),
    c_num: s.places,
    c_time: s.days,
  }));
  const opening = openingGoodsList(ctx.db);
  const ticket = paidTicket(ctx.db, user.id);
  const goods = ticket ? findGoods(ctx.db, ticket.goods_id) : undefined;
  const opened = ticket ? openingGoodsFor(ctx.db, ticket.goods_id) : undefined;
  const inviter = user.inviter_id !== null ? findUserById(ctx.db, user.inviter_id) : undefined;
  return {
    goods_list: opening.map((o) => ({
      id: o.id,
      goods_id: o.goods_id,
      tuan_img: o.tuan_img,
      goods_name: o.goods_name,
      shop_price: toYuan(o.shop_price),
    })),
    config,
    otherdata: {
      moren_bzj: config[0]?.c_bzj ?? '0.00',
      goods_id: opening[0]?.goods_id ?? 0,
      yes_bzj: toYuan(user.deposit_balance),
      open_type: ticket ? 1 : 0,
      // The paid ticket is the opening right: its id goes back as `tuanid` with the opening order.
      choose_goods:
        ticket && goods
          ? {
              id: ticket.id,
              goods_id: ticket.goods_id,
              type: ticket.places,
              tuan_img: opened?.tuan_img ?? goods.original_img,
              goods_name: goods.goods_name,
              shop_price: toYuan(opened?.shop_price ?? goods.shop_price),
            }
          : '',
      is_shareholder: user.is_shareholder,
      message: { img_url: adverts(ctx.db, 'notice')[0]?.picture ?? '' },
    },
    leader: inviter ? { nickname: inviter.nickname || inviter.name, mobile: inviter.mobile ?? '' } : {},
    yanshi_img: adverts(ctx.db, 'example')[0]?.picture ?? '',
  };
}

/** One group card: the group, its goods and leader, its remaining time and the members' avatars. */
function groupCard(row: GroupListRow, avatars: string[], requests: number, userId: number, now: number) {
  const hasTime = secondsLeft(row, now);
  return {
    id: row.id,
    assemble_sn: row.assemble_sn,
    status: row.status,
    f_flag: row.f_flag,
    is_my_assemle: row.leader_id === userId ? 1 : 0,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    tuan_img: row.tuan_img,
    original_img: row.original_img,
    shop_price: toYuan(row.shop_price),
    a_nickname: row.leader_name,
    open_time: chinaDateTime(row.open_time),
    end_time: chinaDateTime(row.end_time),
    has_time: hasTime,
    has_date: remainingText(hasTime),
    type: row.places,
    head_pic_list: avatars,
    apply_count: row.leader_id === userId ? requests : 0,
    log_status: row.bought ? 0 : -1,
  };
}

function groupCards(ctx: ApiContext<unknown>, user: User, type: number) {
  const rows = type === JOINED_GROUPS ? joinedGroups(ctx.db, user.id) : ledGroups(ctx.db, user.id);
  const avatars = memberAvatars(
    ctx.db,
    rows.map((r) => r.id),
  );
  const requests = waitingRequestCounts(
    ctx.db,
    rows.map((r) => r.id),
  );
  const now = ctx.now();
  return rows.map((r) => groupCard(r, avatars.get(r.id) ?? [], requests.get(r.id) ?? 0, user.id, now));
}

const INDEX = { type: int };

/**
 * What the sales tab and the joined groups load: the group-opening data (type 0), with the cards
 * of the groups the user leads (1, 2) or joined (3) in place of the opening goods.
 */
function index(ctx: Ctx<typeof INDEX>) {
  const user = requireUser(ctx);
  settleRequests(ctx.db, ctx.now());
  const type = ctx.body.type ?? OPENING_BLOCK;
  const data = openingData(ctx, user);
  if (type === OPENING_BLOCK) return ok(data);
  if (type !== LED_GROUPS && type !== LED_GROUPS_PLAIN && type !== JOINED_GROUPS) return fail('暂不支持该列表类型');
  return ok({ ...data, goods_list: groupCards(ctx, user, type) });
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

/** One row of the leader's shipping list. */
function shippingRow(o: GroupOrderRow) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    assemble_id: o.assemble_id,
    shipping_name: o.shipping_name,
    invoice_no: o.shipping_no,
    shipping_status: o.shipping_status === 1 ? 1 : 0,
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.full_address,
    can_edit_address: canEditAddress(o),
    pay_time: chinaDateTime(o.pay_time),
    goods_name: o.goods_name,
    goods_num: o.goods_num,
    total_amount: toYuan(o.order_amount),
  };
}

const SEARCH = { type: int, assemble_id: int, page: int, keywords: text };

/** The leader's shipping list of one own group: a page of its paid orders by shipping state and search text. */
function search(ctx: Ctx<typeof SEARCH>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const filter = SHIPPING_FILTERS[b.type ?? 0];
  if (!filter) return fail('暂不支持该筛选条件');
  const page = b.page ?? 1;
  if (page < 1) return fail('页码错误');
  const rows = groupOrderPage(ctx.db, user.id, b.assemble_id, { filter, keywords: b.keywords, page }, ctx.now());
  return ok({ data: rows.map(shippingRow), current_page: page });
}

export function register(api: Api): void {
  api.post('Assemble/index', INDEX, index);
  api.post('Assemble/zfbrecharge_StepOne', DEPOSIT, depositStepOne);
  api.post('Assemble/appCreateUrl', {}, createUrl);
  api.post('Assemble/order_StepTwo', GROUP_OPEN, orderStepTwo);
  api.post('Assemble/assemble_address_edit', ADDRESS_EDIT, addressEdit);
  api.post('Assemble/assemble_search', SEARCH, search);
}
