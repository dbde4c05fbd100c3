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

/** The leader's deposit in use: held by running groups and by a paid ticket not yet opened. */
function depositInUse(db: DB, userId: number): number {
  const held = db
    .prepare('SELECT COALESCE(SUM(deposit), 0) AS n FROM assembles WHERE leader_id = ? AND status = ?')
    .get(userId, GROUP_RUNNING) as { n: number };
  const ticket = db
    .prepare('SELECT COALESCE(SUM(deposit), 0) AS n FROM deposit_tickets WHERE user_id = ? AND status = ?')
    .get(userId, TICKET_PAID) as { n: number };
  return held.n + ticket.n;
}

function depositLogLines(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM deposit_log WHERE user_id = ?').get(userId) as { n: number }).n;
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

export function profileFigures(db: DB, user: User): ProfileFigures {
  const leader = user.agent_level_id === LEADER_LEVEL;
  return {
    inviter: referrer(db, user),
    orders: orderCounters(db, user.id),
    leader,
    earns: leader || user.is_shareholder === 1,
    rewards: rewards(db, user.id),
    depositInUse: depositInUse(db, user.id),
    depositLogLines: depositLogLines(db, user.id),
    updateLink: updateLink(db),
  };
}
