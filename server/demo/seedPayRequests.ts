// Demo data of the pay-on-behalf requests of 王大川 (13800000005): in group 1 two waiting requests, one
// that his points cover and one that they do not, and a refused one whose order the member then
// cancelled; in his completed group a member order he paid from points on request; in the group due
// soon an order he bought himself for a member. Written once, after the shop, inside the transaction
// of seedDemoData. The waiting requests wait on unpaid orders, which lapse an hour after they were
// placed, like every unpaid order.
import { cancelOrder } from '../shop/holds';
import { DAY_MS } from '../shop/groups';
import { findOrder, type OrderRequest } from '../shop/orders';
import { askLeaderToPay, payRequestFromPoints, refuseRequest } from '../shop/payRequests';
import type { DB } from '../db/database';
import { changePoints } from '../db/ledger';
import { buy, placeAt, user } from './seedShop';
import type { User } from '../db/users';

const MINUTE_MS = 60 * 1000;

/** An unpaid order of `u` in a group. */
function placeUnpaid(db: DB, u: User, req: Partial<OrderRequest> & { goodsId: number }, at: number) {
  return placeAt(db, u, { type: 3, ...req }, at);
}

/** The leader's running group whose deadline falls within a day of `now`. */
function groupDueSoon(db: DB, leader: User, now: number): number {
  const row = db
    .prepare('SELECT id FROM assembles WHERE leader_id = ? AND status = 0 AND end_time < ? ORDER BY id LIMIT 1')
    .get(leader.id, now + DAY_MS) as { id: number } | undefined;
  if (!row) throw new Error('the demo group due soon is missing');
  return row.id;
}

/** A member order of the completed group that the leader paid from points on the member's request (at `at`). */
export function buyOnBehalf(db: DB, member: User, leader: User, groupId: number, goodsId: number, at: number) {
  const order = placeUnpaid(db, member, { goodsId, assembleId: groupId }, at);
  const request = askLeaderToPay(db, member.id, order.id, at);
  payRequestFromPoints(db, leader, request.id, at);
  return findOrder(db, order.id)!;
}

/** The leader's points before the completed group's request was paid. */
export function seedLeaderPoints(db: DB, leader: User, at: number): void {
  changePoints(db, leader.id, 20000, { kind: 'recharge', note: '积分充值' }, at);
}

export function seedPayRequests(db: DB, now: number): void {
  const leader = user(db, '13800000005');
  const chen = user(db, '13800000003');
  const lin = user(db, '13800000001');

  // Group 1: 59.90 is covered by the points left (140.10), 179.70 is not.
  const group1 = 1;
  const small = placeUnpaid(db, chen, { goodsId: 1, assembleId: group1 }, now - 5 * MINUTE_MS);
  askLeaderToPay(db, chen.id, small.id, now - 4 * MINUTE_MS);
  const large = placeUnpaid(db, lin, { goodsId: 1, assembleId: group1, num: 3 }, now - 3 * MINUTE_MS);
  askLeaderToPay(db, lin.id, large.id, now - 2 * MINUTE_MS);

  // Refused a day ago; the member cancelled the order afterwards.
  const refused = placeUnpaid(db, chen, { goodsId: 1, assembleId: group1 }, now - DAY_MS / 4);
  const asked = askLeaderToPay(db, chen.id, refused.id, now - DAY_MS / 4 + MINUTE_MS);
  refuseRequest(db, leader, asked.id, now - DAY_MS / 4 + 10 * MINUTE_MS);
  cancelOrder(db, findOrder(db, refused.id)!, now - DAY_MS / 4 + 20 * MINUTE_MS);

  // The group due soon: the leader bought one of its places for a member.
  const dueSoon = groupDueSoon(db, leader, now);
  buy(db, leader, { goodsId: 4, type: 3, assembleId: dueSoon, ownFlag: true }, now - 1.5 * DAY_MS);
}
