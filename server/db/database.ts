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
  // A page cache of 4 MB (SQLite's default here is 16 MB): the file's pages stay in the system's cache
  // all the same, and a shop whose goods are all looked at keeps the server's own memory small.
  db.pragma('cache_size = -4000');
  keepStatements(db);
  return db;
}

interface Kept {
  /** Bumped whenever this connection is handed a statement that writes, or runs exec. */
  writes: number;
  /** PRAGMA data_version: changes when another connection commits. */
  otherWrites: Database.Statement;
  /** data_version as read in the current turn of the event loop, if read. */
  otherWritesNow: unknown;
  /** Read results by key, with the data version they were read at. */
  reads: KeptValues;
  /** Read results by key, with the version their caller named (keptReadAt). */
  versioned: KeptValues;
  /** The rows of table_versions, as read when the database was last seen to change. */
  tables: Map<string, number>;
  /** The change (writes and data_version) at which `tables` was read. */
  tablesAt: string;
}

const kept = new WeakMap<DB, Kept>();

/** False in a benchmark server that keeps nothing (`npm run bench`, the uncached run). */
let keeping = true;

/** Turns keeping off for this process: every kept read and kept answer is read and built anew. */
export function keepNothing(): void {
  keeping = false;
}

/** Distinct read results kept per database; the oldest is let go beyond this. */
const KEPT_READS = 5000;

/**
 * Distinct keptReadAt results kept per database (pages of one buyer's orders and the like): enough for the
 * first page of every buyer of a shop with some thousands active at once.
 */
const KEPT_VERSIONED = 5000;

/**
 * Bytes the kept answers of each of the two hold at most (their JSON and compressed forms): answers differ in
 * size by a hundred times, so a count alone does not bound them. Some thousands of answers of a few KB fit.
 */
const KEPT_READ_BYTES = 24 * 1024 * 1024;

/** Distinct SQL texts kept per database; the oldest is let go beyond this. */
const KEPT_STATEMENTS = 500;

/**
 * Statements are made once and reused: `db.prepare(sql)` on a database opened here hands back the
 * statement it made for that text before, in its default mode (objects, numbers). A statement still
 * iterating is not handed out twice: such a call gets a statement of its own.
 */
function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  const statements = new Map<string, Database.Statement>();
  const state: Kept = {
    writes: 0,
    otherWrites: prepare('PRAGMA data_version').pluck(),
    otherWritesNow: undefined,
    reads: keptValues(KEPT_READS, KEPT_READ_BYTES),
    versioned: keptValues(KEPT_VERSIONED, KEPT_READ_BYTES),
    tables: new Map(),
    tablesAt: '',
  };
  kept.set(db, state);
  db.prepare = ((source: string) => {
    let stmt = statements.get(source);
    if (stmt && !stmt.busy) {
      if (stmt.reader) stmt.pluck(false).expand(false).raw(false);
      stmt.safeIntegers(false);
    } else {
      const made = prepare(source);
      if (!stmt) {
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(source, made);
      }
      stmt = made;
    }
    // Counted before it runs: no read between here and the write can be kept as current.
    if (!stmt.readonly) state.writes++;
    return stmt;
  }) as DB['prepare'];
  db.exec = (source: string) => {
    state.writes++;
    return exec(source);
  };
}

/**
 * Whether another connection has committed is asked once per turn of the event loop: each question
 * is a read transaction of its own (locks on the WAL index), a handler reads several kept values, and
 * a busy server serves several requests a turn (and a request waiting on the reader thread goes on in
 * a later one). A commit that lands during the turn is seen from the next turn on, as if it had come
 * just after this one.
 */
function otherWritesVersion(state: Kept): unknown {
  if (state.otherWritesNow === undefined) {
    state.otherWritesNow = state.otherWrites.get();
    setImmediate(() => (state.otherWritesNow = undefined));
  }
  return state.otherWritesNow;
}

/**
 * A read of data that changes seldom (adverts, the goods catalogue), kept until the database
 * changes: any write of this connection or a commit of another one reads it anew. Reads inside a
 * transaction are neither kept nor answered from what is kept, as the transaction may still roll
 * back. The value is shared between callers: it must not be changed.
 */
export function keptRead<T>(db: DB, key: string, read: () => T): T {
  const state = kept.get(db);
  if (!state || !keeping || db.inTransaction) return read();
  return keptIn(state.reads, key, changeVersion(state), read);
}

/** Moves with every write of this connection and every commit of another one. */
function changeVersion(state: Kept): string {
  return `${state.writes}:${otherWritesVersion(state)}`;
}

/**
 * The versions of the tables named, as one text: table_versions is read again only after the
 * database changed, so most calls read nothing. A table without a counter is a mistake of the caller.
 */
function tablesVersion(db: DB, state: Kept, tables: readonly string[]): string {
  const at = changeVersion(state);
  if (state.tablesAt !== at) {
    const rows = db.prepare('SELECT name, version FROM table_versions').raw().all() as [string, number][];
    state.tables = new Map(rows);
    state.tablesAt = at;
  }
  let version = '';
  for (const table of tables) {
    const v = state.tables.get(table);
    if (v === undefined) throw new Error(`table ${table} has no version counter`);
    version += `${v}.`;
  }
  return version;
}

/**
 * A read kept while the tables it reads stay unchanged, whatever else the database does: placing an
 * order keeps the catalogue's reads. `tables` must name every table the read reads (each has a counter
 * that triggers move, see the migration "table versions"); `also` adds a version of the caller's
 * (a goods item's stock version, say). When the read brings that version along (read in the same
 * statement), `also` is a function asked only to check a kept value and `alsoOf` names the version of
 * a value read now: a key read for the first time then costs the read alone. Reads inside a
 * transaction are neither kept nor answered from what is kept. The value is shared between callers: it
 * must not be changed.
 */
export function keptReadOf<T>(
  db: DB,
  key: string,
  tables: readonly string[],
  read: () => T,
  also: string | (() => string) = '',
  worthKeeping?: (value: T) => boolean,
  alsoOf?: (value: T) => string,
): T {
  const state = kept.get(db);
  if (!state || !keeping || db.inTransaction) return read();
  const tablesAt = tablesVersion(db, state, tables);
  if (typeof also === 'string') return keptIn(state.reads, key, tablesAt + also, read, worthKeeping);
  return keptIn(state.reads, key, tablesAt, read, worthKeeping, also, alsoOf);
}

/**
 * keptReadOf for a read that may be answered off the main thread (readFirst): a kept value is handed back
 * at once, else what `read` gives, a promise or a value, kept as keptReadOf keeps it once it is there (`also`
 * and `alsoOf` as keptReadOf's with a function). The versions are those before the read: a value read later
 * is at least as new as they say.
 */
export function keptReadOfLater<T>(
  db: DB,
  key: string,
  tables: readonly string[],
  read: () => T | Promise<T>,
  opts: { also?: () => string; alsoOf?: (value: T) => string; worthKeeping?: (value: T) => boolean } = {},
): T | Promise<T> {
  const state = kept.get(db);
  if (!state || !keeping || db.inTransaction) return read();
  const at = tablesVersion(db, state, tables);
  return keptInLater(state.reads, key, at, read, opts.worthKeeping, opts.also, opts.alsoOf);
}

/**
 * The stock version of a goods item: moves with every change of its stock or its combinations' stock
 * (goods_stock_versions), read by its key once per change of the database.
 */
export function stockVersion(db: DB, goodsId: number): number {
  return keptRead(
    db,
    `stock:${goodsId}`,
    () =>
      (db.prepare('SELECT version FROM goods_stock_versions WHERE goods_id = ?').pluck().get(goodsId) as
        number | undefined) ?? 0,
  );
}

/**
 * Entries by key in two generations of at most `half` entries and `halfBytes` bytes each (entries that
 * weigh nothing count by number alone): when the newer is full it becomes the older, and the older before
 * it is let go whole. An entry read from the older moves to the newer, so what is read again and again
 * stays. (Letting go of the oldest entry of one Map one at a time costs a walk over every entry let go
 * before it since the Map last grew: some microseconds a call once most reads miss.)
 */
export class Generations<V> {
  private newer = new Map<string, { value: V; bytes: number }>();
  private older = new Map<string, { value: V; bytes: number }>();
  /** Bytes of the newer generation's entries. */
  private newerBytes = 0;
  constructor(
    private readonly half: number,
    private readonly halfBytes = Infinity,
  ) {}

  get(key: string): V | undefined {
    const entry = this.newer.get(key);
    if (entry !== undefined) return entry.value;
    const old = this.older.get(key);
    if (old !== undefined) this.set(key, old.value, old.bytes);
    return old?.value;
  }

  /** Keeps a value; `bytes` is what it holds beyond the entry itself (a kept answer's bytes). */
  set(key: string, value: V, bytes = 0): void {
    this.older.delete(key);
    const was = this.newer.get(key);
    if (was !== undefined) this.newerBytes -= was.bytes;
    else if (this.newer.size >= this.half || this.newerBytes + bytes > this.halfBytes) {
      this.older = this.newer;
      this.newer = new Map();
      this.newerBytes = 0;
    }
    this.newer.set(key, { value, bytes });
    this.newerBytes += bytes;
  }

  delete(key: string): boolean {
    const entry = this.newer.get(key);
    if (entry === undefined) return this.older.delete(key);
    this.newerBytes -= entry.bytes;
    return this.newer.delete(key);
  }
}

/** A kept value that holds bytes of its own beyond its entry (a kept answer): counted against the byte cap. */
export interface Weighed {
  readonly keptBytes: number;
}

const bytesOf = (value: unknown): number => {
  const bytes = (value as Partial<Weighed> | null | undefined)?.keptBytes;
  return typeof bytes === 'number' ? bytes : 0;
};

/**
 * Values kept by key, and the keys read lately without being kept: a value is kept from the second time its
 * key is read, so that keys read once (one goods item of a hundred thousand, looked at once) neither push
 * out what is read again and again nor leave their values for the garbage collector by the thousand. Both
 * hold at most `most` entries, the values at most `bytes` bytes, the least lately read let go first.
 */
interface KeptValues {
  values: Generations<{ version: string; value: unknown }>;
  seen: Generations<true>;
}

function keptValues(most: number, bytes: number): KeptValues {
  return {
    values: new Generations(Math.ceil(most / 2), bytes / 2),
    seen: new Generations(Math.ceil(most / 2)),
  };
}

/**
 * The value kept under `key` at `version`, or one read now, and kept if the key was read before among the
 * keys read lately without being kept. `also` is added to `version` to check a kept value, `alsoOf` to keep a
 * value read now (the version read with it).
 */
function keptIn<T>(
  kept: KeptValues,
  key: string,
  version: string,
  read: () => T,
  worthKeeping: (value: T) => boolean = () => true,
  also?: () => string,
  alsoOf?: (value: T) => string,
): T {
  const hit = kept.values.get(key);
  if (hit && hit.version === (also ? version + also() : version)) return hit.value as T;
  return keep(kept, key, version, hit !== undefined, read(), worthKeeping, alsoOf);
}

/** keptIn for a read that may come back later: a kept value at once, else the read's, kept when it comes. */
function keptInLater<T>(
  kept: KeptValues,
  key: string,
  version: string,
  read: () => T | Promise<T>,
  worthKeeping: (value: T) => boolean = () => true,
  also?: () => string,
  alsoOf?: (value: T) => string,
): T | Promise<T> {
  const hit = kept.values.get(key);
  if (hit && hit.version === (also ? version + also() : version)) return hit.value as T;
  const value = read();
  if (!(value instanceof Promise)) return keep(kept, key, version, hit !== undefined, value, worthKeeping, alsoOf);
  return value.then((v) => keep(kept, key, version, kept.values.get(key) !== undefined, v, worthKeeping, alsoOf));
}

/** Keeps a value read now if worth it, and if its key was kept or read before among the keys read lately. */
function keep<T>(
  kept: KeptValues,
  key: string,
  version: string,
  wasKept: boolean,
  value: T,
  worthKeeping: (value: T) => boolean,
  alsoOf?: (value: T) => string,
): T {
  const { values, seen } = kept;
  if (!worthKeeping(value)) {
    if (wasKept) values.delete(key);
    return value;
  }
  if (!wasKept && !seen.delete(key)) {
    seen.set(key, true);
    return value;
  }
  values.set(key, { version: alsoOf ? version + alsoOf(value) : version, value }, bytesOf(value));
  return value;
}

/**
 * A read kept while a version its caller reads stays the same, whatever else the database does: a
 * counter that triggers move with every change of what the read covers (order_list_versions for a
 * buyer's orders). The version must be read before the data it stands for, so that what is kept is
 * never older than its version. Reads inside a transaction are neither kept nor answered from what is
 * kept. The value is shared between callers: it must not be changed.
 */
export function keptReadAt<T>(
  db: DB,
  key: string,
  version: string,
  read: () => T,
  worthKeeping?: (value: T) => boolean,
): T {
  const state = kept.get(db);
  if (!state || !keeping || db.inTransaction) return read();
  return keptIn(state.versioned, key, version, read, worthKeeping);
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
