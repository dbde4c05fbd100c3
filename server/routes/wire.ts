// The wire form of the shop's values. server/shop/ returns what the shop holds (money in cents, times
// in ms, states as the shop keeps them); every record an endpoint sends is shaped here from those
// values: money as two-decimal yuan text, times as China time, states as the codes and texts the pages
// read, under the field names the pages use. Handlers put these records into their envelopes.
import type { User } from '../db/users';
import { toYuan } from '../money';
import type { AddressRow } from '../shop/addresses';
import {
  CANCELLED,
  PAID,
  PLACED,
  RECEIVED,
  REFUNDED,
  SHIPPED,
  type BuyerOrder,
  type ListedOrder,
  type OrderCounts,
  type TrackingEvent,
} from '../shop/buyerOrders';
import type { CouponState, HeldCoupon, MerchantCoupon } from '../shop/coupons';
import type { Cart } from '../shop/cart';
import type { FootprintRow, ListedGoods } from '../shop/classic';
import { chinaDate, chinaDateTime, remainingText } from '../shop/format';
import { secondsLeft, type GroupListRow, type GroupSize, type OpeningGoods, type Ticket } from '../shop/groups';
import { canEditAddress, type GroupOrderRow } from '../shop/groupOrders';
import type { Material } from '../shop/materials';
import { JOINING, type Quote } from '../shop/orders';
import type { GroupDetail, MemberOrderView, RequestView } from '../shop/payRequests';
import type { ProfileFigures, Referrer, Rewards } from '../shop/profile';
import type { CampaignMoneyLine } from '../shop/campaignMoney';
import {
  SIGNUP_UNPAID,
  type Campaign,
  type Category,
  type CountedMember,
  type Counts,
  type Goal,
  type ListedCampaign,
  type RedPacket,
  type Signup,
} from '../shop/campaigns';
import type { LedgerRow } from '../shop/deposit';
import { LEVEL_ORDER, type EarningRow, type PayoutAccount, type WithdrawalRow } from '../shop/commissions';
import type { TeamMember } from '../shop/team';
import type { ShareCard } from '../shop/share';
import type { Footprint, InvitedLeader } from '../shop/footprints';
import type { Review } from '../shop/reviews';
import type { Topic, TopicComment, TopicDetail } from '../shop/topics';

const on = (b: boolean) => (b ? 1 : 0);

// ---- Addresses ----------------------------------------------------------------------------------

/** The record the live pages read (items of address_lists, addressinfo, the quote's address). */
export function addressRecord(a: AddressRow) {
  return {
    address_id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    provinceinfo: a.provinceinfo,
    cityinfo: a.cityinfo,
    districtinfo: a.districtinfo,
    address: a.address,
    is_default: a.is_default,
  };
}

/** The record the older shop pages read. */
export function classicAddressRecord(a: AddressRow) {
  return {
    id: a.id,
    userName: a.consignee,
    telNumber: a.mobile,
    full_region: a.provinceinfo + a.cityinfo + a.districtinfo,
    detailInfo: a.address,
    is_default: a.is_default,
    province_id: a.province,
    city_id: a.city,
    district_id: a.district,
    province_name: a.provinceinfo,
    city_name: a.cityinfo,
    district_name: a.districtinfo,
  };
}

// ---- The checkout's quote -----------------------------------------------------------------------

/** The quote in the form the checkout reads. */
export function quoteRecord(q: Quote, user: User) {
  const total = toYuan(q.orderAmount);
  return {
    type: q.req.type,
    pay_points: toYuan(user.points),
    assembleInfo: { can_buy_num: q.maxNum, assemble_id: q.group?.id ?? 0 },
    cartPriceInfo: {
      goods_amount: toYuan(q.goodsAmount),
      freight: toYuan(q.freight),
      total_amount: total,
      order_amount: total,
    },
    cartList: q.lines
      ? q.lines.map((l) => ({
          goods_id: l.goods.id,
          goods_name: l.goods.goods_name,
          original_img: l.goods.original_img,
          goods_num: l.num,
          goods_specifition_name_value: l.line.specText,
          item_id: l.line.specPriceId ?? 0,
          member_goods_price: toYuan(l.line.unitPrice),
          freightPrice: toYuan(l.freight),
          total_fee: toYuan(l.amount + l.freight),
        }))
      : [
          {
            goods_id: q.goods.id,
            goods_name: q.goods.goods_name,
            original_img: q.goods.original_img,
            goods_num: q.req.num,
            goods_specifition_name_value: q.line.specText,
            item_id: q.line.specPriceId ?? 0,
            member_goods_price: toYuan(q.unitPrice),
            freightPrice: toYuan(q.freight),
            total_fee: total,
          },
        ],
    address: q.address ? addressRecord(q.address) : {},
  };
}

// ---- The buyer's orders -------------------------------------------------------------------------

/** The status text of an order as the order pages show it. */
function statusText(o: ListedOrder): string {
  switch (o.order_status) {
    case PLACED:
      return '待付款';
    case PAID:
      return '待发货';
    case SHIPPED:
      return '已发货';
    case RECEIVED:
      return o.commented_at === null ? '待评价' : '已完成';
    case CANCELLED:
      return '已取消';
    case REFUNDED:
      return '已退款';
    default:
      return '';
  }
}

/** The actions the buyer may take on the order now (1 shown, 0 not). */
function orderButtons(o: ListedOrder) {
  return {
    cancel_btn: on(o.order_status === PLACED && o.pay_status === 0),
    see_comment_btn: on(o.order_status === RECEIVED && o.commented_at !== null),
    to_comment_btn: on(o.order_status === RECEIVED && o.commented_at === null),
    express_btn: on(o.order_status === SHIPPED || o.order_status === RECEIVED),
    confirm_btn: on(o.order_status === SHIPPED),
  };
}

function returnText(o: ListedOrder): string {
  if (o.order_status !== REFUNDED) return '';
  return o.type === JOINING ? '拼团未成功，货款已原路退回' : '货款已原路退回';
}

/** An order as the live order list shows it. */
export function orderRecord(o: ListedOrder) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    order_type: statusText(o),
    goods: [
      {
        goods_id: o.goods_id,
        tuan_img: o.goods_img,
        goods_name: o.goods_name,
        spec_key_name: o.spec_text,
        member_goods_price: toYuan(o.unit_price),
        goods_num: o.goods_num,
      },
    ],
    order_return_desc: returnText(o),
    add_time: chinaDateTime(o.created_at),
    total_amount: toYuan(o.goods_amount + o.freight),
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.full_address,
    btn_status: orderButtons(o),
  };
}

/** The order detail: the list's fields with the shipment and the amounts. */
export function orderDetailRecord(o: BuyerOrder) {
  return {
    ...orderRecord(o),
    shipping_name: o.shipping_name,
    shipping_no: o.shipping_no,
    shipping_price: toYuan(o.freight),
    order_amount: toYuan(o.order_amount),
    pay_time: o.pay_time === null ? '' : chinaDateTime(o.pay_time),
  };
}

/** An order as the older shop pages' order list shows it. */
export function classicOrderRecord(o: ListedOrder) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    order_status_text: statusText(o),
    list_pic_url: o.goods_img,
    goods_name: o.goods_name,
    goodsCount: o.goods_num,
    actual_price: toYuan(o.order_amount),
    add_time: chinaDateTime(o.created_at),
    handleOption: { cancel: o.order_status === PLACED && o.pay_status === 0 },
  };
}

/** The tracking of an order: carrier, number and the carrier's events, newest first. */
export function trackingRecord(order: BuyerOrder, events: TrackingEvent[]) {
  return {
    expresslist: {
      num: order.shipping_no,
      record: events.map((e) => ({ time: chinaDateTime(e.at), context: e.context })),
    },
    delivery: { shipping_name: order.shipping_name },
  };
}

/** The counters of the user centre's order shortcuts. */
function orderCountersRecord(c: OrderCounts) {
  return { wait_shipping: c.toShip, wait_comment: c.shipped, completed: c.toReview };
}

// ---- Coupons ------------------------------------------------------------------------------------

export const COUPON_USABLE = 1;
export const COUPON_NOT_USABLE = 3;

/** A held coupon as the coupon picker reads it: status 1 when the goods total can use it, else 3. */
export function couponRecord({ coupon: c, usable }: { coupon: HeldCoupon; usable: boolean }) {
  return {
    id: c.id,
    coupon_id: c.coupon_id,
    name: c.name,
    use_start_date: chinaDate(c.use_start),
    use_end_date: chinaDate(c.use_end),
    coupon_status: usable ? COUPON_USABLE : COUPON_NOT_USABLE,
    min_goods_amount: toYuan(c.min_goods_amount),
    type_money: toYuan(c.type_money),
    merchantId: c.merchant_id,
  };
}

// ---- The user centre ----------------------------------------------------------------------------

/** The profile of the user-centre tab. */
/** The account as the settings page shows it. */
export function accountRecord(user: User) {
  return { user_id: user.id, head_pic: user.head_pic, nickname: user.nickname || user.name, mobile: user.mobile ?? '' };
}

export function userProfileRecord(user: User, f: ProfileFigures) {
  return {
    user_id: user.id,
    head_pic: user.head_pic,
    nickname: user.nickname || user.name,
    mobile: user.mobile ?? '',
    first_leader_name: f.inviter.name,
    first_leader_mobile: f.inviter.mobile,
    invitation_code_own: user.invitation_code,
    order_num: orderCountersRecord(f.orders),
    agent_level_id: user.agent_level_id,
    is_shareholder: user.is_shareholder,
    // Leaders and shareholders earn rewards and may withdraw them; campaigns are for leaders;
    // a Perkhive member account is bound by phone; the update entry shows while a link is set.
    show_tixian_btn: on(f.earns),
    show_activity_btn: on(f.leader),
    can_bind: on(user.mobile !== null),
    show_genxin_btn: on(f.updateLink !== ''),
    commission: toYuan(f.rewards.commission),
    commission_num: f.rewards.commissionNum,
    account_num: f.rewards.accountNum,
    bzj_uesd: toYuan(f.depositInUse),
    bzj: toYuan(user.deposit_balance),
    bzj_log: f.depositLogLines,
    points: toYuan(user.points),
  };
}

/** The older profile form of the referrer (the user's "first leader"). */
export function classicReferrerRecord(inviter: Referrer) {
  return {
    nickname: inviter.name,
    mobile: inviter.mobile,
    head_pic: inviter.headPic,
    invitation_code: inviter.invitationCode,
  };
}

/** The older profile form of the user's earnings. */
export function classicEarningsRecord(user: User, money: Rewards) {
  return {
    nickname: user.nickname || user.name,
    head_pic: user.head_pic,
    agent_level_id: user.agent_level_id,
    commission: toYuan(money.commission),
    commission_num: money.commissionNum,
    account_num: money.accountNum,
  };
}

// ---- Groups -------------------------------------------------------------------------------------

/** What the group-opening block reads: the size options, the opening goods and where the user stands. */
export interface OpeningValues {
  sizes: GroupSize[];
  opening: OpeningGoods[];
  user: User;
  /** The user's paid ticket not used yet, and the goods it opens (as its opening row shows them). */
  ticket?: Ticket;
  ticketGoods?: { goodsName: string; picture: string; price: number };
  inviter?: User;
  notice: string;
  example: string;
}

export function openingRecord(v: OpeningValues) {
  const config = v.sizes.map((s) => ({ id: s.id, c_bzj: toYuan(s.deposit), c_num: s.places, c_time: s.days }));
  const { ticket, ticketGoods: g } = v;
  return {
    goods_list: v.opening.map((o) => ({
      id: o.id,
      goods_id: o.goods_id,
      tuan_img: o.tuan_img,
      goods_name: o.goods_name,
      shop_price: toYuan(o.shop_price),
    })),
    config,
    otherdata: {
      moren_bzj: config[0]?.c_bzj ?? '0.00',
      goods_id: v.opening[0]?.goods_id ?? 0,
      yes_bzj: toYuan(v.user.deposit_balance),
      open_type: ticket ? 1 : 0,
      // The paid ticket is the opening right: its id goes back as `tuanid` with the opening order.
      choose_goods:
        ticket && g
          ? {
              id: ticket.id,
              goods_id: ticket.goods_id,
              type: ticket.places,
              tuan_img: g.picture,
              goods_name: g.goodsName,
              shop_price: toYuan(g.price),
            }
          : '',
      is_shareholder: v.user.is_shareholder,
      message: { img_url: v.notice },
    },
    leader: v.inviter ? { nickname: v.inviter.nickname || v.inviter.name, mobile: v.inviter.mobile ?? '' } : {},
    yanshi_img: v.example,
  };
}

/** One group card: the group, its goods and leader, its remaining time and the members' avatars. */
export function groupCardRecord(row: GroupListRow, avatars: string[], requests: number, userId: number, now: number) {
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

/** One row of the leader's shipping list of a group. */
export function groupOrderRecord(o: GroupOrderRow) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    assemble_id: o.assemble_id,
    shipping_name: o.shipping_name,
    invoice_no: o.shipping_no,
    shipping_status: on(o.shipping_status === 1),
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

// ---- Pay-on-behalf requests and the group detail ------------------------------------------------

const shownName = (u: { nickname: string; name: string }) => u.nickname || u.name;

/** One request as the request page shows it. */
export function requestRecord(v: RequestView) {
  return {
    apply_id: v.id,
    head_pic: v.head_pic,
    nickname: shownName(v),
    status: v.status,
    pay_status: v.pay_status === 1 ? 1 : 0,
    original_img: v.goods_img,
    goods_name: v.goods_name,
    order_amount: toYuan(v.order_amount),
    add_time: chinaDateTime(v.created_at),
  };
}

/** One row of the request list. */
export function requestListRecord(v: RequestView) {
  return {
    apply_id: v.id,
    head_pic: v.head_pic,
    nickname: shownName(v),
    add_time: chinaDateTime(v.created_at),
    original_img: v.goods_img,
    goods_name: v.goods_name,
    order_amount: toYuan(v.order_amount),
    status: v.status,
  };
}

/** Order state of a member order that is neither paid nor waiting: 0 to pay, 1 paid, 2 refunded, 3 cancelled. */
function memberOrderType(o: { pay_status: number; order_status: number }): number {
  if (o.pay_status === 1) return 1;
  if (o.pay_status === 2 || o.order_status === -2) return 2;
  if (o.order_status === -1) return 3;
  return 0;
}

function memberOrderRecord(o: MemberOrderView, leaderId: number) {
  return {
    order_id: o.id,
    head_pic: o.head_pic,
    nickname: shownName(o),
    add_time: chinaDateTime(o.created_at),
    pay_status: o.pay_status === 1 ? 1 : 0,
    apply_id: o.apply_id ?? 0,
    status: o.apply_status ?? 0,
    // The leader's own purchase inside the group, made for a member.
    is_my_assemle: o.own_flag === 1 && o.user_id === leaderId ? 1 : 0,
    order_type: memberOrderType(o),
  };
}

/** The group detail: the group and one page of its member orders. */
export function groupDetailRecord(d: GroupDetail, now: number) {
  const { group, goods } = d;
  const hasTime = secondsLeft(group, now);
  return {
    assemble: {
      id: group.id,
      assemble_sn: group.assemble_sn,
      status: group.status,
      f_flag: group.f_flag,
      goods: { tuan_img: goods.tuan_img, goods_name: goods.goods_name, shop_price: toYuan(goods.shop_price) },
      has_time: hasTime,
      has_date: remainingText(hasTime),
      num: d.members,
      type: group.places,
      open_time: chinaDateTime(group.open_time),
      status_time: chinaDateTime(group.ended_at ?? group.end_time),
    },
    list: {
      current_page: d.page,
      per_page: d.pageSize,
      data: d.rows.map((o) => memberOrderRecord(o, group.leader_id)),
    },
  };
}

// ---- Earnings, withdrawals and the team ---------------------------------------------------------

/** 13800000001 → 138****0001; "" for no number. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return '';
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

const fromOrder = (r: EarningRow) => r.level === LEVEL_ORDER;

/** A row of the wallet's ledger. */
export function walletRecord(r: EarningRow) {
  return {
    id: r.id,
    desc: fromOrder(r) ? '拼团佣金' : r.note,
    user_money: toYuan(r.amount),
    level: r.level,
    assemble_sn: r.assemble_sn ?? '',
    order_sn: r.order_sn ?? '',
    change_time: chinaDateTime(r.created_at),
    tx_status: on(r.withdrawn),
  };
}

/** A commission record; a shareholder also gets the group leader of the row. */
export function commissionRecord(r: EarningRow, shareholder: boolean) {
  return {
    id: r.id,
    level: r.level,
    head_pic: r.member_head_pic ?? '',
    nickname: r.member_nickname ?? '',
    content: fromOrder(r) ? '参与的拼团已成团' : r.note,
    assemble_sn: r.assemble_sn ?? '',
    order_sn: r.order_sn ?? '',
    status_time: chinaDateTime(r.created_at),
    money: toYuan(r.amount),
    title: fromOrder(r) ? '佣金' : '红包',
    tx_status: on(r.withdrawn),
    ...(shareholder ? { tz_mobile: maskMobile(r.leader_mobile), tz_nickname: r.leader_nickname ?? '' } : {}),
  };
}

/** A row the commission withdrawal offers. */
export function withdrawableRecord(r: EarningRow) {
  return {
    id: r.id,
    money: toYuan(r.amount),
    title: fromOrder(r) ? '拼团佣金' : r.note,
    time: chinaDateTime(r.created_at),
    nickname: r.member_nickname ?? '',
    head_pic: r.member_head_pic ?? '',
  };
}

/** The payout account as the withdrawal pages show it: the number (or the e-mail's name) and the name masked. */
export function payoutAccountRecord(a: PayoutAccount | undefined) {
  if (!a) return { alipay_account: '', alipay_name: '' };
  const at = a.alipay_account.indexOf('@');
  const chars = [...a.alipay_name];
  return {
    alipay_account: at > 0 ? `${a.alipay_account[0]}***${a.alipay_account.slice(at)}` : maskMobile(a.alipay_account),
    alipay_name: chars.length <= 1 ? '*' : '*' + chars.slice(1).join(''),
  };
}

/** A line of the withdrawal log. */
export function withdrawalRecord(w: WithdrawalRow) {
  return { id: w.id, money: toYuan(w.amount), add_time: chinaDateTime(w.created_at) };
}

/** A member of the team: the number masked for the list, and in full for the call button. */
export function teamMemberRecord(m: TeamMember) {
  return {
    head_pic: m.head_pic,
    nickname: m.nickname,
    encry_mobile: maskMobile(m.mobile),
    reg_time: chinaDateTime(m.created_at),
    mobile: m.mobile ?? '',
  };
}

/** A line of the campaign money log. */
export function campaignMoneyRecord(l: CampaignMoneyLine) {
  return { desc: l.note, money: toYuan(l.amount), add_time: chinaDateTime(l.created_at) };
}

/** A signed amount as the money logs show it: "+100.00", "-50.00". */
function signedYuan(cents: number): string {
  return (cents > 0 ? '+' : '') + toYuan(cents);
}

/** A line of the deposit log. */
export function depositLogRecord(l: LedgerRow) {
  return { desc: l.note, money: signedYuan(l.amount), add_time: chinaDateTime(l.created_at) };
}

/** A line of the points log (1 yuan = 1 point). */
export function pointsLogRecord(l: LedgerRow) {
  return { desc: l.note, points: signedYuan(l.amount), add_time: chinaDateTime(l.created_at) };
}

// ---- The classic shop ---------------------------------------------------------------------------

/** Money the older pages show as "0.00" when missing; "" when there is none. */
const yuanOrEmpty = (cents: number | null) => (cents === null ? '' : toYuan(cents));

/** The cart as the cart page reads it: its lines and totals. */
export function cartRecord(c: Cart) {
  return {
    cartList: c.lines.map((l) => ({
      id: l.id,
      product_id: l.product_id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      list_pic_url: l.list_pic_url,
      goods_specifition_name_value: l.spec_text,
      retail_price: toYuan(l.price),
      number: l.number,
      checked: on(l.checked),
    })),
    cartTotal: {
      goodsCount: c.totals.goodsCount,
      goodsAmount: toYuan(c.totals.goodsAmount),
      checkedGoodsCount: c.totals.checkedGoodsCount,
      checkedGoodsAmount: toYuan(c.totals.checkedGoodsAmount),
    },
  };
}

/** A coupon a merchant hands out, as the goods page's coupon sheet lists it. */
export function merchantCouponRecord(c: MerchantCoupon) {
  return {
    id: c.id,
    name: c.name,
    type_money: toYuan(c.type_money),
    min_goods_amount: toYuan(c.min_goods_amount),
    send_start_date: chinaDate(c.use_start),
    send_end_date: chinaDate(c.use_end),
  };
}

// The classic user-centre lists and customer pages.

/** A coupon the user holds, with its state (0 not begun yet, 1 usable, 2 used, 3 run out). */
export function heldCouponRecord({ coupon: c, state }: { coupon: HeldCoupon; state: CouponState }) {
  return {
    id: c.id,
    name: c.name,
    use_start_date: chinaDate(c.use_start),
    use_end_date: chinaDate(c.use_end),
    coupon_status: state,
    min_goods_amount: toYuan(c.min_goods_amount),
    type_money: toYuan(c.type_money),
    merchantId: c.merchant_id,
  };
}

export function favouriteRecord(g: ListedGoods) {
  return {
    value_id: g.goods_id,
    name: g.goods_name,
    goods_brief: g.goods_brief,
    list_pic_url: g.original_img,
    retail_price: toYuan(g.shop_price),
  };
}

/** A goods item the user looked at, with the day of the look. */
export function viewedGoodsRecord(f: FootprintRow) {
  return {
    id: f.id,
    goods_id: f.goods_id,
    add_time: chinaDate(f.viewed_at),
    name: f.goods_name,
    goods_brief: f.goods_brief,
    list_pic_url: f.original_img,
    retail_price: toYuan(f.shop_price),
  };
}

export function sharedGoodsRecord(g: ListedGoods) {
  return {
    goodsId: g.goods_id,
    name: g.goods_name,
    goodsBrief: g.goods_brief,
    primaryPicUrl: g.original_img,
    retailPrice: toYuan(g.shop_price),
    marketPrice: yuanOrEmpty(g.market_price),
  };
}

/**
 * A member the user invited. The older page reads the avatar address from `loginPassword`: that field carries
 * the avatar address and nothing else, never anything of the member's sign-in.
 */
export function fanRecord(m: TeamMember) {
  return { id: m.id, nickname: m.nickname, loginPassword: m.head_pic };
}

// ---- Promotion: share cards and the material library --------------------------------------------

/** The share card of a group with the addresses of its QR code and poster. */
export function shareCardRecord(card: ShareCard, pictures: { qrcode: string; poster: string }) {
  const { goods } = card;
  return {
    head_pic: card.sharer.head_pic,
    nickname: card.sharer.nickname,
    qrcode: pictures.qrcode,
    goods_name: goods.goods_name,
    shop_price: toYuan(goods.shop_price),
    market_price: toYuan(goods.market_price ?? goods.shop_price),
    img_list: card.images,
    haibao_img: pictures.poster,
  };
}

/** A post of the material library. */
export function materialRecord(m: Material) {
  return {
    id: m.id,
    store_logo: m.author_logo,
    nickname: m.author_name,
    create_time: chinaDateTime(m.created_at),
    content: m.content,
    imgs: m.images,
  };
}

// ---- Reviews and the discovery feed -------------------------------------------------------------

/** A name to show for a user in public lists: the nickname, else the name, else the masked phone. */
function publicName(u: { nickname: string; name: string; mobile: string | null }): string {
  return u.nickname || u.name || (u.mobile ? maskMobile(u.mobile) : '匿名用户');
}

/** A review as the review list, the discovery feed and the blocked comments show it. */
export function reviewRecord(r: Review) {
  return {
    comment_id: r.id,
    goods_id: r.goods_id,
    head_pic: r.author_head_pic,
    username: '',
    nickname: publicName({ nickname: r.author_nickname, name: r.author_name, mobile: r.author_mobile }),
    rank: r.rank,
    add_time: chinaDateTime(r.created_at),
    content: r.content,
    img_arr: r.pictures,
    img: '',
    goods_name: r.goods_name,
  };
}

/** The goods of an order to review, or of a reviewed one. */
export function reviewGoodsRecord(o: BuyerOrder) {
  return {
    goods_id: o.goods_id,
    original_img: o.goods_img,
    goods_name: o.goods_name,
    goods_price: toYuan(o.unit_price),
    goods_num: o.goods_num,
  };
}

/** A friend's visit through the leader's link: 0 looked (blue), 1 bought (orange), 2 the group ended (red). */
export function footprintRecord(f: Footprint) {
  const [status, status_desc] = f.bought ? [1, '已下单'] : f.group_status === 1 ? [2, '拼团已结束'] : [0, '已查看'];
  return {
    head_pic: f.viewer_head_pic,
    nickname: publicName({ nickname: f.viewer_nickname, name: f.viewer_name, mobile: null }),
    assemble_sn: f.assemble_sn ?? '',
    goods_name: f.goods_name,
    status,
    status_desc,
    add_time: chinaDateTime(f.created_at),
  };
}

/**
 * A leader the user brought in, with the phone number masked, and the state of their latest group:
 * 0 running (blue), 1 completed (orange), 2 expired unfilled (red), -1 no group yet (untinted).
 */
export function invitedLeaderRecord(l: InvitedLeader) {
  const [status, status_desc] =
    l.group_status === null
      ? [-1, '暂未开团']
      : l.group_status === 0
        ? [0, '拼团中']
        : l.group_outcome === 2
          ? [1, '已成团']
          : [2, '未成团'];
  return {
    head_pic: l.head_pic,
    nickname: publicName({ nickname: l.nickname, name: l.name, mobile: l.mobile }),
    mobile: maskMobile(l.mobile),
    assemble_sn: l.assemble_sn ?? '',
    status,
    status_desc,
    upgrade_time: chinaDateTime(l.leader_since),
  };
}

/** A topic of the topic list and of the related topics. */
export function topicRecord(t: Topic) {
  return { id: t.id, title: t.title, subtitle: t.subtitle, price_info: t.price_info, scene_pic_url: t.scene_pic_url };
}

/** A topic with its article (HTML as the editors wrote it). */
export function topicDetailRecord(t: TopicDetail) {
  return { ...topicRecord(t), content: t.content };
}

/** A comment on a topic: its text as written (the pages show it as text), its author and its pictures. */
export function topicCommentRecord(c: TopicComment) {
  return {
    id: c.id,
    content: c.content,
    add_time: chinaDateTime(c.created_at),
    user_info: {
      avatar: c.author_head_pic,
      nickname: publicName({ nickname: c.author_nickname, name: c.author_name, mobile: null }),
    },
    pic_list: c.pictures.map((pic_url) => ({ pic_url })),
  };
}

// ---- Campaigns ----------------------------------------------------------------------------------

export function campaignCategoryRecord(c: Category) {
  return { id: c.id, cat_name: c.cat_name, cate_img: c.cate_img };
}

/** The sign-up record the pages name: a paid sign-up's id, else 0. */
const signupRecordId = (id: number | null, status: number | null) =>
  id !== null && status !== null && status !== SIGNUP_UNPAID ? id : 0;

export function campaignListRecord(c: ListedCampaign) {
  return {
    id: c.id,
    activity_img: c.activity_img,
    title: c.title,
    log_id: signupRecordId(c.signup_id, c.signup_status),
  };
}

/** The detail: `hd_status` 0 may sign up (the fee not paid yet), 1 under review, 2 signed up. */
export function campaignDetailRecord(c: Campaign, signup: Signup | undefined, leader: boolean) {
  return {
    id: c.id,
    title: c.title,
    activity_img: c.activity_img,
    hd_status: signup?.status ?? SIGNUP_UNPAID,
    bmf: toYuan(c.fee),
    is_agent: on(leader),
    log_id: signupRecordId(signup?.id ?? null, signup?.status ?? null),
  };
}

export function campaignProgressRecord(c: Campaign, counts: Counts, goals: Goal[], open: RedPacket[], now: number) {
  const goal = (t: number) => goals.find((g) => g.target === t)?.goal ?? 0;
  return {
    has_time: Math.max(0, Math.floor((c.ends_at - now) / 1000)),
    red_img: c.red_img,
    can_redbag: on(open.length > 0),
    money: toYuan(open.reduce((sum, r) => sum + r.amount, 0)),
    my_info: { my_zt_num: counts[1], my_jt_num: counts[2], my_end_num: counts[3], my_sale_num: counts[4] },
    mubiao_info: { zt_num: goal(1), jt_num: goal(2), end_num: goal(3), sale_num: goal(4) },
  };
}

/** A member a target counts: the number masked (the campaign shows who, not how to call them). */
export function countedMemberRecord(m: CountedMember) {
  return {
    head_pic: m.head_pic,
    nickname: m.nickname,
    mobile: maskMobile(m.mobile),
    reg_time: chinaDateTime(m.created_at),
    ...(m.num === null ? {} : { num: m.num }),
  };
}

export function redPacketRecord(r: RedPacket) {
  return { id: r.id, money: toYuan(r.amount), desc: r.note, i_time: chinaDateTime(r.earned_at) };
}
