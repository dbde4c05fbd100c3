// A leader's earnings and their withdrawal. A member's group order earns the group's leader a
// commission once, when the group completes (in the completion's transaction); an expired group earns
// none, so an earning once credited is never taken back. Earnings not withdrawn yet add up to the
// user's commission balance, and every change of it is written with its ledger line. A withdrawal
// takes rows the caller picked: the server sums them itself and marks them withdrawn in the same
// transaction that takes the sum from the balance, refusing the whole request when any row is not
// the caller's or was withdrawn already, so a repeated request moves nothing.
//
// The lists are read by ranges of per-user numbers (seq, open_seq) that the index holds, so a page
// costs the same whatever its number.
import type { DB } from '../db/database';
import { changeCommission } from '../db/ledger';
import { ApiFail } from '../fail';

/** Rows of one page of every list here. */
export const PAGE_SIZE = 10;

/** The leader's commission: a tenth of the member order's goods amount, in whole cents rounded down. */
export const COMMISSION_PERCENT = 10;

export const LEVEL_ORDER = 1;
export const LEVEL_RED_PACKET = 2;

export const MSG_NOT_WITHDRAWABLE = '所选记录已提现或不存在，请刷新后重试';
export const MSG_NO_ACCOUNT = '请先绑定支付宝账号';
export const MSG_NOTHING_CHOSEN = '请选择提现金额';

export function commissionOf(goodsAmount: number): number {
  return Math.floor((goodsAmount * COMMISSION_PERCENT) / 100);
}

/** The rows of page `page` (from 1, newest first) of a list numbered 1..n, and the number of pages. */
export function pageRange(n: number, page: number, size = PAGE_SIZE): { from: number; to: number; lastPage: number } {
  const to = n - (page - 1) * size;
  return { from: Math.max(1, to - size + 1), to, lastPage: Math.max(1, Math.ceil(n / size)) };
}

export interface Paged<T> {
  rows: T[];
  page: number;
  lastPage: number;
  total: number;
}

interface NewEarning {
  level: number;
  orderId: number | null;
  assembleId: number | null;
  memberId: number | null;
  amount: number;
  note: string;
}

/** Writes one earning and credits it; an order that has earned before earns nothing. The caller holds the transaction. */
function addEarning(db: DB, userId: number, e: NewEarning, now: number): number | null {
  const { seq } = db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM commissions WHERE user_id = ?')
    .get(userId) as { seq: number };
  const { open } = db
    .prepare(
      'SELECT COALESCE(MAX(open_seq), 0) + 1 AS open FROM commissions WHERE user_id = ? AND open_seq IS NOT NULL',
    )
    .get(userId) as { open: number };
  const { changes, lastInsertRowid } = db
    .prepare(
      `INSERT INTO commissions (user_id, seq, open_seq, level, order_id, assemble_id, member_id, amount, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(userId, seq, open, e.level, e.orderId, e.assembleId, e.memberId, e.amount, e.note, now);
  if (changes !== 1) return null;
  const id = Number(lastInsertRowid);
  changeCommission(
    db,
    userId,
    e.amount,
    { kind: e.level === LEVEL_ORDER ? 'commission' : 'red_packet', note: e.note, refId: id },
    now,
  );
  return id;
}

/**
 * The earnings of a group that has just completed: each paid member order (paid by the member, bought
 * by the leader for a member, or paid on the member's behalf) earns the leader its commission, once.
 * Runs inside the completion's transaction.
 */
export function earnGroupCommissions(db: DB, group: { id: number; leader_id: number }, now: number): void {
  const orders = db
    .prepare('SELECT id, user_id, goods_amount FROM orders WHERE assemble_id = ? AND pay_status = 1 AND type = 3')
    .all(group.id) as { id: number; user_id: number; goods_amount: number }[];
  for (const o of orders) {
    const amount = commissionOf(o.goods_amount);
    if (amount <= 0) continue;
    addEarning(
      db,
      group.leader_id,
      { level: LEVEL_ORDER, orderId: o.id, assembleId: group.id, memberId: o.user_id, amount, note: '拼团完成佣金' },
      now,
    );
  }
}

/** A red packet the platform gives a user: an earning of its own, withdrawn like a commission. */
export function grantRedPacket(db: DB, userId: number, amount: number, note: string, now: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`bad red packet amount ${amount}`);
  return db.transaction(() =>
    addEarning(
      db,
      userId,
      { level: LEVEL_RED_PACKET, orderId: null, assembleId: null, memberId: null, amount, note },
      now,
    )!,
  )();
}

/** An earning as the lists show it: with its group, its order, the member and the group's leader. */
export interface EarningRow {
  id: number;
  level: number;
  amount: number;
  note: string;
  withdrawn: boolean;
  created_at: number;
  assemble_sn: string | null;
  order_sn: string | null;
  member_nickname: string | null;
  member_head_pic: string | null;
  leader_nickname: string | null;
  leader_mobile: string | null;
}

// An earning's amount is what it earned; while it is open, what a cash-out left of it (`cashed` taken).
const EARNING_SELECT = `
  SELECT c.id, c.level, CASE WHEN c.open_seq IS NULL THEN c.amount ELSE c.amount - c.cashed END AS amount, c.note, c.withdrawal_id IS NOT NULL AS withdrawn, c.created_at,
         a.assemble_sn, o.order_sn,
         CASE WHEN m.nickname <> '' THEN m.nickname ELSE m.name END AS member_nickname, m.head_pic AS member_head_pic,
         CASE WHEN l.nickname <> '' THEN l.nickname ELSE l.name END AS leader_nickname, l.mobile AS leader_mobile
  FROM commissions c
  LEFT JOIN assembles a ON a.id = c.assemble_id
  LEFT JOIN orders o ON o.id = c.order_id
  LEFT JOIN users m ON m.id = c.member_id
  LEFT JOIN users l ON l.id = a.leader_id`;

function earningRows(rows: (Omit<EarningRow, 'withdrawn'> & { withdrawn: number })[]): EarningRow[] {
  return rows.map((r) => ({ ...r, withdrawn: r.withdrawn === 1 }));
}

/** One page of all the user's earnings, newest first. */
export function earningsPage(db: DB, userId: number, page: number): Paged<EarningRow> {
  const { n } = db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM commissions WHERE user_id = ?').get(userId) as {
    n: number;
  };
  const { from, to, lastPage } = pageRange(n, page);
  const rows = db
    .prepare(`${EARNING_SELECT} WHERE c.user_id = ? AND c.seq BETWEEN ? AND ? ORDER BY c.seq DESC`)
    .all(userId, from, to) as Parameters<typeof earningRows>[0];
  return { rows: earningRows(rows), page, lastPage, total: n };
}

/** One page of the user's earnings not withdrawn yet, newest first. */
export function openEarningsPage(db: DB, userId: number, page: number): Paged<EarningRow> {
  const { n } = db
    .prepare('SELECT COALESCE(MAX(open_seq), 0) AS n FROM commissions WHERE user_id = ? AND open_seq IS NOT NULL')
    .get(userId) as { n: number };
  const { from, to, lastPage } = pageRange(n, page);
  const rows = db
    .prepare(
      `${EARNING_SELECT} WHERE c.user_id = ? AND c.open_seq IS NOT NULL AND c.open_seq BETWEEN ? AND ?
       ORDER BY c.open_seq DESC`,
    )
    .all(userId, from, to) as Parameters<typeof earningRows>[0];
  return { rows: earningRows(rows), page, lastPage, total: n };
}

/** What a user's earnings add up to. */
export interface CommissionFigures {
  /** Earned and not withdrawn yet: the withdrawable balance, cents. */
  balance: number;
  /** Withdrawn so far, cents. */
  withdrawn: number;
  /** Earnings recorded. */
  earnings: number;
  /** Withdrawals made. */
  withdrawals: number;
}

export function commissionFigures(db: DB, userId: number): CommissionFigures {
  return db
    .prepare(
      `SELECT u.commission_balance AS balance,
              (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = u.id) AS withdrawn,
              (SELECT COALESCE(MAX(seq), 0) FROM commissions WHERE user_id = u.id) AS earnings,
              (SELECT COALESCE(MAX(seq), 0) FROM withdrawals WHERE user_id = u.id) AS withdrawals
       FROM users u WHERE u.id = ?`,
    )
    .get(userId) as CommissionFigures;
}

/** The commission the leader's running groups would earn if they completed with the places paid so far. */
export function expectedCommission(db: DB, leaderId: number): number {
  const orders = db
    .prepare(
      `SELECT o.goods_amount FROM assembles a JOIN orders o ON o.assemble_id = a.id AND o.pay_status = 1 AND o.type = 3
       WHERE a.leader_id = ? AND a.status = 0`,
    )
    .all(leaderId) as { goods_amount: number }[];
  return orders.reduce((sum, o) => sum + commissionOf(o.goods_amount), 0);
}

// ---- the payout account ----

export interface PayoutAccount {
  alipay_account: string;
  alipay_name: string;
}

export function payoutAccount(db: DB, userId: number): PayoutAccount | undefined {
  return db.prepare('SELECT alipay_account, alipay_name FROM payout_accounts WHERE user_id = ?').get(userId) as
    PayoutAccount | undefined;
}

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24}$/;
/** A holder's real name: Chinese characters, or Latin letters with blanks and the middle dot of transcribed names. */
const REAL_NAME = /^(?:[\p{Script=Han}·]{1,20}|[A-Za-z][A-Za-z .·-]{0,39})$/u;

/** Sets the payout account: an Alipay account (a mainland mobile number or an e-mail address) and its holder's name. */
export function bindPayoutAccount(db: DB, userId: number, account: string, name: string, now: number): void {
  if (account === '' || name === '') throw new ApiFail('请填写完整信息');
  if (!MOBILE.test(account) && !EMAIL.test(account)) throw new ApiFail('请输入正确的支付宝账号（手机号或邮箱）');
  if (!REAL_NAME.test(name)) throw new ApiFail('请输入支付宝账户的真实姓名');
  db.prepare(
    `INSERT INTO payout_accounts (user_id, alipay_account, alipay_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET alipay_account = excluded.alipay_account,
       alipay_name = excluded.alipay_name, updated_at = excluded.updated_at`,
  ).run(userId, account, name, now);
}

// ---- withdrawals ----

export interface Withdrawal {
  id: number;
  amount: number;
  rows: number;
}

/**
 * Withdraws the caller's earnings `ids` to the payout account: all of them or none. The rows are
 * marked withdrawn by a guarded update in the transaction that takes their sum from the balance, so
 * of two requests for the same rows only the first moves money.
 */
export function withdraw(db: DB, userId: number, ids: number[], now: number): Withdrawal {
  if (ids.length === 0) throw new ApiFail(MSG_NOTHING_CHOSEN);
  return db.transaction((): Withdrawal => {
    const account = payoutAccount(db, userId);
    if (!account) throw new ApiFail(MSG_NO_ACCOUNT);
    const list = JSON.stringify(ids);
    const rows = db
      .prepare(
        `SELECT id, amount - cashed AS amount, open_seq FROM commissions
         WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ? AND open_seq IS NOT NULL`,
      )
      .all(list, userId) as { id: number; amount: number; open_seq: number }[];
    if (rows.length !== ids.length) throw new ApiFail(MSG_NOT_WITHDRAWABLE);
    const amount = rows.reduce((sum, r) => sum + r.amount, 0);
    const { seq } = db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM withdrawals WHERE user_id = ?')
      .get(userId) as { seq: number };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO withdrawals (user_id, seq, amount, row_count, alipay_account, alipay_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, seq, amount, rows.length, account.alipay_account, account.alipay_name, now);
    const id = Number(lastInsertRowid);
    const { changes } = db
      .prepare(
        `UPDATE commissions SET open_seq = NULL, withdrawal_id = ?
         WHERE id IN (SELECT value FROM json_each(?)) AND user_id = ? AND open_seq IS NOT NULL`,
      )
      .run(id, list, userId);
    if (changes !== rows.length) throw new ApiFail(MSG_NOT_WITHDRAWABLE);
    closeUp(db, userId, Math.min(...rows.map((r) => r.open_seq)));
    changeCommission(db, userId, -amount, { kind: 'withdraw', note: '提现到支付宝', refId: id }, now);
    return { id, amount, rows: rows.length };
  })();
}

/** The open rows after `first` close up, so that they stay numbered 1..n. The caller holds the transaction. */
function closeUp(db: DB, userId: number, first: number): void {
  const after = db
    .prepare(`SELECT id FROM commissions WHERE user_id = ? AND open_seq IS NOT NULL AND open_seq > ? ORDER BY open_seq`)
    .all(userId, first) as { id: number }[];
  const renumber = db.prepare('UPDATE commissions SET open_seq = ? WHERE id = ?');
  after.forEach((r, i) => renumber.run(first + i, r.id));
}

export const MSG_CASH_OUT_AMOUNT = '请输入正确的提现金额';
export const MSG_CASH_OUT_TOO_MUCH = '提现金额超过可提现余额';
export const MSG_CASH_OUT_NAME = '真实姓名与绑定的支付宝账户不一致';

/**
 * A cash-out of an amount of the user's choosing (cents, above 0) to the payout account, whose holder's name
 * the user confirms: it is taken from the earnings not withdrawn yet, the oldest first, in one transaction
 * with the withdrawal that reserves it for the shop's finance. The earnings it uses up are withdrawn by it; of
 * the next one it takes the part it needs, and the rest stays open. Two cash-outs at once never take more
 * than the balance: the second sees what the first left.
 */
export function cashOut(db: DB, userId: number, realName: string, amount: number, now: number): Withdrawal {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new ApiFail(MSG_CASH_OUT_AMOUNT);
  return db.transaction((): Withdrawal => {
    const account = payoutAccount(db, userId);
    if (!account) throw new ApiFail(MSG_NO_ACCOUNT);
    if (realName !== account.alipay_name) throw new ApiFail(MSG_CASH_OUT_NAME);
    const { balance } = db.prepare('SELECT commission_balance AS balance FROM users WHERE id = ?').get(userId) as {
      balance: number;
    };
    if (amount > balance) throw new ApiFail(MSG_CASH_OUT_TOO_MUCH);
    const { seq } = db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM withdrawals WHERE user_id = ?')
      .get(userId) as { seq: number };
    const insert = db.prepare(
      `INSERT INTO withdrawals (user_id, seq, amount, row_count, alipay_account, alipay_name, real_name, created_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    const id = Number(
      insert.run(userId, seq, amount, account.alipay_account, account.alipay_name, realName, now).lastInsertRowid,
    );
    const open = db
      .prepare(
        'SELECT id, amount - cashed AS left, open_seq FROM commissions WHERE user_id = ? AND open_seq IS NOT NULL ORDER BY open_seq',
      )
      .iterate(userId) as IterableIterator<{ id: number; left: number; open_seq: number }>;
    const usedUp: { id: number; open_seq: number }[] = [];
    let partly: { id: number; part: number } | null = null;
    let rest = amount;
    for (const row of open) {
      if (rest === 0) break;
      if (row.left <= rest) {
        usedUp.push(row);
        rest -= row.left;
      } else {
        partly = { id: row.id, part: rest };
        rest = 0;
      }
    }
    // The balance is the sum of the open rows; a shortfall here means they disagree, and nothing moves.
    if (rest !== 0) throw new ApiFail(MSG_CASH_OUT_TOO_MUCH);
    const withdrawRow = db.prepare(
      'UPDATE commissions SET open_seq = NULL, withdrawal_id = ?, cashed = amount WHERE id = ? AND open_seq IS NOT NULL',
    );
    for (const row of usedUp) withdrawRow.run(id, row.id);
    if (partly) db.prepare('UPDATE commissions SET cashed = cashed + ? WHERE id = ?').run(partly.part, partly.id);
    db.prepare('UPDATE withdrawals SET row_count = ? WHERE id = ?').run(usedUp.length, id);
    if (usedUp.length > 0) closeUp(db, userId, Math.min(...usedUp.map((r) => r.open_seq)));
    changeCommission(db, userId, -amount, { kind: 'cash_out', note: '提现', refId: id }, now);
    return { id, amount, rows: usedUp.length };
  })();
}

export interface WithdrawalRow {
  id: number;
  amount: number;
  created_at: number;
}

/** One page of the user's withdrawals, newest first. */
export function withdrawalsPage(db: DB, userId: number, page: number): Paged<WithdrawalRow> {
  const { n } = db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM withdrawals WHERE user_id = ?').get(userId) as {
    n: number;
  };
  const { from, to, lastPage } = pageRange(n, page);
  const rows = db
    .prepare(
      'SELECT id, amount, created_at FROM withdrawals WHERE user_id = ? AND seq BETWEEN ? AND ? ORDER BY seq DESC',
    )
    .all(userId, from, to) as WithdrawalRow[];
  return { rows, page, lastPage, total: n };
}
