// The storefront against the real server: the start advert, the home content, opening a group (deposit, then
// the opening goods bought through the checkout) and a goods detail bought alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, stored, type Stack } from './harness';

let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

const tabBar = (page: Page) => page.locator('.pf-tabbar');
/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

async function skipAdvert(page: Page) {
  await page.getByText(/^跳过\d$/).click();
  await tabBar(page).waitFor();
}

async function paySandbox(page: Page) {
  const sheet = page.getByRole('dialog', { name: '支付' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('storefront', () => {
  it('shows the start advert with the tab bar hidden, then the content as a guest', async () => {
    const { page, url } = stack;
    await page.goto(url);
    await page.getByText(/^跳过\d$/).waitFor();
    expect(await tabBar(page).count()).toBe(0);
    // The advert closes by itself after 5 s (run at once on the browser's clock); then the content and the tab
    // bar come.
    await page.clock.runFor(10_000);
    await page.getByText('有机富硒大米 5kg').first().waitFor();
    await tabBar(page).waitFor();
    expect(await tabBar(page).locator('[aria-current="page"]').textContent()).toBe('首页');
    expect(await stored(page, 'token')).toBe('472');
  });

  it('a leader pays the deposit in the sandbox, buys the opening goods and opens a group', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000001');
    const leader = stack.query("SELECT id FROM users WHERE mobile = '13800000001'")[0].id;
    await page.goto(url + 'pages/index/index');
    await skipAdvert(page);

    await page.getByRole('button', { name: '去支付' }).click();
    const referrer = page.getByRole('dialog', { name: '您分享的团长为' });
    // The confirm button counts down 5 s before it may be tapped.
    await referrer.getByRole('button', { name: /^确认\([1-5]s\)$/ }).waitFor();
    // Nothing under the popup can be tapped, not even a tab: where the tab bar is, the popup's mask is on top.
    const tab = (await tabBar(page).getByText('销售').boundingBox())!;
    const [x, y] = [tab.x + tab.width / 2, tab.y + tab.height / 2];
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className, [x, y])).toContain(
      'pf-popup-mask',
    );
    await page.mouse.click(x, y);
    await referrer.getByText('姓名:王大川').waitFor();
    expect(await tabBar(page).locator('[aria-current="page"]').textContent()).toBe('首页');
    await page.clock.runFor(10_000);
    await referrer.getByRole('button', { name: /^确认(\(0s\))?$/ }).click();
    const deposit = page.getByRole('dialog', { name: '缴纳保证金' });
    await deposit.getByText('299.00元10人团').click();
    await deposit.getByText('有机富硒大米 5kg').click();
    await deposit.getByRole('button', { name: '确认支付' }).click();
    await paySandbox(page);

    // Back on the home page, the paid deposit has put the opening goods in step 2.
    await page.getByRole('button', { name: '购买并开团' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await page.getByRole('button', { name: '支付订单' }).click();
    await paySandbox(page);
    await page.waitForURL((u) => u.pathname === '/pages/pintuan/pintuan');

    const groups = stack.query('SELECT places, status, goods_id FROM assembles WHERE leader_id = ?', leader);
    expect(groups).toEqual([{ places: 10, status: 0, goods_id: 1 }]);
  });

  it('a fresh browser opens a shared goods link as its first page and sees the goods', async () => {
    const { page, url } = stack;
    await page.goto(url + 'pages/detail/detail?goodsid=2&a_id=1');
    await shown(page).getByText('高山云雾绿茶礼盒').first().waitFor();
    expect(await stored(page, 'token')).toBe('472');
    // A guest sees 去开团, and nothing covers the frame: 首页 leads home.
    await page.getByRole('button', { name: '去开团' }).waitFor();
    await shown(page).getByText('首页', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
  });

  it('a goods detail opened from a tile is bought alone', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    const buyer = stack.query("SELECT id FROM users WHERE mobile = '13800000002'")[0].id;
    await page.goto(url + 'pages/index/index');
    await skipAdvert(page);
    await page.getByText('纯棉四件套').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');

    await page.getByRole('button', { name: '参与拼团' }).click();
    await page.getByText('浅粉', { exact: true }).click();
    await page.getByText('1.8m', { exact: true }).click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await shown(page).getByText(/浅粉/).first().waitFor();
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await page.getByRole('button', { name: '支付订单' }).click();
    await paySandbox(page);
    // Paid: back to the goods detail that opened the checkout.
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');

    const orders = stack.query(
      'SELECT type, goods_id, order_amount, pay_status, assemble_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      buyer,
    );
    expect(orders).toEqual([{ type: 1, goods_id: 3, order_amount: 22900, pay_status: 1, assemble_id: null }]);
  });

  it('shows a goods description sanitised: nothing in it runs', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000004');
    await page.route('**/index.php/api/AppGoods/detail', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.goodsInfo.goods_content =
        '<p style="color: red; position: fixed">安全的描述文字</p>' +
        '<img src="x" onerror="window.__ran = 1">' +
        '<script>window.__ran = 2</script>' +
        '<a href="javascript:window.__ran = 3">链接</a>' +
        '<iframe src="https://example.com"></iframe>';
      await route.fulfill({ response, json: body });
    });
    await page.goto(url + 'pages/detail/detail?goodsid=1');
    const description = shown(page).locator('.pf-richtext');
    await description.getByText('安全的描述文字').waitFor();
    await description.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    const html = await description.innerHTML();
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|position/i);
    expect(html).toContain('color: red');
  });
});
