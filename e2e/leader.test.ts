// Browser tests of the group leader's desk: the demo leader's groups counting down on the sales tab, and a
// member's purchase through the group's share link filling a place on the leader's card.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

/**
 * Undefined until the first beforeEach has run, so the tests read page and url from it inside
 * their own bodies and not at module level.
 */
let stack: Stack;
// A new stack per test matters because the tests write to the database: one expects the first
// group at 1/5, while the next one buys into that group and leaves it at 2/5.
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  // If startStack throws in the first setup, stack is still undefined. The optional call then
  // skips the close, so the startup error is not joined by a second one from the teardown.
  await stack?.close();
});

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');
/**
 * A locator is a query that runs again on each use, so one made before a navigation or a redraw
 * finds the cards that are on the page by then.
 */
const cards = (page: Page) => shown(page).getByTestId('group-card');

/** The remaining seconds a card shows ("剩余时间：1天01:02:03"). */
async function secondsLeft(card: Locator): Promise<number> {
  const line = (await card.getByText(/^剩余时间：/).textContent()) ?? '';
  // The day part is optional and counts as 0 when absent. The text of an ended group ("剩余时间：已结束")
  // does not match, so it throws on the next line instead of turning into NaN.
  const m = /^剩余时间：(?:(\d+)天)?(\d\d):(\d\d):(\d\d)$/.exec(line);
  if (!m) throw new Error(`not a remaining time: ${line}`);
  // "1天01:02:03" gives 86400 + 3600 + 120 + 3 = 90123.
  return Number(m[1] ?? 0) * 86400 + Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]);
}

/**
 * Confirms the payment and returns once the sheet has left the document. Where the app goes next
 * differs by order, so the caller waits for that page itself.
 */
async function paySandbox(page: Page) {
  const sheet = page.getByRole('dialog', { name: '支付' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('sales tab', () => {
  it('the demo leader sees the led groups in every state, the running ones counting down', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/pintuan/pintuan');
    await cards(page).first().waitFor();
    // count() reads the document at once without waiting, which is why the first card is awaited
    // above.
    expect(await cards(page).count()).toBe(4);
    // The cards are told apart by position alone, so this test relies on the order of the list: a
    // change in sorting would pair the names with the wrong groups.
    const [group1, nearlyDue, completed, expired] = [0, 1, 2, 3].map((i) => cards(page).nth(i));
    await group1.getByText('正在进行中').waitFor();
    await group1.getByText('1/5').waitFor();
    await completed.getByText('恭喜你已完成拼团').waitFor();
    await completed.getByText('3/3').waitFor();
    await expired.getByText('未满员系统已重缴保证金').waitFor();
    await expired.getByText('剩余时间：已结束').waitFor();

    const before = await secondsLeft(nearlyDue);
    // The range of 2400 to 2700 seconds leaves up to five minutes between the group's due time
    // being set and the card being read.
    expect(before).toBeGreaterThan(40 * 60);
    expect(before).toBeLessThanOrEqual(45 * 60);
    // Read before the clock moves, so that both cards are measured over the same three seconds.
    const day4 = await secondsLeft(group1);
    // Moves the page's clock and fires the timers due within 3000 ms, without the test itself
    // sleeping that long.
    await page.clock.runFor(3000);
    // Polled because the redraw may come after the timers. The exact difference of 3 presumes that
    // the page's clock does not run on by itself between the two readings.
    await expect.poll(() => secondsLeft(nearlyDue)).toBe(before - 3);
    expect(await secondsLeft(group1)).toBe(day4 - 3);

    // An ended group's poster is locked.
    await expired.getByRole('button', { name: '生成海报' }).click();
    await page.getByText('您的团已经结束，该功能已被锁定无法继续使用。').waitFor();
  });

  it("a member's purchase through the share link fills a place on the leader's card", async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/detail/detail?goodsid=1&a_id=1&did=LM0005');
    await shown(page).getByText('有机富硒大米 5kg').first().waitFor();
    await page.getByRole('button', { name: '参与拼团' }).click();
    await page.getByRole('button', { name: '立即购买' }).click();
    // Compares the path alone, so the query the app adds to the address does not matter.
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await shown(page).getByText('周一禾').first().waitFor();
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await page.getByRole('button', { name: '支付订单' }).click();
    await paySandbox(page);
    // The share link names no order type: once paid, the app goes back to the goods detail.
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');
    const member = stack.query("SELECT id FROM users WHERE mobile = '13800000002'")[0].id;
    // Comparing the whole result also proves that the member has exactly one order in the group; a
    // duplicate would add a second row and fail.
    expect(stack.query('SELECT type, pay_status FROM orders WHERE user_id = ? AND assemble_id = 1', member)).toEqual([
      { type: 3, pay_status: 1 },
    ]);

    // The member's joined groups list it; the leader's card shows the new place with the member's avatar.
    await page.goto(url + 'pages/pintuan/pintuan-mine/pintuan-mine?navType=3');
    await cards(page).first().getByRole('button', { name: '继续购买' }).waitFor();

    await stack.signIn('13800000005');
    await page.goto(url + 'pages/pintuan/pintuan');
    const group1 = cards(page).first();
    // The group stood at 1/5 before, so the one paid order makes it 2/5.
    await group1.getByText('2/5').waitFor();
    const avatars = group1.getByRole('img', { name: '已参团' });
    expect(await avatars.count()).toBe(2);
    // Index 1 is the second filled place, the one the purchase added.
    expect(await avatars.nth(1).getAttribute('src')).toBe('/uploads/demo/avatar-13800000002.svg');
  });

  it('the group-open link of a banner opens a group from the deposit balance and ends on the sales tab', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000001');
    // The page takes its goods as JSON in one parameter. Encoding keeps the braces, quotes and
    // commas from being read as part of the address.
    await page.goto(url + 'pages/shopping/tuanOrder/tuanOrder?data=' + encodeURIComponent('{"id":1,"goods_id":4}'));
    await shown(page).getByText('开团需额外支付保证金:99.00元').waitFor();
    await shown(page).getByText('我的保证金:100.00元').waitFor();
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.getByText('开团成功！').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/pintuan/pintuan');
    const card = cards(page).first();
    await card.getByText('阿克苏冰糖心苹果 5斤').waitFor();
    // The new group starts at 0 of 3: opening it pays a deposit and takes no place.
    await card.getByText('0/3').waitFor();
    // Three days are 259200 seconds; the minute allowed below that covers the time between opening
    // the group and reading the card.
    expect(await secondsLeft(card)).toBeGreaterThan(3 * 86400 - 60);
    // The balance is kept in cents: 100.00 less the deposit of 99.00 leaves 1.00, stored as 100.
    expect(stack.query("SELECT deposit_balance FROM users WHERE mobile = '13800000001'")).toEqual([
      { deposit_balance: 100 },
    ]);
  });
});
