// What an unpaid order holds (its stock, its group place, its opening ticket) and how it lets go:
// after an hour unpaid the shop cancels it and gives the stock back, once.
import type { DB } from '../db/database';
import { returnStock } from './goods';

/** An unpaid order holds its stock, its group place or its opening ticket this long, then lapses. */
export const UNPAID_HOLD_MS = 60 * 60 * 1000;

type Held = { id: number; goods_id: number; spec_price_id: number | null; goods_num: number };

/**
 * Cancels an order that is still unpaid and open, and gives its stock back; false (and nothing
 * changed) for any other order, so the stock comes back once.
 */
export function cancelOrder(db: DB, order: Held, now: number): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE orders SET order_status = -1, cancelled_at = ? WHERE id = ? AND pay_status = 0 AND order_status = 0',
      )
      .run(now, order.id);
    if (changes !== 1) return false;
    // An order from the cart gives back the stock of each of its lines.
    const lines = db
      .prepare('SELECT goods_id, spec_price_id, goods_num FROM order_lines WHERE order_id = ?')
      .all(order.id) as Omit<Held, 'id'>[];
    if (lines.length === 0) returnStock(db, order.goods_id, order.spec_price_id, order.goods_num);
    for (const l of lines) returnStock(db, l.goods_id, l.spec_price_id, l.goods_num);
    return true;
  })();
}

/** Unpaid orders placed an hour ago or more are cancelled by the shop, their stock and places given back. */
export function lapseUnpaidOrders(db: DB, now: number): void {
  const due = db
    .prepare(
      `SELECT id, goods_id, spec_price_id, goods_num FROM orders
       WHERE pay_status = 0 AND order_status = 0 AND created_at <= ?`,
    )
    .all(now - UNPAID_HOLD_MS) as Held[];
  for (const o of due) cancelOrder(db, o, now);
}
