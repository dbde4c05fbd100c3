/*
 * Opens the refund list over a blank page and checks its requests, cards, footer, retry and cancel
 * flow. Each test registers its answers before opening the page, and successive requests take them
 * in order, so the sequence of answers is the script of the test. Scrolling is simulated by
 * `bottom`, which also waits for the app to settle. The page numbers in the recorded requests then
 * show which scrolls really asked the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

/**
 * `cancel` sets the flag that decides whether the card gets its "退款" button; the status text
 * changes with it but decides nothing.
 */
const order = (id: number, cancel = false) => ({
  id,
  order_status_text: cancel ? '待付款' : '已发货',
  list_pic_url: `/o${id}.png`,
  goods_name: `商品${id}`,
  goodsCount: 2,
  actual_price: '59.80',
  handleOption: { cancel },
});
/** A page of the classic list: the orders, the page it is and the number of pages. */
const pageOf = (ids: number[], currentPage: unknown, totalPages: unknown) => ({
  errno: 0,
  state: 1,
  data: { data: ids.map((id) => order(id, id === 1)), currentPage, totalPages },
});
/**
 * Both ends are included: `range(11, 20)` has length 20 − 11 + 1 = 10 and yields 11 to 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The blank page below is where a successful cancel lands when it goes back.
 */
const open = (query = '') => openOver(BLANK_PAGE, 'pages/ucenter/return/return' + query, { storage: signedIn() });
type App = Awaited<ReturnType<typeof open>>;
const cards = (app: App) => app.view.queryAllByTestId('order');
/**
 * Null means that no footer is drawn, which the tests tell apart from a footer with text.
 */
const footer = (app: App) => app.view.queryByRole('status')?.textContent ?? null;
const bottom = async (app: App) => {
  app.rt.reachBottom();
  await app.settle();
};

describe('the refund list', () => {
  it('the first page under 加载中..., a card per order linking to its detail', async () => {
    const list = answer('Order/orderList', pageOf([1, 2], 1, 1));
    const app = await open('?id=2');
    expect(app.title()).toBe('Lumaro拼购');
    expect(list.last).toEqual({ size: 10, order_status: '2', page: 1, token: 'tok-1' });
    expect(app.loadingsShown()).toEqual(['加载中...']);
    expect(app.toastSlot()).toBeNull();
    expect(cards(app)[1].textContent).toBe('商品信息已发货商品2共2件商品 需付款：￥59.80');
    await app.tap(app.view.getAllByRole('link')[1]);
    expect(app.stack().at(-1)).toBe('pages/ucenter/orderDetail/orderDetail');
    expect(app.page().options).toEqual({ id: '2' });
  });

  // Only a plain -1 becomes the empty filter. '%2D1' reaches the page undecoded, is not equal to
  // -1 and is sent as it stands; '0' stays '0'; without an `id` the key is left out altogether.
  it.each([
    ['?id=-1', { order_status: '' }],
    ['?id=%2D1', { order_status: '%2D1' }],
    ['?id=0', { order_status: '0' }],
    ['', {}],
  ] as const)('query %s sends %j on every page', async (query, sent) => {
    const list = answer('Order/orderList', pageOf(range(1, 10), 1, 2), pageOf([11], 2, 2));
    const app = await open(query);
    await bottom(app);
    expect(list.bodies).toEqual([
      { size: 10, ...sent, page: 1, token: 'tok-1' },
      { size: 10, ...sent, page: 2, token: 'tok-1' },
    ]);
  });

  it('pages on from currentPage, stops once totalPages is in: the footer then reads 全部加载完成', async () => {
    const list = answer('Order/orderList', pageOf(range(1, 10), 1, 3), pageOf(range(11, 20), 2, 3), pageOf([21], 3, 3));
    const app = await open();
    expect(footer(app)).toBe('正在加载更多数据');
    await bottom(app);
    await bottom(app);
    expect(cards(app)).toHaveLength(21);
    expect(footer(app)).toBe('正在加载更多数据');
    // All three pages are in (10 + 10 + 1 = 21 cards), yet the footer still reads as loading.
    // Reaching the bottom again sends no fourth request, and the end text appears only after that.
    await bottom(app);
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(footer(app)).toBe('全部加载完成');
  });

  it('six orders show no footer even with more pages; the bottom still loads them', async () => {
    // The footer needs more than six cards: 6 > 6 is false, and the seventh card from page 2
    // brings it up.
    const list = answer('Order/orderList', pageOf(range(1, 6), 1, 2), pageOf([7], 2, 2));
    const app = await open();
    expect(footer(app)).toBeNull();
    await bottom(app);
    expect(list.count).toBe(2);
    expect(footer(app)).toBe('正在加载更多数据');
  });

  it('a reach of the bottom while a page is on its way is ignored', async () => {
    const list = answer('Order/orderList', pageOf(range(1, 10), 1, 3), reply.after(200, pageOf(range(11, 20), 2, 3)));
    const app = await open();
    // `reachBottom` is called directly because `bottom` would wait after each call, and all three
    // must fall within the 200 ms that page 2 takes.
    app.rt.reachBottom();
    app.rt.reachBottom();
    app.rt.reachBottom();
    await vi.waitFor(() => expect(cards(app)).toHaveLength(20));
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'a first page answered with %s hides the indicator; 重新加载 asks again',
    async (_name, bad) => {
      const list = answer('Order/orderList', bad, pageOf([1], 1, 1));
      const app = await open();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      // The slot may be empty or hold a toast, such as the one for a missing answer; only a
      // loading indicator left behind fails here.
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
      expect(app.errors()).toEqual([]);
      expect(app.text()).toContain('无订单数据');
      await app.tap('重新加载');
      expect(list.count).toBe(2);
      expect(cards(app)).toHaveLength(1);
      expect(app.view.queryByText('重新加载')).toBeNull();
    },
  );

  it('a later page that fails keeps the list; the next bottom asks for it again', async () => {
    // The failed page does not advance the counter, so page 2 is asked for twice. With cards
    // already on screen, `loadFailed` is not set either.
    const list = answer('Order/orderList', pageOf(range(1, 10), 1, 2), { errno: 1 }, pageOf([11], 2, 2));
    const app = await open();
    await bottom(app);
    expect(cards(app)).toHaveLength(10);
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 2]);
    expect(cards(app)).toHaveLength(11);
  });

  it('"退款" on a cancellable order: confirm, the server text under 提示 with 继续, then back', async () => {
    answer('Order/orderList', pageOf([1, 2], 1, 1));
    const cancel = answer('Order/cancel_order', { state: 1, errno: 0, msg: '订单已取消', data: '订单已取消' });
    const app = await open();
    // `pageOf` makes only order 1 cancellable, so two cards give a single button.
    expect(app.view.getAllByRole('button', { name: '退款' })).toHaveLength(1);
    await app.tap('退款');
    // The button sits outside the card's link area, so tapping it does not open the detail.
    expect(app.stack().at(-1)).toBe('pages/ucenter/return/return');
    expect(app.modal()).toMatchObject({ title: '', content: '确定要取消此订单？' });
    await app.cancelModal();
    expect(cancel.count).toBe(0);
    await app.tap('退款');
    await app.confirmModal();
    expect(cancel.last).toEqual({ orderId: 1, token: 'tok-1' });
    // The whole modal is compared, so `cancelText` appears although the page does not pass it. The
    // content is taken from the answer's `data`, not from `msg`.
    expect(app.modal()).toEqual({
      title: '提示',
      content: '订单已取消',
      showCancel: false,
      confirmText: '继续',
      cancelText: '取消',
    });
    await app.confirmModal();
    expect(app.stack()).toEqual([BLANK_PAGE]);
  });

  // The page returns before the result modal and before going back, so a failed cancel leaves the
  // list as it was. Even a timeout must leave no toast here.
  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '订单不能取消' }] as const])(
    'a cancel answered with %s shows nothing and stays',
    async (_name, bad) => {
      answer('Order/orderList', pageOf([1], 1, 1));
      answer('Order/cancel_order', bad);
      const app = await open();
      await app.tap('退款');
      await app.confirmModal();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.modal()).toBeNull();
      expect(app.toasts()).toEqual([]);
      expect(app.stack().at(-1)).toBe('pages/ucenter/return/return');
    },
  );
});
