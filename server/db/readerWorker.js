// The reader thread (reader.ts): a read-only connection of its own to the server's database file, running
// the statements the main thread hands it and sending back their first row, or all their rows. Plain JavaScript, so that it
// starts the same under tsx, the test runner and a built server.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string }} */
const { file } = workerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// As the main connection: the file's pages stay in the system's cache all the same.
db.pragma('cache_size = -4000');

/** @type {Database.Statement[]} */
const statements = [];

/**
 * A row's values as they can be sent: a blob's bytes in a block of their own, handed over rather than
 * copied (a blob may be a view of a larger block).
 * @param {Record<string, unknown>} row
 * @param {ArrayBuffer[]} moved
 */
function sendable(row, moved) {
  for (const [name, value] of Object.entries(row)) {
    if (!(value instanceof Uint8Array)) continue;
    const own = value.byteOffset === 0 && value.buffer.byteLength === value.length ? value : new Uint8Array(value);
    row[name] = own;
    moved.push(/** @type {ArrayBuffer} */ (own.buffer));
  }
  return row;
}

/** @param {{ id: number, stmt: number, sql?: string, params: unknown[], all?: boolean }} job */
function run(job) {
  try {
    if (job.sql !== undefined) statements[job.stmt] = db.prepare(job.sql);
    const statement = statements[job.stmt];
    /** @type {ArrayBuffer[]} */
    const moved = [];
    /** @param {unknown} row */
    const send = (row) =>
      row && typeof row === 'object' ? sendable(/** @type {Record<string, unknown>} */ (row), moved) : row;
    const value = job.all ? statement.all(...job.params).map(send) : send(statement.get(...job.params));
    parentPort?.postMessage({ id: job.id, row: value }, moved);
  } catch (err) {
    parentPort?.postMessage({ id: job.id, failed: String(/** @type {Error} */ (err)?.message ?? err) });
  }
}

parentPort?.on('message', run);
parentPort?.postMessage({ ready: true });
