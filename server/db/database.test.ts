import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { Generations, keptRead, keptReadAt, keptReadOf, openDatabase, stockVersion } from './database';
import { migrate } from './migrations';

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
  // Kept from the second read of its key on.
  expect([sum(), sum(), sum(), reads]).toEqual([1, 1, 1, 2]);

  db.prepare('INSERT INTO t VALUES (?)').run(2);
  expect([sum(), sum(), reads]).toEqual([3, 3, 3]);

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
  // Another connection's commit is asked about once per turn of the event loop: seen from the next turn on.
  expect(sum()).toBe(3);
  await Promise.resolve();
  expect(sum()).toBe(3);
  await new Promise(setImmediate);
  expect(sum()).toBe(7);
  expect(reads).toBe(6);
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
  // Kept from the second read of its key on.
  expect([sum('1'), sum('1'), sum('1'), reads]).toEqual([1, 1, 1, 2]);
  db.prepare('INSERT INTO t VALUES (?)').run(2);
  expect([sum('1'), reads]).toEqual([1, 2]);
  expect([sum('2'), sum('2'), reads]).toEqual([3, 3, 3]);
  // Inside a transaction it is read afresh and not kept.
  db.transaction(() => expect(sum('2')).toBe(3))();
  expect([sum('2'), reads]).toEqual([3, 4]);
  // A value not worth keeping is read every time, and lets go of what was kept under its key.
  const big = () => {
    reads++;
    return 99;
  };
  const notKept = () => keptReadAt(db, 'sum', '3', big, (v) => v < 10);
  expect([notKept(), notKept(), reads]).toEqual([99, 99, 6]);
  expect([sum('2'), sum('2'), reads]).toEqual([3, 3, 8]);
  // A key's first read is not kept, its second is.
  let onceReads = 0;
  const once = () => keptReadAt(db, 'once', '1', () => ++onceReads);
  expect([once(), once(), once()]).toEqual([1, 2, 2]);
  expect([sum('2'), reads]).toEqual([3, 8]);
});

test('a read kept by the tables it names survives writes of other tables and of other goods items’ stock', () => {
  const db = openDatabase();
  migrate(db);
  db.exec(`INSERT INTO goods (id, goods_name, shop_price, original_img, store_count, created_at)
           VALUES (1, 'a', 100, '', 5, 0), (2, 'b', 100, '', 5, 0)`);
  let reads = 0;
  const name = (id: number) =>
    keptReadOf(
      db,
      `name:${id}`,
      ['goods'],
      () => {
        reads++;
        return db.prepare('SELECT goods_name, store_count FROM goods WHERE id = ?').get(id);
      },
      String(stockVersion(db, id)),
    );
  expect([name(1), name(1), name(1), reads]).toEqual([
    { goods_name: 'a', store_count: 5 },
    { goods_name: 'a', store_count: 5 },
    { goods_name: 'a', store_count: 5 },
    2,
  ]);
  // A write of a table it does not name, and another item's stock, keep it.
  db.prepare("INSERT INTO adverts (position, picture) VALUES ('banner', 'x')").run();
  db.prepare('UPDATE goods SET store_count = store_count - 1 WHERE id = ?').run(2);
  expect([name(1), reads]).toEqual([{ goods_name: 'a', store_count: 5 }, 2]);
  // Its own stock, and any other change of the table, read it anew.
  db.prepare('UPDATE goods SET store_count = store_count - 1 WHERE id = ?').run(1);
  expect([name(1), reads]).toEqual([{ goods_name: 'a', store_count: 4 }, 3]);
  db.prepare("UPDATE goods SET goods_name = 'b' WHERE id = ?").run(2);
  expect([name(1), reads]).toEqual([{ goods_name: 'a', store_count: 4 }, 4]);
  // A stock change of a spec combination is its goods item's.
  db.exec(
    "INSERT INTO spec_prices (id, goods_id, spec_key, key_name, price, store_count) VALUES (9, 1, '1', 'x', 1, 1)",
  );
  expect([name(1), reads]).toEqual([{ goods_name: 'a', store_count: 4 }, 4]);
  const before = stockVersion(db, 1);
  db.prepare('UPDATE spec_prices SET store_count = 0 WHERE id = 9').run();
  expect(stockVersion(db, 1)).toBe(before + 1);
  expect(() => keptReadOf(db, 'x', ['no_such_table'], () => 1)).toThrow(/no version counter/);
});

test('a read that brings its stock version along is kept at it; what is read again and again stays kept while thousands of other keys come and go', () => {
  const db = openDatabase();
  migrate(db);
  db.exec(`INSERT INTO goods (id, goods_name, shop_price, original_img, store_count, created_at)
           VALUES (1, 'a', 100, '', 5, 0)`);
  let reads = 0;
  const withStock = () =>
    keptReadOf(
      db,
      'withStock:1',
      ['goods'],
      () => {
        reads++;
        return db
          .prepare(
            `SELECT store_count, coalesce((SELECT version FROM goods_stock_versions WHERE goods_id = id), 0) AS version
             FROM goods WHERE id = 1`,
          )
          .get() as { store_count: number; version: number };
      },
      () => String(stockVersion(db, 1)),
      undefined,
      (row) => String(row.version),
    );
  expect([withStock().store_count, withStock().store_count, withStock().store_count, reads]).toEqual([5, 5, 5, 2]);
  db.prepare('UPDATE goods SET store_count = 4 WHERE id = 1').run();
  expect([withStock().store_count, withStock().store_count, reads]).toEqual([4, 4, 3]);

  for (let i = 0; i < 12_000; i++) {
    keptRead(db, `other:${i}`, () => i);
    keptRead(db, `other:${i}`, () => i);
    if (i % 100 === 0) expect(withStock().store_count).toBe(4);
  }
  expect(reads).toBe(3);
});

test('kept values are held to a byte cap as well as a count, the least lately read let go first', () => {
  // Halves of at most 10 entries and 1000 bytes; entries of no bytes count by number alone.
  const kept = new Generations<string>(10, 1000);
  kept.set('a', 'A', 400);
  kept.set('b', 'B', 400);
  kept.set('c', 'C', 400); // 1200 bytes would not fit: a and b become the older half
  expect(kept.get('a')).toBe('A'); // read again: moves to the newer half, beside c
  kept.set('d', 'D', 400); // the newer half is full again: b, not read since, is let go
  expect(kept.get('b')).toBeUndefined();
  kept.set('d', 'D', 100); // kept again under its key: counted once, at its new size
  kept.set('e', 'E', 850); // 950 bytes: fits beside d, so the older half (c, a) stays
  expect([kept.get('d'), kept.get('e'), kept.get('a')]).toEqual(['D', 'E', 'A']);

  const counted = new Generations<number>(3, 1000);
  for (let i = 0; i < 7; i++) counted.set(`k${i}`, i);
  expect([0, 1, 2, 3, 4, 5, 6].map((i) => counted.get(`k${i}`))).toEqual([undefined, undefined, undefined, 3, 4, 5, 6]);
});

test('every column of goods and spec_prices but the stock moves the table version', () => {
  const db = openDatabase();
  migrate(db);
  for (const table of ['goods', 'spec_prices']) {
    const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter(
      (c) => c !== 'store_count',
    );
    const trigger = db
      .prepare('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?')
      .pluck()
      .get('trigger', `${table}_version_update`) as string;
    const listed = /UPDATE OF ([\s\S]*?) ON/
      .exec(trigger)![1]
      .split(',')
      .map((c) => c.trim());
    expect(listed.sort()).toEqual(columns.sort());
  }
});
