/*
 * Drives the coupon picker inside a started app and reads back what a user and the calling page
 * would see: the cards, their stamps, the page stack and the two coupon fields of globalData.
 * Before each test the list endpoint gets one usable and one unusable coupon. A test that needs
 * another list answers the same endpoint again, and must do so before opening, because the picker
 * asks for its coupons while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
} from '#app/testing';
import type { LumaroApp } from '#app/App';

const PICKER = 'pages/shopping/selCoupon/selCoupon';
const OPENER = 'pages/ucenter/footprint/footprint';

/**
 * The overrides are spread last, so a test names just the fields it cares about; the defaults
 * describe a usable coupon.
 */
const coupon = (over: Record<string, unknown>) => ({
  id: 1,
  name: '满100减10元券',
  use_end_date: '2025-02-05',
  coupon_status: 1,
  min_goods_amount: '100.00',
  type_money: '10.00',
  merchantId: 1,
  ...over,
});
const TEN_OFF = coupon({});
/**
 * The 200.00 minimum lies above the 150.00 total of the default query, but the picker never
 * compares the two: status 3 alone makes this card grey.
 */
const BELOW = coupon({
  id: 2,
  name: '满200减30元券',
  coupon_status: 3,
  min_goods_amount: '200.00',
  type_money: '30.00',
});

let coupons: Endpoint;
beforeEach(() => {
  coupons = answer('coupon/getValidCouponList.do', { errno: 0, errmsg: '', data: [TEN_OFF, BELOW] });
});

/**
 * The opener page is started first, so that the picker's step back of one page has a page to land
 * on.
 */
async function openPicker(query = '?buyType=cart&merid=1&price=150.00'): Promise<Driver> {
  const app = await startApp({ storage: signedIn(), path: OPENER });
  await app.push(`/${PICKER}${query}`);
  return app;
}

const cards = (app: Driver) => [...app.pageElement().querySelectorAll('.sc-card')] as HTMLElement[];
/**
 * A card without a stamp gives null instead of being dropped, so positions here match those of the
 * cards.
 */
const stamps = (app: Driver) =>
  cards(app).map((c) => c.querySelector('.sc-stamp')?.getAttribute('src')?.split('/').pop() ?? null);
/**
 * Picks out the two fields that form the hand-back, so a comparison ignores whatever else
 * globalData holds.
 */
const handBack = (app: Driver) => {
  const g = app.app<LumaroApp>().globalData;
  return { userCoupon: g.userCoupon, courseCouponCode: g.courseCouponCode };
};

describe('coupon picker', () => {
  it("asks for the merchant's coupons for the goods total and shows them as cards", async () => {
    const app = await openPicker();
    expect(app.title()).toBe('选择优惠券');
    // Both values come from the query and stay text: `merid` becomes merchantId and `price`
    // becomes goodsTotalPrice. The page passes no token itself; it is added on the way out.
    expect(coupons.bodies).toEqual([{ merchantId: '1', goodsTotalPrice: '150.00', token: 'tok-1' }]);
    expect(app.data().buyType).toBe('cart');
    expect(app.text()).toContain('使用说明');
    expect(cards(app).map((c) => c.textContent)).toEqual([
      '满100减10元券有效期至2025-02-05满￥100.00 减￥10.00',
      '满200减30元券有效期至2025-02-05满￥200.00 减￥30.00',
    ]);
    expect(cards(app).map((c) => c.classList.contains('sc-gold'))).toEqual([true, false]);
    expect(stamps(app)).toEqual(['coupon_ksy.png', 'coupon_bky.png']);
  });

  it('a tap on a usable coupon hands it back through globalData and goes back', async () => {
    const app = await openPicker();
    // Opening the picker writes nothing to globalData, so this is the state before any choice.
    expect(handBack(app)).toEqual({ userCoupon: 'NO_USE_COUPON', courseCouponCode: {} });
    await app.tap(cards(app)[0]);
    expect(app.stack()).toEqual([OPENER]);
    expect(handBack(app)).toEqual({ userCoupon: 'USE_COUPON', courseCouponCode: TEN_OFF });
  });

  it('a coupon of status "1" as text counts as usable', async () => {
    answer('coupon/getValidCouponList.do', { errno: 0, data: [coupon({ coupon_status: '1' })] });
    const app = await openPicker();
    await app.tap(cards(app)[0]);
    expect(handBack(app).userCoupon).toBe('USE_COUPON');
  });

  it('only not-usable coupons: grey cards with their stamp (none for status 2), and no tap changes anything', async () => {
    // Status 2 is neither 1 nor 3, so the card is grey like status 3 but gets no stamp image.
    answer('coupon/getValidCouponList.do', { errno: 0, data: [BELOW, coupon({ id: 3, coupon_status: 2 })] });
    const app = await openPicker();
    expect(cards(app).map((c) => c.classList.contains('sc-grey'))).toEqual([true, true]);
    expect(stamps(app)).toEqual(['coupon_bky.png', null]);
    // The tap handler returns before it touches globalData or navigates, so the picker is still on
    // the stack after both taps.
    for (const card of cards(app)) await app.tap(card);
    expect(app.stack()).toEqual([OPENER, PICKER]);
    expect(handBack(app)).toEqual({ userCoupon: 'NO_USE_COUPON', courseCouponCode: {} });
  });

  it('the hand-back stays after the picker closed, until another choice', async () => {
    const app = await openPicker();
    await app.tap(cards(app)[0]);
    // The new total does not change the stubbed list, and loading the picker again must not clear
    // the earlier choice.
    await app.push(`/${PICKER}?merid=1&price=300`);
    expect(handBack(app).courseCouponCode).toEqual(TEN_OFF);
    await app.tap(cards(app)[0]);
    expect(handBack(app).courseCouponCode).toEqual(TEN_OFF);
  });

  it.each<readonly [string, unknown]>([
    ...BAD_REPLIES,
    ['a refusal', { errno: 1, errmsg: '商家不存在', data: {} }],
    ['a success without a list', { errno: 0, data: {} }],
  ])('a load answered with %s leaves the empty view', async (_name, bad) => {
    answer('coupon/getValidCouponList.do', bad);
    const app = await openPicker();
    // A reply that never comes fails only once the request times out, so the clock has to be moved
    // there first.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(cards(app)).toEqual([]);
    expect(app.text()).toContain('无优惠卷信息');
  });

  it('a guest is asked to sign in by the request client', async () => {
    answer('coupon/getValidCouponList.do', { errno: 401, errmsg: '请先登录' });
    const app = await openPicker();
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    // The refused load leaves the list empty, so the empty view lies under the prompt.
    expect(app.text()).toContain('无优惠卷信息');
  });
});
