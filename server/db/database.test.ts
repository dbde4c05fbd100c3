import { expect, test } from 'vitest';
import { openDatabase } from './database';

test('a statement is made once per SQL text and handed back in its default mode', () => {
  const db = openDatabase();
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
  const sql = 'SELECT a, b FROM t ORDER BY a';
  expect(db.prepare(sql)).toBe(db.prepare(sql));
  expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
  expect(db.prepare(sql).all()).toEqual([
    { a: 1, b: 'x' },
    { a: 2, b: 'y' },
  ]);
  expect(db.prepare(sql).safeIntegers().get()).toEqual({ a: 1n, b: 'x' });
  expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
  // While it iterates, the same text gets a statement of its own.
  const seen = [...db.prepare(sql).iterate()].map(() => db.prepare(sql).get());
  expect(seen).toEqual([
    { a: 1, b: 'x' },
    { a: 1, b: 'x' },
  ]);
});
