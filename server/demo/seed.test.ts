/*
 * Reads the database of a test app to check the outcome of the seed's order renumbering: ids
 * follow placing time, and rows in other tables still point at their own orders.
 */
import { expect, test } from 'vitest';
import { makeTestApp } from '../testing';

test("the demo orders are numbered in the order they were placed, so each buyer's list reads in time order", async () => {
  const t = await makeTestApp();
  const rows = t.db.prepare('SELECT id, created_at FROM orders ORDER BY id').all() as {
    id: number;
    created_at: number;
  }[];
  // An empty or tiny table would pass the checks below without proving anything.
  expect(rows.length).toBeGreaterThan(20);
  expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort((a, b) => a - b));
  // Every row that names an order still names it: payments, requests, tracking events, openings.
  const dangling = t.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM payments WHERE purpose = 'order' AND ref_id NOT IN (SELECT id FROM orders))
            + (SELECT COUNT(*) FROM pay_requests WHERE order_id NOT IN (SELECT id FROM orders))
            + (SELECT COUNT(*) FROM shipment_events WHERE order_id NOT IN (SELECT id FROM orders))
            + (SELECT COUNT(*) FROM assembles WHERE opening_order_id NOT IN (SELECT id FROM orders)) AS n`,
    )
    .get();
  // A null opening_order_id is not counted, since NULL NOT IN a non-empty list is not true.
  expect(dangling).toEqual({ n: 0 });
  // A payment moved to the wrong existing order passes the count above; a differing amount exposes
  // it.
  const payments = t.db
    .prepare(
      "SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.ref_id WHERE p.purpose = 'order' AND p.amount <> o.order_amount",
    )
    .get();
  expect(payments).toEqual({ n: 0 });
});
