/*
 * Exercises the group-buying endpoints from listing and opening a group to completion, expiry and
 * the invitation link. A test signs in by phone number, calls endpoints with the token it gets,
 * and compares the answers with expected cards or with rows read straight from the database.
 * Purchases inside a group mostly go through `join`, which places an order and settles its sandbox
 * payment. Time moves through `t.clock.advance`, and a group past its deadline is settled when a
 * group endpoint is next called, so the tests advance the clock first and call afterwards. The
 * shared `t` is replaced before each test, so the figures start from the same demo data.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: 王大川 (13800000005, user 5) leads group 1 (running, 5 places, 4 days left, 赵小米 in it),
// a nearly-due group (45 minutes left, 周一禾 in it), a completed one (周一禾, 赵小米, 林小满) and one
// that expired a day ago (赵小米's order refunded). 林小满 (13800000001) has a returnable deposit of
// 100.00 and leads no group. Size option 1: 99.00, 3 places, 3 days.
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});

const list = async (token: string, type: number | string) => t.call('Assemble/index', { token, type });
/**
 * Reads `goods_list` without looking at `state`. The refusals tested below carry no `data`, so a
 * refused call ends here in a TypeError and is not mistaken for an empty list.
 */
const cards = async (token: string, type: number) => (await list(token, type)).data.goods_list as any[];
/**
 * Amounts are whole hundredths: a deposit of 99.00 is logged as 9900, negative when it is taken
 * and positive when it comes back. The order by id puts the newest entries last, which `slice(-2)`
 * below depends on.
 */
const depositLog = (userId: number) =>
  t.db.prepare('SELECT amount, kind, note FROM deposit_log WHERE user_id = ? ORDER BY id').all(userId) as {
    amount: number;
    kind: string;
    note: string;
  }[];
/**
 * In the same hundredths as the log, so 10000 here is the 100.00 that the endpoints show.
 */
const balance = (userId: number) =>
  (t.db.prepare('SELECT deposit_balance AS b FROM users WHERE id = ?').get(userId) as { b: number }).b;

/** Places and pays (by Alipay) a member order of `token` in the group; returns the answer of the payment. */
async function join(token: string, groupId: number, extra: Record<string, unknown> = {}) {
  // Uses the first address of the buyer, so `token` must belong to a user who has at least one.
  const addressId = (await t.call('User/addresslist', { token })).address_lists[0].address_id;
  // `extra` is spread last, so a caller can add a field such as `own_flag` or replace one of the
  // defaults.
  const placed = await t.call('orderzfb/placeorder', {
    token,
    goods_id: 1,
    goods_num: 1,
    type: 3,
    assemble_id: groupId,
    action: 'buy_now',
    pay_code: 'alipay',
    address_id: addressId,
    ...extra,
  });
  // The server's `msg` is passed along so that a refused order shows its reason in the test
  // failure.
  expect(placed.state, placed.msg).toBe(1);
  // The `data` of `orderpay` is the order text that the sandbox provider takes to settle the
  // payment.
  const text = (await t.call('orderzfb/orderpay', { token, order_id: placed.orderInfo.order_id })).data;
  return sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text });
}

describe('Assemble/index, the led and the joined groups', () => {
  test('the demo leader sees a card per group, newest first, in every state', async () => {
    const wang = await signIn(t, '13800000005');
    const res = await list(wang, 1);
    expect(res.state).toBe(1);
    // The group-opening data comes along in every mode.
    expect(res.data).toMatchObject({ config: expect.any(Array), otherdata: { is_shareholder: 0 } });
    // Taken by position, so these names also check the order of the list.
    const [group1, nearlyDue, completed, expired] = res.data.goods_list;
    // The dates give the arithmetic: the group runs five days, 5 to 10 January at 10:00, and four
    // are left, so the test clock stands at 6 January 10:00. `has_time` is in seconds, 4 * 86400 =
    // 345600, and `type` is the number of places.
    expect(group1).toEqual({
      id: 1,
      assemble_sn: expect.stringMatching(/^T\d{20}$/),
      status: 0,
      f_flag: 0,
      is_my_assemle: 1,
      goods_id: 1,
      goods_name: '有机富硒大米 5kg',
      tuan_img: '/uploads/demo/goods-1.webp',
      original_img: '/uploads/demo/goods-1.webp',
      shop_price: '59.90',
      a_nickname: '王大川',
      open_time: '2025-01-05 10:00:00',
      end_time: '2025-01-10 10:00:00',
      has_time: 4 * 86400,
      has_date: '4天00:00:00',
      type: 5,
      head_pic_list: ['/uploads/demo/avatar-13800000006.svg'],
      // Two members wait for the leader to pay their orders.
      apply_count: 2,
      log_status: -1,
    });
    // 45 * 60 = 2700 seconds. With less than a day left, `has_date` drops the day part and shows
    // the time alone.
    expect(nearlyDue).toMatchObject({ status: 0, f_flag: 0, has_time: 45 * 60, has_date: '00:45:00', type: 3 });
    // A member's own purchase, then one the leader bought for a member.
    expect(nearlyDue.head_pic_list).toEqual([
      '/uploads/demo/avatar-13800000002.svg',
      '/uploads/demo/avatar-13800000005.svg',
    ]);
    // Both kinds of ended group have `status` 1; `f_flag` tells them apart, 2 for completed and -1
    // for expired.
    expect(completed).toMatchObject({ status: 1, f_flag: 2, has_time: 0, has_date: '已结束' });
    expect(completed.head_pic_list).toEqual([
      '/uploads/demo/avatar-13800000002.svg',
      '/uploads/demo/avatar-13800000006.svg',
      '/uploads/demo/avatar-13800000001.svg',
    ]);
    // An expired group's members were refunded, and its card still shows who took part.
    expect(expired).toMatchObject({
      status: 1,
      f_flag: -1,
      has_time: 0,
      has_date: '已结束',
      head_pic_list: ['/uploads/demo/avatar-13800000006.svg'],
    });
    // The destructuring above would ignore a fifth card, so the length is checked separately.
    expect(res.data.goods_list).toHaveLength(4);
    // Mode 2 shows the same cards.
    expect(await cards(wang, 2)).toEqual(res.data.goods_list);
  });

  test('a member sees the groups of other leaders that she joined; an unpaid order counts as not bought yet', async () => {
    const zhao = await signIn(t, '13800000006');
    const joined = await cards(zhao, 3);
    // `log_status` is 0 in the three rows because she paid in each group; the refund in the
    // expired one does not take it back to -1.
    expect(joined.map((c) => [c.status, c.f_flag, c.is_my_assemle, c.log_status, c.a_nickname])).toEqual([
      [0, 0, 0, 0, '王大川'],
      [1, 2, 0, 0, '王大川'],
      [1, -1, 0, 0, '王大川'],
    ]);
    expect(await cards(zhao, 1)).toEqual([]);

    const xu = await signIn(t, '13800000002');
    // The answer is not checked here, but a refused order would show below: this user has no card
    // for group 1 until she orders, so `find` would return undefined.
    await t.call('orderzfb/placeorder', {
      token: xu,
      goods_id: 1,
      type: 3,
      assemble_id: 1,
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: 3,
    });
    const zhou = (await cards(xu, 3)).find((c) => c.id === 1);
    // The order alone puts the group in her list, while `log_status` stays -1 until the payment;
    // after `join` the same user gets 0.
    expect(zhou).toMatchObject({ status: 0, log_status: -1, is_my_assemle: 0 });
  });

  test('a leader buying inside the own group does not list it as joined', async () => {
    const wang = await signIn(t, '13800000005');
    // `own_flag` marks the order as the leader's own purchase in the group.
    expect(await join(wang, 1, { own_flag: 1 })).toEqual({ ok: true });
    expect(await cards(wang, 3)).toEqual([]);
    // One picture was there before, so the second shows that the purchase took a place even though
    // mode 3 stays empty.
    expect((await cards(wang, 1))[0].head_pic_list).toHaveLength(2);
  });

  test('the cards follow the clock and every change of what they show, read again or not', async () => {
    const wang = await signIn(t, '13800000005');
    const zhou = await signIn(t, '13800000002');
    const first = (await cards(wang, 1))[0];
    expect(await cards(wang, 1)).toEqual(await cards(wang, 1));
    // One and a half seconds crosses at least one whole second. Depending on rounding, `has_time`
    // drops by 1 or 2, hence the check for at least 1.
    t.clock.advance(1500);
    const later = (await cards(wang, 1))[0];
    expect(first.has_time - later.has_time).toBeGreaterThanOrEqual(1);
    expect(later.has_date).not.toBe(first.has_date);
    // A member pays into group 1: the leader's card shows her, and the group joins her list.
    const group1 = async () => (await cards(zhou, 3)).find((c) => c.id === 1);
    // Checked before the payment, so that the match after `join` can be put down to it.
    expect(await group1()).toBeUndefined();
    expect(await join(zhou, 1)).toEqual({ ok: true });
    expect((await cards(wang, 1))[0].head_pic_list).toHaveLength(first.head_pic_list.length + 1);
    expect(await group1()).toMatchObject({ status: 0, log_status: 0 });
  });

  test.each([
    ['a guest', { token: '472', type: 1 }, { state: -201, msg: '请先登录' }],
    ['an unknown list type', { type: 7 }, { state: 0, msg: '暂不支持该列表类型' }],
    ['a list type of the wrong kind', { type: 'mine' }, { state: 0, msg: '参数错误：type' }],
  ])('%s is refused', async (_name, body, answer) => {
    const token = await signIn(t, '13800000005');
    // `body` is spread after `token`, so the guest case replaces the signed-in token with its own.
    expect(await t.call('Assemble/index', { token, ...body })).toEqual(answer);
  });
});

describe('settling groups', () => {
  /** 林小满 opens a group of size option 1 from the deposit balance; returns its id. */
  async function openFromBalance(lin: string): Promise<number> {
    const res = await t.call('Order/place_assemble', { token: lin, id: 1, goods_id: 1 });
    expect(res.state, res.msg).toBe(1);
    return res.data.assemble_id;
  }

  test('completion: the last paid place ends the group and returns the deposit exactly once', async () => {
    const lin = await signIn(t, '13800000001');
    const groupId = await openFromBalance(lin);
    // 10000 - 9900 = 100, so 1.00 is left once the deposit is taken.
    expect(balance(1)).toBe(100);
    // Three turns for three places. The last number is a marker for the leader's turn: nobody
    // signs in with it.
    for (const mobile of ['13800000002', '13800000006', '13800000004']) {
      if (mobile === '13800000004') {
        // the last member buys through the leader: the leader's own purchase fills a place too
        expect(await join(lin, groupId, { own_flag: 1 })).toEqual({ ok: true });
      } else {
        expect(await join(await signIn(t, mobile), groupId)).toEqual({ ok: true });
      }
    }
    const done = (await cards(lin, 1))[0];
    expect(done).toMatchObject({ id: groupId, status: 1, f_flag: 2, has_date: '已结束' });
    expect(done.head_pic_list).toHaveLength(3);

    // Later settle steps, the deadline among them, change nothing.
    t.clock.advance(3 * DAY_MS);
    await list(lin, 1);
    await t.call('Assemble/order_StepTwo', { token: lin, id: 1, goods_id: 1 });
    // The last two entries must be the payment and its return. A second return would push
    // `pay_deposit` out of the slice and fail the comparison.
    expect(depositLog(1).slice(-2)).toEqual([
      { amount: -9900, kind: 'pay_deposit', note: '使用保证金余额缴纳开团保证金' },
      { amount: 9900, kind: 'group_done', note: '拼团完成，退还开团保证金' },
    ]);
    expect(balance(1)).toBe(10000);
  });

  test('the deadline: running a second before, ended unfilled at it, settled exactly once', async () => {
    const lin = await signIn(t, '13800000001');
    const groupId = await openFromBalance(lin);
    const zhou = await signIn(t, '13800000002');
    // One paid member of three leaves the group unfilled at its deadline.
    await join(zhou, groupId);
    const memberOrder = t.db.prepare('SELECT id FROM orders WHERE assemble_id = ? AND user_id = 2').get(groupId) as {
      id: number;
    };

    // The three advances in this test add up to exactly three days: three days less 30 minutes,
    // then 30 minutes less one second, then the last second.
    t.clock.advance(3 * DAY_MS - 30 * 60 * 1000);
    // Half an hour before the deadline 赵小米 places an order into the group and leaves it unpaid.
    const zhao = await signIn(t, '13800000006');
    const unpaid = await t.call('orderzfb/placeorder', {
      token: zhao,
      goods_id: 1,
      type: 3,
      assemble_id: groupId,
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: (await t.call('User/addresslist', { token: zhao })).address_lists[0].address_id,
    });
    expect(unpaid.state, unpaid.msg).toBe(1);
    const stock = () => (t.db.prepare('SELECT store_count AS n FROM goods WHERE id = 1').get() as { n: number }).n;
    // Read after both orders were placed, so the paid and the unpaid one are already taken off the
    // stock. Each holds one piece, which is why the deadline must bring back 2.
    const stockBefore = stock();
    t.clock.advance(30 * 60 * 1000 - 1000);
    expect((await cards(lin, 1))[0]).toMatchObject({ status: 0, has_time: 1, has_date: '00:00:01' });
    // One second before the end the deposit is still held.
    expect(balance(1)).toBe(100);

    t.clock.advance(1000);
    // Every group endpoint settles first; each of them once, and then the lists again.
    await t.call('Assemble/appCreateUrl', { token: zhou });
    await t.call('Assemble/order_StepTwo', { token: zhou, id: 1, goods_id: 1 });
    // The end time itself counts as ended: with 0 seconds left the group is no longer running.
    expect((await cards(lin, 1))[0]).toMatchObject({ status: 1, f_flag: -1, has_time: 0, has_date: '已结束' });
    expect((await cards(zhou, 3))[0]).toMatchObject({ id: groupId, status: 1, f_flag: -1 });
    // Four group calls have been made since the deadline, yet one return is logged, so settling
    // again must find nothing left to do.
    expect(depositLog(1).filter((l) => l.kind === 'group_expired')).toEqual([
      { amount: 9900, kind: 'group_expired', note: '拼团未满员，退还开团保证金' },
    ]);
    expect(balance(1)).toBe(10000);
    // The paid order ends with `pay_status` 2 and `order_status` -2, and its payment row moves to
    // 2 as well. The unpaid one keeps `pay_status` 0 and is cancelled with -1.
    expect(t.db.prepare('SELECT pay_status, order_status FROM orders WHERE id = ?').get(memberOrder.id)).toEqual({
      pay_status: 2,
      order_status: -2,
    });
    expect(
      t.db.prepare("SELECT status FROM payments WHERE purpose = 'order' AND ref_id = ?").get(memberOrder.id),
    ).toEqual({ status: 2 });
    // The unpaid order can no longer be paid: cancelled at the deadline; the stock of both came back once.
    expect(
      t.db.prepare('SELECT pay_status, order_status FROM orders WHERE id = ?').get(unpaid.orderInfo.order_id),
    ).toEqual({ pay_status: 0, order_status: -1 });
    expect(stock()).toBe(stockBefore + 2);
    // A later pass over the ended group must not add the stock a second time.
    t.clock.advance(2 * 60 * 60 * 1000);
    await list(lin, 1);
    expect(stock()).toBe(stockBefore + 2);
  });
});

describe('the group-open confirmation', () => {
  test('the quote shows what the group sells, its size and the deposit it takes', async () => {
    const lin = await signIn(t, '13800000001');
    // The unknown field `extra` is sent to show that it does not come back: the exact comparison
    // would fail on an additional key.
    expect(await t.call('Assemble/order_StepTwo', { token: lin, id: 1, goods_id: 4, extra: 'kept out' })).toEqual({
      state: 1,
      msg: '成功',
      data: {
        goods: {
          goods_id: 4,
          goods_name: '阿克苏冰糖心苹果 5斤',
          original_img: '/uploads/demo/goods-4.webp',
          goods_num: 1,
          shop_price: '39.90',
        },
        type: 3,
        days: 3,
        bzj_need: '99.00',
        my_bzj: '100.00',
      },
    });
  });

  test('placing opens the group at once from the deposit balance; the sales tab lists it', async () => {
    const lin = await signIn(t, '13800000001');
    const res = await t.call('Order/place_assemble', { token: lin, id: 1, goods_id: 4 });
    expect(res).toMatchObject({ state: 1, msg: '开团成功', data: { deposit: '99.00' } });
    expect(balance(1)).toBe(100);
    // The clock has not moved, so the full term of 3 * 86400 = 259200 seconds is left. The empty
    // picture list shows that opening a group takes no place in it.
    expect((await cards(lin, 1))[0]).toMatchObject({
      id: res.data.assemble_id,
      status: 0,
      goods_id: 4,
      type: 3,
      has_time: 3 * 86400,
      head_pic_list: [],
      is_my_assemle: 1,
    });
    // The balance left covers no second group; nothing more is taken.
    const again = { state: 0, msg: '保证金余额不足，开团需99.00元，当前可用余额1.00元' };
    // The quote and the placement must refuse with the same answer, here 1.00 available against
    // 99.00 needed.
    expect(await t.call('Assemble/order_StepTwo', { token: lin, id: 1, goods_id: 4 })).toEqual(again);
    expect(await t.call('Order/place_assemble', { token: lin, id: 1, goods_id: 4 })).toEqual(again);
    expect(balance(1)).toBe(100);
    // Counting rows shows that the refused placement left no group behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM assembles WHERE leader_id = 1').get()).toEqual({ n: 1 });
  });

  test('a paid deposit of the same choice opens the group without touching the balance; another choice is refused', async () => {
    const lin = await signIn(t, '13800000001');
    // This deposit is paid through the provider for size option 2, so it is tied to that choice
    // and does not come out of the balance.
    const step = await t.call('Assemble/zfbrecharge_StepOne', { token: lin, id: 2, goods_id: 1, pay_code: 'alipay' });
    await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: step.data });
    // The balance of 100.00 would cover option 1, but the paid deposit for another choice takes
    // precedence and the request is refused.
    expect(await t.call('Order/place_assemble', { token: lin, id: 1, goods_id: 1 })).toEqual({
      state: 0,
      msg: '您已缴纳开团保证金，请先购买开团商品完成开团',
    });
    // Nothing more is needed for the choice already paid for.
    expect((await t.call('Assemble/order_StepTwo', { token: lin, id: 2, goods_id: 1 })).data.bzj_need).toBe('0.00');
    expect((await t.call('Order/place_assemble', { token: lin, id: 2, goods_id: 1 })).state).toBe(1);
    expect(balance(1)).toBe(10000);
    expect((await cards(lin, 1))[0]).toMatchObject({ type: 5, status: 0 });
    expect((await t.call('Assemble/index', { token: lin, type: 0 })).data.otherdata.open_type).toBe(0);
  });

  test.each([
    ['an unknown size option', { id: 9, goods_id: 1 }, '请选择开团人数'],
    ['no size option', { goods_id: 1 }, '请选择开团人数'],
    ['goods that open no group', { id: 1, goods_id: 5 }, '请选择开团商品'],
    ['a size option of the wrong kind', { id: [1], goods_id: 1 }, '参数错误：id'],
  ])('%s is refused by the quote and the placement', async (_name, body, msg) => {
    const lin = await signIn(t, '13800000001');
    // Both endpoints get the same body, so their checks have to stay in step. A missing or unknown
    // option asks for a choice, while a value of the wrong kind names the parameter.
    expect(await t.call('Assemble/order_StepTwo', { token: lin, ...body })).toEqual({ state: 0, msg });
    expect(await t.call('Order/place_assemble', { token: lin, ...body })).toEqual({ state: 0, msg });
    expect(balance(1)).toBe(10000);
  });

  test('guests are asked to sign in', async () => {
    for (const path of ['Assemble/order_StepTwo', 'Order/place_assemble', 'Assemble/appCreateUrl']) {
      // The size option and goods are valid ones, so the token is the reason for the refusal. Its
      // state is -201, apart from the 0 of other refusals.
      expect(await t.call(path, { token: '472', id: 1, goods_id: 1 })).toEqual({ state: -201, msg: '请先登录' });
    }
  });
});

test("Assemble/appCreateUrl answers the leader's invitation link", async () => {
  const wang = await signIn(t, '13800000005');
  expect(await t.call('Assemble/appCreateUrl', { token: wang })).toEqual({
    state: 1,
    msg: '链接已生成',
    data: { url: '/pages/index/index?did=LM0005', invitation_code: 'LM0005' },
  });
});
