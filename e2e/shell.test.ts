// The phone frame in the browser: opening a page by its path, the tab bar, the back key, the address bar, and the
// page stack in the browser's history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('web shell', () => {
  it('opens a page and a tab page by their paths, with their titles and the tab bar', async () => {
    const { page, url } = stack;
    // Signed in, so the "我的" tab shows the profile rather than asking a guest to sign in.
    await stack.signIn('13800000004');
    await page.goto(url + 'pages/product/product');
    await page.getByRole('button', { name: '立即提交订单' }).waitFor();
    expect(await page.locator('.pf-titlebar-title').textContent()).toBe('商品详情');
    await page.goto(url + 'pages/home/find/find');
    await page.locator('.pf-titlebar-title', { hasText: '发现足迹' }).waitFor();
    expect(await page.locator('.pf-tabbar [aria-current="page"]').textContent()).toBe('发现');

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

describe('views that load later', () => {
  it('the modal shows once the launch page is open, even when the network is gone by then', async () => {
    const { page, url } = stack;
    // A guest: nothing stored from an earlier test.
    await page.goto(url + 'pages/index/index');
    await page.evaluate(() => localStorage.clear());
    const modalCode = page.waitForResponse((r) => /\/assets\/modal-[^/]+\.js$/.test(r.url()));
    await page.goto(url + 'pages/index/index');
    await page.clock.runFor(10_000);
    await page.locator('.idx-tile').first().waitFor();
    await modalCode;
    await page.route('**/assets/**', (r) => r.abort());
    try {
      // A guest's "去支付" asks to sign in first, in a modal.
      await page.getByRole('button', { name: '去支付' }).click();
      await page.getByRole('dialog').getByText('请先登录').waitFor();
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
  it.each([
    ['script', /\/assets\/detail-[^/]+\.js$/],
    ['style sheet', /\/assets\/detail-[^/]+\.css$/],
  ])('a page whose %s cannot come says so, and opens (styled) on 重新加载 once it can', async (_what, code) => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).click();
    await page.evaluate(() => ((window as any).sameDocument = true));
    await page.route(code, (r) => r.abort());
    const retry = shown(page).getByRole('button', { name: '重新加载' });
    try {
      await page.getByText('纯棉四件套').first().click();
      await shown(page).getByText('页面加载失败').waitFor();
      expect(await shown(page).getByText('页面暂未开放').count()).toBe(0);
      // Still offline: the notice stays, ready for the next try once this one has failed.
      const failed = page.waitForEvent('requestfailed', (r) => code.test(r.url()));
      await retry.click();
      await failed;
      await shown(page).locator('button[aria-disabled]').waitFor({ state: 'detached' });
      await shown(page).getByText('网络不给力，请检查网络后重试').waitFor();
      expect(await page.locator('.dtl-page').count()).toBe(0);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await retry.click();
    await page.locator('.pf-titlebar-title', { hasText: '纯棉四件套' }).waitFor();
    expect(await page.locator('.dtl-pictures').evaluate((e) => getComputedStyle(e).height)).toBe('375px');
    // The same run of the app all along (a network failure reloads nothing), with the home tab below.
    expect(await page.evaluate(() => (window as any).sameDocument)).toBe(true);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
  });

  it('after a redeploy a chunk of the old build that is gone reloads the app once, on the new build', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).click();
    // The server now serves another build (another entry script) and no longer has the old detail chunk.
    const html = await (await fetch(url)).text();
    const redeployed = html.replace(/(src="\/assets\/index-[^"]+\.js)"/, '$1?build=2"');
    expect(redeployed).not.toBe(html);
    await page.route(/\/assets\/detail-[^/]+\.js$/, (r) => r.fulfill({ status: 404, body: 'Not Found' }));
    await page.route(
      (u) => u.pathname === '/',
      (r) =>
        r.request().resourceType() === 'fetch'
          ? r.fulfill({ contentType: 'text/html', body: redeployed })
          : r.continue(),
    );
    try {
      await page.evaluate(() => ((window as any).sameDocument = true));
      const reloaded = page.waitForEvent('load');
      await page.getByText('纯棉四件套').first().click();
      await reloaded;
      // Reloaded on the same page, whose chunk is still missing: the notice, and no second reload.
      await shown(page).getByText('页面加载失败').waitFor();
      expect(new URL(page.url()).pathname).toBe('/pages/detail/detail');
      expect(await page.evaluate(() => (window as any).sameDocument)).toBeUndefined();
      await page.evaluate(() => ((window as any).sameDocument = true));
      const checked = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'fetch',
      );
      await shown(page).getByRole('button', { name: '重新加载' }).click();
      await checked;
      await shown(page).locator('button[aria-disabled]').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as any).sameDocument)).toBe(true);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await shown(page).getByRole('button', { name: '重新加载' }).click();
    await page.locator('.pf-titlebar-title', { hasText: '纯棉四件套' }).waitFor();
  });
});

describe('browser history', () => {
  const titleOf = (page: Page, text: string) => page.locator('.pf-titlebar-title', { hasText: text });

  it("the browser's back and forward buttons move through the page stack; back at the bottom keeps the app", async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    const before = page.url();
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).click();
    await page.getByText('纯棉四件套').first().click();
    await titleOf(page, '纯棉四件套').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/detail/detail');

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    await page.locator('.pf-tabbar').waitFor();
    expect(await page.locator('.pf-page').count()).toBe(1);

    await page.goForward();
    await titleOf(page, '纯棉四件套').waitFor();
    // The title bar's arrow is the app's back, and moves the browser back with it.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');

    // Back at the bottom page: the app stays on it instead of leaving for a blank page.
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    await page.locator('.pf-tabbar').waitFor();
    await page.getByText('纯棉四件套').first().click();
    await titleOf(page, '纯棉四件套').waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // Below the app's first entry is what the tab showed before it, as on any site.
    await page.goBack();
    await page.goBack();
    expect(page.url()).toBe(before);
  });

  it('a reloaded goods detail still shows its goods, and back then opens the page below', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).click();
    await page.getByText('纯棉四件套').first().click();
    await titleOf(page, '纯棉四件套').waitFor();

    await page.reload();
    await titleOf(page, '纯棉四件套').waitFor();
    expect(page.url()).toBe(url + 'pages/detail/detail');
    await shown(page).getByRole('button', { name: '参与拼团' }).waitFor();

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // The home tab opens anew in this run, with its start advert.
    await page.getByText(/^跳过\d$/).click();
    await shown(page).getByText('纯棉四件套').first().waitFor();
  });
});
