// The leader's returnable deposit and points as their logs show them, and the withdrawal of deposit to the
// payout account. A withdrawal takes its amount from the balance by the ledger's guarded update, in the
// transaction that records it, so two withdrawals at once never take more than the balance.
import type { DB } from '../db/database';
import { changeDeposit } from '../db/ledger';
import { ApiFail } from '../fail';
import { MSG_NO_ACCOUNT, pageRange, payoutAccount, type Paged } from './commissions';

export const MSG_AMOUNT = '请输入正确的提现金额（大于0，最多两位小数）';
export const MSG_OVER_BALANCE = '超过可提现的保证金余额';

/** A line of the deposit or points log. */
export interface LedgerRow {
  id: number;
  amount: number;
  note: string;
  created_at: number;
}

type Log = 'deposit_log' | 'points_log';

function logPage(db: DB, log: Log, userId: number, page: number): Paged<LedgerRow> {
  const { n } = db.prepare(`SELECT COALESCE(MAX(seq), 0) AS n FROM ${log} WHERE user_id = ?`).get(userId) as {
    n: number;
  };
  const { from, to, lastPage } = pageRange(n, page);
  const rows = db
    .prepare(
      `SELECT id, amount, note, created_at FROM ${log} WHERE user_id = ? AND seq BETWEEN ? AND ? ORDER BY seq DESC`,
    )
    .all(userId, from, to) as LedgerRow[];
  return { rows, page, lastPage, total: n };
}

/** One page of the deposit log, newest first. */
export function depositLogPage(db: DB, userId: number, page: number): Paged<LedgerRow> {
  return logPage(db, 'deposit_log', userId, page);
}

/** One page of the points log, newest first. */
export function pointsLogPage(db: DB, userId: number, page: number): Paged<LedgerRow> {
  return logPage(db, 'points_log', userId, page);
}

export interface DepositFigures {
  /** The returnable deposit, cents. */
  balance: number;
  /** Withdrawn so far, cents. */
  withdrawn: number;
}

export function depositFigures(db: DB, userId: number): DepositFigures {
  return db
    .prepare(
      `SELECT u.deposit_balance AS balance,
              (SELECT COALESCE(SUM(amount), 0) FROM deposit_withdrawals WHERE user_id = u.id) AS withdrawn
       FROM users u WHERE u.id = ?`,
    )
    .get(userId) as DepositFigures;
}

/** Withdraws `amount` cents of the returnable deposit to the payout account; returns the withdrawal's id. */
export function withdrawDeposit(db: DB, userId: number, amount: number, now: number): number {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new ApiFail(MSG_AMOUNT);
  return db.transaction((): number => {
    const account = payoutAccount(db, userId);
    if (!account) throw new ApiFail(MSG_NO_ACCOUNT);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO deposit_withdrawals (user_id, amount, alipay_account, alipay_name, created_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, amount, account.alipay_account, account.alipay_name, now);
    const id = Number(lastInsertRowid);
    try {
      changeDeposit(db, userId, -amount, { kind: 'withdraw', note: '保证金提现到支付宝', refId: id }, now);
    } catch (err) {
      if (err instanceof ApiFail) throw new ApiFail(MSG_OVER_BALANCE);
      throw err;
    }
    return id;
  })();
}
