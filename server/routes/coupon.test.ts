/*
 * Asks for the coupons that fit one merchant and one goods total, and checks which are listed, in
 * what order and with which status. The demo coupons' dates and minimums decide each result, so a
 * change to the demo data or the clock's start changes the expectations here.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo coupons of 13800000001: merchant 1 holds 满100减10 (30 days), 满200减30 (15 days),
// 新人专享5元券 (from 50, 7 days; a second one used), 月末狂欢50元券 (begins in 10 days), 国庆20元券
// (ran out 30 days ago); merchant 2 holds 生鲜满59减8元券.
let t: TestApp;
let lin: string;
beforeEach(async () => {
  t = await makeTestApp();
  lin = await signIn(t, '13800000001');
});

/**
 * The default token is read at each call, so it is the one the latest beforeEach signed in.
 */
const list = (body: Record<string, unknown>, token = lin) => t.call('coupon/getValidCouponList.do', { token, ...body });

describe('coupon/getValidCouponList.do', () => {
  test('the usable coupons of the merchant first, then those the total does not reach or that have not begun', async () => {
    const res = await list({ merchantId: 1, goodsTotalPrice: '150.00' });
    expect(res).toMatchObject({ errno: 0, errmsg: '' });
    // 150.00 reaches the minimums 100 and 50 but not 200. The coupon that has not begun also gets
    // 3 here, while coupon/list gives it 0. The used and the run-out coupon are left out.
    expect(res.data.map((c: any) => [c.name, c.coupon_status])).toEqual([
      ['满100减10元券', 1],
      ['新人专享5元券', 1],
      ['月末狂欢50元券', 3],
      ['满200减30元券', 3],
    ]);
    expect(res.data[0]).toEqual({
      id: expect.any(Number),
      coupon_id: expect.any(Number),
      name: '满100减10元券',
      use_start_date: '2025-01-05',
      use_end_date: '2025-02-05',
      coupon_status: 1,
      min_goods_amount: '100.00',
      type_money: '10.00',
      merchantId: 1,
    });
  });

  test('the minimum counts to the cent, and coupons run out with their last day', async () => {
    // 99.99 is one cent short of 100.00; the next call, with exactly 100, brings the coupon in, so
    // the minimum is inclusive.
    const below = await list({ merchantId: 1, goodsTotalPrice: 99.99 });
    expect(below.data.filter((c: any) => c.coupon_status === 1).map((c: any) => c.name)).toEqual(['新人专享5元券']);
    const at = await list({ merchantId: 1, goodsTotalPrice: '100' });
    expect(at.data.filter((c: any) => c.coupon_status === 1).map((c: any) => c.name)).toEqual([
      '满100减10元券',
      '新人专享5元券',
    ]);
    // Eight days go past the 7-day coupon but not the 30-day one.
    t.clock.advance(8 * DAY_MS);
    const later = await list({ merchantId: 1, goodsTotalPrice: '100' });
    expect(later.data.map((c: any) => c.name)).not.toContain('新人专享5元券');
  });

  test("another merchant's coupons and another user's are not listed", async () => {
    expect((await list({ merchantId: 2, goodsTotalPrice: '60' })).data.map((c: any) => c.name)).toEqual([
      '生鲜满59减8元券',
    ]);
    const xu = await signIn(t, '13800000004');
    expect(await list({ merchantId: 1, goodsTotalPrice: '500' }, xu)).toMatchObject({ errno: 0, data: [] });
  });

  // The total is read as cents, so 1.005 is refused instead of rounded.
  test.each([
    ['an unknown merchant', { merchantId: 99, goodsTotalPrice: '10' }, '商家不存在'],
    ['no merchant', { goodsTotalPrice: '10' }, '参数错误：merchantId'],
    ['no total', { merchantId: 1 }, '参数错误：goodsTotalPrice'],
    ['a total with three decimals', { merchantId: 1, goodsTotalPrice: '1.005' }, '参数错误：goodsTotalPrice'],
    ['a negative total', { merchantId: 1, goodsTotalPrice: -5 }, '参数错误：goodsTotalPrice'],
  ])('%s is refused with a clear errmsg', async (_name, body, errmsg) => {
    expect(await list(body)).toMatchObject({ errno: 1, errmsg });
  });

  test('a guest is asked to sign in with errno 401', async () => {
    expect(await list({ merchantId: 1, goodsTotalPrice: '10' }, '472')).toMatchObject({
      errno: 401,
      errmsg: '请先登录',
    });
  });
});
