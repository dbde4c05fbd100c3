// The "Order" area: the buyer's orders (list, detail, cancel, receipt, tracking), the WeChat prepay
// values of an order, the placement of a group-open request and of the one-step order page's order, and the
// state of a payment by payment code.
import { ApiFail } from '../fail';
import { int, text } from '../fields';
import { dualOk, errnoOk, inErrnoEnvelope, keptAnswer, keptAnswerAt, ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { ORDER_PAY, orderPayment } from '../pay/orderPayment';
import { placeBuyNowOrder } from '../shop/buyNow';
import { prepayIdOf } from '../shop/payments';
import { prepayValues } from '../pay/wxpay';
import { requireUser } from '../session';
import {
  cancelOrder,
  confirmReceipt,
  listFilter,
  listOrders,
  orderListVersion,
  ownOrder,
  PAGE_SIZE,
  trackableOrder,
  trackingEvents,
} from '../shop/buyerOrders';
import { directOpening, findGroup, openGroupDirectly, settleGroups } from '../shop/groups';
import { GROUP_OPEN } from './assemble';
import { leaderRequests, settleRequests } from '../shop/payRequests';
import { orderPaidBySn, ownRecharge, RECHARGE_CREDITED } from '../shop/recharges';
import { QR_ACTION } from './agent';
import { uploadedPicture } from './uploadForm';
import { classicOrderRecord, orderDetailRecord, orderRecord, requestListRecord, trackingRecord } from './wire';

/**
 * The WeChat prepay values of an order, in `data`. The payment service sends `order_id` and reads the state
 * envelope; the older shop's pay page sends `orderId` with `payType` (1: WeChat Pay, the only one served) and
 * reads the errno envelope.
 */
const ORDER_PAY_FORMS = { ...ORDER_PAY, orderId: int, payType: int };

/** WeChat Pay is the one way the older shop's pay page pays. */
const PAY_TYPE_WEIXIN = 1;

function orderPay(ctx: Ctx<typeof ORDER_PAY_FORMS>) {
  const prepay = (orderId: number | null) => {
    const user = requireUser(ctx);
    const { payment } = orderPayment(ctx, user, orderId);
    return prepayValues(ctx.keys, prepayIdOf(ctx.db, payment), ctx.now());
  };
  const { order_id, orderId, payType } = ctx.body;
  if (order_id === null && orderId !== null) {
    return inErrnoEnvelope(() => {
      if (payType !== PAY_TYPE_WEIXIN) throw new ApiFail('暂不支持该支付方式');
      return errnoOk(prepay(orderId));
    });
  }
  return ok(prepay(order_id), { msg: '获取成功' });
}

/**
 * The one-step order page's order: its item to buy at once (buy/add), to one of the caller's addresses
 * (`addressId`), through a shared link of `promoterId` (another user's, else none). No coupon applies, and
 * `type` is "buy".
 */
const PLACE_BUY_NOW = { addressId: int, promoterId: int, couponId: int, type: text };

function placeBuyNow(ctx: Ctx<typeof PLACE_BUY_NOW>) {
  const user = requireUser(ctx);
  const { addressId, promoterId, couponId, type } = ctx.body;
  if (type !== 'buy') throw new ApiFail('不支持的下单方式');
  if (couponId !== null && couponId !== 0) throw new ApiFail('该订单不能使用优惠券');
  const order = placeBuyNowOrder(ctx.db, user, { addressId, promoterId }, ctx.now());
  return errnoOk({
    orderInfo: { id: order.id, order_sn: order.order_sn, order_amount: toYuan(order.order_amount) },
  });
}

/**
 * The live order list sends `page` and `type` (a tab code) and reads `data.data`, `current_page`
 * and `last_page`; the older shop pages send `page`, `size` and `order_status` and read `data.data`,
 * `currentPage` and `totalPages`. `size` tells them apart.
 */
const ORDER_LIST = { page: int, type: int, size: int, order_status: int };

const MAX_PAGE_SIZE = 50;

function orderList(ctx: Ctx<typeof ORDER_LIST>) {
  const user = requireUser(ctx);
  const { page, type, size, order_status: status } = ctx.body;
  if (page !== null && page < 1) throw new ApiFail('页码不正确');
  settleGroups(ctx.db, ctx.now());
  // A page is built once and sent again until one of the user's orders changes (read after the
  // settle step, which may change them).
  const version = String(orderListVersion(ctx.db, user.id));
  if (size === null) {
    const filter = listFilter(type);
    return keptAnswerAt(ctx.db, `Order/orderList:${user.id}:${filter}:${page ?? 1}`, version, () => {
      const p = listOrders(ctx.db, user.id, { filter }, page ?? 1);
      return ok({
        data: p.rows.map(orderRecord),
        current_page: p.currentPage,
        last_page: p.lastPage,
        per_page: PAGE_SIZE,
        total: p.total,
      });
    });
  }
  if (size < 1 || size > MAX_PAGE_SIZE) throw new ApiFail('每页条数不正确');
  const where = status === null ? { filter: 'all' as const } : { status };
  const key = `Order/orderList:${user.id}:${status ?? 'all'}:${page ?? 1}:${size}`;
  return keptAnswerAt(ctx.db, key, version, () => {
    const p = listOrders(ctx.db, user.id, where, page ?? 1, size);
    return dualOk(
      {},
      { data: p.rows.map(classicOrderRecord), currentPage: p.currentPage, totalPages: p.lastPage, count: p.total },
    );
  });
}

const ONE_ORDER = { order_id: int };

function orderDetail(ctx: Ctx<typeof ONE_ORDER>) {
  const user = requireUser(ctx);
  settleGroups(ctx.db, ctx.now());
  return ok(orderDetailRecord(ownOrder(ctx.db, user.id, ctx.body.order_id)));
}

/**
 * The live pages send `order_id`, the older shop pages `orderId` and the order-action object `id`;
 * one answer serves them all (the older pages show `data` as the message).
 */
const CANCEL = { order_id: int, orderId: int, id: int };

function cancel(ctx: Ctx<typeof CANCEL>) {
  const user = requireUser(ctx);
  cancelOrder(ctx.db, user.id, ctx.body.order_id ?? ctx.body.orderId ?? ctx.body.id, ctx.now());
  const msg = '订单已取消';
  return dualOk({}, msg, msg);
}

function confirm(ctx: Ctx<typeof ONE_ORDER>) {
  const user = requireUser(ctx);
  confirmReceipt(ctx.db, user.id, ctx.body.order_id, ctx.now());
  return ok({}, { msg: '已确认收货' });
}

function express(ctx: Ctx<typeof ONE_ORDER>) {
  const user = requireUser(ctx);
  const order = trackableOrder(ctx.db, user.id, ctx.body.order_id);
  return ok({}, { msg: '获取成功', ...trackingRecord(order, trackingEvents(ctx.db, order.id)) });
}

/**
 * Opens the group of a group-open request at once: the deposit comes from the user's paid ticket of
 * the same choice or from the returnable deposit balance, all in one transaction.
 */
function placeAssemble(ctx: Ctx<typeof GROUP_OPEN>) {
  const user = requireUser(ctx);
  const now = ctx.now();
  settleGroups(ctx.db, now);
  const group = ctx.db.transaction(() => {
    const opening = directOpening(ctx.db, user, ctx.body.id, ctx.body.goods_id);
    return findGroup(ctx.db, openGroupDirectly(ctx.db, user.id, opening, now))!;
  })();
  return ok(
    { assemble_id: group.id, assemble_sn: group.assemble_sn, deposit: toYuan(group.deposit) },
    { msg: '开团成功' },
  );
}

/** The leader's pay-on-behalf requests of one tab (`type`: 0 waiting, 1 paid, -1 refused or closed), one page. */
const LEADER_ORDERS = { type: int, page: int };

function leaderOrder(ctx: Ctx<typeof LEADER_ORDERS>) {
  const user = requireUser(ctx);
  const { type, page } = ctx.body;
  if (page !== null && page < 1) throw new ApiFail('页码不正确');
  const status = type ?? 0;
  if (status !== 0 && status !== 1 && status !== -1) throw new ApiFail('暂不支持该列表类型');
  const now = ctx.now();
  // Settled first, so that the versions the kept page is read at follow what settling changes.
  settleRequests(ctx.db, now);
  return keptAnswer(ctx.db, `Order/leader_order:${user.id}:${status}:${page ?? 1}`, LEADER_ORDER_TABLES, () =>
    ok(leaderRequests(ctx.db, user, status, page ?? 1, now).map(requestListRecord)),
  );
}

/** What a page of the leader's requests reads: kept per leader, tab and page while these stay unchanged. */
const LEADER_ORDER_TABLES = ['pay_requests', 'orders', 'users'];

/**
 * Whether a payment by payment code went through (`pay_status` 1): a recharge (`action` as the code's answer
 * named it) or an order (`action` "order"), each only the caller's own.
 */
const PAY_STATUS = { action: text, order_sn: text };

function payStatus(ctx: Ctx<typeof PAY_STATUS>) {
  const user = requireUser(ctx);
  const { action, order_sn } = ctx.body;
  let paid: boolean | undefined;
  if (action === 'order') paid = orderPaidBySn(ctx.db, user.id, order_sn);
  else if (action === QR_ACTION.points || action === QR_ACTION.deposit) {
    const recharge = ownRecharge(ctx.db, user.id, order_sn);
    const target = action === QR_ACTION.points ? 'points' : 'deposit';
    paid = recharge && recharge.target === target ? recharge.status === RECHARGE_CREDITED : undefined;
  } else throw new ApiFail('支付类型不正确');
  if (paid === undefined) throw new ApiFail('订单不存在');
  return ok({}, { pay_status: paid ? 1 : 0, msg: paid ? '支付成功' : '等待支付' });
}

/**
 * A review photo, sent as multipart form data: the picture in the file field `img` (checked and stored as
 * routes/uploadForm.ts says). Answers its address in `url`.
 */
async function addImg(ctx: Ctx<Record<string, never>>) {
  const { url } = await uploadedPicture(ctx, 'img');
  return ok({}, { msg: '上传成功', url });
}

export function register(api: Api): void {
  api.post('order/get_pay_status', PAY_STATUS, payStatus);
  api.post('Order/leader_order', LEADER_ORDERS, leaderOrder);
  api.post('Order/orderpay', ORDER_PAY_FORMS, orderPay);
  api.post('Order/placeorder', PLACE_BUY_NOW, placeBuyNow, { envelope: 'errno' });
  api.post('Order/orderList', ORDER_LIST, orderList, { envelope: 'dual' });
  api.post('order/order_detail', ONE_ORDER, orderDetail);
  api.post('Order/cancel_order', CANCEL, cancel, { envelope: 'dual' });
  api.post('Order/order_confirm', ONE_ORDER, confirm);
  api.post('order/express', ONE_ORDER, express);
  api.post('Order/place_assemble', GROUP_OPEN, placeAssemble);
  api.post('Order/addImg', {}, addImg);
}
