/*
 * Follows the group-open confirmation from its link to the opened group. The request held in the
 * link's `data` key is sent twice, first to the quote endpoint whenever the page shows and then to
 * the placement endpoint on submit, so the tests compare both bodies with the link and not with
 * what the page displays. The quote must be answered before the page opens. The other tests cover
 * refusals, a lost session, broken links and replies that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, signedIn, startApp, timesOut } from '#app/testing';

const PAGE = '/pages/shopping/tuanOrder/tuanOrder';
const LINK = '{"id":1,"goods_id":4}';

const QUOTE = {
  state: 1,
  msg: '成功',
  data: {
    goods: {
      goods_id: 4,
      goods_name: '阿克苏冰糖心苹果 5斤',
      original_img: 'https://img.test/g4.png',
      goods_num: 1,
      shop_price: '39.90',
    },
    type: 3,
    bzj_need: '99.00',
    my_bzj: '100.00',
  },
};

/**
 * Puts a coupon choice into globalData before the page loads, so a test can tell that loading
 * clears it. With `below: false` the page is opened directly with nothing under it, which is the
 * case where going back is impossible; otherwise it is pushed over the goods page. A null `data`
 * leaves the query key out altogether.
 */
async function open(data: string | null = LINK, opts: { below?: boolean } = {}) {
  const app = await startApp({ storage: signedIn(), path: opts.below === false ? undefined : 'pages/goods/goods' });
  app.app().globalData.userCoupon = 'USE_COUPON';
  app.app().globalData.courseCouponCode = { id: 3 };
  const url = data === null ? PAGE : `${PAGE}?data=${data}`;
  if (opts.below === false) await app.open(url);
  else await app.push(url);
  return app;
}

describe('group-open confirmation', () => {
  it('quotes the request of the link and shows the goods, the group size and the deposit', async () => {
    const quote = answer('Assemble/order_StepTwo', QUOTE);
    const app = await open();
    expect(quote.bodies).toEqual([{ id: 1, goods_id: 4, token: TOKEN }]);
    expect(app.loadingsShown()).toContain('加载中...');
    expect(app.title()).toBe('Lumaro拼购');
    const text = app.text();
    for (const t of [
      '阿克苏冰糖心苹果 5斤',
      'x1',
      '￥39.90',
      '开团类型',
      '3人团',
      '开团需额外支付保证金:99.00元',
      '我的保证金:100.00元',
      '合计：￥99.00',
      '提交订单',
    ])
      expect(text).toContain(t);
    // Loading the page resets the choice that `open` had put there.
    expect(app.app().globalData.userCoupon).toBe('NO_USE_COUPON');
    expect(app.app().globalData.courseCouponCode).toEqual({});
  });

  it('a quote without goods_num or shop_price shows "x1" and "￥0.00"', async () => {
    // The goods record is the one thing a quote must hold, so this sparse answer is still shown
    // and the view fills the gaps. The group size has no such fallback and comes straight from
    // type 5.
    answer('Assemble/order_StepTwo', { state: 1, data: { goods: { goods_name: '大米' }, type: 5 } });
    const app = await open();
    expect(app.text()).toContain('x1');
    expect(app.text()).toContain('￥0.00');
    expect(app.text()).toContain('5人团');
  });

  it('quotes again on every return to the page', async () => {
    const quote = answer('Assemble/order_StepTwo', QUOTE);
    const app = await open();
    await app.push('/pages/detail/detail?goodsid=4');
    await app.backKey();
    // One quote for the first show and one for the return from the detail page.
    expect(quote.count).toBe(2);
  });

  it('"提交订单" sends the link\'s request once, then "开团成功！" relaunches the sales tab on the led groups', async () => {
    answer('Assemble/order_StepTwo', QUOTE);
    const place = answer('Order/place_assemble', { state: 1, msg: '开团成功', data: { assemble_id: 9 } });
    answer('Assemble/index', { state: 0, msg: '' });
    // This link carries its own token, which must reach the server in place of the session's.
    const app = await open('{"id":1,"goods_id":4,"token":"from-link"}');
    // The deposit is the only way to pay: with the toggle off the page says so and sends nothing.
    const toggle = app.view.getByRole('switch', { name: '使用我的保证金' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // The handler sits on the whole row, so tapping the text flips the switch, which has no
    // handler of its own.
    await app.tap(app.view.getByText(/^我的保证金:/));
    expect(app.view.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    const button = app.view.getByRole('button', { name: '提交订单' });
    await app.tap(button);
    // The check of the toggle comes before the request, so nothing is sent and the button is not
    // locked.
    expect(place.count).toBe(0);
    expect(app.modal()).toBeNull();
    expect(app.lastToast()).toMatchObject({ title: '开团需使用保证金，请打开“我的保证金”', icon: 'none' });

    await app.tap(app.view.getByText(/^我的保证金:/));
    expect(app.view.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await app.tap(button);
    // The second tap does nothing: the guard set by the first is kept after a success, so a group
    // cannot be opened twice while the message is up.
    await app.tap(button);
    expect(place.bodies).toEqual([{ id: 1, goods_id: 4, token: 'from-link' }]);
    expect(app.loadingsShown()).toContain('提交中');
    expect(app.modal()).toMatchObject({ title: '提示', content: '开团成功！', showCancel: false });
    // The relaunch waits for the message to be confirmed.
    await app.confirmModal();
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'reLaunch',
      url: '/pages/pintuan/pintuan?navType=1',
    });
  });

  it('a refused placement shows the error toast "提交失败" and may be tried again', async () => {
    answer('Assemble/order_StepTwo', QUOTE);
    // The two answers are used in turn: the first placement is refused and the second accepted.
    const place = answer('Order/place_assemble', { state: 0, msg: '保证金余额不足' }, { state: 1 });
    const app = await open();
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ title: '提交失败', image: '/static/static/images/icon_error.png' });
    expect(app.stack().at(-1)).toBe('pages/shopping/tuanOrder/tuanOrder');
    // Works only because a failed placement releases the guard; the one kept after success would
    // block this tap.
    await app.tap('提交订单');
    expect(place.count).toBe(2);
    expect(app.modal()?.content).toBe('开团成功！');
  });

  it('a refused quote shows its message without cancel; confirm goes back, or home when no page lies below', async () => {
    answer('Assemble/order_StepTwo', { state: 0, msg: '保证金余额不足，开团需99.00元，当前可用余额1.00元' });
    const app = await open();
    expect(app.modal()).toMatchObject({
      content: '保证金余额不足，开团需99.00元，当前可用余额1.00元',
      showCancel: false,
    });
    // The goods page lies below, so confirming pops the confirmation off the stack.
    await app.confirmModal();
    expect(app.stack()).toEqual(['pages/goods/goods']);

    answer('AppIndex/index', { state: 0 });
    // A second app, started without a page below, takes the other branch: confirming switches to
    // the home tab.
    const alone = await open(LINK, { below: false });
    await alone.confirmModal();
    expect(alone.rt.record.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  // None of the three yields a request object, so the page stops before asking for a quote. The
  // second decodes to text that starts like an object but does not parse, and the third is valid
  // JSON of the wrong shape.
  it.each([
    ['no data', null],
    ['data that is not JSON', '%7Bnot-json'],
    ['data that is a list', '[1,2]'],
  ])('a link with %s says so and asks nothing', async (_name, data) => {
    const quote = answer('Assemble/order_StepTwo', QUOTE);
    const app = await open(data);
    expect(app.modal()).toMatchObject({ content: '开团信息有误，请重新打开开团链接', showCancel: false });
    expect(quote.count).toBe(0);
    expect(app.errors()).toEqual([]);
  });

  it('reads a URL-encoded request too', async () => {
    const quote = answer('Assemble/order_StepTwo', QUOTE);
    await open(encodeURIComponent(LINK));
    expect(quote.bodies).toEqual([{ id: 1, goods_id: 4, token: TOKEN }]);
  });

  it('a sign-in prompt of the request client is the only thing shown for a lost session', async () => {
    // The first quote is refused for want of a session and the one after the return succeeds, so
    // the later submit runs on a page with a normal quote.
    const quote = answer('Assemble/order_StepTwo', { errno: 401, errmsg: '请先登录' }, QUOTE);
    const place = answer('Order/place_assemble', { errno: 401, errmsg: '请先登录' });
    const app = await open();
    // The request client has already shown its prompt, so the page must not add a failure message
    // of its own.
    expect(app.rt.modals).toHaveLength(1);
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    await app.cancelModal();
    expect(app.stack().at(-1)).toBe('pages/shopping/tuanOrder/tuanOrder');

    await app.push('/pages/detail/detail?goodsid=4');
    await app.backKey();
    expect(quote.count).toBe(2);
    // Remembers how many toasts came before the submit, so that the check below looks only at
    // those the submit caused.
    const toasts = app.toasts().length;
    await app.tap('提交订单');
    expect(place.count).toBe(1);
    expect(app.rt.modals).toHaveLength(1);
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    expect(
      app
        .toasts()
        .slice(toasts)
        .map((t) => t.title),
    ).not.toContain('提交失败');
    await app.cancelModal();
    // The refused placement gave the guard back, so the user can submit again after signing in.
    expect((app.view.getByRole('button', { name: '提交订单' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a placement without an answer says so and frees the button', async () => {
    answer('Assemble/order_StepTwo', QUOTE);
    // The reply is looked up by its name in the shared list; renaming that entry would make this
    // line throw.
    answer('Order/place_assemble', BAD_REPLIES.find(([n]) => n === 'HTTP 500')![1]);
    const app = await open();
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试' });
    // No answer counts as a failure too, so the button must not stay locked.
    expect((app.view.getByRole('button', { name: '提交订单' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each(BAD_REPLIES)('survives a quote answered with %s', async (_name, bad) => {
    answer('Assemble/order_StepTwo', bad);
    const app = await open();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    // an answer that is no quote: its message, and the way back; no answer at all: a toast, the page stays
    expect(app.modal()?.content ?? app.lastToast()?.title).toBeTruthy();
    // An empty toast slot passes as well; what must not remain is the loading toast of the failed
    // quote.
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
    expect(app.errors()).toEqual([]);
  });
});
