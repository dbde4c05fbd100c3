// The buyer's orders after checkout: the list with its filters, the detail, cancelling an unpaid
// order, confirming receipt, and the shipment with its tracking events.
//
// Who may see what: the buyer reads and acts on their own orders only; the leader of the group an
// order bought into may read that order's tracking, and nothing else of it.
import { keptReadAt, type DB } from '../db/database';
import { ApiFail } from '../fail';
import { cancelOrder as releaseUnpaidOrder } from './holds';
import { findOrder, JOINING, type OrderRow } from './orders';
import { PAGE_LIMIT } from '../db/limits';

export const MSG_NO_ORDER = '订单不存在';

/** order_status values. */
export const PLACED = 0;
export const PAID = 1;
export const SHIPPED = 2;
export const RECEIVED = 3;
export const CANCELLED = -1;
export const REFUNDED = -2;

/** An order with what happened to it after payment (the columns of the shipping migration). */
export interface BuyerOrder extends OrderRow {
  shipping_name: string;
  shipping_no: string;
  shipped_at: number | null;
  received_at: number | null;
  commented_at: number | null;
}

/** The filters of the order list's tabs, by the code the app sends. */
export type ListFilter = 'all' | 'unpaid' | 'to_ship' | 'shipped' | 'to_review' | 'paid';

/**
 * The list filter a tab code names: "" and 0 all orders, 1 waiting for payment, 2 paid and waiting
 * for shipment, 4 shipped, 5 received and not reviewed yet, 201 every paid order (the classic
 * payment result's "查看订单"). Any other code is refused.
 */
export function listFilter(code: number | null): ListFilter {
  switch (code) {
    case null:
    case 0:
      return 'all';
    case 1:
      return 'unpaid';
    case 2:
      return 'to_ship';
    case 4:
      return 'shipped';
    case 5:
      return 'to_review';
    case 201:
      return 'paid';
    default:
      throw new ApiFail('订单类型不正确');
  }
}

const FILTER_SQL: Record<ListFilter, string> = {
  all: '1 = 1',
  unpaid: `order_status = ${PLACED} AND pay_status = 0`,
  to_ship: `order_status = ${PAID}`,
  shipped: `order_status = ${SHIPPED}`,
  to_review: `order_status = ${RECEIVED} AND commented_at IS NULL`,
  paid: `order_status IN (${PAID}, ${SHIPPED}, ${RECEIVED})`,
};

/**
 * The columns an order of the list shows. The list reads only these: a value read costs about as
 * much as a row found, and an order has forty.
 */
const LIST_COLUMNS = [
  'id',
  'order_sn',
  'type',
  'goods_id',
  'goods_name',
  'goods_img',
  'spec_text',
  'goods_num',
  'unit_price',
  'freight',
  'goods_amount',
  'order_amount',
  'consignee',
  'mobile',
  'full_address',
  'pay_status',
  'order_status',
  'commented_at',
  'created_at',
] as const satisfies readonly (keyof BuyerOrder)[];

/** An order as the list reads it. */
export type ListedOrder = Pick<BuyerOrder, (typeof LIST_COLUMNS)[number]>;

export interface OrderPage {
  rows: ListedOrder[];
  currentPage: number;
  lastPage: number;
  total: number;
}

export const PAGE_SIZE = 10;

/** One page of the user's orders, newest first; `where` is a filter of the list or an order status. */
export function listOrders(
  db: DB,
  userId: number,
  where: { filter: ListFilter } | { status: number },
  page: number,
  size = PAGE_SIZE,
): OrderPage {
  const condition = 'filter' in where ? FILTER_SQL[where.filter] : 'order_status = ?';
  const params: unknown[] = 'filter' in where ? [userId] : [userId, where.status];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${condition}`).get(...params) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS.join(', ')} FROM orders WHERE user_id = ? AND ${condition} ORDER BY id DESC ${PAGE_LIMIT}`,
    )
    .all(...params, size, (page - 1) * size) as ListedOrder[];
  return { rows, currentPage: page, lastPage: Math.max(1, Math.ceil(n / size)), total: n };
}

/**
 * A counter that moves with every change of one of the user's orders (kept by triggers on the orders
 * table, for every connection): a page of their order list read at one value stays current while it
 * holds. 0 for a user who never had an order.
 */
export function orderListVersion(db: DB, userId: number): number {
  const v = db.prepare('SELECT version FROM order_list_versions WHERE user_id = ?').pluck().get(userId);
  return typeof v === 'number' ? v : 0;
}

/** How many of the user's orders wait for shipment, are on the way, and wait for a review. */
export interface OrderCounts {
  toShip: number;
  shipped: number;
  toReview: number;
}

/** The counters of the user centre's order shortcuts. */
export function orderCounters(db: DB, userId: number, version = orderListVersion(db, userId)): OrderCounts {
  // Counted again only when one of the user's orders changed (order_list_versions).
  return keptReadAt(db, `orderCounters:${userId}`, String(version), () => Object.freeze(countOrders(db, userId)));
}

function countOrders(db: DB, userId: number): OrderCounts {
  const count = (filter: ListFilter) =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${FILTER_SQL[filter]}`).get(userId) as {
        n: number;
      }
    ).n;
  return { toShip: count('to_ship'), shipped: count('shipped'), toReview: count('to_review') };
}

function findBuyerOrder(db: DB, id: number | null): BuyerOrder | undefined {
  return id !== null && id > 0 ? (findOrder(db, id) as BuyerOrder | undefined) : undefined;
}

/** The caller's own order; another user's order answers as one that does not exist. */
export function ownOrder(db: DB, userId: number, orderId: number | null): BuyerOrder {
  const order = findBuyerOrder(db, orderId);
  if (!order || order.user_id !== userId) throw new ApiFail(MSG_NO_ORDER);
  return order;
}

/** An order whose tracking the caller may read: their own, or a member order of a group they lead. */
export function trackableOrder(db: DB, userId: number, orderId: number | null): BuyerOrder {
  const order = findBuyerOrder(db, orderId);
  if (order && order.user_id === userId) return order;
  if (order && order.type === JOINING && order.assemble_id !== null) {
    const group = db.prepare('SELECT leader_id FROM assembles WHERE id = ?').get(order.assemble_id) as
      { leader_id: number } | undefined;
    if (group?.leader_id === userId) return order;
  }
  throw new ApiFail(MSG_NO_ORDER);
}

/**
 * The buyer cancels an unpaid order of their own: as when it lapses unpaid, its stock, group place or
 * opening ticket is given back once.
 */
export function cancelOrder(db: DB, userId: number, orderId: number | null, now: number): BuyerOrder {
  return db.transaction(() => {
    const order = ownOrder(db, userId, orderId);
    if (order.order_status === CANCELLED) throw new ApiFail('订单已取消，请勿重复操作');
    if (order.pay_status !== 0 || order.order_status !== PLACED) throw new ApiFail('订单已支付，不能取消');
    if (!releaseUnpaidOrder(db, order, now)) throw new ApiFail('订单状态已变化，请刷新后重试');
    return findBuyerOrder(db, order.id)!;
  })();
}

/** The buyer confirms that a shipped order of their own arrived. */
export function confirmReceipt(db: DB, userId: number, orderId: number | null, now: number): BuyerOrder {
  return db.transaction(() => {
    const order = ownOrder(db, userId, orderId);
    if (order.order_status === RECEIVED) throw new ApiFail('您已确认收货，请勿重复操作');
    if (order.order_status !== SHIPPED) throw new ApiFail('订单尚未发货，不能确认收货');
    const { changes } = db
      .prepare('UPDATE orders SET order_status = ?, received_at = ? WHERE id = ? AND order_status = ?')
      .run(RECEIVED, now, order.id, SHIPPED);
    if (changes !== 1) throw new ApiFail('订单状态已变化，请刷新后重试');
    return findBuyerOrder(db, order.id)!;
  })();
}

export interface TrackingEvent {
  /** ms since epoch */
  at: number;
  context: string;
}

/** Ships a paid order with its carrier, tracking number and the carrier's events so far. */
export function shipOrder(
  db: DB,
  orderId: number,
  shipment: { carrier: string; trackingNo: string; events: TrackingEvent[] },
  now: number,
): void {
  db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE orders SET order_status = ?, shipping_status = 1, shipping_name = ?, shipping_no = ?, shipped_at = ? WHERE id = ? AND order_status = ?',
      )
      .run(SHIPPED, shipment.carrier, shipment.trackingNo, now, orderId, PAID);
    if (changes !== 1) throw new ApiFail('只有已支付待发货的订单可以发货');
    addTrackingEvents(db, orderId, shipment.events);
  })();
}

export function addTrackingEvents(db: DB, orderId: number, events: TrackingEvent[]): void {
  const insert = db.prepare('INSERT INTO shipment_events (order_id, at, context) VALUES (?, ?, ?)');
  for (const e of events) insert.run(orderId, e.at, e.context);
}

/** The carrier's events of an order, newest first. */
export function trackingEvents(db: DB, orderId: number): TrackingEvent[] {
  return db
    .prepare('SELECT at, context FROM shipment_events WHERE order_id = ? ORDER BY at DESC, id DESC')
    .all(orderId) as TrackingEvent[];
}
