/*
 * Runs the pay-result page inside a test app with a scripted server and a scripted payment, and
 * checks what the user sees against what was sent. The answers for the order query and the prepay
 * request are registered before the page opens, because the page may ask about its order as soon
 * as it loads. From there the tests tap buttons by their label and read the page text, toasts,
 * recorded request bodies and navigations. The link's query decides the starting panel and whether
 * there is an order to pay at all.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK_PAGE,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  type Endpoint,
  type PaymentOutcome,
  type PaymentScript,
  type Reply,
} from '#app/testing';

const RESULT = 'pages/payResult/payResult';
const PREPAY = {
  timeStamp: '1736128800',
  nonceStr: 'n0',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};

/**
 * Returns the endpoints along with the app, so that a test can compare the bodies they recorded. A
 * test that passes its own payment script keeps the handle it needs to release a held payment
 * later.
 */
async function openResult(query: string, opts: { pay?: PaymentScript; prepay?: Reply } = {}) {
  const queried = answer('pay/query', { errno: 0, data: {} });
  const prepay: Endpoint = answer('Order/orderpay', opts.prepay ?? { state: 1, data: PREPAY });
  const pay = opts.pay ?? scriptPayment();
  const app = await openOver(BLANK_PAGE, `/${RESULT}?${query}`, {
    storage: signedIn(),
    services: { payment: pay.service },
  });
  return { app, queried, prepay, pay };
}

const lastUrl = (app: Awaited<ReturnType<typeof openResult>>['app']) => app.rt.record.navigations.at(-1)?.url;

describe('pay-result page', () => {
  // Just the exact text '1' counts as paid: the word 'paid' and a missing status both fall to the
  // not-paid panel.
  it.each([
    ['1', '付款成功'],
    ['0', '付款失败'],
    ['paid', '付款失败'],
    [null, '付款失败'],
  ])('status %j shows %s and queries the order', async (status, shown) => {
    const { app, queried } = await openResult(`${status === null ? '' : `status=${status}&`}orderId=88`);
    expect(app.title()).toBe('付款结果');
    expect(app.text()).toContain(shown);
    // The link carries the text '88' but the body holds the number 88, since the page parses the
    // id before it asks.
    expect(queried.bodies).toEqual([{ orderId: 88, token: 'tok-1' }]);
  });

  it('paid: "查看订单" opens the order list with id 201, "继续逛" the home tab', async () => {
    const { app } = await openResult('status=1&orderId=88');
    await app.tap('查看订单');
    expect(lastUrl(app)).toBe('/pages/ucenter/order/order?id=201');
    // The order list was opened on top of the result page, so one step back makes "继续逛" reachable
    // again.
    await app.backKey();
    await app.tap('继续逛');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('not paid: the note, "查看订单" with id 0, and "重新付款" pays the order again and shows the paid panel', async () => {
    const pay = scriptPayment('success');
    const { app, prepay } = await openResult('status=0&orderId=88', { pay });
    expect(app.text()).toContain('请在1小时内完成付款');
    expect(app.text()).toContain('否则订单将会被系统取消');
    await app.tap('重新付款');
    // The prepay request names the order `order_id`, unlike the `orderId` of the query made on
    // load.
    expect(prepay.bodies).toEqual([{ order_id: 88, token: 'tok-1' }]);
    expect(pay.requests).toEqual([PREPAY]);
    expect(app.text()).toContain('付款成功');
    expect(app.text()).not.toContain('付款失败');
    await app.tap('查看订单');
    // A successful payment turns the same page into the paid panel, so the link now carries 201
    // instead of 0.
    expect(lastUrl(app)).toBe('/pages/ucenter/order/order?id=201');
  });

  // Both cases reject the payment promise and so share one handler: the first fails in the payment
  // itself, the second already at the prepay answer.
  it.each<[string, PaymentOutcome, Reply]>([
    ['a cancelled payment', 'cancel', { state: 1, data: PREPAY }],
    ['a refusal of the server', 'success', { state: 0, msg: '订单不存在' }],
  ])(
    '%s shows "支付失败" and keeps the not-paid panel; the button answers again',
    async (_name, outcome, answerWith) => {
      const pay = scriptPayment(outcome);
      const { app, prepay } = await openResult('orderId=88', { pay, prepay: answerWith });
      await app.tap('重新付款');
      expect(app.lastToast()).toMatchObject({ title: '支付失败', image: '/static/static/images/icon_error.png' });
      expect(app.text()).toContain('付款失败');
      await app.tap('重新付款');
      expect(prepay.bodies.length).toBe(2);
    },
  );

  it('"重新付款" is held until the payment ends; a request without an answer frees it', async () => {
    const pay = scriptPayment('hold');
    const { app, prepay } = await openResult('orderId=88', { pay });
    const button = () => app.view.getByRole('button', { name: '重新付款' }) as HTMLButtonElement;
    // Two clicks without settling in between: the second finds `paying` already set and returns
    // before any request.
    button().click();
    button().click();
    await app.settle();
    expect(button().disabled).toBe(true);
    expect([prepay.bodies.length, pay.requests.length]).toEqual([1, 1]);
    pay.release('cancel');
    await app.settle();
    expect(button().disabled).toBe(false);

    // No answer at all, or one the request client refuses (an HTTP error status): the payment never starts.
    for (const none of [reply.network(), reply.status(502)]) {
      // The two failures must show the network message rather than "支付失败", and must also clear the
      // guard.
      answer('Order/orderpay', none);
      await app.tap('重新付款');
      expect(button().disabled).toBe(false);
      expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试' });
    }
    // Still the one payment from the held attempt, so neither failed request reached the payment
    // step.
    expect(pay.requests.length).toBe(1);
  });

  // A missing, empty or non-numeric id ends up as order 0, which suppresses both the query on load
  // and the pay button.
  it.each(['', 'orderId=', 'orderId=abc'])('opened with %j it asks about no order and offers no payment', async (q) => {
    const { app, queried, prepay } = await openResult(`status=0${q ? '&' + q : ''}`);
    expect(app.text()).toContain('付款失败');
    expect(app.view.queryByText('重新付款')).toBeNull();
    expect(queried.bodies).toEqual([]);
    expect(prepay.bodies).toEqual([]);
  });
});
