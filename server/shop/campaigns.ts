// Campaigns: time-limited tasks for group leaders. A leader signs up to an open campaign by paying its
// fee (one sign-up per leader and campaign; the fee is the campaign's own, whatever the caller names),
// and while the campaign runs earns one red packet for each of its four targets whose goal the leader
// reaches. Red packets are earned lazily, at every read of the sign-up, in one transaction with the
// line that credits them; one earned is never taken back. They are withdrawn to the payout account
// like commissions: the server sums the rows itself and marks them withdrawn in the transaction that
// takes the sum from the balance, so a repeated request moves nothing.
import type { DB } from '../db/database';
import { changeCampaignBalance } from '../db/ledger';
import { PAGE_LIMIT, ROW_LIMIT } from '../db/limits';
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import { MSG_NO_ACCOUNT, MSG_NOTHING_CHOSEN, MSG_NOT_WITHDRAWABLE, payoutAccount } from './commissions';
import { GROUP_COMPLETED } from './groups';
import { paymentFor, type Payment } from './payments';

export const LEADER_LEVEL = 100;

/** The targets of a campaign. */
export const DIRECT_LEADERS = 1;
export const INDIRECT_LEADERS = 2;
export const COMPLETED_LEADERS = 3;
export const BOXES_SOLD = 4;
export const TARGETS = [DIRECT_LEADERS, INDIRECT_LEADERS, COMPLETED_LEADERS, BOXES_SOLD] as const;
export type Target = (typeof TARGETS)[number];

export const TARGET_NAMES: Record<Target, string> = {
  1: '直推团长人数',
  2: '间推团长人数',
  3: '完成拼团团长人数',
  4: '合计卖出',
};

/** Sign-up states. */
export const SIGNUP_UNPAID = 0;
export const SIGNUP_REVIEW = 1;
export const SIGNUP_DONE = 2;

/** The most campaigns the list holds, newest first in the shop's order. */
export const CAMPAIGN_LIST_CAP = 50;
/** The most categories the category page holds. */
export const CATEGORY_LIST_CAP = 50;
/** Members of one target per page. */
export const MEMBERS_PAGE_SIZE = 10;

export const MSG_NO_CAMPAIGN = '活动不存在';
export const MSG_NO_SIGNUP = '活动记录不存在';
export const MSG_LEADERS_ONLY = '团长才能报名该活动';
export const MSG_NOT_STARTED = '活动尚未开始';
export const MSG_ENDED = '活动已结束';
export const MSG_SIGNED_UP = '您已报名该活动';
export const MSG_FEE_CHANGED = '报名费有误，请刷新后重试';

export interface Category {
  id: number;
  cat_name: string;
  cate_img: string;
}

export interface Campaign {
  id: number;
  category_id: number;
  title: string;
  activity_img: string;
  red_img: string;
  fee: number;
  reviewed: number;
  starts_at: number;
  ends_at: number;
}

export interface Signup {
  id: number;
  campaign_id: number;
  user_id: number;
  status: number;
  fee: number;
  created_at: number;
  paid_at: number | null;
}

export interface Goal {
  target: Target;
  goal: number;
  reward: number;
}

export function categories(db: DB): Category[] {
  return db
    .prepare(`SELECT id, cat_name, cate_img FROM campaign_categories ORDER BY sort, id ${ROW_LIMIT}`)
    .all(CATEGORY_LIST_CAP) as Category[];
}

export function findCampaign(db: DB, id: number | null): Campaign | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as Campaign | undefined;
}

export function goalsOf(db: DB, campaignId: number): Goal[] {
  return db
    .prepare('SELECT target, goal, reward FROM campaign_targets WHERE campaign_id = ? ORDER BY target')
    .all(campaignId) as Goal[];
}

/** A campaign as the list shows it, with the caller's sign-up. */
export interface ListedCampaign {
  id: number;
  title: string;
  activity_img: string;
  signup_id: number | null;
  signup_status: number | null;
}

/** Every campaign (up to the cap) with the user's sign-up, in the shop's order. */
export function campaignList(db: DB, userId: number | null): ListedCampaign[] {
  return db
    .prepare(
      `SELECT c.id, c.title, c.activity_img, s.id AS signup_id, s.status AS signup_status
       FROM campaigns c LEFT JOIN campaign_signups s ON s.user_id = ? AND s.campaign_id = c.id
       ORDER BY c.sort, c.id ${ROW_LIMIT}`,
    )
    .all(userId, CAMPAIGN_LIST_CAP) as ListedCampaign[];
}

export function signupOf(db: DB, userId: number, campaignId: number): Signup | undefined {
  return db.prepare('SELECT * FROM campaign_signups WHERE user_id = ? AND campaign_id = ?').get(userId, campaignId) as
    Signup | undefined;
}

export function isOpen(c: Campaign, now: number): boolean {
  return c.starts_at <= now && now < c.ends_at;
}

function checkOpen(c: Campaign, now: number): void {
  if (now < c.starts_at) throw new ApiFail(MSG_NOT_STARTED);
  if (now >= c.ends_at) throw new ApiFail(MSG_ENDED);
}

/**
 * The sign-up whose fee the leader is about to pay: the leader's own unpaid sign-up of the open campaign,
 * made on the first request. `named` is the fee the caller saw; a different one is refused, so nobody
 * pays what they did not see. The caller holds the transaction.
 */
function signupToPay(db: DB, user: User, campaignId: number | null, named: number | null, now: number): Signup {
  const campaign = findCampaign(db, campaignId);
  if (!campaign) throw new ApiFail(MSG_NO_CAMPAIGN);
  if (user.agent_level_id !== LEADER_LEVEL) throw new ApiFail(MSG_LEADERS_ONLY);
  const held = signupOf(db, user.id, campaign.id);
  if (held && held.status !== SIGNUP_UNPAID) throw new ApiFail(MSG_SIGNED_UP);
  checkOpen(campaign, now);
  if (named !== campaign.fee) throw new ApiFail(MSG_FEE_CHANGED);
  if (held) return held;
  db.prepare('INSERT INTO campaign_signups (campaign_id, user_id, status, fee, created_at) VALUES (?, ?, ?, ?, ?)').run(
    campaign.id,
    user.id,
    SIGNUP_UNPAID,
    campaign.fee,
    now,
  );
  return signupOf(db, user.id, campaign.id)!;
}

/** The payment of the caller's sign-up fee (see signupToPay), made on the first request; in one transaction. */
export function feePayment(db: DB, user: User, campaignId: number | null, named: number | null, now: number): Payment {
  return db.transaction(() => {
    const signup = signupToPay(db, user, campaignId, named, now);
    const campaign = findCampaign(db, signup.campaign_id)!;
    return paymentFor(
      db,
      {
        purpose: 'campaign',
        refId: signup.id,
        userId: user.id,
        outTradeNo: `HD${String(signup.id).padStart(12, '0')}`,
        amount: signup.fee,
        subject: `活动报名费：${campaign.title}`,
      },
      now,
    );
  })();
}

/**
 * The fee of a sign-up was paid: the sign-up is made (or waits for review) once. Runs inside the
 * payment's settle; a refusal here (the campaign ended meanwhile, paid already) refuses the payment.
 */
export function markSignupPaid(db: DB, signupId: number, amount: number, now: number): void {
  const signup = db.prepare('SELECT * FROM campaign_signups WHERE id = ?').get(signupId) as Signup | undefined;
  if (!signup) throw new ApiFail(MSG_NO_SIGNUP);
  if (signup.fee !== amount) throw new ApiFail('支付金额与报名费不符');
  if (signup.status !== SIGNUP_UNPAID) throw new ApiFail(MSG_SIGNED_UP);
  const campaign = findCampaign(db, signup.campaign_id)!;
  checkOpen(campaign, now);
  const status = campaign.reviewed ? SIGNUP_REVIEW : SIGNUP_DONE;
  const { changes } = db
    .prepare('UPDATE campaign_signups SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(status, now, signup.id, SIGNUP_UNPAID);
  if (changes !== 1) throw new ApiFail(MSG_SIGNED_UP);
}

/** The caller's own paid sign-up `id`, with its campaign; anyone else's, or an unpaid one, is refused. */
export function ownSignup(db: DB, userId: number, id: number | null): { signup: Signup; campaign: Campaign } {
  const signup =
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM campaign_signups WHERE id = ? AND user_id = ?').get(id, userId) as
          Signup | undefined);
  if (!signup || signup.status === SIGNUP_UNPAID) throw new ApiFail(MSG_NO_SIGNUP);
  return { signup, campaign: findCampaign(db, signup.campaign_id)! };
}

// ---- the targets ----

/** The period a campaign counts: from its start to its end, or to now while it runs. */
function period(c: Campaign, now: number): [number, number] {
  return [c.starts_at, Math.min(now, c.ends_at)];
}

// Members counted for a target, and their rows. A recruited leader is a member of the team who opened a
// group in the period; a completing leader, one whose group completed in it; boxes are the units of paid
// member orders in the leader's own groups, paid in it (each order keeps its group's leader, so they are one range
// of an index however many groups the leader opened).
const RECRUITED = `
  FROM team_links l JOIN users u ON u.id = l.member_id
  WHERE l.ancestor_id = ? AND l.depth = ?
    AND EXISTS (SELECT 1 FROM assembles a WHERE a.leader_id = l.member_id AND a.open_time BETWEEN ? AND ?)`;
const COMPLETING = `
  FROM team_links l JOIN users u ON u.id = l.member_id
  WHERE l.ancestor_id = ? AND l.depth IN (1, 2)
    AND EXISTS (SELECT 1 FROM assembles a WHERE a.leader_id = l.member_id AND a.status = 1 AND a.f_flag = ${GROUP_COMPLETED}
                AND a.ended_at BETWEEN ? AND ?)`;
const SOLD = `
  FROM orders o
  WHERE o.group_leader_id = ? AND o.type = 3 AND o.pay_status = 1 AND o.pay_time BETWEEN ? AND ?`;

/** The user's count of every target. */
export type Counts = Record<Target, number>;

export function countsOf(db: DB, userId: number, c: Campaign, now: number): Counts {
  const [from, to] = period(c, now);
  const recruited = db.prepare(`SELECT COUNT(*) AS n ${RECRUITED}`);
  const n = (row: unknown) => (row as { n: number }).n;
  return {
    1: n(recruited.get(userId, 1, from, to)),
    2: n(recruited.get(userId, 2, from, to)),
    3: n(db.prepare(`SELECT COUNT(*) AS n ${COMPLETING}`).get(userId, from, to)),
    4: n(db.prepare(`SELECT COALESCE(SUM(o.goods_num), 0) AS n ${SOLD}`).get(userId, from, to)),
  };
}

export interface CountedMember {
  head_pic: string;
  nickname: string;
  mobile: string | null;
  created_at: number;
  /** Boxes bought (target 4). */
  num: number | null;
}

const MEMBER = `CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.name END AS nickname, u.head_pic, u.mobile, u.created_at`;

/** One page (from 1) of the members a target counts, latest first; an empty page past the end. */
export function countedMembers(
  db: DB,
  userId: number,
  c: Campaign,
  target: Target,
  page: number,
  now: number,
): CountedMember[] {
  const [from, to] = period(c, now);
  const limit = [MEMBERS_PAGE_SIZE, (page - 1) * MEMBERS_PAGE_SIZE];
  if (target === BOXES_SOLD) {
    return db
      .prepare(
        `SELECT ${MEMBER}, b.num FROM (SELECT o.user_id, SUM(o.goods_num) AS num, MAX(o.pay_time) AS last ${SOLD}
           GROUP BY o.user_id) b JOIN users u ON u.id = b.user_id
         ORDER BY b.last DESC, u.id ${PAGE_LIMIT}`,
      )
      .all(userId, from, to, ...limit) as CountedMember[];
  }
  if (target === COMPLETED_LEADERS) {
    return db
      .prepare(`SELECT ${MEMBER}, NULL AS num ${COMPLETING} ORDER BY l.depth, l.seq DESC ${PAGE_LIMIT}`)
      .all(userId, from, to, ...limit) as CountedMember[];
  }
  return db
    .prepare(`SELECT ${MEMBER}, NULL AS num ${RECRUITED} ORDER BY l.seq DESC ${PAGE_LIMIT}`)
    .all(userId, target, from, to, ...limit) as CountedMember[];
}

/** The user's count of one target. */
export function countOf(db: DB, userId: number, c: Campaign, target: Target, now: number): number {
  const [from, to] = period(c, now);
  const n = (row: unknown) => (row as { n: number }).n;
  if (target === BOXES_SOLD)
    return n(db.prepare(`SELECT COALESCE(SUM(o.goods_num), 0) AS n ${SOLD}`).get(userId, from, to));
  if (target === COMPLETED_LEADERS) return n(db.prepare(`SELECT COUNT(*) AS n ${COMPLETING}`).get(userId, from, to));
  return n(db.prepare(`SELECT COUNT(*) AS n ${RECRUITED}`).get(userId, target, from, to));
}

/**
 * One page of the members a target counts, with the user's count of the target. A page that is not full
 * holds the end of the list, so the count follows from it (the rows of the pages before it, or for boxes
 * on the first page the boxes of its rows); only a full page, or an empty one past the first, is counted.
 */
export function targetPage(
  db: DB,
  userId: number,
  c: Campaign,
  target: Target,
  page: number,
  now: number,
): { count: number; members: CountedMember[] } {
  const members = countedMembers(db, userId, c, target, page, now);
  const known = members.length < MEMBERS_PAGE_SIZE && (page === 1 || (members.length > 0 && target !== BOXES_SOLD));
  if (!known) return { count: countOf(db, userId, c, target, now), members };
  const count =
    target === BOXES_SOLD
      ? members.reduce((sum, m) => sum + (m.num ?? 0), 0)
      : (page - 1) * MEMBERS_PAGE_SIZE + members.length;
  return { count, members };
}

/**
 * The caller's own paid sign-up `id` with its campaign and the goal of one of its targets (0 when the
 * campaign sets none), in one read; anyone else's sign-up, or an unpaid one, is refused as ownSignup does.
 */
export function ownSignupGoal(
  db: DB,
  userId: number,
  id: number | null,
  target: Target,
): { campaign: Campaign; goal: number } {
  const row =
    id === null
      ? undefined
      : (db
          .prepare(
            `SELECT s.status AS signup_status, t.goal AS target_goal, c.* FROM campaign_signups s
             JOIN campaigns c ON c.id = s.campaign_id
             LEFT JOIN campaign_targets t ON t.campaign_id = c.id AND t.target = ?
             WHERE s.id = ? AND s.user_id = ?`,
          )
          .get(target, id, userId) as (Campaign & { signup_status: number; target_goal: number | null }) | undefined);
  if (!row || row.signup_status === SIGNUP_UNPAID) throw new ApiFail(MSG_NO_SIGNUP);
  const { signup_status: _, target_goal: goal, ...campaign } = row;
  return { campaign, goal: goal ?? 0 };
}

// ---- red packets ----

export interface RedPacket {
  id: number;
  target: Target;
  amount: number;
  note: string;
  earned_at: number;
}

/** The goals of the campaign whose red packet the sign-up has not earned yet. */
function openGoals(db: DB, signup: Signup, c: Campaign): Goal[] {
  const earned = new Set(
    db.prepare('SELECT target FROM campaign_red_packets WHERE signup_id = ?').pluck().all(signup.id) as number[],
  );
  return goalsOf(db, c.id).filter((g) => !earned.has(g.target));
}

/**
 * Earns the red packets of every target whose goal the sign-up has reached, once each, with the line
 * that credits them. Only a sign-up that is made (paid and, where the campaign asks, reviewed) earns.
 * Gives back the user's counts when it read them (a goal was still open), for a caller that shows them.
 * Most calls find no goal newly reached: they only read, and open no write transaction.
 */
export function earnRedPackets(db: DB, signup: Signup, c: Campaign, now: number): Counts | undefined {
  if (signup.status !== SIGNUP_DONE) return undefined;
  const goals = openGoals(db, signup, c);
  if (goals.length === 0) return undefined;
  const counts = countsOf(db, signup.user_id, c, now);
  if (!goals.some((g) => counts[g.target] >= g.goal)) return counts;
  // A goal is reached: earned in one transaction, on what it reads again there.
  return db.transaction((): Counts => {
    const reached = countsOf(db, signup.user_id, c, now);
    const insert = db.prepare(
      `INSERT INTO campaign_red_packets (signup_id, user_id, target, amount, note, earned_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (signup_id, target) DO NOTHING`,
    );
    for (const g of openGoals(db, signup, c)) {
      if (reached[g.target] < g.goal) continue;
      const note = `${c.title}：${TARGET_NAMES[g.target]}达标红包`;
      const { changes, lastInsertRowid } = insert.run(signup.id, signup.user_id, g.target, g.reward, note, now);
      if (changes !== 1) continue;
      changeCampaignBalance(
        db,
        signup.user_id,
        g.reward,
        { kind: 'red_packet', note, refId: Number(lastInsertRowid) },
        now,
      );
    }
    return reached;
  })();
}

/** The sign-up's red packets not withdrawn yet (at most one per target). */
export function openRedPackets(db: DB, signupId: number): RedPacket[] {
  return db
    .prepare(
      `SELECT id, target, amount, note, earned_at FROM campaign_red_packets
       WHERE signup_id = ? AND withdrawal_id IS NULL ORDER BY target`,
    )
    .all(signupId) as RedPacket[];
}

export interface CampaignWithdrawal {
  id: number;
  amount: number;
  rows: number;
}

/**
 * Withdraws the caller's red packets `ids` of the sign-up `signupId` to the payout account: all of them
 * or none. The rows are marked withdrawn by a guarded update in the transaction that takes their sum
 * from the balance, so of two requests for the same rows only the first moves money.
 */
export function withdrawRedPackets(
  db: DB,
  userId: number,
  signupId: number | null,
  ids: number[],
  now: number,
): CampaignWithdrawal {
  return db.transaction((): CampaignWithdrawal => {
    const { signup, campaign } = ownSignup(db, userId, signupId);
    earnRedPackets(db, signup, campaign, now);
    if (ids.length === 0) throw new ApiFail(MSG_NOTHING_CHOSEN);
    const account = payoutAccount(db, userId);
    if (!account) throw new ApiFail(MSG_NO_ACCOUNT);
    const list = JSON.stringify(ids);
    const rows = db
      .prepare(
        `SELECT id, amount FROM campaign_red_packets
         WHERE id IN (SELECT value FROM json_each(?)) AND signup_id = ? AND user_id = ? AND withdrawal_id IS NULL`,
      )
      .all(list, signup.id, userId) as { id: number; amount: number }[];
    if (rows.length !== ids.length) throw new ApiFail(MSG_NOT_WITHDRAWABLE);
    const amount = rows.reduce((sum, r) => sum + r.amount, 0);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO campaign_withdrawals (user_id, signup_id, amount, row_count, alipay_account, alipay_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, signup.id, amount, rows.length, account.alipay_account, account.alipay_name, now);
    const id = Number(lastInsertRowid);
    const { changes } = db
      .prepare(
        `UPDATE campaign_red_packets SET withdrawal_id = ?
         WHERE id IN (SELECT value FROM json_each(?)) AND signup_id = ? AND withdrawal_id IS NULL`,
      )
      .run(id, list, signup.id);
    if (changes !== rows.length) throw new ApiFail(MSG_NOT_WITHDRAWABLE);
    changeCampaignBalance(db, userId, -amount, { kind: 'withdraw', note: '活动奖励提现到支付宝', refId: id }, now);
    return { id, amount, rows: rows.length };
  })();
}

// ---- the shop's side (demo data, tests) ----

export interface NewCampaign {
  categoryId: number;
  title: string;
  activityImg: string;
  redImg: string;
  fee: number;
  reviewed?: boolean;
  startsAt: number;
  endsAt: number;
  sort?: number;
  /** Goal and reward (cents) of each of the four targets. */
  goals: Record<Target, { goal: number; reward: number }>;
}

export function addCategory(db: DB, name: string, img: string, sort = 0): number {
  return Number(
    db.prepare('INSERT INTO campaign_categories (cat_name, cate_img, sort) VALUES (?, ?, ?)').run(name, img, sort)
      .lastInsertRowid,
  );
}

export function addCampaign(db: DB, c: NewCampaign): number {
  if (!(c.startsAt < c.endsAt)) throw new Error('a campaign ends after it starts');
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO campaigns (category_id, title, activity_img, red_img, fee, reviewed, starts_at, ends_at, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          c.categoryId,
          c.title,
          c.activityImg,
          c.redImg,
          c.fee,
          c.reviewed ? 1 : 0,
          c.startsAt,
          c.endsAt,
          c.sort ?? 0,
        ).lastInsertRowid,
    );
    const goal = db.prepare('INSERT INTO campaign_targets (campaign_id, target, goal, reward) VALUES (?, ?, ?, ?)');
    for (const t of TARGETS) goal.run(id, t, c.goals[t].goal, c.goals[t].reward);
    return id;
  })();
}
