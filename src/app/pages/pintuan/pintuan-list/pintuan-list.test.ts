/*
 * Exercises the group detail page: its head and countdown, its paged member rows, and the leader's
 * decision to pay for or refuse a member's request. Each test scripts the server's answers first,
 * opens the page for group 9 on top of a blank page, then moves the fake clock, taps buttons or
 * reaches the bottom to drive it. Results are read from the rendered text, from the page numbers
 * and bodies the endpoints recorded, and from the payment script. Row builders share a nickname
 * counter, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
  type Driver,
  type PaymentScript,
} from '#app/testing';

const LIST = 'pages/pintuan/pintuan-list/pintuan-list';
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%7D&sign=abc';

/**
 * A running group with one hour left; `over` replaces single fields. `has_time` is the remaining
 * time in seconds and `has_date` the same time as the text shown first, so a test that changes one
 * should change the other.
 */
const group = (over: Record<string, unknown> = {}) => ({
  assemble_sn: 'T2025',
  status: 0,
  goods: { tuan_img: 'https://img.test/g.png', goods_name: '有机富硒大米 5kg', shop_price: '59.90' },
  has_time: 3600,
  has_date: '01:00:00',
  num: 2,
  open_time: '2025-01-05 10:00:00',
  status_time: '2025-01-10 10:00:00',
  ...over,
});

/**
 * Numbers the nicknames in the order rows are built, which lets a test tap a row by name: the
 * second `row()` of a test is "团员2".
 */
let nextId = 1;
/**
 * By default an unpaid member without a request: `apply_id` 0 means that there is none, and then
 * `status` has nothing to describe.
 */
const row = (over: Record<string, unknown> = {}) => ({
  head_pic: 'https://img.test/a.png',
  nickname: `团员${nextId++}`,
  add_time: '2025-01-06 09:00:00',
  pay_status: 0,
  apply_id: 0,
  status: 0,
  is_my_assemle: 0,
  order_type: 0,
  ...over,
});

/**
 * One successful page of the group. `rows` are the members of that page alone, while the head
 * comes along with each page; an empty `rows` marks the end of the list.
 */
const detail = (rows: unknown[], over: Record<string, unknown> = {}) => ({
  state: 1,
  msg: '成功',
  data: { assemble: group(over), list: { data: rows } },
});

beforeEach(() => {
  // Without the reset, names would depend on how many rows earlier tests had built, and taps on
  // "团员1" would miss.
  nextId = 1;
});

/** Opens the group detail of group 9 on top of the sales tab. */
async function openDetail(replies: unknown[], pay: PaymentScript = scriptPayment()) {
  // The replies are handed out in order, one per request, so the first belongs to the load and the
  // second to whatever makes the page ask next. They have to be in place before the push.
  const details = answer('Agent/assemble_details', ...(replies as any[]));
  const app = await startApp({ storage: signedIn(), path: BLANK_PAGE, services: { payment: pay.service } });
  await app.push(`/${LIST}?id=9`);
  return { app, details, pay };
}

const disabled = (el: Element) => (el as HTMLButtonElement).disabled;
/**
 * The `queryAll` form gives an empty list when there are no rows, so tests can expect `[]` instead
 * of catching an error.
 */
const rowTexts = (app: Driver) => app.view.queryAllByTestId('member-order').map((el) => el.textContent ?? '');

describe('group detail', () => {
  it('shows the head, asks for page 1 of the group, and counts the remaining time down', async () => {
    const { app, details } = await openDetail([detail([row()])]);
    expect(app.title()).toBe('我的拼团订单');
    // The group id stays the text '9' from the link, while the page is a number.
    expect(details.bodies).toEqual([{ token: TOKEN, assemble_id: '9', page: 1 }]);
    expect(app.loadingsShown()).toEqual(['加载中']);
    const text = app.text();
    for (const part of [
      '编号:T2025',
      '正在进行中',
      '有机富硒大米 5kg',
      '剩余时间：01:00:00',
      '￥ 59.90',
      '已拼2人',
      '开始：2025-01-05 10:00:00',
      '结束：2025-01-10 10:00:00',
    ])
      expect(text).toContain(part);
    // 3600 seconds less one tick is 3599, shown as 00:59:59.
    await app.advance(1000);
    expect(app.text()).toContain('剩余时间：00:59:59');
  });

  it('waits for a stored token without a loading mask, then reads the group under one', async () => {
    const details = answer('Agent/assemble_details', detail([row()]));
    const app = await startApp({ storage: signedIn(), path: BLANK_PAGE });
    // Taken away after the start but before the push, so the app runs signed in while the page
    // opens without a token.
    app.storage.remove('token');
    await app.push(`/${LIST}?id=9`);
    await app.advance(500);
    expect(details.count).toBe(0);
    // Nothing covers the frame while the page waits: the back key stays usable.
    expect(app.toastSlot()).toBeNull();
    app.storage.set('token', 'tok-9');
    // The page picks up a token stored later by itself: within 20 ms the request goes out,
    // carrying the new 'tok-9'.
    await app.advance(20);
    expect(details.bodies).toEqual([{ token: 'tok-9', assemble_id: '9', page: 1 }]);
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.toastSlot()).toBeNull();
  });

  it('an ended group with an empty first page: the head, "已结束", no countdown, no rows, nothing more to ask', async () => {
    const { app, details } = await openDetail([detail([], { status: 1, has_time: 0, has_date: '已结束' })]);
    // The number and the state are neighbours in the page text, hence the joined string.
    expect(app.text()).toContain('编号:T2025已结束');
    // Three seconds pass to show that an ended group does not tick: the text from the server
    // stays.
    await app.advance(3000);
    expect(app.text()).toContain('剩余时间：已结束');
    expect(app.text()).toContain('暂无更多数据');
    expect(rowTexts(app)).toEqual([]);
    app.rt.reachBottom();
    await app.settle();
    // The empty first page already ended the list, so reaching the bottom sends no second request.
    expect(details.count).toBe(1);
  });

  it('a group with one second left shows "已结束" from the first tick and goes on', async () => {
    const { app } = await openDetail([detail([], { has_time: 1, has_date: '00:00:01' })]);
    await app.advance(1000);
    expect(app.text()).toContain('剩余时间：已结束');
    await app.advance(1000);
    // The first tick takes 1 to 0 and shows "已结束", the second takes it to -1: the timer does not
    // stop at zero, and the text must hold for negative values too.
    expect(app.page().data.assemble.has_time).toBe(-1);
  });

  // Payment is looked at first: `pay_status` 1 gives the bought line and "已支付" even when the
  // request still has status 0, so no decision buttons appear. Unpaid, a request with status 0
  // offers both buttons. Otherwise `order_type` picks the label: 0 "待支付", 2 "已退款", 3 "已取消", and 1
  // none of them. A nonzero `apply_id` still changes the line of an unpaid row. Fields sent as
  // text, such as '1' or '0', must give the same result as numbers; a plain truth test would take
  // '0' for yes.
  it.each<[string, Record<string, unknown>, string, string[], string[]]>([
    ['paid', { pay_status: 1 }, '已购买Lumaro拼购拼团商品', ['已支付', '拼团销售红包已发'], ['代付订单', '帮买订单']],
    [
      'paid on behalf',
      { pay_status: 1, apply_id: 5, status: 1 },
      '已购买Lumaro拼购拼团商品',
      ['已支付', '拼团销售红包已发', '代付订单'],
      ['帮买订单'],
    ],
    [
      'bought by the leader',
      { pay_status: 1, is_my_assemle: 1 },
      '已购买Lumaro拼购拼团商品',
      ['已支付', '拼团销售红包已发', '帮买订单'],
      ['代付订单'],
    ],
    [
      'waiting for the leader',
      { apply_id: 6, status: 0 },
      '提交了一笔团长代付订单',
      ['帮TA付款', '拒绝支付'],
      ['待支付'],
    ],
    [
      'paid on behalf, bought by the leader',
      { pay_status: 1, apply_id: 5, status: 1, is_my_assemle: 1 },
      '已购买Lumaro拼购拼团商品',
      ['已支付', '代付订单', '帮买订单'],
      ['帮TA付款'],
    ],
    [
      'paid while its request still waits',
      { pay_status: 1, apply_id: 5, status: 0 },
      '已购买Lumaro拼购拼团商品',
      ['已支付', '代付订单'],
      ['帮TA付款', '拒绝支付'],
    ],
    [
      'paid, its fields as text',
      { pay_status: '1', apply_id: '5', status: '1', is_my_assemle: '0' },
      '已购买Lumaro拼购拼团商品',
      ['已支付', '代付订单'],
      ['帮买订单'],
    ],
    [
      'waiting, its fields as text',
      { apply_id: '6', status: '0' },
      '提交了一笔团长代付订单',
      ['帮TA付款', '拒绝支付'],
      ['已支付'],
    ],
    [
      'dealt with but not paid',
      { apply_id: 9, status: 1, order_type: 2 },
      '提交了一笔团长代付订单',
      ['已退款'],
      ['已支付', '帮TA付款'],
    ],
    ['refused, unpaid', { apply_id: 7, status: -1, order_type: 0 }, '提交了一笔团长代付订单', ['待支付'], ['帮TA付款']],
    [
      'refused, cancelled',
      { apply_id: 8, status: -1, order_type: 3 },
      '提交了一笔团长代付订单',
      ['已取消'],
      ['拒绝支付'],
    ],
    ['unpaid without a request', { order_type: 0 }, '已下单Lumaro拼购拼团商品', ['待支付'], ['已支付']],
    ['refunded', { order_type: 2 }, '已下单Lumaro拼购拼团商品', ['已退款'], ['待支付']],
    ['cancelled', { order_type: '3' }, '已下单Lumaro拼购拼团商品', ['已取消'], ['待支付']],
    ['in another state', { order_type: 1 }, '已下单Lumaro拼购拼团商品', [], ['待支付', '已退款', '已取消', '已支付']],
  ])('a row %s', async (_name, over, line, shown, hidden) => {
    const { app } = await openDetail([detail([row(over)])]);
    // Matching within the row's own text keeps the words of the head or footer from satisfying or
    // breaking a case.
    const [only] = rowTexts(app);
    expect(only).toContain('团员1');
    expect(only).toContain(line);
    expect(only).toContain('2025-01-06 09:00:00');
    for (const t of shown) expect(only).toContain(t);
    for (const t of hidden) expect(only).not.toContain(t);
  });

  it('a row with a request opens its request page; a row without one does nothing', async () => {
    const { app } = await openDetail([detail([row(), row({ apply_id: 7, status: -1 })])]);
    // Opening the page has already recorded navigations, so the tap on a row without a request is
    // measured against this count.
    const navs = app.rt.record.navigations.length;
    await app.tap('团员1');
    expect(app.rt.record.navigations).toHaveLength(navs);
    await app.tap('团员2');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/unpay/unpay?id=7' });
  });

  it('loads the next page at the bottom, appends it, and stops after an empty page', async () => {
    const { app, details } = await openDetail([detail([row()]), detail([row(), row()]), detail([])]);
    app.rt.reachBottom();
    await app.settle();
    // One row from page 1 and two from page 2: the new page is appended, not swapped in.
    expect(rowTexts(app)).toHaveLength(3);
    expect(app.text()).not.toContain('暂无更多数据');
    app.rt.reachBottom();
    await app.settle();
    // A short page does not end the list; the note appears once page 3 comes back empty.
    expect(app.text()).toContain('暂无更多数据');
    app.rt.reachBottom();
    await app.settle();
    // The third reach of the bottom added no page 4.
    expect(details.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(rowTexts(app)).toHaveLength(3);
  });

  it('a bottom reached twice while a page is on its way asks once', async () => {
    // The 100 ms delay keeps page 2 on its way while the bottom is reached again; an immediate
    // answer would not test the overlap.
    const { app, details } = await openDetail([detail([row()]), reply.after(100, detail([row()]))]);
    app.rt.reachBottom();
    app.rt.reachBottom();
    await app.advance(200);
    expect(details.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(rowTexts(app)).toHaveLength(2);
  });

  it('a failed page keeps the rows and the page to ask for', async () => {
    const { app, details } = await openDetail([detail([row()]), { state: 0, msg: '请稍后再试' }, detail([row()])]);
    app.rt.reachBottom();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '请稍后再试', icon: 'none' });
    expect(rowTexts(app)).toHaveLength(1);
    app.rt.reachBottom();
    await app.settle();
    // Page 2 is asked for twice because the page number moves on only after a successful answer.
    // Moving it earlier would skip those members for good.
    expect(details.bodies.map((b) => b.page)).toEqual([1, 2, 2]);
    expect(rowTexts(app)).toHaveLength(2);
  });

  it.each(BAD_REPLIES)('%s on load: a message, no rows, the page keeps working', async (_name, bad) => {
    const { app } = await openDetail([bad, detail([row()])]);
    // A reply that times out never settles by itself, so the clock has to pass the request limit
    // before the page can show its message.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(rowTexts(app)).toEqual([]);
    expect(app.view.getByRole('status').textContent).toMatch(/请稍后重试/);
    // With no group read there is no head, so neither an ended state nor a count of members may be
    // shown from blank defaults.
    expect(app.text()).not.toMatch(/已结束|已拼/);
    // Reaching the bottom doubles as the retry after a failed load, and its answer fills in the
    // head as well as the row.
    app.rt.reachBottom();
    await app.settle();
    expect(rowTexts(app)).toHaveLength(1);
    expect(app.text()).toContain('编号:T2025正在进行中');
  });

  it('shows that it loads until the answer (no head, no picture), then the refusal of an unknown group', async () => {
    // The 300 ms delay opens a window in which the waiting state can be checked before the refusal
    // arrives.
    const { app } = await openDetail([reply.after(300, { state: 0, msg: '团购不存在' })]);
    expect(app.view.getByRole('status').textContent).toBe('加载中…');
    expect(app.text()).not.toMatch(/已结束|已拼|编号/);
    // A picture rendered before the answer would have no address to load.
    expect(app.pageElement().querySelector('img')).toBeNull();
    await app.advance(300);
    await app.settle();
    expect(app.view.getByRole('status').textContent).toBe('团购不存在');
    expect(app.text()).not.toMatch(/已结束|已拼/);
  });

  it('hiding the page stops the countdown', async () => {
    const { app } = await openDetail([detail([row({ apply_id: 4 })])]);
    // Tapping the row opens the request page, which needs an answer of its own while it covers the
    // group.
    answer('Agent/assemble_apply', { state: 1, data: {} });
    await app.tap('团员1');
    await app.advance(5000);
    await app.backKey();
    // Five seconds went by under the other page, yet the hour is untouched; a timer still running
    // would show 00:59:55.
    expect(app.text()).toContain('剩余时间：01:00:00');
  });
});

describe('deciding a request', () => {
  const waitingRow = () => row({ apply_id: 6, status: 0 });

  it('"帮TA付款" pays by Alipay and, once paid, opens the group detail afresh', async () => {
    // For an approval, `data` is the Alipay order text, which is passed to the payment unchanged
    // as `orderInfo`.
    const approval = answer('agent/assemble_apply_updatezfb', { state: 1, data: ORDER_TEXT });
    const { app, pay } = await openDetail([detail([waitingRow()])], scriptPayment('success'));
    await app.tap('帮TA付款');
    // The decision travels as text: '1' approves, '-1' refuses.
    expect(approval.bodies).toEqual([{ token: TOKEN, apply_id: 6, status: '1' }]);
    expect(pay.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }]);
    // The detail is replaced rather than stacked, so going back does not lead to the outdated
    // rows.
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/pintuan/pintuan-list/pintuan-list?id=9',
    });
    // One mask for the first opening and one for the fresh one.
    expect(app.loadingsShown()).toEqual(['加载中', '加载中']);
  });

  it('a payment that fails or is cancelled loads the next page and lets the leader try again', async () => {
    answer('agent/assemble_apply_updatezfb', { state: 1, data: ORDER_TEXT });
    const { app, details, pay } = await openDetail([detail([waitingRow()]), detail([])], scriptPayment('cancel'));
    await app.tap('帮TA付款');
    // After an unsuccessful payment the page goes on to page 2 instead of reading page 1 again, so
    // the waiting row stays in place with its buttons.
    expect(details.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(app.text()).toContain('暂无更多数据');
    expect(app.modal()).toBeNull();
    await app.tap('帮TA付款');
    // The second payment request proves that the cancelled one released the buttons.
    expect(pay.requests).toHaveLength(2);
  });

  it('"拒绝支付" refuses without a payment and shows the rows again from page 1', async () => {
    const approval = answer('agent/assemble_apply_updatezfb', { state: 1, msg: '已拒绝代付', data: '' });
    const { app, details, pay } = await openDetail([
      detail([waitingRow()]),
      detail([row({ apply_id: 6, status: -1 })]),
    ]);
    await app.tap('拒绝支付');
    expect(approval.bodies).toEqual([{ token: TOKEN, apply_id: 6, status: '-1' }]);
    expect(pay.requests).toEqual([]);
    // A refusal starts over at page 1, unlike a failed payment, because the row itself has changed
    // on the server.
    expect(details.bodies.map((b) => b.page)).toEqual([1, 1]);
    // An empty rest shows that the refreshed page took the place of the old rows; appending it
    // would leave the member listed twice.
    const [only, ...rest] = rowTexts(app);
    expect(rest).toEqual([]);
    expect(only).toContain('待支付');
    expect(app.view.queryByRole('button', { name: '拒绝支付' })).toBeNull();
  });

  it('a refusal drops a page still on its way and replaces every row with page 1', async () => {
    answer('agent/assemble_apply_updatezfb', { state: 1, msg: '已拒绝代付', data: '' });
    const { app, details } = await openDetail([
      detail([waitingRow(), row()]),
      detail([row()]),
      reply.after(200, detail([row({ nickname: '迟到的一页' })])),
      detail([row({ apply_id: 6, status: -1, nickname: '刷新后' })]),
    ]);
    app.rt.reachBottom();
    await app.settle();
    expect(rowTexts(app)).toHaveLength(3);
    // Page 3 is now on its way for 200 ms, and the refusal has to overtake it.
    app.rt.reachBottom();
    await app.tap('拒绝支付');
    // Runs the clock past the late answer, so that it has had its chance to add rows before they
    // are counted.
    await app.advance(300);
    expect(details.bodies.map((b) => b.page)).toEqual([1, 2, 3, 1]);
    const rows = rowTexts(app);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('刷新后');
    expect(app.text()).not.toContain('迟到的一页');
    app.rt.reachBottom();
    await app.settle();
    // The refresh also resets the paging: the next page is 2, not the 4 that would follow the
    // dropped page 3.
    expect(details.last.page).toBe(2);
  });

  it('a lost session on a decision: its message, no payment, the buttons free again', async () => {
    answer('agent/assemble_apply_updatezfb', { state: -201, msg: '请先登录' });
    const { app, pay } = await openDetail([detail([waitingRow()])]);
    await app.tap('拒绝支付');
    expect(app.lastToast()).toMatchObject({ title: '请先登录', icon: 'none' });
    expect(pay.requests).toEqual([]);
    // The guard is released on a refusal by the server too; otherwise the leader would have to
    // reopen the page after signing in.
    expect(disabled(app.view.getByRole('button', { name: '拒绝支付' }))).toBe(false);
  });

  it('a refused decision shows the reason and changes nothing', async () => {
    answer('agent/assemble_apply_updatezfb', { state: 0, msg: '该代付申请已处理，请勿重复操作' });
    const { app, details, pay } = await openDetail([detail([waitingRow()])]);
    await app.tap('帮TA付款');
    expect(app.lastToast()).toMatchObject({ title: '该代付申请已处理，请勿重复操作', icon: 'none' });
    expect(pay.requests).toEqual([]);
    // The count stays at the one request from the load: a decision that was turned down does not
    // refresh the rows.
    expect(details.count).toBe(1);
    expect(disabled(app.view.getByRole('button', { name: '帮TA付款' }))).toBe(false);
  });

  it.each(BAD_REPLIES)('%s to a decision: no payment, a message, the buttons free again', async (_name, bad) => {
    answer('agent/assemble_apply_updatezfb', bad);
    const { app, pay } = await openDetail([detail([waitingRow()])]);
    await app.tap('帮TA付款');
    // The clock moves after the tap, since the time limit runs from the decision's request and not
    // from the opening of the page.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(pay.requests).toEqual([]);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(disabled(app.view.getByRole('button', { name: '帮TA付款' }))).toBe(false);
  });

  it('a second tap on either button while a decision or its payment runs does nothing', async () => {
    // The 100 ms delay and the held payment give two phases to tap in: first while the decision is
    // on its way, then while the payment is open.
    const approval = answer('agent/assemble_apply_updatezfb', reply.after(100, { state: 1, data: ORDER_TEXT }));
    const { app, pay } = await openDetail(
      [detail([waitingRow(), row({ apply_id: 7, status: 0 })])],
      scriptPayment('hold'),
    );
    // Two waiting rows give two pairs of buttons, which shows that one guard covers the whole page
    // and not just the tapped row.
    const [payFirst, paySecond] = app.view.getAllByRole('button', { name: '帮TA付款' });
    payFirst.click();
    paySecond.click();
    app.view.getAllByRole('button', { name: '拒绝支付' })[0].click();
    // At 200 ms the decision has been answered and the payment has begun, but it remains open
    // until it is released.
    await app.advance(200);
    expect(approval.count).toBe(1);
    expect(pay.requests).toHaveLength(1);
    expect(disabled(payFirst)).toBe(true);
    // This tap falls in the second phase, so a guard freed as soon as the decision was answered
    // would let a second approval through here.
    await app.tap(payFirst);
    expect(approval.count).toBe(1);
    pay.release('fail');
    await app.settle();
    // A failed payment frees the buttons, the same as a cancelled one.
    expect(disabled(app.view.getAllByRole('button', { name: '帮TA付款' })[0])).toBe(false);
  });
});
