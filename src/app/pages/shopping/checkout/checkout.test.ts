/*
 * Drives the checkout page inside the running app against mocked replies, and checks both what it
 * sends and what the buyer then sees. `openCheckout` signs in, starts the app on another page and
 * opens the checkout with an order request in `data`; `answerQuote` and `answerPlace` set the
 * replies and log the request bodies into `quotes` and `places`. Replies have to be set before the
 * page opens, because showing it sends the first quote at once. The tests then tap, type, go back
 * or advance the clock, and compare the logs with the page stack, toasts and modals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  reply,
  server,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Reply,
} from '#app/testing';

/**
 * Navigation URLs start with a slash while the entries of `app.stack()` do not, so this one
 * carries it and `OPENER` gets it added wherever it is pushed.
 */
const CHECKOUT = '/pages/shopping/checkout/checkout';
// The page the checkout is opened on top of (any page of the app serves).
const OPENER = 'pages/ucenter/footprint/footprint';

// The order requests the three openers write.
const OPENING_BLOCK = {
  token: 'tok-1',
  goods_id: 12,
  tuanid: 5,
  goods_num: 1,
  type: 2,
  action: 'buy_now',
  pay_code: 'alipay',
};
/**
 * Type 3 as a number brings up the quantity stepper, and `assemble_id` 31 comes back as `aid=31`
 * in the payment URL. The opening block has no `assemble_id`, so its URL ends in `aid=0`.
 */
const SALES_TAB = {
  token: 'tok-1',
  goods_id: 12,
  assemble_id: 31,
  goods_num: 1,
  type: 3,
  own_flag: 1,
  action: 'buy_now',
  pay_code: 'alipay',
};
/**
 * Ids and type are text here, so the page must treat '3' like 3. The empty token and the pay_code
 * other than "alipay" are what two of the tests below look at.
 */
const GOODS_DETAIL = {
  token: '',
  goods_id: '12',
  goods_num: 2,
  tuanid: '5',
  assemble_id: '31',
  action: 'buy_now',
  can_leader: 0,
  share_id: 0,
  type: '3',
  pay_code: 'weixin',
  item_id: 77,
};

/**
 * Id 8 is the quoted address: it turns up again as `address_id` in placements and as `adsId=8` in
 * the picker's URL.
 */
const ADDRESS = { address_id: 8, consignee: '张三', mobile: '13800138000', address: '文三路90号', is_default: 1 };
/**
 * The amounts agree with each other: 88.00 for one piece plus 6.00 freight gives the 94.00 of
 * `total_fee` and of the quote's price block.
 */
const ROW = {
  goods_name: '云南小粒咖啡',
  original_img: '/img/coffee.png',
  goods_num: 1,
  goods_specifition_name_value: '500g',
  member_goods_price: '88.00',
  freightPrice: '6.00',
  total_fee: '94.00',
};

/**
 * The merge is shallow, so an override replaces a whole block: `quote({ address: { address_id: 0 }
 * })` has no consignee or phone left from `ADDRESS`.
 */
function quote(over: Record<string, unknown> = {}) {
  return {
    state: 1,
    type: 3,
    pay_points: '10.00',
    assembleInfo: { can_buy_num: 3 },
    cartPriceInfo: { order_amount: '94.00', total_amount: '94.00' },
    cartList: [ROW],
    address: ADDRESS,
    ...over,
  };
}

/**
 * These order values reappear in the payment page's URL. `need_wxpay: 1` sends the page there; 0
 * would end on the sales tab.
 */
const PLACED = { state: 1, need_wxpay: 1, orderInfo: { order_sn: 'SN20240001', order_amount: '94.00', order_id: 501 } };

/**
 * `serve` keeps the array it was handed, so after assigning a new one a test must call
 * `answerQuote` or `answerPlace` again, or bodies go on landing in the old array.
 */
let quotes: any[];
let places: any[];
let saves: any[];
let others: string[];

/**
 * A function gets the request body and the running number of the request, counted from 1, so one
 * answer can differ from call to call.
 */
type Answer = Reply | ((body: any, n: number) => Reply);

/** Serves a path, recording the bodies into `log` (which outlives a later answer of the same path). */
function serve(path: string, log: any[], r: Answer, wait: number | ((n: number) => number) = 0) {
  answer(path, (body, n) => {
    // Logging comes before the reply is worked out, so a reply function already finds its own
    // request in the log: during the first quote `quotes.length` is 1.
    log.push(body);
    // The count comes from the log and not from `n`, so it runs on when a test sets a second
    // answer for the same path: one refused placement followed by a new answer makes the next
    // request number 2.
    const k = log.length;
    const value = typeof r === 'function' ? r(body, k) : r;
    const ms = typeof wait === 'function' ? wait(k) : wait;
    return ms ? reply.after(ms, value) : value;
  });
}
const answerQuote = (r: Answer, wait?: number | ((n: number) => number)) =>
  serve('orderzfb/firmorder', quotes, r, wait);
const answerPlace = (r: Answer, wait?: number) => serve('orderzfb/placeorder', places, r, wait);

// Fresh logs must exist before the `serve` call at the end, which holds on to `saves`. The
// catch-all goes in ahead of the specific answers because msw tries handlers added later first.
beforeEach(() => {
  quotes = [];
  places = [];
  saves = [];
  others = [];
  // Pages the flow ends on (sales tab, payment page...) may ask for their own data: answer them plainly.
  server.use(
    http.post('*', ({ request }) => {
      others.push(new URL(request.url).pathname);
      return HttpResponse.json({});
    }),
  );
  answer('*/api/AppLogin/wordtext', { state: 1, data: { xieyi: '', yinsi: '' } });
  answer('Address/getthreeaddress', { state: 1, sheninfo: [] });
  answer('User/addresslist', { state: 1, address_lists: [ADDRESS] });
  serve('user/addresssave', saves, { state: 1, msg: '保存成功', address_id: 21 });
});

async function openCheckout(
  req: unknown,
  opts: { storage?: Record<string, unknown>; alone?: boolean } = {},
): Promise<Driver> {
  const storage = signedIn(opts.storage);
  // A string goes into the URL untouched, which is how tests pass encoded or broken data. For
  // `undefined`, `JSON.stringify` returns `undefined` as well, and the URL then has no `data` key.
  const data = typeof req === 'string' ? req : JSON.stringify(req);
  const url = data === undefined ? CHECKOUT : `${CHECKOUT}?data=${data}`;
  const app = await startApp({ storage, path: OPENER });
  // With `alone` the checkout is the only page on the stack, so there is nothing to go back to;
  // otherwise it lies on top of `OPENER`.
  if (opts.alone) await app.open(url);
  else await app.push(url);
  return app;
}

/**
 * Reads the latest recorded navigation, so call it straight after the step under test, before
 * another navigation is added.
 */
const lastNavigation = (app: Driver) => app.rt.record.navigations[app.rt.record.navigations.length - 1];

describe('checkout: order requests of the three openers', () => {
  it.each([
    ['the group-opening block', OPENING_BLOCK, 'type=2&aid=0'],
    ['the sales tab', SALES_TAB, 'type=3&aid=31'],
    ['the goods detail page', GOODS_DETAIL, 'type=3&aid=31'],
    [
      'the goods detail page without type or group',
      { ...GOODS_DETAIL, type: undefined, assemble_id: undefined },
      'type=&aid=0',
    ],
  ])('%s: quoted as written, placed with the quote address, paid on the payment page', async (_name, req, tail) => {
    answerQuote(quote());
    answerPlace(PLACED);
    const app = await openCheckout(req, { storage: { adsid: 8 } });
    // The round trip through JSON drops keys set to `undefined`, just as writing the request into
    // the URL does.
    const written = JSON.parse(JSON.stringify(req));
    // The request client fills an empty token from storage; the stored address goes with the quote.
    expect(quotes).toEqual([{ ...written, token: 'tok-1', address_id: 8 }]);
    // The quote has to be in by now: it supplies the address id without which the page refuses to
    // place the order.
    await app.tap('提交订单');
    expect(places).toEqual([{ ...written, token: 'tok-1', address_id: 8 }]);
    expect(lastNavigation(app)).toMatchObject({
      kind: 'redirectTo',
      url: `/pages/cart/qorder/qorder?order_sn=SN20240001&total_amount=94.00&order_id=501&${tail}`,
      ok: true,
    });
    // The payment page took the checkout's place.
    expect(app.stack()).toEqual([OPENER, 'pages/cart/qorder/qorder']);
  });

  it('a request from the goods detail page keeps pay_code "weixin" and is still placed on the Alipay road', async () => {
    answerQuote(quote());
    answerPlace(PLACED);
    const app = await openCheckout(GOODS_DETAIL);
    await app.tap('提交订单');
    // The page takes its pay code from the request when a quote arrives and writes it back on
    // placement, so "weixin" survives both requests.
    expect(quotes[0].pay_code).toBe('weixin');
    expect(places[0].pay_code).toBe('weixin');
    expect(app.stack()[1]).toBe('pages/cart/qorder/qorder');
  });

  it('reads an opener that URL-encoded its request too', async () => {
    answerQuote(quote());
    const app = await openCheckout(encodeURIComponent(JSON.stringify(SALES_TAB)));
    // No `adsid` is stored in this test, so the quote equals the request exactly, without an
    // `address_id`.
    expect(quotes).toEqual([SALES_TAB]);
    expect(app.modal()).toBeNull();
  });
});

describe('checkout: what it shows', () => {
  it('shows the quote: address row, header, goods row and the amount', async () => {
    answerQuote(quote());
    const app = await openCheckout(SALES_TAB);
    const text = app.text();
    for (const part of [
      '张三',
      '默认',
      '13800138000',
      '文三路90号',
      '更换',
      '参团确认订单',
      '500g',
      '￥88.00',
      'x1',
      '运费',
      '￥6.00',
      '商品合计',
      '￥94.00',
      '买家留言：',
      '实付：￥94.00',
    ])
      expect(text).toContain(part);
    // The name appears twice, as the title of the goods block and again beside the quantity.
    expect(app.view.getAllByText('云南小粒咖啡').length).toBe(2);
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.loadingsShown()).toContain('加载中...');
    expect(app.toastSlot()).toBeNull();
  });

  it('the address line shows the province, city and district with the detail', async () => {
    answerQuote(quote({ address: { ...ADDRESS, provinceinfo: '浙江省', cityinfo: '杭州市', districtinfo: '西湖区' } }));
    const app = await openCheckout(SALES_TAB);
    expect(app.pageElement().querySelector('.co-address .al-detail')?.textContent).toBe(
      '浙江省 杭州市 西湖区 文三路90号',
    );
  });

  it.each([
    [2, '开团第二步'],
    ['3', '参团确认订单'],
    [1, null],
  ])('quote type %s shows the header %s', async (type, header) => {
    // The header follows the type in the quote, not the one in the request, which is 3 in all of
    // these cases. The text '3' counts as 3, and type 1 has no header.
    answerQuote(quote({ type }));
    const app = await openCheckout(SALES_TAB);
    for (const h of ['开团第二步', '参团确认订单']) expect(app.text().includes(h)).toBe(h === header);
  });

  it('fills missing row fields with their defaults and survives a quote without price block or rows', async () => {
    // The first quote has a row with only a total, so quantity, price and freight fall back to 1,
    // 0.00 and 0. The second has text in place of the list and null for the prices, which must
    // give no rows and an empty amount instead of an exception.
    answerQuote((_b: any, n: number) =>
      n === 1
        ? quote({ cartList: [{ total_fee: '5.00' }], address: { address_id: 8 } })
        : quote({ cartList: 'x', cartPriceInfo: null }),
    );
    const app = await openCheckout(OPENING_BLOCK);
    expect(app.text()).toContain('x1');
    expect(app.text()).toContain('￥0.00');
    expect(app.text()).toContain('￥0');
    // Covering the checkout with another page and going back shows it again, which sends the
    // second quote.
    await app.push('/' + OPENER);
    await app.backKey();
    expect(quotes.length).toBe(2);
    expect(app.text()).toContain('实付：￥');
    expect(app.view.queryByText('运费')).toBeNull();
  });

  it('a tap on the address row opens the address picker with the quoted address', async () => {
    answerQuote(quote());
    const app = await openCheckout(SALES_TAB);
    await app.tap('更换');
    expect(lastNavigation(app)).toMatchObject({ kind: 'navigateTo', url: '/pages/shopping/address/address?adsId=8' });
  });

  it('quotes again on every show with the stored adsid, which outlives the order', async () => {
    answerQuote(quote());
    const app = await openCheckout(OPENING_BLOCK);
    expect(quotes[0].address_id).toBeUndefined();
    // The address picker stores a choice and goes back.
    await app.push('/pages/shopping/address/address?adsId=8');
    // Writing the key directly stands for a choice made in the picker; the checkout reads it from
    // storage the next time it is shown.
    app.storage.set('adsid', 42);
    await app.backKey();
    expect(quotes.length).toBe(2);
    expect(quotes[1].address_id).toBe(42);
    // A later checkout from another opener is quoted with the same address.
    await app.open('/' + OPENER);
    // This is a new checkout page with a different request, so the 42 can only have come from
    // storage.
    await app.push(`${CHECKOUT}?data=${JSON.stringify(GOODS_DETAIL)}`);
    expect(quotes[2]).toMatchObject({ goods_id: '12', address_id: 42 });
    expect(app.get('adsid')).toBe(42);
  });
});

describe('checkout: the stepper', () => {
  it.each([
    ['number 3', SALES_TAB, true],
    ['text "3"', GOODS_DETAIL, true],
    ['type 2', OPENING_BLOCK, false],
  ])('a request of %s %s the stepper', async (_name, req, shown) => {
    // The quote says type 2 each time, which proves that the stepper depends on the request's own
    // type.
    answerQuote(quote({ type: 2 }));
    const app = await openCheckout(req);
    expect(app.view.queryByLabelText('增加数量') !== null).toBe(shown);
  });

  it('"+" and "-" re-quote with the new quantity, within 1 and the group maximum', async () => {
    // The first quote allows 2 pieces and later ones answer 0. Since the body is logged before
    // this function runs, `quotes.length === 1` is true for the first quote only.
    answerQuote((body: any) =>
      quote({
        cartList: [{ ...ROW, goods_num: body.goods_num }],
        assembleInfo: { can_buy_num: 0 },
        ...(quotes.length === 1 ? { assembleInfo: { can_buy_num: 2 } } : {}),
      }),
    );
    const app = await openCheckout(SALES_TAB);
    // At quantity 1 the minus button only shows a toast and sends nothing, so the next quote is
    // still `quotes[1]`.
    await app.tap(app.view.getByLabelText('减少数量'));
    expect(app.lastToast()).toMatchObject({ title: '数量不能小于1', icon: 'none' });
    await app.tap(app.view.getByLabelText('增加数量'));
    expect(quotes[1].goods_num).toBe(2);
    expect(app.text()).toContain('x2');
    // A later quote without a maximum keeps the earlier one.
    await app.tap(app.view.getByLabelText('增加数量'));
    expect(app.lastToast()).toMatchObject({ title: '数量不能大于2', icon: 'none' });
    await app.tap(app.view.getByLabelText('减少数量'));
    // Two taps stopped at a limit and two got through: with the opening quote that makes three
    // requests, for 1, 2 and 1 pieces.
    expect(quotes.map((q) => q.goods_num)).toEqual([1, 2, 1]);
  });

  it('has no upper bound without a maximum, and ignores taps while its quote runs', async () => {
    answerQuote(
      (body: any) => quote({ cartList: [{ ...ROW, goods_num: body.goods_num }], assembleInfo: {} }),
      (n) => (n > 1 ? 300 : 0),
    );
    const app = await openCheckout(SALES_TAB);
    const plus = app.view.getByLabelText('增加数量');
    // Plain clicks with no waiting between them put the second tap inside the first one's 300 ms
    // quote, where it must be dropped.
    plus.click();
    plus.click();
    await app.advance(400);
    expect(quotes.map((q) => q.goods_num)).toEqual([1, 2]);
    // The quantity is 2 at this point, so five taps, each given time for its quote to arrive, lead
    // to 7.
    for (let i = 0; i < 5; i++) {
      await app.tap(plus);
      await app.advance(400);
    }
    expect(quotes[quotes.length - 1].goods_num).toBe(7);
    expect(app.data().isLoading).toBe(false);
  });

  it('applies only the answer to the latest quote when quotes overlap', async () => {
    // The stepper's quote is slow; the page shows again meanwhile and its quote answers first.
    answerQuote(
      (body: any, n: number) =>
        quote({ cartList: [{ ...ROW, goods_num: body.goods_num, goods_name: `第${n}次报价` }] }),
      (n) => (n === 2 ? 500 : 0),
    );
    const app = await openCheckout(SALES_TAB);
    // This sends quote 2, which takes 500 ms; coming back to the page sends quote 3, which is
    // answered at once.
    await app.tap(app.view.getByLabelText('增加数量'));
    await app.push('/' + OPENER);
    await app.backKey();
    expect(quotes.length).toBe(3);
    expect(app.text()).toContain('第3次报价');
    // By now the late answer to quote 2 has arrived. It must change neither the rows nor the
    // loading state, which quote 3 has already settled.
    await app.advance(600);
    expect(app.text()).toContain('第3次报价');
    expect(app.text()).not.toContain('第2次报价');
    expect(app.data().isLoading).toBe(false);
    expect(app.toastSlot()).toBeNull();
  });
});

describe('checkout: placement', () => {
  it('with nothing to pay shows 提交成功 and relaunches the sales tab 800 ms later', async () => {
    // The server's zero may be a number or text, and both mean that nothing is left to pay. Every
    // round starts its own app, hence `app.stop()` at the end.
    for (const need of [0, '0']) {
      quotes = [];
      answerQuote(quote());
      answerPlace({ state: 1, need_wxpay: need, orderInfo: { order_sn: 'S', order_amount: '0.00', order_id: 9 } });
      const app = await openCheckout(OPENING_BLOCK);
      await app.tap('提交订单');
      expect(app.lastToast()).toMatchObject({ title: '提交成功', icon: 'success' });
      expect(app.stack()).toEqual([OPENER, 'pages/shopping/checkout/checkout']);
      // Stopping at 799 ms and then adding one more pins the delay to exactly 800 ms.
      await app.advance(799);
      expect(app.stack()).toEqual([OPENER, 'pages/shopping/checkout/checkout']);
      await app.advance(1);
      expect(app.stack()).toEqual(['pages/pintuan/pintuan']);
      expect(lastNavigation(app)).toMatchObject({ kind: 'reLaunch', url: '/pages/pintuan/pintuan?navType=1' });
      app.stop();
    }
  });

  it('without need_wxpay goes to the payment page', async () => {
    answerQuote(quote());
    // Only an explicit zero skips payment; a missing flag counts as an order still to be paid.
    answerPlace({ state: 1, orderInfo: PLACED.orderInfo });
    const app = await openCheckout(SALES_TAB);
    await app.tap('提交订单');
    expect(app.stack()).toEqual([OPENER, 'pages/cart/qorder/qorder']);
  });

  it('a second 提交订单 while the placement runs does nothing', async () => {
    answerQuote(quote());
    answerPlace(PLACED, 300);
    const app = await openCheckout(SALES_TAB);
    const button = app.view.getByText('提交订单');
    // Both clicks land before the answer, which takes 300 ms, so the second one meets a placement
    // already running.
    button.click();
    button.click();
    await app.advance(400);
    expect(places.length).toBe(1);
    expect(app.loadingsShown()).toContain('提交中');
  });

  it('a refused placement shows 下单失败, keeps its changes in the request and can be tried again', async () => {
    answerQuote(quote());
    answerPlace({ state: 0, msg: '库存不足' });
    const app = await openCheckout(SALES_TAB);
    await app.type('买家留言', '请周末送');
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ title: '下单失败', image: '/static/static/images/icon_error.png' });
    expect(app.toastSlot()?.kind).not.toBe('loading');
    // Later quotes carry what the placement wrote into the request.
    await app.push('/' + OPENER);
    await app.backKey();
    // Nothing is stored under `adsid`, so the 8 here comes from the failed placement, which wrote
    // it into the request that the next quote sends.
    expect(quotes[1]).toMatchObject({ user_note: '请周末送', address_id: 8 });
    await app.tap('提交订单');
    expect(places.length).toBe(2);
  });

  it('sends the note as user_note, and an emptied note not at all', async () => {
    answerQuote(quote());
    answerPlace({ state: 0, msg: 'x' });
    const app = await openCheckout(OPENING_BLOCK);
    await app.type('买家留言', '放门口');
    await app.tap('提交订单');
    await app.type('买家留言', '');
    await app.tap('提交订单');
    expect(places[0].user_note).toBe('放门口');
    // Checks for the key itself, because a note left over from the first attempt would otherwise
    // be sent again.
    expect('user_note' in places[1]).toBe(false);
  });

  it.each([...BAD_REPLIES, ['a network failure', reply.network()] as const])(
    'after %s: the indicator goes, a message, the button free again, and the user can try again',
    async (name, failure) => {
      answerQuote(quote());
      answerPlace(failure, 0);
      const app = await openCheckout(SALES_TAB);
      await app.tap('提交订单');
      // A reply that never arrives only turns into a failure once the clock passes the request
      // limit.
      if (timesOut(failure)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.toastSlot()?.kind).not.toBe('loading');
      // No answer at all is the network toast; any answer that is not a placed order is "下单失败".
      const offline = ['a network failure', 'HTTP 500', 'a time-out'].includes(name);
      // HTTP 500 is grouped with the cases that got no answer, so it brings up the network toast
      // and not the one for a failed order.
      expect(app.lastToast()).toMatchObject(
        offline
          ? { title: '网络异常，请稍后重试', icon: 'none' }
          : { title: '下单失败', image: '/static/static/images/icon_error.png' },
      );
      expect(app.data().isSubmitting).toBe(false);
      expect((app.view.getByText('提交订单') as HTMLButtonElement).disabled).toBe(false);
      // Replaces the failing answer while `places` keeps the first body, so the retry makes two
      // entries.
      answerPlace(PLACED);
      await app.tap('提交订单');
      expect(places.length).toBe(2);
      expect(app.stack()).toEqual([OPENER, 'pages/cart/qorder/qorder']);
    },
  );

  it('a placed order without its order id: an error, and the page stays', async () => {
    answerQuote(quote());
    // The server accepted the order, but without an id there is no payment page to open. The
    // button has to come free again, although a placement that succeeds normally keeps it
    // disabled.
    answerPlace({ state: 1, need_wxpay: 1, orderInfo: {} });
    const app = await openCheckout(SALES_TAB);
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({
      title: '服务器返回数据异常，请稍后重试',
      image: '/static/static/images/icon_error.png',
    });
    expect(app.stack()).toEqual([OPENER, 'pages/shopping/checkout/checkout']);
    expect(app.data().isSubmitting).toBe(false);
  });

  it('提交订单 is disabled from the tap to the answer, and stays so once the order is placed', async () => {
    answerQuote(quote());
    answerPlace({ state: 1, need_wxpay: 0, orderInfo: { order_sn: 'S', order_amount: '0.00', order_id: 9 } }, 300);
    const app = await openCheckout(SALES_TAB);
    const button = app.view.getByText('提交订单') as HTMLButtonElement;
    button.click();
    // Lets the page render the pending state without moving the clock as far as the 300 ms answer.
    await app.settle();
    expect(button.disabled).toBe(true);
    await app.advance(300);
    expect(app.lastToast()).toMatchObject({ title: '提交成功' });
    // The page stays on screen for another 800 ms after success, and a free button during that
    // time could place a second order.
    expect((app.view.getByText('提交订单') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('checkout: failures', () => {
  it.each([...BAD_REPLIES, ['a refused quote', { state: 0, msg: '该团已满员' }] as const])(
    'a quote answered with %s: the indicator goes; a back-or-home modal, or the network toast without an answer',
    async (name, bad) => {
      answerQuote(bad);
      const app = await openCheckout(SALES_TAB);
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.toastSlot()?.kind).not.toBe('loading');
      const modal: Record<string, string | null> = {
        'text that is not JSON': '服务器返回数据异常，请稍后重试',
        'an HTML page': '服务器返回数据异常，请稍后重试',
        'a refusal without msg': '订单信息获取失败，请稍后重试',
        'a refused quote': '该团已满员',
      };
      // Names missing from the table are the cases without an answer, which expect the toast and
      // no modal.
      const shown = modal[name] ?? null;
      if (!shown) {
        expect(app.modal()).toBeNull();
        expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' });
        return;
      }
      expect(app.modal()).toMatchObject({ content: shown, showCancel: false });
      await app.confirmModal();
      // Confirming goes back one page, as there is one underneath; the next test covers a checkout
      // with none.
      expect(app.stack()).toEqual([OPENER]);
    },
  );

  it('a refused quote on the only page leaves for the home tab', async () => {
    answerQuote({ state: 0, msg: '商品已下架' });
    const app = await openCheckout(SALES_TAB, { alone: true });
    await app.confirmModal();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it.each([
    ['no data query', undefined],
    ['a data query that is not JSON', '{goods_id:12'],
    ['a data query that is not an object', '[1,2]'],
  ])('%s: no request is sent, a clear message offers the way back', async (_name, data) => {
    answerQuote(quote());
    // The cast lets `undefined` through, for the case that opens the page without a `data` key.
    const app = await openCheckout(data as unknown as string);
    expect(quotes).toEqual([]);
    expect(app.modal()).toMatchObject({ content: '订单信息有误，请返回重新下单', showCancel: false });
    await app.confirmModal();
    expect(app.stack()).toEqual([OPENER]);
  });

  it('a quote without an answer hides the loading indicator and says so', async () => {
    answerQuote(reply.network());
    const app = await openCheckout(SALES_TAB);
    expect(app.toastSlot()?.kind).not.toBe('loading');
    expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试' });
    expect(app.modal()).toBeNull();
  });

  it('a failed address list or region tree goes to errorFun', async () => {
    // The quote succeeds here, so the login modal can only come from the address list, which the
    // page loads on its own when it opens.
    answer('User/addresslist', { state: -201, msg: '请先登录' });
    answerQuote(quote());
    const app = await openCheckout(SALES_TAB);
    expect(app.modal()).toMatchObject({
      title: '提示',
      content: '登录状态失效或不可用，请重新登录',
      confirmText: '去登录',
    });
  });

  it('no address: the inline form shows, and 提交订单 asks for an address without sending', async () => {
    // Address id 0 means the buyer has none: the form takes the row's place and the page has no id
    // to order with.
    answerQuote(quote({ address: { address_id: 0 } }));
    const app = await openCheckout(SALES_TAB);
    expect(app.view.getByPlaceholderText('姓名')).toBeTruthy();
    expect(app.text()).toContain('一键粘贴智能识别');
    expect(app.text()).not.toContain('设为默认地址');
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ title: '请选择收货地址', image: '/static/static/images/icon_error.png' });
    expect(places).toEqual([]);
  });

  it('a filled inline form that was not saved: 提交订单 says to save the address first', async () => {
    answerQuote(quote({ address: { address_id: 0 } }));
    const app = await openCheckout(SALES_TAB);
    // Typed input changes only the hint. The order stays blocked until a saved address comes back
    // with a quote.
    await app.type('姓名', '王五');
    await app.type('详细地址, 如街道、楼盘号等', '科技园8栋');
    await app.tap('提交订单');
    expect(app.lastToast()).toMatchObject({ title: '请先保存收货地址', image: '/static/static/images/icon_error.png' });
    expect(places).toEqual([]);
  });
});
