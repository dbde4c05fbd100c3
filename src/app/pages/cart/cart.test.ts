/*
 * Exercises the cart page against stubbed cart endpoints whose successful answers carry a whole
 * cart, as the page expects. Outside edit mode a tap on a box sends a request and the page shows
 * the selection from the answer; in edit mode the selection lives on the page alone. The tests
 * therefore compare both the boxes on screen and the recorded bodies. Several stubs answer with a
 * selection that differs from the page's own, to show which of the two wins.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut, type Driver } from '#app/testing';

const CART = 'pages/cart/cart';

const line = (id: number, number: number, checked: number, over: Record<string, unknown> = {}) => ({
  id,
  product_id: 100 + id,
  goods_id: 7,
  goods_name: `T恤${id}`,
  list_pic_url: `/t${id}.png`,
  goods_specifition_name_value: `颜色:红色 尺码:${id}`,
  retail_price: '10.00',
  number,
  checked,
  ...over,
});
/**
 * The counts are summed from the lines, but `amount` is taken as given and used for both amounts,
 * so a test must pass a figure that fits its lines.
 */
const cart = (lines: ReturnType<typeof line>[], amount = '0.00') => ({
  errno: 0,
  errmsg: '',
  data: {
    cartList: lines,
    cartTotal: {
      goodsCount: lines.reduce((n, l) => n + l.number, 0),
      goodsAmount: amount,
      checkedGoodsCount: lines.filter((l) => l.checked === 1).reduce((n, l) => n + l.number, 0),
      checkedGoodsAmount: amount,
    },
  },
});

const TWO = cart([line(1, 2, 1), line(2, 3, 0)], '20.00');

/**
 * The replies serve successive reads of the cart: the first when the page shows, a later one when
 * "完成" reads it again.
 */
async function openCart(...replies: unknown[]): Promise<Driver> {
  answer('cart/index', ...(replies as [unknown]));
  return openOver('pages/ucenter/index/index', `/${CART}`, { storage: signedIn() });
}

/**
 * Select-all is a checkbox too and comes last, so two lines give three boxes.
 */
const boxes = (app: Driver) => app.view.getAllByRole('checkbox');
const checked = (app: Driver) => boxes(app).map((b) => b.getAttribute('aria-checked'));

describe('shopping cart', () => {
  it('an empty cart offers only "去逛逛", which leaves for the home tab', async () => {
    const app = await openCart(cart([]));
    expect(app.title()).toBe('购物车');
    expect(app.text()).toContain('购物车空空如也～');
    expect(app.text()).not.toContain('全选');
    await app.tap('去逛逛');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it("shows the server's lines, selection and totals; a box and select-all ask the server", async () => {
    const app = await openCart(TWO);
    expect(app.text()).toContain('T恤1x2');
    expect(app.text()).toContain('颜色:红色 尺码:1');
    expect(app.text()).toContain('全选(2)');
    expect(app.text()).toContain('￥20.00');
    expect(checked(app)).toEqual(['true', 'false', 'false']);

    const sent = answer(
      'cart/checked',
      cart([line(1, 2, 1), line(2, 3, 1)], '50.00'),
      cart([line(1, 2, 0), line(2, 3, 0)]),
    );
    await app.tap(boxes(app)[1]);
    expect(checked(app)).toEqual(['true', 'true', 'true']);
    expect(app.text()).toContain('全选(5)');
    expect(app.text()).toContain('￥50.00');
    await app.tap(app.view.getByRole('checkbox', { name: /全选/ }));
    // Select-all sends 0 because both lines were selected by then, and it names both products in
    // one request.
    expect(sent.bodies).toEqual([
      { productIds: '102', isChecked: 1, token: 'tok-1' },
      { productIds: '101,102', isChecked: 0, token: 'tok-1' },
    ]);
    expect(checked(app)).toEqual(['false', 'false', 'false']);
  });

  it('edit mode selects on the page only, deletes at once, and "完成" brings back the server\'s selection', async () => {
    // The second reply is for the read that "完成" triggers. It still contains both lines, as the
    // stub does not remember the deletion.
    const app = await openCart(TWO, TWO);
    const deleted = answer('cart/delete', cart([line(2, 3, 1)], '30.00'));
    const selected = answer('cart/checked', TWO);
    await app.tap('编辑');
    expect(checked(app)).toEqual(['false', 'false', 'false']);
    expect(app.text()).toContain('全选(0)');
    expect(app.text()).toContain('已选择:颜色:红色 尺码:1');
    expect(app.text()).not.toContain('￥20.00');
    // Nothing selected: "删除所选" sends nothing.
    await app.tap('删除所选');
    expect(deleted.bodies).toEqual([]);
    await app.tap(boxes(app)[0]);
    await app.tap(boxes(app)[1]);
    // The count adds quantities, not lines: 2 + 3 = 5.
    expect(app.text()).toContain('全选(5)');
    expect(checked(app)).toEqual(['true', 'true', 'true']);
    await app.tap(app.view.getByRole('checkbox', { name: /全选/ }));
    expect(app.text()).toContain('全选(0)');
    await app.tap(boxes(app)[0]);
    await app.tap('删除所选');
    expect(deleted.bodies).toEqual([{ productIds: '101', token: 'tok-1' }]);
    expect(app.text()).not.toContain('T恤1');
    expect(checked(app)).toEqual(['false', 'false']);
    // None of the taps in edit mode may change the selection held by the server.
    expect(selected.bodies).toEqual([]);
    await app.tap('完成');
    expect(app.text()).toContain('下单');
    expect(checked(app)).toEqual(['true', 'false', 'false']);
  });

  it('the stepper sends the new number, also "-" at 1, and takes the totals from the answer', async () => {
    const app = await openCart(cart([line(1, 1, 1)], '10.00'));
    const updated = answer('cart/update', cart([line(1, 1, 1)], '10.00'), cart([line(1, 2, 1)], '20.00'));
    // At 1 the new number is max(1, 1 - 1) = 1, and the request is sent all the same.
    await app.tap(app.view.getByRole('button', { name: '减少数量' }));
    await app.tap(app.view.getByRole('button', { name: '增加数量' }));
    expect(updated.bodies).toEqual([
      { productId: 101, goodsId: 7, number: 1, id: 1, token: 'tok-1' },
      { productId: 101, goodsId: 7, number: 2, id: 1, token: 'tok-1' },
    ]);
    expect(app.text()).toContain('T恤1x2');
    expect(app.text()).toContain('￥20.00');
  });

  it("a quantity over the stock says the server's reason and shows the server's quantity again", async () => {
    const app = await openCart(cart([line(1, 5, 1)], '50.00'));
    // This refusal carries a cart as well. The page shows 6 at once after the tap, then goes back
    // to the 5 in this cart.
    answer('cart/update', {
      errno: 1,
      errmsg: '库存不足，该商品最多可购买5件',
      data: cart([line(1, 5, 1)], '50.00').data,
    });
    await app.tap(app.view.getByRole('button', { name: '增加数量' }));
    expect(app.lastToast()).toMatchObject({ title: '库存不足，该商品最多可购买5件', icon: 'none' });
    expect(app.text()).toContain('T恤1x5');
  });

  it("in edit mode a quantity change keeps the page's own selection", async () => {
    const app = await openCart(TWO);
    answer('cart/update', cart([line(1, 3, 1), line(2, 3, 0)], '60.00'));
    await app.tap('编辑');
    await app.tap(boxes(app)[1]);
    await app.tap(app.view.getAllByRole('button', { name: '增加数量' })[0]);
    expect(checked(app)).toEqual(['false', 'true', 'false']);
    expect(app.text()).toContain('全选(3)');
  });

  it('"下单" with nothing selected does nothing; otherwise it opens the checkout with the cart order request', async () => {
    const app = await openCart(cart([line(1, 2, 0)]), TWO);
    await app.tap('下单');
    // No line is selected, so the stack stays as it was when the cart opened.
    expect(app.stack()).toEqual(['pages/ucenter/index/index', CART]);
    const reopened = await openCart(TWO);
    await reopened.tap('下单');
    // The order request travels as JSON in the `data` parameter, so key order and spelling are
    // part of the comparison.
    expect(reopened.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/shopping/checkout/checkout?data={"action":"cart","pay_code":"alipay"}',
    });
    expect(reopened.stack()).toEqual(['pages/ucenter/index/index', CART, 'pages/shopping/checkout/checkout']);
  });

  it.each(BAD_REPLIES)('%s: the page keeps its lines and stays usable', async (_name, bad) => {
    const app = await openCart(TWO);
    answer('cart/checked', bad);
    await app.tap(boxes(app)[1]);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    // Outside edit mode a box changes only with the answer's cart, so a failed request leaves the
    // earlier selection without any undoing.
    expect(checked(app)).toEqual(['true', 'false', 'false']);
    expect(app.text()).toContain('T恤2x3');
  });
});
