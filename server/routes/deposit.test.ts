/*
 * Runs deposit withdrawals and recharges from the request to the ledger and checks that money
 * moves once, by the right amount, or not at all. Most tests take a snapshot with money(), make
 * their calls and compare a second snapshot with the first. Requests give amounts in yuan while
 * the database keeps cents, so 60.00 in a call is 6000 in a snapshot. A withdrawal needs a bound
 * payout account first; a recharge counts only after the sandbox has paid it.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: 林小满 (13800000001) has a returnable deposit of 100.00; 王大川 (13800000005) has 140.10 points and
// no payout account yet.
let t: TestApp;
let lin: string;
beforeEach(async () => {
  t = await makeTestApp();
  lin = await signIn(t, '13800000001');
});

const userId = (mobile: string) =>
  (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

/**
 * Withdrawals are refused until this has run for the user, so tests about amounts call it first.
 */
const bind = (token: string, alipay_account = '13800000001', alipay_name = '林小满') =>
  t.call('Agent/bind_alipay', { token, alipay_account, alipay_name });

/**
 * Every balance a deposit withdrawal or a recharge could move, with what each user's balances differ from
 * the sums of their ledger lines (deposits paid by Alipay and held by groups are not lines of the balance):
 * a move that leaves a difference changed was made without its line.
 */
function money() {
  const users = t.db.prepare('SELECT id, deposit_balance, points FROM users ORDER BY id').all() as {
    id: number;
    deposit_balance: number;
    points: number;
  }[];
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
  // only the two fixed log names. COALESCE gives 0 for a user without lines, where SUM alone gives
  // null.
  const lines = (log: string, id: number) =>
    (t.db.prepare(`SELECT COALESCE(SUM(amount), 0) AS n FROM ${log} WHERE user_id = ?`).get(id) as { n: number }).n;
  const sum = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n;
  // The differences need not be zero, only the same before and after. A withdrawal of 60.00 lowers
  // the balance by 6000 and adds a line of -6000, so its difference stays. Only recharges with
  // status 1 count, so an unpaid request changes nothing here.
  return {
    deposits: users.reduce((s, u) => s + u.deposit_balance, 0),
    points: users.reduce((s, u) => s + u.points, 0),
    unexplained: users.map((u) => [
      u.deposit_balance - lines('deposit_log', u.id),
      u.points - lines('points_log', u.id),
    ]),
    withdrawn: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM deposit_withdrawals'),
    recharged: sum('SELECT COALESCE(SUM(amount), 0) AS n FROM recharges WHERE status = 1'),
  };
}

describe('the deposit withdrawal', () => {
  test('the page: the masked account, the returnable deposit and what was withdrawn', async () => {
    // Before an account is bound its fields are empty texts, not null or missing.
    expect((await t.call('Agent/Withdrawalpage_bzj', { token: lin })).data).toEqual({
      alipay: { alipay_account: '', alipay_name: '' },
      tx_able: '100.00',
      re_tx: '0.00',
    });
    await bind(lin);
    const w = await t.call('Agent/do_withdrawal_bzj', { token: lin, money: '9.00' });
    expect(w).toMatchObject({ state: 1, msg: '保证金提现申请已提交：9.00元，将转入您绑定的支付宝账户' });
    // The mask keeps the first three and last four digits of the account and hides the first
    // character of the name. 100.00 less 9.00 leaves 91.00.
    expect((await t.call('Agent/Withdrawalpage_bzj', { token: lin })).data).toEqual({
      alipay: { alipay_account: '138****0001', alipay_name: '*小满' },
      tx_able: '91.00',
      re_tx: '9.00',
    });
  });

  test('two withdrawals at once never take more than the returnable deposit', async () => {
    await bind(lin);
    const before = money();
    // Together the two ask for 120.00 out of 100.00, so just one can succeed. Either may win,
    // hence the sorted states. One sends text and the other a number, as both forms are accepted.
    const answers = await Promise.all([
      t.call('Agent/do_withdrawal_bzj', { token: lin, money: '60.00' }),
      t.call('Agent/do_withdrawal_bzj', { token: lin, money: 60 }),
    ]);
    expect(answers.map((a) => a.state).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.state === 0)!.msg).toBe('超过可提现的保证金余额');
    expect(money()).toEqual({ ...before, deposits: before.deposits - 6000, withdrawn: before.withdrawn + 6000 });
    // The whole rest goes, a cent more does not.
    expect((await t.call('Agent/do_withdrawal_bzj', { token: lin, money: '40.01' })).state).toBe(0);
    // 40.00 is what is left after 60.00, so this empties the deposit, right after 40.01 was
    // refused.
    expect((await t.call('Agent/do_withdrawal_bzj', { token: lin, money: 40 })).state).toBe(1);
    // Compared with the first snapshot: 6000 and 4000 make 10000, and the refused calls add
    // nothing.
    expect(money()).toEqual({ ...before, deposits: before.deposits - 10000, withdrawn: before.withdrawn + 10000 });
    const log = await t.call('Agent/bzj_log', { token: lin, page: 1 });
    expect(log.bzj).toBe('0.00');
    // Only the two newest lines are compared, since older demo lines may follow them.
    expect(log.data.data.slice(0, 2)).toEqual([
      { desc: '保证金提现到支付宝', money: '-40.00', add_time: expect.any(String) },
      { desc: '保证金提现到支付宝', money: '-60.00', add_time: expect.any(String) },
    ]);
  });

  // 0.1 + 0.2 is 0.30000000000000004, which has too many decimals and must not be rounded to 0.30.
  // '1e2' would be 100 to Number(), just the balance, so it has to be refused as text. The object
  // fails earlier, as a bad field, and so has another message.
  test.each<[string, unknown, string]>([
    ['nothing', '', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['zero', '0.00', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['three decimals', '1.005', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['a negative amount', '-5', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['a number with a float tail', 0.1 + 0.2, '请输入正确的提现金额（大于0，最多两位小数）'],
    ['text that is no number', '1e2', '请输入正确的提现金额（大于0，最多两位小数）'],
    ['an object', { n: 1 }, '参数错误：money'],
    ['more than the balance', '100.01', '超过可提现的保证金余额'],
  ])('%s is refused with its reason and moves nothing', async (_name, amount, msg) => {
    // With the account bound, the refusal can only come from the amount.
    await bind(lin);
    const before = money();
    expect(await t.call('Agent/do_withdrawal_bzj', { token: lin, money: amount })).toEqual({ state: 0, msg });
    expect(money()).toEqual(before);
  });

  test('without a payout account nothing moves; a guest is asked to sign in', async () => {
    const before = money();
    expect(await t.call('Agent/do_withdrawal_bzj', { token: lin, money: '1' })).toEqual({
      state: 0,
      msg: '请先绑定支付宝账号',
    });
    expect((await t.call('Agent/do_withdrawal_bzj', { token: '472', money: '1' })).state).toBe(-201);
    expect((await t.call('Agent/bzj_log', { token: '472', page: 1 })).state).toBe(-201);
    expect(money()).toEqual(before);
  });

  test('the deposit log pages by ten, newest first, and ends with an empty page', async () => {
    await bind(lin);
    // 1 to 12 add up to 78.00, within the deposit of 100.00, so the balance does not stop any of
    // them. They run one after another, which makes 12.00 the newest line.
    for (let i = 1; i <= 12; i++) await t.call('Agent/do_withdrawal_bzj', { token: lin, money: `${i}.00` });
    const first = await t.call('Agent/bzj_log', { token: lin, page: 1 });
    // The count includes the demo data's own lines. The checks below need a total from 11 to 20,
    // so that page 2 holds the rest and page 3 is empty.
    const lines = (
      t.db.prepare('SELECT COUNT(*) AS n FROM deposit_log WHERE user_id = ?').get(userId('13800000001')) as {
        n: number;
      }
    ).n;
    expect(first.data.data).toHaveLength(10);
    expect(first.data.data[0].money).toBe('-12.00');
    const second = await t.call('Agent/bzj_log', { token: lin, page: 2 });
    expect(second.data.data).toHaveLength(lines - 10);
    expect((await t.call('Agent/bzj_log', { token: lin, page: 3 })).data.data).toEqual([]);
  });
});

describe('recharges', () => {
  let wang: string;
  // This runs after the outer beforeEach, so the app is already there.
  beforeEach(async () => {
    wang = await signIn(t, '13800000005');
  });

  test('a WeChat points recharge credits once, when the sandbox settles it', async () => {
    const before = money();
    const asked = await t.call('Agentwx/do_recharge', { token: wang, money: 12.34 });
    expect(asked).toMatchObject({
      state: 1,
      jsApiParameters: { signType: 'HMAC-SHA256', package: expect.any(String) },
    });
    // Nothing comes before the payment.
    expect(money()).toEqual(before);
    const settle = () => sandboxPay(t, 'settle', asked.jsApiParameters);
    // The same payment is settled twice at once. Exactly one call may succeed, and the snapshot
    // shows 1234 points added, not 2468.
    const [a, b] = await Promise.all([settle(), settle()]);
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect(money()).toEqual({ ...before, points: before.points + 1234, recharged: before.recharged + 1234 });
    const log = await t.call('Agent/recharge_log', { token: wang, page: 1 });
    // 140.10 points from the demo data and 12.34 recharged make 152.44.
    expect(log.pay_points).toBe('152.44');
    expect(log.data.data[0]).toEqual({ desc: '积分充值', points: '+12.34', add_time: '2025-01-06 10:00:00' });
  });

  test.each<[string, unknown]>([
    ['nothing', ''],
    ['zero', 0],
    ['three decimals', '4.355'],
    ['more than 50000.00', '50000.01'],
  ])('a recharge of %s is refused', async (_name, amount) => {
    // The three ways to recharge share one limit and one message, so each case goes through all of
    // them. The empty table afterwards shows that a refused amount does not leave an unpaid
    // recharge behind.
    for (const path of ['Agentwx/do_recharge', 'Agent/do_recharge', 'Agent/do_recharge_bzj']) {
      expect(await t.call(path, { token: wang, money: amount })).toEqual({
        state: 0,
        msg: '请输入正确的充值金额（大于0，最多两位小数，单笔不超过50000元）',
      });
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 0 });
  });

  test('a deposit recharge by payment code: the code links to the scan page, which pays it once', async () => {
    const before = money();
    const qr = await t.call('Agent/do_recharge_bzj', { token: wang, money: '50' });
    expect(qr).toMatchObject({
      state: 1,
      data: { action: 'recharge_bzj', order_sn: expect.stringMatching(/^BZ\d{20}$/) },
    });
    // The status call needs both the number and the action, so they are taken from the answer
    // together.
    const { qrcode, order_sn, action } = qr.data;
    const status = () => t.call('order/get_pay_status', { token: wang, action, order_sn });
    expect(await status()).toMatchObject({ state: 1, pay_status: 0 });

    const picture = await t.app.inject({ method: 'GET', url: new URL(qrcode).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The scan page's path is worked out from the picture's: /qr/ becomes /scan/ and the .png
    // ending goes. A change to either route has to keep the two in step.
    const scan = new URL(qrcode).pathname.replace('/qr/', '/scan/').replace(/\.png$/, '');
    const shown = await t.app.inject({ method: 'GET', url: scan });
    expect(shown.body).toContain('保证金充值：￥50.00');
    expect(shown.body).toContain('确认支付');

    // GET showed the amount and the confirm button; POST is what pays. The second POST must not
    // report success, and the snapshot below has 5000 more, not 10000.
    const paid = await t.app.inject({ method: 'POST', url: scan });
    expect(paid.body).toContain('支付成功');
    const again = await t.app.inject({ method: 'POST', url: scan });
    expect(again.body).not.toContain('支付成功');
    expect(await status()).toMatchObject({ state: 1, pay_status: 1 });
    expect(money()).toEqual({ ...before, deposits: before.deposits + 5000, recharged: before.recharged + 5000 });
    expect((await t.call('Agent/bzj_log', { token: wang, page: 1 })).data.data[0]).toMatchObject({
      desc: '保证金充值',
      money: '+50.00',
    });
  });

  test("the payment code's links never follow the request's Host header", async () => {
    // The request is injected directly because it needs its own Host header; the token then
    // travels in a header instead of the body.
    const asked = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/Agent/do_recharge',
      headers: { host: 'evil.example', 'x-vantelor-token': wang },
      payload: { money: '1' },
    });
    const { qrcode } = asked.json().data;
    expect(new URL(qrcode).host).not.toBe('evil.example');
    // The picture is fetched with the foreign host as well, because the link inside the code could
    // be built from this second request.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL(qrcode).pathname,
      headers: { host: 'evil.example' },
    });
    // jsQR reads raw pixels of four bytes each, so the picture is decoded and given an alpha
    // channel. If no code were found, scanned would be null and the next check would fail.
    const { data, info } = await sharp(picture.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const scanned = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(new URL(scanned!.data).host).not.toBe('evil.example');
  });

  test("the status of another user's recharge, an unknown one and an unknown kind are refused", async () => {
    const qr = await t.call('Agent/do_recharge', { token: wang, money: '1' });
    const { order_sn } = qr.data;
    expect(qr.data.action).toBe('recharge');
    // The other user gets the same message as for an order that does not exist, so the answer does
    // not tell that the number is in use.
    expect(await t.call('order/get_pay_status', { token: lin, action: 'recharge', order_sn })).toEqual({
      state: 0,
      msg: '订单不存在',
    });
    // The number is real and the user owns it, but it belongs to a points recharge; asked for as a
    // deposit recharge it is not found.
    expect((await t.call('order/get_pay_status', { token: wang, action: 'recharge_bzj', order_sn })).msg).toBe(
      '订单不存在',
    );
    expect((await t.call('order/get_pay_status', { token: wang, action: 'x', order_sn })).msg).toBe('支付类型不正确');
    expect((await t.call('order/get_pay_status', { token: '472', action: 'recharge', order_sn })).state).toBe(-201);
    const unknown = await t.app.inject({ method: 'GET', url: '/sandbox/pay/scan/AAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(unknown.statusCode).toBe(404);
  });

  test('payment codes are not offered where the payment sandbox is not served', async () => {
    // This second app differs in its host setting and has its own sign-in, so the token is taken
    // from it and not from t.
    const closed = await makeTestApp({ settings: { host: '0.0.0.0' } });
    const token = await signIn(closed, '13800000005');
    expect(await closed.call('Agent/do_recharge', { token, money: '1' })).toEqual({
      state: 0,
      msg: '扫码充值暂未开通',
    });
  });

  test('a recharge lets the pay-on-behalf request that the points did not cover be paid from points', async () => {
    const before = money();
    const list = await t.call('Order/leader_order', { token: wang, type: 0, page: 1 });
    const big = list.data.find((r: any) => r.order_amount === '179.70');
    // A function, because the same request is paid twice: first refused for lack of points, then
    // accepted after the recharge.
    const pay = () => t.call('Agent/assemble_apply_update', { token: wang, apply_id: big.apply_id, status: '1' });
    expect((await pay()).state).toBe(0);
    // The order costs 179.70 and the user has 140.10 points, so 39.60 is exactly what is missing
    // and the points end at 0.
    const asked = await t.call('Agentwx/do_recharge', { token: wang, money: '39.60' });
    expect((await sandboxPay(t, 'settle', asked.jsApiParameters)).ok).toBe(true);
    expect(await pay()).toMatchObject({ state: 1 });
    expect(t.db.prepare('SELECT points FROM users WHERE id = ?').get(userId('13800000005'))).toEqual({ points: 0 });
    // The totals have moved by now, so only the differences are compared: both the recharge and
    // the payment must have written their ledger lines.
    expect(money().unexplained).toEqual(before.unexplained);
  });
});
