import { expect, test } from 'vitest';
import { openDatabase } from './database';
import { migrate, migrations, schemaVersion, type Migration } from './migrations';
import { prepareDatabase } from './prepare';
import { SITE_TEXTS } from './texts';
import { seedDemoData } from '../demo/seed';

const latest = migrations[migrations.length - 1].version;

test('migrations run once, in order, and record the version', () => {
  const db = openDatabase();
  expect(migrate(db)).toBe(latest);
  expect(migrate(db)).toBe(latest);
  expect(schemaVersion(db)).toBe(latest);
});

test('a migration numbered below one applied already runs once when it arrives', () => {
  const db = openDatabase();
  const ran: number[] = [];
  const step = (version: number): Migration => ({ version, name: `m${version}`, up: () => void ran.push(version) });
  expect(migrate(db, [step(1), step(3)])).toBe(3);
  expect(migrate(db, [step(1), step(2), step(3)])).toBe(3);
  expect(migrate(db, [step(1), step(2), step(3)])).toBe(3);
  expect(ran).toEqual([1, 3, 2]);
});

test('a database from before the numbers were remembered keeps the ones it had', () => {
  const db = openDatabase();
  db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2);');
  const ran: number[] = [];
  const step = (version: number): Migration => ({ version, name: `m${version}`, up: () => void ran.push(version) });
  expect(migrate(db, [step(1), step(2), step(4)])).toBe(4);
  expect(ran).toEqual([4]);
});

test('the migrations read no live module: the texts and the region tree are seeded in steps of their own', () => {
  const db = openDatabase();
  migrate(db);
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect(db.prepare("SELECT 1 FROM site_texts WHERE key = 'xieyi'").get()).toBeUndefined();
  expect(count('regions')).toBe(0);
  prepareDatabase(db);
  expect(db.prepare("SELECT content FROM site_texts WHERE key = 'xieyi'").get()).toEqual({ content: SITE_TEXTS.xieyi });
  expect(count('regions')).toBeGreaterThan(3000);
});

test('seeding the texts again writes a missing text and keeps one that was edited', () => {
  const db = openDatabase();
  prepareDatabase(db);
  db.prepare("UPDATE site_texts SET content = '新协议' WHERE key = 'xieyi'").run();
  db.prepare("DELETE FROM site_texts WHERE key = 'yinsi'").run();
  prepareDatabase(db);
  expect(
    db.prepare('SELECT key, content FROM site_texts WHERE key IN (?, ?) ORDER BY key').all('xieyi', 'yinsi'),
  ).toEqual([
    { key: 'xieyi', content: '新协议' },
    { key: 'yinsi', content: SITE_TEXTS.yinsi },
  ]);
});

test('a failing migration leaves the database at the previous version', () => {
  const db = openDatabase();
  const broken: Migration[] = [
    ...migrations,
    {
      version: latest + 1,
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE half_done (x)');
        throw new Error('broken migration');
      },
    },
  ];
  expect(() => migrate(db, broken)).toThrow('broken migration');
  expect(schemaVersion(db)).toBe(latest);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
});

test('a list whose numbers do not rise is refused', () => {
  const back: Migration[] = [
    { version: 2, name: 'x', up: () => {} },
    { version: 2, name: 'y', up: () => {} },
  ];
  expect(() => migrate(openDatabase(), back)).toThrow(/expected more than 2/);
});

test("orders keep their group's leader: filled in for the orders a database had, and followed as orders and groups change", async () => {
  const db = openDatabase();
  prepareDatabase(db);
  await seedDemoData(db, { demoPassword: 'x', now: Date.now() });
  // The demo shop as a database from before the leader was kept with its orders, migrated.
  db.exec(`
    DROP TRIGGER orders_group_leader_insert; DROP TRIGGER orders_group_leader_update; DROP TRIGGER assembles_leader_orders;
    DROP INDEX orders_leader_sold; ALTER TABLE orders DROP COLUMN group_leader_id;
    DELETE FROM schema_migrations WHERE version = 35;
  `);
  migrate(db);
  const wrong = () =>
    db
      .prepare(
        `SELECT o.id, o.group_leader_id, a.leader_id FROM orders o LEFT JOIN assembles a ON a.id = o.assemble_id
         WHERE o.group_leader_id IS NOT a.leader_id`,
      )
      .all();
  const inGroups = db.prepare('SELECT COUNT(*) FROM orders WHERE group_leader_id IS NOT NULL').pluck();
  expect(inGroups.get()).toBeGreaterThan(5);
  expect(wrong()).toEqual([]);
  const [first, other] = db.prepare('SELECT id, leader_id FROM assembles ORDER BY leader_id DESC, id').all() as {
    id: number;
    leader_id: number;
  }[];
  const order = db.prepare('SELECT id FROM orders WHERE assemble_id IS NULL ORDER BY id LIMIT 1').pluck().get();
  const steps: [string, () => void][] = [
    [
      'a new order in a group',
      () =>
        db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                               goods_amount, order_amount, consignee, mobile, province, city, district, full_address,
                               pay_code, assemble_id, created_at)
           SELECT 'T' || order_sn, user_id, 3, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                  goods_amount, order_amount, consignee, mobile, province, city, district, full_address, pay_code, ?,
                  created_at FROM orders WHERE id = ?`,
          )
          .run(first.id, order),
    ],
    [
      'an order put in a group',
      () => db.prepare('UPDATE orders SET assemble_id = ? WHERE id = ?').run(first.id, order),
    ],
    [
      'moved to a group of another leader',
      () => db.prepare('UPDATE orders SET assemble_id = ? WHERE id = ?').run(other.id, order),
    ],
    ['taken out of its group', () => db.prepare('UPDATE orders SET assemble_id = NULL WHERE id = ?').run(order)],
    ['a leader written over by hand', () => db.prepare('UPDATE orders SET group_leader_id = 0').run()],
    [
      "a group's leader changed",
      () => db.prepare('UPDATE assembles SET leader_id = ? WHERE id = ?').run(other.leader_id, first.id),
    ],
  ];
  for (const [what, step] of steps) {
    step();
    expect([what, wrong()]).toEqual([what, []]);
  }
});
