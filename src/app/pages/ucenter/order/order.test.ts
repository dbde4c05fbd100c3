/*
 * Drives the order list page through a started app and checks its list requests, cards, dialogs
 * and navigation. `order` and `pageOf` build the replies, and `orders` registers them before it
 * starts a signed-in app and pushes the list with a query. Replies answer successive requests in
 * turn, and several tests rely on the last one serving later requests as well. The returned `list`
 * records what the page sent, so a test can tell a reload from a list that merely stayed.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, answer, reply, signedIn, startApp, timesOut, type Driver } from '#app/testing';

const PAGE = '/pages/ucenter/order/order';

/**
 * With all five flags off, a card keeps only 查看详情, so a test switches on just the buttons it
 * needs.
 */
const NO_BUTTONS = { cancel_btn: 0, see_comment_btn: 0, to_comment_btn: 0, express_btn: 0, confirm_btn: 0 };

/**
 * `extra` is spread last and replaces whole top-level fields. Passing `btn_status: { cancel_btn: 1
 * }` therefore drops NO_BUTTONS instead of merging with it, and the other four flags are absent
 * rather than 0.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    order_id: id,
    order_sn: 'SN' + id,
    order_type: '待发货',
    goods: [
      { tuan_img: 'https://img.test/g.png', goods_name: '有机富硒大米 5kg', member_goods_price: '59.90', goods_num: 1 },
    ],
    order_return_desc: '',
    add_time: '2025-01-06 10:00:00',
    total_amount: '59.90',
    consignee: '周一禾',
    mobile: '13800000002',
    address: '广东省深圳市南山区科技园',
    btn_status: NO_BUTTONS,
    ...extra,
  };
}

/**
 * `ids` fills one page of the list, while `current` and `last` are the paging fields of the reply;
 * `pageOf([8, 9], 2, 2)` is a second and final page with two orders. `extra` goes into each order
 * of the page.
 */
function pageOf(ids: number[], current: number, last: number, extra: Record<string, unknown> = {}) {
  return {
    state: 1,
    msg: '成功',
    data: { data: ids.map((id) => order(id, extra)), current_page: current, last_page: last },
  };
}

async function orders(query: string, ...replies: unknown[]) {
  const list = answer('Order/orderList', ...replies);
  const app = await startApp({ storage: signedIn(), path: 'pages/index/index' });
  await app.push(PAGE + query);
  return { app, list };
}

const cards = (app: Driver) => [...app.pageElement().querySelectorAll('.ol-card')];
const marked = (app: Driver) => [...app.pageElement().querySelectorAll('.ol-tab-on')].map((t) => t.textContent ?? '');
/**
 * Returns null when no footer is rendered, which the short-list test tells apart from a footer
 * with text.
 */
const footer = (app: Driver) => app.pageElement().querySelector('.ol-footer')?.textContent ?? null;

describe('tabs and the query', () => {
  // An id without a tab, such as 201, is still sent as `type` but marks nothing. Without an id no
  // `type` is sent at all, which differs from id=0, where `type` is an empty string and 全部 is
  // marked.
  it.each([
    ['id=0', '?id=0', ['全部'], { page: 1, type: '' }],
    ['id=2', '?id=2', ['待发货'], { page: 1, type: '2' }],
    ['no query', '', [], { page: 1 }],
    ['orderId only', '?orderId=2', [], { page: 1 }],
    ['id=201', '?id=201', [], { page: 1, type: '201' }],
  ])('opened with %s', async (_name, query, tabs, body) => {
    const { app, list } = await orders(query, pageOf([1], 1, 1));
    expect(marked(app)).toEqual(tabs);
    expect(list.last).toMatchObject(body);
    // toMatchObject ignores extra keys, so a stray `type` would pass the line above; this compares
    // the presence of the key itself.
    expect('type' in list.last).toBe('type' in body);
    expect(app.loadingsShown()).toContain('加载中...');
    expect(app.toastSlot()).toBeNull();
  });

  it('a tab tap sends its code as text from page 1 and marks it', async () => {
    // The first reply claims three pages, so the old tab still has pages to load when the tap
    // comes; the new tab must start at page 1 regardless.
    const { app, list } = await orders('?id=0', pageOf([1, 2], 1, 3), pageOf([3], 1, 1));
    await app.tap('已发货');
    expect(list.last).toMatchObject({ page: 1, type: '4' });
    expect(marked(app)).toEqual(['已发货']);
    expect(cards(app)).toHaveLength(1);
    await app.tap('全部');
    expect(list.last).toMatchObject({ page: 1, type: '' });
  });

  it('an answer to a request of the tab before is dropped; the new tab shows only its own rows', async () => {
    // `n` is the number of the request, counted from 1. The first answer is held for 500 ms and so
    // arrives after the second tab's answer, which is the order that could overwrite the new rows
    // with orders 1 to 3.
    const { app, list } = await orders('?id=0', (_body: unknown, n: number) =>
      n === 1 ? reply.after(500, pageOf([1, 2, 3], 1, 1)) : pageOf([9], 1, 1),
    );
    await app.tap('待发货');
    await app.advance(500);
    expect(list.count).toBe(2);
    // The head's number and status are separate texts joined without a gap, hence SN9 followed
    // directly by 待发货.
    expect(cards(app).map((c) => c.querySelector('.ol-card-head')?.textContent)).toEqual(['订单编号：SN9待发货']);
    expect(app.toastSlot()).toBeNull();
  });
});

describe('paging', () => {
  it('asks for the next page at the bottom, one at a time, and stops after last_page', async () => {
    const { app, list } = await orders(
      '?id=0',
      pageOf([1, 2, 3, 4, 5, 6, 7], 1, 2),
      reply.after(300, pageOf([8, 9], 2, 2)),
    );
    expect(footer(app)).toBe('正在加载更多数据');
    // Both calls fall within the 300 ms the second page takes, so the second one must not send a
    // request; pages [1, 2] below prove it.
    app.rt.reachBottom();
    app.rt.reachBottom();
    await app.advance(300);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(cards(app)).toHaveLength(9);
    // Page 2 of 2 is loaded by now, so reaching the bottom again must leave the request count at
    // 2.
    app.rt.reachBottom();
    await app.settle();
    expect(list.count).toBe(2);
    expect(footer(app)).toBe('全部加载完成');
  });

  it('paging fields sent as text are read as numbers', async () => {
    // Text that was not converted would go wrong in the next-page sum: '1' + 1 gives '11' instead
    // of 2.
    const { app, list } = await orders('?id=0', {
      state: 1,
      data: { data: [order(1)], current_page: '1', last_page: '2' },
    });
    app.rt.reachBottom();
    await app.settle();
    expect(list.last).toMatchObject({ page: 2 });
  });

  // Seven orders show a footer in the paging test and five do not; six is not covered here.
  it('five orders show no footer; no orders show 无订单数据', async () => {
    const { app } = await orders('?id=0', pageOf([1, 2, 3, 4, 5], 1, 1), pageOf([], 1, 1));
    expect(footer(app)).toBeNull();
    await app.tap('待发货');
    expect(app.text()).toContain('无订单数据');
    expect(app.pageElement().querySelector('img[src="/static/static/images/allorder.png"]')).not.toBeNull();
  });

  it.each(BAD_REPLIES)('a load answered with %s keeps the list and hides the indicator', async (_name, bad) => {
    // The bad reply sits between page 1 and page 2, so the first reach of the bottom fails and the
    // second one has to succeed.
    const { app, list } = await orders('?id=0', pageOf([1, 2, 3, 4, 5, 6, 7], 1, 2), bad, pageOf([8], 2, 2));
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(60000);
    else await app.settle();
    expect(cards(app)).toHaveLength(7);
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
    expect(app.errors()).toEqual([]);
    // A failed load must neither advance the page number nor leave paging blocked: the retry asks
    // for page 2 again and takes the list from 7 cards to 8.
    app.rt.reachBottom();
    await app.settle();
    expect(list.last).toMatchObject({ page: 2 });
    expect(cards(app)).toHaveLength(8);
  });
});

describe('the order card', () => {
  it('shows the order as sent, the return text under every goods line, and opens the detail', async () => {
    const two = order(5, {
      order_type: '已退款',
      order_return_desc: '拼团未成功，货款已原路退回',
      goods: [
        { tuan_img: 'a.png', goods_name: '大米', member_goods_price: '59.90', goods_num: 1 },
        { tuan_img: 'b.png', goods_name: '苹果', member_goods_price: '39.90', goods_num: 2 },
      ],
    });
    const { app } = await orders('?id=0', { state: 1, data: { data: [two], current_page: 1, last_page: 1 } });
    const t = app.text();
    for (const s of [
      '订单编号：SN5',
      '已退款',
      '大米',
      '59.90',
      'x2',
      '订单时间：2025-01-06 10:00:00',
      '总计：￥59.90',
    ])
      expect(t).toContain(s);
    for (const s of ['收货地址：广东省深圳市南山区科技园', '电话：13800000002', '收件人：周一禾'])
      expect(t).toContain(s);
    // The ￥ sign belongs to the total only; a goods price carrying it could run into its quantity
    // as ￥59.90x1.
    expect(t).not.toContain('￥59.90x');
    // Splitting on a text that occurs twice gives three pieces, one occurrence for each of the two
    // goods lines.
    expect(t.split('拼团未成功，货款已原路退回')).toHaveLength(3);
    await app.tap('查看详情');
    expect(app.stack().at(-1)).toBe('pages/ucenter/orderDetail/orderDetail');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ url: '../orderDetail/orderDetail?id=5' });
  });

  // Flags count by truthiness: 1, '1', true and even the text '0' show a button, while 0, '',
  // null, false and a missing flag hide it. The expected texts also fix the order of the buttons,
  // whatever the order of the flags.
  it.each([
    [{}, []],
    [{ cancel_btn: 1 }, ['取消订单']],
    [{ express_btn: 1, confirm_btn: '1' }, ['查看物流', '确认收货']],
    [{ to_comment_btn: '0', express_btn: true }, ['去评价', '查看物流']],
    [
      { cancel_btn: 1, see_comment_btn: 1, to_comment_btn: 1, express_btn: 1, confirm_btn: 1 },
      ['取消订单', '看评价', '去评价', '查看物流', '确认收货'],
    ],
    [{ cancel_btn: null, confirm_btn: '', express_btn: false }, []],
  ])('btn_status %j shows %j, then 查看详情', async (flags, buttons) => {
    const { app } = await orders('?id=0', pageOf([1], 1, 1, { btn_status: flags }));
    const texts = [...cards(app)[0].querySelectorAll('button')].map((b) => b.textContent);
    expect(texts).toEqual([...buttons, '查看详情']);
  });

  it('the review and tracking buttons open their pages with the order id, not the detail', async () => {
    const flags = { see_comment_btn: 1, to_comment_btn: 1, express_btn: 1 };
    const { app } = await orders('?id=0', pageOf([7], 1, 1, { btn_status: flags }));
    const expected = [
      ['看评价', '/pages/comment/comment?orderid=7'],
      ['查看物流', '/pages/ucenter/logistics/logistics?id=7'],
      ['去评价', '/pages/comment-write/comment-write?id=7'],
    ];
    for (const [button, url] of expected) {
      await app.tap(app.view.getByRole('button', { name: button }));
      expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
      // Index page, order list and the opened page make three. A tap that also reached the card
      // and opened the detail would make four.
      expect(app.stack()).toHaveLength(3);
      // Going back puts the list on top again, so the next button can be found and the depth
      // starts from two each time.
      await app.backKey();
    }
  });
});

describe('cancel and confirm', () => {
  it('cancel: asks, sends the order id, says msg with 继续, then reloads page 1 of the same tab', async () => {
    const cancel = answer('Order/cancel_order', { state: 1, errno: 0, msg: '订单已取消', data: '订单已取消' });
    const { app, list } = await orders('?id=2', pageOf([3], 1, 1, { btn_status: { cancel_btn: 1 } }));
    await app.tap('取消订单');
    expect(app.modal()).toMatchObject({ title: '', content: '确定要取消此订单？', showCancel: true });
    await app.confirmModal();
    expect(cancel.bodies).toEqual([expect.objectContaining({ order_id: 3 })]);
    expect(app.modal()).toMatchObject({ title: '提示', content: '订单已取消', showCancel: false, confirmText: '继续' });
    // The count is taken while the 继续 dialog is still open, so the extra request is tied to
    // confirming it; a reload made earlier would already be included in `before`.
    const before = list.count;
    await app.confirmModal();
    expect(list.count).toBe(before + 1);
    expect(list.last).toEqual(expect.objectContaining({ page: 1, type: '2' }));
  });

  it('cancel declined sends nothing; a refused cancel is a toast of msg and the list stays', async () => {
    const cancel = answer('Order/cancel_order', { state: 0, errno: 1, msg: '订单已支付，不能取消' });
    const { app, list } = await orders('?id=0', pageOf([3], 1, 1, { btn_status: { cancel_btn: 1 } }));
    await app.tap('取消订单');
    await app.cancelModal();
    expect(cancel.count).toBe(0);
    await app.tap('取消订单');
    await app.confirmModal();
    expect(app.lastToast()).toMatchObject({ title: '订单已支付，不能取消', icon: 'none' });
    // A refusal opens no 继续 dialog, and without that dialog no reload follows, so the list count
    // stays at 1.
    expect(app.modal()).toBeNull();
    expect(list.count).toBe(1);
  });

  it('a second tap while a cancel is being asked does nothing', async () => {
    const cancel = answer('Order/cancel_order', { state: 1, msg: '订单已取消' });
    const { app } = await orders('?id=0', pageOf([3], 1, 1, { btn_status: { cancel_btn: 1 } }));
    await app.tap('取消订单');
    await app.tap('取消订单');
    await app.confirmModal();
    expect(app.modal()).toMatchObject({ title: '提示' });
    await app.confirmModal();
    // Had the second tap queued its own question, it would appear once the first flow ended; an
    // empty modal slot and a single cancel request rule that out.
    expect(app.modal()).toBeNull();
    expect(cancel.count).toBe(1);
  });

  it('confirm receipt: asks, sends, says msg with 继续 and reloads; a refusal is a toast of msg', async () => {
    // The first confirm is accepted and the second refused. The reload between them gets the same
    // list page, so the button is still there for the second round.
    const confirm = answer('Order/order_confirm', { state: 1, msg: '已确认收货' }, { state: 0, msg: '订单尚未发货' });
    const { app, list } = await orders('?id=4', pageOf([8], 1, 1, { btn_status: { confirm_btn: 1 } }));
    await app.tap('确认收货');
    expect(app.modal()).toMatchObject({ title: '', content: '确定已经收到商品？' });
    await app.confirmModal();
    expect(confirm.last).toEqual(expect.objectContaining({ order_id: 8 }));
    expect(app.modal()).toMatchObject({ title: '提示', content: '已确认收货', confirmText: '继续' });
    await app.confirmModal();
    expect(list.count).toBe(2);

    await app.tap('确认收货');
    await app.confirmModal();
    expect(confirm.count).toBe(2);
    expect(app.modal()).toBeNull();
    expect(app.lastToast()).toMatchObject({ title: '订单尚未发货', icon: 'none' });
    expect(list.count).toBe(2);
    // The refusal leaves the card and its button in place, so the user can try again.
    expect(app.view.getByText('确认收货')).toBeTruthy();
  });

  // Coming back must keep the tab as well as restart the paging, so both requests carry page 1 and
  // type '5'.
  it('the list reloads from page 1 when the page shows again', async () => {
    const { app, list } = await orders('?id=5', pageOf([1], 1, 1, { btn_status: { express_btn: 1 } }));
    await app.tap('查看物流');
    await app.backKey();
    expect(list.bodies.map((b) => [b.page, b.type])).toEqual([
      [1, '5'],
      [1, '5'],
    ]);
  });
});
