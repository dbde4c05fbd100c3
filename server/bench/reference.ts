// The benchmark's yardstick: a bare Fastify server over better-sqlite3 that answers one
// primary-key SELECT of a goods row. Started by run.ts with the database file as its argument;
// prints the address it listens on as one JSON line.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.argv[2], { readonly: true, fileMustExist: true });
const byId = db.prepare('SELECT * FROM goods WHERE id = ?');
const app = Fastify();
app.post('/goods', async (req) => {
  const id = Number((req.body as { id?: unknown } | null)?.id);
  const row = Number.isSafeInteger(id) ? byId.get(id) : undefined;
  return row ? { state: 1, data: row } : { state: 0, msg: 'none' };
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }));
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
