// Goods reviews against the real server: a buyer reviews a received order with a photo, and the review shows
// in the goods' review list and in the discovery feed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
// The test uses up its order by reviewing it, so it needs a stack where that order is still
// waiting for a review.
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

// A 1×1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('goods reviews', () => {
  it('a buyer reviews a received order with a photo; it shows in the goods reviews and the feed', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/ucenter/order/order?id=5');
    const card = shown(page).locator('.ol-card').first();
    await card.getByRole('button', { name: '去评价' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/comment-write/comment-write');
    await shown(page).getByText('阿克苏冰糖心苹果 5斤').waitFor();

    // The listener is set up before the tap that opens the file dialog; awaited only afterwards,
    // it cannot miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByRole('button', { name: '添加照片' }).click();
    // The file is handed over from memory, so the test needs no picture on disk.
    await (await chooser).setFiles({ name: 'apples.png', mimeType: 'image/png', buffer: PNG });
    const photo = shown(page).getByRole('img', { name: '照片1' });
    await photo.waitFor();
    const photoUrl = (await photo.getAttribute('src'))!;
    // The stored name is 32 hex digits and not the "apples.png" that was sent; just the extension
    // stays the same.
    expect(photoUrl).toMatch(/^\/uploads\/photos\/[0-9a-f]{32}\.png$/);
    // Ties the address shown on the page to the upload recorded for this very user.
    const [upload] = stack.query(
      'SELECT u.name FROM uploads u JOIN users s ON s.id = u.user_id WHERE s.mobile = ?',
      '13800000002',
    );
    expect(photoUrl).toBe('/uploads/photos/' + upload.name);

    await shown(page).getByRole('textbox', { name: '评论内容' }).fill('苹果很甜，个头均匀');
    await shown(page).getByRole('button', { name: '提交评论' }).click();
    const done = page.getByRole('dialog', { name: '提示' });
    await done.getByText('评价成功').waitFor();
    await done.getByRole('button', { name: '确定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/order/order');
    // The order just reviewed was the last one in this list, so the empty text shows that it has
    // left it.
    await shown(page).getByText('无订单数据').waitFor();

    // Goods 4 are those of the reviewed order, so the new review is expected on top of their list.
    await page.goto(url + 'pages/comment/comment?goodsid=4');
    const review = shown(page).locator('[data-testid="review-card"]').first();
    await review.getByText('苹果很甜，个头均匀').waitFor();
    // The review's picture has the role of a button, yet it still carries the src, which must be
    // the photo uploaded above.
    expect(await review.getByRole('button', { name: '评价图片1' }).getAttribute('src')).toBe(photoUrl);
    // The stack's url ends in a slash and photoUrl starts with one; slice(1) drops the second.
    const picture = await page.request.get(url + photoUrl.slice(1));
    expect(picture.headers()['content-type']).toMatch(/^image\/png/);

    await page.goto(url + 'pages/home/find/find');
    // The feed is not limited to one goods item, which is why the card's text is also checked for
    // the goods' name between # signs.
    const first = shown(page).locator('[data-testid="review-card"]').first();
    await first.getByText('苹果很甜，个头均匀').waitFor();
    expect(await first.textContent()).toContain('#阿克苏冰糖心苹果 5斤#');
    expect(await first.getByRole('button', { name: '评价图片1' }).getAttribute('src')).toBe(photoUrl);
  });
});
