// The user centre's profile: who the user is, who invited them, their order counters, what the
// menu offers them, and a leader's reward and deposit figures.
import { siteText, type DB } from '../db/database';
import { findUserById, type User } from '../db/users';
import { orderCounters, type OrderCounts } from './buyerOrders';
import { commissionFigures } from './commissions';
import { GROUP_RUNNING, LEADER_LEVEL, TICKET_PAID } from './groups';

/** The app's download link for a newer version, "" while there is none. */
export function updateLink(db: DB): string {
  return siteText(db, 'update_url').trim();
}

/** The money a user earns: reward total, number of reward records and of withdrawals. */
export interface Rewards {
  commission: number;
  commissionNum: number;
  accountNum: number;
}

/**
 * From the commission ledger: the earnings not withdrawn yet (what the wallet holds), the number of
 * earnings recorded and of withdrawals made.
 */
export function rewards(db: DB, userId: number): Rewards {
  const figures = commissionFigures(db, userId);
  return { commission: figures.balance, commissionNum: figures.earnings, accountNum: figures.withdrawals };
}

/** The inviter of a user, as the profile names them ("" for each when there is none). */
export interface Referrer {
  name: string;
  mobile: string;
  headPic: string;
  invitationCode: string;
}

export function referrer(db: DB, user: User): Referrer {
  const inviter = user.inviter_id === null ? undefined : findUserById(db, user.inviter_id);
  return {
    name: inviter ? inviter.nickname || inviter.name : '',
    mobile: inviter?.mobile ?? '',
    headPic: inviter?.head_pic ?? '',
    invitationCode: inviter?.invitation_code ?? '',
  };
}

/** What the user-centre tab shows of a user besides the account itself. */
export interface ProfileFigures {
  inviter: Referrer;
  orders: OrderCounts;
  /** A leader. */
  leader: boolean;
  /** Leaders and shareholders earn rewards and may withdraw them. */
  earns: boolean;
  rewards: Rewards;
  /** Deposit held by running groups and by a paid ticket not yet opened, in cents. */
  depositInUse: number;
  depositLogLines: number;
  updateLink: string;
}

/**
 * Everything but the order counters in one statement (the inviter, the commission figures, the deposit
 * held by running groups and by a paid ticket, the deposit log's length, the update link and the
 * user's order-list version); the counters are kept by that version (orderCounters).
 */
export function profileFigures(db: DB, user: User): ProfileFigures {
  const leader = user.agent_level_id === LEADER_LEVEL;
  const row = db
    .prepare(
      `SELECT i.nickname AS inviter_nickname, i.name AS inviter_name, i.mobile AS inviter_mobile,
              i.head_pic AS inviter_head_pic, i.invitation_code AS inviter_code,
              u.commission_balance AS commission,
              (SELECT COALESCE(MAX(seq), 0) FROM commissions WHERE user_id = u.id) AS commission_num,
              (SELECT COALESCE(MAX(seq), 0) FROM withdrawals WHERE user_id = u.id) AS account_num,
              (SELECT COALESCE(SUM(deposit), 0) FROM assembles WHERE leader_id = u.id AND status = @running) +
              (SELECT COALESCE(SUM(deposit), 0) FROM deposit_tickets WHERE user_id = u.id AND status = @paid)
                AS deposit_in_use,
              (SELECT COUNT(*) FROM deposit_log WHERE user_id = u.id) AS deposit_log_lines,
              (SELECT content FROM site_texts WHERE key = 'update_url') AS update_url,
              (SELECT version FROM order_list_versions WHERE user_id = u.id) AS orders_version
       FROM users u LEFT JOIN users i ON i.id = u.inviter_id WHERE u.id = @id`,
    )
    .get({ id: user.id, running: GROUP_RUNNING, paid: TICKET_PAID }) as {
    inviter_nickname: string | null;
    inviter_name: string | null;
    inviter_mobile: string | null;
    inviter_head_pic: string | null;
    inviter_code: string | null;
    commission: number;
    commission_num: number;
    account_num: number;
    deposit_in_use: number;
    deposit_log_lines: number;
    update_url: string | null;
    orders_version: number | null;
  };
  return {
    inviter: {
      name: row.inviter_nickname || row.inviter_name || '',
      mobile: row.inviter_mobile ?? '',
      headPic: row.inviter_head_pic ?? '',
      invitationCode: row.inviter_code ?? '',
    },
    orders: orderCounters(db, user.id, row.orders_version ?? 0),
    leader,
    earns: leader || user.is_shareholder === 1,
    rewards: { commission: row.commission, commissionNum: row.commission_num, accountNum: row.account_num },
    depositInUse: row.deposit_in_use,
    depositLogLines: row.deposit_log_lines,
    updateLink: (row.update_url ?? '').trim(),
  };
}
