/*
 * Exercises the request list from its load query to its decisions on single requests. `openList`
 * queues the list replies, starts the app on the goods page and pushes the list with the query
 * under test; decisions go to a second endpoint that each test answers itself. Row ids restart at
 * 1 before each test, so names, links and request bodies can be written out as literals. Timing
 * matters in several tests, which move the test clock by hand to pass a delayed reply or the pause
 * before the list comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  reply,
  signedIn,
  startApp,
  timesOut,
  type Driver,
} from '#app/testing';

const UNPAY_LIST = 'pages/unpay-list/unpay-list';

let nextId = 1;
/**
 * Each call takes the next id, so the first row is 团员1 with 商品1 and the second 团员2 with 商品2. There
 * is no `status` by default, and the 未完成订单 tab then falls back to 已拒绝.
 */
const row = (over: Record<string, unknown> = {}) => {
  const id = nextId++;
  return {
    apply_id: id,
    head_pic: 'https://img.test/a.png',
    nickname: `团员${id}`,
    add_time: '2025-01-06 09:00:00',
    original_img: 'https://img.test/g.png',
    goods_name: `商品${id}`,
    order_amount: '59.90',
    ...over,
  };
};
/**
 * The rows are `data` itself here, with no inner list around them.
 */
const page = (rows: unknown[]) => ({ state: 1, msg: '成功', data: rows });

beforeEach(() => {
  nextId = 1;
});

/**
 * The answers must be in place before the push, because the page asks for its first page while
 * loading.
 */
async function openList(query: string, ...replies: unknown[]) {
  const list = answer('Order/leader_order', ...(replies as any[]));
  const app = await startApp({ storage: signedIn(), path: 'pages/goods/goods' });
  await app.push(`/${UNPAY_LIST}${query}`);
  return { app, list };
}

const rowTexts = (app: Driver) => app.view.queryAllByTestId('pay-request').map((el) => el.textContent ?? '');
const selectedTab = (app: Driver) => app.view.getByRole('tab', { selected: true }).textContent;
const disabled = (el: Element) => (el as HTMLButtonElement).disabled;

describe('pay-on-behalf request list', () => {
  it('opened without a type: tab 0 at once, with the rows and both buttons', async () => {
    const { app, list } = await openList('', page([row(), row({ order_amount: '179.70' })]));
    expect(app.title()).toBe('代付订单');
    // Without a type in the query the page sends the number 0.
    expect(list.bodies).toEqual([{ token: TOKEN, type: 0, page: 1 }]);
    expect(app.loadingsShown()).toEqual([]);
    expect(selectedTab(app)).toBe('未代付订单');
    const [first, second] = rowTexts(app);
    expect(first).toContain('团员1分享了一笔待支付订单2025-01-06 09:00:00');
    expect(first).toContain('商品1￥59.90');
    expect(first).toContain('需支付-59.90元');
    expect(second).toContain('需支付-179.70元');
    expect(app.view.getAllByRole('button', { name: '帮TA付款' })).toHaveLength(2);
    expect(app.view.getAllByRole('button', { name: '拒绝支付' })).toHaveLength(2);
  });

  it.each<[string, string, string, string]>([
    ['?type=1', '已代付订单', '已支付-59.90元', '已支付'],
    ['?type=-1', '未完成订单', '需消耗消耗-59.90积分', '已拒绝'],
  ])('opened with %s marks %s and shows its lines', async (query, tab, line, label) => {
    const { app, list } = await openList(query, page([row()]));
    // "?type=" is six characters long, so the slice leaves '1' or '-1'. The type goes out as the
    // text from the query, while the view turns it into a number to pick the tab.
    expect(list.last.type).toBe(query.slice(6));
    expect(selectedTab(app)).toBe(tab);
    expect(rowTexts(app)[0]).toContain(line + label);
    expect(app.view.queryByRole('button', { name: '帮TA付款' })).toBeNull();
  });

  it('the 未完成订单 tab shows a request the shop closed as 已关闭, one the leader refused as 已拒绝', async () => {
    // -2 marks a closed request and -1 a refused one; the third row checks that the text '-2' is
    // read like the number.
    const { app } = await openList('?type=-1', page([row({ status: -2 }), row({ status: -1 }), row({ status: '-2' })]));
    expect(selectedTab(app)).toBe('未完成订单');
    const [closed, refused, closedText] = rowTexts(app);
    expect(closed).toContain('需消耗消耗-59.90积分已关闭');
    expect(closed).not.toContain('已拒绝');
    expect(refused).toContain('需消耗消耗-59.90积分已拒绝');
    expect(closedText).toContain('已关闭');
  });

  it('a tab tap reads page 1 of that tab; an answer to the earlier tab is dropped', async () => {
    const { app, list } = await openList(
      '',
      reply.after(200, page([row({ nickname: '旧的' })])),
      page([row({ nickname: '新的' })]),
    );
    await app.tap('已代付订单');
    await app.advance(300);
    expect(list.bodies.map((b) => [b.type, b.page])).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(rowTexts(app)).toHaveLength(1);
    expect(rowTexts(app)[0]).toContain('新的');
    expect(selectedTab(app)).toBe('已代付订单');
  });

  it('reaching the bottom appends the next page and stops after an empty one', async () => {
    const { app, list } = await openList('', page([row()]), page([row()]), page([]));
    app.rt.reachBottom();
    await app.settle();
    app.rt.reachBottom();
    await app.settle();
    expect(app.text()).toContain('暂无更多数据');
    app.rt.reachBottom();
    await app.settle();
    // The third reach adds no request, because the empty page 3 ended the list.
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(rowTexts(app)).toHaveLength(2);
  });

  it("the goods area opens the row's request page", async () => {
    const { app } = await openList('', page([row(), row()]));
    await app.tap('商品2');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/unpay/unpay?id=2' });
  });

  it.each<[string, string, string]>([
    ['without a type', '', '/pages/unpay-list/unpay-list?type='],
    ['with type 1, switched to tab 0', '?type=1', '/pages/unpay-list/unpay-list?type=1'],
  ])('points enough: opened %s, it comes back on the tab of its query', async (_name, query, back) => {
    const { app } = await openList(query, page([row()]));
    // The decision buttons exist only on tab 0, so a list opened with type 1 has to be switched
    // first. This changes the selected tab but not the stored query, which the return link is
    // built from.
    if (query) await app.tap('未代付订单');
    const points = answer('Agent/assemble_apply_update', { state: 1, msg: '代付成功', data: '' });
    await app.tap('帮TA付款');
    expect(points.bodies).toEqual([{ token: TOKEN, apply_id: 1, status: '1' }]);
    expect(app.lastToast()).toMatchObject({ title: '代付成功', icon: 'success' });
    const navs = app.rt.record.navigations.length;
    // The return is due 800 ms after the success: at 799 nothing has moved, and one more
    // millisecond triggers it.
    await app.advance(799);
    expect(app.rt.record.navigations).toHaveLength(navs);
    await app.advance(1);
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: back });
  });

  it('too few points: the server\'s reason in a modal whose "去充值" opens the points recharge', async () => {
    const { app } = await openList('', page([row({ order_amount: '179.70' })]));
    const msg = '您的积分不足，本单需179.70积分，当前可用140.10积分，请先充值';
    // State 0 is the one refusal that offers the recharge; the same refusal answers both taps
    // below.
    const points = answer('Agent/assemble_apply_update', { state: 0, msg });
    await app.tap('帮TA付款');
    expect(app.modal()).toMatchObject({ title: '提示', content: msg, cancelText: '取消', confirmText: '去充值' });
    await app.cancelModal();
    expect(rowTexts(app)).toHaveLength(1);
    // The second tap works because a refused payment frees the buttons again, and the count of 2
    // confirms that it was sent.
    await app.tap('帮TA付款');
    await app.confirmModal();
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/mine/recharge/recharge',
    });
    expect(points.count).toBe(2);
  });

  it('"拒绝支付" sends the refusal; any other refusal shows its reason in a toast', async () => {
    const { app } = await openList('', page([row()]));
    // State -1 is not the shortage of points, so the reason goes to a toast and no modal opens.
    const points = answer('Agent/assemble_apply_update', { state: -1, msg: '该代付申请已处理，请勿重复操作' });
    await app.tap('拒绝支付');
    expect(points.last).toEqual({ token: TOKEN, apply_id: 1, status: '-1' });
    expect(app.lastToast()).toMatchObject({ title: '该代付申请已处理，请勿重复操作', icon: 'none' });
    expect(app.modal()).toBeNull();
    expect(disabled(app.view.getByRole('button', { name: '拒绝支付' }))).toBe(false);
  });

  it('a second tap while a payment from points is on its way does nothing', async () => {
    const { app } = await openList('', page([row(), row()]));
    const points = answer('Agent/assemble_apply_update', reply.after(100, { state: 1, msg: '代付成功' }));
    const [a, b] = app.view.getAllByRole('button', { name: '帮TA付款' });
    // Plain clicks, with no waiting between them, put all three taps before the reply at 100 ms.
    // One guard covers every row and both decisions, so only the first is sent.
    a.click();
    b.click();
    app.view.getAllByRole('button', { name: '拒绝支付' })[0].click();
    await app.advance(150);
    expect(points.count).toBe(1);
    // Still disabled at 150 ms although the reply has arrived: after a success the guard is kept
    // until the list is opened again.
    expect(disabled(a)).toBe(true);
  });

  it.each(BAD_REPLIES)('%s on load: a message and the page keeps working', async (_name, bad) => {
    const { app, list } = await openList('', bad, page([row()]));
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    // Changing the tab restarts the list after the failed load, which makes the second request.
    await app.tap('已代付订单');
    expect(list.count).toBe(2);
    expect(rowTexts(app)).toHaveLength(1);
  });
});
