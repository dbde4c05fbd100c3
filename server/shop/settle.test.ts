// The shop's settle step where money and stock move: a group that expires with members paid every way
// (their own payment, the leader's points, the leader's Alipay on their behalf), and payments that
// arrive past an order's hour.
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';
import { DAY_MS } from './groups';
import { UNPAID_HOLD_MS } from './holds';

// Demo data: 王大川 (13800000005, points 140.10) leads group 1 (goods 1, 5 places, 4 days left; 赵小米's
// own order paid by Alipay). In it 陈知远 waits for him to pay 59.90 and 林小满 179.70.
let t: TestApp;
let wang: string;
beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
});

const all = (sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as Record<string, any>[];
const one = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Record<string, any>;
const sum = (sql: string, ...args: unknown[]) => (one(sql, ...args).n as number | null) ?? 0;

/**
 * Every balance and money record, and the sums that must agree: each balance is the sum of its
 * ledger; every paid order is covered by a settled payment or by points; every payment the provider
 * took and the shop gave back (refunded, or refused at settle) has one refund record of its amount.
 */
function books() {
  const users = all('SELECT id, points, deposit_balance FROM users ORDER BY id');
  const ledgers = users.map((u) => ({
    id: u.id,
    points: sum('SELECT SUM(amount) AS n FROM points_log WHERE user_id = ?', u.id),
    deposit: sum('SELECT SUM(amount) AS n FROM deposit_log WHERE user_id = ?', u.id),
  }));
  return {
    balances: users.map((u) => ({ id: u.id, points: u.points, deposit: u.deposit_balance })),
    ledgers,
    paidByProvider: sum(
      "SELECT SUM(order_amount) AS n FROM orders WHERE pay_status = 1 AND paid_by IN ('alipay', 'wxpay')",
    ),
    settledOrderPayments: sum(
      "SELECT SUM(amount) AS n FROM payments WHERE status = 1 AND purpose IN ('order', 'apply')",
    ),
    paidByPoints: sum("SELECT SUM(order_amount) AS n FROM orders WHERE pay_status = 1 AND paid_by = 'points'"),
    pointsOnBehalf: -sum("SELECT SUM(amount) AS n FROM points_log WHERE kind IN ('pay_on_behalf', 'group_expired')"),
    givenBack: sum('SELECT SUM(amount) AS n FROM payments WHERE status IN (2, 3)'),
    refundRecords: sum('SELECT SUM(amount) AS n FROM refund_log'),
  };
}

function expectBalanced(b: ReturnType<typeof books>) {
  expect(b.balances.map((u) => ({ id: u.id, points: u.points, deposit: u.deposit }))).toEqual(b.ledgers);
  expect(b.paidByProvider).toBe(b.settledOrderPayments);
  expect(b.paidByPoints).toBe(b.pointsOnBehalf);
  expect(b.givenBack).toBe(b.refundRecords);
}

async function waiting(): Promise<{ small: number; large: number }> {
  const rows = (await t.call('Order/leader_order', { token: wang, type: 0, page: 1 })).data as any[];
  const by = (name: string) => rows.find((r) => r.nickname === name).apply_id as number;
  return { small: by('陈知远'), large: by('林小满') };
}

describe('an expired group gives the money back to whoever paid, once', () => {
  test('own payment, points on behalf and Alipay on behalf: everything balances before and after', async () => {
    // Each seeded waiting order would lapse in an hour: the leader decides both at once.
    const { small, large } = await waiting();
    expect(await t.call('Agent/assemble_apply_update', { token: wang, apply_id: small, status: '1' })).toMatchObject({
      state: 1,
    });
    const text = (await t.call('agent/assemble_apply_updatezfb', { token: wang, apply_id: large, status: '1' })).data;
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
    const paid = all(
      'SELECT id, user_id, order_amount, goods_num, paid_by FROM orders WHERE assemble_id = 1 AND type = 3 AND pay_status = 1',
    );
    expect(paid.map((o) => [o.user_id, o.order_amount, o.paid_by]).sort()).toEqual([
      [1, 17970, 'alipay'],
      [3, 5990, 'points'],
      [6, 5990, 'alipay'],
    ]);
    const before = books();
    expectBalanced(before);
    const stock = one('SELECT store_count FROM goods WHERE id = 1').store_count as number;
    expect(one('SELECT points FROM users WHERE id = 5').points).toBe(8020);

    t.clock.advance(4 * DAY_MS);
    expect((await t.call('Assemble/index', { token: wang, type: 1 })).state).toBe(1);
    // Later settle steps on every road give nothing back twice.
    t.clock.advance(DAY_MS);
    await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 });
    await t.call('Order/leader_order', { token: wang, type: 1, page: 1 });

    const after = books();
    expectBalanced(after);
    // The points come back to the leader with their ledger line, once.
    expect(one('SELECT points FROM users WHERE id = 5').points).toBe(14010);
    expect(all("SELECT amount, kind, ref_id FROM points_log WHERE kind = 'group_expired'")).toEqual([
      { amount: 5990, kind: 'group_expired', ref_id: small },
    ]);
    // The two Alipay payments, the member's own and the leader's on the member's behalf, are owed back once each.
    expect(
      all(
        `SELECT p.purpose, r.user_id, r.amount, r.kind FROM refund_log r JOIN payments p ON p.id = r.payment_id
         WHERE r.kind = 'group_expired' AND r.created_at > ?
           AND ((p.purpose = 'order' AND p.ref_id IN (SELECT id FROM orders WHERE assemble_id = 1))
             OR (p.purpose = 'apply' AND p.ref_id IN (SELECT id FROM pay_requests WHERE assemble_id = 1)))
         ORDER BY r.amount`,
        t.clock.t - 2 * DAY_MS,
      ),
    ).toEqual([
      { purpose: 'order', user_id: 6, amount: 5990, kind: 'group_expired' },
      { purpose: 'apply', user_id: 5, amount: 17970, kind: 'group_expired' },
    ]);
    expect(
      all(
        'SELECT pay_status, order_status FROM orders WHERE id IN (SELECT value FROM json_each(?))',
        JSON.stringify(paid.map((o) => o.id)),
      ),
    ).toEqual(paid.map(() => ({ pay_status: 2, order_status: -2 })));
    // The units of the three orders come back to the stock (179.70 is three bags), once.
    expect(one('SELECT store_count FROM goods WHERE id = 1').store_count).toBe(stock + 5);
    expect(paid.reduce((n, o) => n + o.goods_num, 0)).toBe(5);
    // The group detail reads the refunded orders as refunded.
    const rows = (await t.call('Agent/assemble_details', { token: wang, assemble_id: 1, page: 1 })).data.list.data;
    expect(rows.filter((r: any) => paid.some((o) => o.id === r.order_id)).map((r: any) => r.order_type)).toEqual([
      2, 2, 2,
    ]);
  });
});

describe("a payment past its order's hour", () => {
  /** Places an unpaid order of 林小满 (goods 5, or a member order of group 1) and asks for its Alipay text. */
  async function unpaid(kind: 'ordinary' | 'member') {
    const lin = await signIn(t, '13800000001');
    const goodsId = kind === 'ordinary' ? 5 : 1;
    const placed = await t.call('orderzfb/placeorder', {
      token: lin,
      goods_id: goodsId,
      goods_num: 1,
      ...(kind === 'member' ? { type: 3, assemble_id: 1 } : {}),
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: 1,
    });
    expect(placed.state, placed.msg).toBe(1);
    const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: placed.orderInfo.order_id })).data;
    return { goodsId, orderId: placed.orderInfo.order_id as number, text: text as string };
  }

  test.each([
    ['an ordinary order, the payment the first call', 'ordinary', false],
    ['an ordinary order, another call first', 'ordinary', true],
    ['a member order, the payment the first call', 'member', false],
    ['a member order, another call first', 'member', true],
  ] as const)('%s: refused, recorded for refund, the stock counted once', async (_name, kind, otherFirst) => {
    const stockOf = (id: number) => one('SELECT store_count FROM goods WHERE id = ?', id).store_count as number;
    // The demo's own unpaid orders lapse first, so only this order's unit moves below.
    t.clock.advance(UNPAID_HOLD_MS);
    await t.call('AppGoods/detail', { token: wang, goods_id: 1 });
    const { goodsId, orderId, text } = await unpaid(kind);
    const stock = stockOf(goodsId);
    t.clock.advance(UNPAID_HOLD_MS);
    if (otherFirst) await t.call('AppGoods/detail', { token: wang, goods_id: goodsId });

    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '订单已取消',
    });
    expect(one('SELECT pay_status, order_status FROM orders WHERE id = ?', orderId)).toEqual({
      pay_status: 0,
      order_status: -1,
    });
    expect(
      all(
        "SELECT kind FROM refund_log r JOIN payments p ON p.id = r.payment_id WHERE p.ref_id = ? AND p.purpose = 'order'",
        orderId,
      ),
    ).toEqual([{ kind: 'settle_refused' }]);
    expect(stockOf(goodsId)).toBe(stock + 1);
    // Paying the refused text again says it is owed back; the group's end later gives no unit back twice.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '该笔支付未能完成，款项将原路退回',
    });
    t.clock.advance(5 * DAY_MS);
    await t.call('Assemble/index', { token: wang, type: 1 });
    const refunded = sum(
      'SELECT SUM(goods_num) AS n FROM orders WHERE goods_id = ? AND pay_status = 2 AND refunded_at > ?',
      goodsId,
      t.clock.t - DAY_MS,
    );
    expect(stockOf(goodsId)).toBe(stock + 1 + refunded);
    expectBalanced(books());
  });
});

describe('a one-step order paid by WeChat Pay', () => {
  test('the books balance before and after; the payment counts once, a second settle moves nothing', async () => {
    const xu = await signIn(t, '13800000004');
    const sugar = (await t.call('Goods/detail', { id: 8 })).data.productList[0].id;
    await t.call('buy/add', { token: xu, goodsId: 8, number: 2, productId: sugar });
    const address = await t.call('address/save', {
      token: xu,
      userName: '许安然',
      telNumber: '13900001111',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      detailInfo: '文一西路 1 号',
    });
    const placed = await t.call('Order/placeorder', { token: xu, addressId: address.data.id, type: 'buy' });
    const orderId = placed.data.orderInfo.id;
    const prepay = (await t.call('Order/orderpay', { token: xu, orderId, payType: 1 })).data;

    const before = books();
    expectBalanced(before);
    expect(await sandboxPay(t, 'settle', prepay)).toEqual({ ok: true });
    const after = books();
    expectBalanced(after);
    expect(after).toEqual({
      ...before,
      paidByProvider: before.paidByProvider + 6200,
      settledOrderPayments: before.settledOrderPayments + 6200,
    });
    expect((await sandboxPay(t, 'settle', prepay)).ok).toBe(false);
    expect(books()).toEqual(after);
  });
});
