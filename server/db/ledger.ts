// Balance changes. Each one updates the balance and writes the line that explains it; callers run
// it inside the transaction of the business step it belongs to.
import { ApiFail } from '../fail';
import type { DB } from './database';

export interface LedgerLine {
  kind: string;
  note: string;
  refId?: number | null;
}

type Balance = 'deposit_balance' | 'points' | 'commission_balance';
const LOGS: Record<Balance, string> = {
  deposit_balance: 'deposit_log',
  points: 'points_log',
  commission_balance: 'commission_log',
};

function change(
  db: DB,
  column: Balance,
  userId: number,
  amount: number,
  line: LedgerLine,
  now: number,
  short: string,
): number {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad ledger amount ${amount}`);
  // The guard in the WHERE clause keeps a balance from going below zero even if two calls race.
  const { changes } = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(amount, userId, amount);
  if (changes !== 1) throw new ApiFail(short);
  const { balance } = db.prepare(`SELECT ${column} AS balance FROM users WHERE id = ?`).get(userId) as {
    balance: number;
  };
  db.prepare(
    `INSERT INTO ${LOGS[column]} (user_id, amount, balance_after, kind, note, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, amount, balance, line.kind, line.note, line.refId ?? null, now);
  return balance;
}

/** Changes the returnable deposit by `amount` cents (negative to take); refuses to go below zero. */
export function changeDeposit(db: DB, userId: number, amount: number, line: LedgerLine, now: number): number {
  return change(db, 'deposit_balance', userId, amount, line, now, '保证金余额不足');
}

/**
 * Writes down money a provider took that the shop owes back (once per payment): a payment refused
 * at settle, or a paid order of a group that expired. `refundedAt` is the time it went back, or
 * null while it is owed.
 */
export function recordRefund(
  db: DB,
  payment: { id: number; user_id: number; amount: number },
  kind: 'settle_refused' | 'group_expired',
  note: string,
  now: number,
  refundedAt: number | null = null,
): void {
  db.prepare(
    `INSERT INTO refund_log (payment_id, user_id, amount, kind, note, created_at, refunded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (payment_id) DO NOTHING`,
  ).run(payment.id, payment.user_id, payment.amount, kind, note, now, refundedAt);
}

/** Changes the points by `amount` cents (negative to take); refuses to go below zero. */
export function changePoints(db: DB, userId: number, amount: number, line: LedgerLine, now: number): number {
  return change(db, 'points', userId, amount, line, now, '积分不足');
}

/** Changes the earnings not yet withdrawn by `amount` cents (negative to take); refuses to go below zero. */
export function changeCommission(db: DB, userId: number, amount: number, line: LedgerLine, now: number): number {
  return change(db, 'commission_balance', userId, amount, line, now, '可提现余额不足');
}

/**
 * Changes the campaign red packets not yet withdrawn by `amount` cents (negative to take), with its line
 * in the campaign money log, which numbers a user's lines 1, 2, ...; refuses to go below zero.
 */
export function changeCampaignBalance(db: DB, userId: number, amount: number, line: LedgerLine, now: number): number {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad ledger amount ${amount}`);
  const { changes } = db
    .prepare('UPDATE users SET campaign_balance = campaign_balance + ? WHERE id = ? AND campaign_balance + ? >= 0')
    .run(amount, userId, amount);
  if (changes !== 1) throw new ApiFail('活动奖励余额不足');
  const { balance } = db.prepare('SELECT campaign_balance AS balance FROM users WHERE id = ?').get(userId) as {
    balance: number;
  };
  db.prepare(
    `INSERT INTO campaign_money_log (user_id, seq, amount, balance_after, kind, note, ref_id, created_at)
     SELECT ?, COALESCE(MAX(seq), 0) + 1, ?, ?, ?, ?, ?, ? FROM campaign_money_log WHERE user_id = ?`,
  ).run(userId, amount, balance, line.kind, line.note, line.refId ?? null, now, userId);
  return balance;
}
