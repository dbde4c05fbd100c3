// Orders of the checkout: the order request, its quote, its placement and what paying it does.
//
// Order types: 0 ordinary goods, 1 group goods bought alone, 2 the leader's opening order (names a
// paid deposit ticket in `tuanid`; paying it opens the group), 3 a purchase inside a running group
// (names the group in `assemble_id`; paying it fills a place).
import type { DB } from '../db/database';
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import { chosenAddress, ownAddress, type AddressRow } from './addresses';
import { removeCartLines, selectedCartLines } from './cart';
import { newSerial } from './format';
import { UNPAID_HOLD_MS } from './holds';
import {
  checkQuantity,
  goodsForSale,
  lineOf,
  maxPerOrder,
  MSG_NO_GOODS,
  takeStock,
  type GoodsForSale,
  type PurchaseGoods,
  type PurchaseLine,
} from './goods';
import {
  joinableGroup,
  openGroup,
  openingGoodsFor,
  placeFilled,
  settleGroups,
  usableTicket,
  type Assemble,
  type Ticket,
} from './groups';
import { ROW_LIMIT } from '../db/limits';

export type OrderType = 0 | 1 | 2 | 3;
export const ORDINARY = 0;
export const ALONE = 1;
export const OPENING = 2;
export const JOINING = 3;

/** Payment kinds an order may be placed with; every one is paid by Alipay or WeChat Pay afterwards. */
const PAY_CODES = new Set(['alipay', 'weixin']);

export interface OrderRequest {
  goodsId: number;
  num: number;
  type: OrderType;
  ticketId: number | null;
  assembleId: number | null;
  ownFlag: boolean;
  itemId: number | null;
  addressId: number | null;
  userNote: string;
  payCode: string;
  shareId: number;
  /** "buy_now": the goods item of the request; "cart": the user's selected cart lines. */
  action: 'buy_now' | 'cart';
  /** The user whose shared link the order came through, checked by the caller: never the buyer. */
  promoterId?: number | null;
}

/** The fields of an order request as the checkout sends them, read to their kinds; null: not given. */
export interface OrderInput {
  goods_id: number | null;
  goods_num: number | null;
  type: number | null;
  tuanid: number | null;
  assemble_id: number | null;
  own_flag: boolean;
  item_id: number | null;
  address_id: number | null;
  user_note: string;
  pay_code: string;
  share_id: number | null;
  action: string;
}

/** The order request, checked; throws ApiFail with the reason it is not one. */
export function orderRequest(input: OrderInput): OrderRequest {
  const note = input.user_note;
  if ([...note].length > 200) throw new ApiFail('买家留言最多200个字');
  if (input.action === 'cart') {
    // The lines come from the cart: a goods item, quantity, type or group in the request is not read.
    return {
      goodsId: 0,
      num: 0,
      type: ORDINARY,
      ticketId: null,
      assembleId: null,
      ownFlag: false,
      itemId: null,
      addressId: input.address_id,
      userNote: note,
      payCode: input.pay_code || 'alipay',
      shareId: 0,
      action: 'cart',
    };
  }
  const goodsId = input.goods_id;
  if (goodsId === null || goodsId <= 0) throw new ApiFail(MSG_NO_GOODS);

  const num = input.goods_num ?? 1;
  if (num < 1) throw new ApiFail('购买数量不正确');

  // A request without a type that names a group (the group's share link) buys into that group.
  const assembleId = input.assemble_id;
  const type = input.type ?? (assembleId !== null && assembleId > 0 ? JOINING : ORDINARY);
  if (type !== 0 && type !== 1 && type !== 2 && type !== 3) throw new ApiFail('订单类型不正确');

  if (input.action !== '' && input.action !== 'buy_now') throw new ApiFail('不支持的下单方式');

  return {
    goodsId,
    num,
    type,
    ticketId: input.tuanid,
    assembleId,
    ownFlag: input.own_flag,
    itemId: input.item_id,
    addressId: input.address_id,
    userNote: note,
    payCode: input.pay_code || 'alipay',
    shareId: Math.max(0, input.share_id ?? 0),
    action: 'buy_now',
  };
}

export interface Quote {
  req: OrderRequest;
  goods: PurchaseGoods;
  line: PurchaseLine;
  unitPrice: number;
  goodsAmount: number;
  freight: number;
  orderAmount: number;
  maxNum: number;
  ticket?: Ticket;
  group?: Assemble;
  address?: AddressRow;
  /** A cart order: its lines (the first is also `goods`, `line` and `unitPrice`). */
  lines?: QuoteLine[];
}

/** One line of a cart order, priced: its freight is the goods item's, once per goods item of the order. */
export interface QuoteLine {
  cartLineId: number;
  goods: PurchaseGoods;
  line: PurchaseLine;
  num: number;
  amount: number;
  freight: number;
}

export const MSG_CART_EMPTY = '请先在购物车中选择要结算的商品';

/** The user's selected cart lines, checked and priced as one order. */
function quoteCart(db: DB, user: User, req: OrderRequest): Quote {
  const selected = selectedCartLines(db, user.id);
  if (selected.length === 0) throw new ApiFail(MSG_CART_EMPTY);
  const freightOf = new Set<number>();
  const lines = selected.map((c): QuoteLine => {
    const sale = goodsForSale(db, c.goods_id);
    if (!sale) throw new ApiFail(MSG_NO_GOODS);
    const { goods } = sale;
    const line = lineOf(goods, sale.products, c.spec_price_id);
    if (line.specPriceId !== c.spec_price_id) throw new ApiFail('所选规格不存在，请重新选择');
    try {
      checkQuantity(goods, line, c.number);
    } catch (err) {
      if (err instanceof ApiFail) throw new ApiFail(`${goods.goods_name}：${err.message}`);
      throw err;
    }
    const freight = freightOf.has(goods.id) ? 0 : goods.freight;
    freightOf.add(goods.id);
    return { cartLineId: c.id, goods, line, num: c.number, amount: line.unitPrice * c.number, freight };
  });
  const goodsAmount = lines.reduce((sum, l) => sum + l.amount, 0);
  const freight = lines.reduce((sum, l) => sum + l.freight, 0);
  const first = lines[0];
  return {
    req,
    goods: first.goods,
    line: first.line,
    unitPrice: first.line.unitPrice,
    goodsAmount,
    freight,
    orderAmount: goodsAmount + freight,
    maxNum: 0,
    address: chosenAddress(db, user.id, req.addressId),
    lines,
  };
}

/** Checks an order request for the user and prices it. Throws ApiFail with the reason it cannot be bought. */
export function quoteOrder(db: DB, user: User, req: OrderRequest, now: number, read?: Readonly<GoodsForSale>): Quote {
  settleGroups(db, now);
  if (req.action === 'cart') return quoteCart(db, user, req);
  const sale = read ?? goodsForSale(db, req.goodsId);
  if (!sale) throw new ApiFail(MSG_NO_GOODS);
  const { goods } = sale;

  let unitPrice = goods.shop_price;
  let ticket: Ticket | undefined;
  let group: Assemble | undefined;
  if (req.type === OPENING) {
    ticket = usableTicket(db, user.id, req.ticketId);
    if (ticket.goods_id !== goods.id) throw new ApiFail('开团商品与缴纳保证金时选择的商品不一致');
    if (ticketHeld(db, ticket.id, now)) throw new ApiFail(MSG_TICKET_HELD);
    unitPrice = openingGoodsFor(db, goods.id)?.shop_price ?? goods.shop_price;
  } else if (req.type === JOINING) {
    if (req.assembleId === null || req.assembleId <= 0) throw new ApiFail('请选择要参加的团');
    group = joinableGroup(db, req.assembleId, now, true);
    if (group.goods_id !== goods.id) throw new ApiFail('该商品不属于这个团');
    if (req.ownFlag && group.leader_id !== user.id) throw new ApiFail('只有团长可以在本团帮买');
  }

  // The opening price holds for goods without spec combinations; a combination keeps its own price.
  const line = lineOf(goods, sale.products, req.itemId, unitPrice);
  checkQuantity(goods, line, req.num);

  const goodsAmount = line.unitPrice * req.num;
  const freight = goods.freight;
  return {
    req,
    goods,
    line,
    unitPrice: line.unitPrice,
    goodsAmount,
    freight,
    orderAmount: goodsAmount + freight,
    maxNum: maxPerOrder(goods, line),
    ticket,
    group,
    address: chosenAddress(db, user.id, req.addressId),
  };
}

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  type: OrderType;
  goods_id: number;
  spec_price_id: number | null;
  goods_name: string;
  goods_img: string;
  spec_text: string;
  goods_num: number;
  unit_price: number;
  freight: number;
  goods_amount: number;
  order_amount: number;
  address_id: number | null;
  consignee: string;
  mobile: string;
  full_address: string;
  user_note: string;
  pay_code: string;
  ticket_id: number | null;
  assemble_id: number | null;
  own_flag: number;
  share_id: number;
  promoter_id: number | null;
  pay_status: number;
  order_status: number;
  shipping_status: number;
  paid_by: string | null;
  pay_time: number | null;
  refunded_at: number | null;
  created_at: number;
}

/** The latest paid orders with their buyers, newest first: the buyer ticker. */
export function latestPaidOrders(db: DB, limit: number) {
  return db
    .prepare(
      `SELECT u.nickname, u.name, u.head_pic, o.goods_name, o.pay_time FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.pay_status = 1 ORDER BY o.pay_time DESC, o.id DESC ${ROW_LIMIT}`,
    )
    .all(limit) as { nickname: string; name: string; head_pic: string; goods_name: string; pay_time: number }[];
}

export function findOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** Places the order: the quote's checks once more, an address of the user's own, stock taken. */
export function placeOrder(db: DB, user: User, req: OrderRequest, now: number): OrderRow {
  if (!PAY_CODES.has(req.payCode)) throw new ApiFail('暂不支持该支付方式');
  return db.transaction(() => {
    const q = quoteOrder(db, user, req, now);
    if (req.addressId === null || req.addressId <= 0) throw new ApiFail('请选择收货地址');
    const address = ownAddress(db, user.id, req.addressId);
    if (q.lines) {
      for (const l of q.lines) takeStock(db, l.goods.id, l.line.specPriceId, l.num);
    } else {
      takeStock(db, q.goods.id, q.line.specPriceId, req.num);
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, type, goods_id, spec_price_id, goods_name, goods_img, spec_text, goods_num,
                             unit_price, freight, goods_amount, order_amount, address_id, consignee, mobile, province, city,
                             district, full_address, user_note, pay_code, ticket_id, assemble_id, own_flag, share_id, promoter_id,
                             created_at)
         VALUES (@order_sn, @user_id, @type, @goods_id, @spec_price_id, @goods_name, @goods_img, @spec_text, @goods_num,
                 @unit_price, @freight, @goods_amount, @order_amount, @address_id, @consignee, @mobile, @province, @city,
                 @district, @full_address, @user_note, @pay_code, @ticket_id, @assemble_id, @own_flag, @share_id, @promoter_id,
                 @created_at)`,
      )
      .run({
        order_sn: newSerial(db, '', 'orders.order_sn', now),
        user_id: user.id,
        type: req.type,
        goods_id: q.goods.id,
        spec_price_id: q.line.specPriceId,
        goods_name: q.goods.goods_name,
        goods_img: q.goods.original_img,
        spec_text: q.line.specText,
        goods_num: q.lines ? q.lines[0].num : req.num,
        unit_price: q.unitPrice,
        freight: q.freight,
        goods_amount: q.goodsAmount,
        order_amount: q.orderAmount,
        address_id: address.id,
        consignee: address.consignee,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        district: address.district,
        full_address: address.provinceinfo + address.cityinfo + address.districtinfo + address.address,
        user_note: req.userNote,
        pay_code: req.payCode,
        ticket_id: q.ticket?.id ?? null,
        assemble_id: q.group?.id ?? null,
        own_flag: req.ownFlag ? 1 : 0,
        share_id: req.shareId,
        promoter_id: req.promoterId ?? null,
        created_at: now,
      });
    const order = findOrder(db, Number(lastInsertRowid))!;
    if (q.lines) {
      // The order keeps every line of the cart; the row above names the first.
      const line = db.prepare(
        `INSERT INTO order_lines (order_id, goods_id, spec_price_id, goods_name, goods_img, spec_text, goods_num,
                                  unit_price, freight)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of q.lines) {
        line.run(
          order.id,
          l.goods.id,
          l.line.specPriceId,
          l.goods.goods_name,
          l.goods.original_img,
          l.line.specText,
          l.num,
          l.line.unitPrice,
          l.freight,
        );
      }
      removeCartLines(
        db,
        user.id,
        q.lines.map((l) => l.cartLineId),
      );
    }
    // Nothing to pay: the order counts as paid at once.
    if (order.order_amount === 0) markOrderPaid(db, order, 'free', now);
    return findOrder(db, order.id)!;
  })();
}

/**
 * The caller's order that may be paid now, or the reason it may not: it is not theirs, it is paid,
 * cancelled or refunded, its opening right is used up, or its group no longer takes members.
 */
export function payableOrder(db: DB, user: User, orderId: number | null, now: number): OrderRow {
  const order = orderId !== null && orderId > 0 ? findOrder(db, orderId) : undefined;
  if (!order || order.user_id !== user.id) throw new ApiFail('订单不存在');
  settleGroups(db, now);
  const current = findOrder(db, order.id)!;
  checkPayable(db, current, now);
  return current;
}

function checkPayable(db: DB, order: OrderRow, now: number): void {
  if (order.pay_status === 1) throw new ApiFail('订单已支付，请勿重复支付');
  if (order.order_status === -1) throw new ApiFail('订单已取消');
  if (order.pay_status !== 0) throw new ApiFail('订单已退款');
  if (order.type === OPENING) usableTicket(db, order.user_id, order.ticket_id);
  if (order.type === JOINING) joinableGroup(db, order.assemble_id, now);
}

const MSG_TICKET_HELD = '该开团资格已有待支付的开团订单，请先完成该订单的支付';

/** Whether an unpaid opening order that has not lapsed holds the ticket. */
function ticketHeld(db: DB, ticketId: number, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM orders WHERE ticket_id = ? AND type = 2 AND pay_status = 0 AND order_status = 0
         AND created_at > ? LIMIT 1`,
      )
      .get(ticketId, now - UNPAID_HOLD_MS) !== undefined
  );
}

/**
 * Marks an order paid and runs what its type does: an opening order opens its group, a member
 * order fills a place (and the last place completes the group). The shop's settle step runs first,
 * so an order past its hour has lapsed whatever other calls came before, and the order is checked
 * as it stands after it. The caller holds the transaction.
 */
export function markOrderPaid(db: DB, order: OrderRow, paidBy: string, now: number): void {
  settleGroups(db, now);
  const current = findOrder(db, order.id);
  if (!current) throw new ApiFail('订单不存在');
  checkPayable(db, current, now);
  const { changes } = db
    .prepare(
      `UPDATE orders SET pay_status = 1, order_status = 1, paid_by = ?, pay_time = ?
       WHERE id = ? AND pay_status = 0 AND order_status = 0`,
    )
    .run(paidBy, now, current.id);
  if (changes !== 1) throw new ApiFail('订单已支付，请勿重复支付');
  if (current.type === OPENING) openGroup(db, current, now);
  if (current.type === JOINING && current.assemble_id !== null) placeFilled(db, current.assemble_id, now);
}
