// The address picker against the real server: the checkout's address row opens it, a picked address is quoted
// and the order is placed to it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStack, stored, type Stack } from './harness';

/**
 * Each test gets its own stack, assigned before it runs and closed after it. The helper below
 * reads this variable when called, so call it inside a test, not while the file loads.
 */
let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  // The optional call matters when the first start fails: `stack` is then still undefined, and a
  // plain call would add a TypeError to the real error.
  await stack?.close();
});

/**
 * The JSON goes in without percent-encoding and is left to the browser's URL parsing, which
 * escapes quotes and spaces. A value holding `&` or `#` would cut the data short, so keep request
 * values plain.
 */
function checkoutUrl(request: Record<string, unknown>): string {
  return stack.url + 'pages/shopping/checkout/checkout?data=' + JSON.stringify(request);
}

describe('address picker', () => {
  it("the checkout's address row opens the picker; the picked address is quoted and the order goes to it", async () => {
    const { page } = stack;
    // 13800000001 has two addresses: 文三路 in Hangzhou (the default) and 张江路 in Shanghai.
    const token = await stack.signIn('13800000001');
    // Ordering by id fixes which row is which: the lower id is the Hangzhou address, the higher
    // the Shanghai one. The order's `full_address` at the end confirms that `work` is the latter.
    const [home, work] = stack.query(
      "SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001') ORDER BY id",
    );
    await page.goto(checkoutUrl({ token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin' }));
    await page.getByText('浙江省 杭州市 西湖区 文三路 90 号东部软件园 3 号楼 502').waitFor();

    await page.getByText('更换').click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/address/address');
    const cards = page.locator('.al-page .al-card');
    // `allTextContents` reads at once without waiting, so the second card has to be there first;
    // otherwise the list could be read empty or half drawn.
    await cards.nth(1).waitFor();
    // Text nodes are joined without separators, so the default badge and the button labels run
    // into the address. Only the first card has 默认 after the name.
    expect(await cards.allTextContents()).toEqual([
      '林小满默认13800000001浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼 502选择该地址删除编辑',
      '林小满13800000001上海市上海市浦东新区张江路 88 号 1 幢 1203 室选择该地址删除编辑',
    ]);
    // The address in use carries the red tick.
    expect(await cards.nth(0).locator('.al-tick').getAttribute('src')).toContain('icon-redagreed.png');
    expect(await cards.nth(1).locator('.al-tick').getAttribute('src')).toContain('icon-disagreed.png');

    await cards.nth(1).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await page.getByText('上海市 上海市 浦东新区 张江路 88 号 1 幢 1203 室').waitFor();
    // `toBe` is strict, so the stored id must have the same type as the id the query returns, not
    // just the same digits.
    expect(await stored(page, 'adsid')).toBe(work.id);

    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    // The newest order is this test's own, because the query runs only once the payment page has
    // opened. It must hold both the address id and the address as text.
    const [order] = stack.query('SELECT address_id, full_address FROM orders ORDER BY id DESC LIMIT 1');
    expect(order).toEqual({ address_id: work.id, full_address: '上海市上海市浦东新区张江路 88 号 1 幢 1203 室' });
    expect(home.id).not.toBe(work.id);
  });

  it('"新建" in the picker makes an address in the editor; back on the picker it can be picked and quoted', async () => {
    const { page } = stack;
    const token = await stack.signIn('13800000002');
    await page.goto(checkoutUrl({ token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin' }));
    await page.getByText('更换').click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/address/address');
    await page.locator('.al-page .al-card').first().waitFor();
    await page.getByRole('button', { name: '新建' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/addressAdd/addressAdd');
    await page.getByText('新建地址').first().waitFor();

    await page.getByPlaceholder('姓名').fill('周先生');
    await page.getByPlaceholder('手机号码').fill('13912345678');
    await page.getByRole('button', { name: '收货地址' }).click();
    const picker = page.getByRole('dialog');
    // Options are chosen from province down to district. `exact` is needed because role names
    // otherwise match by substring.
    await picker.getByRole('option', { name: '浙江省', exact: true }).click();
    await picker.getByRole('option', { name: '杭州市', exact: true }).click();
    await picker.getByRole('option', { name: '西湖区', exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('详细地址, 如街道、楼盘号等').fill('文一西路 1 号');
    // The card's first place, its 默认 badge and `is_default` = 1 below all rest on this tap.
    await page.getByText('设为默认地址').click();
    await page.getByRole('button', { name: '保存' }).click();

    await page.waitForURL((u) => u.pathname === '/pages/shopping/address/address');
    const cards = page.locator('.al-page .al-card');
    // The new default address comes first.
    await cards.filter({ hasText: '周先生' }).waitFor();
    // `count` does not wait either, hence the wait for the new card above. Two means the one
    // address the user had plus the new one.
    expect(await cards.count()).toBe(2);
    expect(await cards.first().textContent()).toContain('周先生默认13912345678浙江省杭州市西湖区文一西路 1 号');
    await cards.first().click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');
    await page.getByText('浙江省 杭州市 西湖区 文一西路 1 号').waitFor();
    const [saved] = stack.query("SELECT id, is_default FROM addresses WHERE consignee = '周先生'");
    expect(saved.is_default).toBe(1);
    expect(await stored(page, 'adsid')).toBe(saved.id);
  });
});
