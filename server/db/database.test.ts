import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { keptRead, keptReadAt, openDatabase } from './database';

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

test('a kept read is answered until the database changes, by this connection or another', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-kept-'));
  const db = openDatabase(join(dir, 'shop.sqlite'));
  db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
  let reads = 0;
  const sum = () =>
    keptRead(db, 'sum', () => {
      reads++;
      return (db.prepare('SELECT SUM(a) AS s FROM t').get() as { s: number }).s;
    });
  expect([sum(), sum(), reads]).toEqual([1, 1, 1]);

  db.prepare('INSERT INTO t VALUES (?)').run(2);
  expect([sum(), reads]).toEqual([3, 2]);

  // Inside a transaction nothing is kept, and a rollback leaves what was kept before.
  expect(() =>
    db.transaction(() => {
      db.prepare('INSERT INTO t VALUES (?)').run(10);
      expect(sum()).toBe(13);
      throw new Error('roll back');
    })(),
  ).toThrow('roll back');
  expect(sum()).toBe(3);

  const other = new Database(join(dir, 'shop.sqlite'));
  other.prepare('INSERT INTO t VALUES (4)').run();
  // Another connection's commit is asked about once per run of code: seen from the next run on.
  expect(sum()).toBe(3);
  await Promise.resolve();
  expect(sum()).toBe(7);
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a read kept at a version is answered while that version holds, whatever else is written', () => {
  const db = openDatabase();
  db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
  let reads = 0;
  const sum = (version: string) =>
    keptReadAt(db, 'sum', version, () => {
      reads++;
      return (db.prepare('SELECT SUM(a) AS s FROM t').get() as { s: number }).s;
    });
  expect([sum('1'), sum('1'), reads]).toEqual([1, 1, 1]);
  db.prepare('INSERT INTO t VALUES (?)').run(2);
  expect([sum('1'), reads]).toEqual([1, 1]);
  expect([sum('2'), sum('2'), reads]).toEqual([3, 3, 2]);
  // Inside a transaction it is read afresh and not kept.
  db.transaction(() => expect(sum('2')).toBe(3))();
  expect([sum('2'), reads]).toEqual([3, 3]);
  // A value not worth keeping is read every time, and lets go of what was kept under its key.
  const big = () => {
    reads++;
    return 99;
  };
  const notKept = () => keptReadAt(db, 'sum', '3', big, (v) => v < 10);
  expect([notKept(), notKept(), reads]).toEqual([99, 99, 5]);
  expect([sum('2'), reads]).toEqual([3, 6]);
});
