import { beforeEach, describe, expect, test } from 'vitest';
import { createUser, setInviter } from '../db/users';
import { buy, openDemoGroup, user } from '../demo/seedShop';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo campaigns, in the shop's order: 1 open (王大川, 13800000005, not signed up), 2 open and signed up
// (a red packet earned for 5 boxes sold), 3 open with his sign-up under review, 4 not started, 5 ended
// with his sign-up and a red packet, 6 ended without him.
let t: TestApp;
let wang: string;
beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
});

const userId = (mobile: string) => user(t.db, mobile).id;
const signupId = (campaign: number, mobile = '13800000005') =>
  (
    t.db
      .prepare('SELECT id FROM campaign_signups WHERE campaign_id = ? AND user_id = ?')
      .get(campaign, userId(mobile)) as { id: number } | undefined
  )?.id;

const bind = (token: string, alipay_account = '13800000005', alipay_name = '王大川') =>
  t.call('Agent/bind_alipay', { token, alipay_account, alipay_name });

/** Pays the fee of `campaign` through the sandbox, as the app's payment sheet does. */
async function signUp(token: string, campaign: number, bmf_money = '9.90') {
  const asked = await t.call('Activity/pay_activity_bmf', {
    token,
    activity_id: campaign,
    bmf_money,
    pay_code: 'alipay',
  });
  if (asked.state !== 1) return asked;
  return sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: asked.data });
}

/**
 * Every balance of every user, with the checks that tie each campaign balance to its open red packets and its
 * ledger lines.
 */
function money() {
  const users = t.db
    .prepare('SELECT id, campaign_balance, commission_balance, deposit_balance, points FROM users ORDER BY id')
    .all() as {
    id: number;
    campaign_balance: number;
    commission_balance: number;
    deposit_balance: number;
    points: number;
  }[];
  for (const u of users) {
    const open = t.db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM campaign_red_packets WHERE user_id = ? AND withdrawal_id IS NULL',
      )
      .get(u.id) as { n: number };
    const lines = t.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM campaign_money_log WHERE user_id = ?')
      .get(u.id) as { n: number };
    expect([u.id, open.n, lines.n]).toEqual([u.id, u.campaign_balance, u.campaign_balance]);
  }
  const sum = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
  const total = (key: 'commission_balance' | 'deposit_balance' | 'points') => users.reduce((s, u) => s + u[key], 0);
  return {
    balances: users.reduce((s, u) => s + u.campaign_balance, 0),
    // The other balances: no campaign step moves them.
    commissions: total('commission_balance'),
    deposits: total('deposit_balance'),
    points: total('points'),
    withdrawn: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM campaign_withdrawals'),
    earned: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM campaign_red_packets'),
    fees: sum("SELECT COALESCE(SUM(amount), 0) AS n FROM payments WHERE purpose = 'campaign' AND status = 1"),
  };
}

describe('the campaigns and their sign-ups', () => {
  test('categories, the list with the sign-up records, and the detail of each state', async () => {
    const cats = await t.call('Activity/category', { token: '472' });
    expect(cats.data.map((c: any) => c.cat_name)).toEqual(['团长招募季', '销售冲刺']);
    expect(cats.data[0]).toEqual({ id: 1, cat_name: '团长招募季', cate_img: expect.stringMatching(/\.svg$/) });

    const list = await t.call('Activity/index', { token: wang });
    expect(list.data.map((c: any) => [c.id, c.log_id > 0])).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, false],
      [5, true],
      [6, false],
    ]);
    const guest = await t.call('Activity/index', { token: '472' });
    expect(guest.data.every((c: any) => c.log_id === 0)).toBe(true);

    const detail = async (id: number, token = wang) =>
      (await t.call('Activity/detail', { token, activity_id: id })).data;
    expect(await detail(1)).toEqual({
      id: 1,
      title: '新春团长招募赛',
      activity_img: expect.any(String),
      hd_status: 0,
      bmf: '9.90',
      is_agent: 1,
      log_id: 0,
    });
    expect((await detail(2)).hd_status).toBe(2);
    expect(await detail(3)).toMatchObject({ hd_status: 1, bmf: '29.90', log_id: signupId(3) });
    const zhao = await signIn(t, '13800000006');
    expect(await detail(1, zhao)).toMatchObject({ hd_status: 0, is_agent: 0 });
    expect(await t.call('Activity/detail', { token: wang, activity_id: 99 })).toEqual({ state: 0, msg: '活动不存在' });
  });

  test('a leader pays the fee of an open campaign in the sandbox and is signed up once', async () => {
    const before = money();
    const asked = await t.call('Activity/pay_activity_bmf', {
      token: wang,
      activity_id: 1,
      bmf_money: '9.90',
      pay_code: 'alipay',
    });
    expect(asked).toMatchObject({ state: 1, data: expect.stringContaining('sign=') });
    // Asked again before paying: the same payment, the same sign-up.
    const again = await t.call('Activity/pay_activity_bmf', { token: wang, activity_id: 1, bmf_money: 9.9 });
    expect(await sandboxPay(t, 'preview', { provider: 'alipay', orderInfo: again.data })).toEqual({
      ok: true,
      amount: '9.90',
      subject: '活动报名费：新春团长招募赛',
    });
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: asked.data })).toEqual({ ok: true });
    // A second settle of the same payment changes nothing.
    expect((await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: again.data })).ok).toBe(false);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM campaign_signups WHERE campaign_id = 1').get()).toEqual({ n: 1 });

    const detail = await t.call('Activity/detail', { token: wang, activity_id: 1 });
    expect(detail.data).toMatchObject({ hd_status: 2, log_id: signupId(1) });
    expect(await t.call('Activity/pay_activity_bmf', { token: wang, activity_id: 1, bmf_money: '9.90' })).toEqual({
      state: 0,
      msg: '您已报名该活动',
    });
    expect(money()).toEqual({ ...before, fees: before.fees + 990 });
  });

  test.each<[string, string, Record<string, unknown>, string]>([
    ['a different fee', '13800000005', { activity_id: 1, bmf_money: '0.01' }, '报名费有误，请刷新后重试'],
    ['no fee named', '13800000005', { activity_id: 1 }, '报名费有误，请刷新后重试'],
    ['a fee of the wrong kind', '13800000005', { activity_id: 1, bmf_money: { yuan: 9.9 } }, '参数错误：bmf_money'],
    ['not a leader', '13800000006', { activity_id: 1, bmf_money: '9.90' }, '团长才能报名该活动'],
    ['not started', '13800000005', { activity_id: 4, bmf_money: '9.90' }, '活动尚未开始'],
    ['ended', '13800000005', { activity_id: 6, bmf_money: '9.90' }, '活动已结束'],
    ['under review already', '13800000005', { activity_id: 3, bmf_money: '29.90' }, '您已报名该活动'],
    ['no such campaign', '13800000005', { activity_id: 77, bmf_money: '9.90' }, '活动不存在'],
    [
      'another way to pay',
      '13800000005',
      { activity_id: 1, bmf_money: '9.90', pay_code: 'weixin' },
      '暂不支持该支付方式',
    ],
  ])('the fee is refused: %s', async (_name, mobile, body, msg) => {
    const token = await signIn(t, mobile);
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM payments').get();
    expect(await t.call('Activity/pay_activity_bmf', { token, pay_code: 'alipay', ...body })).toEqual({
      state: 0,
      msg,
    });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual(before);
  });

  test('a guest is asked to sign in', async () => {
    expect(await t.call('Activity/pay_activity_bmf', { token: '472', activity_id: 1, bmf_money: '9.90' })).toEqual({
      state: -201,
      msg: '请先登录',
    });
  });

  test('a fee paid after the campaign ended is refused and owed back; the sign-up stays unpaid', async () => {
    const asked = await t.call('Activity/pay_activity_bmf', { token: wang, activity_id: 1, bmf_money: '9.90' });
    t.clock.advance(11 * DAY_MS);
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: asked.data })).toEqual({
      ok: false,
      msg: '活动已结束',
    });
    expect(t.db.prepare("SELECT amount FROM refund_log WHERE kind = 'settle_refused'").all()).toEqual([
      { amount: 990 },
    ]);
    expect((await t.call('Activity/detail', { token: wang, activity_id: 1 })).data).toMatchObject({
      hd_status: 0,
      log_id: 0,
    });
  });
});

describe('progress and red packets', () => {
  test('progress: the time left, the counts and goals; the members behind a target, page by page', async () => {
    const log_id = signupId(2);
    const p = await t.call('Activity/progress', { token: wang, log_id });
    expect(p.data).toEqual({
      has_time: Math.floor((5.14 * DAY_MS) / 1000),
      red_img: expect.stringMatching(/\.svg$/),
      can_redbag: 1,
      money: '8.88',
      my_info: { my_zt_num: 0, my_jt_num: 0, my_end_num: 0, my_sale_num: 6 },
      mubiao_info: { zt_num: 2, jt_num: 3, end_num: 1, sale_num: 5 },
    });
    const boxes = await t.call('Activity/progress_detail', { token: wang, log_id, type: '4', page: 1 });
    expect(boxes.data.mb_info).toEqual({ my_num: 6, mb_num: 5 });
    // Latest buyer first; the leader's own purchase in his group counts too.
    expect(boxes.data.list.map((m: any) => [m.nickname, m.num])).toEqual([
      ['赵小米', 2],
      ['王大川', 1],
      ['林小满', 1],
      ['周一禾', 2],
    ]);
    expect(boxes.data.list[0]).toMatchObject({ mobile: '138****0006', reg_time: expect.any(String) });
    expect((await t.call('Activity/progress_detail', { token: wang, log_id, type: 4, page: 2 })).data.list).toEqual([]);
    const direct = await t.call('Activity/progress_detail', { token: wang, log_id, type: 1, page: 1 });
    expect(direct.data).toEqual({ mb_info: { my_num: 0, mb_num: 2 }, list: [] });
    expect(await t.call('Activity/progress_detail', { token: wang, log_id, type: 5, page: 1 })).toEqual({
      state: 0,
      msg: '请选择任务',
    });
  });

  test('a target with more members than a page: every page reports the whole count', async () => {
    const log_id = signupId(2);
    const leader = user(t.db, '13800000005');
    const now = t.clock.now();
    // Eleven recruits of his open a group each; eleven buyers take a place each in two groups of his.
    const groups = [openDemoGroup(t.db, leader, 2, 1, now - 1000), openDemoGroup(t.db, leader, 2, 1, now - 1000)];
    for (let i = 0; i < 11; i++) {
      const member = createUser(t.db, { mobile: `1390000${String(i).padStart(4, '0')}`, nickname: `成员${i}` }, now);
      setInviter(t.db, member.id, leader.id);
      t.db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, created_at)
           SELECT ?, consignee, mobile, province, city, district, address, 1, created_at FROM addresses LIMIT 1`,
        )
        .run(member.id);
      openDemoGroup(t.db, user(t.db, member.mobile!), 0, 4, now - 900 + i);
      buy(t.db, user(t.db, member.mobile!), { goodsId: 1, type: 3, assembleId: groups[i % 2], num: 2 }, now - 500 + i);
    }
    const { my_info } = (await t.call('Activity/progress', { token: wang, log_id })).data;
    expect(my_info).toMatchObject({ my_zt_num: 11, my_sale_num: 6 + 22 });
    const pages = async (type: number) => {
      const got = [];
      for (let page = 1; page <= 3; page++) {
        const { data } = await t.call('Activity/progress_detail', { token: wang, log_id, type, page });
        got.push([data.mb_info.my_num, data.list.length]);
      }
      return got;
    };
    // Boxes: the eleven new buyers and the four before them; recruits: the eleven.
    expect(await pages(4)).toEqual([
      [28, 10],
      [28, 5],
      [28, 0],
    ]);
    expect(await pages(1)).toEqual([
      [11, 10],
      [11, 1],
      [11, 0],
    ]);
    const first = (await t.call('Activity/progress_detail', { token: wang, log_id, type: 1, page: 1 })).data.list;
    expect(first[0]).toMatchObject({ nickname: '成员10', mobile: '139****0010' });
  });

  test('a box sold reaches a goal: its red packet is earned once, with its line', async () => {
    await signUp(wang, 1);
    const log_id = signupId(1);
    const before = money();
    // Ten boxes are the goal of campaign 1, which counts from a day ago: one of the demo's sales.
    const p = await t.call('Activity/progress', { token: wang, log_id });
    expect(p.data).toMatchObject({ can_redbag: 0, money: '0.00', my_info: { my_sale_num: 1 } });
    const zhou = user(t.db, '13800000002');
    for (let i = 0; i < 2; i++) buy(t.db, zhou, { goodsId: 1, type: 3, assembleId: 1, num: 5 }, t.clock.now());
    const counted = (await t.call('Activity/progress', { token: wang, log_id })).data;
    expect(counted).toMatchObject({ can_redbag: 1, money: '8.88', my_info: { my_sale_num: 11 } });
    await t.call('Activity/get_redbag', { token: wang, log_id });
    await t.call('Activity/progress', { token: wang, log_id });
    expect(money()).toEqual({ ...before, balances: before.balances + 888, earned: before.earned + 888 });
  });

  test('a goal just reached, asked for by three requests at once: its red packet is earned once', async () => {
    await signUp(wang, 1);
    const log_id = signupId(1);
    const before = money();
    const zhou = user(t.db, '13800000002');
    for (let i = 0; i < 2; i++) buy(t.db, zhou, { goodsId: 1, type: 3, assembleId: 1, num: 5 }, t.clock.now());
    const answers = await Promise.all([
      t.call('Activity/progress', { token: wang, log_id }),
      t.call('Activity/get_redbag', { token: wang, log_id }),
      t.call('Activity/progress', { token: wang, log_id: String(log_id) }),
    ]);
    expect(answers.map((a) => a.state)).toEqual([1, 1, 1]);
    expect(answers[0].data).toMatchObject({ can_redbag: 1, money: '8.88' });
    expect(answers[1].data.list.data).toHaveLength(1);
    expect(money()).toEqual({ ...before, balances: before.balances + 888, earned: before.earned + 888 });
  });

  test('a sign-up under review earns nothing; its red packet list is empty', async () => {
    const log_id = signupId(3);
    const p = await t.call('Activity/progress', { token: wang, log_id });
    expect(p.data).toMatchObject({ can_redbag: 0, money: '0.00' });
    const bag = await t.call('Activity/get_redbag', { token: wang, log_id });
    expect(bag.data).toEqual({
      alipay: { alipay_account: '', alipay_name: '' },
      list: { data: [], current_page: 1, last_page: 1, per_page: 0, total: 0 },
    });
  });

  test.each([
    ['Activity/progress', {}],
    ['Activity/progress_detail', { type: 1, page: 1 }],
    ['Activity/get_redbag', {}],
    ['Activity/do_withdrawal_activity', { ids: [1] }],
  ])("%s refuses another user's sign-up record, an unpaid one and none", async (path, body) => {
    const lin = await signIn(t, '13800000001');
    await bind(lin, 'lin@example.com', '林小满');
    const before = money();
    for (const log_id of [signupId(2), signupId(5), 999, '']) {
      expect(await t.call(path, { token: lin, log_id, ...body })).toEqual({ state: 0, msg: '活动记录不存在' });
    }
    // An unpaid sign-up of the caller's own.
    await t.call('Activity/pay_activity_bmf', { token: wang, activity_id: 1, bmf_money: '9.90' });
    expect(await t.call(path, { token: wang, log_id: signupId(1), ...body })).toEqual({
      state: 0,
      msg: '活动记录不存在',
    });
    expect(money()).toEqual(before);
  });

  test('the red packets and a withdrawal: two requests at once move the money once', async () => {
    const log_id = signupId(5);
    const bag = await t.call('Activity/get_redbag', { token: wang, log_id });
    expect(bag.data.list.data).toEqual([
      { id: expect.any(Number), money: '8.88', desc: '年货节销售赛：合计卖出达标红包', i_time: '2025-01-06 10:00:00' },
    ]);
    const ids = bag.data.list.data.map((r: any) => r.id);
    expect(await t.call('Activity/do_withdrawal_activity', { token: wang, log_id, ids })).toEqual({
      state: 0,
      msg: '请先绑定支付宝账号',
    });
    await bind(wang);
    const before = money();
    const answers = await Promise.all([
      t.call('Activity/do_withdrawal_activity', { token: wang, log_id, ids }),
      t.call('Activity/do_withdrawal_activity', { token: wang, log_id: String(log_id), ids }),
    ]);
    expect(answers.map((a) => a.state).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.state === 1)!.msg).toBe('提现申请已提交：共1笔，合计8.88元，将转入您绑定的支付宝账户');
    expect(answers.find((a) => a.state === 0)!.msg).toBe('所选记录已提现或不存在，请刷新后重试');
    expect(money()).toEqual({ ...before, balances: before.balances - 888, withdrawn: before.withdrawn + 888 });
    // Withdrawn rows leave the list; a red packet of another sign-up cannot be withdrawn through this one.
    expect((await t.call('Activity/get_redbag', { token: wang, log_id })).data.list.data).toEqual([]);
    const other = (await t.call('Activity/get_redbag', { token: wang, log_id: signupId(2) })).data.list.data[0].id;
    expect((await t.call('Activity/do_withdrawal_activity', { token: wang, log_id, ids: [other] })).state).toBe(0);
    const log = await t.call('Activity/activity_money_log', { token: wang, page: 1 });
    expect(log.data.data.slice(0, 1)).toEqual([
      { desc: '活动奖励提现到支付宝', money: '-8.88', add_time: '2025-01-06 10:00:00' },
    ]);
    expect(money()).toEqual({ ...before, balances: before.balances - 888, withdrawn: before.withdrawn + 888 });
  });
});
