import { expect, test } from 'vitest';
import { openDatabase } from './database';
import { migrate, migrations, schemaVersion, type Migration } from './migrations';

test('migrations run once, in order, and record the version', () => {
  const db = openDatabase();
  expect(migrate(db)).toBe(migrations.length);
  expect(migrate(db)).toBe(migrations.length);
  expect(schemaVersion(db)).toBe(migrations.length);
  expect(db.prepare("SELECT content FROM site_texts WHERE key = 'xieyi'").get()).toBeTruthy();
});

test('a failing migration leaves the database at the previous version', () => {
  const db = openDatabase();
  const broken: Migration[] = [
    ...migrations,
    {
      version: migrations.length + 1,
      name: 'broken',
      up: (d) => {
        d.exec('CREATE TABLE half_done (x)');
        throw new Error('broken migration');
      },
    },
  ];
  expect(() => migrate(db, broken)).toThrow('broken migration');
  expect(schemaVersion(db)).toBe(migrations.length);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
});

test('a list with a gap in its numbers is refused', () => {
  const gap: Migration[] = [{ version: 2, name: 'x', up: () => {} }];
  expect(() => migrate(openDatabase(), gap)).toThrow(/expected 1/);
});
