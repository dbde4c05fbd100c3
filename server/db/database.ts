import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Opens (or creates) the database file; ":memory:" gives a fresh database for tests. A file is
 * readable by the owner only, and runs in WAL mode with synchronous = FULL: a committed
 * transaction (an acknowledged payment) survives a power loss, not only a crash of the process.
 */
export function openDatabase(file = ':memory:'): DB {
  if (file !== ':memory:') {
    // Created owner-only before SQLite opens it; an existing file is narrowed to the owner too.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Key-value rows of the meta table (seed markers and the like). */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** A text of the site_texts table (agreement, privacy policy, share title ...), "" when missing. */
export function siteText(db: DB, key: string): string {
  const row = db.prepare('SELECT content FROM site_texts WHERE key = ?').get(key) as { content: string } | undefined;
  return row?.content ?? '';
}
