/*
 * Drives the classic goods page from its opening to the purchase, the cart, the heart, coupons,
 * sharing and the return without a token. Most tests go through `openGoods`, which scripts the
 * goods and the related goods and then opens the page with a given query; further endpoints are
 * scripted just before the tap that needs them. The query's `type` decides the bottom bar and the
 * prices, and the picked values decide the product. Results are read from the screen, the recorded
 * request bodies and the last navigation.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  signedIn,
  timesOut,
  type Driver,
} from '#app/testing';

const GOODS = 'pages/goods/goods';

// Colour (red 1, blue 2) × size (S 3, M 4); products 1_3 and 2_4 only.
const goodsData = (over: Record<string, unknown> = {}) => ({
  errno: 0,
  errmsg: '',
  data: {
    info: {
      id: 7,
      name: '精梳棉圆领T恤',
      goods_brief: '新疆长绒棉',
      retail_price: '59.00',
      market_price: '99.00',
      group_price: '49.00',
      user_brokerage_price: '5.90',
      list_pic_url: '/t.png',
      primary_pic_url: '/t.png',
      goods_desc:
        '&lt;p&gt;重磅&lt;b&gt;面料&lt;/b&gt; &amp;lt;b&amp;gt;&lt;/p&gt;&lt;script&gt;window.hacked=1&lt;/script&gt;',
      goods_number: 0,
      end_time: 0,
      merchantId: 1,
    },
    gallery: [{ img_url: '/g1.png' }, { img_url: '/g2.png' }],
    attribute: [{ name: '面料', value: '100%棉' }],
    issue: [{ question: '多久发货？', answer: '48小时内' }],
    comment: {
      count: 1000,
      data: { avatar: '/a.png', nickname: '周一禾', add_time: '2025-01-01', content: '好看', pic_list: [] },
    },
    brand: { id: 1, name: '棉语' },
    specificationList: [
      {
        specification_id: 10,
        name: '颜色',
        valueList: [
          { id: 1, value: '红色', specification_id: 10, pic_url: '' },
          { id: 2, value: '蓝色', specification_id: 10, pic_url: '' },
        ],
      },
      {
        specification_id: 20,
        name: '尺码',
        valueList: [
          { id: 3, value: 'S', specification_id: 20, pic_url: '' },
          { id: 4, value: 'M', specification_id: 20, pic_url: '' },
        ],
      },
    ],
    productList: [
      { id: 101, goods_specification_ids: '1_3', retail_price: '59.00', group_price: '49.00' },
      { id: 102, goods_specification_ids: '2_4', retail_price: '62.00', group_price: '52.00' },
    ],
    userHasCollect: 0,
    ...over,
  },
});
/**
 * The related goods have a request of their own, so their reply stays good even where a test makes
 * the goods request fail.
 */
const RELATED = {
  errno: 0,
  data: { goodsList: [{ id: 9, name: '车厘子', list_pic_url: '/c.png', retail_price: '99.00', market_price: '' }] },
};

/**
 * Both replies are scripted before the page opens, since opening it sends the requests. `goods`
 * takes any reply in place of the standard goods, which is how the bad replies get in; `detail`
 * records what the page asked for.
 */
async function openGoods(query: string, opts: { storage?: ReturnType<typeof signedIn>; goods?: unknown } = {}) {
  const detail = answer('Goods/detail', opts.goods ?? goodsData());
  answer('goods/related', RELATED);
  const app = await openOver('pages/ucenter/index/index', `/${GOODS}?${query}`, {
    storage: opts.storage ?? signedIn(),
  });
  return { app, detail };
}

const button = (app: Driver, name: string | RegExp) => app.view.getByRole('button', { name });
/**
 * An icon button is named by its aria-label and the others by their text, so a single list shows
 * the whole bar in order.
 */
const barButtons = (app: Driver) =>
  Array.from(app.pageElement().querySelectorAll('.gd-bar [role="button"], .gd-bar button')).map(
    (b) => b.getAttribute('aria-label') ?? b.textContent,
  );
const lastNav = (app: Driver) => app.rt.record.navigations.at(-1);

/**
 * The taps run one after another, because a pick changes which values of the other group can still
 * be chosen.
 */
async function pick(app: Driver, ...values: string[]) {
  for (const v of values) await app.tap(button(app, v));
}

describe('classic goods detail', () => {
  it('loads the goods and shows prices, brand, one review, attributes, the description and related goods', async () => {
    const { app, detail } = await openGoods('id=7');
    // `goods_id` is text because it comes from the query; without a `type` there, the number 0 is
    // sent.
    expect(detail.bodies).toEqual([{ token: 'tok-1', goods_id: '7', type: 0 }]);
    expect(app.title()).toBe('商品详情');
    const t = app.text();
    for (const part of [
      '￥59.00',
      '原价：￥99.00',
      '佣金：￥5.90',
      '新疆长绒棉',
      '棉语',
      '评价(999+)',
      '好看',
      '面料100%棉',
      '多久发货？',
      '大家都在看',
      '车厘子',
    ]) {
      // The review count is capped for display: 1000 reviews show as "999+".
      expect(t).toContain(part);
    }
    expect(t).toContain('优惠  领劵');
    // Unescaped once: the markup shows, the escaped "&lt;b&gt;" stays text, and no script runs.
    const desc = app.view.getByTestId('goods-desc');
    // The tags around 面料 are gone from the text while the doubly escaped "<b>" is still readable,
    // so exactly one level was undone.
    expect(desc.textContent).toContain('重磅面料 <b>');
    expect(desc.querySelector('script')).toBeNull();
    expect((window as any).hacked).toBeUndefined();

    await app.tap(app.view.getByRole('link', { name: '查看全部' }));
    expect(lastNav(app)).toMatchObject({ kind: 'navigateTo', url: '../comment/comment?goodsid=7' });
  });

  // With type 1 the two purchase buttons carry the retail and the group price; type 5 offers the
  // cart but no purchase.
  it.each<[string, string[]]>([
    ['0', ['首页', '收藏', '购物车 0', '立即购买', '加入购物车']],
    ['1', ['首页', '收藏', '单独购买¥59.00', '发起拼团¥49.00']],
    ['2', ['首页', '收藏', '立即秒杀']],
    ['5', ['首页', '收藏', '购物车 0']],
  ])('the bottom bar of type %s', async (type, labels) => {
    const { app } = await openGoods(`id=7&type=${type}`);
    expect(barButtons(app)).toEqual(labels);
  });

  it("type 1 takes the matched product's retail and group prices", async () => {
    const { app } = await openGoods('id=7&type=1');
    expect(app.text()).toContain('￥49.00');
    // For a group purchase the crossed price is the retail price 59.00, not the market price 99.00
    // that type 0 shows.
    expect(app.text()).toContain('原价：￥59.00');
    await app.tap(app.view.getByRole('button', { name: /请选择规格数量/ }));
    await pick(app, '蓝色', 'M');
    // 蓝色 and M are the values 2 and 4, so product 2_4 matches and its 62.00 and 52.00 replace the
    // goods' own prices. With the panel open, "返回" stands where "收藏" was.
    expect(barButtons(app)).toEqual(['首页', '返回', '单独购买¥62.00', '发起拼团¥52.00']);
  });

  it('the spec panel greys what no product combines with a pick; the purchase check speaks before any request', async () => {
    const { app } = await openGoods('id=7');
    const added = answer('cart/add', { errno: 0, data: { cartTotal: { goodsCount: 3 } } });
    // The first tap only opens the panel; the same button inside it does the adding.
    await app.tap('加入购物车');
    expect(app.text()).toContain('已选择：请选择规格数量');
    await pick(app, '红色');
    // 红色 is value 1 and occurs only in 1_3, so M, value 4, can no longer lead to a product.
    expect(button(app, 'M').getAttribute('aria-disabled')).toBe('true');
    await app.tap('加入购物车');
    expect(app.lastToast()).toMatchObject({ title: '请选择完整规格' });
    // An incomplete choice is stopped on the page itself: the message appears and the endpoint has
    // seen nothing.
    expect(added.bodies).toEqual([]);
    await pick(app, 'S');
    await app.tap(button(app, '增加数量'));
    expect(app.text()).toContain('价格：￥59.00');
    expect(app.text()).toContain('已选择：红色\u3000S');
    await app.tap('加入购物车');
    // 1_3 is product 101, and the quantity is 2 after one tap on the plus button from 1.
    expect(added.bodies).toEqual([{ goodsId: 7, number: 2, productId: 101, token: 'tok-1' }]);
    expect(app.lastToast()).toMatchObject({ title: '添加成功' });
    expect(app.text()).toContain('大家都在看');
    // The badge takes the total from the reply, 3, not the 2 pieces just added.
    expect(app.pageElement().querySelector('.gd-cart-count')?.textContent).toBe('3');
  });

  it('a refused cart add shows errmsg with the error picture and keeps the panel', async () => {
    const { app } = await openGoods('id=7');
    answer('cart/add', { errno: 1, errmsg: '库存不足，该商品最多可购买5件', data: {} });
    await app.tap('加入购物车');
    await pick(app, '蓝色', 'M');
    await app.tap('加入购物车');
    expect(app.lastToast()).toMatchObject({
      title: '库存不足，该商品最多可购买5件',
      image: '/static/static/images/icon_error.png',
    });
    // The panel's own line is still there, so the user can change the choice without starting
    // over.
    expect(app.text()).toContain('已选择：');
  });

  it('the purchase opens the checkout with the classic order request', async () => {
    const { app } = await openGoods('id=7&type=2');
    await app.tap('立即秒杀');
    await pick(app, '蓝色', 'M');
    await app.tap('立即秒杀');
    // The order is passed as JSON in the URL: 2_4 gives item 102, the untouched quantity is 1, and
    // the query's type arrives as the number 2.
    expect(lastNav(app)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/shopping/checkout/checkout?data={"action":"buy_now","goods_id":7,"item_id":102,"goods_num":1,"pay_code":"alipay","goods_type":2}',
    });
  });

  it("the heart follows the toggle's answer; with the panel open the button goes back", async () => {
    const { app } = await openGoods('id=7');
    // The replies are used in this order: added, removed, refused. The request is the same for all
    // three, so the page has to learn the new state from the answer.
    const toggled = answer(
      'collect/addordelete',
      { errno: 0, data: { type: 'add' } },
      { errno: 0, data: { type: 'delete' } },
      { errno: 1, errmsg: '请稍后再试' },
    );
    // Found by position and not by name, because this button's label changes between 收藏, 取消收藏 and
    // 返回.
    const heart = () => app.pageElement().querySelector('.gd-bar .gd-icon:nth-child(2) img')?.getAttribute('src');
    await app.tap(button(app, '收藏'));
    expect(heart()).toBe('/static/static/images/icon_collect_checked.png');
    await app.tap(app.view.getByRole('button', { name: /请选择规格数量/ }));
    expect(heart()).toBe('/static/static/images/detail_back.png');
    await app.tap(button(app, '返回'));
    // Closing the panel brings back the filled heart, so the arrow had only covered the state, not
    // reset it.
    expect(heart()).toBe('/static/static/images/icon_collect_checked.png');
    await app.tap(button(app, '取消收藏'));
    expect(heart()).toBe('/static/static/images/icon_collect.png');
    await app.tap(button(app, '收藏'));
    expect(app.lastToast()).toMatchObject({ title: '请稍后再试', image: '/static/static/images/icon_error.png' });
    expect(toggled.bodies).toEqual([
      { typeId: 0, valueId: '7', token: 'tok-1' },
      { typeId: 0, valueId: '7', token: 'tok-1' },
      { typeId: 0, valueId: '7', token: 'tok-1' },
    ]);
  });

  it('the coupon sheet lists the merchant\'s coupons and takes one by "立即领取"', async () => {
    const { app } = await openGoods('id=7');
    const listed = answer('coupon/listMer.do', {
      errno: 0,
      data: [
        {
          id: 31,
          type_money: '10.00',
          min_goods_amount: '100.00',
          send_start_date: '2025-01-05',
          send_end_date: '2025-02-05',
        },
      ],
    });
    // The same coupon is taken twice. The first success has an empty `errmsg`, so the page
    // supplies its own "领取成功"; the second shows the server's reason.
    const taken = answer(
      'coupon/getMerCoupon.do',
      { errno: 0, errmsg: '' },
      { errno: 1, errmsg: '您已领取过该优惠券' },
    );
    await app.tap(app.view.getByRole('button', { name: /优惠/ }));
    // The merchant id comes from the loaded goods, not from the query, so the goods must have
    // arrived before the sheet is opened.
    expect(listed.bodies).toEqual([{ merchantId: 1, token: 'tok-1' }]);
    const sheet = app.view.getByRole('dialog', { name: '领取优惠卷' });
    expect(sheet.textContent).toContain('¥10.00订单满¥100.00使用使用时间：2025-01-05～2025-02-05');
    await app.tap('立即领取');
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'none', duration: 2000 });
    await app.tap('立即领取');
    expect(app.lastToast()).toMatchObject({ title: '您已领取过该优惠券', icon: 'none', duration: 2000 });
    expect(taken.bodies).toEqual([
      { id: 31, token: 'tok-1' },
      { id: 31, token: 'tok-1' },
    ]);
  });

  it('the cart icon opens the cart on top', async () => {
    const { app } = await openGoods('id=7');
    answer('cart/index', { errno: 0, data: { cartList: [], cartTotal: {} } });
    // The count is part of the button's label, so the name to look for includes the 0.
    await app.tap(button(app, '购物车 0'));
    expect(app.stack().at(-1)).toBe('pages/cart/cart');
  });

  // The scanned link is encoded whole, which keeps its "&" from splitting the outer query. Its own
  // values win: promoter 5, not the outer 9, and an empty promoter when the link names none. Only
  // an unreadable `q` lets the outer id and userId count.
  it.each<[string, string, string]>([
    ['a scanned link', `q=${encodeURIComponent('https://x.test/goods?userId=5&id=3')}&userId=9`, '5'],
    ['a scanned link without userId', `q=${encodeURIComponent('https://x.test/goods?id=3')}`, ''],
    ['a malformed scan is treated as absent', 'q=%E0%A4%A&id=3&userId=9', '9'],
  ])('%s: goods id and promoter', async (_name, query, promoter) => {
    const { app, detail } = await openGoods(query);
    expect(detail.bodies[0]).toMatchObject({ goods_id: '3' });
    expect(app.get('userId')).toBe(promoter);
  });

  it('shown again without a stored token, the page gives way to the consent page (the guest token counts)', async () => {
    // The test keeps hold of the storage so that it can change the token while the goods page lies
    // under the cart.
    const storage = signedIn();
    const { app } = await openGoods('id=7&type=1', { storage });
    answer('cart/index', { errno: 0, data: { cartList: [], cartTotal: {} } });
    await app.push('/pages/cart/cart');
    // Another token is enough to stay: coming back checks that one is stored, not that it is the
    // same as before.
    storage.set('token', '472');
    await app.backKey();
    expect(app.stack().at(-1)).toBe(GOODS);
    await app.push('/pages/cart/cart');
    storage.remove('token');
    await app.backKey();
    // The goods page is replaced, not covered, and its query goes along, so the id and the type
    // are not lost.
    expect(lastNav(app)).toMatchObject({ kind: 'redirectTo', url: '../customer/zcuslist/zcuslist?id=7&type=1' });
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });

  it('sharing records the goods item form-encoded and shares its name, picture and path with the promoter', async () => {
    const shared: unknown[] = [];
    answer('Goods/detail', goodsData());
    answer('goods/related', RELATED);
    const recorded = answer('user/insShareGoods', { errno: 0, data: {} });
    // Opened without `openGoods` because the share service has to be faked. The fake notes the
    // request and then reports success; `uId` 12 comes back as the promoter in the shared path.
    const app = await openOver(BLANK_PAGE, `/${GOODS}?id=7`, {
      storage: signedIn({ uId: 12 }),
      services: { share: (req) => (shared.push(req), { errMsg: 'share:ok' }) },
    });
    await app.tap(button(app, '分享'));
    expect(shared).toEqual([{ title: '精梳棉圆领T恤', imageUrl: '/t.png', path: 'pages/goods/goods?id=7&userId=12' }]);
    // Form-encoded, as the endpoint reads it.
    expect(recorded.bodies.map((b) => Object.fromEntries(new URLSearchParams(b as string)))).toEqual([
      {
        goodsId: '7',
        name: '精梳棉圆领T恤',
        goodsBrief: '新疆长绒棉',
        retailPrice: '59.00',
        marketPrice: '99.00',
        primaryPicUrl: '/t.png',
        token: 'tok-1',
      },
    ]);
  });

  // With no goods loaded the bar still has to show its type 0 buttons, and no error may escape.
  it.each(BAD_REPLIES)('%s: the page stays empty and usable', async (_name, bad) => {
    const { app } = await openGoods('id=7', { goods: bad });
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(barButtons(app)).toEqual(['首页', '收藏', '购物车 0', '立即购买', '加入购物车']);
  });
});
