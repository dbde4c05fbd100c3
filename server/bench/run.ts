// `npm run bench [-- --goods 100000 --orders 100000 --users 10000 --on-sale 1 --duration 5 --connections 50]`
//
// Loads the reference server's busiest reads side by side with a bare Fastify + better-sqlite3
// server doing one primary-key SELECT, first on the demo data alone and then on a shop grown to
// the given size, and prints req/s, p50/p99 latency, the ratio to the bare server and to the
// endpoint's own figure on the demo data, and the resident memory of both servers. All traffic
// stays on the loopback interface; every load is bounded by its duration.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { DEMO_ACCOUNTS, seedDemoData } from '../demo/seed';
import { benchSessions, growShop } from '../demo/seedLarge';
import { createSession, findUserByMobile } from '../db/users';
import { findGoods, specPrices } from '../shop/goods';

const HERE = resolve(import.meta.dirname);

function options() {
  const { values } = parseArgs({
    options: {
      goods: { type: 'string', default: '100000' },
      orders: { type: 'string', default: '100000' },
      users: { type: 'string', default: '10000' },
      'on-sale': { type: 'string', default: '1' },
      duration: { type: 'string', default: '5' },
      connections: { type: 'string', default: '50' },
    },
  });
  const whole = (name: keyof typeof values, max: number, min = 0) => {
    const n = Number(values[name]);
    if (!Number.isInteger(n) || n < min || n > max)
      throw new Error(`--${name} must be a whole number from ${min} to ${max}`);
    return n;
  };
  const onSale = Number(values['on-sale']);
  if (!(onSale >= 0 && onSale <= 1)) throw new Error('--on-sale must be a share from 0 to 1');
  return {
    goods: whole('goods', 2_000_000, 1),
    orders: whole('orders', 2_000_000),
    users: whole('users', 1_000_000, 1),
    onSale,
    duration: whole('duration', 60, 1),
    connections: whole('connections', 500, 1),
  };
}

interface Endpoint {
  name: string;
  path: string;
  bodies: unknown[];
  /** Measured only when the server has it (a 404 or "接口不存在" skips it). */
  optional?: boolean;
}

interface Row {
  size: string;
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** req/s of the reference, loaded on the same shop just before. */
  ref: number;
  skipped?: string;
}

/** Starts a bench server (reference.ts or serve.ts) as its own process and reads its address. */
async function startChild(script: string, arg: string): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(HERE, script), arg], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout! });
  const url = await new Promise<string>((ok, fail) => {
    proc.once('exit', (code) => fail(new Error(`${script} exited with ${code} before listening`)));
    lines.on('line', (line) => {
      try {
        ok((JSON.parse(line) as { url: string }).url);
      } catch {
        // not the address line
      }
    });
  });
  return { proc, url };
}

function stopChild(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    proc.once('exit', () => done());
    proc.kill('SIGTERM');
  });
}

/** Peak resident memory of a process in MB (Linux), or NaN where it cannot be read. */
function peakRssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

async function post(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return { status: res.status, json: JSON.parse(text) };
  } catch {
    return { status: res.status, json: null };
  }
}

async function load(url: string, bodies: unknown[], duration: number, connections: number) {
  const texts = bodies.map((b) => JSON.stringify(b));
  let n = 0;
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({ ...req, body: texts[n++ % texts.length] }),
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A fresh data folder with the demo data, grown when a size is given; the request bodies to load it with. */
async function prepare(size: ReturnType<typeof options> | null) {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const file = join(dir, 'lumaro.sqlite');
  const db = openDatabase(file);
  const now = Date.now();
  prepareDatabase(db);
  await seedDemoData(db, { demoPassword: 'bench-password', now });
  let specGoods: { goodsId: number; itemId: number }[] = [];
  let plainGoods: number[] = [];
  let tokens: string[];
  if (size) {
    const grown = growShop(db, size, now);
    ({ specGoods, plainGoods } = grown);
    tokens = benchSessions(db, grown.userIds, 200, now);
  } else {
    for (let id = 1; id <= 50; id++) {
      const goods = findGoods(db, id);
      if (!goods) continue;
      const combos = specPrices(db, id).filter((c) => c.store_count > 0);
      if (combos.length > 0) specGoods.push({ goodsId: id, itemId: combos[0].id });
      else if (goods.store_count > 0 && specPrices(db, id).length === 0) plainGoods.push(id);
    }
    tokens = DEMO_ACCOUNTS.map((a) => createSession(db, findUserByMobile(db, a.mobile)!.id, now));
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  if (specGoods.length === 0 || plainGoods.length === 0) throw new Error('the shop has no goods to load');
  // A few hundred bodies each, cycled through, so the loads read more than one row.
  const sample = <T>(list: T[], count = 500) =>
    Array.from({ length: Math.min(count, list.length * 50) }, (_, i) => list[(i * 7919) % list.length]);
  const allGoods = [...plainGoods, ...specGoods.map((g) => g.goodsId)];
  const endpoints: Endpoint[] = [
    {
      name: 'AppGoods/detail, goods with specs',
      path: '/index.php/api/AppGoods/detail',
      bodies: sample(specGoods).map((g) => ({ goods_id: g.goodsId, token: '' })),
    },
    {
      name: 'AppGoods/detail, goods without specs',
      path: '/index.php/api/AppGoods/detail',
      bodies: sample(plainGoods).map((id) => ({ goods_id: id, token: '' })),
    },
    {
      name: 'AppIndex/index, guest',
      path: '/index.php/api/AppIndex/index',
      bodies: [{ vision: 109, token: '472' }],
    },
    {
      name: 'orderzfb/firmorder',
      path: '/index.php/api/orderzfb/firmorder',
      bodies: sample(tokens).map((token, i) => {
        const spec = i % 2 === 1 ? specGoods[i % specGoods.length] : undefined;
        return spec
          ? { token, goods_id: spec.goodsId, item_id: spec.itemId, goods_num: 1, type: 1 }
          : { token, goods_id: plainGoods[i % plainGoods.length], goods_num: 1, type: 1 };
      }),
    },
    {
      name: 'Order/orderList',
      path: '/index.php/api/Order/orderList',
      bodies: sample(tokens).map((token) => ({ token, page: 1, type: '' })),
      optional: true,
    },
    // The older shop pages: the classic goods data, its related goods and merchant coupons, and the cart.
    {
      name: 'Goods/detail, classic goods data',
      path: '/index.php/api/Goods/detail',
      bodies: sample(allGoods).map((id) => ({ goods_id: id, token: '' })),
    },
    {
      name: 'goods/related',
      path: '/index.php/api/goods/related',
      bodies: sample(allGoods).map((id) => ({ id })),
    },
    ...(
      [
        ['coupon/listMer.do', { merchantId: 1 }],
        ['cart/index', {}],
      ] as const
    ).map(([path, body]) => ({
      name: path,
      path: `/index.php/api/${path}`,
      bodies: sample(tokens).map((token) => ({ token, ...body })),
    })),
    // The money lists: each user's own rows, a page read by a range of its numbers.
    ...(
      [
        ['Agent/account_log', { page: 1 }],
        ['Agent/commission_new_log', { page: 1 }],
        ['Agent/my_team', { type: 1, page: 1 }],
        ['Agent/Withdrawal_page_new', { page: 1 }],
        ['Agent/Withdrawal_page_new', { page: 7 }],
        ['Agent/tixian_log', { page: 1 }],
        ['Activity/activity_money_log', { page: 1 }],
      ] as const
    ).map(([path, body]) => ({
      name: `${path}, page ${body.page}`,
      path: `/index.php/api/${path}`,
      bodies: sample(tokens).map((token) => ({ token, ...body })),
      optional: true,
    })),
  ];
  return { dir, file, endpoints, refBodies: sample(allGoods).map((id) => ({ id })) };
}

interface Shop {
  label: 'base' | 'large';
  dir: string;
  endpoints: Endpoint[];
  refBodies: unknown[];
  ref: { proc: ChildProcess; url: string };
  ours: { proc: ChildProcess; url: string };
}

async function startShop(label: Shop['label'], size: ReturnType<typeof options> | null): Promise<Shop> {
  const started = Date.now();
  const { dir, file, endpoints, refBodies } = await prepare(size);
  console.log(`[${label}] data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const ref = await startChild('reference.ts', file);
  const ours = await startChild('serve.ts', dir);
  return { label, dir, endpoints, refBodies, ref, ours };
}

async function stopShop(shop: Shop) {
  await Promise.all([stopChild(shop.ours.proc), stopChild(shop.ref.proc)]);
  rmSync(shop.dir, { recursive: true, force: true });
}

/** A warm-up, then the load that counts. */
async function measureOne(url: string, bodies: unknown[], o: ReturnType<typeof options>) {
  await load(url, bodies, Math.min(2, o.duration), o.connections);
  return load(url, bodies, o.duration, o.connections);
}

function fmt(n: number, digits = 0): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}

const o = options();
console.log(
  `Benchmark: ${o.connections} connections, ${o.duration} s a load; large shop: ${o.goods} goods ` +
    `(${Math.round(o.onSale * 100)}% on sale), ${o.orders} orders, ${o.users} users`,
);
const shops = [await startShop('base', null), await startShop('large', o)];
const rows: Row[] = [];
const misses: string[] = [];
try {
  // Each endpoint is loaded on both shops right after the reference on the same shop, so a change in
  // what else the machine is doing shifts the figures compared with each other alike.
  for (let e = 0; e < shops[0].endpoints.length; e++) {
    const name = shops[0].endpoints[e].name;
    console.log(`loading ${name} ...`);
    const figures: { ref: number; rps: number }[] = [];
    for (const shop of shops) {
      const endpoint = shop.endpoints[e];
      const url = shop.ours.url + endpoint.path;
      const probe = await post(url, endpoint.bodies[0]);
      if (probe.status === 404 || (endpoint.optional && probe.json?.msg === '接口不存在')) {
        rows.push({
          size: shop.label,
          name,
          rps: NaN,
          p50: NaN,
          p99: NaN,
          errors: 0,
          ref: NaN,
          skipped: 'not built yet',
        });
        continue;
      }
      if (probe.json?.state !== 1) throw new Error(`${name} answers ${JSON.stringify(probe.json)?.slice(0, 200)}`);
      const ref = await measureOne(`${shop.ref.url}/goods`, shop.refBodies, o);
      const r = await measureOne(url, endpoint.bodies, o);
      rows.push({ size: shop.label, name, ...r, ref: ref.rps });
      figures.push({ ref: ref.rps, rps: r.rps });
      if (r.errors > 0 || ref.errors > 0)
        misses.push(`${shop.label} ${name}: ${r.errors + ref.errors} failed requests`);
    }
    if (figures.length < 2) continue;
    const [base, large] = figures;
    if (!(base.rps / base.ref >= 0.5))
      misses.push(`${name}: ${(base.rps / base.ref).toFixed(2)}× the reference at base data (target ≥ 0.5×)`);
    // Within 1.5× of its own base figure: growth may cost at most a third of the throughput.
    if (!(large.rps / base.rps >= 1 / 1.5))
      misses.push(`${name}: ${(large.rps / base.rps).toFixed(2)}× its base figure at the large size (target ≥ 0.67×)`);
  }
} finally {
  for (const shop of shops) {
    const ours = peakRssMb(shop.ours.proc.pid);
    const ref = peakRssMb(shop.ref.proc.pid);
    const ratio = ours / ref;
    console.log(
      `Peak resident memory, ${shop.label}: server ${fmt(ours)} MB, reference ${fmt(ref)} MB (${fmt(ratio, 2)}×, target ≤ 2×)`,
    );
    if (Number.isFinite(ratio) && ratio > 2)
      misses.push(`resident memory at ${shop.label}: ${ratio.toFixed(2)}× the reference`);
  }
  await Promise.all(shops.map(stopShop));
}

const baseOf = new Map(rows.filter((r) => r.size === 'base').map((r) => [r.name, r]));
console.log();
console.table(
  rows.map((r) => {
    const base = baseOf.get(r.name);
    return {
      size: r.size,
      endpoint: r.name,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50),
      'p99 ms': fmt(r.p99),
      'reference req/s': fmt(r.ref),
      '× reference': fmt(r.rps / r.ref, 2),
      '× own base': r.size === 'large' && base ? fmt(r.rps / base.rps, 2) : '',
      errors: r.skipped ?? String(r.errors),
    };
  }),
);
if (misses.length === 0) console.log('All targets met.');
else {
  console.log('Targets missed:');
  for (const m of misses) console.log(`  - ${m}`);
  process.exitCode = 1;
}
