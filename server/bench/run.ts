// `npm run bench [-- --goods 100000 --orders 100000 --users 10000 --buyers 1200 --on-sale 1 --duration 5
//                    --connections 50 --runs best,spread,mixed,uncached --only "Assemble/index,User/index"]`
//
// Loads the reference server's endpoints side by side with a bare Fastify + better-sqlite3 server
// doing one primary-key SELECT, first on the demo data alone and then on a shop grown to the given
// size, and prints req/s, p50/p99 latency, the ratio to the bare server and to the endpoint's own
// figure on the demo data, the size of the answers, and the resident memory of both servers. The runs:
//   best      the busiest reads in their best case: a few hundred keys, answers asked for plain;
//   spread    what a shop sees: every goods item, every signed-in buyer, answers asked for as a
//             browser does (`Accept-Encoding: br, gzip`), and the lists of leaders, groups and buyers;
//   mixed     the goods detail, the home content and the order list, read alone and then while
//             orders are placed at 20 a second;
//   uncached  the same three with nothing kept (a server of its own).
// All traffic stays on the loopback interface; every load is bounded by its duration.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openDatabase, type DB } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { DEMO_ACCOUNTS, seedDemoData } from '../demo/seed';
import { growMaterials } from '../demo/seedPromotion';
import { growCatalogue } from '../demo/seedCatalog';
import { benchSessions, growBusyAccounts, growClassicLists, growShop } from '../demo/seedLarge';
import { createSession, findUserByMobile } from '../db/users';
import { findGoods, specPrices } from '../shop/goods';
import { SERVER_NODE_FLAGS } from '../nodeFlags';

const HERE = resolve(import.meta.dirname);
const RUNS = ['best', 'spread', 'mixed', 'uncached'] as const;
type Run = (typeof RUNS)[number];

function options() {
  const { values } = parseArgs({
    options: {
      goods: { type: 'string', default: '100000' },
      orders: { type: 'string', default: '100000' },
      users: { type: 'string', default: '10000' },
      buyers: { type: 'string', default: '1200' },
      'on-sale': { type: 'string', default: '1' },
      duration: { type: 'string', default: '5' },
      connections: { type: 'string', default: '50' },
      runs: { type: 'string', default: RUNS.join(',') },
      only: { type: 'string', default: '' },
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
  const runs = String(values.runs)
    .split(',')
    .map((r) => r.trim());
  for (const r of runs)
    if (!(RUNS as readonly string[]).includes(r)) throw new Error(`--runs takes a list of ${RUNS.join(', ')}`);
  return {
    goods: whole('goods', 2_000_000, 1),
    orders: whole('orders', 2_000_000),
    users: whole('users', 1_000_000, 1),
    buyers: whole('buyers', 100_000, 1),
    onSale,
    duration: whole('duration', 60, 1),
    connections: whole('connections', 500, 1),
    runs: new Set(runs as Run[]),
    /** Parts of endpoint names: only the endpoints whose name holds one of them are loaded (all when none). */
    only: String(values.only)
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== ''),
  };
}
type Options = ReturnType<typeof options>;

/** Orders placed per second during the mixed run. */
const ORDERS_PER_SECOND = 20;
/** The largest list answer allowed at the large size. */
const LIST_BYTES = 64 * 1024;
const BROWSER_ENCODING = 'br, gzip';

interface Endpoint {
  run: Run;
  name: string;
  path: string;
  bodies: unknown[];
  /** Sent with `Accept-Encoding: br, gzip`; else plain. */
  compressed: boolean;
  /** A list: its answers at the large size are held to LIST_BYTES. */
  list?: boolean;
  /** What one user saved (addresses, coupons): reported without a growth target. */
  noGrowth?: boolean;
  /** The least share of the reference at base data. */
  baseTarget?: number;
  /** Mixed run: loaded again while orders are placed, held to this share of its read-only figure. */
  whilePlacing?: number;
}

interface Row {
  run: Run;
  size: string;
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** req/s of the reference, loaded on the same shop just before. */
  ref: number;
  /** The largest answer of the bodies probed, bytes as sent (plain). */
  bytes: number;
  note?: string;
}

/** The servers started; stopped when the benchmark ends, however it ends. */
const children: ChildProcess[] = [];
process.on('exit', () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM')));

/** Starts a bench server (reference.ts or serve.ts) as its own process and reads its address. */
async function startChild(script: string, args: string[]): Promise<{ proc: ChildProcess; url: string }> {
  // BENCH_PROF=<folder>: our servers write CPU profiles there (one per server process, when it stops).
  const profile =
    process.env.BENCH_PROF && script === 'serve.ts' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : [];
  // Our server runs with the flags `npm start` gives it; the reference with none.
  const flags = script === 'serve.ts' ? [...SERVER_NODE_FLAGS, ...profile] : [];
  const proc = spawn(process.execPath, [...flags, '--import', 'tsx', join(HERE, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(proc);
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

async function post(url: string, body: unknown): Promise<{ bytes: number; json: Record<string, unknown> | null }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  try {
    return { bytes: bytes.length, json: res.status === 200 ? JSON.parse(bytes.toString()) : null };
  } catch {
    return { bytes: bytes.length, json: null };
  }
}

const succeeded = (json: Record<string, unknown> | null) =>
  json?.state === 1 || json?.errno === 0 || json?.status === 1;

async function load(url: string, bodies: unknown[], duration: number, connections: number, compressed = false) {
  const texts = bodies.map((b) => JSON.stringify(b));
  let n = 0;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (compressed) headers['accept-encoding'] = BROWSER_ENCODING;
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [{ method: 'POST', headers, setupRequest: (req) => ({ ...req, body: texts[n++ % texts.length] }) }],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** Orders placed at ORDERS_PER_SECOND for `seconds`, each body in turn; counts those placed. */
async function placeOrders(url: string, bodies: unknown[], seconds: number) {
  const texts = bodies.map((b) => JSON.stringify(b));
  let n = 0;
  let placed = 0;
  let refused = '';
  const result = await autocannon({
    url: `${url}/index.php/api/orderzfb/placeorder`,
    connections: 2,
    overallRate: ORDERS_PER_SECOND,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({ ...req, body: texts[n++ % texts.length] }),
        onResponse: (_status, body) => {
          try {
            const json = JSON.parse(body) as { state?: number; msg?: string };
            if (json.state === 1) placed++;
            else refused ||= String(json.msg);
          } catch {
            refused ||= body.slice(0, 80);
          }
        },
      },
    ],
  });
  return { sent: result.requests.total, placed, refused };
}

/** An order placed (or quoted) by the benchmark. */
interface OrderBody {
  token: string;
  goods_id: number;
  item_id?: number;
  goods_num: number;
  type: number;
  address_id: number | undefined;
}

/** How long each load of the mixed run places orders: its warm-up and its measured load. */
const placingSeconds = (o: Options) => Math.min(2, o.duration) + o.duration;

/**
 * Adds to the stock of the goods item or product each order body buys the units that `loads` runs of
 * placeOrders for `seconds` each would take of it (each takes the bodies in turn from the first; a second more
 * each time, for the rate's overshoot).
 */
function stockForOrders(db: DB, orders: OrderBody[], loads: number, seconds: number) {
  const count = ORDERS_PER_SECOND * (seconds + 1);
  const units = new Map<string, number>();
  for (const [i, body] of orders.entries()) {
    const times = loads * Math.ceil((count - i) / orders.length);
    if (times <= 0) continue;
    const key = body.item_id === undefined ? `goods:${body.goods_id}` : `item:${body.item_id}`;
    units.set(key, (units.get(key) ?? 0) + times * body.goods_num);
  }
  const item = db.prepare('UPDATE spec_prices SET store_count = store_count + ? WHERE id = ?');
  // A goods item without specs sells its one product when it has one, else its own stock.
  const goods = db.prepare('UPDATE goods SET store_count = store_count + ? WHERE id = ?');
  const sole = db.prepare("UPDATE spec_prices SET store_count = store_count + ? WHERE goods_id = ? AND spec_key = ''");
  db.transaction(() => {
    for (const [key, n] of units) {
      const [kind, id] = key.split(':');
      if (kind === 'item') item.run(n, Number(id));
      else {
        goods.run(n, Number(id));
        sole.run(n, Number(id));
      }
    }
  })();
}

/** A spread of `count` picks from a list, cycling through it in a stride that visits every item. */
function spread<T>(list: T[], count = list.length): T[] {
  const stride = 7919 % Math.max(1, list.length) || 1;
  return Array.from({ length: Math.min(count, list.length * 50) }, (_, i) => list[(i * stride) % list.length]);
}

function tokenOf(db: DB, mobile: string, now: number): string {
  return createSession(db, findUserByMobile(db, mobile)!.id, now);
}

function firstAddress(db: DB, userId: number): number | undefined {
  return db.prepare('SELECT id FROM addresses WHERE user_id = ? AND deleted_at IS NULL LIMIT 1').pluck().get(userId) as
    number | undefined;
}

/**
 * A fresh data folder with the demo data, grown when a size is given; the request bodies to load it with. The
 * goods the mixed run buys get the stock for every order it may place, so each one is placed to the end.
 */
async function prepare(size: Options | null, o: Options) {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const file = join(dir, 'lumaro.sqlite');
  const db = openDatabase(file);
  const now = Date.now();
  prepareDatabase(db);
  await seedDemoData(db, { demoPassword: 'bench-password', now });
  let specGoods: { goodsId: number; itemId: number }[] = [];
  let plainGoods: number[] = [];
  /** Buyers signed in, each with an address: token, user id, address id. */
  let buyers: { token: string; userId: number; addressId: number | undefined }[];
  /** The leader, group and buyer whose lists are longest. */
  let busy: { leader: string; group: number; buyer: string };
  if (size) {
    const grown = growShop(db, size, now);
    ({ specGoods, plainGoods } = grown);
    const accounts = growBusyAccounts(db, grown.userIds, now);
    growClassicLists(db, accounts, [...grown.plainGoods, ...grown.specGoods.map((g) => g.goodsId)], grown.userIds, now);
    const ids = grown.userIds.filter((_, i) => i % Math.max(1, Math.floor(grown.userIds.length / size.buyers)) === 0);
    const tokens = benchSessions(db, ids, size.buyers, now);
    buyers = tokens.map((token, i) => ({ token, userId: ids[i], addressId: firstAddress(db, ids[i]) }));
    busy = {
      leader: createSession(db, accounts.leaderId, now),
      group: accounts.groupId,
      buyer: createSession(db, accounts.buyerId, now),
    };
    growMaterials(db, Math.ceil(size.goods / 10), now);
    growCatalogue(db, now);
  } else {
    for (let id = 1; id <= 50; id++) {
      const goods = findGoods(db, id);
      if (!goods) continue;
      const combos = specPrices(db, id).filter((c) => c.store_count > 0);
      if (combos.length > 0) specGoods.push({ goodsId: id, itemId: combos[0].id });
      else if (goods.store_count > 0 && specPrices(db, id).length === 0) plainGoods.push(id);
    }
    buyers = DEMO_ACCOUNTS.map((a) => {
      const userId = findUserByMobile(db, a.mobile)!.id;
      return { token: createSession(db, userId, now), userId, addressId: firstAddress(db, userId) };
    });
    // 王大川 leads the demo groups; group 1 runs with members; 赵小米 joined one of them.
    busy = { leader: tokenOf(db, '13800000005', now), group: 1, buyer: tokenOf(db, '13800000006', now) };
  }
  // The leader's lists: the shipping list of the demo leader's completed group, the material library.
  const leader = findUserByMobile(db, '13800000005')!;
  const leaderToken = createSession(db, leader.id, now);
  const { id: groupId } = db
    .prepare('SELECT id FROM assembles WHERE leader_id = ? AND f_flag = 2 ORDER BY id LIMIT 1')
    .get(leader.id) as { id: number };
  const materialPages = Math.max(
    1,
    Math.floor((db.prepare('SELECT COUNT(*) AS n FROM materials').get() as { n: number }).n / 5),
  );
  const categories = (db.prepare('SELECT id FROM material_categories').all() as { id: number }[]).map((c) => c.id);
  // The campaign lists of one leader's sign-up: the demo leader's running campaign.
  const { id: logId } = db
    .prepare('SELECT id FROM campaign_signups WHERE user_id = ? ORDER BY id LIMIT 1')
    .get(leader.id) as { id: number };
  // The catalogue's fullest sub-category, and how many pages of ten it holds.
  const fullest = db
    .prepare(
      `SELECT category_id AS id, COUNT(*) AS n FROM goods WHERE category_id IS NOT NULL AND is_on_sale = 1
        GROUP BY category_id ORDER BY n DESC LIMIT 1`,
    )
    .get() as { id: number; n: number };
  const categoryPages = Math.max(1, Math.ceil(fullest.n / 10));
  if (specGoods.length === 0 || plainGoods.length === 0) throw new Error('the shop has no goods to load');
  const tokens = buyers.map((b) => b.token);
  const allGoods = [...plainGoods, ...specGoods.map((g) => g.goodsId)];
  const shippable = buyers.filter((b) => b.addressId !== undefined);
  // An order of one unit of goods with or without specs, by a buyer with an address.
  const orderBody = (i: number): OrderBody => {
    const b = shippable[i % shippable.length];
    const spec = i % 2 === 1 ? specGoods[(i * 31) % specGoods.length] : undefined;
    return spec
      ? { token: b.token, goods_id: spec.goodsId, item_id: spec.itemId, goods_num: 1, type: 1, address_id: b.addressId }
      : {
          token: b.token,
          goods_id: plainGoods[(i * 31) % plainGoods.length],
          goods_num: 1,
          type: 1,
          address_id: b.addressId,
        };
  };
  const best = <T>(list: T[]) => spread(list, 500);
  const detailBodies = spread(allGoods).map((id) => ({ goods_id: id, token: '' }));
  const homeBodies = spread(['472', ...tokens]).map((token) => ({ vision: 109, token }));
  const orderListBodies = spread(tokens).map((token) => ({ token, page: 1, type: '' }));
  const endpoints: Endpoint[] = [
    // Today's best case, as the benchmark first measured it.
    ...(
      [
        [
          'AppGoods/detail, goods with specs',
          'AppGoods/detail',
          best(specGoods).map((g) => ({ goods_id: g.goodsId, token: '' })),
        ],
        [
          'AppGoods/detail, goods without specs',
          'AppGoods/detail',
          best(plainGoods).map((id) => ({ goods_id: id, token: '' })),
        ],
        ['AppIndex/index, guest', 'AppIndex/index', [{ vision: 109, token: '472' }]],
        [
          'orderzfb/firmorder',
          'orderzfb/firmorder',
          best(tokens.slice(0, 200)).map((token, i) => {
            const { address_id: _, ...quote } = orderBody(i);
            return { ...quote, token };
          }),
        ],
        [
          'Order/orderList',
          'Order/orderList',
          best(tokens.slice(0, 200)).map((token) => ({ token, page: 1, type: '' })),
        ],
      ] as const
    ).map(([name, path, bodies]): Endpoint => ({
      run: 'best',
      name,
      path,
      bodies: [...bodies],
      compressed: false,
      baseTarget: 0.5,
    })),
    // What a shop sees.
    ...(
      [
        ['AppGoods/detail, every goods item', 'AppGoods/detail', detailBodies, { baseTarget: 0.5 }],
        ['AppIndex/index, guests and buyers', 'AppIndex/index', homeBodies, { baseTarget: 0.5 }],
        [
          'orderzfb/firmorder, every buyer',
          'orderzfb/firmorder',
          spread(shippable, 5000).map((_, i) => orderBody(i)),
          {},
        ],
        ['Order/orderList, every buyer', 'Order/orderList', orderListBodies, { list: true }],
        ['Assemble/index type 1, sales tab', 'Assemble/index', [{ token: busy.leader, type: 1 }], { list: true }],
        ['Assemble/index type 3, joined groups', 'Assemble/index', [{ token: busy.buyer, type: 3 }], { list: true }],
        [
          'Agent/assemble_details page 1',
          'Agent/assemble_details',
          [{ token: busy.leader, assemble_id: busy.group, page: 1 }],
          { list: true },
        ],
        [
          'Agent/assemble_details page 20',
          'Agent/assemble_details',
          [{ token: busy.leader, assemble_id: busy.group, page: 20 }],
          { list: true },
        ],
        ['Order/leader_order page 1', 'Order/leader_order', [{ token: busy.leader, type: 0, page: 1 }], { list: true }],
        [
          'Order/leader_order page 40',
          'Order/leader_order',
          [{ token: busy.leader, type: 0, page: 40 }],
          { list: true },
        ],
        ['User/index, buyer', 'User/index', [{ token: busy.buyer }], {}],
        ['User/index, leader', 'User/index', [{ token: busy.leader }], {}],
        [
          'User/addresslist, every buyer',
          'User/addresslist',
          spread(tokens).map((token) => ({ token })),
          { list: true, noGrowth: true },
        ],
        // The older shop pages: the classic goods data, its related goods, a merchant's coupons, the cart, regions.
        ['Goods/detail, every goods item', 'Goods/detail', detailBodies, { baseTarget: 0.5 }],
        ['goods/related, every goods item', 'goods/related', spread(allGoods).map((id) => ({ id })), { list: true }],
        [
          'coupon/listMer.do, every buyer',
          'coupon/listMer.do',
          spread(tokens).map((token) => ({ token, merchantId: 1 })),
          { list: true, noGrowth: true },
        ],
        [
          'cart/index, every buyer',
          'cart/index',
          spread(tokens).map((token) => ({ token })),
          { list: true, noGrowth: true },
        ],
        // The one-step order page's region sheet: one level of regions under a parent.
        [
          'Address/getthreeaddress, one level',
          'Address/getthreeaddress',
          [1, 330000, 330100].map((parentId) => ({ parentId })),
          { list: true, noGrowth: true },
        ],
        [
          'coupon/getValidCouponList.do, every buyer',
          'coupon/getValidCouponList.do',
          spread(tokens).map((token) => ({ token, merchantId: 1, goodsTotalPrice: '299.00' })),
          { list: true, noGrowth: true },
        ],
        // The classic user-centre lists and customer pages: each user's own rows, the busiest at their cap.
        [
          'coupon/list, every buyer',
          'coupon/list',
          spread(tokens).map((token) => ({ token })),
          { list: true, noGrowth: true },
        ],
        ...(
          [
            ['collect/list', { typeId: 0 }],
            ['footprint/list', {}],
            ['user/getShareGoods', {}],
            ['Order/orderList', { page: 1, size: 10, order_status: '' }],
          ] as const
        ).flatMap(([path, body]) => [
          [`${path}, every buyer`, path, spread(tokens).map((token) => ({ token, ...body })), { list: true }] as const,
          // What one user saved is at its cap of 100 rows on the large shop (a few rows in the demo); the
          // order list is paged, and held to the growth target.
          [
            `${path}, busy buyer`,
            path,
            [{ token: busy.buyer, ...body }],
            { list: true, noGrowth: path !== 'Order/orderList' },
          ] as const,
        ]),
        ['user/getSonUser, busy leader', 'user/getSonUser', [{ token: busy.leader }], { list: true, noGrowth: true }],
        // The earnings and deposit figures: sums over each user's commissions and withdrawals.
        [
          'user/getMlsUser, every buyer and the busy leader',
          'user/getMlsUser',
          spread([busy.leader, ...tokens]).map((token) => ({ token })),
          {},
        ],
        [
          'Agent/Withdrawalpage_bzj, every buyer',
          'Agent/Withdrawalpage_bzj',
          spread(tokens).map((token) => ({ token })),
          {},
        ],
        // The goods page's buyer ticker (the latest paid orders of the whole shop) and the start advert.
        ['index/buy_tip', 'index/buy_tip', [{}], { list: true }],
        ['AppIndex/index_start_ad', 'AppIndex/index_start_ad', [{}], { list: true }],
      ] as const
    ).map(([name, path, bodies, more]): Endpoint => ({
      run: 'spread',
      name,
      path,
      bodies: [...bodies],
      compressed: true,
      baseTarget: 0.33,
      ...more,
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
        ['Agent/bzj_log', { page: 1 }],
        ['Agent/recharge_log', { page: 1 }],
      ] as const
    ).map(([path, body]): Endpoint => ({
      run: 'spread',
      name: `${path}, page ${body.page}, every buyer`,
      path,
      bodies: spread(tokens).map((token) => ({ token, ...body })),
      compressed: true,
      list: true,
      baseTarget: 0.33,
    })),
    // The leader's shipping list and the material library.
    {
      run: 'spread' as const,
      name: 'Assemble/assemble_search',
      path: 'Assemble/assemble_search',
      bodies: [0, 1, 2].flatMap((type) =>
        ['', '王', '1380'].map((keywords) => ({ token: leaderToken, assemble_id: groupId, type, page: 1, keywords })),
      ),
      compressed: true,
      list: true,
      baseTarget: 0.33,
    },
    {
      run: 'spread' as const,
      name: 'Special/material, pages to the last',
      path: 'Special/material',
      bodies: spread(Array.from({ length: materialPages }, (_, i) => i + 1)).map((page, i) => ({
        token: leaderToken,
        page,
        page_size: 5,
        ...(i % 2 === 1 ? { cate_id: categories[i % categories.length] } : {}),
      })),
      compressed: true,
      list: true,
      baseTarget: 0.33,
    },
    // The campaigns: their categories and list, and one sign-up's members behind a target and red packets.
    ...(
      [
        ['Activity/category', spread(tokens)],
        ['Activity/index, every buyer', spread(tokens)],
        ['Activity/progress', [leaderToken]],
        ['Activity/progress_detail', [leaderToken]],
        ['Activity/get_redbag', [leaderToken]],
      ] as const
    ).map(([name, users]): Endpoint => ({
      run: 'spread',
      name,
      path: name.split(',')[0],
      bodies: users.map((token) => ({ token, log_id: logId, type: 4, page: 1 })),
      compressed: true,
      list: true,
      baseTarget: 0.33,
    })),
    {
      run: 'spread' as const,
      name: 'Special/materialList',
      path: 'Special/materialList',
      bodies: [{ token: leaderToken }],
      compressed: true,
      list: true,
      baseTarget: 0.33,
    },
    // The reviews of goods, the discovery feed and its lists, the share footprints and the blocked reviews.
    ...(
      [
        [
          'Goods/comment_list, every goods item',
          'Goods/comment_list',
          spread(allGoods).map((id) => ({ goods_id: id, page: 1 })),
        ],
        [
          'Goods/goods_share type 3, every buyer',
          'Goods/goods_share',
          spread(tokens).map((token) => ({ token, page: 1, type: 3 })),
        ],
        [
          'Goods/goods_share types 1 and 4, leader',
          'Goods/goods_share',
          [1, 4].map((type) => ({ token: busy.leader, page: 1, type })),
        ],
        ['Goods/goods_share_zuji, leader', 'Goods/goods_share_zuji', [{ token: busy.leader, page: 1, type: 1 }]],
        [
          'Goods/black_comment_list, every buyer',
          'Goods/black_comment_list',
          spread(tokens).map((token) => ({ token, page: 1 })),
        ],
        // The topic pages: the topic list's pages and a topic's comments (five, and a page of twenty).
        ['topic/list, pages 1 and 2', 'topic/list', [1, 2].map((page) => ({ page, size: 10 }))],
        ['topic/related', 'topic/related', [1, 2, 3].map((id) => ({ id }))],
        ["comment/count, a topic's comments", 'comment/count', [{ valueId: 1, typeId: 1 }]],
        [
          "Goods/comment_list, a topic's comments",
          'Goods/comment_list',
          [5, 20].map((size) => ({ valueId: 1, typeId: 1, size, page: 1 })),
        ],
      ] as const
    ).map(([name, path, bodies]): Endpoint => ({
      run: 'spread',
      name,
      path,
      bodies: [...bodies],
      compressed: true,
      list: true,
      baseTarget: 0.33,
    })),
    // The catalogue of the older shop pages: the category tree, a category's pages (the first ones and the
    // last), the new and hot lists (one page of up to 1000), a brand's goods, the brands, flash sales and
    // group buys.
    ...(
      [
        ['catalog/index', 'catalog/index', [{}]],
        ['catalog/current', 'catalog/current', [1, 2, 3].map((id) => ({ id }))],
        ['goods/count', 'goods/count', [{}]],
        ['goods/category', 'goods/category', [101, 201, 301, 305].map((id) => ({ id }))],
        [
          "goods/list, a category's first and last pages",
          'goods/list',
          [1, 2, categoryPages].map((page) => ({ categoryId: fullest.id, page, size: 10 })),
        ],
        [
          'goods/list, new and hot goods in every order',
          'goods/list',
          (['isNew', 'isHot'] as const).flatMap((flag) =>
            [
              ['default', 'desc', ''],
              ['price', 'asc', ''],
              ['price', 'desc', ''],
              ['category', 'asc', 3],
            ].map(([sort, order, categoryId]) => ({ [flag]: 1, page: 1, size: 1000, sort, order, categoryId })),
          ),
        ],
        ["goods/list, a brand's goods", 'goods/list', [1, 2, 3].map((brandId) => ({ brandId, page: 1, size: 1000 }))],
        ['brand/list', 'brand/list', [{ page: 1, size: 10 }]],
        ['brand/detail', 'brand/detail', [1, 2, 3].map((id) => ({ id }))],
        ['goods/hot', 'goods/hot', [{}]],
        ['goods/kill.do, pages 1 and 2', 'goods/kill.do', [1, 2].map((page) => ({ page, size: 10 }))],
        ['goods/group.do, pages 1 and 2', 'goods/group.do', [1, 2].map((page) => ({ page, size: 10 }))],
      ] as const
    ).map(([name, path, bodies]): Endpoint => ({
      run: 'spread',
      name,
      path,
      bodies: [...bodies],
      compressed: true,
      list: true,
      baseTarget: 0.33,
    })),
    // Reads while orders are placed, and with nothing kept.
    ...(['mixed', 'uncached'] as const).flatMap((run) =>
      (
        [
          ['AppGoods/detail, every goods item', 'AppGoods/detail', detailBodies, 0.8],
          ['AppIndex/index, guests and buyers', 'AppIndex/index', homeBodies, 0.8],
          ['Order/orderList, every buyer', 'Order/orderList', orderListBodies, undefined],
        ] as const
      ).map(([name, path, bodies, whilePlacing]): Endpoint => ({
        run,
        name,
        path,
        bodies: [...bodies],
        compressed: true,
        whilePlacing: run === 'mixed' ? whilePlacing : undefined,
      })),
    ),
  ].map((e) => ({ ...e, path: `/index.php/api/${e.path}` }));
  const orders = Array.from({ length: Math.max(1, shippable.length) * 4 }, (_, i) => orderBody(i));
  stockForOrders(db, orders, endpoints.filter((e) => e.run === 'mixed').length, placingSeconds(o));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { dir, file, endpoints, orders, refBodies: best(allGoods).map((id) => ({ id })) };
}

interface Shop {
  label: 'base' | 'large';
  dir: string;
  endpoints: Endpoint[];
  orders: unknown[];
  refBodies: unknown[];
  ref: { proc: ChildProcess; url: string };
  ours: { proc: ChildProcess; url: string };
  /** Our server over a copy of the data with nothing kept, for the uncached run. */
  uncached?: { proc: ChildProcess; url: string };
}

async function startShop(label: Shop['label'], size: Options | null, o: Options): Promise<Shop> {
  const started = Date.now();
  const { dir, file, endpoints, orders, refBodies } = await prepare(size, o);
  console.log(`[${label}] data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const ref = await startChild('reference.ts', [file]);
  const ours = await startChild('serve.ts', [dir]);
  const uncached = o.runs.has('uncached') ? await startChild('serve.ts', [dir, '--keep-nothing']) : undefined;
  return { label, dir, endpoints, orders, refBodies, ref, ours, uncached };
}

async function stopShop(shop: Shop) {
  await Promise.all([shop.ours, shop.ref, shop.uncached].map((c) => (c ? stopChild(c.proc) : undefined)));
  rmSync(shop.dir, { recursive: true, force: true });
}

/** A warm-up, then the load that counts. */
async function measureOne(url: string, bodies: unknown[], o: Options, compressed = false) {
  await load(url, bodies, Math.min(2, o.duration), o.connections, compressed);
  return load(url, bodies, o.duration, o.connections, compressed);
}

function fmt(n: number, digits = 0): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '-';
}

/** The largest answer to the first bodies (plain bytes), or the reason the endpoint cannot be loaded. */
async function probe(url: string, bodies: unknown[]): Promise<number> {
  let largest = 0;
  for (const body of bodies.slice(0, 20)) {
    const answer = await post(url, body);
    if (!succeeded(answer.json))
      throw new Error(`${url} answers ${JSON.stringify(answer.json)?.slice(0, 200)} to ${JSON.stringify(body)}`);
    largest = Math.max(largest, answer.bytes);
  }
  return largest;
}

const o = options();
console.log(
  `Benchmark: ${o.connections} connections, ${o.duration} s a load; large shop: ${o.goods} goods ` +
    `(${Math.round(o.onSale * 100)}% on sale), ${o.orders} orders, ${o.users} users (${o.buyers} signed in), ` +
    `a leader with 1000 groups and 800 pay-on-behalf requests, a group with 200 member orders, ` +
    `a buyer with 1500 orders; runs: ${[...o.runs].join(', ')}`,
);
const shops = [await startShop('base', null, o), await startShop('large', o, o)];
const rows: Row[] = [];
const misses: string[] = [];
try {
  // Each endpoint is loaded on both shops right after the reference on the same shop, so a change in
  // what else the machine is doing shifts the figures compared with each other alike.
  for (let e = 0; e < shops[0].endpoints.length; e++) {
    const { run, name, list, noGrowth, baseTarget, whilePlacing } = shops[0].endpoints[e];
    if (!o.runs.has(run)) continue;
    if (o.only.length > 0 && !o.only.some((part) => name.includes(part))) continue;
    console.log(`loading ${run}: ${name} ...`);
    const figures: { ref: number; rps: number }[] = [];
    for (const shop of shops) {
      const endpoint = shop.endpoints[e];
      const server = run === 'uncached' ? shop.uncached! : shop.ours;
      const url = server.url + endpoint.path;
      const bytes = await probe(url, endpoint.bodies);
      const ref = await measureOne(`${shop.ref.url}/goods`, shop.refBodies, o);
      const r = await measureOne(url, endpoint.bodies, o, endpoint.compressed);
      const row: Row = { run, size: shop.label, name, ...r, ref: ref.rps, bytes };
      rows.push(row);
      figures.push({ ref: ref.rps, rps: r.rps });
      if (r.errors > 0 || ref.errors > 0)
        misses.push(`${shop.label} ${name}: ${r.errors + ref.errors} failed requests`);
      if (list && shop.label === 'large' && bytes > LIST_BYTES)
        misses.push(`${run} ${name}: answers of ${(bytes / 1024).toFixed(0)} KB at the large size (target ≤ 64 KB)`);
      if (run === 'mixed') {
        // The same load again while orders are placed.
        const [placing, mixed] = await Promise.all([
          placeOrders(server.url, shop.orders, placingSeconds(o)),
          measureOne(url, endpoint.bodies, o, endpoint.compressed),
        ]);
        const share = mixed.rps / r.rps;
        rows.push({
          ...row,
          ...mixed,
          name: `${name}, ${ORDERS_PER_SECOND} orders/s placed`,
          note: `${fmt(share, 2)}× read alone; ${placing.placed} of ${placing.sent} orders placed`,
        });
        if (whilePlacing !== undefined && !(share >= whilePlacing))
          misses.push(
            `${shop.label} ${name}: ${share.toFixed(2)}× its read-only figure while orders are placed (target ≥ ${whilePlacing}×)`,
          );
        // Each order is a real placement: one refused (sold out, say) writes less than the run says.
        if (placing.placed < placing.sent)
          misses.push(
            `${shop.label} mixed run: ${placing.placed} of ${placing.sent} orders placed (${placing.refused})`,
          );
      }
    }
    const [base, large] = figures;
    if (baseTarget !== undefined && !(base.rps / base.ref >= baseTarget))
      misses.push(
        `${run} ${name}: ${(base.rps / base.ref).toFixed(2)}× the reference at base data (target ≥ ${baseTarget}×)`,
      );
    // Within 1.5× of its own base figure: growth may cost at most a third of the throughput.
    if (baseTarget !== undefined && !noGrowth && !(large.rps / base.rps >= 1 / 1.5))
      misses.push(
        `${run} ${name}: ${(large.rps / base.rps).toFixed(2)}× its base figure at the large size (target ≥ 0.67×)`,
      );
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

const baseOf = new Map(rows.filter((r) => r.size === 'base').map((r) => [`${r.run}:${r.name}`, r]));
console.log();
console.table(
  rows.map((r) => {
    const base = baseOf.get(`${r.run}:${r.name}`);
    return {
      run: r.run,
      size: r.size,
      endpoint: r.name,
      'req/s': fmt(r.rps),
      'p50 ms': fmt(r.p50),
      'p99 ms': fmt(r.p99),
      'reference req/s': fmt(r.ref),
      '× reference': fmt(r.rps / r.ref, 2),
      '× own base': r.size === 'large' && base ? fmt(r.rps / base.rps, 2) : '',
      KB: fmt(r.bytes / 1024, 1),
      errors: String(r.errors),
      note: r.note ?? '',
    };
  }),
);
if (misses.length === 0) console.log('All targets met.');
else {
  console.log('Targets missed:');
  for (const m of misses) console.log(`  - ${m}`);
  process.exitCode = 1;
}
