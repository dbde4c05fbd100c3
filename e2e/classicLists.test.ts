// The classic user-centre lists against the real server: a favourite removed by a long press, and an order
// cancelled from the refund list.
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
const ZHOU = '13800000002';
const userId = (stack: Stack) => stack.query('SELECT id FROM users WHERE mobile = ?', ZHOU)[0].id as number;

describe('the classic user-centre lists', () => {
  it('a short tap opens a favourite, a long press removes it', async () => {
    const { page } = stack;
    await stack.signIn(ZHOU);
    await page.goto(stack.url + 'pages/ucenter/collect/collect');
    const rows = shown(stack).getByTestId('goods-row');
    await rows.first().getByText('精梳棉圆领T恤').waitFor();
    expect(await rows.count()).toBe(3);

    await rows.first().click();
    await page.waitForURL((u) => u.pathname === '/pages/goods/goods');
    await shown(stack).getByText('大家都在看').waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/collect/collect');

    // Held down longer than 350 ms: the removal is asked for.
    await shown(stack).getByTestId('goods-row').first().click({ delay: 600 });
    const ask = page.getByRole('dialog');
    await ask.getByText('确定取消收藏吗？').waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    await page.getByText('取消成功').waitFor();
    await shown(stack).getByTestId('goods-row').nth(1).waitFor();
    await expect.poll(() => shown(stack).getByTestId('goods-row').count()).toBe(2);
    expect(await shown(stack).getByText('精梳棉圆领T恤').count()).toBe(0);
    expect(stack.query('SELECT goods_id FROM collects WHERE user_id = ? ORDER BY goods_id', userId(stack))).toEqual([
      { goods_id: 1 },
      { goods_id: 8 },
    ]);
  });

  it('"退款" cancels an unpaid order from the refund list', async () => {
    const { page } = stack;
    await stack.signIn(ZHOU);
    const [unpaid] = stack.query(
      'SELECT id, goods_name FROM orders WHERE user_id = ? AND order_status = 0 AND pay_status = 0 ORDER BY id DESC',
      userId(stack),
    );
    await page.goto(stack.url + 'pages/ucenter/return/return?id=-1');
    const card = shown(stack)
      .getByTestId('order')
      .filter({ has: page.getByRole('button', { name: '退款' }) })
      .first();
    await card.getByText(unpaid.goods_name).waitFor();
    await card.getByRole('button', { name: '退款' }).click();
    const ask = page.getByRole('dialog');
    await ask.getByText('确定要取消此订单？').waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('dialog', { name: '提示' });
    await done.getByText('订单已取消').waitFor();
    await done.getByRole('button', { name: '继续' }).click();
    expect(stack.query('SELECT order_status FROM orders WHERE id = ?', unpaid.id)).toEqual([{ order_status: -1 }]);
  });
});
