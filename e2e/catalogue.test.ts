// The older shop's catalogue against the real server: from the home icon the catalog opens a category, the
// goods come page by page to the end, and a tile opens the classic goods page.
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

describe('catalogue', () => {
  it('the home icon opens the catalog; a category pages to its end and a tile opens the goods', async () => {
    const { page, url } = stack;
    await page.goto(url);
    await page.getByText(/^跳过\d$/).click();
    await page.locator('.pf-tabbar').waitFor();
    await shown(page).getByRole('button', { name: '商品分类' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/catalog/catalog');
    await shown(page).getByText('商品搜索, 共25款好物').waitFor();

    await shown(page).getByRole('tab', { name: '鲜食' }).click();
    await shown(page).getByText('鲜食分类').waitFor();
    expect(await shown(page).getByRole('tab', { selected: true }).textContent()).toBe('鲜食');
    await shown(page).getByRole('link', { name: '水果' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/category/category');

    // The strip of the eight fresh-food categories, "水果" chosen; the first ten goods and the loading line.
    const tiles = shown(page).locator('.cl-tile');
    await shown(page).getByText('正在加载更多数据').waitFor();
    expect(await shown(page).getByRole('tab').count()).toBe(8);
    expect(await shown(page).getByRole('tab', { selected: true }).textContent()).toBe('水果');
    expect(await tiles.count()).toBe(10);
    // Scrolling to the end brings the last two; the next reach of the end finds no page left.
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('.pf-page[aria-hidden="false"] .cl-tile').length === 12);
    await shown(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shown(page).getByText('全部加载完成').waitFor();
    expect(await tiles.count()).toBe(12);

    await tiles.filter({ hasText: '四川猕猴桃 3斤' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/goods/goods');
    await shown(page).getByText('四川猕猴桃 3斤').first().waitFor();
    await shown(page).getByText('果园集').waitFor();
  });
});
