/*
 * Drives the payment page through the test app, with one scripted endpoint for the order text and
 * one scripted payment service. A test sets the answer, opens the page and taps the pay button. It
 * then reads back what was asked, what was paid and which pages are left on the stack. The
 * endpoint handle is module state, set anew before each test, and a test that needs another answer
 * replaces it before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
  type PaymentOutcome,
  type PaymentScript,
  type Reply,
} from '#app/testing';

const QORDER = 'pages/cart/qorder/qorder';
// The page that opened the checkout, which the payment page replaced.
const OPENER = 'pages/ucenter/footprint/footprint';
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22SN1%22%7D&sign=abc';

/**
 * The handle from the latest `answerPay`. `asks` reads it at call time, because a test that sets
 * its own answer swaps the handle that `beforeEach` put here.
 */
let asked: Endpoint;
const asks = () => asked.bodies;

/**
 * Without `wait` the reply is used as it is. With 200 it comes only once the test has advanced
 * that far, which leaves room to act while the request is pending.
 */
function answerPay(r: Reply, wait = 0) {
  asked = answer('orderzfb/orderpay', wait ? reply.after(wait, r) : r);
}

// Starts each test with no answer from the server, so a payment can go through only where a test
// has set an order text itself.
beforeEach(() => {
  answerPay(reply.network());
});

/**
 * By default the page opens over `OPENER`, so there is a page to go back to. With `alone` it is
 * the sole page on the stack, the case in which leaving has to end on the home tab.
 */
async function openPayment(query: string, pay: PaymentScript, opts: { alone?: boolean } = {}): Promise<Driver> {
  const url = `/${QORDER}?${query}`;
  const services = { payment: pay.service };
  if (!opts.alone) return openOver(OPENER, url, { storage: signedIn(), services });
  const app = await startApp({ storage: signedIn(), services });
  await app.open(url);
  return app;
}

const payButton = (app: Driver) => app.view.getByRole('button', { name: '支付订单' }) as HTMLButtonElement;

/**
 * A null `type` drops the parameter altogether rather than sending an empty one, so the page reads
 * undefined and treats the order as an ordinary one.
 */
const query = (type: string | null, aid = '31') =>
  `order_sn=SN20240001&total_amount=94.00&order_id=501${type === null ? '' : `&type=${type}`}&aid=${aid}`;

describe('Alipay payment page', () => {
  it('shows the order as the checkout passed it and sends nothing before the tap', async () => {
    const app = await openPayment(query('2'), scriptPayment());
    expect(app.title()).toBe('确认订单');
    expect(app.text()).toContain('订单编号SN20240001');
    expect(app.text()).toContain('订单金额￥94.00');
    expect(asks()).toEqual([]);
  });

  it('asks for the order text and pays it by Alipay', async () => {
    answerPay({ state: 1, data: ORDER_TEXT });
    const pay = scriptPayment('success');
    const app = await openPayment(query('0'), pay);
    await app.tap('支付订单');
    // The id is the string '501' because it comes from the page query. The page passes just
    // `order_id`; the token is added on the way to the server.
    expect(asks()).toEqual([{ order_id: '501', token: 'tok-1' }]);
    expect(pay.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }]);
    expect(app.loadingsShown()).toEqual([]);
  });

  it.each<[string | null, PaymentOutcome, string[], string | null]>([
    ['2', 'success', ['pages/pintuan/pintuan'], '/pages/pintuan/pintuan?navType=1'],
    ['2', 'cancel', ['pages/pintuan/pintuan'], '/pages/pintuan/pintuan?navType=1'],
    [
      '3',
      'success',
      [OPENER, 'pages/pintuan/pintuan-list/pintuan-list'],
      '/pages/pintuan/pintuan-list/pintuan-list?id=31',
    ],
    [
      '3',
      'fail',
      [OPENER, 'pages/pintuan/pintuan-list/pintuan-list'],
      '/pages/pintuan/pintuan-list/pintuan-list?id=31',
    ],
    ['0', 'success', [OPENER], null],
    ['1', 'success', [OPENER], null],
    [null, 'success', [OPENER], null],
    ['0', 'fail', [OPENER, QORDER], null],
    ['1', 'cancel', [OPENER, QORDER], null],
    [null, 'fail', [OPENER, QORDER], null],
  ])('type %s, payment %s → %j', async (type, outcome, stack, url) => {
    // Each row gives type, outcome, final stack and target url. Type 2 relaunches, which clears
    // the stack; type 3 redirects, which replaces the payment page and keeps `OPENER` below. Both
    // ignore the outcome, while the other types go back when paid and stay when not.
    answerPay({ state: 1, data: ORDER_TEXT });
    const app = await openPayment(query(type), scriptPayment(outcome));
    await app.tap('支付订单');
    expect(app.stack()).toEqual(stack);
    // The stack holds page paths without their query, so `navType=1` and `id=31` can be checked
    // just in the recorded navigations.
    if (url) expect(app.rt.record.navigations.map((n) => n.url)).toContain(url);
    expect(app.modal()).toBeNull();
  });

  // The query value '0' is a string and not nullish, so `aid ?? ''` keeps it and the url ends in
  // `id=0`, not in an empty id.
  it('a group order of type 3 without a group opens the group detail with id=0', async () => {
    answerPay({ state: 1, data: ORDER_TEXT });
    const app = await openPayment(query('3', '0'), scriptPayment('success'));
    await app.tap('支付订单');
    expect(app.rt.record.navigations.map((n) => n.url)).toContain('/pages/pintuan/pintuan-list/pintuan-list?id=0');
  });

  it('after a failed payment of an ordinary order a new tap asks for a fresh order text', async () => {
    answerPay({ state: 1, data: ORDER_TEXT });
    // The outcomes are used up in order: the cancel clears `paying`, which enables the button
    // again, and the second tap then asks and pays anew, giving two of each.
    const pay = scriptPayment('cancel', 'success');
    const app = await openPayment(query('1'), pay);
    await app.tap('支付订单');
    await app.tap('支付订单');
    expect(asks().length).toBe(2);
    expect(pay.requests.length).toBe(2);
    expect(app.stack()).toEqual([OPENER]);
  });

  it('a second tap while the order text is asked for or the payment runs does nothing', async () => {
    answerPay({ state: 1, data: ORDER_TEXT }, 200);
    const pay = scriptPayment('hold');
    const app = await openPayment(query('0'), pay);
    const button = app.view.getByText('支付订单');
    // Both clicks come before the answer due at 200. Advancing by 300 passes that answer and
    // leaves the payment on hold, so the tap further down meets the other half of the guard: the
    // button is still disabled after the answer.
    button.click();
    button.click();
    await app.advance(300);
    expect(payButton(app).disabled).toBe(true);
    await app.tap(button);
    expect(asks().length).toBe(1);
    expect(pay.requests.length).toBe(1);
    pay.release('success');
    await app.settle();
    expect(app.stack()).toEqual([OPENER]);
  });

  it.each([
    ['a refusal', { state: 0, msg: '订单已支付' }, '订单已支付'],
    ['text that is not JSON', '<html>oops</html>', '服务器返回数据异常，请稍后重试'],
    ['an answer without the order text', { state: 1, data: null }, '服务器返回数据异常，请稍后重试'],
    ['a refusal without message', { state: 0 }, '支付请求失败，请稍后重试'],
  ])('%s: back-or-home modal, no payment; confirm goes back', async (_name, reply, shown) => {
    answerPay(reply);
    const pay = scriptPayment();
    const app = await openPayment(query('2'), pay);
    await app.tap('支付订单');
    expect(pay.requests).toEqual([]);
    expect(app.modal()).toMatchObject({ content: shown, showCancel: false });
    await app.confirmModal();
    // The order is of type 2, yet the user returns to `OPENER`: routing by type happens in
    // `afterPayment`, which a failed request does not reach.
    expect(app.stack()).toEqual([OPENER]);
  });

  it('the modal on the only page leaves for the home tab', async () => {
    answerPay({ state: 0, msg: '订单已关闭' });
    const app = await openPayment(query('0'), scriptPayment(), { alone: true });
    await app.tap('支付订单');
    await app.confirmModal();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('a request without an answer leaves the page as it was and lets the user try again', async () => {
    answerPay(reply.network());
    const pay = scriptPayment();
    const app = await openPayment(query('0'), pay);
    await app.tap('支付订单');
    expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' });
    expect(app.stack()).toEqual([OPENER, QORDER]);
    // `keepGuard` holds the button for a payment that has started. Here none has, so the guard
    // must be released or the user could not try again.
    expect(payButton(app).disabled).toBe(false);
    await app.tap('支付订单');
    expect(asks().length).toBe(2);
    expect(pay.requests).toEqual([]);
  });

  it.each(BAD_REPLIES)('%s: no payment, a message, and the page keeps working', async (_name, bad) => {
    answerPay(bad);
    const pay = scriptPayment();
    const app = await openPayment(query('0'), pay);
    await app.tap('支付订单');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(pay.requests).toEqual([]);
    expect(app.errors()).toEqual([]);
    // Some bad replies end in the modal and others in the network toast. Both texts contain this
    // phrase, so one pattern covers either way of telling the user.
    expect(app.modal()?.content ?? app.lastToast()?.title).toMatch(/请稍后重试/);
  });
});
