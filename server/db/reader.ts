// Reads off the event loop. A goods item looked at once among a hundred thousand is read from pages that
// are not in SQLite's cache: the statement costs most of the call, and while it runs the event loop
// serves nobody. A database file gets a reader thread with a read-only connection of its own
// (readerWorker.js); `readFirst` and `readAll` hand it a statement and its parameters and the call goes on
// when the rows come back, while other calls are served. Reads the main thread answers itself: those of an
// in-memory database (tests), of a transaction (it must see its own writes), before the thread has
// opened the file, and every read once the thread has failed.
//
// A row read there is at least as new as the main thread's last commit: the thread's statement starts
// after the call that asks for it, and every write of the main connection commits before its call
// returns.
import { Worker } from 'node:worker_threads';
import type { DB } from './database';

type Reply = { id: number; row?: unknown; failed?: string } | { ready: true };

interface Job {
  resolve: (row: unknown) => void;
  /** The read run on the main thread instead, should the thread fail. */
  here: () => unknown;
}

class Reader {
  private readonly worker: Worker;
  private ready = false;
  private failed = false;
  private readonly jobs = new Map<number, Job>();
  private nextJob = 1;
  /** The statements the thread has been handed, by their SQL text. */
  private readonly statements = new Map<string, number>();

  constructor(file: string) {
    this.worker = new Worker(new URL('./readerWorker.js', import.meta.url), {
      workerData: { file },
      // Plain JavaScript: none of the parent's loaders (tsx) is loaded again for it.
      execArgv: [],
      // What the thread holds is a row or two at a time: a small young generation keeps it small.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    // A server that is done (a test that forgot to close its database) is not kept running by the thread.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => this.answer(reply));
    this.worker.on('error', (err) => this.fail(err));
    this.worker.on('exit', (code) => this.fail(new Error(`reader thread stopped (${code})`)));
  }

  /** Whether reads go to the thread. */
  get usable(): boolean {
    return this.ready && !this.failed;
  }

  /** The first row of the statement (`all`: every row), read there. */
  read(sql: string, params: readonly unknown[], all: boolean, here: () => unknown): Promise<unknown> {
    const id = this.nextJob++;
    let stmt = this.statements.get(sql);
    const first = stmt === undefined;
    if (stmt === undefined) {
      stmt = this.statements.size;
      this.statements.set(sql, stmt);
    }
    return new Promise((resolve) => {
      this.jobs.set(id, { resolve, here });
      try {
        this.worker.postMessage(first ? { id, stmt, sql, params, all } : { id, stmt, params, all });
      } catch {
        // Parameters that cannot be sent (none of ours): read here.
        this.jobs.delete(id);
        if (first) this.statements.delete(sql);
        resolve(lazily(here));
      }
    });
  }

  stop(): void {
    this.failed = true;
    void this.worker.terminate();
    this.rerunHere();
  }

  private answer(reply: Reply): void {
    if ('ready' in reply) {
      this.ready = true;
      return;
    }
    const job = this.jobs.get(reply.id);
    if (!job) return;
    this.jobs.delete(reply.id);
    // A failed statement is run again here: its error (or its row, had the thread alone failed) is the caller's.
    if (reply.failed !== undefined) job.resolve(lazily(job.here));
    else job.resolve(reply.row);
  }

  private fail(err: Error): void {
    if (this.failed) return;
    this.failed = true;
    console.error(`Reads go on in the main thread: ${err.message}`);
    this.rerunHere();
  }

  /** The reads still out are run on the main thread. */
  private rerunHere(): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) job.resolve(lazily(job.here));
  }
}

/** A promise of what `read` gives, run now: its throw becomes the promise's rejection. */
function lazily(read: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(read());
  } catch (err) {
    return Promise.reject(err);
  }
}

const readers = new WeakMap<DB, Reader>();

/** The reader thread of a database file, started with its first read. */
function readerOf(db: DB): Reader | undefined {
  if (db.memory || !db.open) return undefined;
  let reader = readers.get(db);
  if (!reader) {
    reader = new Reader(db.name);
    readers.set(db, reader);
    const close = db.close.bind(db);
    const started = reader;
    db.close = () => {
      started.stop();
      return close();
    };
  }
  return reader;
}

/**
 * The first row of a read-only statement, or undefined: from the reader thread when it can answer, else
 * read here (then synchronously). Statement and parameters as `db.prepare(sql).get(...params)`; blobs come
 * back as Buffers in blocks of their own.
 */
export function readFirst<T>(db: DB, sql: string, params: readonly unknown[]): T | undefined | Promise<T | undefined> {
  const here = () => db.prepare(sql).get(...params) as T | undefined;
  if (db.inTransaction) return here();
  const reader = readerOf(db);
  if (!reader?.usable) return here();
  return reader.read(sql, params, false, here).then(asBuffers) as Promise<T | undefined>;
}

/** Every row of a read-only statement, as readFirst reads the first (`db.prepare(sql).all(...params)`). */
export function readAll<T>(db: DB, sql: string, params: readonly unknown[]): T[] | Promise<T[]> {
  const here = () => db.prepare(sql).all(...params) as T[];
  if (db.inTransaction) return here();
  const reader = readerOf(db);
  if (!reader?.usable) return here();
  return reader.read(sql, params, true, here).then((rows) => (rows as unknown[]).map(asBuffers)) as Promise<T[]>;
}

/** A row's blobs, which arrive as plain byte arrays, as Buffers over the same bytes. */
function asBuffers(row: unknown): unknown {
  if (!row || typeof row !== 'object') return row;
  const values = row as Record<string, unknown>;
  for (const [name, value] of Object.entries(values))
    if (value instanceof Uint8Array && !Buffer.isBuffer(value))
      values[name] = Buffer.from(value.buffer, value.byteOffset, value.length);
  return row;
}

/** `f` of a value read now, or of one read later (readFirst) once it is there. */
export function later<T, U>(value: T | Promise<T>, f: (value: T) => U): U | Promise<U> {
  return value instanceof Promise ? value.then(f) : f(value);
}
