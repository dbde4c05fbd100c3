/*
 * Drives the leader's group detail, the request list and both ways of deciding a pay-on-behalf
 * request through the test app, then checks the answers against the database rows. Each test
 * starts from a new app with the leader signed in, and most look up the open requests with
 * `waiting` before acting on them. Tests of a refused action take a `snapshot` before it and
 * compare afterwards, so a partial write shows up. Time moves through `t.clock`, and Alipay
 * payments are completed with `sandboxPay` from the order text an endpoint answered.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { UNPAID_HOLD_MS } from '../shop/holds';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: 王大川 (13800000005) leads group 1 (5 places, 赵小米's order paid). In it 陈知远 waits for
// him to pay 59.90, 林小满 waits for 179.70, and 陈知远's earlier request was refused (that order then
// cancelled). His points (140.10) cover the first and not the second. 林小满 leads no group of these.
let t: TestApp;
/**
 * The session token of the leader of group 1, sent as `token` wherever a test acts as him.
 */
let wang: string;
// Tests edit rows, add triggers and advance the clock without undoing it all, and several rely on
// the starting 14010 points, so the app is built anew for each one.
beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
});

/**
 * An unknown mobile finds no row, and reading `id` from it throws; a typing slip in a number fails
 * here instead of giving an empty result.
 */
const userId = (mobile: string) =>
  (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
/**
 * Points are stored in hundredths: 14010 here is the 140.10 that the messages show.
 */
const points = (mobile: string) =>
  (t.db.prepare('SELECT points FROM users WHERE mobile = ?').get(mobile) as { points: number }).points;
/**
 * Reads the row directly, past the endpoints. The three columns tell who ended a request:
 * `paid_by` is set when it was paid, `closed_by` when it was refused or lapsed.
 */
const requestOf = (id: number) =>
  t.db.prepare('SELECT status, paid_by, closed_by FROM pay_requests WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Takes the request's id, not the order's, and reaches the order through `order_id`. The `paid_by`
 * read here is the order's own column, which has to agree with the one on the request.
 */
const orderOf = (requestId: number) =>
  t.db
    .prepare(
      'SELECT o.pay_status, o.order_status, o.paid_by FROM orders o JOIN pay_requests r ON r.order_id = o.id WHERE r.id = ?',
    )
    .get(requestId) as Record<string, unknown>;
/**
 * Ordered oldest first, so `.at(-1)` on the result is the newest entry.
 */
const pointsLog = (mobile: string) =>
  t.db
    .prepare('SELECT amount, balance_after, kind, ref_id FROM points_log WHERE user_id = ? ORDER BY id')
    .all(userId(mobile));

/** The waiting requests of group 1: [59.90 of 陈知远, 179.70 of 林小满]. */
async function waiting(): Promise<{ small: number; large: number }> {
  // Ids come from the leader's own list, not from constants, so the tests do not depend on how the
  // demo rows are numbered.
  const rows = (await t.call('Order/leader_order', { token: wang, type: 0, page: 1 })).data as any[];
  // Matching by nickname works because each member has one row in the waiting tab; the refused
  // request is under type -1. With a second waiting row for a member, `find` would take the first.
  const by = (name: string) => rows.find((r) => r.nickname === name).apply_id as number;
  return { small: by('陈知远'), large: by('林小满') };
}

/** Everything a decision could move: the requests, their orders, the points and their log, payments. */
const snapshot = () => ({
  requests: t.db.prepare('SELECT * FROM pay_requests ORDER BY id').all(),
  orders: t.db.prepare('SELECT id, pay_status, order_status FROM orders ORDER BY id').all(),
  points: t.db.prepare('SELECT id, points FROM users ORDER BY id').all(),
  log: t.db.prepare('SELECT * FROM points_log ORDER BY id').all(),
  payments: t.db.prepare('SELECT id, status FROM payments ORDER BY id').all(),
});

describe('Agent/assemble_details, the group detail', () => {
  test('the leader sees the group and every member order with its request', async () => {
    const res = await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 });
    expect(res.state).toBe(1);
    // The group runs five days, from 2025-01-05 to 2025-01-10 at 10:00, so four days left puts the
    // test clock at 2025-01-06 10:00:00. `num` is 1 because the one paid order counts; the waiting
    // ones take no place yet.
    expect(res.data.assemble).toMatchObject({
      assemble_sn: expect.stringMatching(/^T\d{20}$/),
      status: 0,
      goods: { goods_name: '有机富硒大米 5kg', shop_price: '59.90', tuan_img: '/uploads/demo/goods-1.webp' },
      has_time: 4 * 86400,
      has_date: '4天00:00:00',
      num: 1,
      open_time: '2025-01-05 10:00:00',
      status_time: '2025-01-10 10:00:00',
    });
    // `apply_id > 0` reduces the id to whether a request exists. It is needed beside `status`,
    // which reads 0 both for a waiting request and for an order that has none.
    const rows = res.data.list.data.map((r: any) => [r.nickname, r.pay_status, r.apply_id > 0, r.status, r.order_type]);
    // The second row is the refused request: its status is -1, and its order, cancelled since,
    // shows `order_type` 3 where the still open ones show 0.
    expect(rows).toEqual([
      ['赵小米', 1, false, 0, 1],
      ['陈知远', 0, true, -1, 3],
      ['陈知远', 0, true, 0, 0],
      ['林小满', 0, true, 0, 0],
    ]);
    // A page past the end answers an empty list, not an error; all four rows fit on the first
    // page.
    const page2 = await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 2 });
    expect(page2.data.list.data).toEqual([]);
  });

  test('a member sees the group and only the own orders; anyone else is told there is no such group', async () => {
    const chen = await signIn(t, '13800000003');
    const own = await t.call('Agent/assemble_details', { token: chen, assemble_id: 1, page: 1 });
    // Two rows, because both the refused and the waiting order belong to this member; the other
    // members' orders are left out.
    expect(own.data.list.data.map((r: any) => r.nickname)).toEqual(['陈知远', '陈知远']);
    const zhou = await signIn(t, '13800000002');
    expect(await t.call('Agent/assemble_details', { token: zhou, assemble_id: 1, page: 1 })).toEqual({
      state: 0,
      msg: '该拼团不存在',
    });
    // A token that signs nobody in answers -201, apart from the 0 of an ordinary refusal such as
    // the unreadable page number below.
    expect((await t.call('Agent/assemble_details', { token: '472', assemble_id: 1 })).state).toBe(-201);
    expect((await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 'x' })).state).toBe(0);
  });

  // The detail answer is kept between calls under a key holding the seconds left and a version of
  // the group's orders, and it depends on the request table too. Reading repeatedly within one
  // test shows that neither the passing of time nor a decision leaves an old answer in use.
  test('read again, the detail and the request list follow the clock and every decision', async () => {
    const detail = async () => (await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 })).data;
    const tab = async (type: number) =>
      ((await t.call('Order/leader_order', { token: wang, type, page: 1 })).data as any[]).map((r) => r.apply_id);
    expect((await detail()).assemble.has_time).toBe(4 * 86400);
    // Two seconds change the kept answer's key: 345600 becomes 345598, which is 3 days and
    // 23:59:58.
    t.clock.advance(2000);
    expect((await detail()).assemble).toMatchObject({ has_time: 4 * 86400 - 2, has_date: '3天23:59:58' });
    const { small } = await waiting();
    // The demo data already holds a refused request, so the tab is compared with its earlier
    // content plus the new id.
    const refusedBefore = await tab(-1);
    expect(await tab(0)).toContain(small);
    const rowOf = async () => (await detail()).list.data.find((r: any) => r.apply_id === small);
    expect((await rowOf()).status).toBe(0);
    expect((await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: small, status: '-1' })).state).toBe(
      1,
    );
    expect(await tab(0)).not.toContain(small);
    // `sort` without a comparator orders the ids as text. That is harmless here, since both sides
    // are sorted the same way and just the membership matters.
    expect((await tab(-1)).sort()).toEqual([small, ...refusedBefore].sort());
    expect((await rowOf()).status).toBe(-1);
  });

  test('a paid order the leader bought for a member is marked as such', async () => {
    const rows = (await t.call('Agent/assemble_details', { token: wang, assemble_id: 2, page: 1 })).data.list.data;
    expect(rows.map((r: any) => [r.nickname, r.pay_status, r.is_my_assemle])).toEqual([
      ['周一禾', 1, 0],
      ['王大川', 1, 1],
    ]);
  });
});

describe('deciding a request', () => {
  test('another leader can neither read nor decide the request, and nothing changes', async () => {
    const { small } = await waiting();
    const lin = await signIn(t, '13800000001');
    // Taken after the sign-in and the list call, so that anything those write is not counted as a
    // change made by the refused decisions.
    const before = snapshot();
    expect(await t.call('Agent/assemble_apply', { token: lin, apply_id: small })).toEqual({
      state: 0,
      msg: '代付申请不存在',
    });
    // The points endpoint keeps `state` 0 for short points (the page offers the recharge then).
    for (const [path, status, state] of [
      ['agent/assemble_apply_updatezfb', '1', 0],
      ['agent/assemble_apply_updatezfb', '-1', 0],
      ['Agent/assemble_apply_update', '1', -1],
      ['Agent/assemble_apply_update', '-1', -1],
    ] as const) {
      // A request of someone else's group is answered as if it did not exist, for reading and
      // deciding alike. The states differ because the points route is registered with a
      // `failValue` of -1.
      expect(await t.call(path, { token: lin, apply_id: small, status })).toEqual({ state, msg: '代付申请不存在' });
    }
    expect((await t.call('Order/leader_order', { token: lin, type: 0, page: 1 })).data).toEqual([]);
    expect(snapshot()).toEqual(before);
  });

  test('the leader reads the request', async () => {
    const { small } = await waiting();
    // `toEqual` fixes the whole set of fields, so one added to the record fails here. The time of
    // day in `add_time` is left open and its date is not.
    expect((await t.call('Agent/assemble_apply', { token: wang, apply_id: small })).data).toEqual({
      apply_id: small,
      head_pic: '/uploads/demo/avatar-13800000003.svg',
      nickname: '陈知远',
      status: 0,
      pay_status: 0,
      original_img: '/uploads/demo/goods-1.webp',
      goods_name: '有机富硒大米 5kg',
      order_amount: '59.90',
      add_time: expect.stringMatching(/^2025-01-06 /),
    });
  });

  test('a refusal is final: a second decision by either way changes nothing', async () => {
    const { small } = await waiting();
    expect(await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: small, status: '-1' })).toEqual({
      state: 1,
      msg: '已拒绝代付',
      data: '',
    });
    const before = snapshot();
    // Both endpoints are tried with both decisions, since they share the request: a refusal
    // through one must also bind the other.
    for (const [path, status, state] of [
      ['agent/assemble_apply_updatezfb', '-1', 0],
      ['agent/assemble_apply_updatezfb', '1', 0],
      ['Agent/assemble_apply_update', '1', -1],
      ['Agent/assemble_apply_update', '-1', -1],
    ] as const) {
      expect(await t.call(path, { token: wang, apply_id: small, status })).toEqual({
        state,
        msg: '该代付申请已处理，请勿重复操作',
      });
    }
    expect(snapshot()).toEqual(before);
    expect(requestOf(small)).toEqual({ status: -1, paid_by: null, closed_by: 'leader' });
    // Refusing closes the request and leaves the member's order open and unpaid.
    expect(orderOf(small)).toMatchObject({ pay_status: 0, order_status: 0 });
  });

  test('a status other than "1" or "-1" is refused', async () => {
    const { small } = await waiting();
    // The status is compared as exact text, and anything else throws before the request is looked
    // up. An empty status therefore does not count as a refusal.
    for (const status of ['', '0', '2', 'yes']) {
      expect((await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status })).state).toBe(-1);
    }
    expect(requestOf(small)).toMatchObject({ status: 0 });
  });
});

describe('paying from points', () => {
  test('points, order, place and request move together, once', async () => {
    const { small } = await waiting();
    expect(points('13800000005')).toBe(14010);
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' })).toMatchObject({
      state: 1,
      msg: '代付成功',
    });
    expect(points('13800000005')).toBe(14010 - 5990);
    // The log entry carries the balance after the payment, 14010 - 5990 = 8020, and `ref_id`
    // points to the request, not to the order.
    expect(pointsLog('13800000005').at(-1)).toEqual({
      amount: -5990,
      balance_after: 8020,
      kind: 'pay_on_behalf',
      ref_id: small,
    });
    expect(orderOf(small)).toEqual({ pay_status: 1, order_status: 1, paid_by: 'points' });
    expect(requestOf(small)).toEqual({ status: 1, paid_by: 'points', closed_by: null });
    // The member takes a place on payment, so the count goes from 1 to 2.
    const group = (await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 })).data.assemble;
    expect(group.num).toBe(2);

    // From here the same payment is sent again: a double tap must not take the points twice.
    const before = snapshot();
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' })).toEqual({
      state: -1,
      msg: '该代付申请已处理，请勿重复操作',
    });
    expect(snapshot()).toEqual(before);
    expect(
      (await t.call('Order/leader_order', { token: wang, type: 1, page: 1 })).data.map((r: any) => r.apply_id),
    ).toContain(small);
  });

  test('points that do not cover the order leave everything as it was, with the reason', async () => {
    const { large } = await waiting();
    const before = snapshot();
    // State 0 is kept for this case although the route's failures answer -1, because the page
    // offers the recharge on 0. Here 179.70 is needed and 140.10 is there.
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: large, status: '1' })).toEqual({
      state: 0,
      msg: '您的积分不足，本单需179.70积分，当前可用140.10积分，请先充值',
    });
    expect(snapshot()).toEqual(before);
  });

  test('when the order cannot be paid the points stay where they were', async () => {
    const { small } = await waiting();
    // The group's last place went to another member meanwhile.
    t.db.prepare('UPDATE assembles SET places = 1 WHERE id = 1').run();
    // Taken after the places were cut to 1, which the one paid order already fills. The points
    // would cover the 59.90, so the refusal comes from the full group.
    const before = snapshot();
    const res = await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' });
    expect(res).toEqual({ state: -1, msg: '该团已满员，请选择其他团' });
    expect(snapshot()).toEqual(before);
  });

  test('a failure at the last step takes the points back with the rest', async () => {
    // A temporary trigger belongs to one SQLite connection, so it works here because `t.db` is the
    // connection the app itself writes through.
    const { small } = await waiting();
    // The decision is written last, after the points and the order; make that write fail.
    t.db.exec(`CREATE TEMP TRIGGER no_decision BEFORE UPDATE OF status ON pay_requests
               BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = snapshot();
    const res = await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' });
    expect(res).toMatchObject({ msg: '服务器繁忙，请稍后再试' });
    // Points, log, order and request must share one transaction: without it the points would be
    // gone while the request still waited.
    expect(snapshot()).toEqual(before);
    t.db.exec('DROP TRIGGER no_decision');
    // Paying succeeds once the trigger is gone, which shows the failed attempt left nothing behind
    // that would block a retry.
    expect((await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' })).state).toBe(1);
  });
});

describe('paying by Alipay', () => {
  test('the order text pays the member order once; a repeated notification changes nothing', async () => {
    const { large } = await waiting();
    const res = await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: large, status: '1' });
    expect(res).toMatchObject({ state: 1, data: expect.stringContaining('app_id=') });
    // Asking again before paying gives the same payment.
    const again = await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: large, status: '1' });
    // A second row would give the leader two payable texts for one order, so asking again has to
    // reuse the open payment.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE purpose = 'apply'").get()).toEqual({ n: 1 });

    // The preview reads the amount without paying; the same text can still be settled afterwards.
    expect(await sandboxPay(t, 'preview', { provider: 'alipay', orderInfo: res.data })).toMatchObject({
      ok: true,
      amount: '179.70',
    });
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: res.data })).toEqual({ ok: true });
    expect(orderOf(large)).toEqual({ pay_status: 1, order_status: 1, paid_by: 'alipay' });
    expect(requestOf(large)).toEqual({ status: 1, paid_by: 'alipay', closed_by: null });
    // The Alipay route leaves the leader's points alone.
    expect(points('13800000005')).toBe(14010);

    const before = snapshot();
    // The second text stands for the same payment, so settling it acts as a repeated notification
    // and is turned down.
    expect((await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: again.data })).ok).toBe(false);
    for (const [path, status] of [
      ['agent/assemble_apply_updatezfb', '-1'],
      ['agent/assemble_apply_updatezfb', '1'],
      ['Agent/assemble_apply_update', '-1'],
      ['Agent/assemble_apply_update', '1'],
    ]) {
      // Just the message is compared, because the two endpoints answer a refusal with different
      // states.
      expect((await t.call(path, { token: wang, apply_id: large, status })).msg).toBe('该代付申请已处理，请勿重复操作');
    }
    expect(snapshot()).toEqual(before);
    expect((await t.call('Agent/assemble_apply', { token: wang, apply_id: large })).data).toMatchObject({
      status: 1,
      pay_status: 1,
    });
  });

  test('a payment that arrives after the request was decided is refused and owed back', async () => {
    const { small } = await waiting();
    // The order text is fetched while the request still waits, then the points pay it, which
    // leaves a payable text for a request that is already decided.
    const res = await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: small, status: '1' });
    await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' });
    const settled = await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: res.data });
    expect(settled).toEqual({ ok: false, msg: '该代付申请已处理，请勿重复操作' });
    expect(orderOf(small)).toMatchObject({ paid_by: 'points' });
    // The money did arrive, so the full 5990 is logged as owed back, while the order stays marked
    // as paid from points.
    expect(t.db.prepare("SELECT amount, kind FROM refund_log WHERE kind = 'settle_refused'").all()).toEqual([
      { amount: 5990, kind: 'settle_refused' },
    ]);
  });
});

describe('Order/leader_order, the request list', () => {
  test('the three tabs, paged; a request whose order lapsed closes', async () => {
    const tab = async (type: number, page = 1) =>
      ((await t.call('Order/leader_order', { token: wang, type, page })).data as any[]).map((r) => [
        r.nickname,
        r.order_amount,
      ]);
    expect(await tab(0)).toEqual([
      ['林小满', '179.70'],
      ['陈知远', '59.90'],
    ]);
    expect(await tab(0, 2)).toEqual([]);
    expect(await tab(1)).toEqual([['林小满', '59.90']]);
    expect(await tab(-1)).toEqual([['陈知远', '59.90']]);
    expect((await t.call('Order/leader_order', { token: wang, type: 5, page: 1 })).state).toBe(0);

    // Passing the hold for unpaid orders lapses both waiting orders. Their requests move to the -1
    // tab, which then holds 3: the one refused earlier and these two.
    t.clock.advance(UNPAID_HOLD_MS);
    expect(await tab(0)).toEqual([]);
    expect(await tab(-1)).toHaveLength(3);
    // The group card counts waiting requests, so it has to drop to 0 together with the tab.
    const card = (await t.call('Assemble/index', { token: wang, type: 1 })).data.goods_list[0];
    expect(card.apply_count).toBe(0);
  });
});

describe('requests the shop closed', () => {
  test('a request whose order lapsed reads as closed (-2) on every answer, never as refused', async () => {
    const { small, large } = await waiting();
    // Found by `closed_by` before the clock moves, so this is the request the leader himself
    // refused.
    const refused = (t.db.prepare("SELECT id FROM pay_requests WHERE closed_by = 'leader'").get() as { id: number }).id;
    t.clock.advance(UNPAID_HOLD_MS);
    const rows = (await t.call('Order/leader_order', { token: wang, type: -1, page: 1 })).data as any[];
    expect(rows.map((r) => [r.apply_id, r.status])).toEqual([
      [refused, -1],
      [large, -2],
      [small, -2],
    ]);
    for (const id of [small, large]) {
      // The lapse is stored in the row, with `shop` as the one who closed it, and not just worked
      // out for the answer. That is what keeps it apart from a leader's -1.
      expect(requestOf(id)).toEqual({ status: -2, paid_by: null, closed_by: 'shop' });
      expect((await t.call('Agent/assemble_apply', { token: wang, apply_id: id })).data).toMatchObject({
        status: -2,
        pay_status: 0,
      });
    }
    const detail = (await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 })).data.list.data;
    // Keyed by request id because a member can have several rows. Rows without a request may share
    // a key, which does no harm as they are not looked up.
    const byRequest = new Map(detail.map((r: any) => [r.apply_id, r.status]));
    expect([byRequest.get(small), byRequest.get(large), byRequest.get(refused)]).toEqual([-2, -2, -1]);
    // A closed request cannot be decided any more.
    for (const [path, status] of [
      ['agent/assemble_apply_updatezfb', '1'],
      ['Agent/assemble_apply_update', '1'],
      ['Agent/assemble_apply_update', '-1'],
    ]) {
      expect((await t.call(path, { token: wang, apply_id: small, status })).msg).toBe('该代付申请已处理，请勿重复操作');
    }
  });
});

describe('rules of the decisions', () => {
  test('"拒绝支付" from the request list refuses and pays nothing', async () => {
    const { small } = await waiting();
    const before = snapshot();
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '-1' })).toEqual({
      state: 1,
      msg: '已拒绝代付',
      data: '',
    });
    const after = snapshot();
    expect(requestOf(small)).toEqual({ status: -1, paid_by: null, closed_by: 'leader' });
    expect(orderOf(small)).toMatchObject({ pay_status: 0, order_status: 0 });
    // Putting the old requests back into the later snapshot leaves orders, points, log and
    // payments to compare: the request row is the one thing a refusal may change.
    expect({ ...after, requests: before.requests }).toEqual(before);
  });

  test('points exactly equal to the amount pay the request', async () => {
    const { small } = await waiting();
    // Sets the limit case, a balance equal to the 59.90 due; a strict "more than" check would
    // refuse it.
    t.db.prepare('UPDATE users SET points = 5990 WHERE mobile = ?').run('13800000005');
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' })).toMatchObject({
      state: 1,
    });
    expect(points('13800000005')).toBe(0);
    expect(orderOf(small)).toMatchObject({ pay_status: 1, paid_by: 'points' });
  });

  test.each([
    ['an apply_id of the wrong kind', { apply_id: 'abc', status: '1' }, '参数错误：apply_id'],
    ['a status of the wrong kind', { status: { x: 1 } }, '参数错误：status'],
    ['a server error', { status: '1', broken: true }, '服务器繁忙，请稍后再试'],
  ])('the points endpoint answers %s with state -1, never the short-points 0', async (_name, body, msg) => {
    const { small } = await waiting();
    // `broken` is a mark for the test, not a field of the request. The trigger makes any update of
    // a user fail, and so the taking of the points, which must surface as the general error with
    // -1.
    if ('broken' in body)
      t.db.exec('CREATE TEMP TRIGGER broken BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, "x"); END');
    // The mark is removed before sending. `sent` is spread after `apply_id`, so a case with its
    // own id, such as "abc", replaces the valid one, and the other cases keep it.
    const { broken: _, ...sent } = body as Record<string, unknown>;
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, ...sent })).toEqual({
      state: -1,
      msg,
    });
  });

  test('two requests paid by Alipay in one shop both settle, each under its own trade number', async () => {
    const { small, large } = await waiting();
    // The first payment is settled before the second is asked for, so a trade number derived from
    // something both requests share would collide on the second round.
    for (const id of [small, large]) {
      const text = (await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: id, status: '1' })).data;
      expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
      expect(requestOf(id)).toMatchObject({ status: 1, paid_by: 'alipay' });
    }
    const numbers = t.db.prepare("SELECT out_trade_no FROM payments WHERE purpose = 'apply'").all();
    // A set drops duplicates, so a size of 2 means two different trade numbers.
    expect(new Set(numbers.map((n: any) => n.out_trade_no)).size).toBe(2);
  });

  test("a refused Alipay payment of a request touches only that request's payment, never an order or ticket of the same id", async () => {
    const { small } = await waiting();
    // The text is fetched before the refusal below, because a decided request no longer gives one.
    const text = (await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: small, status: '1' })).data;
    await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '-1' });
    // An open order (placed just now) and an unpaid ticket that happen to share the request's id.
    t.db
      .prepare('UPDATE orders SET pay_status = 0, order_status = 0, created_at = ? WHERE id = ?')
      .run(t.clock.t, small);
    // Orders, tickets and requests are numbered separately, so one id can exist in all three. A
    // settlement that looked up the id without regard to the payment's purpose would find these
    // unpaid rows and change them.
    t.db.prepare('UPDATE deposit_tickets SET status = 0 WHERE id = ?').run(small);
    // Payments are left out on purpose: the refused payment is expected to change, and it is
    // checked by itself further down.
    const others = () => ({
      orders: t.db.prepare('SELECT * FROM orders ORDER BY id').all(),
      tickets: t.db.prepare('SELECT * FROM deposit_tickets ORDER BY id').all(),
      requests: t.db.prepare('SELECT * FROM pay_requests ORDER BY id').all(),
    });
    const before = others();
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '该代付申请已处理，请勿重复操作',
    });
    expect(others()).toEqual(before);
    // The join ties the refund entry to the payment it belongs to, and the single row shows that
    // the refusal was logged once.
    expect(
      t.db
        .prepare(
          "SELECT p.status, r.kind FROM payments p JOIN refund_log r ON r.payment_id = p.id WHERE p.purpose = 'apply'",
        )
        .all(),
    ).toEqual([{ status: 3, kind: 'settle_refused' }]);
    // Paying the refused text again says it is owed back.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '该笔支付未能完成，款项将原路退回',
    });
  });
});
