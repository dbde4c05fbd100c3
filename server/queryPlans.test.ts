// Every query the endpoints run reads the tables that grow with the shop through an index: this
// drives each endpoint with the demo accounts, records the SQL it runs with its arguments, adds the
// fixed SQL of the server's modules that no call reached (writes of rarer roads, clean-ups), and
// checks the query plan of each for a full scan.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { AREAS } from './app';
import type { DB } from './db/database';
import { flag, idOrName, int, rawText, text, type Fields } from './fields';
import { createApi } from './http';
import { makeTestApp, sandboxPay, signIn } from './testing';

/** Tables of a fixed or admin-kept size, which may be read whole. */
const SMALL_TABLES = new Set([
  'meta',
  'schema_version',
  'schema_migrations',
  'site_texts',
  'regions',
  'group_sizes',
  'opening_goods',
  'adverts',
  'merchants',
  'coupons',
  'material_categories',
  // The shop's articles, written by its editors.
  'topics',
  // The catalogue's category tree and brands, kept by the shop's editors.
  'categories',
  'brands',
  // One counter per table whose changes kept answers follow.
  'table_versions',
  // The list a query is given as JSON, not a table.
  'json_each',
]);

/**
 * Wraps db.prepare so that `onRun` hears of each run of a statement (its SQL text and arguments); gives back
 * what puts db.prepare back.
 */
function watchRuns(db: DB, onRun: (source: string, args: unknown[]) => void): () => void {
  const prepare = db.prepare;
  db.prepare = ((source: string) => {
    const stmt = prepare.call(db, source);
    return new Proxy(stmt, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        if (key === 'get' || key === 'all' || key === 'run' || key === 'iterate')
          return (...args: unknown[]) => {
            onRun(source, args);
            return value.apply(target, args);
          };
        return value.bind(target);
      },
    });
  }) as DB['prepare'];
  return () => {
    db.prepare = prepare;
  };
}

/** Wraps db.prepare so that the first arguments each SQL text runs with are kept. */
function recordQueries(db: DB): Map<string, unknown[]> {
  const seen = new Map<string, unknown[]>();
  watchRuns(db, (source, args) => {
    if (!seen.has(source)) seen.set(source, args);
  });
  return seen;
}

/** The SQL texts the server's modules prepare from a literal with nothing put into it. */
function sqlTexts(): string[] {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /^(shop|db|pay|routes)\//.test(f) && f.endsWith('.ts') && !f.endsWith('.test.ts') && !/\/seed/.test(f),
  );
  const texts: string[] = [];
  for (const file of files)
    for (const m of readFileSync(join(root, file), 'utf8').matchAll(/\.prepare\(\s*(`[^`]*`|'[^']*'|"[^"]*")/g))
      if (!m[1].includes('${')) texts.push(m[1].slice(1, -1));
  return texts;
}

/** NULL for each parameter of a SQL text, positional or named. */
function nullArgs(source: string): unknown[] {
  const named = [...source.matchAll(/[@:$](\w+)/g)].map((m) => m[1]);
  if (named.length) return [Object.fromEntries(named.map((n) => [n, null]))];
  return Array.from(source.matchAll(/\?/g), () => null);
}

/** A body that fills every declared field: ids with `id`, texts with its digits, flags set. */
function bodyFor(fields: Fields, id: number, token: string): Record<string, unknown> {
  const body: Record<string, unknown> = { token };
  for (const [key, kind] of Object.entries(fields)) {
    if (kind === int || kind === idOrName) body[key] = id;
    else if (kind === flag) body[key] = 1;
    else if (kind === text || kind === rawText) body[key] = String(id);
  }
  return body;
}

test('no endpoint query reads a growing table whole', async () => {
  const t = await makeTestApp();
  const seen = recordQueries(t.db);
  const tokens = await Promise.all(
    ['13800000001', '13800000002', '13800000005', '13800000006'].map((m) => signIn(t, m)),
  );

  // The main roads, so the queries behind the checks run too: a member buys into group 1 and pays.
  const [lin, , wang, zhao] = tokens;
  await t.call('AppGoods/detail', { goods_id: 1, assemble_id: 1, token: zhao });
  const address = (await t.call('User/addresslist', { token: lin })).address_lists[0].address_id;
  const order = { goods_id: 1, goods_num: 1, type: 3, assemble_id: 1, address_id: address, pay_code: 'alipay' };
  await t.call('orderzfb/firmorder', { ...order, token: lin });
  const placed = await t.call('orderzfb/placeorder', { ...order, token: lin });
  const pay = await t.call('orderzfb/orderpay', { order_id: placed.orderInfo?.order_id, token: lin });
  await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: pay.data });
  await t.call('Assemble/index', { token: wang });
  // The leader refuses a waiting pay-on-behalf request; the buyer opens each tab of the order list.
  await t.call('Agent/assemble_apply_update', { apply_id: 2, status: '-1', token: wang });
  for (const type of [0, 1, 2, 4, 5, 201]) await t.call('Order/orderList', { type, token: lin });

  // Then every endpoint, for each account and a guest, with ids 1 to 3 in every field.
  const api = createApi();
  for (const area of AREAS) area.register(api);
  for (const { path, fields } of api.list())
    for (const token of [...tokens, '472']) for (const id of [1, 2, 3]) await t.call(path, bodyFor(fields, id, token));

  // The fixed SQL texts of the server that no road above reached, with NULL in every parameter.
  for (const source of sqlTexts()) if (!seen.has(source)) seen.set(source, nullArgs(source));

  const scans: string[] = [];
  for (const [source, args] of [...seen]) {
    // Plans name a table by its alias where the query gives one.
    const tables = new Map<string, string>();
    for (const m of source.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
      tables.set(m[1], m[1]);
      if (m[2] && !/^(ON|WHERE|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|USING)$/i.test(m[2])) tables.set(m[2], m[1]);
    }
    if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\b/i.test(source)) continue;
    const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as { detail: string }[];
    // An index walked in its order up to a LIMIT reads only the rows it returns.
    const orderedWalk = /\bLIMIT\b/i.test(source) && !plan.some((p) => p.detail.includes('TEMP B-TREE'));
    for (const { detail } of plan) {
      const scanned = /^SCAN (\w+)( USING (COVERING )?INDEX)?/.exec(detail);
      const table = scanned && tables.get(scanned[1]);
      // So is a table walked in its own id order (the rowid) up to a LIMIT.
      const rowidWalk = !scanned?.[2] && new RegExp(`ORDER BY ${scanned?.[1]}\\.id\\b`, 'i').test(source);
      if (!table || SMALL_TABLES.has(table) || ((scanned[2] || rowidWalk) && orderedWalk)) continue;
      scans.push(`${detail}\n    in: ${source.replace(/\s+/g, ' ').trim()}`);
    }
  }
  expect(seen.size).toBeGreaterThan(50);
  expect(scans).toEqual([]);
  await t.app.close();
}, 30_000);

/** The SQL texts run (each time it runs) while `run` runs. */
async function statementsRun(db: DB, run: () => Promise<unknown>): Promise<string[]> {
  const ran: string[] = [];
  const restore = watchRuns(db, (source) => ran.push(source));
  try {
    await run();
  } finally {
    restore();
  }
  return ran;
}

test('a quote reads a goods item in one statement, its products and the boxes a leader sold from their indexes', async () => {
  const t = await makeTestApp();
  const [lin, wang] = await Promise.all(['13800000001', '13800000005'].map((m) => signIn(t, m)));
  for (const [goods, item] of [
    [5, 0],
    [3, 4],
  ]) {
    const ran = await statementsRun(t.db, () =>
      t.call('orderzfb/firmorder', { token: lin, goods_id: goods, item_id: item, goods_num: 1, type: 1 }),
    );
    const goodsReads = ran.filter((sql) => /\b(goods|spec_prices|goods_stock_versions)\b/.test(sql));
    expect(goodsReads).toHaveLength(1);
    const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${goodsReads[0]}`).all(goods) as { detail: string }[];
    expect(plan.map((p) => p.detail)).toContainEqual(expect.stringContaining('COVERING INDEX spec_prices_goods'));
  }

  const log_id = t.db.prepare('SELECT id FROM campaign_signups WHERE campaign_id = 2').pluck().get();
  const ran = await statementsRun(t.db, () =>
    t.call('Activity/progress_detail', { token: wang, log_id, type: 4, page: 1 }),
  );
  const campaign = ran.filter((sql) => /\b(campaign_signups|orders)\b/.test(sql));
  expect(campaign).toHaveLength(2);
  // The boxes of all the leader's groups are one range of an index: no walk over the leader's groups.
  const plan = t.db.prepare(`EXPLAIN QUERY PLAN ${campaign[1]}`).all(1, 0, 0, 10, 0) as { detail: string }[];
  expect(plan.map((p) => p.detail)).toContainEqual(
    'SEARCH o USING COVERING INDEX orders_leader_sold (group_leader_id=? AND pay_time>? AND pay_time<?)',
  );
  expect(campaign[1]).not.toMatch(/\bassembles\b/);
  const count = t.db.prepare(
    `EXPLAIN QUERY PLAN SELECT COALESCE(SUM(o.goods_num), 0) AS n FROM orders o
     WHERE o.group_leader_id = ? AND o.type = 3 AND o.pay_status = 1 AND o.pay_time BETWEEN ? AND ?`,
  );
  expect((count.all(1, 0, 0) as { detail: string }[]).map((p) => p.detail)).toEqual([
    'SEARCH o USING COVERING INDEX orders_leader_sold (group_leader_id=? AND pay_time>? AND pay_time<?)',
  ]);
  await t.app.close();
});

test("a goods item's reviews page and the group-buy list read along their own indexes", async () => {
  const t = await makeTestApp();
  const seen = recordQueries(t.db);
  await t.call('Goods/comment_list', { goods_id: 4, page: 2, page_size: 5 });
  await t.call('goods/group.do', { page: 2, size: 2 });
  const planOf = (part: RegExp) => {
    const found = [...seen].find(([source]) => part.test(source));
    expect(found, String(part)).toBeDefined();
    const [source, args] = found!;
    return (t.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as { detail: string }[]).map((p) => p.detail);
  };
  // The page's first id from the index alone (the rows before the page never read), the page's rows from there.
  expect(planOf(/FROM reviews r CROSS JOIN goods/)).toEqual([
    'SEARCH r USING INDEX reviews_goods (goods_id=? AND id<?)',
    'SCALAR SUBQUERY 1',
    'SEARCH reviews USING COVERING INDEX reviews_goods (goods_id=?)',
    'SEARCH g USING INTEGER PRIMARY KEY (rowid=?)',
    'SEARCH u USING INTEGER PRIMARY KEY (rowid=?)',
  ]);
  expect(planOf(/FROM goods WHERE is_on_sale = 1 AND group_people IS NOT NULL ORDER BY/)).toEqual([
    'SEARCH goods USING INDEX goods_group_buy (is_on_sale=?)',
  ]);
  await t.app.close();
});

test("both goods details read each part of a goods item from one index alone, in that index's order", async () => {
  const t = await makeTestApp();
  const seen = recordQueries(t.db);
  await t.call('AppGoods/detail', { goods_id: 1 });
  await t.call('Goods/detail', { goods_id: 7 });
  for (const part of [/'goods_images_list'/, /'productList'/]) {
    const found = [...seen].find(([source]) => part.test(source));
    expect(found, String(part)).toBeDefined();
    const [source, args] = found!;
    const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...args) as { detail: string }[]).map(
      (p) => p.detail,
    );
    // The goods row and the latest reviews are read by their keys; every other part is one covering index range.
    const parts = plan.filter((d) =>
      /^SEARCH (goods_images|goods_attributes|spec_groups|spec_items|spec_prices|sg|i|p)\b/.test(d),
    );
    expect(parts.length).toBeGreaterThanOrEqual(4);
    for (const d of parts)
      expect(d).toMatch(
        /USING COVERING INDEX (goods_images_goods|goods_attributes_goods|spec_groups_goods|spec_items_group|spec_prices_goods) /,
      );
    // Only a product's spec ids put in their groups' order are sorted; the lists come in their index order.
    expect(plan.filter((d) => d.includes('TEMP B-TREE'))).toEqual(
      part.source.includes('productList') ? ['USE TEMP B-TREE FOR ORDER BY'] : [],
    );
  }
  await t.app.close();
});
