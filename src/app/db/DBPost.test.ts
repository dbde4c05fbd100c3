/*
 * Runs each DBPost action in a started app against scripted server replies and payment outcomes,
 * then checks what it left behind: request bodies, payment requests, navigations, toasts and page
 * reloads. A test registers its reply with `serve`, opens the app with `start`, calls the action
 * without awaiting it and lets the app settle before asserting. The request bodies collect in
 * `bodies`, which is emptied before each test. The two time helpers are called directly and judged
 * by their return values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  scriptPayment,
  startApp,
  storageWith,
  type Driver,
  type PaymentOutcome,
  type Reply,
} from '#app/testing';
import { DBPost } from './DBPost';

const OPENER = 'pages/ucenter/footprint/footprint';
const PREPAY = {
  timeStamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx1',
  signType: 'MD5',
  paySign: 'S1GN',
};

// The bodies sent to each path (as the action writes it after the API base, without its first "/").
let bodies: Record<string, any[]>;

/**
 * Must run before the action, because it both scripts the reply and keeps the list that the
 * request bodies are read from. The slice drops one slash only, so "//orderwx/orderpay" is
 * answered as "/orderwx/orderpay".
 */
function serve(path: string, r: Reply) {
  bodies[path] = answer(path.slice(1), r).bodies;
}

beforeEach(() => {
  bodies = {};
});

/**
 * Outcomes are handed to the scripted payment service; tests that expect no payment pass none. The
 * stored token is set here while the app's global token stays empty, so a body shows which of the
 * two an action used.
 */
async function start(outcomes: PaymentOutcome[] = []) {
  const pay = scriptPayment(...outcomes);
  const app = await startApp({
    storage: storageWith({ token: 'tok-stored' }),
    path: OPENER,
    services: { payment: pay.service },
  });
  // The opener page stands for the page an action runs for; its reload is watched.
  const page = Object.assign(app.page(), { getData: vi.fn() });
  // The spy still calls the real setData, so the page data changes as usual while the calls are
  // recorded.
  vi.spyOn(page, 'setData');
  return { app, pay, page, db: new DBPost() };
}

const urls = (app: Driver) => app.rt.record.navigations.map((n) => `${n.kind} ${n.url}`);

describe('DBPost.payOrder (WeChat Pay of an order)', () => {
  // The flag is compared as text, so the number 1 and the text "2" both route. Flag 3 matches no
  // branch and leaves the user on the page.
  it.each([
    [1, ['reLaunch /pages/pintuan/pintuan?navType=1']],
    ['2', ['redirectTo /pages/pintuan/pintuan-mine/pintuan-mine?navType=3']],
    [0, ['reLaunch /pages/ucenter/order/order?orderId=0']],
    [3, []],
  ])('kind 1, paid, flag %s → %j', async (flag, expected) => {
    serve('//orderwx/orderpay', { state: 1, flag, jsApiParameters: PREPAY });
    const { app, pay, page, db } = await start(['success']);
    db.payOrder(501, page, 1);
    // Awaiting payOrder alone would not do: it returns once the payment is started, and the
    // navigation happens in a later callback.
    await app.settle();
    expect(bodies['//orderwx/orderpay']).toEqual([{ token: 'tok-stored', order_id: 501 }]);
    expect(pay.requests).toEqual([{ provider: 'wxpay', ...PREPAY }]);
    // The first navigation record is the opening of the start page, so it is cut off.
    expect(urls(app).slice(1)).toEqual(expected);
    // The page opened afterwards loads on its own; the payment's indicator is gone.
    expect(app.loadingsShown()[0]).toBe('正在调起支付');
    expect(app.toastSlot()?.kind).not.toBe('loading');
  });

  it('reads jsApiParameters given as JSON text the same as an object', async () => {
    serve('//orderwx/orderpay', { state: 1, flag: 3, jsApiParameters: JSON.stringify(PREPAY) });
    const { app, pay, page, db } = await start(['success']);
    db.payOrder(7, page, 1);
    await app.settle();
    expect(pay.requests).toEqual([{ provider: 'wxpay', ...PREPAY }]);
  });

  // Kind 2 ignores the flag: flag 1 is served in every row, yet a paid order goes to the order
  // list with orderId=2 and reloads the page. An unpaid outcome navigates only for kind 1.
  it.each([
    [1, 'fail', ['reLaunch /pages/index/index'], 0],
    [2, 'cancel', [], 0],
    [2, 'success', ['reLaunch /pages/ucenter/order/order?orderId=2'], 1],
  ] as const)('kind %s, payment %s → %j', async (kind, outcome, expected, reloads) => {
    serve('//orderwx/orderpay', { state: 1, flag: 1, jsApiParameters: PREPAY });
    const { app, page, db } = await start([outcome]);
    db.payOrder(9, page, kind);
    await app.settle();
    expect(urls(app).slice(1)).toEqual(expected);
    expect(page.getData).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['a refusal', { state: 0, msg: '订单已取消' }, '订单已取消'],
    ['prepay values that are not JSON', { state: 1, jsApiParameters: '{bad' }, '服务器返回数据异常，请稍后重试'],
  ])('%s shows a text toast and starts no payment', async (_name, reply, shown) => {
    serve('//orderwx/orderpay', reply);
    const { app, pay, page, db } = await start();
    db.payOrder(9, page, 1);
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: shown, icon: 'none' });
    expect(pay.requests).toEqual([]);
  });

  it('keeps the token of its creation, while the payment reads the stored token', async () => {
    serve('//orderwx/orderpay', { state: 0, msg: 'x' });
    const { app, page, db } = await start();
    // The constructor copies the global token, not the stored "tok-stored", hence the empty text.
    expect(db.token).toBe('');
    app.app().globalData.token = 'signed-in';
    app.storage.set('token', 'tok-new');
    expect(db.token).toBe('');
    expect(new DBPost().token).toBe('signed-in');
    db.payOrder(1, page, 2);
    await app.settle();
    expect(bodies['//orderwx/orderpay'][0].token).toBe('tok-new');
  });
});

describe('DBPost: other actions', () => {
  it('payOrderAli pays the order text by Alipay and does nothing with the outcome', async () => {
    const { app, pay, db } = await start(['cancel']);
    db.payOrderAli('order-text');
    await app.settle();
    expect(pay.requests).toEqual([{ provider: 'alipay', orderInfo: 'order-text' }]);
    expect(app.rt.record.navigations.length).toBe(1);
  });

  // The two endpoints name the order differently: cancelling sends `id`, confirming sends
  // `order_id`.
  it.each([
    ['cancelOrder', '/order/cancel_order', '正在取消订单', { id: 5 }],
    ['confirmGoods', '/order/order_confirm', '收货确认中', { order_id: 5 }],
  ] as const)('%s posts the token copy and reloads the page on success', async (method, path, loading, key) => {
    serve(path, { state: 1, msg: '操作成功' });
    const { app, page, db } = await start();
    // Set by hand because the copy taken at creation is empty; the stored token must not appear in
    // the body.
    db.token = 'tok-copy';
    db[method](5, page);
    await app.settle();
    expect(bodies[path]).toEqual([{ token: 'tok-copy', ...key }]);
    expect(app.loadingsShown()).toEqual([loading]);
    expect(page.setData).toHaveBeenCalledWith({ pageNum: 0 });
    expect(page.getData).toHaveBeenCalledTimes(1);
    expect(app.toastSlot()?.kind).not.toBe('loading');
  });

  it.each(['cancelOrder', 'confirmGoods'] as const)('%s shows a refusal as a text toast', async (method) => {
    // The refusal comes as JSON text with spaces around it, so this also covers parsing of a text
    // reply.
    serve(method === 'cancelOrder' ? '/order/cancel_order' : '/order/order_confirm', ' {"state":0,"msg":"不可操作"} ');
    const { app, page, db } = await start();
    db[method](5, page);
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '不可操作', icon: 'none' });
    expect(page.getData).not.toHaveBeenCalled();
  });

  it('checkLogistics asks for a page the app does not have, and stays', async () => {
    const { app, db } = await start();
    db.checkLogistics(3);
    await app.settle();
    // Record 0 is the opener, so the failed attempt is record 1.
    expect(app.rt.record.navigations[1]).toMatchObject({ url: '/pages/mine/logistics/logistics?orderid=3', ok: false });
    expect(app.stack()).toEqual([OPENER]);
  });

  it('getBrandTimeList marks coming, running and ended items', async () => {
    const { db } = await start();
    const now = Math.floor(Date.now() / 1000);
    // 3661 seconds are 1 hour, 1 minute and 1 second; 90061 below is one day (86400) more, which
    // adds the day prefix.
    expect(db.getBrandTimeList({ start_time: now + 3661, end_time: now + 9000 })).toMatchObject({
      type: 1,
      time: '01:01:01',
    });
    expect(db.getBrandTimeList({ start_time: now - 10, end_time: now + 90061 })).toMatchObject({
      type: 2,
      time: '1天01:01:01',
    });
    // An end equal to the current second already counts as over, and `time` keeps its earlier
    // value since that branch sets only the type.
    expect(db.getBrandTimeList({ start_time: now - 10, end_time: now, time: 'x' })).toEqual({
      start_time: now - 10,
      end_time: now,
      type: 3,
      time: 'x',
    });
  });

  it('kuncunToTime turns each addtime into a remaining-time text', async () => {
    const { db } = await start();
    // `addtime` is read as a number of seconds left, not as a point in time; 86400 is exactly one
    // day.
    expect(db.kuncunToTime([{ addtime: 59 }, { addtime: 86400 }])).toEqual([
      { addtime: '00:00:59' },
      { addtime: '1天00:00:00' },
    ]);
  });
});
