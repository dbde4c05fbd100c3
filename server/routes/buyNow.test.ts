// The one-step order page's road on the server: buy/add, the older address forms, Order/placeorder priced
// here, the WeChat prepay values in the errno form of Order/orderpay, the sandbox settle and pay/query.
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: classic goods 7 (T恤, red/blue/white × S/M/L, red S 59.00 with 20 left), goods 8 (红糖, no specs:
// one product, 28.00, 30 left, 6.00 freight).
let t: TestApp;
let lin: string; // 13800000001, with addresses
let xu: string; // 13800000004, no address
let redS: number;
let sugar: number;
beforeEach(async () => {
  // Every test starts from newly seeded data, so the stock and order counts do not depend on which
  // tests ran before.
  t = await makeTestApp();
  [lin, xu] = await Promise.all(['13800000001', '13800000004'].map((m) => signIn(t, m)));
  const tee = (await t.call('Goods/detail', { id: 7 })).data;
  // `find` takes the first product priced 59.00, so `redS` depends on the order of `productList`
  // as well as on the price.
  redS = tee.productList.find((p: any) => p.retail_price === '59.00').id;
  // A goods item without specs still has one product, and `buy/add` needs its id.
  sugar = (await t.call('Goods/detail', { id: 8 })).data.productList[0].id;
});

const userId = (mobile: string) => (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as any).id;
/**
 * Amounts in the table are whole cents, while the API answers with decimal strings: 6200 here is
 * '62.00' there.
 */
const order = (id: number) => t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, any>;
const sugarStock = () =>
  (t.db.prepare('SELECT store_count FROM spec_prices WHERE id = ?').get(sugar) as any).store_count;

/** The older pages' address form, for a new address of 许安然 in 杭州西湖区. */
const addressForm = (over: Record<string, unknown> = {}) => ({
  id: 0,
  userName: '许安然',
  telNumber: '13900001111',
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  detailInfo: '文一西路 1 号',
  is_default: 0,
  ...over,
});

/**
 * `over` is spread last, so a test can spoil a single field of an otherwise good request.
 */
const place = (token: string, addressId: unknown, over: Record<string, unknown> = {}) =>
  t.call('Order/placeorder', { token, addressId, promoterId: 0, couponId: null, type: 'buy', ...over });

/**
 * The steps build on one another: `buy/add` sets the item for the account, `address/save` yields
 * an address id, and the placement joins the two. The request for the order itself names no goods
 * and no price. Two pieces come to 2 × 28.00 + 6.00 = 62.00, one piece to 34.00.
 */
async function placeSugar(token = xu, number = 2) {
  expect(await t.call('buy/add', { token, goodsId: 8, number, productId: sugar })).toMatchObject({ errno: 0 });
  const saved = await t.call('address/save', { token, ...addressForm() });
  expect(saved).toMatchObject({ errno: 0, data: { id: expect.any(Number) } });
  const placed = await place(token, saved.data.id);
  expect(placed).toMatchObject({ errno: 0 });
  return { orderId: placed.data.orderInfo.id as number, addressId: saved.data.id as number, placed };
}

describe('the one-step order', () => {
  test('buy/add, a new address, an order priced by the server, WeChat Pay in the sandbox, settled once', async () => {
    const before = sugarStock();
    const { orderId, placed } = await placeSugar();
    // `toEqual` holds the order info to these three fields.
    expect(placed.data.orderInfo).toEqual({ id: orderId, order_sn: expect.any(String), order_amount: '62.00' });
    // The row keeps its own unit price and freight: 2 × 2800 + 600 = 6200.
    expect(order(orderId)).toMatchObject({
      user_id: userId('13800000004'),
      goods_id: 8,
      spec_price_id: sugar,
      goods_num: 2,
      unit_price: 2800,
      freight: 600,
      order_amount: 6200,
      pay_code: 'weixin',
      pay_status: 0,
      full_address: '浙江省杭州市西湖区文一西路 1 号',
    });
    // Stock is taken at the placement, before anything is paid.
    expect(sugarStock()).toBe(before - 2);
    // The order is one of the buyer's orders, as the order list shows them.
    const list = await t.call('Order/orderList', { token: xu, page: 1, type: 0 });
    expect(list.data.data.map((o: any) => o.order_id)).toContain(orderId);

    // Asked before and after the settlement: `pay_status` goes from 0 to 1.
    expect(await t.call('pay/query', { token: xu, orderId })).toMatchObject({ errno: 0, data: { pay_status: 0 } });
    // `Order/orderpay` has two forms on one path. A body with `orderId` and `payType` is answered
    // in the errno envelope, one with `order_id` in the state envelope.
    const prepay = await t.call('Order/orderpay', { token: xu, orderId, payType: 1 });
    expect(prepay).toMatchObject({ errno: 0, errmsg: '' });
    // Sorted, so the check pins which fields are sent without depending on their order.
    expect(Object.keys(prepay.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(prepay).not.toHaveProperty('state');
    // The preview reports the amount and leaves the payment open, as the settle after it still
    // succeeds.
    expect(await sandboxPay(t, 'preview', prepay.data)).toEqual({
      ok: true,
      amount: '62.00',
      subject: expect.any(String),
    });
    expect(await sandboxPay(t, 'settle', prepay.data)).toEqual({ ok: true });
    // A second settle of the same values changes nothing.
    expect(await sandboxPay(t, 'settle', prepay.data)).toEqual({ ok: false, msg: '该笔支付已完成，请勿重复支付' });
    expect(order(orderId)).toMatchObject({ pay_status: 1, order_status: 1, paid_by: 'wxpay' });
    // Reads all payment rows of the order, so the second settle would show up as an extra row or a
    // changed amount.
    const payments = t.db
      .prepare("SELECT status, amount FROM payments WHERE purpose = 'order' AND ref_id = ?")
      .all(orderId);
    expect(payments).toEqual([{ status: 1, amount: 6200 }]);
    expect(await t.call('pay/query', { token: xu, orderId })).toMatchObject({ errno: 0, data: { pay_status: 1 } });
    // The payment service's form of the same path is refused for a paid order, in the state envelope.
    expect(await t.call('Order/orderpay', { token: xu, order_id: orderId })).toEqual({
      state: 0,
      msg: '订单已支付，请勿重复支付',
    });
    // The same refusal in the errno form, so both forms guard a paid order.
    expect(await t.call('Order/orderpay', { token: xu, orderId, payType: 1 })).toMatchObject({
      errno: 1,
      errmsg: '订单已支付，请勿重复支付',
    });
  });

  test('a new item replaces the one before; the placement uses it up, so a second tap places nothing', async () => {
    // The T-shirt is set first and `placeSugar` then sets the sugar; the order holding goods 8
    // alone shows that the item is replaced, not added to.
    await t.call('buy/add', { token: lin, goodsId: 7, number: 1, productId: redS });
    const { orderId, addressId } = await placeSugar(lin, 1);
    expect(order(orderId)).toMatchObject({ goods_id: 8, goods_num: 1, order_amount: 3400 });
    // The count comes back as a row object, hence the comparison by `toEqual`.
    const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const orders = count();
    // The address is still good, so the used-up item is the reason for the refusal.
    expect(await place(lin, addressId)).toEqual({ errno: 1, errmsg: '请先选择要购买的商品', data: {} });
    expect(count()).toEqual(orders);
    // A product with specs is bought at its own price.
    await t.call('buy/add', { token: lin, goodsId: 7, number: 3, productId: redS });
    // 3 × 59.00 = 177.00, with no freight on this goods item.
    const tee = await place(lin, addressId);
    expect(order(tee.data.orderInfo.id)).toMatchObject({ goods_id: 7, spec_price_id: redS, order_amount: 17700 });
  });

  // Each change is laid over a valid request for one sugar. With `goodsId` 7 the sugar's product
  // no longer belongs to the goods item; 31 is one more than the 30 in stock; 'two' already fails
  // when the parameters are read, still in the errno envelope.
  test.each([
    ['an unknown goods item', { goodsId: 999 }, '商品不存在或已下架'],
    ['a product of another goods item', { goodsId: 7 }, '所选规格不存在，请重新选择'],
    ['no product for a goods item with specs', { goodsId: 7, productId: 0 }, '所选规格不存在，请重新选择'],
    ['a quantity of 0', { number: 0 }, '购买数量不正确'],
    ['more than the stock', { number: 31 }, '库存不足，最多可购买30件'],
    ['a quantity that is no number', { number: 'two' }, '参数错误：number'],
  ])('buy/add refuses %s and keeps the item set before', async (_name, change, errmsg) => {
    // A valid item is set before the bad call, so that there is something a refusal could wrongly
    // clear or replace.
    await t.call('buy/add', { token: xu, goodsId: 7, number: 1, productId: redS });
    expect(await t.call('buy/add', { token: xu, goodsId: 8, number: 1, productId: sugar, ...change })).toEqual({
      errno: 1,
      errmsg,
      data: {},
    });
    const saved = await t.call('address/save', { token: xu, ...addressForm() });
    // The order is for goods 7, the earlier item, so the refused call left it in place.
    expect(order((await place(xu, saved.data.id)).data.orderInfo.id)).toMatchObject({ goods_id: 7 });
  });

  test.each([
    ['a type other than "buy"', { type: 'cart' }, '不支持的下单方式'],
    ['a coupon', { couponId: 3 }, '该订单不能使用优惠券'],
    ['no address', { addressId: 0 }, '请选择收货地址'],
  ])('Order/placeorder refuses %s', async (_name, change, errmsg) => {
    // Item and address are both valid, which leaves the changed field as the cause of the refusal.
    await t.call('buy/add', { token: xu, goodsId: 8, number: 1, productId: sugar });
    const saved = await t.call('address/save', { token: xu, ...addressForm() });
    expect(await place(xu, saved.data.id, change)).toEqual({ errno: 1, errmsg, data: {} });
  });

  test('a guest is asked to sign in on every errno endpoint of the road', async () => {
    // The ids of the address and orders need not exist: the sign-in answer has to come before any
    // complaint about them.
    const bodies: [string, Record<string, unknown>][] = [
      ['buy/add', { goodsId: 8, number: 1, productId: sugar }],
      ['address/save', addressForm()],
      ['Order/placeorder', { addressId: 1, type: 'buy' }],
      ['Order/orderpay', { orderId: 1, payType: 1 }],
      ['pay/query', { orderId: 1 }],
    ];
    for (const [path, body] of bodies) {
      // 401 is the `errno` in the body; the older pages read it there.
      expect(await t.call(path, { token: '472', ...body })).toMatchObject({ errno: 401, errmsg: '请先登录' });
    }
  });
});

describe("another user's addresses and orders", () => {
  test("another user's address can be neither saved over nor ordered to", async () => {
    const linsAddress = (await t.call('User/addresslist', { token: lin })).data[0];
    // An id other than 0 asks to save over an existing address, here one belonging to another
    // account.
    expect(await t.call('address/save', { token: xu, ...addressForm({ id: linsAddress.id }) })).toEqual({
      errno: 1,
      errmsg: '收货地址不存在',
      data: {},
    });
    // Compared with the record read beforehand, so a single overwritten field would show.
    expect((await t.call('User/addressone', { token: lin, id: linsAddress.id })).data).toEqual(linsAddress);

    await t.call('buy/add', { token: xu, goodsId: 8, number: 1, productId: sugar });
    // Read after the item is set, so the comparison covers the refused placement alone.
    const stock = sugarStock();
    expect(await place(xu, linsAddress.id)).toEqual({ errno: 1, errmsg: '收货地址不存在', data: {} });
    expect(sugarStock()).toBe(stock);
    // The refused placement kept the item: with an address of the buyer's own it goes through.
    const own = await t.call('address/save', { token: xu, ...addressForm() });
    expect(await place(xu, own.data.id)).toMatchObject({ errno: 0 });
  });

  test("another user's order can be neither paid nor queried", async () => {
    const { orderId } = await placeSugar();
    // One answer serves both another user's order and an unknown id, so a caller cannot learn
    // which order numbers exist.
    const refused = { errno: 1, errmsg: '订单不存在', data: {} };
    expect(await t.call('Order/orderpay', { token: lin, orderId, payType: 1 })).toEqual(refused);
    expect(await t.call('Order/orderpay', { token: lin, order_id: orderId })).toEqual({ state: 0, msg: '订单不存在' });
    expect(await t.call('pay/query', { token: lin, orderId })).toEqual(refused);
    expect(await t.call('pay/query', { token: xu, orderId: 999999 })).toEqual(refused);
    // The refusals came before any payment was opened: the order has no payment row at all.
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE purpose = 'order' AND ref_id = ?").get(orderId),
    ).toEqual({
      n: 0,
    });
  });

  test('the older pay page pays only by WeChat Pay', async () => {
    const { orderId } = await placeSugar();
    // The order is the buyer's own and unpaid, so the payment type alone is refused.
    expect(await t.call('Order/orderpay', { token: xu, orderId, payType: 2 })).toEqual({
      errno: 1,
      errmsg: '暂不支持该支付方式',
      data: {},
    });
  });
});

describe('the promoter of a shared link', () => {
  // The table holds functions, not ids, because it is built while the tests are being collected.
  // `t` is set only later by `beforeEach`, so looking a user up at this point would fail.
  test.each([
    ['another user', () => userId('13800000002'), () => userId('13800000002')],
    ['the buyer', () => userId('13800000004'), () => null],
    ['an unknown user', () => 999999, () => null],
    ['none (0)', () => 0, () => null],
    [
      'a closed account',
      () => {
        // Closes the account from inside the case, which runs just before the placement, so the
        // promoter exists but is closed when the order is made.
        t.db.prepare('UPDATE users SET cancelled_at = 1 WHERE mobile = ?').run('13800000003');
        return userId('13800000003');
      },
      () => null,
    ],
  ])('%s', async (_name, promoter, stored) => {
    await t.call('buy/add', { token: xu, goodsId: 8, number: 1, productId: sugar });
    const saved = await t.call('address/save', { token: xu, ...addressForm() });
    // An unfit promoter does not stop the order; it is placed and the promoter left out.
    const placed = await place(xu, saved.data.id, { promoterId: promoter() });
    // `toBe` tells null from 0: without a valid promoter the column must be null, not the 0 that
    // was sent.
    expect(order(placed.data.orderInfo.id).promoter_id).toBe(stored());
  });
});
