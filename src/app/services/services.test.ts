/*
 * Runs the sign-in and payment services directly inside a started app, with the server, the
 * payment and the WeChat session all scripted. answer() registers the reply of an endpoint and
 * points the shared bodies at its recorded requests, start() boots the app with the given storage,
 * and outcome() reports how a service's promise ended. The reply has to be registered before the
 * service is called. Several tests are about promises that stay pending on purpose, so results are
 * compared as objects and not awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answer as serve,
  reply,
  scriptPayment,
  startApp,
  storageWith,
  type PaymentOutcome,
  type Reply,
} from '#app/testing';
import { checkLogin, loginByWeixin } from './user';
import { payOrder, payOrderAli } from './pay';

const OPENER = 'pages/ucenter/footprint/footprint';
const PROFILE = {
  userInfo: {
    avatarUrl: 'https://a/x.png',
    city: '杭州',
    country: '中国',
    gender: 1,
    language: 'zh_CN',
    nickName: '小明',
    province: '浙江',
  },
  errMsg: 'getUserProfile:ok',
};
/**
 * Exactly the five fields that prepayValues copies; a test adds a sixth to the answer to show that
 * it does not reach the payment.
 */
const PREPAY = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 'S' };

let bodies: any[];

/**
 * The list is taken before a request is made and fills up as requests arrive. A second call points
 * bodies at the new endpoint's list.
 */
function answer(path: string, r: Reply) {
  bodies = serve(path, r).bodies;
}

beforeEach(() => {
  bodies = [];
});

async function start(
  stored: Record<string, unknown> = {},
  outcomes: PaymentOutcome[] = [],
  session: 'ok' | 'fail' = 'ok',
) {
  const pay = scriptPayment(...outcomes);
  const app = await startApp({
    storage: storageWith(stored),
    path: OPENER,
    services: {
      payment: pay.service,
      login: () => ({ code: 'wx-code-1', errMsg: 'login:ok' }),
      checkSession: () =>
        session === 'ok' ? { errMsg: 'checkSession:ok' } : Promise.reject({ errMsg: 'checkSession:fail' }),
    },
  });
  // Start-up stores the guest token when none is stored; these runs start from storage without any.
  if (!('token' in stored)) app.storage.remove('token');
  return { app, pay };
}

/** The outcome of a promise once the app has settled: ok, fail or pending. */
async function outcome(app: { settle(): Promise<void> }, p: Promise<unknown>) {
  // Stays an empty object while the promise is pending, so a comparison with {} means that it
  // neither resolved nor rejected. Awaiting such a promise directly would hang the test.
  const seen: { ok?: unknown; fail?: unknown } = {};
  p.then(
    (v) => (seen.ok = v),
    (e) => (seen.fail = e),
  );
  await app.settle();
  return seen;
}

describe('loginByWeixin', () => {
  const USER = { errno: 0, data: { userVo: { weixin_openid: 'openid-9', isReal: 1, userId: 77 } } };

  it('sends the code and profile, keeps the session and drops the promoter id', async () => {
    answer('auth/login_by_weixin', USER);
    const { app } = await start({ userId: 5, merchantId: 3 });
    const seen = await outcome(app, loginByWeixin(PROFILE));
    // The stored userId 5 goes out as promoterId, and the profile's fields lie flat beside the
    // code. loginByWeixin builds no token itself; the empty one is added by the request client.
    expect(bodies).toEqual([{ code: 'wx-code-1', ...PROFILE.userInfo, promoterId: 5, merchantId: 3, token: '' }]);
    expect(seen.ok).toEqual(USER);
    expect(app.get('token')).toBe('openid-9');
    expect(app.get('userInfo')).toEqual(PROFILE);
    expect(app.get('isReal')).toBe(1);
    expect(app.get('uId')).toBe(77);
    expect(app.storage.get('userId')).toBeUndefined();
  });

  it('sends promoterId and merchantId 0 when none is stored', async () => {
    answer('auth/login_by_weixin', USER);
    const { app } = await start();
    await outcome(app, loginByWeixin(PROFILE));
    expect(bodies[0]).toMatchObject({ promoterId: 0, merchantId: 0 });
  });

  // The second case has errno 0 but no userVo, so the answer reads as a success and is still
  // refused for want of a weixin_openid. The third shows that an empty msg gives way to errmsg. In
  // this callback reply is the case's answer and hides the imported helper of that name.
  it.each([
    ['a refusal', { errno: 1, errmsg: '授权失败' }, '授权失败'],
    ['errno 0 without a session', { errno: 0, data: {} }, '登录失败'],
    ['a refusal that also carries an empty msg', { errno: 2, msg: '', errmsg: '微信授权已过期' }, '微信授权已过期'],
  ])('%s shows the error toast, keeps nothing and rejects with the answer', async (_name, reply, shown) => {
    answer('auth/login_by_weixin', reply);
    const { app } = await start({ userId: 5 });
    const seen = await outcome(app, loginByWeixin(PROFILE));
    expect(seen.fail).toEqual(reply);
    expect(app.lastToast()).toMatchObject({ title: shown, image: '/static/static/images/icon_error.png' });
    expect(app.get('token')).toBe('');
    // The promoter id is removed only on the success path, so a later attempt can still send it.
    expect(app.get('userId')).toBe(5);
  });

  it('errno 401 shows only the request client’s sign-in prompt and rejects', async () => {
    answer('auth/login_by_weixin', { errno: 401, errmsg: '请先登录' });
    const { app } = await start();
    const seen = await outcome(app, loginByWeixin(PROFILE));
    expect(seen.fail).toEqual({ errno: 401, errmsg: '请先登录' });
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    expect(app.toasts()).toEqual([]);
  });

  it('rejects when the request fails', async () => {
    answer('auth/login_by_weixin', reply.network());
    const { app } = await start();
    const seen = await outcome(app, loginByWeixin(PROFILE));
    expect(seen.fail).toBeTruthy();
  });
});

describe('checkLogin', () => {
  // checkLogin rejects with the plain value false, hence fail: false. The case without a token
  // runs with a valid session, so its rejection can come only from the token check.
  it.each([
    ['a token and a valid session', { token: 't' }, 'ok', { ok: true }],
    ['no token', {}, 'ok', { fail: false }],
    ['an expired session', { token: 't' }, 'fail', { fail: false }],
  ] as const)('%s', async (_name, stored, session, expected) => {
    const { app } = await start(stored, [], session);
    expect(await outcome(app, checkLogin())).toEqual(expected);
  });
});

describe('payOrder (classic WeChat Pay)', () => {
  it('pays with the five prepay values and resolves with the platform result', async () => {
    answer('Order/orderpay', { state: 1, data: { ...PREPAY, extra: 'x' } });
    const { app, pay } = await start({ token: 'tok-1' }, ['success']);
    const seen = await outcome(app, payOrder(31));
    expect(bodies).toEqual([{ order_id: 31, token: 'tok-1' }]);
    expect(pay.requests).toEqual([PREPAY]);
    expect(seen).toEqual({ ok: { errMsg: 'requestPayment:ok' } });
  });

  it('a cancelled payment rejects with the platform failure', async () => {
    answer('Order/orderpay', { state: 1, data: PREPAY });
    const { app } = await start({ token: 'tok-1' }, ['cancel']);
    expect(await outcome(app, payOrder(31))).toEqual({ fail: { errMsg: 'requestPayment:fail cancel' } });
  });

  it('a refusal rejects with the answer and starts no payment', async () => {
    const refusal = { state: 0, msg: '订单已支付' };
    answer('Order/orderpay', refusal);
    const { app, pay } = await start({ token: 'tok-1' });
    expect(await outcome(app, payOrder(31))).toEqual({ fail: refusal });
    expect(pay.requests).toEqual([]);
  });

  // The empty object means still pending. The first call passes no options and must not throw; the
  // second is told once, and its promise stays pending all the same.
  it('a failed request leaves the promise pending and tells the caller that asked to know', async () => {
    answer('Order/orderpay', reply.network());
    const { app } = await start({ token: 'tok-1' });
    expect(await outcome(app, payOrder(31))).toEqual({});
    let told = 0;
    expect(await outcome(app, payOrder(31, { onNoAnswer: () => told++ }))).toEqual({});
    expect(told).toBe(1);
  });

  it('payOrderAli rejects on a refusal and never settles otherwise', async () => {
    answer('Order/orderpay', { state: 0, msg: 'no' });
    const { app, pay } = await start({ token: 'tok-1' });
    expect(await outcome(app, payOrderAli(1))).toEqual({ fail: { state: 0, msg: 'no' } });
    // Now the answer is a success with full prepay values, yet payOrderAli neither settles nor
    // starts a payment: it acts only on a refusal.
    answer('Order/orderpay', { state: 1, data: PREPAY });
    expect(await outcome(app, payOrderAli(1))).toEqual({});
    expect(pay.requests).toEqual([]);
  });
});
