/*
 * Drives the payment sheet through its buttons against a mocked sandbox server with a preview and
 * a settle endpoint. Each test sets the server's answers, starts a payment and then compares three
 * things: the request bodies the server recorded, what the sheet shows, and how the payment
 * promise ended. The recorded lists are shared by the whole file and emptied before each test, so
 * the server must be set up before a payment starts and the counts hold for one test only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../testing/msw';
import { startDriver, type Driver } from '../testing/driver';
import type { AppConfig } from '../runtime/types';
import { requestPayment, type PaymentRequest } from '../payment';
import { installPaymentSheet } from './paymentSheet';

/**
 * The trailing slash matters: the mocked endpoints append `pay/preview` and `pay/settle` directly
 * to it.
 */
const BASE = 'http://localhost/sandbox/';

const config: AppConfig = {
  appTitle: 'Test',
  pages: ['pages/a/a'],
  entryPagePath: 'pages/a/a',
  window: {},
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1', code: 1 },
  permissions: [],
  routes: [{ path: '/pages/a/a', meta: {}, window: {} }],
};

const ALIPAY: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=abc' };

let previews: unknown[];
let settles: unknown[];

/**
 * Sets the answers for one test. A string for settle is sent as a raw body with status 500, for a
 * server that does not answer in JSON; anything else goes out as JSON. settleWait delays the
 * settle answer, in milliseconds.
 */
function sandbox(preview: unknown, settle: unknown = { ok: true }, settleWait = 0) {
  server.use(
    http.post(BASE + 'pay/preview', async ({ request }) => {
      previews.push(await request.json());
      return HttpResponse.json(preview as object);
    }),
    http.post(BASE + 'pay/settle', async ({ request }) => {
      // Recorded before the delay, so a request counts as soon as it arrives, even while its
      // answer is pending.
      settles.push(await request.json());
      if (settleWait) await delay(settleWait);
      return typeof settle === 'string'
        ? new HttpResponse(settle, { status: 500 })
        : HttpResponse.json(settle as object);
    }),
  );
}

async function start(): Promise<Driver> {
  const app = await startDriver({ config, createApp: () => ({ globalData: {} }) });
  // Installed after the start because the sheet is attached to the runtime the driver has created.
  installPaymentSheet(app.rt, BASE);
  return app;
}

/** Starts a payment and records how it ended. */
async function pay(app: Driver, req: PaymentRequest = ALIPAY) {
  // This object is handed back while the payment may still be open and is filled in when the
  // promise ends, so tests look at the same object again after pressing a button. Empty means not
  // ended yet. Awaiting the promise itself here would hang, as it waits for a button.
  const outcome: { ok?: unknown; fail?: unknown } = {};
  requestPayment(req).then(
    (v) => (outcome.ok = v),
    (e) => (outcome.fail = e),
  );
  await app.settle();
  return outcome;
}

beforeEach(() => {
  // The handlers read these variables when a request arrives, so fresh arrays are picked up
  // without setting the server up again.
  previews = [];
  settles = [];
});

describe('sandbox payment sheet', () => {
  it('shows the amount, settles on 确认支付 and only then reports success', async () => {
    sandbox({ ok: true, amount: '12.00', subject: '订单 2024001' });
    const app = await start();
    const outcome = await pay(app);
    expect(previews).toEqual([ALIPAY]);
    expect(app.screen.getByText('￥12.00')).toBeTruthy();
    expect(app.screen.getByText('订单 2024001')).toBeTruthy();
    // The preview has been answered and the sheet is showing, yet nothing is reported to the
    // caller before the confirmation.
    expect(outcome).toEqual({});
    await app.tap(app.screen.getByText('确认支付'));
    expect(settles).toEqual([ALIPAY]);
    expect(outcome).toEqual({ ok: { errMsg: 'requestPayment:ok' } });
    expect(app.screen.queryByText('确认支付')).toBeNull();
  });

  it('a WeChat prepay payment goes to the sandbox as the five values, and settles on 确认支付', async () => {
    const prepay: PaymentRequest = {
      timeStamp: '1736128800',
      nonceStr: 'n0',
      package: 'prepay_id=wx1',
      signType: 'HMAC-SHA256',
      paySign: 'S1',
    };
    sandbox({ ok: true, amount: '62.00', subject: '古法手工红糖 500g' });
    const app = await start();
    const outcome = await pay(app, prepay);
    expect(app.screen.getByText('￥62.00')).toBeTruthy();
    await app.tap(app.screen.getByText('确认支付'));
    // Both endpoints receive the request object unchanged, one call each.
    expect([previews, settles]).toEqual([[prepay], [prepay]]);
    expect(outcome).toEqual({ ok: { errMsg: 'requestPayment:ok' } });
  });

  it('settles once for a double tap', async () => {
    // The settle answer takes 300 ms, which keeps the first request open while the second click
    // arrives.
    sandbox({ ok: true, amount: '1.00' }, { ok: true }, 300);
    const app = await start();
    const outcome = await pay(app);
    const button = app.screen.getByText('确认支付');
    // Plain clicks in direct succession, with no waiting in between, so the second comes before
    // the first has been answered. The 400 ms that follow outlast the 300 ms delay.
    button.click();
    button.click();
    await app.advance(400);
    expect(settles.length).toBe(1);
    expect(outcome.ok).toEqual({ errMsg: 'requestPayment:ok' });
  });

  it('cancel fails with "cancel" and settles nothing', async () => {
    sandbox({ ok: true, amount: '1.00' });
    const app = await start();
    const outcome = await pay(app);
    await app.tap(app.screen.getByText('取消'));
    expect(outcome).toEqual({ fail: { errMsg: 'requestPayment:fail cancel' } });
    expect(settles).toEqual([]);
  });

  // Each row gives the preview answer, the settle answer, the message expected and the number of
  // settle requests. A refused preview never gets as far as the confirm button, hence its 0; that
  // number also decides whether the test presses the button.
  it.each([
    ['a refused preview', { ok: false, msg: '订单已支付' }, { ok: true }, '订单已支付', 0],
    ['a refused settle', { ok: true, amount: '1.00' }, { ok: false, msg: '余额不足' }, '余额不足', 1],
    ['a settle that is no JSON', { ok: true, amount: '1.00' }, '<html>500</html>', '支付失败', 1],
  ])('%s shows its message, then fails', async (_name, preview, settle, shown, settleCount) => {
    sandbox(preview, settle);
    const app = await start();
    const outcome = await pay(app);
    if (settleCount) await app.tap(app.screen.getByText('确认支付'));
    expect(app.screen.getByRole('alert').textContent).toBe(shown);
    // The message is on screen but the caller has not been told: the failure is reported only once
    // the sheet is closed, and carries the same message.
    expect(outcome).toEqual({});
    await app.tap(app.screen.getByText('关闭'));
    expect(outcome).toEqual({ fail: { errMsg: `requestPayment:fail ${shown}` } });
    expect(settles.length).toBe(settleCount);
  });

  it('refuses a second payment while one is open', async () => {
    sandbox({ ok: true, amount: '1.00' });
    const app = await start();
    await pay(app);
    // The second payment is of the other kind, so the refusal does not depend on both having the
    // same provider. The preview count staying at 1 shows it is turned down before any request is
    // sent.
    const second = await pay(app, {
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=1',
      signType: 'MD5',
      paySign: 's',
    });
    expect(second.fail).toEqual({ errMsg: 'requestPayment:fail another payment is in progress' });
    expect(previews.length).toBe(1);
  });
});
