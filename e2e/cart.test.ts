// The classic shop road against the real server: a goods item with specs added to the cart from the classic
// goods page, the cart ordering it through the checkout and the sandbox payment, and the cart empty after it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

const shown = (stack: Stack) => stack.page.locator('.pf-page[aria-hidden="false"]');

describe('classic goods and the cart', () => {
  it('adds a T恤 in blue M to the cart, orders it from the cart, pays it, and the cart is empty', async () => {
    const { page } = stack;
    await stack.signIn('13800000002');
    await page.goto(stack.url + 'pages/goods/goods?id=7');
    const goods = shown(stack);
    await goods.getByText('大家都在看').waitFor();
    // The description arrives escaped and shows as rich text, sanitised.
    expect(await goods.getByTestId('goods-desc').locator('b').textContent()).toBe('200g');

    await goods.getByRole('button', { name: '加入购物车' }).click();
    await goods.getByRole('button', { name: '蓝色' }).click();
    // Blue comes in M and L only: S is greyed.
    expect(await goods.getByRole('button', { name: 'S', exact: true }).getAttribute('aria-disabled')).toBe('true');
    await goods.getByRole('button', { name: 'M', exact: true }).click();
    await goods.getByRole('button', { name: '增加数量' }).click();
    await goods.getByText('价格：￥62.00').waitFor();
    await goods.getByRole('button', { name: '加入购物车' }).click();
    await page.getByText('添加成功').waitFor();

    await goods.getByRole('button', { name: '购物车 2', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/cart');
    const cart = shown(stack);
    await cart.getByText('颜色:蓝色 尺码:M').waitFor();
    await cart.getByText('全选(2)').waitFor();
    await cart.getByText('￥124.00').waitFor();

    await cart.getByRole('button', { name: '下单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await shown(stack).getByText('实付：￥124.00').waitFor();
    await shown(stack).getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await page.getByRole('button', { name: '支付订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认支付' }).click();

    // Paid, the app goes back to the cart, which the placement emptied.
    await page.waitForURL((u) => u.pathname === '/pages/cart/cart');
    await shown(stack).getByText('购物车空空如也～').waitFor();
    const [order] = stack.query(
      "SELECT o.id, o.order_amount, o.pay_status FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000002' ORDER BY o.id DESC LIMIT 1",
    );
    expect(order).toMatchObject({ order_amount: 12400, pay_status: 1 });
    expect(stack.query('SELECT goods_id, goods_num, unit_price FROM order_lines WHERE order_id = ?', order.id)).toEqual(
      [{ goods_id: 7, goods_num: 2, unit_price: 6200 }],
    );
    expect(stack.query('SELECT COUNT(*) AS n FROM cart_lines')).toEqual([{ n: 0 }]);
  });
});
