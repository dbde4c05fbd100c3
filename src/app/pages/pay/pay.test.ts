/*
 * Covers two pages: the classic pay page, from its first view to the pay-result page, and the
 * chooser of a payment method. For the first, a tap on "确定" asks the server for prepay values, the
 * scripted payment receives them, and its outcome decides the status handed on. The cases check
 * both ends, the order request and the payment request, so a double payment or a payment on bad
 * values would show. The chooser is checked by its price and its marked row alone.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  timesOut,
  type PaymentOutcome,
  type PaymentScript,
  type Reply,
} from '#app/testing';

const PAY = 'pages/pay/pay';
const CHOOSER = 'pages/pay/payType/payType/payType';
const PREPAY = {
  timeStamp: '1736128800',
  nonceStr: 'n0',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};

/**
 * Answers must be registered before the page opens. The order id 88 and the amount 62.00 come from
 * the query, so they reach the page as text.
 */
async function openPay(prepay: Reply, pay: PaymentScript = scriptPayment()) {
  const asked = answer('Order/orderpay', prepay);
  answer('pay/query', { errno: 0, data: {} });
  const app = await openOver(BLANK_PAGE, `/${PAY}?orderId=88&actualPrice=62.00`, {
    storage: signedIn(),
    services: { payment: pay.service },
  });
  return { app, asked, pay };
}

describe('classic pay page', () => {
  it('shows the amount and the one way to pay, and sends nothing before "确定"', async () => {
    const { app, asked } = await openPay({ errno: 0, data: PREPAY });
    expect(app.title()).toBe('支付订单');
    expect(app.text()).toContain('订单金额62.00元');
    expect(app.text()).toContain('请选择支付方式');
    expect(app.text()).toContain('微信支付');
    expect(app.text()).toContain('小程序只支持微信支付，如需其它支付方式，请在网页版支付');
    // The page may ask for prepay values only on a tap; opening it must not touch the order.
    expect(asked.bodies).toEqual([]);
  });

  it.each<[PaymentOutcome, string]>([
    ['success', '付款成功'],
    ['cancel', '付款失败'],
  ])('payment %s: the pay-result page takes its place', async (outcome, shown) => {
    // The answer carries a sixth field, `extra`. The payment request below equals the five values
    // exactly, so the page has to pick them out and not pass `data` on whole.
    const { app, asked, pay } = await openPay(
      { errno: 0, errmsg: '', data: { ...PREPAY, extra: 1 } },
      scriptPayment(outcome),
    );
    await app.tap('确定');
    expect(asked.bodies).toEqual([{ orderId: '88', payType: 1, token: 'tok-1' }]);
    expect(pay.requests).toEqual([PREPAY]);
    // The result page replaces the pay page, so going back from it leads to the page below and not
    // to a second payment.
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/payResult/payResult']);
    // A cancelled payment is passed on as status 0, the paid one as status 1; the order id goes
    // along in both cases.
    expect(app.rt.record.navigations.at(-1)?.url).toBe(
      `/pages/payResult/payResult?status=${outcome === 'success' ? 1 : 0}&orderId=88`,
    );
    expect(app.text()).toContain(shown);
  });

  it('"确定" is held from the tap until the payment ends', async () => {
    const pay = scriptPayment('hold');
    const { app, asked } = await openPay(reply.after(100, { errno: 0, data: PREPAY }), pay);
    const button = app.view.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    button.click();
    button.click();
    // 200 ms is past the 100 ms of the answer, so the button is now held by the open payment and
    // no longer by the request.
    await app.advance(200);
    expect(button.disabled).toBe(true);
    button.click();
    await app.settle();
    // Three clicks in two phases, two during the request and one during the payment, give one
    // order request and one payment.
    expect([asked.bodies.length, pay.requests.length]).toEqual([1, 1]);
    pay.release('success');
    await app.settle();
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/payResult/payResult']);
  });

  // The empty `paySign` is a string, so a check of the type alone would let it through; it has to
  // count as missing.
  it.each<readonly [string, Reply]>([
    ['a refusal', { errno: 1, errmsg: '订单已支付', data: {} }],
    ['prepay values without a signature', { errno: 0, data: { ...PREPAY, paySign: '' } }],
    ...BAD_REPLIES,
  ])('%s: no payment, the page stays and "确定" answers again', async (_name, bad) => {
    const { app, asked, pay } = await openPay(bad);
    await app.tap('确定');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(pay.requests).toEqual([]);
    expect(app.stack()).toEqual([BLANK_PAGE, PAY]);
    expect(app.errors()).toEqual([]);
    await app.tap('确定');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    // The second request shows that the failure released the button. The clock was moved on again
    // above because an answer that never comes holds this tap as well.
    expect(asked.bodies.length).toBe(2);
  });
});

describe('pay-method chooser', () => {
  const open = (query: string) => openOver(BLANK_PAGE, `/${CHOOSER}?${query}`, { storage: signedIn() });
  // Pairs the label of a row with its checked state, so a test sees at once that one row is marked
  // and the other is not.
  const marked = (app: Awaited<ReturnType<typeof open>>) =>
    app.view.getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')]);

  it('shows the price of its data, starts on WeChat Pay and marks the row tapped', async () => {
    // The price travels as JSON inside one query value, encoded so that its quotes and braces
    // survive the address.
    const app = await open(`data=${encodeURIComponent(JSON.stringify({ price: '62.00' }))}`);
    expect(app.title()).toBe('支付订单');
    expect(app.text()).toContain('￥62.00');
    expect(marked(app)).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
    ]);
    await app.tap('支付宝');
    expect(marked(app)).toEqual([
      ['微信', 'false'],
      ['支付宝', 'true'],
    ]);
    await app.tap('确定支付');
    expect(app.stack()).toEqual([BLANK_PAGE, CHOOSER]);
    expect(app.errors()).toEqual([]);
  });

  // The cases are no data, empty data, JSON cut off after "{price", the array [1], and a price
  // that is itself an object. The last two parse without error, so catching a parse failure is not
  // enough to reach price 0.
  it.each(['', 'data=', 'data=%7Bprice', 'data=%5B1%5D', `data=${encodeURIComponent('{"price":{"a":1}}')}`])(
    'a missing or malformed data (%j) shows price 0',
    async (q) => {
      const app = await open(q);
      expect(app.text()).toContain('￥0');
      expect(app.errors()).toEqual([]);
    },
  );
});
