/*
 * Runs the order detail page in a simulated app with prepared server answers, and checks what it
 * shows, what it posts and where it goes afterwards. `open` puts the order list beneath the
 * detail, so going back has a page to land on, and the cancel and confirm tests read the top of
 * the stack to tell leaving from staying. Those tests register their own answer for the action
 * before they tap its button. The subtraction behind the goods subtotal is checked separately,
 * without starting the app.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, signedIn, startApp, timesOut } from '#app/testing';
import { decimalMinus } from './orderDetail';

/**
 * `extra` is spread last and replaces whole keys, with no deep merge: passing `btn_status: {
 * cancel_btn: 1 }` drops the tracking and confirm flags set here.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    order_id: 12,
    order_sn: '202501061000001234',
    order_type: '已发货',
    goods: [
      { tuan_img: 'https://img.test/g.png', goods_name: '纯棉四件套', member_goods_price: '199.00', goods_num: 1 },
    ],
    add_time: '2025-01-06 10:00:00',
    total_amount: '59.90',
    consignee: '周一禾',
    mobile: '13800000002',
    address: '广东省深圳市南山区科技园',
    btn_status: { cancel_btn: 0, see_comment_btn: 0, to_comment_btn: 0, express_btn: 1, confirm_btn: 1 },
    shipping_name: '顺丰速运',
    shipping_no: 'SF1402738859603',
    shipping_price: '10.00',
    order_amount: '59.90',
    ...extra,
  };
}

/**
 * `replies` are the answers to the detail request; with none given, one accepted order is used.
 * The loading indicators are counted after the list has opened and before the detail does, because
 * the list shows one of its own.
 */
async function open(...replies: unknown[]) {
  const load = answer('order/order_detail', ...(replies.length ? replies : [{ state: 1, data: detail() }]));
  answer('Order/orderList', { state: 1, data: { data: [], current_page: 1, last_page: 1 } });
  const app = await startApp({ storage: signedIn(), path: 'pages/index/index' });
  await app.push('/pages/ucenter/order/order?id=0');
  const loadings = app.loadingsShown().length;
  await app.push('/pages/ucenter/orderDetail/orderDetail?id=12');
  return { app, load, loadings };
}

// Both values are scaled to the longer fraction and subtracted as integers. '10' − '0.05' uses two
// places: 1000 − 5 = 995, cut into "9" and "95". 0.3 − 0.1 is 3 − 1 = 2, padded to "02" and so
// "0.2", where floating point would give 0.19999999999999998. 'abc' does not match the pattern, so
// the result is empty.
it.each([
  ['59.90', '10.00', '49.9'],
  ['128.00', '12.00', '116'],
  ['59.90', '0.00', '59.9'],
  [0.3, 0.1, '0.2'],
  ['10', '0.05', '9.95'],
  ['1.00', '2.50', '-1.5'],
  ['abc', '1.00', ''],
])('goods subtotal %s − %s = %s', (a, b, out) => {
  expect(decimalMinus(a, b)).toBe(out);
});

describe('order detail', () => {
  it('loads the order without an indicator and shows its blocks', async () => {
    const { app, load, loadings } = await open();
    // The id is the string '12' because it comes from the query, not from a loaded order.
    // Comparing the whole list also proves that the page asked only once.
    expect(load.bodies).toEqual([{ order_id: '12', token: TOKEN }]);
    expect(app.loadingsShown()).toHaveLength(loadings);
    expect(app.title()).toBe('订单详情');
    const t = app.text();
    for (const s of [
      '下单时间：2025-01-06 10:00:00',
      '订单编号：202501061000001234',
      '物流公司：顺丰速运',
      '物流编号：SF1402738859603',
      '商品信息',
      '已发货',
      '纯棉四件套',
      'x1',
      '￥199.00',
      '收货人：周一禾',
      '电话：13800000002',
      '收货地址：广东省深圳市南山区科技园',
      '商品合计：￥49.9',
      '运费：￥10.00',
    ])
      expect(t).toContain(s);
    // Three pieces from the split mean the amount occurs twice: `total_amount` and `order_amount`
    // are both 59.90 in the fixture.
    expect(t.split('实付：￥59.90')).toHaveLength(3);
  });

  it('the two 实付 lines show total_amount on top and order_amount below', async () => {
    // Different amounts reveal which field feeds which line. The subtotal is 70.00 − 10.00 = 60,
    // so it is taken from `total_amount`; `order_amount` would have given 55.
    const { app } = await open({ state: 1, data: detail({ total_amount: '70.00', order_amount: '65.00' }) });
    const paid = [...app.pageElement().querySelectorAll('.od-paid, .od-amount')].map((l) => l.textContent);
    expect(paid).toEqual(['实付：￥70.00', '商品合计：￥60', '运费：￥10.00', '实付：￥65.00']);
  });

  it('an order without carrier and number shows neither line; 59.90 with 0.00 freight gives ￥59.9', async () => {
    const { app } = await open({
      state: 1,
      data: detail({ shipping_name: '', shipping_no: '', shipping_price: '0.00' }),
    });
    expect(app.text()).not.toContain('物流公司：');
    expect(app.text()).not.toContain('物流编号：');
    expect(app.text()).toContain('商品合计：￥59.9');
    // The freight is printed as the server sent it, so it keeps the zeros that the computed
    // subtotal drops.
    expect(app.text()).toContain('运费：￥0.00');
  });

  it('shows the buttons in the detail order and words, 查看评价 and 确认收货 highlighted', async () => {
    // The flags are listed in another order than the buttons expected below, so the order on
    // screen cannot come from the answer.
    const all = { cancel_btn: 1, see_comment_btn: 1, to_comment_btn: 1, express_btn: 1, confirm_btn: 1 };
    const { app } = await open({ state: 1, data: detail({ btn_status: all }) });
    const buttons = [...app.pageElement().querySelectorAll('.od-buttons button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['取消订单', '查看物流', '查看评价', '去评价', '确认收货']);
    expect(buttons.filter((b) => b.classList.contains('ob-btn-strong')).map((b) => b.textContent)).toEqual([
      '查看评价',
      '确认收货',
    ]);
  });

  it('the links carry the query id', async () => {
    const all = { see_comment_btn: 1, to_comment_btn: 1, express_btn: 1 };
    // The loaded order has id 99 while the page was opened with 12, which shows that the links use
    // `linkId` and not the order's own id.
    const { app } = await open({ state: 1, data: detail({ order_id: 99, btn_status: all }) });
    for (const [button, url] of [
      ['查看物流', '/pages/ucenter/logistics/logistics?id=12'],
      ['查看评价', '/pages/comment/comment?orderid=12'],
      ['去评价', '/pages/comment-write/comment-write?id=12'],
    ]) {
      await app.tap(button);
      expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url });
      // The detail must be on top again before the next button can be tapped.
      await app.backKey();
    }
  });

  it.each(BAD_REPLIES)('an answer of %s leaves the page empty, with no error', async (_name, bad) => {
    const { app } = await open(bad);
    // An answer that times out is still pending here. Without moving the clock, the checks would
    // pass on a page that is merely waiting.
    if (timesOut(bad)) await app.advance(60000);
    // `orderInfo` is still an empty object without `order_id`, so the view draws the bare page,
    // with no labels around missing values.
    expect(app.text()).toBe('');
    expect(app.modal()).toBeNull();
    expect(app.errors()).toEqual([]);
  });

  it('a refused load shows no message', async () => {
    const { app } = await open({ state: 0, msg: '订单不存在' });
    expect(app.text()).toBe('');
    expect(app.toasts()).toEqual([]);
  });
});

describe('cancel and confirm on the detail', () => {
  // The two rows take different paths to the same result: for a refusal the page supplies
  // `tellAndLeave` itself, while for an accepted cancel its `done` only goes back.
  it.each([
    ['accepted', { state: 1, errno: 0, msg: '订单已取消' }, '订单已取消'],
    ['refused', { state: 0, errno: 1, msg: '订单已支付，不能取消' }, '订单已支付，不能取消'],
  ])('cancel %s: the server’s msg with 继续, then back to the list', async (_name, result, msg) => {
    const cancel = answer('Order/cancel_order', result);
    const { app } = await open({ state: 1, data: detail({ btn_status: { cancel_btn: 1 } }) });
    await app.tap('取消订单');
    expect(app.modal()).toMatchObject({ title: '', content: '确定要取消此订单？' });
    await app.confirmModal();
    // Here the id is the number 12 of the loaded order, unlike the query string used for loading
    // and for the links.
    expect(cancel.last).toEqual(expect.objectContaining({ order_id: 12 }));
    expect(app.modal()).toMatchObject({ title: '提示', content: msg, showCancel: false, confirmText: '继续' });
    await app.confirmModal();
    expect(app.stack().at(-1)).toBe('pages/ucenter/order/order');
  });

  it('a cancel answered with the sign-in prompt shows that prompt alone and stays', async () => {
    answer('Order/cancel_order', { state: -201, errno: 401, msg: '请先登录' });
    const { app } = await open({ state: 1, data: detail({ btn_status: { cancel_btn: 1 } }) });
    await app.tap('取消订单');
    await app.confirmModal();
    expect(app.modal()).toMatchObject({ title: '', content: '请先登录' });
    await app.cancelModal();
    // Closing the prompt must not uncover a second modal carrying the same msg, and the page must
    // not go back.
    expect(app.modal()).toBeNull();
    expect(app.stack().at(-1)).toBe('pages/ucenter/orderDetail/orderDetail');
    // The button is free again.
    await app.tap('取消订单');
    expect(app.modal()).toMatchObject({ content: '确定要取消此订单？' });
  });

  it('confirm receipt accepted goes back; refused is a toast of msg and stays', async () => {
    // The two answers are used in turn: the first tap is refused, and since the page stays open
    // the second tap can be accepted.
    const confirm = answer('Order/order_confirm', { state: 0, msg: '订单尚未发货' }, { state: 1, msg: '已确认收货' });
    const { app } = await open();
    await app.tap('确认收货');
    expect(app.modal()).toMatchObject({ content: '确定已经收到商品？' });
    await app.confirmModal();
    // A refused receipt opens no modal, unlike a refused cancel, so nothing has to be closed
    // before trying again.
    expect(app.modal()).toBeNull();
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '订单尚未发货', icon: 'none' })]);
    expect(app.stack().at(-1)).toBe('pages/ucenter/orderDetail/orderDetail');

    await app.tap('确认收货');
    await app.confirmModal();
    expect(confirm.count).toBe(2);
    expect(app.modal()).toMatchObject({ title: '提示', content: '已确认收货', confirmText: '继续' });
    await app.confirmModal();
    expect(app.stack().at(-1)).toBe('pages/ucenter/order/order');
  });

  it('confirm declined sends nothing', async () => {
    const confirm = answer('Order/order_confirm', { state: 1, msg: '已确认收货' });
    const { app } = await open();
    await app.tap('确认收货');
    await app.cancelModal();
    expect(confirm.count).toBe(0);
    expect(app.stack().at(-1)).toBe('pages/ucenter/orderDetail/orderDetail');
  });
});
