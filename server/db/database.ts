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
  keepStatements(db);
  return db;
}

/** Distinct SQL texts kept per database; the oldest is let go beyond this. */
const KEPT_STATEMENTS = 500;

/**
 * Statements are made once and reused: `db.prepare(sql)` on a database opened here hands back the
 * statement it made for that text before, in its default mode (objects, numbers). A statement still
 * iterating is not handed out twice: such a call gets a statement of its own.
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const stmt = kept.get(source);
    if (stmt && !stmt.busy) {
      if (stmt.reader) stmt.pluck(false).expand(false).raw(false);
      return stmt.safeIntegers(false);
    }
    const made = prepare(source);
    if (!stmt) {
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(source, made);
    }
    return made;
  }) as DB['prepare'];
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
