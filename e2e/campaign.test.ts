// The campaign road against the real server: the demo leader opens "活动专区" from the user centre, signs up to
// an open campaign, pays its fee in the payment sandbox, and sees his progress counting down.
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

describe('campaigns', () => {
  it('the demo leader signs up to a campaign, pays the fee in the sandbox and sees the progress', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/ucenter/index/index');
    await shown(page).getByText('活动专区', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/activity/active-choose2/active-choose2');

    // The first campaign is open and he has not signed up: no "已加入" on its card.
    const card = shown(page).getByTestId('campaign').first();
    await card.getByRole('link', { name: '新春团长招募赛' }).waitFor();
    expect(await card.getByText('已加入').count()).toBe(0);
    await card.getByRole('link', { name: '新春团长招募赛' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/activity/active-detail/active-detail');
    await page.getByRole('heading', { name: '新春团长招募赛' }).waitFor();

    await shown(page).getByRole('button', { name: '￥9.90 立即报名' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('9.90').first().waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '报名成功！' });
    await done.getByRole('button', { name: '确定' }).click();

    // The detail opens afresh with the sign-up made.
    await shown(page).getByRole('button', { name: '查看我的任务进度' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/activity/active-mine/active-mine');
    await shown(page).getByTestId('target').first().waitFor();
    await page.clock.runFor(1000);
    const countdown = shown(page).getByText(/^活动倒计时：/);
    expect(await countdown.textContent()).toMatch(/^活动倒计时：(9天23|10天0)时\d+分\d+秒$/);
    const first = await countdown.textContent();
    await page.clock.runFor(2000);
    expect(await countdown.textContent()).not.toBe(first);
    expect(await shown(page).getByTestId('target').last().textContent()).toMatch(
      /^合计卖出（盒）\d+盒（目标：销售盒数≥10盒）查看详情$/,
    );

    const [leader] = stack.query("SELECT id FROM users WHERE mobile = '13800000005'");
    expect(
      stack.query(
        `SELECT s.status, p.amount, p.status AS paid FROM campaign_signups s
         JOIN payments p ON p.purpose = 'campaign' AND p.ref_id = s.id WHERE s.user_id = ? AND s.campaign_id = 1`,
        leader.id,
      ),
    ).toEqual([{ status: 2, amount: 990, paid: 1 }]);
  });
});
