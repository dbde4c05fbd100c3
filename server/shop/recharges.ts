// Recharges of points and of the returnable deposit. A recharge is written with its payment when the user
// asks for it and credited exactly once, when the payment settles (in the settle's transaction, by a
// guarded update of its state); nothing is credited for a payment that never settles.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db/database';
import { changeDeposit, changePoints } from '../db/ledger';
import { ApiFail } from '../fail';
import { newSerial } from './format';
import { paymentFor, type Payment } from './payments';

export type RechargeTarget = 'points' | 'deposit';

/** The most one recharge may bring, cents. */
export const MOST_RECHARGE = 5_000_000;

export const MSG_RECHARGE_AMOUNT = '请输入正确的充值金额（大于0，最多两位小数，单笔不超过50000元）';

export interface Recharge {
  id: number;
  recharge_sn: string;
  user_id: number;
  target: RechargeTarget;
  amount: number;
  qr_key: string | null;
  status: number;
  created_at: number;
  paid_at: number | null;
}

export const RECHARGE_WAITING = 0;
export const RECHARGE_CREDITED = 1;

const SUBJECT: Record<RechargeTarget, string> = { points: '积分充值', deposit: '保证金充值' };

/**
 * Writes a recharge of `amount` cents and its payment. A QR recharge also gets the random key of its scan
 * link (the link is all a payer needs, as with a printed payment code).
 */
export function createRecharge(
  db: DB,
  userId: number,
  target: RechargeTarget,
  amount: number | null,
  qr: boolean,
  now: number,
): { recharge: Recharge; payment: Payment } {
  if (amount === null || !Number.isSafeInteger(amount) || amount <= 0 || amount > MOST_RECHARGE) {
    throw new ApiFail(MSG_RECHARGE_AMOUNT);
  }
  return db.transaction(() => {
    const sn = newSerial(db, target === 'points' ? 'JF' : 'BZ', 'recharges.recharge_sn', now);
    const key = qr ? randomBytes(18).toString('base64url') : null;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO recharges (recharge_sn, user_id, target, amount, qr_key, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sn, userId, target, amount, key, now);
    const recharge = db.prepare('SELECT * FROM recharges WHERE id = ?').get(lastInsertRowid) as Recharge;
    const payment = paymentFor(
      db,
      { purpose: 'recharge', refId: recharge.id, userId, outTradeNo: sn, amount, subject: SUBJECT[target] },
      now,
    );
    return { recharge, payment };
  })();
}

/** The caller's recharge by its number. */
export function ownRecharge(db: DB, userId: number, sn: string): Recharge | undefined {
  return db.prepare('SELECT * FROM recharges WHERE recharge_sn = ? AND user_id = ?').get(sn, userId) as
    Recharge | undefined;
}

/** A QR recharge by the key of its scan link. */
export function rechargeByKey(db: DB, key: string): Recharge | undefined {
  return db.prepare('SELECT * FROM recharges WHERE qr_key = ?').get(key) as Recharge | undefined;
}

/** Credits the recharge a settling payment is for, once. Runs inside the settle's transaction. */
export function creditRecharge(db: DB, payment: Payment, now: number): void {
  const recharge = db.prepare('SELECT * FROM recharges WHERE id = ?').get(payment.ref_id) as Recharge | undefined;
  if (!recharge) throw new ApiFail('充值单不存在');
  if (recharge.amount !== payment.amount) throw new ApiFail('支付金额与充值金额不符');
  const { changes } = db
    .prepare('UPDATE recharges SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(RECHARGE_CREDITED, now, recharge.id, RECHARGE_WAITING);
  if (changes !== 1) throw new ApiFail('该笔充值已到账，请勿重复支付');
  const line = { kind: 'recharge', note: SUBJECT[recharge.target], refId: recharge.id };
  if (recharge.target === 'points') changePoints(db, recharge.user_id, recharge.amount, line, now);
  else changeDeposit(db, recharge.user_id, recharge.amount, line, now);
}

/** Whether the caller's order (by its number) is paid; undefined when the caller has no such order. */
export function orderPaidBySn(db: DB, userId: number, sn: string): boolean | undefined {
  const row = db.prepare('SELECT pay_status FROM orders WHERE order_sn = ? AND user_id = ?').get(sn, userId) as
    { pay_status: number } | undefined;
  return row ? row.pay_status === 1 : undefined;
}
