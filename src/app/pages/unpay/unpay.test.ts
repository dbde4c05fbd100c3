/*
 * Drives the pay-on-behalf request page against scripted server answers and a scripted payment
 * service, then checks what was sent and what is on screen. Nearly every case goes through
 * openRequest, which queues the answers to the page's reads, starts the app signed in on a blank
 * page and pushes the request page with id 6. The answer to a decision has to be registered before
 * the button is tapped. The cases follow a request from loading, through paying or refusing, to
 * the second read that shows the outcome, and cover bad replies at both points.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  reply,
  scriptPayment,
  BLANK_PAGE,
  signedIn,
  startApp,
  timesOut,
  type PaymentOutcome,
  type PaymentScript,
} from '#app/testing';

const UNPAY = 'pages/unpay/unpay';
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%7D&sign=abc';

/**
 * Builds a good answer holding an open, unpaid request. The overrides are spread last, so record({
 * status: -1 }) changes only the status and keeps the id, the goods and the amount of 59.90.
 */
const record = (over: Record<string, unknown> = {}) => ({
  state: 1,
  data: {
    apply_id: 6,
    head_pic: 'https://img.test/a.png',
    nickname: '陈知远',
    status: 0,
    pay_status: 0,
    original_img: 'https://img.test/g.png',
    goods_name: '有机富硒大米 5kg',
    order_amount: '59.90',
    ...over,
  },
});

const disabled = (el: Element) => (el as HTMLButtonElement).disabled;

/**
 * The replies answer successive reads: the first serves the opening of the page, the second the
 * read that follows a decision. They are registered before the push because the page starts
 * reading as it loads.
 */
async function openRequest(replies: unknown[], pay: PaymentScript = scriptPayment()) {
  const reads = answer('Agent/assemble_apply', ...(replies as any[]));
  const app = await startApp({ storage: signedIn(), path: BLANK_PAGE, services: { payment: pay.service } });
  await app.push(`/${UNPAY}?id=6`);
  return { app, reads, pay };
}

describe('pay-on-behalf request page', () => {
  it('reads the request and shows the member, the goods, the amount and both buttons', async () => {
    const { app, reads } = await openRequest([record()]);
    expect(app.title()).toBe('代付付款');
    // The id is the text '6', not a number, because the page passes on the query value unchanged.
    expect(reads.bodies).toEqual([{ token: TOKEN, apply_id: '6' }]);
    expect(app.loadingsShown()).toEqual(['加载中']);
    const text = app.text();
    expect(text).toContain('陈知远:“我有一笔订单需要支付，请帮我代付吧，感谢~”');
    expect(text).toContain('有机富硒大米 5kg');
    expect(text).toContain('代付金额￥59.90');
    expect(text).toContain('需支付-59.90元');
    expect(app.view.getByRole('button', { name: '帮TA付款' })).toBeTruthy();
    expect(app.view.getByRole('button', { name: '拒绝帮TA付款' })).toBeTruthy();
  });

  it('waits for a stored token without a loading mask, then reads the request under one', async () => {
    const reads = answer('Agent/assemble_apply', record());
    const app = await startApp({ storage: signedIn(), path: BLANK_PAGE });
    // The token goes after start-up but before the push, so the app starts signed in and only this
    // page finds none.
    app.storage.remove('token');
    await app.push(`/${UNPAY}?id=6`);
    await app.advance(500);
    expect(reads.count).toBe(0);
    // Nothing covers the frame while the page waits: the back key stays usable.
    expect(app.toastSlot()).toBeNull();
    app.storage.set('token', 'tok-9');
    await app.advance(20);
    expect(reads.bodies).toEqual([{ token: 'tok-9', apply_id: '6' }]);
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.toastSlot()).toBeNull();
  });

  // The last two columns are texts that must and must not appear. Hidden texts are matched as
  // substrings: the first paid row can't forbid '帮TA付款', since '你已帮TA付款' contains it, and names
  // the refusal button instead. The second row holds because the page tests pay_status before
  // status, so -1 with pay_status 1 still reads as paid. The '-2' row keeps the comparison working
  // for a number sent as text.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'paid',
      { status: 1, pay_status: 1 },
      ['您已完成拼团代付', '已支付-59.90元', '你已帮TA付款'],
      ['需支付', '拒绝帮TA付款'],
    ],
    ['paid, whatever its status', { status: -1, pay_status: 1 }, ['已支付-59.90元', '你已帮TA付款'], ['你已拒绝付款']],
    ['refused', { status: -1 }, ['我有一笔订单需要支付', '你已拒绝付款'], ['需支付', '帮TA付款']],
    ['closed by the shop', { status: -2 }, ['已关闭'], ['你已拒绝付款', '需支付', '帮TA付款']],
    ['closed by the shop, as text', { status: '-2' }, ['已关闭'], ['你已拒绝付款', '需支付', '帮TA付款']],
  ])('a request %s', async (_name, over, shown, hidden) => {
    const { app } = await openRequest([record(over)]);
    for (const t of shown) expect(app.text()).toContain(t);
    for (const t of hidden) expect(app.text()).not.toContain(t);
  });

  it.each<[PaymentOutcome]>([['success'], ['cancel'], ['fail']])(
    '"帮TA付款" pays by Alipay; after a payment that ends in %s the request is read again',
    async (outcome) => {
      const approval = answer('agent/assemble_apply_updatezfb', { state: 1, data: ORDER_TEXT });
      // Only a successful payment changes the record on the second read. After a cancel or a
      // failure the server still has the request open, so the page must offer payment again.
      const after = outcome === 'success' ? record({ status: 1, pay_status: 1 }) : record();
      const { app, reads, pay } = await openRequest([record(), after], scriptPayment(outcome));
      await app.tap('帮TA付款');
      expect(approval.bodies).toEqual([{ token: TOKEN, apply_id: '6', status: '1' }]);
      expect(pay.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }]);
      // One read opened the page and one followed the payment, whichever way it ended.
      expect(reads.count).toBe(2);
      expect(app.text()).toContain(outcome === 'success' ? '你已帮TA付款' : '需支付-59.90元');
      expect(app.lastToast()).toBeUndefined();
    },
  );

  it('a refusal starts no payment and shows the refused request', async () => {
    const approval = answer('agent/assemble_apply_updatezfb', { state: 1, msg: '已拒绝代付', data: '' });
    const { app, pay } = await openRequest([record(), record({ status: -1 })]);
    await app.tap('拒绝帮TA付款');
    expect(approval.bodies).toEqual([{ token: TOKEN, apply_id: '6', status: '-1' }]);
    // A refusal goes through the same decision call as a payment, so the empty list shows that
    // status '-1' stops before the payment step.
    expect(pay.requests).toEqual([]);
    expect(app.text()).toContain('你已拒绝付款');
  });

  it('a refused decision shows the reason; a second tap while one runs does nothing', async () => {
    // The 100 ms delay keeps the first decision unanswered while the second button is clicked.
    const approval = answer(
      'agent/assemble_apply_updatezfb',
      reply.after(100, { state: 0, msg: '该代付申请已处理，请勿重复操作' }),
    );
    const { app, reads, pay } = await openRequest([record()]);
    // Plain clicks with no await between them, so the second arrives before any answer to the
    // first.
    app.view.getByRole('button', { name: '帮TA付款' }).click();
    app.view.getByRole('button', { name: '拒绝帮TA付款' }).click();
    await app.advance(200);
    expect(approval.count).toBe(1);
    expect(app.lastToast()).toMatchObject({ title: '该代付申请已处理，请勿重复操作', icon: 'none' });
    expect(pay.requests).toEqual([]);
    // A failed decision makes decide return before getData, so the only read is the one that
    // opened the page.
    expect(reads.count).toBe(1);
    // Another tap reaching the server proves that the failure freed the buttons.
    await app.tap('帮TA付款');
    expect(approval.count).toBe(2);
  });

  it('the buttons wait while the payment runs and until the request is read again', async () => {
    const approval = answer('agent/assemble_apply_updatezfb', { state: 1, data: ORDER_TEXT });
    // Two waits are set up one after the other: the payment stays open until release is called,
    // then the second read takes 100 ms.
    const { app, reads, pay } = await openRequest(
      [record(), reply.after(100, record({ status: 1, pay_status: 1 }))],
      scriptPayment('hold'),
    );
    const payButton = app.view.getByRole('button', { name: '帮TA付款' });
    await app.tap(payButton);
    app.view.getByRole('button', { name: '拒绝帮TA付款' }).click();
    expect(disabled(payButton)).toBe(true);
    pay.release('success');
    await app.settle();
    expect(reads.count).toBe(2);
    // The payment is over and the second read has been sent but not answered. The buttons must
    // still wait, or a request already paid could be decided again from the old record.
    expect(disabled(payButton)).toBe(true);
    await app.advance(100);
    expect(approval.count).toBe(1);
    expect(pay.requests).toHaveLength(1);
    expect(app.text()).toContain('你已帮TA付款');
  });

  it.each(BAD_REPLIES)('%s to a decision: no payment, a message, the buttons free again', async (_name, bad) => {
    answer('agent/assemble_apply_updatezfb', bad);
    const { app, reads, pay } = await openRequest([record()]);
    await app.tap('帮TA付款');
    // A reply that times out settles only once the clock has passed the request limit; the others
    // need no such step.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(pay.requests).toEqual([]);
    // With no second read, the request on screen is still the one from opening, which is why its
    // pay button can be found and tested below.
    expect(reads.count).toBe(1);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(disabled(app.view.getByRole('button', { name: '帮TA付款' }))).toBe(false);
  });

  it.each(BAD_REPLIES)('%s on load: a message in place of the request, no buttons', async (_name, bad) => {
    const { app } = await openRequest([bad]);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(app.view.getByRole('status').textContent).toMatch(/请稍后重试/);
    // The colon stands for the heading, which puts one after the member's name. Its absence shows
    // that no part of the request was drawn around missing data.
    expect(app.text()).not.toMatch(/需支付|:/);
    expect(app.view.queryAllByRole('button', { name: /帮TA付款/ })).toEqual([]);
  });

  it('shows that it loads until the answer, and the refusal of an unknown id in its place', async () => {
    const { app } = await openRequest([reply.after(300, { state: 0, msg: '代付请求不存在' })]);
    // The status element carries both texts in turn: the loading words while failure is empty,
    // then the server's message once the read is refused.
    expect(app.view.getByRole('status').textContent).toBe('加载中…');
    expect(app.text()).not.toMatch(/需支付|:/);
    expect(app.view.queryAllByRole('button', { name: /帮TA付款/ })).toEqual([]);
    await app.advance(300);
    await app.settle();
    expect(app.view.getByRole('status').textContent).toBe('代付请求不存在');
    expect(app.view.queryAllByRole('button', { name: /帮TA付款/ })).toEqual([]);
  });

  it('an empty record (no request of that id) is no request', async () => {
    // State 1 alone is not enough: the read also needs an apply_id in the data, so an empty object
    // leaves the page unloaded. The text checked next is the sum line with nothing in the amount's
    // place.
    const { app } = await openRequest([{ state: 1, data: {} }]);
    expect(app.text()).not.toContain('需支付-元');
    expect(app.view.queryAllByRole('button', { name: /帮TA付款/ })).toEqual([]);
  });
});
