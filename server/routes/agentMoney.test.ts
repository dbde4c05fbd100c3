/*
 * Drives the agents' money endpoints against a new test app for each test: withdrawing chosen
 * earnings, binding the payout account, the record, wallet and team pages, group commissions, and
 * the form-encoded cash-out. Earnings are seeded through grantRedPacket or come from orders placed
 * with buy; requests then go through the routes, and results are read back from the answers and
 * from SQL. The money() snapshot ties it together: taken before and after a step, it gives totals
 * to compare and asserts each user's balance on the way. The database holds integer cents, the
 * answers two-decimal yuan text.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createUser, setInviter } from '../db/users';
import { buy, openDemoGroup, user } from '../demo/seedShop';
import { earnGroupCommissions, grantRedPacket, PAGE_SIZE } from '../shop/commissions';
import { DAY_MS, findGroup, settleGroups } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: 王大川 (13800000005) leads groups in every state; he invited 林小满 (13800000001) and
// 赵小米, and 林小满 invited 周一禾 and 陈知远 (the shareholder).
let t: TestApp;
/**
 * Session token of 13800000005. It is fetched again for each test because it belongs to the app
 * made just before it.
 */
let wang: string;
beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
});

/**
 * The cast hides that get yields undefined for an unknown mobile. Reading id then throws, so a
 * mistyped number stops the test instead of running it on a wrong user.
 */
const userId = (mobile: string) =>
  (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

/** Gives the user `n` red packets of 0.01, 0.02, ... yuan, the oldest first; returns their ids. */
function redPackets(mobile: string, n: number, first = 1): number[] {
  // Amounts are cents counted up from `first`: redPackets(m, 3, 110) grants 110, 111 and 112, and
  // the last id belongs to the newest and largest. As the amounts differ, a withdrawn total tells
  // which rows were taken.
  return Array.from({ length: n }, (_, i) =>
    grantRedPacket(t.db, userId(mobile), first + i, `红包${first + i}`, t.clock.now()),
  );
}

/**
 * The defaults are 王大川's details, so a test binding someone else passes both. A refusal comes back
 * as an answer and is not thrown.
 */
const bind = (token: string, alipay_account = '13800000005', alipay_name = '王大川') =>
  t.call('Agent/bind_alipay', { token, alipay_account, alipay_name });

/** Every balance a withdrawal could move, and the checks that tie them to their rows and lines. */
function money() {
  // The balance column is the stored figure; the two sums below derive it again from independent
  // tables.
  const users = t.db.prepare('SELECT id, commission_balance FROM users ORDER BY id').all() as {
    id: number;
    commission_balance: number;
  }[];
  // This loop runs on every call, so a bare money() at the end of a test is an assertion in
  // itself. The user id is part of the compared arrays so that a failure names the user.
  for (const u of users) {
    // A partly cashed row stays open with its rest: 200 cents with 50 cashed counts as 150. A row
    // with a withdrawal_id is closed and counts nothing, whatever its amount.
    const open = t.db
      .prepare(
        'SELECT COALESCE(SUM(amount - cashed), 0) AS n FROM commissions WHERE user_id = ? AND withdrawal_id IS NULL',
      )
      .get(u.id) as { n: number };
    // Ledger lines are signed, a withdrawal being negative, so their plain sum has to arrive at
    // the balance.
    const lines = t.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM commission_log WHERE user_id = ?')
      .get(u.id) as { n: number };
    // The balance is the sum of its open rows (less what cash-outs took of them) and of its ledger lines.
    expect([u.id, open.n, lines.n]).toEqual([u.id, u.commission_balance, u.commission_balance]);
  }
  // The query must name its single result column n.
  const sum = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
  // Totals over all users. A withdrawal lowers balances and raises withdrawn by the same cents,
  // while earned stays, because withdrawn rows remain in commissions.
  return {
    balances: users.reduce((s, u) => s + u.commission_balance, 0),
    withdrawn: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals'),
    earned: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM commissions'),
  };
}

describe('the withdrawal of earnings', () => {
  test('two requests for the same rows at once: one withdraws them, the other moves nothing', async () => {
    // Packets of 1.10, 1.11 and 1.12 yuan.
    const ids = redPackets('13800000005', 3, 110);
    await bind(wang);
    const before = money();
    const page = await t.call('Agent/Withdrawal_page_new', { token: wang, page: 1 });
    // The page lists the newest first, so the first two rows are the packets of 112 and 111 cents,
    // together 223.
    const picked = page.data.list.data.slice(0, 2).map((r: any) => r.id);
    expect(picked).toEqual([ids[2], ids[1]]);
    // Both requests are started before either is awaited. One sends the type as a number and the
    // other as text, and both forms are accepted, so the loser is refused for its rows and not for
    // its type.
    const answers = await Promise.all([
      t.call('Agent/do_withdrawal', { token: wang, type: 0, ids: picked }),
      t.call('Agent/do_withdrawal', { token: wang, type: '0', ids: picked }),
    ]);
    // Which request wins is left open, hence the sorted states and the lookup of each message by
    // its state.
    expect(answers.map((a) => a.state).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.state === 1)!.msg).toBe('提现申请已提交：共2笔，合计2.23元，将转入您绑定的支付宝账户');
    expect(answers.find((a) => a.state === 0)!.msg).toBe('所选记录已提现或不存在，请刷新后重试');
    const after = money();
    // 223 cents move once. A second success would show as 446 here.
    expect(after).toEqual({ ...before, balances: before.balances - 223, withdrawn: before.withdrawn + 223 });
    // The whole table is compared, so this also shows that two commission rows make one withdrawal
    // with row_count 2.
    expect(t.db.prepare('SELECT amount, row_count, alipay_account FROM withdrawals').all()).toEqual([
      { amount: 223, row_count: 2, alipay_account: '13800000005' },
    ]);
    const lines = t.db
      .prepare("SELECT amount, kind FROM commission_log WHERE user_id = ? AND kind = 'withdraw'")
      .all(userId('13800000005'));
    expect(lines).toEqual([{ amount: -223, kind: 'withdraw' }]);

    // The log and the user centre read the same ledger.
    const log = await t.call('Agent/tixian_log', { token: wang, page: 1 });
    // The ledger's -223 is shown here as a positive amount.
    expect(log.data.list.data).toEqual([{ id: expect.any(Number), money: '2.23', add_time: '2025-01-06 10:00:00' }]);
    const { data: profile } = await t.call('User/index', { token: wang });
    const again = await t.call('Agent/Withdrawal_page_new', { token: wang, page: 1 });
    // Compared with each other and not with a fixed number, since 王大川 also holds the demo's
    // earnings. re_tx can be fixed because this is his only withdrawal.
    expect(profile.commission).toBe(again.data.tx_able);
    expect(again.data.re_tx).toBe('2.23');
    expect(profile.account_num).toBe(1);
  });

  test("another user's rows, a repeated row and rows already withdrawn are refused whole", async () => {
    // a is worth 1 cent and b 2 cents, both belonging to 王大川.
    const [a, b] = redPackets('13800000005', 2);
    const lin = await signIn(t, '13800000001');
    await bind(lin, 'lin@example.com', '林小满');
    await bind(wang);
    const before = money();
    // Someone else's row gets the same message as a row that does not exist, so the answer does
    // not reveal that the id is real.
    expect(await t.call('Agent/do_withdrawal', { token: lin, type: 0, ids: [a] })).toEqual({
      state: 0,
      msg: '所选记录已提现或不存在，请刷新后重试',
    });
    const own = redPackets('13800000001', 1)[0];
    // One foreign id spoils the whole list: the caller's own row is not withdrawn alone.
    expect((await t.call('Agent/do_withdrawal', { token: lin, type: 0, ids: [own, b] })).state).toBe(0);
    // The extra cent in balances and earned is the packet granted after the snapshot. Withdrawn is
    // unchanged, so neither refused request moved anything.
    expect(money()).toEqual({ ...before, balances: before.balances + 1, earned: before.earned + 1 });
    // A list naming a twice is accepted. Taking 2 cents for this 1-cent row would part the balance
    // from the open rows, which the closing money() would catch.
    expect((await t.call('Agent/do_withdrawal', { token: wang, type: 0, ids: [a, a] })).state).toBe(1);
    // b is still open, but a has just been withdrawn, so the pair is refused and the count below
    // stays at one withdrawal.
    expect((await t.call('Agent/do_withdrawal', { token: wang, type: 0, ids: [a, b] })).state).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 1 });
    money();
  });

  // None of these cases binds an account, yet only the last one is told so. The checks of type and
  // ids therefore come before the check for a payout account, and moving them would change the
  // messages.
  test.each<[string, Record<string, unknown>, string]>([
    ['no rows', { type: 0, ids: [] }, '请选择提现金额'],
    ['another payout kind', { type: 1, ids: [1] }, '请选择提现方式'],
    ['ids that are no list', { type: 0, ids: '1,2' }, '参数错误：ids'],
    ['an id that is no number', { type: 0, ids: [1, 'x'] }, '参数错误：ids'],
    ['an id below 1', { type: 0, ids: [0] }, '参数错误：ids'],
    ['no payout account', { type: 0, ids: [1] }, '请先绑定支付宝账号'],
  ])('%s: refused with its reason', async (_name, body, msg) => {
    redPackets('13800000005', 1);
    expect(await t.call('Agent/do_withdrawal', { token: wang, ...body })).toEqual({ state: 0, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 });
  });

  test('the page of open rows is a range: withdrawn rows leave it and the rest close up', async () => {
    const lin = await signIn(t, '13800000001');
    // These 25 packets are all the open rows 林小满 has, as the total of 25 below confirms.
    redPackets('13800000001', 25);
    await bind(lin, 'lin@example.com', '林小满');
    const pageOf = async (page: number) =>
      (await t.call('Agent/Withdrawal_page_new', { token: lin, page })).data.list as Record<string, any>;
    const first = await pageOf(1);
    // 25 rows at 10 a page make pages of 10, 10 and 5, hence last_page 3.
    expect([first.data.length, first.last_page, first.total, first.per_page]).toEqual([10, 3, 25, PAGE_SIZE]);
    const all = [...first.data, ...(await pageOf(2)).data, ...(await pageOf(3)).data].map((r) => r.id);
    // A set of 25 ids means no row was repeated or lost where one page ends and the next begins.
    expect(new Set(all).size).toBe(25);
    // Indexes 0, 12 and 24 take one row from each of the three pages, including the very first and
    // the very last.
    await t.call('Agent/do_withdrawal', { token: lin, type: 0, ids: [all[0], all[12], all[24]] });
    const rest = [...(await pageOf(1)).data, ...(await pageOf(2)).data, ...(await pageOf(3)).data].map((r) => r.id);
    // The remaining 22 rows keep their order and move up: 10, 10 and 2.
    expect(rest).toEqual(all.filter((_, i) => ![0, 12, 24].includes(i)));
    expect((await pageOf(3)).data).toHaveLength(2);
    // A page past the end is an empty list, not an error.
    expect((await pageOf(4)).data).toEqual([]);
    // The wallet lists every earning, the withdrawn ones marked.
    const wallet = await t.call('Agent/account_log', { token: lin, page: 1 });
    // The newest packet was withdrawn above, so it carries tx_status 1 while its neighbour stays
    // 0. A red packet belongs to no group, which leaves assemble_sn empty.
    expect(wallet.data.list.data[0]).toMatchObject({ id: all[0], tx_status: 1, level: 2, assemble_sn: '' });
    expect(wallet.data.list.data[1]).toMatchObject({ id: all[1], tx_status: 0 });
    money();
  });
});

describe('the payout account', () => {
  test('bound trimmed, shown masked; a later binding replaces it', async () => {
    // The blanks around both values must be gone before the account is checked and stored; the
    // mask below would otherwise be cut from the wrong characters.
    expect(await bind(wang, ' 13900001234 ', ' 王大川 ')).toEqual({ state: 1, msg: '绑定成功', data: {} });
    const page = await t.call('Agent/Withdrawal_page_new', { token: wang, page: 1 });
    // The mobile keeps its first three and last four digits, and the name loses only its first
    // character.
    expect(page.data.alipay).toEqual({ alipay_account: '139****1234', alipay_name: '*大川' });
    expect(page.txconfig).toEqual({ store_logo: '/static/static/images/lumi/logo.png' });
    await bind(wang, 'dachuan.wang@example.com', 'Wang Dachuan');
    const again = await t.call('Agent/Withdrawal_page_new', { token: wang, page: 1 });
    // For an e-mail address the first letter and the domain stay. The twelve characters before the
    // @ become d and three stars, so the mask does not give away their number.
    expect(again.data.alipay).toEqual({ alipay_account: 'd***@example.com', alipay_name: '*ang Dachuan' });
    // One row is left after two bindings, and it holds the full address: masking happens only in
    // the answer.
    expect(t.db.prepare('SELECT alipay_account FROM payout_accounts').all()).toEqual([
      { alipay_account: 'dachuan.wang@example.com' },
    ]);
  });

  // Blank text counts as missing, so it gets the message for incomplete input and not the one for
  // a wrong format. 1390000123 is one digit short of a mobile number, and a digit is not allowed
  // in the name.
  test.each<[string, string, string]>([
    ['  ', '王大川', '请填写完整信息'],
    ['13900001234', ' ', '请填写完整信息'],
    ['1390000123', '王大川', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['<b>@x', '王大川', '请输入正确的支付宝账号（手机号或邮箱）'],
    ['13900001234', '王大川2', '请输入支付宝账户的真实姓名'],
  ])('account %j, name %j: %s', async (account, name, msg) => {
    expect(await bind(wang, account, name)).toEqual({ state: 0, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payout_accounts').get()).toEqual({ n: 0 });
  });
});

describe('the records, the wallet and the team', () => {
  test('the leader of each row goes to shareholders only', async () => {
    const lin = userId('13800000001');
    // The flag is set straight in the table, so the same kind of red packet can be read by a
    // shareholder and by a user who is none.
    t.db.prepare('UPDATE users SET is_shareholder = 1 WHERE id = ?').run(lin);
    const linToken = await signIn(t, '13800000001');
    redPackets('13800000001', 1);
    redPackets('13800000005', 1);
    const shareholder = await t.call('Agent/commission_new_log', { token: linToken, page: 1 });
    expect(shareholder.is_shareholder).toBe(1);
    // The tz_ fields are present but empty, because a red packet has no group and so no leader.
    expect(shareholder.data.data[0]).toMatchObject({ level: 2, title: '红包', tz_mobile: '', tz_nickname: '' });
    const leader = await t.call('Agent/commission_new_log', { token: wang, page: 1 });
    expect(leader.is_shareholder).toBe(0);
    // For everyone else the keys must be absent altogether; an empty string would fail here.
    expect(leader.data.data[0]).not.toHaveProperty('tz_mobile');
    expect(leader.data.data[0]).not.toHaveProperty('tz_nickname');
  });

  test('直推 and 间推: masked numbers, newest first, and an inviter set later brings its members along', async () => {
    // Reduces each member to nickname, masked number and full number, in the order the endpoint
    // gives them. Type 1 lists the users someone invited, type 2 those whom these invited in turn.
    const page = async (token: string, type: number) =>
      ((await t.call('Agent/my_team', { token, type, page: 1 })).data.data as any[]).map((m) => [
        m.nickname,
        m.encry_mobile,
        m.mobile,
      ]);
    expect(await page(wang, 1)).toEqual([
      ['赵小米', '138****0006', '13800000006'],
      ['林小满', '138****0001', '13800000001'],
    ]);
    // Both were invited by 林小满, whom 王大川 invited, so they are two steps away from him.
    expect(await page(wang, 2)).toEqual([
      ['陈知远', '138****0003', '13800000003'],
      ['周一禾', '138****0002', '13800000002'],
    ]);
    // 许安然 had no inviter; she invites a new account, then binds 赵小米 as her inviter.
    const xu = userId('13800000004');
    // The new account hangs below 许安然 before she has an inviter, so the later binding has to carry
    // an existing member with it.
    createUser(t.db, { mobile: '13700000007', name: '新团员', nickname: '新团员', inviter_id: xu }, t.clock.now());
    // The chain is now 王大川, 赵小米, 许安然, 新团员. Only one link was written, yet the lists of both people
    // above must change.
    setInviter(t.db, xu, userId('13800000006'));
    const zhao = await signIn(t, '13800000006');
    expect(await page(zhao, 1)).toEqual([['许安然', '138****0004', '13800000004']]);
    expect(await page(zhao, 2)).toEqual([['新团员', '137****0007', '13700000007']]);
    // 许安然 is now two steps below 王大川 and comes first, ahead of 陈知远.
    expect((await page(wang, 2))[0][0]).toBe('许安然');
    expect(await t.call('Agent/my_team', { token: wang, type: 3 })).toEqual({ state: 0, msg: '请选择直推或间推' });
  });

  test('a guest is asked to sign in; a page below 1 is refused', async () => {
    // Each call sends just a token and a page, without the ids, type or account some of them need.
    // The answer must still be -201, so the sign-in check wins over complaints about the other
    // fields.
    for (const path of [
      'Agent/account_log',
      'Agent/commission_new_log',
      'Agent/my_team',
      'Agent/Withdrawal_page_new',
      'Agent/do_withdrawal',
      'Agent/bind_alipay',
      'Agent/tixian_log',
      'Activity/activity_money_log',
    ])
      expect(await t.call(path, { token: '472', page: 1 })).toMatchObject({ state: -201, msg: '请先登录' });
    // 0 is a readable number outside the range, while 'x' fails already when the field is read;
    // hence two different messages.
    expect(await t.call('Agent/tixian_log', { token: wang, page: 0 })).toEqual({ state: 0, msg: '页码不正确' });
    expect(await t.call('Agent/tixian_log', { token: wang, page: 'x' })).toEqual({ state: 0, msg: '参数错误：page' });
  });

  test('the campaign money log: its lines and the returnable deposit beside them', async () => {
    // bzj stands beside data at the top level of the answer, as yuan text.
    const res = await t.call('Activity/activity_money_log', { token: wang, page: 1 });
    // The demo's two campaign red packets, newest first.
    expect(res).toMatchObject({ state: 1, bzj: '198.00', data: { last_page: 1 } });
    expect(res.data.data).toEqual([
      { desc: '年货节销售赛：合计卖出达标红包', money: '8.88', add_time: '2025-01-06 10:00:00' },
      { desc: '好物分享冲刺月：合计卖出达标红包', money: '8.88', add_time: '2025-01-06 10:00:00' },
    ]);
  });
});

describe('commissions earned for real', () => {
  test("the demo: the completed group earned its leader's commissions, the expired one none", async () => {
    // The inner join keeps only commissions tied to a group, so red packets drop out. f_flag is
    // selected to show how that group ended.
    const rows = t.db
      .prepare(
        `SELECT a.f_flag, c.level, c.amount, c.order_id IS NOT NULL AS has_order FROM commissions c
         JOIN assembles a ON a.id = c.assemble_id WHERE c.user_id = ?`,
      )
      .all(userId('13800000005'));
    // One row for each of three member orders: a tenth of 5990 cents is 599. As the full result is
    // compared, a commission from the expired group would show up as a further row.
    expect(rows).toEqual(Array(3).fill({ f_flag: 2, level: 1, amount: 599, has_order: 1 }));
    const wallet = await t.call('Agent/account_log', { token: wang, page: 1 });
    expect(wallet.data.list.data[0]).toMatchObject({
      desc: '拼团佣金',
      user_money: '5.99',
      level: 1,
      assemble_sn: expect.stringMatching(/^T\d+$/),
      order_sn: expect.stringMatching(/^D?\w+$/),
      tx_status: 0,
    });
    // The paid member orders of his running groups would bring a tenth of their goods amount.
    const running = t.db
      .prepare(
        `SELECT SUM(o.goods_amount / 10) AS n FROM orders o JOIN assembles a ON a.id = o.assemble_id
         WHERE a.leader_id = ? AND a.status = 0 AND o.type = 3 AND o.pay_status = 1`,
      )
      .get(userId('13800000005')) as { n: number };
    // Keeps the next comparison from passing on an empty set of orders.
    expect(running.n).toBeGreaterThan(0);
    expect(wallet.data.desc).toBe((running.n / 100).toFixed(2));
    const page = await t.call('Agent/Withdrawal_page_new', { token: wang, page: 1 });
    expect(page.data.list.last_page).toBeGreaterThan(6);
    const { data: profile } = await t.call('User/index', { token: wang });
    // The user centre, the wallet and the withdrawal page must all report the same balance.
    expect([profile.commission, wallet.data.user_money]).toEqual([page.data.tx_able, page.data.tx_able]);
    expect(profile.commission_num).toBe(page.data.list.total);
    money();
  });

  test('a group earns when its last place is paid, once, with its lines; an expired group earns nothing', async () => {
    const now = t.clock.now();
    const lin = user(t.db, '13800000001');
    // Three buyers, because the group opened below completes with its third member.
    const members = ['13800000002', '13800000004', '13800000006'].map((m) => user(t.db, m));
    // 许安然 has no address of her own: the demo's helpers ship to the default one.
    t.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, created_at)
         SELECT ?, consignee, mobile, province, city, district, address, 1, created_at FROM addresses WHERE user_id = ? LIMIT 1`,
      )
      .run(members[1].id, members[0].id);
    // Summed over all users, so the returned deposit can be checked as a plain difference.
    const deposits = () => (t.db.prepare('SELECT SUM(deposit_balance) AS n FROM users').get() as { n: number }).n;

    const group = openDemoGroup(t.db, lin, 0, 1, now);
    const before = money();
    buy(t.db, members[0], { goodsId: 1, type: 3, assembleId: group }, now);
    buy(t.db, members[1], { goodsId: 1, type: 3, assembleId: group }, now);
    // Two paid places are not enough: no commission exists until the group is complete.
    expect(money()).toEqual(before);
    const deposit = deposits();
    buy(t.db, members[2], { goodsId: 1, type: 3, assembleId: group }, now);
    // Status 1 only says the group has ended; f_flag 2 marks it as completed. The expired group
    // further down also reaches status 1, but with f_flag -1.
    expect(findGroup(t.db, group)).toMatchObject({ status: 1, f_flag: 2 });
    // 3 * 599 = 1797 cents arrive at once, with the first two orders earning only now.
    expect(money()).toEqual({ ...before, balances: before.balances + 3 * 599, earned: before.earned + 3 * 599 });
    expect(deposits()).toBe(deposit + findGroup(t.db, group)!.deposit);
    const lines = t.db
      .prepare("SELECT amount, balance_after FROM commission_log WHERE user_id = ? AND kind = 'commission'")
      .all(lin.id);
    // One ledger line per order with a running balance. It starts at 599, so 林小满 had no earnings
    // before this group.
    expect(lines).toEqual([
      { amount: 599, balance_after: 599 },
      { amount: 599, balance_after: 1198 },
      { amount: 599, balance_after: 1797 },
    ]);
    // Asked again (a repeated completion, a settle step), the orders earn nothing more.
    t.db.transaction(() => earnGroupCommissions(t.db, findGroup(t.db, group)!, now))();
    // A day later the settle step passes over the finished group, and the total earned has to stay
    // where it was.
    settleGroups(t.db, now + DAY_MS);
    expect(money().earned).toBe(before.earned + 3 * 599);

    const expired = openDemoGroup(t.db, lin, 0, 4, now);
    // A single member buys, so places are still open when the time runs out.
    buy(t.db, members[0], { goodsId: 4, type: 3, assembleId: expired }, now);
    const beforeExpiry = money();
    settleGroups(t.db, now + 4 * DAY_MS);
    expect(findGroup(t.db, expired)).toMatchObject({ status: 1, f_flag: -1 });
    // Ending the group without success must leave every total alone, not just avoid new commission
    // rows.
    expect(money()).toEqual(beforeExpiry);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM commissions WHERE assemble_id = ?').get(expired)).toEqual({ n: 0 });
  });
});

describe('the classic cash-out', () => {
  /** The cash-out form as the page sends it: form-encoded. */
  const cashOut = (token: string, name: string, amount: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/index.php/api/user/withdrawCashes',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vantelor-token': token },
        payload: new URLSearchParams({ name, amount }).toString(),
      })
      .then((r) => r.json());

  /** 许安然 (no earnings of his own) with red packets of 1.00, 2.00 and 3.00, the oldest first, and a payout account. */
  async function leaderWithSix() {
    // ids[0] is the oldest packet with 100 cents, ids[2] the newest with 300; the balance is 600.
    const ids = [100, 200, 300].map((cents) =>
      grantRedPacket(t.db, userId('13800000004'), cents, '红包', t.clock.now()),
    );
    const token = await signIn(t, '13800000004');
    await bind(token, '13800000004', '许安然');
    return { token, ids };
  }

  test('takes the amount from the oldest earnings, leaves the rest of a row withdrawable, with its lines', async () => {
    const { token, ids } = await leaderWithSix();
    const before = money();
    // 150 cents use up the whole 1.00 packet and then 50 cents of the 2.00 one.
    expect(await cashOut(token, '许安然', '1.50')).toMatchObject({ errno: 0, errmsg: '提现成功' });
    expect(money()).toEqual({ ...before, balances: before.balances - 150, withdrawn: before.withdrawn + 150 });
    const open = await t.call('Agent/Withdrawal_page_new', { token, page: 1 });
    // The 1.00 row is gone and the 2.00 row shows its rest, 1.50. Listing is newest first although
    // cashing out goes oldest first.
    expect(open.data.list.data.map((r: any) => [r.id, r.money])).toEqual([
      [ids[2], '3.00'],
      [ids[1], '1.50'],
    ]);
    // The half row is withdrawn as what is left of it.
    expect((await t.call('Agent/do_withdrawal', { token, type: '0', ids: [ids[1]] })).state).toBe(1);
    // 150 from the cash-out and 150 from the half row. Paying that row at its full 200 would make
    // 350 here.
    expect(money()).toEqual({ ...before, balances: before.balances - 300, withdrawn: before.withdrawn + 300 });
    // An amount without decimals is valid too, and it takes exactly the 300 cents that are left.
    expect(await cashOut(token, '许安然', '3')).toMatchObject({ errno: 0 });
    expect(money()).toEqual({ ...before, balances: before.balances - 600, withdrawn: before.withdrawn + 600 });
  });

  // The balance is 6.00, so 6.01 is over by one cent. 1.005 is refused instead of rounded, and 1e2
  // is refused although JavaScript's Number would read it as 100.
  test.each([
    ['above the balance', '许安然', '6.01', '提现金额超过可提现余额'],
    ['three decimals', '许安然', '1.005', '请输入正确的提现金额'],
    ['zero', '许安然', '0.00', '请输入正确的提现金额'],
    ['negative', '许安然', '-1', '请输入正确的提现金额'],
    ['not a number', '许安然', '1e2', '请输入正确的提现金额'],
    ['no amount', '许安然', '', '请输入提现金额'],
    ['no name', '', '1.00', '请输入真实姓名'],
    ["another holder's name", '许安静', '1.00', '真实姓名与绑定的支付宝账户不一致'],
  ])('%s: refused, nothing moves', async (_case, name, amount, errmsg) => {
    const { token } = await leaderWithSix();
    const before = money();
    expect(await cashOut(token, name, amount)).toMatchObject({ errno: 1, errmsg });
    expect(money()).toEqual(before);
  });

  test('two cash-outs at once never take more than the balance', async () => {
    const { token } = await leaderWithSix();
    const before = money();
    // Each request fits the balance of 6.00 alone, but together they ask for 8.00.
    const answers = await Promise.all([cashOut(token, '许安然', '4.00'), cashOut(token, '许安然', '4.00')]);
    expect(answers.map((a) => a.errno).sort()).toEqual([0, 1]);
    // The loser finds 2.00 left and is refused entirely; it is not paid the remainder.
    expect(answers.find((a) => a.errno === 1).errmsg).toBe('提现金额超过可提现余额');
    expect(money()).toEqual({ ...before, balances: before.balances - 400, withdrawn: before.withdrawn + 400 });
  });

  test('without a payout account, or signed out, nothing moves', async () => {
    const before = money();
    // 王大川 has demo earnings above 1.00, so the missing account is what stops him.
    expect(await cashOut(wang, '王大川', '1.00')).toMatchObject({ errno: 1, errmsg: '请先绑定支付宝账号' });
    // A missing sign-in has its own errno, 401, apart from the 1 used for refused input.
    expect(await cashOut('472', '王大川', '1.00')).toMatchObject({ errno: 401 });
    expect(money()).toEqual(before);
  });
});
