// Schema migrations. Each one runs once, in order, inside a transaction; the applied version is
// kept in schema_version. To change the schema, append a migration with the next number; never
// edit one that has shipped.
import type { DB } from './database';
import { SITE_TEXTS } from './texts';

export interface Migration {
  version: number;
  name: string;
  up: (db: DB) => void;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    up: (db) =>
      db.exec(`
        CREATE TABLE meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE users (
          id              INTEGER PRIMARY KEY,
          mobile          TEXT UNIQUE,              -- NULL for an account made by WeChat sign-in
          password_hash   TEXT,                     -- NULL when no password was ever set
          name            TEXT NOT NULL DEFAULT '',
          nickname        TEXT NOT NULL DEFAULT '',
          head_pic        TEXT NOT NULL DEFAULT '',
          invitation_code TEXT NOT NULL UNIQUE,
          inviter_id      INTEGER REFERENCES users(id),
          agent_level_id  INTEGER NOT NULL DEFAULT 0,   -- 100: group leader
          is_shareholder  INTEGER NOT NULL DEFAULT 0,
          wx_openid       TEXT UNIQUE,
          created_at      INTEGER NOT NULL              -- ms since epoch
        );
        CREATE INDEX users_inviter ON users(inviter_id);
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,                 -- SHA-256 of the token; the token itself is not kept
          user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
      `),
  },
  {
    version: 2,
    name: 'verification codes',
    up: (db) =>
      db.exec(`
        CREATE TABLE sms_codes (
          id         INTEGER PRIMARY KEY,
          phone      TEXT NOT NULL,
          type       INTEGER NOT NULL,               -- 1 sign-in, 2 registration, 3 password reset
          code       TEXT NOT NULL,
          sent_at    INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER,
          attempts   INTEGER NOT NULL DEFAULT 0      -- wrong guesses against this code
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
        CREATE TABLE wx_codes (
          code       TEXT PRIMARY KEY,
          openid     TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );
      `),
  },
  {
    version: 3,
    name: 'site texts',
    up: (db) => {
      db.exec(`CREATE TABLE site_texts (key TEXT PRIMARY KEY, content TEXT NOT NULL);`);
      const insert = db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?)');
      for (const [key, content] of Object.entries(SITE_TEXTS)) insert.run(key, content);
    },
  },
];

export function schemaVersion(db: DB): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

/** Applies the migrations newer than the database; returns the resulting version. */
export function migrate(db: DB, list: Migration[] = migrations): number {
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" has version ${m.version}, expected ${i + 1}`);
  });
  let current = schemaVersion(db);
  for (const m of list) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version);
    })();
    current = m.version;
  }
  return current;
}
