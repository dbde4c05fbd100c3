// Demo earnings: the second leader's platform red packets, one a day over the weeks before his groups
// (the completed group then earns his commissions, seedShop.ts), so that his withdrawal shows page
// after page of rows and its pager more than one window.
import type { DB } from '../db/database';
import { grantRedPacket } from '../shop/commissions';
import { DAY_MS } from '../shop/groups';
import { user } from './seedShop';

/** Red packets of the second leader: one a day, the oldest RED_PACKETS days before the seed. */
export const RED_PACKETS = 64;

const AMOUNTS = [188, 66, 520, 99, 288, 128, 666, 88];

export function seedEarnings(db: DB, now: number): void {
  const leader = user(db, '13800000005');
  const first = now - (RED_PACKETS + 6) * DAY_MS;
  for (let i = 0; i < RED_PACKETS; i++) {
    grantRedPacket(db, leader.id, AMOUNTS[i % AMOUNTS.length], '平台红包：分享热度奖励', first + i * DAY_MS);
  }
}
