// Group purchases: the deposit ticket that allows a leader to open one group, the opening, the
// member places, and the end of a group (completed or expired) with the return of its deposit and,
// for a completed group, the leader's commissions.
import { keptRead, keptReadOf, type DB } from '../db/database';
import { changeDeposit, changePoints, recordRefund } from '../db/ledger';
import { ApiFail } from '../fail';
import { toYuan } from '../money';
import { earnGroupCommissions } from './commissions';
import { returnStock } from './goods';
import { cancelOrder, lapseUnpaidOrders, UNPAID_HOLD_MS } from './holds';
import { newSerial } from './format';
import { ROW_LIMIT } from '../db/limits';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const MSG_GROUP_FULL = '人数已满或已结束';
export const LEADER_LEVEL = 100;

export interface GroupSize {
  id: number;
  deposit: number;
  places: number;
  days: number;
  sort: number;
  is_active: number;
}

export interface OpeningGoods {
  id: number;
  goods_id: number;
  tuan_img: string;
  shop_price: number;
  sort: number;
  is_active: number;
  goods_name: string;
}

export interface Ticket {
  id: number;
  ticket_sn: string;
  user_id: number;
  size_id: number;
  goods_id: number;
  deposit: number;
  places: number;
  days: number;
  status: number;
  paid_by: string | null;
  paid_at: number | null;
  group_id: number | null;
  created_at: number;
}

export const TICKET_UNPAID = 0;
export const TICKET_PAID = 1;
export const TICKET_USED = 2;
export const TICKET_REPLACED = -1;

export interface Assemble {
  id: number;
  assemble_sn: string;
  leader_id: number;
  goods_id: number;
  ticket_id: number;
  opening_order_id: number | null;
  places: number;
  deposit: number;
  status: number;
  f_flag: number;
  open_time: number;
  end_time: number;
  ended_at: number | null;
}

export const GROUP_RUNNING = 0;
export const GROUP_ENDED = 1;
export const GROUP_COMPLETED = 2;
export const GROUP_EXPIRED = -1;

/** The whole seconds a group has left: counted up to its deadline while it runs, 0 once it ended. */
export function secondsLeft(group: { status: number; end_time: number }, now: number): number {
  return group.status === GROUP_RUNNING ? Math.max(0, Math.ceil((group.end_time - now) / 1000)) : 0;
}

export function groupSizes(db: DB): GroupSize[] {
  return db.prepare('SELECT * FROM group_sizes WHERE is_active = 1 ORDER BY sort, id').all() as GroupSize[];
}

export function openingGoodsList(db: DB): OpeningGoods[] {
  return db
    .prepare(
      `SELECT o.*, g.goods_name FROM opening_goods o JOIN goods g ON g.id = o.goods_id
       WHERE o.is_active = 1 AND g.is_on_sale = 1 ORDER BY o.sort, o.id`,
    )
    .all() as OpeningGoods[];
}

/** The opening goods row of a goods item, if the goods may open a group. */
export function openingGoodsFor(db: DB, goodsId: number): OpeningGoods | undefined {
  return openingGoodsList(db).find((o) => o.goods_id === goodsId);
}

export function findTicket(db: DB, id: number): Ticket | undefined {
  return db.prepare('SELECT * FROM deposit_tickets WHERE id = ?').get(id) as Ticket | undefined;
}

/** The user's paid ticket that has not opened a group yet. */
export function paidTicket(db: DB, userId: number): Ticket | undefined {
  return db.prepare('SELECT * FROM deposit_tickets WHERE user_id = ? AND status = 1').get(userId) as Ticket | undefined;
}

/** The ticket an opening order names: the caller's own, paid and not used yet. */
export function usableTicket(db: DB, userId: number, ticketId: number | null): Ticket {
  const ticket = ticketId !== null && ticketId > 0 ? findTicket(db, ticketId) : undefined;
  if (!ticket || ticket.user_id !== userId) throw new ApiFail('开团资格不存在，请先缴纳开团保证金');
  if (ticket.status === TICKET_USED) throw new ApiFail('该开团资格已使用，请重新缴纳开团保证金');
  if (ticket.status !== TICKET_PAID) throw new ApiFail('请先缴纳开团保证金');
  return ticket;
}

/**
 * A new deposit ticket for a size option and an opening goods item. A user holds at most one paid
 * ticket that has not opened its group; an earlier ticket still waiting for payment is replaced, so
 * its payment can no longer be completed.
 */
export function createTicket(db: DB, userId: number, size: GroupSize, goodsId: number, now: number): Ticket {
  if (paidTicket(db, userId)) throw new ApiFail('您已缴纳开团保证金，请先购买开团商品完成开团');
  db.prepare('UPDATE deposit_tickets SET status = ? WHERE user_id = ? AND status = ?').run(
    TICKET_REPLACED,
    userId,
    TICKET_UNPAID,
  );
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO deposit_tickets (ticket_sn, user_id, size_id, goods_id, deposit, places, days, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newSerial(db, 'BZJ', 'deposit_tickets.ticket_sn', now),
      userId,
      size.id,
      goodsId,
      size.deposit,
      size.places,
      size.days,
      now,
    );
  return findTicket(db, Number(lastInsertRowid))!;
}

/** Marks a ticket paid (by a payment or from the deposit balance); refuses one that cannot be paid. */
export function markTicketPaid(db: DB, ticket: Ticket, paidBy: string, now: number): void {
  if (ticket.status === TICKET_REPLACED) throw new ApiFail('该保证金订单已失效，请重新发起缴纳');
  if (ticket.status !== TICKET_UNPAID) throw new ApiFail('保证金已缴纳，请勿重复支付');
  if (paidTicket(db, ticket.user_id)) throw new ApiFail('您已缴纳开团保证金，请先购买开团商品完成开团');
  const { changes } = db
    .prepare('UPDATE deposit_tickets SET status = ?, paid_by = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(TICKET_PAID, paidBy, now, ticket.id, TICKET_UNPAID);
  if (changes !== 1) throw new ApiFail('保证金已缴纳，请勿重复支付');
}

export function findGroup(db: DB, id: number): Assemble | undefined {
  return db.prepare('SELECT * FROM assembles WHERE id = ?').get(id) as Assemble | undefined;
}

/** Paid orders of type 3 in the group: one place each. */
export function filledPlaces(db: DB, groupId: number): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE assemble_id = ? AND type = 3 AND pay_status = 1')
    .get(groupId) as {
    n: number;
  };
  return n;
}

/** Places taken or held: paid orders of type 3 in the group and unpaid ones that have not lapsed. */
export function heldPlaces(db: DB, groupId: number, now: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE assemble_id = ? AND type = 3
       AND (pay_status = 1 OR (pay_status = 0 AND order_status = 0 AND created_at > ?))`,
    )
    .get(groupId, now - UNPAID_HOLD_MS) as { n: number };
  return n;
}

/**
 * A group that takes another member order: running, before its deadline, with a free place. For
 * a new order (`forNewOrder`) the places held by unpaid orders count as taken; for the payment of
 * an order that already holds its place, only the paid ones.
 */
export function joinableGroup(db: DB, groupId: number | null, now: number, forNewOrder = false): Assemble {
  const group = groupId !== null && groupId > 0 ? findGroup(db, groupId) : undefined;
  if (!group) throw new ApiFail('该拼团不存在');
  if (group.status !== GROUP_RUNNING || now >= group.end_time) throw new ApiFail('该团已结束，请选择其他团');
  if (forNewOrder) {
    if (heldPlaces(db, group.id, now) >= group.places) throw new ApiFail(MSG_GROUP_FULL);
  } else if (filledPlaces(db, group.id) >= group.places) {
    throw new ApiFail('该团已满员，请选择其他团');
  }
  return group;
}

function endGroup(db: DB, group: Assemble, outcome: typeof GROUP_COMPLETED | typeof GROUP_EXPIRED, now: number): void {
  const { changes } = db
    .prepare('UPDATE assembles SET status = ?, f_flag = ?, ended_at = ? WHERE id = ? AND status = ?')
    .run(GROUP_ENDED, outcome, now, group.id, GROUP_RUNNING);
  if (changes !== 1) return;
  if (group.deposit > 0) {
    const note = outcome === GROUP_COMPLETED ? '拼团完成，退还开团保证金' : '拼团未满员，退还开团保证金';
    changeDeposit(
      db,
      group.leader_id,
      group.deposit,
      { kind: outcome === GROUP_COMPLETED ? 'group_done' : 'group_expired', note, refId: group.id },
      now,
    );
  }
  // A completed group's member orders earn the leader's commission now, in this transaction; an
  // expired group earns none.
  if (outcome === GROUP_COMPLETED) earnGroupCommissions(db, group, now);
  // Member orders still unpaid can no longer be paid into an ended group: they are cancelled now and
  // their stock given back, instead of holding it until they lapse.
  const unpaid = db
    .prepare(
      `SELECT id, goods_id, spec_price_id, goods_num FROM orders
       WHERE assemble_id = ? AND type = 3 AND pay_status = 0 AND order_status = 0`,
    )
    .all(group.id) as { id: number; goods_id: number; spec_price_id: number | null; goods_num: number }[];
  for (const o of unpaid) cancelOrder(db, o, now);
}

/** Starts the group of a paid ticket: the ticket is used up, its deposit is held by the new group. */
function startGroup(db: DB, ticket: Ticket, goodsId: number, openingOrderId: number | null, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO assembles (assemble_sn, leader_id, goods_id, ticket_id, opening_order_id, places, deposit, open_time, end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newSerial(db, 'T', 'assembles.assemble_sn', now),
      ticket.user_id,
      goodsId,
      ticket.id,
      openingOrderId,
      ticket.places,
      ticket.deposit,
      now,
      now + ticket.days * DAY_MS,
    );
  const groupId = Number(lastInsertRowid);
  const used = db
    .prepare('UPDATE deposit_tickets SET status = ?, group_id = ? WHERE id = ? AND status = ?')
    .run(TICKET_USED, groupId, ticket.id, TICKET_PAID);
  if (used.changes !== 1) throw new ApiFail('该开团资格已使用，请重新缴纳开团保证金');
  db.prepare('UPDATE users SET agent_level_id = ? WHERE id = ? AND agent_level_id < ?').run(
    LEADER_LEVEL,
    ticket.user_id,
    LEADER_LEVEL,
  );
  return groupId;
}

/**
 * Opens the group of a paid opening order: the ticket is used up, its deposit is held by the new
 * group, and the buyer becomes a leader.
 */
export function openGroup(
  db: DB,
  order: { id: number; user_id: number; goods_id: number; ticket_id: number | null },
  now: number,
): number {
  const ticket = usableTicket(db, order.user_id, order.ticket_id);
  const groupId = startGroup(db, ticket, order.goods_id, order.id, now);
  db.prepare('UPDATE orders SET assemble_id = ? WHERE id = ?').run(groupId, order.id);
  return groupId;
}

/** A group opened at once from a group-open request: which option, and what it takes. */
export interface DirectOpening {
  size: GroupSize;
  goodsId: number;
  /** The paid ticket of the same choice, if the user holds one; otherwise the deposit is taken now. */
  ticket?: Ticket;
  /** The part of the deposit still to come from the returnable deposit. */
  depositDue: number;
}

/**
 * Checks a group-open request (size option and opening goods) for the user: the deposit is either
 * covered by a paid ticket of the same choice or taken from the returnable deposit balance.
 */
export function directOpening(
  db: DB,
  user: { id: number; deposit_balance: number },
  sizeId: number | null,
  goodsId: number | null,
): DirectOpening {
  const size = groupSizes(db).find((s) => s.id === sizeId);
  if (!size) throw new ApiFail('请选择开团人数');
  if (goodsId === null || !openingGoodsFor(db, goodsId)) throw new ApiFail('请选择开团商品');
  const ticket = paidTicket(db, user.id);
  if (ticket) {
    if (ticket.size_id !== size.id || ticket.goods_id !== goodsId) {
      throw new ApiFail('您已缴纳开团保证金，请先购买开团商品完成开团');
    }
    return { size, goodsId, ticket, depositDue: 0 };
  }
  if (user.deposit_balance < size.deposit) {
    throw new ApiFail(`保证金余额不足，开团需${toYuan(size.deposit)}元，当前可用余额${toYuan(user.deposit_balance)}元`);
  }
  return { size, goodsId, depositDue: size.deposit };
}

/**
 * Opens the group of a checked group-open request: the deposit comes from the paid ticket or is
 * taken from the returnable deposit now (with its ledger line), and the group starts at once. The
 * caller holds the transaction.
 */
export function openGroupDirectly(db: DB, userId: number, opening: DirectOpening, now: number): number {
  let ticket = opening.ticket;
  if (!ticket) {
    ticket = createTicket(db, userId, opening.size, opening.goodsId, now);
    changeDeposit(
      db,
      userId,
      -ticket.deposit,
      { kind: 'pay_deposit', note: '使用保证金余额缴纳开团保证金', refId: ticket.id },
      now,
    );
    markTicketPaid(db, ticket, 'deposit_balance', now);
    ticket = findTicket(db, ticket.id)!;
  }
  return startGroup(db, ticket, opening.goodsId, null, now);
}

/** After a member order of the group was paid: the last free place completes the group. */
export function placeFilled(db: DB, groupId: number, now: number): void {
  const group = findGroup(db, groupId);
  if (group && group.status === GROUP_RUNNING && filledPlaces(db, groupId) >= group.places)
    endGroup(db, group, GROUP_COMPLETED, now);
}

/**
 * Every running group past its deadline ends unfilled (a group completes at once when its last
 * place is paid, see placeFilled); its deposit returns to the leader and its paid member orders are
 * refunded. Before that, unpaid orders past their hour lapse (holds.ts). This is the shop's settle
 * step, run lazily (on the injected clock) at the start of every endpoint that reads stock, places,
 * groups or orders; running it again changes nothing.
 */
/** The earliest moment an unpaid order lapses or a running group reaches its deadline; null when neither can. */
function nextSettleAt(db: DB): number | null {
  return keptRead(db, 'nextSettleAt', () => {
    const { unpaid, deadline } = db
      .prepare(
        `SELECT (SELECT MIN(created_at) FROM orders WHERE pay_status = 0 AND order_status = 0) AS unpaid,
                (SELECT MIN(end_time) FROM assembles WHERE status = ?) AS deadline`,
      )
      .get(GROUP_RUNNING) as { unpaid: number | null; deadline: number | null };
    const times = [unpaid === null ? null : unpaid + UNPAID_HOLD_MS, deadline].filter((t) => t !== null);
    return times.length > 0 ? Math.min(...times) : null;
  });
}

export function settleGroups(db: DB, now: number): void {
  // Most calls find nothing due: the next moment something falls due is kept until the data
  // changes, so such a call reads nothing, and the transaction is opened only once it has come.
  const next = nextSettleAt(db);
  if (next === null || now < next) return;
  db.transaction(() => {
    lapseUnpaidOrders(db, now);
    const due = db
      .prepare('SELECT * FROM assembles WHERE status = ? AND end_time <= ?')
      .all(GROUP_RUNNING, now) as Assemble[];
    for (const group of due) {
      endGroup(db, group, GROUP_EXPIRED, now);
      const paid = db
        .prepare(
          `SELECT id, goods_id, spec_price_id, goods_num, order_amount FROM orders
           WHERE assemble_id = ? AND type = 3 AND pay_status = 1`,
        )
        .all(group.id) as Parameters<typeof refundMemberOrder>[1][];
      for (const o of paid) refundMemberOrder(db, o, now);
    }
  })();
}

/**
 * A paid member order of an expired group goes back to whoever paid it, once: a payment by Alipay or
 * WeChat Pay (the member's own, or the leader's on the member's behalf) is recorded for refund, points
 * the leader paid on the member's behalf return to the leader's points with their ledger line. The
 * order's stock comes back.
 */
function refundMemberOrder(
  db: DB,
  o: { id: number; goods_id: number; spec_price_id: number | null; goods_num: number; order_amount: number },
  now: number,
): void {
  const { changes } = db
    .prepare('UPDATE orders SET pay_status = 2, order_status = -2, refunded_at = ? WHERE id = ? AND pay_status = 1')
    .run(now, o.id);
  if (changes !== 1) return;
  const request = db
    .prepare(
      'SELECT id, leader_id, paid_by FROM pay_requests WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
    )
    .get(o.id) as { id: number; leader_id: number; paid_by: string } | undefined;
  const payment = (
    request
      ? db
          .prepare("SELECT id, user_id, amount FROM payments WHERE purpose = 'apply' AND ref_id = ? AND status = 1")
          .get(request.id)
      : db
          .prepare("SELECT id, user_id, amount FROM payments WHERE purpose = 'order' AND ref_id = ? AND status = 1")
          .get(o.id)
  ) as { id: number; user_id: number; amount: number } | undefined;
  if (payment) {
    db.prepare('UPDATE payments SET status = 2, refunded_at = ? WHERE id = ? AND status = 1').run(now, payment.id);
    recordRefund(db, payment, 'group_expired', '拼团未满员，订单退款', now, now);
  } else if (request?.paid_by === 'points') {
    changePoints(
      db,
      request.leader_id,
      o.order_amount,
      { kind: 'group_expired', note: '拼团未满员，代付积分退回', refId: request.id },
      now,
    );
  }
  returnStock(db, o.goods_id, o.spec_price_id, o.goods_num);
}

/** A group with what its card shows: the goods and the leader. */
export interface GroupListRow extends Assemble {
  goods_name: string;
  original_img: string;
  tuan_img: string;
  shop_price: number;
  leader_name: string;
  /** Joined list only: 1 when the user holds a paid order in the group. */
  bought: number;
}

const GROUP_LIST_SELECT = `
  SELECT a.*, g.goods_name, g.original_img, COALESCE(og.tuan_img, g.original_img) AS tuan_img,
         g.shop_price, CASE WHEN l.nickname <> '' THEN l.nickname ELSE l.name END AS leader_name`;
const GROUP_LIST_FROM = `
  FROM assembles a
  JOIN goods g ON g.id = a.goods_id
  JOIN users l ON l.id = a.leader_id
  LEFT JOIN opening_goods og ON og.id = (SELECT MIN(id) FROM opening_goods WHERE goods_id = a.goods_id)`;

/** The most ended groups a card list shows besides the running ones: the latest ones. */
export const ENDED_CARDS = 20;

/**
 * The groups a leader opened: every running one, then the ENDED_CARDS latest ended ones, each part
 * newest first. Kept while the tables it reads stay unchanged; the list is shared, not to be changed.
 */
export function ledGroups(db: DB, leaderId: number): readonly GroupListRow[] {
  return keptReadOf(db, `ledGroups:${leaderId}`, LED_GROUP_TABLES, () => Object.freeze(readLedGroups(db, leaderId)));
}

/** What ledGroups reads: kept while these tables stay unchanged. */
const LED_GROUP_TABLES = ['assembles', 'goods', 'users', 'opening_goods'];
/** What joinedGroups reads. */
export const GROUP_CARD_TABLES = [...LED_GROUP_TABLES, 'orders'];

function readLedGroups(db: DB, leaderId: number): GroupListRow[] {
  return db
    .prepare(
      `${GROUP_LIST_SELECT}, 0 AS bought ${GROUP_LIST_FROM}
       WHERE a.id IN (SELECT id FROM assembles WHERE leader_id = ? AND status = 0
                      UNION ALL
                      SELECT id FROM (SELECT id FROM assembles WHERE leader_id = ? AND status = 1
                                      ORDER BY open_time DESC, id DESC ${ROW_LIMIT}))
       ORDER BY a.status, a.open_time DESC, a.id DESC`,
    )
    .all(leaderId, leaderId, ENDED_CARDS) as GroupListRow[];
}

/**
 * The groups of other leaders that the user bought into or placed a member order in (one that is
 * not cancelled): every running one, then the ENDED_CARDS ended ones the user ordered in last, each
 * part newest first. The user's member orders are read newest first and no further back than the
 * earliest opening of a running group once enough ended ones are found, so a long history is not
 * read. Kept while the tables it reads stay unchanged; the list is shared, not to be changed.
 */
export function joinedGroups(db: DB, userId: number): readonly GroupListRow[] {
  return keptReadOf(db, `joinedGroups:${userId}`, GROUP_CARD_TABLES, () => Object.freeze(readJoinedGroups(db, userId)));
}

function readJoinedGroups(db: DB, userId: number): GroupListRow[] {
  const earliestRunning = db
    .prepare('SELECT MIN(open_time) FROM assembles WHERE status = ?')
    .pluck()
    .get(GROUP_RUNNING) as number | null;
  const orders = db
    .prepare(
      `SELECT o.created_at, o.assemble_id, a.status FROM orders o
       JOIN assembles a ON a.id = o.assemble_id
       WHERE o.user_id = ? AND o.type = 3 AND o.order_status <> -1 AND a.leader_id <> ?
       ORDER BY o.created_at DESC`,
    )
    .iterate(userId, userId) as IterableIterator<{ created_at: number; assemble_id: number; status: number }>;
  const groups = new Set<number>();
  let ended = 0;
  for (const o of orders) {
    if (ended >= ENDED_CARDS && (earliestRunning === null || o.created_at < earliestRunning)) break;
    if (groups.has(o.assemble_id)) continue;
    if (o.status !== GROUP_RUNNING) {
      if (ended >= ENDED_CARDS) continue;
      ended++;
    }
    groups.add(o.assemble_id);
  }
  if (groups.size === 0) return [];
  return db
    .prepare(
      `${GROUP_LIST_SELECT},
         EXISTS (SELECT 1 FROM orders WHERE user_id = ? AND assemble_id = a.id AND type = 3 AND order_status <> -1
                 AND pay_status <> 0) AS bought
       ${GROUP_LIST_FROM}
       WHERE a.id IN (SELECT value FROM json_each(?)) ORDER BY a.status, a.open_time DESC, a.id DESC`,
    )
    .all(userId, JSON.stringify([...groups])) as GroupListRow[];
}

/**
 * The avatars of the buyers who took the places of each group, in paying order: the paid member
 * orders, and those of an expired group that were paid and then refunded, so an ended card still
 * shows who took part.
 */
export function memberAvatars(db: DB, groupIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>(groupIds.map((id) => [id, []]));
  if (groupIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT o.assemble_id, u.head_pic FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.type = 3 AND o.pay_status IN (1, 2) AND o.assemble_id IN (SELECT value FROM json_each(?))
       ORDER BY o.pay_time, o.id`,
    )
    .all(JSON.stringify(groupIds)) as { assemble_id: number; head_pic: string }[];
  for (const r of rows) out.get(r.assemble_id)!.push(r.head_pic);
  return out;
}
