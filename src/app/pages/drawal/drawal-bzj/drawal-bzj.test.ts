/*
 * Tests the deposit withdrawal, where the amount is typed rather than picked. The open helper
 * queues the balance answer and opens the page over the binding page; enter types an amount and
 * leaves the field, since it is the blur that rewrites it with two decimals. The cases follow that
 * amount through the balance checks into the request body, and then through the success modal or
 * the failure toast.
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
  signedIn,
  timesOut,
  type Driver,
} from '#app/testing';

const PAGE_PATH = 'pages/drawal/drawal-bzj/drawal-bzj';

const pageAnswer = (tx_able: unknown = '100.00', alipay = { alipay_account: '138****0001', alipay_name: '*小满' }) => ({
  state: 1,
  msg: '成功',
  data: { alipay, tx_able, re_tx: '0.00' },
});

async function open(...replies: unknown[]) {
  const load = answer('Agent/Withdrawalpage_bzj', ...(replies as any[]));
  const app = await openOver('pages/drawal/lock/lock', PAGE_PATH, { storage: signedIn() });
  return { app, load };
}

const field = (app: Driver) => app.view.getByPlaceholderText('请输入提现金额') as HTMLInputElement;

/** Types the amount and leaves the field. */
async function enter(app: Driver, typed: string) {
  await app.type('请输入提现金额', typed);
  // The act wrapper lets the state change and the redraw finish, so the field can be read straight
  // afterwards.
  await act(async () => {
    fireEvent.blur(field(app));
  });
  await app.settle();
}

describe('the deposit withdrawal', () => {
  it('shows the payout account and the returnable deposit, without a loading indicator', async () => {
    const { app, load } = await open(pageAnswer());
    expect(app.title()).toBe('保证金提现');
    expect(load.bodies).toEqual([{ token: TOKEN }]);
    expect(load.tokens).toEqual([TOKEN]);
    expect(app.loadingsShown()).toEqual([]);
    expect(app.text()).toContain('提现到');
    expect(app.text()).toContain('138****0001更改');
    expect(app.text()).toContain('可提现金额：100.00元');
  });

  it('without an account the row offers "立即绑定", which opens the binding; back on the page it reloads', async () => {
    const { app, load } = await open(pageAnswer('100.00', { alipay_account: '', alipay_name: '' }), pageAnswer());
    expect(app.text()).toContain('还没有支付宝账号立即绑定');
    await app.tap(app.view.getByRole('link'));
    expect(app.stack().at(-1)).toBe('pages/drawal/lock/lock');
    // The return is a show, which reads the account again; the second queued answer has one, so
    // the row changes to the bound form.
    await app.backKey();
    expect(load.count).toBe(2);
    expect(app.text()).toContain('138****0001更改');
  });

  // Rounding follows the stored binary value: 2.675 is held slightly below itself and gives 2.67,
  // while 0.125 is exact and rounds up to 0.13. Text that is no decimal number, such as abc, is
  // left as typed.
  it.each([
    ['12', '12.00'],
    ['12.345', '12.35'],
    ['2.675', '2.67'],
    ['0.125', '0.13'],
    ['9', '9.00'],
    ['abc', 'abc'],
  ])('%s left as %s', async (typed, shown) => {
    const { app } = await open(pageAnswer());
    await enter(app, typed);
    expect(field(app).value).toBe(shown);
  });

  // The cases follow the order of the checks: an empty balance is refused before the amount is
  // looked at, then an amount above the balance. Only after those does a missing or zero amount
  // end the submit, without a toast, which is why null is expected.
  it.each<[string, unknown, string, string | null]>([
    ['a balance of 0 refuses any amount', '0.00', '5', '可提现余额不足'],
    ['an amount above the balance', '100.00', '100.01', '超过余额上限'],
    ['an empty field does nothing', '100.00', '', null],
    ['0.00 does nothing', '100.00', '0', null],
  ])('%s', async (_name, balance, typed, toast) => {
    const send = answer('Agent/do_withdrawal_bzj', { state: 1, msg: '已提交' });
    const { app } = await open(pageAnswer(balance));
    await enter(app, typed);
    await app.tap('立即提现');
    expect(send.count).toBe(0);
    expect(app.lastToast()?.title ?? null).toBe(toast);
  });

  it("9.00 of 100.00 is sent once however often tapped; the modal's confirm relaunches the user centre", async () => {
    const send = answer('Agent/do_withdrawal_bzj', reply.after(100, { state: 1, msg: '保证金提现申请已提交' }));
    const { app } = await open(pageAnswer());
    await enter(app, '9');
    const button = app.view.getByRole('button', { name: '立即提现' });
    button.click();
    button.click();
    await app.advance(100);
    // The body carries "9.00", the text the blur wrote back, not the "9" typed.
    expect(send.bodies).toEqual([{ money: '9.00', token: TOKEN }]);
    expect(app.modal()).toMatchObject({ title: '', content: '保证金提现申请已提交', showCancel: false });
    // The request is over, yet the button stays disabled while the modal is open; otherwise the
    // same amount could be sent a second time before the relaunch.
    expect(button.hasAttribute('disabled')).toBe(true);
    await app.confirmModal();
    expect(app.stack()).toEqual(['pages/ucenter/index/index']);
  });

  it('"全部提现" fills the balance as a number and sends the number', async () => {
    const send = answer('Agent/do_withdrawal_bzj', { state: '1', msg: '已提交' });
    const { app } = await open(pageAnswer('50.00'));
    await app.tap('全部提现');
    // "全部提现" stores the number 50, not the text "50.00", and no blur follows, so the field shows
    // 50 and the request below sends a number.
    expect(field(app).value).toBe('50');
    await app.tap('立即提现');
    expect(send.last).toEqual({ money: 50, token: TOKEN });
  });

  it('a refusal shows its reason; the button answers again', async () => {
    const send = answer('Agent/do_withdrawal_bzj', { state: 0, msg: '请先绑定支付宝账号' });
    const { app } = await open(pageAnswer());
    await enter(app, '1');
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '请先绑定支付宝账号', icon: 'none' });
    await app.tap('立即提现');
    // The second tap gets through because a refusal releases the guard.
    expect(send.count).toBe(2);
  });

  it.each(BAD_REPLIES)('a withdrawal answered with %s: a message, and the button is released', async (_n, bad) => {
    const send = answer('Agent/do_withdrawal_bzj', bad, { state: 1, msg: '已提交' });
    const { app } = await open(pageAnswer());
    await enter(app, '1');
    await app.tap('立即提现');
    // A reply that never arrives fails only when the request times out, so the clock is moved that
    // far; the other bad replies need no wait.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    await app.tap('立即提现');
    expect(send.count).toBe(2);
  });

  it.each(BAD_REPLIES)('a load answered with %s keeps the figures: a submit says "可提现余额不足"', async (_n, bad) => {
    const { app } = await open(bad);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    // Nothing was stored, so the balance is still its initial 0. The submit below therefore stops
    // at the first check, whatever amount is typed.
    expect(app.text()).toContain('可提现金额：0元');
    await enter(app, '1');
    await app.tap('立即提现');
    expect(app.lastToast()?.title).toBe('可提现余额不足');
  });
});
