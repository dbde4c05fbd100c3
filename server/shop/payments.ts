// Payments: one row per order, deposit ticket or pay-on-behalf request, keyed by its out_trade_no (and, once WeChat Pay
// was asked, by its prepay id). A payment settles exactly once, in one transaction with what it pays for.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db/database';
import { recordRefund } from '../db/ledger';
import { ApiFail } from '../fail';
import { findTicket, markTicketPaid, TICKET_REPLACED, TICKET_UNPAID } from './groups';
import { cancelOrder } from './holds';
import { findOrder, markOrderPaid } from './orders';
import { settleRequestPayment } from './payRequests';
import { markSignupPaid } from './campaigns';

/**
 * What a payment pays: a buyer's order, a deposit ticket, a member order the leader pays on request, or the
 * fee of a campaign sign-up.
 */
export type Purpose = 'order' | 'deposit' | 'apply' | 'campaign';

export interface Payment {
  id: number;
  out_trade_no: string;
  prepay_id: string | null;
  purpose: Purpose;
  ref_id: number;
  user_id: number;
  amount: number;
  subject: string;
  status: number;
  provider: string | null;
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
}

export const PAYMENT_WAITING = 0;
export const PAYMENT_PAID = 1;
export const PAYMENT_REFUNDED = 2;
/** The provider took the money but the shop refused what it was for: owed back (see refund_log). */
export const PAYMENT_REFUSED = 3;

const MSG_REFUSED = '该笔支付未能完成，款项将原路退回';

/**
 * A payment that arrived for something that can no longer be paid (a cancelled order, a full group,
 * a used ticket): the settle refuses it, and the money is recorded for refund.
 */
class SettleRefused extends ApiFail {}

export interface PaymentFor {
  purpose: Purpose;
  refId: number;
  userId: number;
  outTradeNo: string;
  amount: number;
  subject: string;
}

/** The payment of an order or ticket, made on the first request to pay it. */
export function paymentFor(db: DB, p: PaymentFor, now: number): Payment {
  db.prepare(
    `INSERT INTO payments (out_trade_no, purpose, ref_id, user_id, amount, subject, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (purpose, ref_id) DO NOTHING`,
  ).run(p.outTradeNo, p.purpose, p.refId, p.userId, p.amount, p.subject, now);
  const payment = db
    .prepare('SELECT * FROM payments WHERE purpose = ? AND ref_id = ?')
    .get(p.purpose, p.refId) as Payment;
  if (payment.status === PAYMENT_PAID) throw new ApiFail('该笔订单已支付，请勿重复支付');
  if (payment.status === PAYMENT_REFUSED) throw new ApiFail(MSG_REFUSED);
  return payment;
}

/** The payment's WeChat prepay id, made on the first WeChat request. */
export function prepayIdOf(db: DB, payment: Payment): string {
  if (payment.prepay_id) return payment.prepay_id;
  const id = 'wx' + randomBytes(14).toString('hex');
  db.prepare('UPDATE payments SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(id, payment.id);
  return (db.prepare('SELECT prepay_id FROM payments WHERE id = ?').get(payment.id) as { prepay_id: string }).prepay_id;
}

export function paymentByTradeNo(db: DB, outTradeNo: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(outTradeNo) as Payment | undefined;
}

export function paymentByPrepayId(db: DB, prepayId: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as Payment | undefined;
}

/** Thrown to roll back a dry run. */
class DryRun extends Error {}

/** Runs a step and keeps nothing it wrote; throws what the step throws (the reason it would fail). */
export function dryRun(db: DB, step: () => void): void {
  try {
    db.transaction(() => {
      step();
      throw new DryRun();
    })();
  } catch (err) {
    if (!(err instanceof DryRun)) throw err;
  }
}

function settleInside(db: DB, payment: Payment, provider: string, now: number): void {
  const current = db.prepare('SELECT * FROM payments WHERE id = ?').get(payment.id) as Payment;
  if (current.status === PAYMENT_REFUSED) throw new ApiFail(MSG_REFUSED);
  if (current.status !== PAYMENT_WAITING) throw new ApiFail('该笔支付已完成，请勿重复支付');
  if (current.purpose === 'order') {
    const order = findOrder(db, current.ref_id);
    if (!order) throw new ApiFail('订单不存在');
    if (order.order_amount !== current.amount) throw new ApiFail('支付金额与订单金额不符');
    refusedAs(() => markOrderPaid(db, order, provider, now));
  } else if (current.purpose === 'apply') {
    refusedAs(() => settleRequestPayment(db, current, provider, now));
  } else if (current.purpose === 'campaign') {
    refusedAs(() => markSignupPaid(db, current.ref_id, current.amount, now));
  } else {
    const ticket = findTicket(db, current.ref_id);
    if (!ticket) throw new ApiFail('保证金订单不存在');
    if (ticket.deposit !== current.amount) throw new ApiFail('支付金额与保证金金额不符');
    refusedAs(() => markTicketPaid(db, ticket, provider, now));
  }
  const { changes } = db
    .prepare('UPDATE payments SET status = ?, provider = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(PAYMENT_PAID, provider, now, current.id, PAYMENT_WAITING);
  if (changes !== 1) throw new ApiFail('该笔支付已完成，请勿重复支付');
}

/** Runs a step of paying what the payment is for; its refusal becomes a SettleRefused. */
function refusedAs(step: () => void): void {
  try {
    step();
  } catch (err) {
    if (err instanceof ApiFail && !(err instanceof SettleRefused)) throw new SettleRefused(err.message, err.value);
    throw err;
  }
}

/**
 * The payment arrived but what it pays for was refused: the payment is marked refused once, its
 * money is recorded for refund, and the unpaid order it was for is cancelled (its stock and place
 * given back); a deposit ticket still waiting is replaced.
 */
function refuseInside(db: DB, payment: Payment, provider: string, reason: string, now: number): void {
  const { changes } = db
    .prepare('UPDATE payments SET status = ?, provider = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(PAYMENT_REFUSED, provider, now, payment.id, PAYMENT_WAITING);
  if (changes !== 1) return;
  recordRefund(db, payment, 'settle_refused', reason, now);
  if (payment.purpose === 'order') {
    const order = findOrder(db, payment.ref_id);
    if (order) cancelOrder(db, order, now);
  } else if (payment.purpose === 'apply') {
    // The member's order stays as it is: the member may still pay it or ask again.
  } else if (payment.purpose === 'campaign') {
    // The sign-up stays unpaid.
  } else {
    db.prepare('UPDATE deposit_tickets SET status = ? WHERE id = ? AND status = ?').run(
      TICKET_REPLACED,
      payment.ref_id,
      TICKET_UNPAID,
    );
  }
}

/**
 * Settles the payment once: marks it paid and pays what it is for, all or nothing. When what it
 * pays for can no longer be paid, the money is recorded for refund and the refusal is thrown.
 */
export function settlePayment(db: DB, payment: Payment, provider: 'alipay' | 'wxpay', now: number): void {
  try {
    db.transaction(() => settleInside(db, payment, provider, now))();
  } catch (err) {
    if (!(err instanceof SettleRefused)) throw err;
    db.transaction(() => refuseInside(db, payment, provider, err.message, now))();
    throw new ApiFail(err.message, err.value);
  }
}

/** Runs the settle checks without keeping anything; throws ApiFail with the reason it would fail. */
export function previewPayment(db: DB, payment: Payment, now: number): void {
  dryRun(db, () => settleInside(db, payment, 'preview', now));
}
