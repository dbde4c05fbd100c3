// Demo data, written once into a fresh database: the demo accounts (all sharing the password of the
// DEMO_PASSWORD setting) and the shop (seedShop.ts).
import { hashPassword } from '../security';
import { getMeta, setMeta, type DB } from '../db/database';
import { seedCampaigns } from './seedCampaigns';
import { seedCatalog } from './seedCatalog';
import { seedClassic } from './seedClassic';
import { seedClassicLists } from './seedClassicLists';
import { seedCoupons } from './seedCoupons';
import { seedEarnings } from './seedEarnings';
import { seedOrders } from './seedOrders';
import { seedPayRequests } from './seedPayRequests';
import { seedPerkhive } from './seedPerkhive';
import { seedPromotion } from './seedPromotion';
import { seedShop } from './seedShop';
import { seedTopics } from './seedTopics';
import { createUser, findUserByMobile } from '../db/users';

export interface DemoAccount {
  mobile: string;
  name: string;
  invitation_code: string;
  /** Phone of the inviter, if any. */
  invitedBy?: string;
  agent_level_id?: number;
  is_shareholder?: number;
  /** What the account shows off, for the start-up banner. */
  role: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    name: '林小满',
    invitation_code: 'LM0001',
    invitedBy: '13800000005',
    agent_level_id: 100,
    role: '团长（由团长 13800000005 邀请）',
  },
  {
    mobile: '13800000002',
    name: '周一禾',
    invitation_code: 'LM0002',
    invitedBy: '13800000001',
    role: '团员（由团长 13800000001 邀请）',
  },
  {
    mobile: '13800000003',
    name: '陈知远',
    invitation_code: 'LM0003',
    invitedBy: '13800000001',
    is_shareholder: 1,
    role: '股东（由团长 13800000001 邀请）',
  },
  { mobile: '13800000004', name: '许安然', invitation_code: 'LM0004', role: '普通用户（没有邀请人，没有收货地址）' },
  {
    mobile: '13800000005',
    name: '王大川',
    invitation_code: 'LM0005',
    agent_level_id: 100,
    role: '团长（团 1 进行中可参团，另有即将到期、已完成、已过期的团）',
  },
  {
    mobile: '13800000006',
    name: '赵小米',
    invitation_code: 'LM0006',
    invitedBy: '13800000005',
    role: '团员（已参加团长 13800000005 的团）',
  },
];

const SEEDED = 'demo_seeded_at';

export const DEMO_UPDATE_URL = 'https://example.com/lumaro/lumaro-1.0.9.apk';

/**
 * The demo's orders are placed story by story, at times of their own; the order lists show them
 * by number, so they are numbered again in the order they were placed, with every row that names
 * one of them.
 */
function numberOrdersByTime(db: DB): void {
  db.pragma('defer_foreign_keys = ON');
  db.exec(`
    CREATE TEMP TABLE order_numbers AS
      SELECT id AS old, ROW_NUMBER() OVER (ORDER BY created_at, id) AS new FROM orders;
    -- Each renumbered column goes through negative values first, so no two rows ever share one.
    UPDATE orders SET id = -id;
    UPDATE orders SET id = (SELECT new FROM order_numbers WHERE old = -orders.id);
    UPDATE shipment_events SET order_id = (SELECT new FROM order_numbers WHERE old = order_id);
    UPDATE pay_requests SET order_id = (SELECT new FROM order_numbers WHERE old = order_id);
    UPDATE reviews SET order_id = -order_id;
    UPDATE reviews SET order_id = (SELECT new FROM order_numbers WHERE old = -order_id);
    UPDATE payments SET ref_id = -ref_id WHERE purpose = 'order';
    UPDATE payments SET ref_id = (SELECT new FROM order_numbers WHERE old = -ref_id) WHERE purpose = 'order';
    UPDATE commissions SET order_id = -order_id WHERE order_id IS NOT NULL;
    UPDATE commissions SET order_id = (SELECT new FROM order_numbers WHERE old = -order_id) WHERE order_id IS NOT NULL;
    UPDATE assembles SET opening_order_id = -opening_order_id WHERE opening_order_id IS NOT NULL;
    UPDATE assembles SET opening_order_id = (SELECT new FROM order_numbers WHERE old = -opening_order_id)
      WHERE opening_order_id IS NOT NULL;
    DROP TABLE order_numbers;
  `);
}

/** Seeds the demo data unless this database has been seeded before; true when it seeded now. */
export async function seedDemoData(db: DB, opts: { demoPassword: string; now: number }): Promise<boolean> {
  if (getMeta(db, SEEDED) !== undefined) return false;
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(opts.demoPassword)));
  // The sister platform's demo members share one hash of the demo password: one more hash, not one each.
  const memberHash = await hashPassword(opts.demoPassword);
  return db.transaction(() => {
    if (getMeta(db, SEEDED) !== undefined) return false;
    DEMO_ACCOUNTS.forEach((a, i) => {
      createUser(
        db,
        {
          mobile: a.mobile,
          password_hash: hashes[i],
          name: a.name,
          nickname: a.name,
          invitation_code: a.invitation_code,
          inviter_id: null,
          agent_level_id: a.agent_level_id ?? 0,
          is_shareholder: a.is_shareholder ?? 0,
        },
        opts.now,
      );
    });
    // Inviters after all accounts exist: an account may be invited by one listed after it.
    const setInviter = db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?');
    for (const a of DEMO_ACCOUNTS) {
      if (!a.invitedBy) continue;
      setInviter.run(findUserByMobile(db, a.invitedBy)!.id, findUserByMobile(db, a.mobile)!.id);
    }
    seedPerkhive(db, memberHash);
    seedEarnings(db, opts.now);
    seedShop(db, opts.now);
    seedPayRequests(db, opts.now);
    seedCoupons(db, opts.now);
    seedClassic(db, opts.now);
    seedClassicLists(db, opts.now);
    seedCatalog(db, opts.now);
    seedOrders(db, opts.now);
    seedPromotion(db, opts.now);
    seedTopics(db, opts.now);
    numberOrdersByTime(db);
    seedCampaigns(db, opts.now);
    // The update entry of the user centre offers this link (a placeholder address of the demo).
    db.prepare("UPDATE site_texts SET content = ? WHERE key = 'update_url'").run(DEMO_UPDATE_URL);
    setMeta(db, SEEDED, String(opts.now));
    return true;
  })();
}
