/*
 * Grows a shop on top of the demo data, then sends API requests to an app built on that same
 * database. Expected values come from the growth parameters or from direct SQL on the rows just
 * written, so the answers are compared with the data. Growth has to finish before the requests
 * start, and one fixed time runs through seeding, sessions and the app clock.
 */
import { expect, test } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../testing';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { createSession } from '../db/users';
import { seedDemoData } from './seed';
import { benchSessions, growBusyAccounts, growShop } from './seedLarge';

test('a grown shop answers the benchmark requests like the demo shop', async () => {
  const db = openDatabase();
  prepareDatabase(db);
  const now = Date.UTC(2026, 0, 5);
  await seedDemoData(db, { demoPassword: 'x', now });
  // With onSale 0.5 every second goods item is on sale and every third has specs, so 10 of the 60
  // are both and 20 are on sale without specs.
  const grown = growShop(db, { goods: 60, orders: 80, users: 12, onSale: 0.5 }, now);
  // Needs growShop's rows: members come from its user ids, goods from those on sale.
  const busy = growBusyAccounts(db, grown.userIds, now, {
    groups: 100,
    requests: 30,
    groupOrders: 20,
    buyerOrders: 200,
  });
  const [token] = benchSessions(db, grown.userIds, 3, now);
  expect(grown.specGoods.length).toBeGreaterThan(0);
  expect(grown.plainGoods.length).toBeGreaterThan(0);

  // The clock stays at the seed time because running groups and unpaid orders are dated relative
  // to it; a later clock could find them expired.
  const app = await buildApp({ settings: testSettings(), db, clock: () => now });
  const call = async (path: string, body: object) =>
    (await app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body })).json();
  const spec = grown.specGoods[0];
  const detail = await call('AppGoods/detail', { goods_id: spec.goodsId, token: '' });
  expect(Object.keys(detail.goodsInfo.filter_spec)).toEqual(['颜色', '尺寸']);
  // 3 colours × 2 sizes.
  expect(Object.keys(detail.goodsInfo.spec_goods_price)).toHaveLength(6);
  expect((await call('AppIndex/index', { token: '472' })).state).toBe(1);
  const quote = await call('orderzfb/firmorder', { token, goods_id: spec.goodsId, item_id: spec.itemId, type: 1 });
  expect(quote).toMatchObject({ state: 1, cartList: [{ item_id: spec.itemId }] });
  expect(quote.address.address_id).toBeGreaterThan(0);
  // The busy accounts' lists are what the shop would show: waiting requests, member orders, joined groups.
  const as = (id: number) => createSession(db, id, now);
  const leader = as(busy.leaderId);
  // Of the 30 requests every fourth is decided, leaving 23 waiting, enough to fill a page of ten.
  expect((await call('Order/leader_order', { token: leader, type: 0, page: 1 })).data).toHaveLength(10);
  const group = await call('Agent/assemble_details', { token: leader, assemble_id: busy.groupId, page: 2 });
  expect(group.data.list.data).toHaveLength(10);
  // The card lists: every running group, then the 20 latest ended ones.
  const sales = (await call('Assemble/index', { token: leader, type: 1 })).data.goods_list as {
    id: number;
    status: number;
  }[];
  // Group i opened 2i + 1 hours ago and runs 72 hours, so 36 of the 100 still run and 64 have
  // ended, well over the 20 listed.
  const running = db
    .prepare('SELECT COUNT(*) FROM assembles WHERE leader_id = ? AND status = 0')
    .pluck()
    .get(busy.leaderId);
  expect(sales.filter((c) => c.status === 0)).toHaveLength(running as number);
  expect(sales.filter((c) => c.status === 1).map((c) => c.id)).toEqual(
    db
      .prepare('SELECT id FROM assembles WHERE leader_id = ? AND status = 1 ORDER BY open_time DESC, id DESC LIMIT 20')
      .pluck()
      .all(busy.leaderId),
  );
  const joinedCount = db
    .prepare('SELECT COUNT(DISTINCT assemble_id) FROM orders WHERE user_id = ? AND type = 3 AND order_status <> -1')
    .pluck()
    .get(busy.buyerId) as number;
  // Without more than 20 joined groups, the next check could not show that the list is cut at 20.
  expect(joinedCount).toBeGreaterThan(20);
  expect((await call('Assemble/index', { token: as(busy.buyerId), type: 3 })).data.goods_list).toHaveLength(20);
  // A page of the group detail is the group's member orders in the order placed, ten at a time.
  expect(group.data.list.data.map((o: { order_id: number }) => o.order_id)).toEqual(
    db
      .prepare('SELECT id FROM orders WHERE assemble_id = ? AND type = 3 ORDER BY created_at, id LIMIT 10 OFFSET 10')
      .pluck()
      .all(busy.groupId),
  );
  await app.close();
});
