/*
 * Drives the one-step order page through a scripted server, payment service and device, and checks
 * what the user sees and what each endpoint receives. `openProduct` registers the answers and then
 * opens the page over a blank one, so the page's first requests already find their replies. The
 * tests then tap and type through the `Driver`, often with `fillForm` and `chooseRegion`, and read
 * the recorded request bodies, toasts and page stack. The ids in the answers link the steps: the
 * saved address 77 must turn up in the order, and order 501 in the payment request and the result
 * page's url.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  timesOut,
  type Driver,
  type Endpoint,
  type PaymentScript,
  type Reply,
} from '#app/testing';
import { SERVICE_PHONE } from '#app/utils/servicePhone';

const PRODUCT = 'pages/product/product';
const ERROR_IMAGE = '/static/static/images/icon_error.png';
/**
 * The payment service must receive exactly these fields: the success test compares its request
 * with this object, so a field the page adds, drops or renames fails there.
 */
const PREPAY = {
  timeStamp: '1736128800',
  nonceStr: 'n0',
  package: 'prepay_id=wx1',
  signType: 'HMAC-SHA256',
  paySign: 'S',
};

/** A goods item without specs (one product, stock 30), or `over` for another one. */
const goodsData = (info: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  errno: 0,
  errmsg: '',
  data: {
    info: {
      id: 8,
      name: '古法手工红糖 500g',
      goods_brief: '甘蔗熬制，无添加',
      retail_price: '28.00',
      market_price: '39.00',
      group_price: '23.00',
      user_brokerage_price: '2.80',
      list_pic_url: '/s.png',
      primary_pic_url: '/s.png',
      goods_desc: '&lt;p&gt;云南&lt;b&gt;甘蔗&lt;/b&gt;&lt;/p&gt;',
      goods_number: 30,
      end_time: 0,
      merchantId: 2,
      extra_price: '6.00',
      ...info,
    },
    gallery: [{ img_url: '/g1.png' }],
    attribute: [{ name: '净含量', value: '500g' }],
    issue: [{ question: '多久发货？', answer: '48小时内' }],
    comment: {
      count: 2,
      data: { avatar: '/a.png', nickname: '周一禾', add_time: '2025-01-01', content: '很甜', pic_list: [] },
    },
    brand: { id: 2, brandId: 2, name: '山野集' },
    specificationList: [],
    productList: [{ id: 31, goods_specification_ids: '', retail_price: '28.00', group_price: '23.00' }],
    userHasCollect: 0,
    ...over,
  },
});

// Colour (red 1, blue 2) × size (S 3, M 4): products 1_3 (99.00) and 2_4.
const TEE = {
  specificationList: [
    {
      specification_id: 10,
      name: '颜色',
      valueList: [
        { id: 1, value: '红色', specification_id: 10 },
        { id: 2, value: '蓝色', specification_id: 10 },
      ],
    },
    {
      specification_id: 20,
      name: '尺码',
      valueList: [
        { id: 3, value: 'S', specification_id: 20 },
        { id: 4, value: 'M', specification_id: 20 },
      ],
    },
  ],
  productList: [
    { id: 101, goods_specification_ids: '1_3', retail_price: '99.00' },
    { id: 102, goods_specification_ids: '2_4', retail_price: '62.00' },
  ],
};

/**
 * Keyed by parent id, as the page walks down: '1' gives the provinces, 330000 its city, 330100 the
 * districts. 北京市 (110000) has no entry of its own, so choosing it yields an empty city list.
 */
const REGIONS: Record<string, { id: number; name: string; parent_id: number; type: number }[]> = {
  '1': [
    { id: 110000, name: '北京市', parent_id: 1, type: 1 },
    { id: 330000, name: '浙江省', parent_id: 1, type: 1 },
  ],
  '330000': [{ id: 330100, name: '杭州市', parent_id: 330000, type: 2 }],
  '330100': [
    { id: 330106, name: '西湖区', parent_id: 330100, type: 3 },
    { id: 330108, name: '滨江区', parent_id: 330100, type: 3 },
  ],
};

/**
 * The second address lies in city 110100 and district 110105, which `REGIONS` lacks. After a pick,
 * its region text and ids can therefore come only from the address itself, not from the region
 * lists.
 */
const ADDRESSES = [
  {
    id: 41,
    userName: '林小满',
    telNumber: '13800000001',
    full_region: '浙江省杭州市西湖区',
    detailInfo: '文三路 90 号',
    is_default: 1,
    province_id: 330000,
    city_id: 330100,
    district_id: 330106,
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
  },
  {
    id: 42,
    userName: '林小满',
    telNumber: '13800000009',
    full_region: '北京市北京市朝阳区',
    detailInfo: '建国路 1 号',
    is_default: 0,
    province_id: 110000,
    city_id: 110100,
    district_id: 110105,
    province_name: '北京市',
    city_name: '北京市',
    district_name: '朝阳区',
  },
];

/**
 * What a test needs after opening: the driver, the endpoints whose `bodies` record the requests in
 * order, and the payment script, which records its own requests and can hold a payment open.
 */
interface Opened {
  app: Driver;
  detail: Endpoint;
  regions: Endpoint;
  addresses: Endpoint;
  buyAdd: Endpoint;
  save: Endpoint;
  submit: Endpoint;
  prepay: Endpoint;
  pay: PaymentScript;
}

/**
 * Opens the page signed in and with a server that accepts everything, so a test states only what
 * differs. A test may call `answer` again for the same path afterwards; the new reply then
 * replaces the one set here, as the refusal tests rely on.
 */
async function openProduct(
  query = 'id=8',
  opts: {
    /**
     * Replaces the whole goods reply, so it can also be an error or a reply that never comes, not
     * just other goods.
     */
    goods?: Reply;
    storage?: ReturnType<typeof signedIn>;
    pay?: PaymentScript;
    addresses?: unknown[];
    /**
     * Spread after the payment service, so a `payment` entry given here would win over `pay`.
     */
    services?: Record<string, (args: any) => any>;
  } = {},
): Promise<Opened> {
  const detail = answer('Goods/detail', opts.goods ?? goodsData());
  answer('goods/related', { errno: 0, data: { goodsList: [{ id: 9, name: '车厘子' }] } });
  // `REGIONS` has string keys while the page sends numbers, hence the `String`. An unknown parent
  // gets an empty list instead of an error.
  const regions = answer('Address/getthreeaddress', (body) => ({
    errno: 0,
    data: REGIONS[String(body.parentId)] ?? [],
  }));
  const addresses = answer('User/addresslist', { errno: 0, data: opts.addresses ?? ADDRESSES });
  // Looks in the full `ADDRESSES` even when a test passes its own `addresses`, and compares
  // strictly, so the id must arrive as a number.
  answer('User/addressone', (body) => ({ errno: 0, data: ADDRESSES.find((a) => a.id === body.id) }));
  const buyAdd = answer('buy/add', { errno: 0, errmsg: '添加成功', data: {} });
  const save = answer('address/save', { errno: 0, data: { id: 77 } });
  const submit = answer('Order/placeorder', { errno: 0, data: { orderInfo: { id: 501 } } });
  const prepay = answer('Order/orderpay', { state: 1, data: PREPAY });
  answer('pay/query', { errno: 0, data: {} });
  const pay = opts.pay ?? scriptPayment('success');
  // The blank page underneath gives the page something to go back to and makes the stack checks
  // meaningful. The default storage holds promoter '5'; tests about a missing promoter pass a
  // plain `signedIn()` instead.
  const app = await openOver(BLANK_PAGE, `/${PRODUCT}?${query}`, {
    storage: opts.storage ?? signedIn({ userId: '5' }),
    services: { payment: pay.service, ...opts.services },
  });
  return { app, detail, regions, addresses, buyAdd, save, submit, prepay, pay };
}

/**
 * Finds a button by its accessible name, which may differ from its text: the region button is
 * still found as "送至" after its text has become the chosen region. It throws when no button or
 * several match.
 */
const button = (app: Driver, name: string) => app.view.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The url as the page wrote it, possibly relative, whereas `app.stack()` holds resolved paths.
 * Undefined before the first navigation.
 */
const lastUrl = (app: Driver) => app.rt.record.navigations.at(-1)?.url;

/** Chooses 浙江省 杭州市 西湖区 in the region sheet and confirms. */
async function chooseRegion(app: Driver) {
  // The taps must keep this order, since the cities appear only after a province is chosen and the
  // districts only after a city.
  await app.tap(button(app, '送至'));
  await app.tap(app.screen.getByRole('radio', { name: '浙江省' }));
  await app.tap(app.screen.getByRole('radio', { name: '杭州市' }));
  await app.tap(app.screen.getByRole('radio', { name: '西湖区' }));
  await app.tap(app.screen.getByRole('button', { name: '确定' }));
}

/**
 * A field left out of `over` gets a valid default, while an empty string, or `region: false`,
 * leaves that field untouched. So `{ phone: '' }` gives a form complete but for the phone.
 */
async function fillForm(app: Driver, over: { name?: string; phone?: string; region?: boolean; detail?: string } = {}) {
  if (over.name !== '') await app.type('姓名', over.name ?? '许安然');
  if (over.phone !== '') await app.type('联系方式', over.phone ?? '13900001111');
  if (over.region !== false) await chooseRegion(app);
  if (over.detail !== '') await app.type('详细地址, 如街道、楼盘号等', over.detail ?? '文一西路 1 号');
}

describe('one-step order page: the goods', () => {
  it('loads the goods with its id, keeps the promoter and the merchant, and shows the goods part', async () => {
    // The storage holds no promoter here, so the '5' checked below can only come from the query.
    const { app, detail, regions, addresses } = await openProduct('id=8&userId=5', { storage: signedIn() });
    expect(app.title()).toBe('商品详情');
    expect(detail.bodies).toEqual([{ id: '8', token: 'tok-1' }]);
    expect([app.get('userId'), app.get('merchantId')]).toEqual(['5', 2]);
    const t = app.text();
    for (const part of [
      '￥28.00',
      '原价：￥39.00',
      '甘蔗熬制，无添加',
      '山野集',
      '评价(2)',
      '很甜',
      '净含量500g',
      '客服',
    ]) {
      expect(t).toContain(part);
    }
    // The answers do carry a brokerage price, a question and the related goods "车厘子", so their
    // absence shows that the page leaves them out, not that the data was missing.
    for (const absent of ['佣金', '常见问题', '大家都在看', '车厘子']) expect(t).not.toContain(absent);
    // The description arrives with its tags escaped as entities. The plain text "云南甘蔗" shows they
    // were decoded and rendered as markup; otherwise the tags would be visible in the text.
    expect(app.view.getByTestId('goods-desc').textContent).toBe('云南甘蔗');
    expect(app.view.queryByRole('button', { name: '分享' })).toBeNull();
    // Every show asks for the address list and the provinces.
    expect(addresses.bodies).toEqual([{ token: 'tok-1' }]);
    expect(regions.bodies).toEqual([{ parentId: 1, token: 'tok-1' }]);
  });

  it('a scanned link wins over the query: its goods id, and its promoter (empty when it names none)', async () => {
    // Encoding keeps the link's own `&userId=7` inside `q`. Unencoded, it would be read as a
    // parameter of the page itself.
    const scanned = encodeURIComponent('https://shop.example.com/p?id=9&userId=7');
    const { app, detail } = await openProduct(`id=8&q=${scanned}`);
    expect(detail.bodies[0].id).toBe('9');
    expect(app.get('userId')).toBe('7');
    const bare = await openProduct(`q=${encodeURIComponent('https://shop.example.com/p?id=9')}`);
    // `openProduct` had stored promoter '5', so the empty value shows that a link without a
    // promoter clears the earlier one instead of leaving it.
    expect(bare.app.get('userId')).toBe('');
  });

  it('without a market price shows no "原价"; the home button goes home; "客服" dials the service number', async () => {
    const { app } = await openProduct('id=8', { goods: goodsData({ market_price: '' }) });
    expect(app.text()).not.toContain('原价');
    await app.tap(button(app, '客服'));
    expect(app.deviceCalls('makePhoneCall')).toEqual([{ phoneNumber: SERVICE_PHONE }]);
    await app.tap(button(app, '首页'));
    // Only the home page is left, so the button restarts the stack and does not push onto it.
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('shown without a stored token, the page gives way to the consent page (the guest token counts)', async () => {
    const storage = signedIn();
    const { app } = await openProduct('id=8', { storage });
    // Covering the page and going back makes it show again, which is when the token is checked.
    // The first return finds '472' and stays; the second finds none and leaves for the consent
    // page.
    await app.push('/' + BLANK_PAGE);
    storage.set('token', '472');
    await app.backKey();
    expect(app.stack().at(-1)).toBe(PRODUCT);
    await app.push('/' + BLANK_PAGE);
    storage.remove('token');
    await app.backKey();
    expect(lastUrl(app)).toBe('../customer/zcuslist/zcuslist?id=8');
    expect(app.stack().at(-1)).toBe('pages/customer/zcuslist/zcuslist');
  });

  it.each(BAD_REPLIES)('a goods answer of %s leaves the goods part empty and the page usable', async (_name, bad) => {
    const { app } = await openProduct('id=8', { goods: bad });
    // A reply that times out settles only once the clock passes the request limit; the other bad
    // replies have already arrived by now.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.text()).not.toContain('红糖');
    expect(app.text()).toContain('立即提交订单');
  });

  // Quantity 2 at 99.00 makes 198.00, and the freight of 10.00 is added once, not per piece:
  // 208.00. In the second case 红色 (1) and S (3) match product `1_3`, whose 99.00 replaces the
  // item's own 28.00. In the third, 0.1 × 3 must read 0.30, although plain floating-point
  // multiplication gives 0.30000000000000004, and a missing freight counts as 0.00.
  it.each([
    ['the goods price', goodsData({ retail_price: '99.00', extra_price: '10.00' }), [], '198.00', '10.00', '208.00'],
    ['a matched product', goodsData({ extra_price: 10 }, TEE), ['红色', 'S'], '198.00', '10.00', '208.00'],
    [
      '0.1 three times, in cents',
      goodsData({ retail_price: '0.1', extra_price: undefined }),
      [],
      '0.30',
      '0.00',
      '0.30',
    ],
  ])('amounts from %s', async (_name, goods, picks, amount, freight, total) => {
    const { app } = await openProduct('id=8', { goods });
    for (const v of picks) await app.tap(button(app, v as string));
    // The quantity starts at 1, so one tap makes 2; the 0.1 case needs a second tap to reach 3.
    await app.tap(button(app, '增加数量'));
    if (amount === '0.30') await app.tap(button(app, '增加数量'));
    const t = app.text();
    expect(t).toContain(`商品金额￥${amount}`);
    expect(t).toContain(`运费￥${freight}`);
    expect(t).toContain(`总计￥${total}`);
  });
});

describe('one-step order page: the submission', () => {
  it('in order: buy/add, the checks, the address save, the order, the payment, the result page on top', async () => {
    const { app, buyAdd, save, submit, prepay, pay } = await openProduct();
    await fillForm(app);
    await app.tap('立即提交订单');
    // Without specs no pick is needed: the item's single product, 31, is sent.
    expect(buyAdd.bodies).toEqual([{ goodsId: 8, number: 1, productId: 31, token: 'tok-1' }]);
    // The id 0 marks an address typed by hand; one picked from the list is saved under its own id,
    // as the address list test shows.
    expect(save.bodies).toEqual([
      {
        id: 0,
        userName: '许安然',
        telNumber: '13900001111',
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        is_default: 0,
        provinceName: '浙江省',
        cityName: '杭州市',
        countyName: '西湖区',
        detailInfo: '文一西路 1 号',
        token: 'tok-1',
      },
    ]);
    // The address id is the one the save returned, and the stored promoter '5' goes out as a
    // number.
    expect(submit.bodies).toEqual([{ addressId: 77, promoterId: 5, couponId: null, type: 'buy', token: 'tok-1' }]);
    expect(prepay.bodies).toEqual([{ order_id: 501, token: 'tok-1' }]);
    expect(pay.requests).toEqual([PREPAY]);
    expect(lastUrl(app)).toBe('/pages/payResult/payResult?status=1&orderId=501');
    // The result page is pushed and does not replace the order page, which is why going back finds
    // the form still filled.
    expect(app.stack()).toEqual([BLANK_PAGE, PRODUCT, 'pages/payResult/payResult']);
    expect(app.loadingsShown()).toContain('提交中');
    // Back on the page the form is as it was and the button answers again.
    await app.backKey();
    expect((app.view.getByPlaceholderText('姓名') as HTMLInputElement).value).toBe('许安然');
    expect(button(app, '立即提交订单').disabled).toBe(false);
  });

  it('a failed payment opens the result page with status 0; no promoter stored sends 0', async () => {
    const { app, submit } = await openProduct('id=8', { pay: scriptPayment('cancel'), storage: signedIn() });
    await fillForm(app);
    await app.tap('立即提交订单');
    expect(submit.bodies[0].promoterId).toBe(0);
    // The order 501 already exists when the payment is cancelled, so the user still reaches the
    // result page, with status 0.
    expect(lastUrl(app)).toBe('/pages/payResult/payResult?status=0&orderId=501');
    expect(app.text()).toContain('付款失败');
  });

  // The first row leaves both name and phone empty and expects the name's message, which fixes the
  // order of those two checks.
  it.each([
    ['an empty name, even with an empty phone', { name: '', phone: '' }, '请输入姓名'],
    ['an empty phone', { phone: '' }, '请输入手机号码'],
    ['a phone of 1234', { phone: '1234' }, '请输入正确手机号码'],
    ['no region', { region: false }, '请输入省市区'],
    ['no detail', { detail: '' }, '请输入详细地址'],
  ])('%s fails with its toast after buy/add went through, and saves nothing', async (_name, form, msg) => {
    const { app, buyAdd, save } = await openProduct();
    await fillForm(app, form);
    await app.tap('立即提交订单');
    // The purchase is added before the form is checked, so even a rejected form has already sent
    // one `buy/add`.
    expect(buyAdd.bodies.length).toBe(1);
    expect(app.lastToast()).toMatchObject({ title: msg, image: ERROR_IMAGE });
    expect(save.bodies).toEqual([]);
    // The next tap adds the purchase again.
    await app.tap('立即提交订单');
    expect(buyAdd.bodies.length).toBe(2);
  });

  // Two taps on top of the initial 1 ask for 3 with only 2 in stock. In the second row a colour is
  // picked but no size, so no product can be matched.
  it.each([
    ['a goods item without specs with stock 2, quantity 3', goodsData({ goods_number: 2 }), 2, [], '库存不足'],
    ['picks that leave a spec open', goodsData({}, TEE), 0, ['红色'], '请选择完整规格'],
  ])('%s fails the purchase check before any request', async (_name, goods, more, picks, msg) => {
    const { app, buyAdd } = await openProduct('id=8', { goods });
    for (let i = 0; i < more; i++) await app.tap(button(app, '增加数量'));
    for (const v of picks) await app.tap(button(app, v as string));
    // The form is filled completely so that the toast can come only from the purchase check.
    await fillForm(app);
    await app.tap('立即提交订单');
    expect(app.lastToast()).toMatchObject({ title: msg });
    expect(buyAdd.bodies).toEqual([]);
  });

  // The first two refusals show the server's own message; a refused order shows the fixed "下单失败"
  // whatever the server said.
  it.each<[string, string, Reply, Record<string, unknown>]>([
    [
      'buy/add',
      'buy/add',
      { errno: 1, errmsg: '库存不足，最多可购买3件' },
      { title: '库存不足，最多可购买3件', mask: true },
    ],
    ['address/save', 'address/save', { errno: 1, errmsg: '请输入正确的手机号码' }, { title: '请输入正确的手机号码' }],
    ['Order/placeorder', 'Order/placeorder', { errno: 1, errmsg: '收货地址不存在' }, { title: '下单失败' }],
  ])('a refused %s shows its toast and stops; the button answers again', async (_name, path, refusal, toast) => {
    const opened = await openProduct();
    // Set after opening, so it overrides the accepting answer of `openProduct` for this one path.
    answer(path, refusal);
    await fillForm(opened.app);
    await opened.app.tap('立即提交订单');
    expect(opened.app.lastToast()).toMatchObject({ ...toast, image: ERROR_IMAGE });
    expect(opened.prepay.bodies).toEqual([]);
    expect(button(opened.app, '立即提交订单').disabled).toBe(false);
  });

  it('a second tap while it runs does nothing; the button waits for the payment to end', async () => {
    const pay = scriptPayment('hold');
    const { app } = await openProduct('id=8', { pay });
    // The 100 ms delay keeps the first submission waiting for its answer while the second tap
    // arrives.
    const buyAdd = answer('buy/add', reply.after(100, { errno: 0, data: {} }));
    await fillForm(app);
    const submit = button(app, '立即提交订单');
    // Both clicks are sent directly with no await between them, so the page gets no chance to
    // settle in between.
    submit.click();
    submit.click();
    await app.advance(200);
    expect(buyAdd.bodies.length).toBe(1);
    expect(pay.held()).toBe(1);
    // `buy/add` was answered long ago, but the payment is still held, so the button has to stay
    // disabled until the release below.
    expect(submit.disabled).toBe(true);
    pay.release('success');
    await app.settle();
    expect(app.stack().at(-1)).toBe('pages/payResult/payResult');
  });

  // Unlike a cancelled payment, a failed request for the payment data never reaches the payment
  // service, so no result page opens and the user can try again.
  it('a payment request without an answer frees the button without leaving the page', async () => {
    const { app, pay } = await openProduct();
    answer('Order/orderpay', reply.network());
    await fillForm(app);
    await app.tap('立即提交订单');
    expect(pay.requests).toEqual([]);
    expect(app.lastToast()).toMatchObject({ title: '网络异常，请稍后重试' });
    expect(app.stack()).toEqual([BLANK_PAGE, PRODUCT]);
    expect(button(app, '立即提交订单').disabled).toBe(false);
  });
});

describe('one-step order page: the region sheet', () => {
  // Writes each tab as its label, with `*` on the selected one; a tab's label turns into the
  // chosen name. `rows` marks the checked entry the same way.
  const levels = (app: Driver) =>
    app.screen
      .getAllByRole('tab')
      .map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
  const rows = (app: Driver) =>
    app.screen
      .getAllByRole('radio')
      .map((r) => `${r.textContent}${r.getAttribute('aria-checked') === 'true' ? '*' : ''}`);

  it('walks the three levels by parent id, and "确定" fills the form', async () => {
    const { app, regions } = await openProduct();
    await app.tap(button(app, '送至'));
    expect(levels(app)).toEqual(['省份*', '城市', '区县']);
    expect(rows(app)).toEqual(['北京市', '浙江省']);
    // A level below an unchosen one is not reached; "确定" does nothing yet.
    await app.tap(app.screen.getByRole('tab', { name: '区县' }));
    expect(levels(app)).toEqual(['省份*', '城市', '区县']);
    expect(app.screen.getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe('true');

    await app.tap(app.screen.getByRole('radio', { name: '浙江省' }));
    expect(levels(app)).toEqual(['浙江省', '城市*', '区县']);
    expect(rows(app)).toEqual(['杭州市']);
    await app.tap(app.screen.getByRole('radio', { name: '杭州市' }));
    await app.tap(app.screen.getByRole('radio', { name: '滨江区' }));
    expect(levels(app)).toEqual(['浙江省', '杭州市', '滨江区*']);
    expect(rows(app)).toEqual(['西湖区', '滨江区*']);
    // The provinces are asked for once when the page shows and again once the sheet is used, then
    // the children of each choice. Choosing a district asks for nothing more.
    expect(regions.bodies.map((b) => b.parentId)).toEqual([1, 1, 330000, 330100]);

    // Back to the provinces and on to the cities: the cities of the province chosen.
    await app.tap(app.screen.getByRole('tab', { name: '浙江省' }));
    expect(rows(app)).toEqual(['北京市', '浙江省*']);
    await app.tap(app.screen.getByRole('tab', { name: '杭州市' }));
    expect(rows(app)).toEqual(['杭州市*']);

    await app.tap(app.screen.getByRole('button', { name: '确定' }));
    expect(app.screen.queryByRole('dialog', { name: '选择省市区' })).toBeNull();
    expect(button(app, '送至').textContent).toBe('浙江省杭州市滨江区');
    // Opened again, the sheet starts on the district of the form.
    await app.tap(button(app, '送至'));
    expect(levels(app)).toEqual(['浙江省', '杭州市', '滨江区*']);
    expect(rows(app)).toEqual(['西湖区', '滨江区*']);
  });

  it('a new province starts the city and the district again', async () => {
    const { app } = await openProduct();
    await chooseRegion(app);
    await app.tap(button(app, '送至'));
    await app.tap(app.screen.getByRole('tab', { name: '浙江省' }));
    await app.tap(app.screen.getByRole('radio', { name: '北京市' }));
    // The old 杭州市 and 滨江区 must not survive under 北京市, and "确定" stays disabled while the lower
    // levels are open again.
    expect(levels(app)).toEqual(['北京市', '城市*', '区县']);
    expect(app.screen.getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('one-step order page: the address list', () => {
  it('lists the addresses; a pick fills the form and the save names that address', async () => {
    const { app, save } = await openProduct();
    await app.tap(button(app, '地址列表'));
    const sheet = app.screen.getByRole('dialog', { name: '地址列表' });
    // "默认" stands between name and phone because this address has `is_default` 1.
    expect(sheet.textContent).toContain('林小满默认13800000001浙江省杭州市西湖区文三路 90 号');
    await app.tap(app.screen.getByRole('button', { name: /建国路/ }));
    expect(app.screen.queryByRole('dialog', { name: '地址列表' })).toBeNull();
    expect(button(app, '送至').textContent).toBe('北京市北京市朝阳区');
    // No `fillForm` here: the pick alone must make the form complete enough to submit.
    await app.tap('立即提交订单');
    expect(save.bodies[0]).toMatchObject({ id: 42, userName: '林小满', telNumber: '13800000009', district_id: 110105 });
  });

  it('deletes an address after the question and lists them again; a cancel deletes nothing', async () => {
    const { app, addresses } = await openProduct();
    const deleted = answer('user/del_address', { errno: 0, data: {} });
    await app.tap(button(app, '地址列表'));
    // Index 1 is the second row, address 42, the id the delete request must carry.
    await app.tap(app.screen.getAllByRole('button', { name: '删除地址' })[1]);
    expect(app.modal()).toMatchObject({ title: '', content: '确定要删除地址？' });
    await app.cancelModal();
    expect(deleted.bodies).toEqual([]);
    await app.tap(app.screen.getAllByRole('button', { name: '删除地址' })[1]);
    await app.confirmModal();
    expect(deleted.bodies).toEqual([{ id: 42, token: 'tok-1' }]);
    // One request from the page's show and one after the deletion; opening the sheet and
    // cancelling the question add none.
    expect(addresses.bodies.length).toBe(2);
  });

  it('without addresses it says "收货地址在哪里"; the close icon closes it', async () => {
    const { app } = await openProduct('id=8', { addresses: [] });
    await app.tap(button(app, '地址列表'));
    expect(app.screen.getByRole('dialog', { name: '地址列表' }).textContent).toContain('收货地址在哪里');
    await app.tap(app.screen.getByRole('button', { name: '关闭' }));
    expect(app.screen.queryByRole('dialog', { name: '地址列表' })).toBeNull();
  });
});

describe('one-step order page: the floating bar', () => {
  it('shows after 528 pixels of scroll while the quantity row is measured below the window', async () => {
    // The service reads this variable at each measurement, so changing it later moves the row for
    // the next measurement.
    let top = 1200;
    const { app } = await openProduct('id=8', { services: { nodeRect: () => ({ top }) } });
    const area = app.pageElement().querySelector('.pr-scroll') as HTMLElement;
    // Sets the position and sends the scroll event by hand, then lets the page react before the
    // test goes on.
    const scroll = async (offset: number) => {
      area.scrollTop = offset;
      area.dispatchEvent(new Event('scroll'));
      await app.settle();
    };
    const floating = () => app.view.queryByRole('group', { name: '快捷购买' });
    // The first scroll tests before any measurement: no bar.
    await scroll(600);
    expect(floating()).toBeNull();
    // By now the row has been measured below the window, but 500 is under the 528 limit, so the
    // bar stays hidden; 600 then passes both conditions.
    await scroll(500);
    expect(floating()).toBeNull();
    await scroll(600);
    expect(floating()).not.toBeNull();
    // The row came into the window: the next scroll hides the bar.
    top = 400;
    // Each scroll decides with the previous measurement. The scroll to 700 still works with 1200
    // and measures 400, and the one to 710 then hides the bar.
    await scroll(700);
    await scroll(710);
    expect(floating()).toBeNull();
    expect(app.deviceCalls('nodeRect')[0]).toEqual({ selector: '#pr-number' });
  });

  it('"立即购买" scrolls down to the form, again after the user scrolled back up', async () => {
    const { app } = await openProduct();
    const area = app.pageElement().querySelector('.pr-scroll') as HTMLElement;
    await app.tap(app.view.getAllByRole('button', { name: '立即购买' })[0]);
    expect(area.scrollTop).toBe(8000);
    expect(app.data()).toMatchObject({ scrollTop: 8000, marginTop: 472 });
    // After the user scrolls away, the second tap asks for the same 8000 as before. It must move
    // the area again even though the target has not changed.
    area.scrollTop = 100;
    area.dispatchEvent(new Event('scroll'));
    await app.settle();
    await app.tap(app.view.getAllByRole('button', { name: '立即购买' })[0]);
    expect(area.scrollTop).toBe(8000);
  });
});
