// Demo campaigns, one in every state for the second leader (13800000005): open without his sign-up (the
// road of the browser test), open and signed up with a red packet earned, open with his sign-up under
// review, not started yet, ended with his sign-up and a red packet earned, and ended without him. The
// sign-ups are paid through the shop's own payment, at times when their campaigns were open.
import type { DB } from '../db/database';
import {
  addCampaign,
  addCategory,
  earnRedPackets,
  findCampaign,
  feePayment,
  type NewCampaign,
  type Signup,
} from '../shop/campaigns';
import { DAY_MS } from '../shop/groups';
import { settlePayment } from '../shop/payments';
import { bannerSvg, demoPicture } from './demoPictures';
import { user } from './seedShop';

const HOUR = DAY_MS / 24;

const CATEGORIES = [
  { name: '团长招募季', mark: '招', colors: ['#FF8A65', '#F4511E'] },
  { name: '销售冲刺', mark: '冲', colors: ['#4B67DF', '#8A5CF6'] },
] as const;

interface DemoCampaign {
  title: string;
  sub: string;
  category: number;
  colors: [string, string];
  fee: number;
  reviewed?: boolean;
  /** Start and end, in days from the seed. */
  days: [number, number];
  /** When the second leader signed up, in days from the seed; none: he has not. */
  signedUp?: number;
  goals: NewCampaign['goals'];
}

const GOALS = (sale: number, reward = 1): NewCampaign['goals'] => ({
  1: { goal: 2, reward: 2000 * reward },
  2: { goal: 3, reward: 1000 * reward },
  3: { goal: 1, reward: 1500 * reward },
  4: { goal: sale, reward: 888 * reward },
});

export const DEMO_CAMPAIGNS: DemoCampaign[] = [
  {
    title: '新春团长招募赛',
    sub: '报名即可参加 · 四项任务各得红包',
    category: 0,
    colors: ['#FF7043', '#E53935'],
    fee: 990,
    days: [-1, 10],
    goals: GOALS(10),
  },
  {
    title: '好物分享冲刺月',
    sub: '卖出5盒即得红包',
    category: 1,
    colors: ['#4B67DF', '#26A69A'],
    fee: 1990,
    days: [-7, 5.14],
    signedUp: -6,
    goals: GOALS(5),
  },
  {
    title: '金牌团长评选',
    sub: '报名后经审核参加',
    category: 0,
    colors: ['#F9A825', '#EF6C00'],
    fee: 2990,
    reviewed: true,
    days: [-3, 20],
    signedUp: -2,
    goals: GOALS(30, 2),
  },
  {
    title: '夏日拼团节',
    sub: '即将开始，敬请期待',
    category: 1,
    colors: ['#29B6F6', '#5C6BC0'],
    fee: 990,
    days: [3, 30],
    goals: GOALS(20),
  },
  {
    title: '年货节销售赛',
    sub: '已结束',
    category: 1,
    colors: ['#8D6E63', '#5D4037'],
    fee: 990,
    days: [-20, -1 / 24],
    signedUp: -19,
    goals: GOALS(3),
  },
  {
    title: '秋季团长挑战赛',
    sub: '已结束',
    category: 0,
    colors: ['#9E9E9E', '#607D8B'],
    fee: 990,
    days: [-40, -25],
    goals: GOALS(10),
  },
];

const campaignPicture = (i: number) => `campaign-${i + 1}`;
const redPicture = 'campaign-rewards';
const categoryPicture = (i: number) => `campaign-cat-${i + 1}`;

/** The pictures of the demo campaigns, by file name (without ".svg"). */
export function campaignPictures(): Record<string, string> {
  const pics: Record<string, string> = {
    [redPicture]: bannerSvg('完成任务领红包', '直推 · 间推 · 成团 · 卖货 四重奖励', '#FF5252', '#FFB300'),
  };
  CATEGORIES.forEach(
    (c, i) => (pics[categoryPicture(i)] = bannerSvg(c.name, '点击查看活动', c.colors[0], c.colors[1])),
  );
  DEMO_CAMPAIGNS.forEach((c, i) => (pics[campaignPicture(i)] = bannerSvg(c.title, c.sub, c.colors[0], c.colors[1])));
  return pics;
}

/** A sign-up of `mobile` to the campaign, paid at `at` by the shop's own payment road. */
function signUp(db: DB, mobile: string, campaignId: number, at: number): void {
  const payment = feePayment(db, user(db, mobile), campaignId, findCampaign(db, campaignId)!.fee, at);
  settlePayment(db, payment, 'alipay', at);
}

export function seedCampaigns(db: DB, now: number): void {
  const categoryIds = CATEGORIES.map((c, i) => addCategory(db, c.name, demoPicture(categoryPicture(i)), i));
  DEMO_CAMPAIGNS.forEach((c, i) => {
    const id = addCampaign(db, {
      categoryId: categoryIds[c.category],
      title: c.title,
      activityImg: demoPicture(campaignPicture(i)),
      redImg: demoPicture(redPicture),
      fee: c.fee,
      reviewed: c.reviewed,
      startsAt: Math.round(now + c.days[0] * DAY_MS),
      endsAt: Math.round(now + c.days[1] * DAY_MS),
      sort: i,
      goals: c.goals,
    });
    if (c.signedUp !== undefined) signUp(db, '13800000005', id, Math.round(now + c.signedUp * DAY_MS + HOUR));
  });
  // The red packets the sales so far have earned.
  const leader = user(db, '13800000005');
  for (const signup of db.prepare('SELECT * FROM campaign_signups WHERE user_id = ?').all(leader.id) as Signup[]) {
    earnRedPackets(db, signup, findCampaign(db, signup.campaign_id)!, now);
  }
}
