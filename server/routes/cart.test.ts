/*
 * Drives the cart over its API, from adding lines to paying for them through the checkout, and
 * reads the database where an answer cannot prove stock, order lines or payments. Every test gets
 * a new app with two signed-in buyers and a table of product ids by colour and size. The first
 * group covers the cart's own rules; the second fills the cart, asks the checkout for a quote,
 * places the order with the quoted address and pays it or lets it lapse. Lines start selected, so
 * a test that wants one left behind must deselect it first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { UNPAID_HOLD_MS } from '../shop/holds';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: classic goods 7 (T恤, 59.00, red/blue/white × S/M/L, five products: red S 20 left, red M 15,
// blue M 62.00 with 10, blue L 8, white S 56.00 with 5), goods 8 (红糖, no specs: one product, 28.00, 30 left,
// 6.00 freight), goods 9 (车厘子, flash sale).
let t: TestApp;
let lin: string; // 13800000001, with addresses
let zhou: string; // 13800000002
let products: Record<string, number>;
beforeEach(async () => {
  t = await makeTestApp();
  [lin, zhou] = await Promise.all(['13800000001', '13800000002'].map((m) => signIn(t, m)));
  const tee = (await t.call('Goods/detail', { token: lin, goods_id: 7 })).data;
  // Collects the names of the spec values by id. The keys are strings because the ids looked up
  // below are cut out of a joined string; number keys would never match.
  const values = new Map<string, string>();
  for (const s of tee.specificationList) for (const v of s.valueList) values.set(String(v.id), v.value);
  products = {};
  // Names each product by its values: one whose joined ids stand for 蓝色 and M becomes
  // `products['蓝色/M']`.
  for (const p of tee.productList)
    products[
      p.goods_specification_ids
        .split('_')
        .map((id: string) => values.get(id))
        .join('/')
    ] = p.id;
  products.sugar = (await t.call('Goods/detail', { token: lin, goods_id: 8 })).data.productList[0].id;
});

/**
 * The answer carries the whole cart, on success and on refusal, so the tests can read the lines
 * from it without another call.
 */
const add = (token: string, goodsId: number, productId: number, number: number) =>
  t.call('cart/add', { token, goodsId, productId, number });
/**
 * Reduces a cart to name, spec text, number and the selected flag, so one comparison also checks
 * which lines exist and in what order.
 */
const lines = (res: Record<string, any>) =>
  res.data.cartList.map((l: any) => [l.goods_name, l.goods_specifition_name_value, l.number, l.checked]);
/**
 * The stock of both goods together: 58 shirts and 30 sugars, 88 before anything is ordered.
 */
const stock = () =>
  (t.db.prepare('SELECT SUM(store_count) AS n FROM spec_prices WHERE goods_id IN (7, 8)').get() as { n: number }).n;

describe('cart lines', () => {
  test('adding sums a product into its line; the totals follow', async () => {
    await add(lin, 7, products['蓝色/M'], 2);
    await add(lin, 8, products.sugar, 1);
    // The line grows from 2 to 3 and keeps its place ahead of the sugar.
    const res = await add(lin, 7, products['蓝色/M'], 1);
    expect(res).toMatchObject({ errno: 0, errmsg: '添加成功' });
    expect(lines(res)).toEqual([
      ['精梳棉圆领T恤', '颜色:蓝色 尺码:M', 3, 1],
      ['古法手工红糖 500g', '', 1, 1],
    ]);
    // 3 × 62.00 + 28.00 = 214.00. The sugar's 6.00 freight is not part of the cart's totals; it
    // enters at the checkout.
    expect(res.data.cartTotal).toEqual({
      goodsCount: 4,
      goodsAmount: '214.00',
      checkedGoodsCount: 4,
      checkedGoodsAmount: '214.00',
    });
  });

  test('a line is capped at the stock with a clear message, and the refusal carries the cart unchanged', async () => {
    await add(lin, 7, products['白色/S'], 4);
    // 4 + 2 = 6 against a stock of 5. The addition is refused whole; the line is not topped up to
    // 5.
    const over = await add(lin, 7, products['白色/S'], 2);
    expect(over).toMatchObject({ errno: 1, errmsg: '库存不足，该商品最多可购买5件' });
    expect(lines(over)).toEqual([['精梳棉圆领T恤', '颜色:白色 尺码:S', 4, 1]]);
    const id = over.data.cartList[0].id;
    // An update sets the number instead of adding to it: 5 is accepted although the line already
    // holds 4.
    const update = (number: number) =>
      t.call('cart/update', { token: lin, id, productId: products['白色/S'], goodsId: 7, number });
    expect(await update(6)).toMatchObject({ errno: 1, errmsg: '库存不足，该商品最多可购买5件' });
    expect(lines(await update(5))).toEqual([['精梳棉圆领T恤', '颜色:白色 尺码:S', 5, 1]]);
    // 0 is refused as a quantity; it does not remove the line.
    expect(await update(0)).toMatchObject({ errno: 1, errmsg: '购买数量不正确' });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a product of another goods item', { goodsId: 8, productId: 0, number: 1 }, '所选规格不存在，请重新选择'],
    ['an unknown goods item', { goodsId: 999, productId: 1, number: 1 }, '商品不存在或已下架'],
    ['a product id of none', { goodsId: 8, productId: -1, number: 1 }, '所选规格不存在，请重新选择'],
  ])('adding %s is refused', async (_name, body, errmsg) => {
    const res = await t.call('cart/add', { token: lin, ...body });
    expect(res).toMatchObject({ errno: 1, errmsg });
    // Even the refused first addition answers with a cart, here an empty one.
    expect(res.data.cartList).toEqual([]);
  });

  test("another user's line is neither changed, selected nor deleted", async () => {
    // The line id and product id are taken from the other buyer's cart, so the calls below name
    // things that do exist.
    const theirs = (await add(zhou, 7, products['红色/S'], 1)).data.cartList[0];
    await add(lin, 7, products['红色/M'], 1);
    expect(
      await t.call('cart/update', { token: lin, id: theirs.id, productId: theirs.product_id, goodsId: 7, number: 3 }),
    ).toMatchObject({ errno: 1, errmsg: '购物车中没有该商品' });
    // Selecting and deleting go by product id, not line id, so they must be limited to the
    // caller's own lines. The answers are not checked here; the two carts read below show that
    // nothing changed.
    await t.call('cart/checked', { token: lin, productIds: String(theirs.product_id), isChecked: 0 });
    await t.call('cart/delete', { token: lin, productIds: String(theirs.product_id) });
    expect(lines(await t.call('cart/index', { token: zhou }))).toEqual([['精梳棉圆领T恤', '颜色:红色 尺码:S', 1, 1]]);
    expect(lines(await t.call('cart/index', { token: lin }))).toEqual([['精梳棉圆领T恤', '颜色:红色 尺码:M', 1, 1]]);
  });

  test('productIds: a list with junk pieces is refused whole; blanks around ids and repeats are fine', async () => {
    await add(lin, 7, products['红色/M'], 1);
    await add(lin, 8, products.sugar, 2);
    // Two of the lists contain a valid id next to the junk. They are refused like the rest, so a
    // list is never carried out in part.
    for (const junk of ['1,abc', `${products.sugar},,`, `${products.sugar};1`, '-1', '', '1.5']) {
      expect(await t.call('cart/checked', { token: lin, productIds: junk, isChecked: 0 })).toMatchObject({
        errno: 1,
        errmsg: '参数错误：productIds',
      });
      expect(await t.call('cart/delete', { token: lin, productIds: junk })).toMatchObject({ errno: 1 });
    }
    // Blanks around the first id and the sugar named twice; the call must still work on both
    // lines.
    const list = ` ${products.sugar} ,${products['红色/M']},${products.sugar}`;
    const off = await t.call('cart/checked', { token: lin, productIds: list, isChecked: 0 });
    // All 1 + 2 pieces stay in the cart, but none counts as selected.
    expect(off.data.cartTotal).toMatchObject({ goodsCount: 3, checkedGoodsCount: 0, checkedGoodsAmount: '0.00' });
    const gone = await t.call('cart/delete', { token: lin, productIds: String(products.sugar) });
    // The remaining line still has the flag 0, so deleting one line does not reselect another.
    expect(lines(gone)).toEqual([['精梳棉圆领T恤', '颜色:红色 尺码:M', 1, 0]]);
  });

  test('a guest is asked to sign in', async () => {
    expect(await t.call('cart/index', { token: '472' })).toMatchObject({ errno: 401, errmsg: '请先登录' });
    // The list is malformed too, but the answer is 401: sign-in is checked before the list is
    // read.
    expect(await t.call('cart/checked', { token: '', productIds: 'x' })).toMatchObject({ errno: 401 });
  });
});

describe('ordering the cart through the checkout', () => {
  // A function, not a constant, because `lin` has no value until `beforeEach` has signed the buyer
  // in.
  const cartRequest = (extra: Record<string, unknown> = {}) => ({
    token: lin,
    action: 'cart',
    pay_code: 'alipay',
    ...extra,
  });

  // The two selected lines come to 124.00 + 84.00 + 6.00 = 214.00; the tests below rely on that
  // sum and on 2 + 3 = 5 pieces.
  async function fillCart() {
    await add(lin, 7, products['蓝色/M'], 2); // 124.00
    await add(lin, 8, products.sugar, 3); // 84.00 + 6.00 freight
    await add(lin, 7, products['红色/S'], 1); // not selected
    await t.call('cart/checked', { token: lin, productIds: String(products['红色/S']), isChecked: 0 });
  }

  test('the quote lists the selected lines; the placement takes their stock and removes only them', async () => {
    await fillCart();
    const q = await t.call('orderzfb/firmorder', cartRequest());
    expect(q).toMatchObject({
      state: 1,
      type: 0,
      cartPriceInfo: { goods_amount: '208.00', freight: '6.00', order_amount: '214.00' },
    });
    // `total_fee` includes the line's freight: 3 × 28.00 + 6.00 = 90.00 for the sugar, while the
    // shirts stay at 124.00.
    expect(q.cartList.map((r: any) => [r.goods_name, r.goods_num, r.member_goods_price, r.total_fee])).toEqual([
      ['精梳棉圆领T恤', 2, '62.00', '124.00'],
      ['古法手工红糖 500g', 3, '28.00', '90.00'],
    ]);

    const before = stock();
    // The cart request carries no lines and no prices; it adds just the address that the quote
    // offered.
    const placed = await t.call('orderzfb/placeorder', cartRequest({ address_id: q.address.address_id }));
    expect(placed).toMatchObject({ state: 1, need_wxpay: 1, orderInfo: { order_amount: '214.00' } });
    // Five pieces leave the stock; the deselected shirt stays available and in the cart.
    expect(stock()).toBe(before - 5);
    expect(lines(await t.call('cart/index', { token: lin }))).toEqual([['精梳棉圆领T恤', '颜色:红色 尺码:S', 1, 0]]);
    // A second tap finds nothing selected and places nothing.
    expect(await t.call('orderzfb/placeorder', cartRequest({ address_id: q.address.address_id }))).toMatchObject({
      state: 0,
      msg: '请先在购物车中选择要结算的商品',
    });
    // Counts the whole table, so a line written by the second tap would make it more than two.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM order_lines').get() as { n: number }).n).toBe(2);
  });

  test('money: the order is the sum of its lines and freight, paid once; a lapsed one gives every line back once', async () => {
    await fillCart();
    const address = (await t.call('orderzfb/firmorder', cartRequest())).address.address_id;
    const before = stock();
    const paid = await t.call('orderzfb/placeorder', cartRequest({ address_id: address }));
    // The lines add up to 2 × 6200 + (3 × 2800 + 600) = 21400.
    const lineSum = t.db
      .prepare('SELECT SUM(goods_num * unit_price + freight) AS n FROM order_lines WHERE order_id = ?')
      .get(paid.orderInfo.order_id) as { n: number };
    const order = t.db
      .prepare('SELECT goods_amount + freight AS total, order_amount FROM orders WHERE id = ?')
      .get(paid.orderInfo.order_id) as { total: number; order_amount: number };
    // The order's amount, and its goods plus freight, must both equal the sum over its lines; a
    // rounding or a lost line would part them.
    expect([order.order_amount, order.total]).toEqual([lineSum.n, lineSum.n]);
    // The payment text is handed to the sandbox as it came, as an app would hand it to Alipay.
    const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: paid.orderInfo.order_id })).data;
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
    const payments = t.db
      .prepare("SELECT SUM(amount) AS n FROM payments WHERE purpose = 'order' AND ref_id = ? AND status = 1")
      .get(paid.orderInfo.order_id) as { n: number };
    // Adds up the settled payments, so a second settled row would show as a larger sum.
    expect(payments.n).toBe(21400);

    // A second cart order left unpaid lapses after the hour: both its lines' stock comes back, once.
    await add(lin, 7, products['蓝色/L'], 2);
    await add(lin, 8, products.sugar, 1);
    await t.call('orderzfb/placeorder', cartRequest({ address_id: address }));
    // Five pieces for the paid order and three for the new one, which is still unpaid.
    expect(stock()).toBe(before - 5 - 3);
    // One second past the hold, by the test clock.
    t.clock.advance(UNPAID_HOLD_MS + 1000);
    await t.call('Goods/detail', { goods_id: 8 });
    // The second read is the point: if a lapsed order gave its stock back again, the sum would now
    // be too high.
    await t.call('Goods/detail', { goods_id: 8 });
    // Only the lapsed order's three pieces are back; the five that were paid for stay sold.
    expect(stock()).toBe(before - 5);
  });

  test('a cart line whose stock ran out meanwhile is refused by name', async () => {
    await add(lin, 7, products['蓝色/L'], 8);
    // Lowers the stock behind the cart's back. The line still asks for 8, which was allowed when
    // it was added.
    t.db.prepare('UPDATE spec_prices SET store_count = 3 WHERE id = ?').run(products['蓝色/L']);
    expect(await t.call('orderzfb/firmorder', cartRequest())).toMatchObject({
      state: 0,
      msg: '精梳棉圆领T恤：库存不足，最多可购买3件',
    });
  });

  test("the goods page's purchase: a product of a goods item without specs is bought from its own stock", async () => {
    // Buying from the goods page names its item in the request and leaves the cart out of it.
    // `item_id` is the single product that a goods item without specs has.
    const request = {
      token: lin,
      action: 'buy_now',
      goods_id: 8,
      item_id: products.sugar,
      goods_num: 2,
      pay_code: 'alipay',
      goods_type: 0,
    };
    const q = await t.call('orderzfb/firmorder', request);
    expect(q).toMatchObject({
      state: 1,
      cartPriceInfo: { goods_amount: '56.00', freight: '6.00', order_amount: '62.00' },
    });
    // `pluck` gives the bare column value instead of a row object.
    const left = () => t.db.prepare('SELECT store_count FROM spec_prices WHERE id = ?').pluck().get(products.sugar);
    const before = left() as number;
    // The same request as the quote plus its address, so quote and order are worked out from the
    // same input.
    expect(await t.call('orderzfb/placeorder', { ...request, address_id: q.address.address_id })).toMatchObject({
      state: 1,
    });
    expect(left()).toBe(before - 2);
  });
});
