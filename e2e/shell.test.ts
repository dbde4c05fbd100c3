// The phone frame in the browser: opening a page by its path, the tab bar, the back key, the address bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('web shell', () => {
  it('opens a listed page that is not built by its path, with its title and the tab bar', async () => {
    const { page, url } = stack;
    await page.goto(url + 'pages/pintuan/pintuan');
    await page.getByText('页面暂未开放').waitFor();
    expect(await page.locator('.pf-titlebar-title').textContent()).toBe('拼团中心');
    expect(await page.locator('.pf-tabbar [aria-current="page"]').textContent()).toBe('销售');

    await page.locator('.pf-tabbar').getByText('我的').click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    expect(await page.locator('.pf-titlebar-title').textContent()).toBe('我的');

    // The back key on a tab page leaves the app.
    await page.getByRole('button', { name: '系统返回键' }).click();
    await page.getByText('Lumaro拼购 已退出').waitFor();
    await page.getByRole('button', { name: '重新打开' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
  });

  it('shows only the page path in the address bar, never its query', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/detail/detail?goodsid=1&token=secret');
    await page.locator('.pf-titlebar-title', { hasText: '有机富硒大米' }).waitFor();
    expect(page.url()).toBe(url + 'pages/detail/detail');
  });
});
