// The user centre's profile: who the user is, who invited them, their order counters, what the
// menu offers them, and a leader's reward and deposit figures.
import { siteText, type DB } from '../db/database';
import { findUserById, type User } from '../db/users';
import { toYuan } from '../money';
import { orderCounters } from './buyerOrders';
import { commissionFigures } from './commissions';
import { GROUP_RUNNING, LEADER_LEVEL, TICKET_PAID } from './groups';

const on = (b: boolean) => (b ? 1 : 0);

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

/**
 * The money a user earns, from the commission ledger: the earnings not withdrawn yet (what the wallet
 * holds), the number of earnings recorded and of withdrawals made.
 */
function rewards(db: DB, userId: number) {
  const figures = commissionFigures(db, userId);
  return { commission: figures.balance, commissionNum: figures.earnings, accountNum: figures.withdrawals };
}

/** The inviter of a user, as the profile names them. */
export function referrer(db: DB, user: User) {
  const inviter = user.inviter_id === null ? undefined : findUserById(db, user.inviter_id);
  return {
    name: inviter ? inviter.nickname || inviter.name : '',
    mobile: inviter?.mobile ?? '',
    headPic: inviter?.head_pic ?? '',
    invitationCode: inviter?.invitation_code ?? '',
  };
}

/** The profile of the user-centre tab. */
export function userProfile(db: DB, user: User) {
  const leader = user.agent_level_id === LEADER_LEVEL;
  const earns = leader || user.is_shareholder === 1;
  const inviter = referrer(db, user);
  const money = rewards(db, user.id);
  return {
    user_id: user.id,
    head_pic: user.head_pic,
    nickname: user.nickname || user.name,
    mobile: user.mobile ?? '',
    first_leader_name: inviter.name,
    first_leader_mobile: inviter.mobile,
    invitation_code_own: user.invitation_code,
    order_num: orderCounters(db, user.id),
    agent_level_id: user.agent_level_id,
    is_shareholder: user.is_shareholder,
    // Leaders and shareholders earn rewards and may withdraw them; campaigns are for leaders;
    // a Perkhive member account is bound by phone; the update entry shows while a link is set.
    show_tixian_btn: on(earns),
    show_activity_btn: on(leader),
    can_bind: on(user.mobile !== null),
    show_genxin_btn: on(updateLink(db) !== ''),
    commission: toYuan(money.commission),
    commission_num: money.commissionNum,
    account_num: money.accountNum,
    bzj_uesd: toYuan(depositInUse(db, user.id)),
    bzj: toYuan(user.deposit_balance),
    bzj_log: depositLogLines(db, user.id),
    points: toYuan(user.points),
  };
}

/** The older profile form of the referrer (the user's "first leader"). */
export function classicReferrer(db: DB, user: User) {
  const inviter = referrer(db, user);
  return {
    nickname: inviter.name,
    mobile: inviter.mobile,
    head_pic: inviter.headPic,
    invitation_code: inviter.invitationCode,
  };
}

/** The older profile form of the user's earnings. */
export function classicEarnings(db: DB, user: User) {
  const money = rewards(db, user.id);
  return {
    nickname: user.nickname || user.name,
    head_pic: user.head_pic,
    agent_level_id: user.agent_level_id,
    commission: toYuan(money.commission),
    commission_num: money.commissionNum,
    account_num: money.accountNum,
  };
}
