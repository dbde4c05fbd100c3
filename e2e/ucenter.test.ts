// The buyer's road after checkout against the real server: the user centre, the shipped orders, one order's
// detail and tracking, and confirming its receipt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

describe('user centre and orders', () => {
  it('a demo buyer finds a shipped order, reads its detail and tracking, and confirms receipt', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/ucenter/index/index');
    await shown(page).getByText('分享推荐人：林小满(13800000001)').waitFor();
    expect(await shown(page).getByText('我的邀请码:  LM0002').count()).toBe(1);
    // Two orders are on their way: the badge of 已发货.
    expect(await shown(page).locator('[data-testid="badge-wait_comment"]').textContent()).toBe('2');

    await shown(page).getByText('已发货', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/order/order');
    const cards = shown(page).locator('.ol-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    const first = cards.first();
    const sn = (await first.locator('.ol-card-head span').first().textContent())!.replace('订单编号：', '');
    const [order] = stack.query(
      'SELECT id, order_status, shipping_name, shipping_no FROM orders WHERE order_sn = ?',
      sn,
    );
    expect(order.order_status).toBe(2);

    await first.getByText('查看详情').click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/orderDetail/orderDetail');
    await shown(page)
      .getByText('物流公司：' + order.shipping_name)
      .waitFor();
    await shown(page)
      .getByText('物流编号：' + order.shipping_no)
      .waitFor();

    await shown(page).getByRole('button', { name: '查看物流' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/logistics/logistics');
    await shown(page)
      .getByText('运单号：' + order.shipping_no)
      .waitFor();
    const events = shown(page).locator('.lg-row');
    expect(await events.count()).toBeGreaterThan(1);
    expect(await events.last().textContent()).toContain('揽收');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/orderDetail/orderDetail');

    await shown(page).getByRole('button', { name: '确认收货' }).click();
    const ask = page.getByRole('dialog', { name: '确定已经收到商品？' });
    await ask.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('dialog', { name: '提示' });
    await done.getByText('已确认收货').waitFor();
    await done.getByRole('button', { name: '继续' }).click();

    // Back on the list, which reloads: the order is no longer on its way.
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/order/order');
    await shown(page).getByText(sn).waitFor({ state: 'detached' });
    expect(await shown(page).locator('.ol-card').count()).toBe(1);
    expect(stack.query('SELECT order_status FROM orders WHERE id = ?', order.id)[0].order_status).toBe(3);
  });
});
