/*
 * Runs readFirst and readAll against a real database file, since an in-memory one gets no reader
 * thread. Reads are answered synchronously until the thread has opened the file, so the tests
 * first poll through fromThread; after that, a Promise is the sign that a read went to the thread.
 * Results are checked against the main connection, after commits, inside a transaction and across
 * a close. The last test puts such reads behind keptReadOfLater and counts how often its callback
 * runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { keptReadOfLater, openDatabase, stockVersion, type DB } from './database';
import { migrate } from './migrations';
import { readAll, readFirst } from './reader';

let dir: string;
let db: DB;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-reader-'));
  db = openDatabase(join(dir, 'shop.sqlite'));
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, body BLOB); INSERT INTO t VALUES (1, '苹果', x'7b7d')");
});

afterEach(() => {
  // The second test has already closed its database by this point.
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const ROW = 'SELECT id, name, body FROM t WHERE id = ?';

/** Reads until the reader thread answers (it opens the file on the first read), then that read's row. */
async function fromThread<T>(sql: string, params: unknown[]): Promise<T | undefined> {
  // At most 500 tries 10 ms apart, so about five seconds before giving up.
  for (let i = 0; i < 500; i++) {
    const row = readFirst<T>(db, sql, params);
    if (row instanceof Promise) return row;
    // Yields to the event loop: without it the thread's ready message is not handled and each try
    // is answered here.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the reader thread never answered');
}

test('the reader thread answers as the main connection does (a row, or all), blobs as Buffers, and sees every commit made before', async () => {
  const row = await fromThread<{ id: number; name: string; body: Buffer }>(ROW, [1]);
  expect(row).toEqual(db.prepare(ROW).get(1));
  expect(Buffer.isBuffer(row?.body)).toBe(true);
  // The SQL text went over with the earlier read; this one sends only the statement's number.
  expect(await readFirst(db, ROW, [2])).toBeUndefined();

  db.prepare("INSERT INTO t VALUES (2, '梨', x'5b5d')").run();
  db.prepare("UPDATE t SET name = '红苹果' WHERE id = 1").run();
  // Both reads are out together, and each reply finds its caller by job id.
  const [one, two] = await Promise.all([readFirst<{ name: string }>(db, ROW, [1]), readFirst(db, ROW, [2])]);
  expect(one?.name).toBe('红苹果');
  expect(two).toEqual({ id: 2, name: '梨', body: Buffer.from('[]') });
  const all = 'SELECT id, body FROM t WHERE id >= ? ORDER BY id';
  expect(await readAll(db, all, [1])).toEqual([
    { id: 1, body: Buffer.from('{}') },
    { id: 2, body: Buffer.from('[]') },
  ]);
  expect(await readAll(db, all, [3])).toEqual([]);
});

test('a failed statement fails for its caller as it would on the main thread; reads of a transaction, or of a closed thread, stay here', async () => {
  await fromThread(ROW, [1]);
  // The failed reply makes the Reader run the statement again on the main connection, whose error
  // becomes the rejection.
  await expect(readFirst(db, 'SELECT missing_column FROM t WHERE id = ?', [1])).rejects.toThrow(
    'no such column: missing_column',
  );

  // Inside a transaction a read sees the transaction's own writes, so it is read here, at once.
  db.transaction(() => {
    db.prepare("INSERT INTO t VALUES (3, '桃', NULL)").run();
    // No await: a Promise here would not equal the row.
    expect(readFirst(db, ROW, [3])).toEqual({ id: 3, name: '桃', body: null });
  })();

  const memory = openDatabase();
  memory.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, body BLOB); INSERT INTO t VALUES (1, 'a', NULL)");
  expect(readFirst(memory, ROW, [1])).toEqual({ id: 1, name: 'a', body: null });
  memory.close();

  // Reads still out when the database closes are answered by the main connection before it closes.
  const out = readFirst(db, ROW, [1]);
  expect(out).toBeInstanceOf(Promise);
  // The replaced close stops the reader first, which runs the outstanding read while the
  // connection is still open.
  db.close();
  expect(await out).toMatchObject({ id: 1, name: '苹果' });
});

test('a read answered later is kept from its second read at the versions read before it, and a write meanwhile is not hidden', async () => {
  db.close();
  db = openDatabase(join(dir, 'goods.sqlite'));
  migrate(db);
  db.exec(`INSERT INTO goods (id, goods_name, shop_price, original_img, store_count, created_at)
           VALUES (1, 'a', 100, '', 5, 0)`);
  // Count and version come from one statement, so they describe the same state of the database.
  const sql = `SELECT store_count, coalesce((SELECT version FROM goods_stock_versions WHERE goods_id = id), 0) AS version
               FROM goods WHERE id = ?`;
  await fromThread(sql, [1]);
  let reads = 0;
  const stock = async () =>
    (
      await keptReadOfLater(
        db,
        'stock:1',
        ['goods'],
        () => {
          reads++;
          return readFirst<{ store_count: number; version: number }>(db, sql, [1]);
        },
        { also: () => String(stockVersion(db, 1)), alsoOf: (row) => String(row?.version ?? 0) },
      )
    )?.store_count;
  // Three calls make two reads: the third is served from the second. The polling above bypasses
  // the counter.
  expect([await stock(), await stock(), await stock(), reads]).toEqual([5, 5, 5, 2]);

  // The stock changes while a read is out: that read may bring either figure, the next one brings the new.
  const during = stock();
  db.prepare('UPDATE goods SET store_count = 4 WHERE id = 1').run();
  expect([4, 5]).toContain(await during);
  expect([await stock(), await stock()]).toEqual([4, 4]);
  // The name is not in the statement, but a write to `goods` still costs the kept value one new
  // read.
  db.prepare("UPDATE goods SET goods_name = 'b' WHERE id = 1").run();
  const before = reads;
  await stock();
  expect(reads).toBe(before + 1);
});
