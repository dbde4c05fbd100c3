/*
 * Drives the sandbox payment routes end to end: a test places an order through the shop API, asks
 * for its payment request, hands that to preview or settle, then reads the orders, payments and
 * refund tables directly to see what really changed. The app and the two sign-in tokens are
 * rebuilt before each test and read by the helpers at call time, so the helpers work only inside a
 * running test. The closing tests build their own apps, because the settings decide at
 * registration whether the routes exist.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

let t: TestApp;
let lin: string;
let zhou: string;
beforeEach(async () => {
  t = await makeTestApp();
  [lin, zhou] = await Promise.all([signIn(t, '13800000001'), signIn(t, '13800000002')]);
});

/** Places an order of the cup (39.00) for 13800000001 and returns its id. */
async function cupOrder(): Promise<number> {
  const res = await t.call('orderzfb/placeorder', {
    token: lin,
    goods_id: 5,
    goods_num: 1,
    action: 'buy_now',
    pay_code: 'alipay',
    address_id: 1,
  });
  return res.orderInfo.order_id;
}

/**
 * Gives the signed order text the wrapper that the Alipay branch of the sandbox expects. The token
 * is that of the buyer in cupOrder, so pass only order ids from there.
 */
const alipayRequest = async (orderId: number) => ({
  provider: 'alipay',
  orderInfo: (await t.call('orderzfb/orderpay', { token: lin, order_id: orderId })).data,
});

/**
 * Selects just three columns because one test compares the whole row with toEqual; a further
 * column here would break it.
 */
const orderRow = (id: number) =>
  t.db.prepare('SELECT pay_status, order_status, paid_by FROM orders WHERE id = ?').get(id);
/**
 * Counts over the whole table, not one order, so callers take the count beforehand and compare the
 * difference.
 */
const paymentCount = () =>
  (t.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE status = 1').get() as { n: number }).n;

describe('settling an order payment', () => {
  // The third column holds functions because the table is evaluated while tests are collected,
  // before beforeEach has assigned t. The second column is both the expected channel and the value
  // that must end up in paid_by.
  test.each([
    ['Alipay order text', 'alipay', (id: number) => alipayRequest(id)],
    [
      'WeChat prepay values',
      'wxpay',
      async (id: number) => (await t.call('Order/orderpay', { token: lin, order_id: id })).data,
    ],
    [
      'WeChat prepay values named "wxpay"',
      'wxpay',
      async (id: number) => ({
        provider: 'wxpay',
        ...(await t.call('orderwx/orderpay', { token: lin, order_id: id })).jsApiParameters,
      }),
    ],
  ])('by %s: preview shows the amount, settle pays the order once', async (_name, provider, requestOf) => {
    const id = await cupOrder();
    const req = await requestOf(id);
    const before = paymentCount();
    expect(await sandboxPay(t, 'preview', req)).toEqual({ ok: true, amount: '39.00', subject: '双层不锈钢保温杯' });
    // Preview must leave the order unpaid; only settle may write.
    expect(orderRow(id)).toMatchObject({ pay_status: 0 });

    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: true });
    expect(orderRow(id)).toEqual({ pay_status: 1, order_status: 1, paid_by: provider });
    expect(paymentCount()).toBe(before + 1);

    // The request stays correctly signed after payment, so this refusal comes from the payment's
    // state, not from the signature check.
    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: false, msg: '该笔支付已完成，请勿重复支付' });
    expect(await sandboxPay(t, 'preview', req)).toEqual({ ok: false, msg: '该笔支付已完成，请勿重复支付' });
    expect(paymentCount()).toBe(before + 1);
  });

  test('two settles at once pay once', async () => {
    const id = await cupOrder();
    const req = await alipayRequest(id);
    const answers = await Promise.all([
      sandboxPay(t, 'settle', req),
      sandboxPay(t, 'settle', req),
      sandboxPay(t, 'settle', req),
    ]);
    // Which of the simultaneous requests wins is left open; only the number of successes is fixed.
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    // No filter on status, so a leftover unpaid row for the same order would fail this too.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE purpose = 'order' AND ref_id = ?").get(id)).toEqual({
      n: 1,
    });
  });

  test('an Alipay text and a WeChat request of one order are one payment: the second settles nothing', async () => {
    const id = await cupOrder();
    const ali = await alipayRequest(id);
    const wx = (await t.call('Order/orderpay', { token: lin, order_id: id })).data;
    // Both requests were obtained before this settle. One is looked up by prepay id and the other
    // by trade number, yet they must reach the same payment, so paying through WeChat closes the
    // Alipay text as well.
    expect(await sandboxPay(t, 'settle', wx)).toEqual({ ok: true });
    expect(await sandboxPay(t, 'settle', ali)).toEqual({ ok: false, msg: '该笔支付已完成，请勿重复支付' });
  });

  // Every row expects the same message because the signature is checked before any lookup:
  // changing 39.00 to 0.01 fails there and never reaches the amount comparison. The order number
  // pattern matches percent-encoded JSON, where %22%3A%22 is ":" with its quotes, and swaps the
  // first digit for 9, so it alters nothing if that digit is already 9. '%E0%A4%A' ends in a
  // cut-off escape, which decodeURIComponent would throw on; it must still get the ordinary
  // refusal.
  test.each([
    ['an altered amount', (r: any) => ({ ...r, orderInfo: r.orderInfo.replace('39.00', '0.01') })],
    [
      'an altered order number',
      (r: any) => ({ ...r, orderInfo: r.orderInfo.replace(/out_trade_no%22%3A%22\d/, 'out_trade_no%22%3A%229') }),
    ],
    ['a text without signature', (r: any) => ({ ...r, orderInfo: r.orderInfo.replace(/&sign=[^&]*$/, '') })],
    ['a text that is no order text', () => ({ provider: 'alipay', orderInfo: '%E0%A4%A' })],
    ['no order text', () => ({ provider: 'alipay' })],
    [
      'prepay values with a made-up signature',
      () => ({ timeStamp: '1', nonceStr: 'x', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 'AB' }),
    ],
    ['an empty body', () => ({})],
  ])('%s is refused and pays nothing', async (_name, tamper) => {
    const id = await cupOrder();
    const req = tamper(await alipayRequest(id));
    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: false, msg: '支付信息无效或签名不正确' });
    expect(orderRow(id)).toMatchObject({ pay_status: 0 });
  });

  test('a field of the wrong kind is refused by name', async () => {
    // An array is neither text nor a record, so reading the fields fails before the signature is
    // considered, and the message names the field.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: ['x'] })).toEqual({
      ok: false,
      msg: '参数错误：orderInfo',
    });
  });

  test('a request that is not JSON gets an answer, not a crash', async () => {
    // The truncated body fails in Fastify's JSON parsing before the route handler runs, hence a
    // real 400 instead of the handler's 200 with ok: false.
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/settle',
      payload: '{"provider":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('请求格式错误，请以 JSON 或表单格式提交');
  });

  test('a member order whose group filled up meanwhile is not settled: it is cancelled and its money recorded for refund', async () => {
    const res = await t.call('orderzfb/placeorder', {
      token: zhou,
      goods_id: 1,
      type: 3,
      assemble_id: 1,
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: 3,
    });
    const text = (await t.call('orderzfb/orderpay', { token: zhou, order_id: res.orderInfo.order_id })).data;
    // Lowered only after the order and its payment request exist, so the shortage of places first
    // shows at settlement.
    t.db.prepare('UPDATE assembles SET places = 1 WHERE id = 1').run();
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '该团已满员，请选择其他团',
    });
    // The refusal is reported as an error, yet its writes must persist: the cancelled order, the
    // payment's status 3 and the refund entry. Rolling everything back on failure would break
    // this.
    expect(orderRow(res.orderInfo.order_id)).toMatchObject({ pay_status: 0, order_status: -1 });
    const payment = t.db
      .prepare('SELECT id, status FROM payments WHERE out_trade_no = ?')
      .get(res.orderInfo.order_sn) as any;
    expect(payment.status).toBe(3);
    expect(
      t.db
        .prepare("SELECT payment_id, amount, kind, note, refunded_at FROM refund_log WHERE kind = 'settle_refused'")
        .all(),
    ).toEqual([
      {
        payment_id: payment.id,
        amount: 5990,
        kind: 'settle_refused',
        note: '该团已满员，请选择其他团',
        refunded_at: null,
      },
    ]);
    // A second settle of the refused payment changes nothing and records nothing more.
    expect((await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).ok).toBe(false);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM refund_log WHERE kind = 'settle_refused'").get()).toEqual({ n: 1 });
  });
});

test('with PAY_SANDBOX off there is no sandbox', async () => {
  const off = await makeTestApp({ settings: { paySandbox: false }, seed: false });
  const res = await off.app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: {} });
  // The route is never registered, so the router itself answers.
  expect(res.statusCode).toBe(404);
});

test.each([
  ['a loopback address', { host: '127.0.0.1' }, 200],
  ['another address', { host: '0.0.0.0' }, 404],
  ['another address with SANDBOX_OPEN', { host: '0.0.0.0', sandboxOpen: true }, 200],
])('the sandbox on %s', async (_name, settings, status) => {
  const s = await makeTestApp({ settings, seed: false });
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/settle', payload: {} });
  // 200 shows only that the route is served: the empty body is still refused, but as ok: false
  // inside a normal response.
  expect(res.statusCode).toBe(status);
});
