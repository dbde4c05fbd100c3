// Browser tests of the pay-on-behalf road: the demo leader opens his group's detail from the sales tab, pays a
// member's waiting request by Alipay in the payment sandbox, and the member's row shows it paid; on the request
// list he pays one request from his points and is offered the recharge for one they do not cover.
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

describe('pay-on-behalf', () => {
  it('the demo leader pays a waiting request in the sandbox and the row shows "已支付"', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/pintuan/pintuan');
    const group1 = shown(page).getByTestId('group-card').first();
    // Two members wait for him to pay their orders.
    await group1.getByTestId('apply-count').getByText('2').waitFor();
    await group1.getByRole('button', { name: /^代付消息/ }).click();
    await page.waitForURL((u) => u.pathname === '/pages/pintuan/pintuan-list/pintuan-list');

    const rows = shown(page).getByTestId('member-order');
    const chen = rows.filter({ hasText: '陈知远' }).filter({ has: page.getByRole('button', { name: '帮TA付款' }) });
    await chen.getByRole('button', { name: '帮TA付款' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('59.90').first().waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Paid: the detail opens afresh, the member's row shows it paid on request, the group has a member more.
    const paid = shown(page).getByTestId('member-order').filter({ hasText: '代付订单' }).filter({ hasText: '陈知远' });
    await paid.getByText('已支付').waitFor();
    await shown(page).getByText('已拼2人').waitFor();
    const member = stack.query("SELECT id FROM users WHERE mobile = '13800000003'")[0].id;
    expect(
      stack.query(
        'SELECT o.pay_status, o.paid_by, r.status FROM orders o JOIN pay_requests r ON r.order_id = o.id WHERE o.user_id = ? AND r.status <> -1',
        member,
      ),
    ).toEqual([{ pay_status: 1, paid_by: 'alipay', status: 1 }]);
  });

  it('the request list pays the 59.90 request from points and offers "去充值" for the 179.70 one', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/unpay-list/unpay-list');
    const rows = shown(page).getByTestId('pay-request');
    await rows.filter({ hasText: '陈知远' }).getByRole('button', { name: '帮TA付款' }).click();
    // Paid: the list comes back on its tab without that request.
    await rows.filter({ hasText: '陈知远' }).waitFor({ state: 'detached' });
    await rows.filter({ hasText: '林小满' }).waitFor();
    expect(stack.query("SELECT points FROM users WHERE mobile = '13800000005'")).toEqual([{ points: 14010 - 5990 }]);

    await rows.filter({ hasText: '林小满' }).getByRole('button', { name: '帮TA付款' }).click();
    const modal = page.getByRole('dialog', { name: '提示' });
    await modal.getByText('您的积分不足，本单需179.70积分，当前可用80.20积分，请先充值').waitFor();
    await modal.getByRole('button', { name: '去充值' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/mine/recharge/recharge');
  });
});
