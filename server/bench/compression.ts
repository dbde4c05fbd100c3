// `npx tsx server/bench/compression.ts`: what compressing the server's answers costs and saves, for
// choosing the threshold and the levels of compression.ts. Builds the demo shop in memory, takes the
// answers of the busiest endpoints, and times brotli and gzip at several levels on each, in one call
// and through a zlib stream as a compression plugin does per answer.
import { once } from 'node:events';
import { brotliCompressSync, constants, createBrotliCompress, gzipSync } from 'node:zlib';
import { makeTestApp, signIn } from '../testing';

const t = await makeTestApp();
const leader = await signIn(t, '13800000005');
const member = await signIn(t, '13800000002');
const calls: [string, string, object][] = [
  ['goods detail, plain goods', 'AppGoods/detail', { goods_id: 1, token: '' }],
  ['goods detail, with specs', 'AppGoods/detail', { goods_id: 2, token: '' }],
  ['home content', 'AppIndex/index', { token: '472' }],
  ['order list page', 'Order/orderList', { token: member, page: 1, type: '' }],
  ['sales tab', 'Assemble/index', { token: leader, type: 1 }],
  ['group detail', 'Agent/assemble_details', { token: leader, assemble_id: 1, page: 1 }],
  ['user centre', 'User/index', { token: leader }],
  ['region tree', 'Address/getthreeaddress', {}],
];

/** Mean µs of one call of `f`, after a warm-up. */
function micros(f: () => unknown, runs = 400): number {
  for (let i = 0; i < 50; i++) f();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) f();
  return Number(process.hrtime.bigint() - start) / runs / 1000;
}

async function streamMicros(bytes: Buffer, runs = 200): Promise<number> {
  const once1 = async () => {
    const z = createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
    z.resume();
    z.end(bytes);
    await once(z, 'end');
  };
  for (let i = 0; i < 20; i++) await once1();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await once1();
  return Number(process.hrtime.bigint() - start) / runs / 1000;
}

const brotli = (q: number, bytes: Buffer) => () =>
  brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: q,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
const gzip = (level: number, bytes: Buffer) => () => gzipSync(bytes, { level });

const table = [];
for (const [name, path, body] of calls) {
  const res = await t.app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body });
  const bytes = res.rawPayload;
  const runs = bytes.length > 50_000 ? 40 : 400;
  const row: Record<string, string | number> = { answer: name, bytes: bytes.length };
  for (const q of [1, 3, 4, 5, 6]) {
    const f = brotli(q, bytes);
    row[`br${q}`] = `${f().length} B ${micros(f, runs).toFixed(0)} µs`;
  }
  for (const level of [1, 6]) {
    const f = gzip(level, bytes);
    row[`gzip${level}`] = `${f().length} B ${micros(f, runs).toFixed(0)} µs`;
  }
  row['br4 stream'] = `${(await streamMicros(bytes, Math.min(runs, 200))).toFixed(0)} µs`;
  table.push(row);
}
console.table(table);
await t.app.close();
