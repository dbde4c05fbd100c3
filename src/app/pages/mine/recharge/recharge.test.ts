/*
 * Drives the recharge page through scripted server answers and a scripted payment, then checks the
 * field, the request bodies, the toasts and the page stack. A case registers its recharge answer
 * first, opens the page with `open`, types an amount and taps "确认". The log answer and the payment
 * script are set up inside `open`, since the page asks for its log as soon as it shows. What
 * `open` hands back lets a case look at both ends: the log requests sent and the payments started.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  timesOut,
  type Driver,
  type PaymentOutcome,
} from '#app/testing';

const RECHARGE = 'pages/mine/recharge/recharge';
const LOG = '*/index.php/api//Agent/recharge_log';
const DO = '*/index.php/api//Agentwx/do_recharge';
/**
 * The points stand beside `data` at the top of the answer, while the rows lie one level deeper, at
 * `data.data`.
 */
const logPage = (rows: unknown[], pay_points = '140.10') => ({ state: 1, data: { data: rows }, pay_points });
const line = (desc: string, points = '+10.00') => ({ desc, points, add_time: '2025-01-06 10:00:00' });
/**
 * Five texts, as `holdsPrepay` on the page demands. If one is absent or not a string, the answer
 * counts as bad and no payment starts.
 */
const PREPAY = {
  timeStamp: '1736128800',
  nonceStr: 'n',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};
const prepaid = { state: 1, msg: '获取成功', jsApiParameters: PREPAY };

/**
 * `query` is glued to the route, so "?money=100" reaches `onLoad`. `outcomes` script how the
 * payments end; "hold" keeps one open until `pay.release`.
 */
async function open(query = '', ...outcomes: PaymentOutcome[]) {
  const pay = scriptPayment(...outcomes);
  const log = answer(LOG, logPage([line('积分充值')]));
  const app = await openOver('pages/unpay-list/unpay-list', RECHARGE + query, {
    storage: signedIn(),
    services: { payment: pay.service },
  });
  return { app, pay, log };
}

const field = (app: Driver) => app.view.getByPlaceholderText('请输入充值金额') as HTMLInputElement;

/**
 * Only the blur runs `inputEnd`, which rewrites the field with the cut amount. Typing alone leaves
 * the raw text in it.
 */
async function leaveField(app: Driver) {
  await act(async () => {
    fireEvent.blur(field(app));
  });
  await app.settle();
}

describe('the points recharge', () => {
  it('shows the points and their log, page 1 again on every show', async () => {
    const { app, log } = await open();
    expect(app.title()).toBe('充值中心');
    expect(log.bodies[0]).toEqual({ token: TOKEN, page: 1 });
    expect(app.text()).toContain('140.10我的积分');
    expect(app.text()).toContain('注: 1元=1积分');
    expect(app.text()).toContain('积分日志积分充值2025-01-06 10:00:00+10.00积分');
    app.rt.reachBottom();
    await app.settle();
    // Calls the show handler by hand, as a return to the page would. `list_reset` goes back to
    // page 1, which gives the sequence 1, 2, 1.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2, 1]);
  });

  // The amount is cut on its decimal digits: floor(4.35 × 100) / 100 would give 4.34.
  it.each<[string, string, number]>([
    ['4.35', '4.35', 4.35],
    ['19.99', '19.99', 19.99],
    ['8.2', '8.2', 8.2],
    ['12.349', '12.34', 12.34],
    ['12.30', '12.3', 12.3],
    ['0.019', '0.01', 0.01],
    ['100', '100', 100],
  ])('%s: the field shows %s once left, and %s is sent', async (typed, shown, sent) => {
    // For 12.349 the typed text stays as it is until the blur, then the field reads "12.34" and
    // the body carries the number 12.34. 12.30 reads "12.3", because the cut amount is a number
    // turned back into text and a number keeps no trailing zero.
    const recharge = answer(DO, prepaid);
    const { app } = await open();
    await app.type('请输入充值金额', typed);
    await leaveField(app);
    expect(field(app).value).toBe(shown);
    await app.tap('确认');
    expect(recharge.bodies).toEqual([{ token: TOKEN, money: sent }]);
  });

  it('"确认" sends the cut amount of what the field holds now, also when it was not left', async () => {
    const recharge = answer(DO, { state: 0, msg: '请稍候' });
    const { app } = await open();
    await app.type('请输入充值金额', '4.35');
    await leaveField(app);
    // No blur follows this input, so the page still holds "12.349" when "确认" is tapped. The tap
    // has to do its own cut; relying on the blur would send 12.349, and relying on the last
    // blurred amount would send 4.35.
    await app.type('请输入充值金额', '12.349');
    await app.tap('确认');
    expect(recharge.last.money).toBe(12.34);
    expect(field(app).value).toBe('12.34');
  });

  // 0.001 is cut to 0, and an amount must be above 0. "1e3" must not pass as 1000, though `Number`
  // would read it so.
  it.each(['', '0', '0.001', 'abc', '1e3'])('%j holds no amount: "请输入充值金额", nothing sent', async (typed) => {
    const recharge = answer(DO, prepaid);
    const { app } = await open();
    await app.type('请输入充值金额', typed);
    await app.tap('确认');
    expect(app.lastToast()).toMatchObject({ title: '请输入充值金额', icon: 'none' });
    expect(recharge.count).toBe(0);
  });

  it('opened with money=100: the field shows 100 and "确认" sends it without typing', async () => {
    const recharge = answer(DO, prepaid);
    const { app } = await open('?money=100');
    // The query value is text and goes into the field untouched; the tap turns it into the number
    // 100 that the body holds.
    expect(field(app).value).toBe('100');
    await app.tap('确认');
    expect(recharge.last).toEqual({ token: TOKEN, money: 100 });
  });

  it.each<'success' | 'fail' | 'cancel'>(['success', 'fail', 'cancel'])(
    'a payment that ends in %s relaunches the sales tab on the groups led; one payment however often tapped',
    async (outcome) => {
      // The answer takes 100 ms, so the second click falls while the first request is still on its
      // way.
      const recharge = answer(DO, reply.after(100, prepaid));
      const { app, pay } = await open('', 'hold');
      await app.type('请输入充值金额', '50');
      const button = app.view.getByRole('button', { name: '确认' });
      button.click();
      button.click();
      await app.advance(100);
      expect(recharge.count).toBe(1);
      expect(recharge.headers[0]['content-type']).toBe('application/json');
      // The five prepay values, naming no provider.
      expect(pay.requests).toEqual([PREPAY]);
      // The answer is in by now but the payment is still held open. The guard outlives the answer
      // (`keepGuard`), so this click sends nothing either.
      button.click();
      await app.settle();
      expect(recharge.count).toBe(1);
      pay.release(outcome);
      await app.settle();
      // The page passes the same handler for a payment that resolves and one that rejects, so the
      // three outcomes end alike. A relaunch clears the stack, which leaves the sales tab alone on
      // it.
      expect(app.stack()).toEqual(['pages/pintuan/pintuan']);
      expect(app.rt.current!.query).toEqual({ navType: '1' });
    },
  );

  it('a refusal shows its reason; the page stays and "确认" answers again', async () => {
    const recharge = answer(DO, { state: 0, msg: '请输入正确的充值金额' });
    const { app, pay } = await open();
    await app.type('请输入充值金额', '1');
    await app.tap('确认');
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的充值金额', icon: 'none' });
    expect(pay.requests).toEqual([]);
    await app.tap('确认');
    // A refused recharge starts no payment, so the guard must be let go with the answer; a count
    // of 1 would mean a dead button.
    expect(recharge.count).toBe(2);
    expect(app.stack().at(-1)).toBe(RECHARGE);
  });

  // The added case says state 1 but brings a single prepay value, and that one as a number. It
  // checks that a success flag alone does not start a payment.
  it.each([...BAD_REPLIES, ['prepay values missing', { state: 1, jsApiParameters: { timeStamp: 1 } }] as const])(
    '%s: a message, no payment, and the button is released',
    async (_name, bad) => {
      const recharge = answer(DO, bad);
      const { app, pay } = await open();
      await app.type('请输入充值金额', '1');
      await app.tap('确认');
      // A request that gets no answer fails only when its time limit has passed, so the clock is
      // moved there before the toast is read.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.lastToast()?.title).toMatch(/请稍后重试/);
      expect(pay.requests).toEqual([]);
      await app.tap('确认');
      expect(recharge.count).toBe(2);
    },
  );
});
