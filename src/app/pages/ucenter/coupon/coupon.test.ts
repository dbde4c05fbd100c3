/*
 * Runs the coupon page against canned answers of `coupon/list` and checks what it renders. Each
 * test registers its answer first and then opens the page, because the request leaves as the page
 * loads. The cases cover the look of a card for each state, the wait before the answer, and
 * failures, which must end in the empty view without a toast or an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

/**
 * `status` is unknown so that a test can send it as a number or as text.
 */
const coupon = (id: number, status: unknown) => ({
  id,
  name: `券${id}`,
  use_end_date: '2027-02-01',
  coupon_status: status,
  min_goods_amount: '100.00',
  type_money: '10.00',
});

const open = () => openOver(BLANK_PAGE, 'pages/ucenter/coupon/coupon', { storage: signedIn() });

describe('coupons', () => {
  it('a card per coupon in the answer order: gold while usable, the stamp of its state, the condition line', async () => {
    // The third to fifth cards are states 3, 0 and 9: only 3 has a stamp, and none of them is
    // gold. The text '2' must match like the number 2.
    answer('coupon/list', { errno: 0, data: [coupon(1, 1), coupon(2, '2'), coupon(3, 3), coupon(4, 0), coupon(5, 9)] });
    const app = await open();
    const cards = app.view.getAllByTestId('coupon');
    expect(app.title()).toBe('我的优惠券');
    expect(cards.map((c) => c.className.includes('cp-gold'))).toEqual([true, false, false, false, false]);
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/static/static/images/coupon_ksy.png',
      '/static/static/images/coupon_ysy.png',
      '/static/static/images/coupon_gq.png',
      null,
      null,
    ]);
    expect(cards[0].textContent).toBe('券1有效期至2027-02-01满￥100.00 减￥10.00');
  });

  it('shows 无优惠卷信息 until the answer has filled the list', async () => {
    answer('coupon/list', reply.after(300, { errno: 0, data: [coupon(1, 1)] }));
    const app = await open();
    expect(app.text()).toContain('无优惠卷信息');
    await vi.waitFor(() => expect(app.view.queryAllByTestId('coupon')).toHaveLength(1));
    expect(app.text()).not.toContain('无优惠卷信息');
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    '%s: the empty view, no message',
    async (_name, bad) => {
      answer('coupon/list', bad);
      const app = await open();
      // A reply that never comes fails only once the request timeout has passed.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.text()).toContain('无优惠卷信息');
      expect(app.toasts()).toEqual([]);
      expect(app.errors()).toEqual([]);
    },
  );
});
