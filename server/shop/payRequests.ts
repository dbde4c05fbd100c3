// Pay-on-behalf requests: a member asks the leader of the group to pay one unpaid member order. Only
// that leader reads or decides it, only while it waits on an order that can still be paid, and a
// decision is final. Paying it (by Alipay through its own payment, or from the leader's points) pays
// the member's order and fills the place in the same transaction as the decision.
import { keptReadAt, keptReadOf, type DB } from '../db/database';
import { changePoints } from '../db/ledger';
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import { toYuan } from '../money';
import { findGroup, GROUP_RUNNING, settleGroups, type Assemble } from './groups';
import { groupOrdersVersion } from './groupOrders';
import { findOrder, JOINING, markOrderPaid, type OrderRow } from './orders';
import { dryRun, paymentFor, type Payment } from './payments';

export const REQUEST_WAITING = 0;
export const REQUEST_PAID = 1;
export const REQUEST_REFUSED = -1;
/** Closed by the shop, not by the leader: its order lapsed, was paid or cancelled, or its group ended. */
export const REQUEST_CLOSED = -2;

export const MSG_NO_REQUEST = '代付申请不存在';
export const MSG_DECIDED = '该代付申请已处理，请勿重复操作';
const MSG_NO_GROUP = '该拼团不存在';

/**
 * Points that do not cover the order. The points endpoint answers it with `state` 0, which the
 * request list reads as "offer the recharge"; its other refusals answer another state.
 */
export class PointsShort extends ApiFail {
  constructor(message: string) {
    super(message, 0);
  }
}

/** Rows of one page of the group detail and of the request list. */
export const PAGE_SIZE = 10;

export interface PayRequest {
  id: number;
  order_id: number;
  assemble_id: number;
  member_id: number;
  leader_id: number;
  status: number;
  paid_by: string | null;
  closed_by: string | null;
  created_at: number;
  decided_at: number | null;
}

export function findRequest(db: DB, id: number): PayRequest | undefined {
  return db.prepare('SELECT * FROM pay_requests WHERE id = ?').get(id) as PayRequest | undefined;
}

/** A member's request that the leader of the group pays the member's unpaid order of that group. */
export function askLeaderToPay(db: DB, memberId: number, orderId: number, now: number): PayRequest {
  return db.transaction(() => {
    settleGroups(db, now);
    const order = findOrder(db, orderId);
    if (!order || order.user_id !== memberId || order.type !== JOINING || order.assemble_id === null)
      throw new ApiFail('订单不存在');
    if (order.pay_status !== 0 || order.order_status !== 0) throw new ApiFail('该订单无需代付');
    const group = findGroup(db, order.assemble_id);
    if (!group || group.status !== GROUP_RUNNING) throw new ApiFail('该团已结束');
    if (group.leader_id === memberId) throw new ApiFail('团长不能向自己申请代付');
    const waiting = db.prepare('SELECT 1 FROM pay_requests WHERE order_id = ? AND status = 0').get(order.id);
    if (waiting) throw new ApiFail('该订单已申请团长代付，请等待团长处理');
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO pay_requests (order_id, assemble_id, member_id, leader_id, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.id, group.id, memberId, group.leader_id, now);
    return findRequest(db, Number(lastInsertRowid))!;
  })();
}

/**
 * The shop's settle step for requests, after the groups': a waiting request whose order is no longer
 * open and unpaid (paid by the member, cancelled, lapsed, refunded) or whose group ended is closed.
 * Running it again changes nothing.
 */
export function settleRequests(db: DB, now: number): void {
  settleGroups(db, now);
  // A request goes stale only when a request, an order or a group changes: the waiting ones are looked
  // over again only then.
  const stale = keptReadOf(db, 'staleRequests', ['pay_requests', 'orders', 'assembles'], () =>
    Object.freeze(
      db
        .prepare(
          `SELECT r.id FROM pay_requests r JOIN orders o ON o.id = r.order_id JOIN assembles a ON a.id = r.assemble_id
           WHERE r.status = 0 AND (o.pay_status <> 0 OR o.order_status <> 0 OR a.status <> 0)`,
        )
        .all() as { id: number }[],
    ),
  );
  // The update is asked for only when there is one to close: handing out a writing statement counts
  // as a change of the database, which would make every kept read be read again.
  if (stale.length === 0) return;
  const close = db.prepare(
    "UPDATE pay_requests SET status = ?, closed_by = 'shop', decided_at = ? WHERE id = ? AND status = 0",
  );
  for (const r of stale) close.run(REQUEST_CLOSED, now, r.id);
}

/**
 * Waiting requests of each group: the badge on the leader's group card. Counted on the index alone:
 * the caller has run settleRequests, which closes every waiting request whose order can no longer be paid.
 */
export function waitingRequestCounts(db: DB, groupIds: number[]): Map<number, number> {
  const out = new Map<number, number>(groupIds.map((id) => [id, 0]));
  if (groupIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT assemble_id, COUNT(*) AS n FROM pay_requests
       WHERE status = 0 AND assemble_id IN (SELECT value FROM json_each(?))
       GROUP BY assemble_id`,
    )
    .all(JSON.stringify(groupIds)) as { assemble_id: number; n: number }[];
  for (const r of rows) out.set(r.assemble_id, r.n);
  return out;
}

/** The caller's request as its group's leader; another leader's or a member's reads as missing. */
function ownRequest(db: DB, leaderId: number, id: number | null): PayRequest {
  const request = id !== null && id > 0 ? findRequest(db, id) : undefined;
  if (!request || request.leader_id !== leaderId) throw new ApiFail(MSG_NO_REQUEST);
  return request;
}

/** A request that the leader may still decide, with its order. */
function waitingRequest(db: DB, leaderId: number, id: number | null): { request: PayRequest; order: OrderRow } {
  const request = ownRequest(db, leaderId, id);
  if (request.status !== REQUEST_WAITING) throw new ApiFail(MSG_DECIDED);
  const order = findOrder(db, request.order_id);
  if (!order) throw new ApiFail(MSG_NO_REQUEST);
  return { request, order };
}

/** Marks a waiting request decided; refuses one that was decided meanwhile. */
function decide(db: DB, request: PayRequest, status: 1 | -1, by: string, now: number): void {
  const column = status === REQUEST_PAID ? 'paid_by' : 'closed_by';
  const { changes } = db
    .prepare(`UPDATE pay_requests SET status = ?, ${column} = ?, decided_at = ? WHERE id = ? AND status = 0`)
    .run(status, by, now, request.id);
  if (changes !== 1) throw new ApiFail(MSG_DECIDED);
}

/** The leader refuses a waiting request; a decided one stays as it is. */
export function refuseRequest(db: DB, leader: User, id: number | null, now: number): void {
  db.transaction(() => {
    settleRequests(db, now);
    const { request } = waitingRequest(db, leader.id, id);
    decide(db, request, REQUEST_REFUSED, 'leader', now);
  })();
}

/**
 * The payment of a waiting request by the leader (Alipay or WeChat Pay): its own payment, keyed by the
 * request, so the member's own payment of the order and the leader's never share a key. The request is
 * decided when the payment settles (settleRequestPayment).
 */
export function requestPayment(db: DB, leader: User, id: number | null, now: number): Payment {
  return db.transaction(() => {
    settleRequests(db, now);
    const { request, order } = waitingRequest(db, leader.id, id);
    checkOrderPayable(db, order, now);
    return paymentFor(
      db,
      {
        purpose: 'apply',
        refId: request.id,
        userId: leader.id,
        outTradeNo: `DF${order.order_sn}${String(request.id).padStart(6, '0')}`,
        amount: order.order_amount,
        subject: `代付：${order.goods_name}`,
      },
      now,
    );
  })();
}

/** Whether paying the order now would go through (a dry run of markOrderPaid's checks). */
function checkOrderPayable(db: DB, order: OrderRow, now: number): void {
  dryRun(db, () => markOrderPaid(db, order, 'preview', now));
}

/**
 * Settles the payment of a request (inside the payment's own settle transaction): the request must
 * still wait, the amount must be the order's; the order is paid and the request decided.
 */
export function settleRequestPayment(db: DB, payment: Payment, provider: string, now: number): void {
  const request = findRequest(db, payment.ref_id);
  if (!request) throw new ApiFail(MSG_NO_REQUEST);
  if (request.status !== REQUEST_WAITING) throw new ApiFail(MSG_DECIDED);
  const order = findOrder(db, request.order_id);
  if (!order) throw new ApiFail('订单不存在');
  if (order.order_amount !== payment.amount) throw new ApiFail('支付金额与订单金额不符');
  markOrderPaid(db, order, provider, now);
  decide(db, request, REQUEST_PAID, provider, now);
}

/**
 * The leader pays a waiting request from points: points, order and decision in one transaction, so
 * either all of them change or none. Points that do not cover the order leave everything as it was.
 */
export function payRequestFromPoints(db: DB, leader: User, id: number | null, now: number): void {
  db.transaction(() => {
    settleRequests(db, now);
    const { request, order } = waitingRequest(db, leader.id, id);
    const points = (db.prepare('SELECT points FROM users WHERE id = ?').get(leader.id) as { points: number }).points;
    if (points < order.order_amount) {
      throw new PointsShort(
        `您的积分不足，本单需${toYuan(order.order_amount)}积分，当前可用${toYuan(points)}积分，请先充值`,
      );
    }
    changePoints(
      db,
      leader.id,
      -order.order_amount,
      { kind: 'pay_on_behalf', note: `代付团员订单${order.order_sn}`, refId: request.id },
      now,
    );
    markOrderPaid(db, order, 'points', now);
    decide(db, request, REQUEST_PAID, 'points', now);
  })();
}

// ---- what the pages read ----

/** A request with its order and the member who asks. */
export interface RequestView {
  id: number;
  status: number;
  created_at: number;
  order_amount: number;
  pay_status: number;
  goods_name: string;
  goods_img: string;
  nickname: string;
  name: string;
  head_pic: string;
}

const REQUEST_SELECT = `
  SELECT r.id, r.status, r.created_at, o.order_amount, o.pay_status, o.goods_name, o.goods_img,
         u.nickname, u.name, u.head_pic
  FROM pay_requests r JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = r.member_id`;

/** One request of the caller's groups, for the request page. */
export function requestView(db: DB, leader: User, id: number | null, now: number): RequestView {
  settleRequests(db, now);
  const request = ownRequest(db, leader.id, id);
  return db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(request.id) as RequestView;
}

/**
 * The ids of a leader's requests of one tab, newest first: read from the index once per change of the
 * requests and kept, so that a page is a slice of them however deep it lies.
 */
function leaderRequestIds(db: DB, leaderId: number, low: number, high: number): readonly number[] {
  return keptReadOf(db, `leaderRequestIds:${leaderId}:${low}:${high}`, ['pay_requests'], () =>
    Object.freeze(
      db
        .prepare('SELECT id FROM pay_requests WHERE leader_id = ? AND status IN (?, ?) ORDER BY id DESC')
        .pluck()
        .all(leaderId, low, high) as number[],
    ),
  );
}

/** The rows of the requests of these ids, in the order given. */
function requestRows(db: DB, ids: readonly number[]): RequestView[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`${REQUEST_SELECT} WHERE r.id IN (SELECT value FROM json_each(?)) ORDER BY r.id DESC`)
    .all(JSON.stringify(ids)) as RequestView[];
}

/**
 * One page of the leader's requests of one tab, newest first: 0 waiting, 1 paid, -1 not completed
 * (refused by the leader, or closed by the shop; each row keeps its own state).
 */
export function leaderRequests(db: DB, leader: User, tab: 0 | 1 | -1, page: number, now: number): RequestView[] {
  settleRequests(db, now);
  const [low, high] = tab === -1 ? [REQUEST_CLOSED, REQUEST_REFUSED] : [tab, tab];
  // Only the page's ten rows are joined.
  const ids = leaderRequestIds(db, leader.id, low, high);
  return requestRows(db, ids.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
}

/** A member order of the group detail, with the member and the order's latest request. */
export interface MemberOrderView {
  id: number;
  user_id: number;
  own_flag: number;
  pay_status: number;
  order_status: number;
  created_at: number;
  nickname: string;
  name: string;
  head_pic: string;
  apply_id: number | null;
  apply_status: number | null;
}

/** The group detail: the group, its goods, who took part, and one page of its member orders. */
export interface GroupDetail {
  group: Assemble;
  goods: { goods_name: string; shop_price: number; tuan_img: string };
  /** Members who took part: the paid member orders, and those of an expired group refunded since. */
  members: number;
  page: number;
  pageSize: number;
  rows: MemberOrderView[];
}

/**
 * The member orders of a group in the order they were placed (all, or one member's), and how many
 * members took part (the paid member orders, and those of an expired group refunded since): read from
 * the group's index once per change of its orders and kept, so that a page is a slice however deep it
 * lies.
 */
function memberOrderIds(db: DB, groupId: number, memberId: number | null): { ids: readonly number[]; members: number } {
  return keptReadAt(db, `memberOrderIds:${groupId}:${memberId ?? 0}`, String(groupOrdersVersion(db, groupId)), () => {
    const rows = db
      .prepare(`SELECT id, user_id, pay_status FROM orders WHERE assemble_id = ? AND type = 3 ORDER BY created_at, id`)
      .raw()
      .all(groupId) as [number, number, number][];
    return Object.freeze({
      ids: Object.freeze(rows.filter((r) => memberId === null || r[1] === memberId).map((r) => r[0])),
      members: rows.filter((r) => r[2] === 1 || r[2] === 2).length,
    });
  });
}

/**
 * The group detail: the group and one page of its member orders, oldest first. The leader sees every
 * member order; a member who placed an order in the group sees the group and only the own orders;
 * anyone else is told there is no such group.
 */
export function groupDetail(db: DB, user: User, groupId: number | null, page: number, now: number): GroupDetail {
  settleRequests(db, now);
  const group = groupId !== null && groupId > 0 ? findGroup(db, groupId) : undefined;
  if (!group) throw new ApiFail(MSG_NO_GROUP);
  const isLeader = group.leader_id === user.id;
  if (!isLeader && memberOrderIds(db, group.id, user.id).ids.length === 0) throw new ApiFail(MSG_NO_GROUP);
  const goods = db
    .prepare(
      `SELECT g.goods_name, g.shop_price, COALESCE(og.tuan_img, g.original_img) AS tuan_img FROM goods g
       LEFT JOIN opening_goods og ON og.id = (SELECT MIN(id) FROM opening_goods WHERE goods_id = g.id)
       WHERE g.id = ?`,
    )
    .get(group.goods_id) as GroupDetail['goods'];
  const { ids, members } = memberOrderIds(db, group.id, isLeader ? null : user.id);
  // Only the page's ten orders are joined with the member and the order's latest request (a refused one
  // stays on the row until the member asks again).
  const pageIds = ids.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  const rows =
    pageIds.length === 0
      ? []
      : (db
          .prepare(
            `SELECT o.id, o.user_id, o.own_flag, o.pay_status, o.order_status, o.created_at,
                    u.nickname, u.name, u.head_pic, r.id AS apply_id, r.status AS apply_status
             FROM orders o JOIN users u ON u.id = o.user_id
             LEFT JOIN pay_requests r ON r.id = (SELECT MAX(id) FROM pay_requests WHERE order_id = o.id)
             WHERE o.id IN (SELECT value FROM json_each(?))
             ORDER BY o.created_at, o.id`,
          )
          .all(JSON.stringify(pageIds)) as MemberOrderView[]);
  return { group, goods, members, page, pageSize: PAGE_SIZE, rows };
}
