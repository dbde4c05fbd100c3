// Demo data of the classic user-centre lists: 周一禾's favourites, the goods she looked at over three days
// and the goods she shared. Her orders (seedOrders.ts) fill the refund list; 林小满's coupons (seedCoupons.ts)
// show every state; 林小满 and 王大川 have the members they invited as fans; 王大川's earnings
// (seedEarnings.ts) are the balance a cash-out takes from.
import type { DB } from '../db/database';
import { DAY_MS } from '../shop/groups';
import { user } from './seedShop';

const HOUR_MS = 60 * 60 * 1000;

/** Goods ids: the classic goods 7 to 9 and a few of the storefront's. */
const FAVOURITES = [7, 1, 8];
/** [goods, days ago, hours before that]. */
const FOOTPRINTS: [number, number, number][] = [
  [7, 0, 1],
  [9, 0, 3],
  [2, 1, 2],
  [8, 1, 5],
  [3, 3, 4],
];
const SHARES = [7, 2];

export function seedClassicLists(db: DB, now: number): void {
  const zhou = user(db, '13800000002');
  const collect = db.prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  FAVOURITES.forEach((goods, i) => collect.run(zhou.id, goods, now - (i + 1) * HOUR_MS));
  const footprint = db.prepare('INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)');
  for (const [goods, days, hours] of FOOTPRINTS) footprint.run(zhou.id, goods, now - days * DAY_MS - hours * HOUR_MS);
  const share = db.prepare('INSERT INTO shared_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)');
  SHARES.forEach((goods, i) => share.run(zhou.id, goods, now - (SHARES.length - i) * DAY_MS));
}
