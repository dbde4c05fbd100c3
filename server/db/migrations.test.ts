import { expect, test } from 'vitest';
import { openDatabase } from './database';
import { migrate, migrations, schemaVersion, type Migration } from './migrations';
import { prepareDatabase } from './prepare';
import { SITE_TEXTS } from './texts';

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
