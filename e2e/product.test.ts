// The one-step order page against the real server: a shared link of a goods item ordered on the page itself
// with a new address, paid by WeChat Pay in the payment sandbox sheet, and the pay-result page saying so.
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

describe('one-step order page', () => {
  it('orders a shared goods item with a new address, pays it in the sandbox sheet and shows "付款成功"', async () => {
    const { page } = stack;
    await stack.signIn('13800000004');
    // The promoter's id goes into the link as userId and is expected back as promoter_id on the
    // order, which shows that the link's sharer survives up to the saved order.
    const [promoter] = stack.query("SELECT id FROM users WHERE mobile = '13800000002'");
    await page.goto(stack.url + `pages/product/product?id=8&userId=${promoter.id}`);
    const product = shown(stack);
    await product.getByText('古法手工红糖 500g').waitFor();
    await product.getByText('运费￥6.00').waitFor();
    // One tap takes the quantity from 1 to 2. With freight of 6.00 charged once, the total of
    // 62.00 leaves 56.00 for the goods, or 28.00 each.
    await product.getByRole('button', { name: '增加数量' }).click();
    await product.getByText('总计￥62.00').waitFor();

    await product.getByPlaceholder('姓名').fill('许安然');
    await product.getByPlaceholder('联系方式').fill('13900001111');
    await product.getByRole('button', { name: '送至' }).click();
    const sheet = page.getByRole('dialog', { name: '选择省市区' });
    // Picked from province down to district. Each click waits for its option to appear, so a list
    // that fills after the choice above it needs no extra wait.
    await sheet.getByRole('radio', { name: '浙江省' }).click();
    await sheet.getByRole('radio', { name: '杭州市' }).click();
    await sheet.getByRole('radio', { name: '西湖区' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await product.getByText('浙江省杭州市西湖区').waitFor();
    await product.getByPlaceholder('详细地址, 如街道、楼盘号等').fill('文一西路 1 号');
    await product.getByRole('button', { name: '立即提交订单' }).click();

    const pay = page.getByRole('dialog', { name: '支付' });
    // The amount in the sheet is checked before confirming, so that the page, the payment and the
    // order are all held to the same total.
    await pay.getByText('￥62.00').waitFor();
    await pay.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/payResult/payResult');
    await shown(stack).getByText('付款成功').waitFor();

    // The buyer may have earlier orders; the highest id is the one just placed.
    const [order] = stack.query(
      `SELECT o.goods_id, o.goods_num, o.order_amount, o.pay_status, o.paid_by, o.promoter_id, o.full_address
       FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000004' ORDER BY o.id DESC LIMIT 1`,
    );
    // Amounts are stored in cents, so 62.00 is 6200. The full address is the chosen region and the
    // typed street joined without a separator.
    expect(order).toEqual({
      goods_id: 8,
      goods_num: 2,
      order_amount: 6200,
      pay_status: 1,
      paid_by: 'wxpay',
      promoter_id: promoter.id,
      full_address: '浙江省杭州市西湖区文一西路 1 号',
    });
    // "查看订单" opens the buyer's orders, where the paid order is.
    await shown(stack).getByRole('button', { name: '查看订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/order/order');
  });
});
