// The leader's money against the real server: the demo leader binds a payout account, withdraws two rows of
// the commission withdrawal, and finds the withdrawal in the log; the user centre's wallet follows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
// Each test gets its own stack, because it changes balances and withdrawals that the counts below
// take as untouched.
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

describe('commission withdrawal', () => {
  it('the demo leader binds a payout account and withdraws two rows; the log shows the withdrawal', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    // Read before anything is withdrawn: the wallet text is checked against this balance now, and
    // the final balance against it at the end.
    const [{ id: leader, commission_balance: before }] = stack.query(
      "SELECT id, commission_balance FROM users WHERE mobile = '13800000005'",
    );
    // Amounts are whole cents in the database and yuan with two decimals on the pages: 29900 gives
    // 299.00, and 5 gives 0.05.
    const yuan = (cents: number) => (cents / 100).toFixed(2);
    await page.goto(url + 'pages/ucenter/index/index');
    await shown(page)
      .getByText('我的钱包：' + yuan(before) + '元')
      .waitFor();
    await shown(page).getByText('提现', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/drawal/drawal');
    await shown(page).getByText('还没有支付宝账号').waitFor();
    // The rows come page by page: the pager shows the first window and the last page's button.
    const pager = shown(page).getByRole('toolbar', { name: '翻页' });
    await pager.getByRole('button', { name: '6', exact: true }).waitFor();
    // The last page must lie beyond button 6: 第7页 or 第12页 matches, 第6页 does not.
    expect(
      await pager
        .getByRole('button', { name: /^第\d+页$/ })
        .last()
        .textContent(),
    ).toMatch(/^第([7-9]|\d\d)页$/);

    await shown(page).getByRole('link', { name: '立即绑定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/drawal/lock/lock');
    await shown(page).getByPlaceholder('请输入支付宝账号').fill('13900001234');
    await shown(page).getByPlaceholder('请输入您的真实姓名').fill('王大川');
    await shown(page).getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('绑定成功').waitFor();
    // Moves the browser's clock on by 800 ms instead of waiting in real time, so that the timers
    // due by then have run before the return to the withdrawal page is awaited.
    await page.clock.runFor(800);
    await page.waitForURL((u) => u.pathname === '/pages/drawal/drawal');
    // The page shows only the first three and last four digits of the account, while the
    // withdrawal row checked at the end holds it in full.
    await shown(page).getByText('139****1234').waitFor();
    await shown(page).getByRole('link', { name: '更改' }).waitFor();

    const marks = shown(page).getByRole('checkbox', { name: /^选择/ });
    await marks.nth(0).click();
    await marks.nth(1).click();
    // The two open rows with the highest open_seq must be the two just ticked, so this order has
    // to match the page's list. The cents are added before formatting, which keeps the sum exact.
    const [a, b] = stack.query(
      'SELECT amount FROM commissions WHERE user_id = ? AND open_seq IS NOT NULL ORDER BY open_seq DESC LIMIT 2',
      leader,
    );
    const sum = yuan(a.amount + b.amount);
    await shown(page).getByText(`已勾选2笔，总计：￥${sum}`).waitFor();
    await shown(page).getByRole('button', { name: '立即提现' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '提现申请已提交' });
    await done.getByText(`共2笔，合计${sum}元`, { exact: false }).waitFor();
    await done.getByRole('button', { name: '确定' }).click();

    await page.waitForURL((u) => u.pathname === '/pages/drawal/account_log/account_log');
    const rows = shown(page).locator('[data-testid="withdrawal"]');
    await rows.first().waitFor();
    // Two ticked rows make a single withdrawal, and the fresh stack holds no earlier one for this
    // leader.
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('红包提现');
    expect(await rows.first().textContent()).toContain(sum + '元');

    const [after] = stack.query('SELECT commission_balance FROM users WHERE id = ?', leader);
    // Compared in cents, so the balance must fall by exactly the two ticked amounts.
    expect(after.commission_balance).toBe(before - a.amount - b.amount);
    expect(stack.query('SELECT amount, row_count, alipay_account FROM withdrawals WHERE user_id = ?', leader)).toEqual([
      { amount: a.amount + b.amount, row_count: 2, alipay_account: '13900001234' },
    ]);
  });
});
