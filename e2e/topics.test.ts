// The topic pages against the real server: a signed-in user opens a topic from the topic list, reads its
// article, posts a comment and finds it among the topic's comments.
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

describe('topics', () => {
  it('a signed-in user opens a topic, posts a comment and sees it in the list', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000004');
    await page.goto(url + 'pages/topic/topic');
    await shown(page).getByText('29.90元起').waitFor();
    expect(await shown(page).getByRole('button', { name: '上一页' }).isDisabled()).toBe(true);
    await shown(page)
      .getByRole('link', { name: /春日鲜果季/ })
      .click();
    await page.waitForURL((u) => u.pathname === '/pages/topicDetail/topicDetail');

    // The article's escaped HTML shows as HTML, sanitised.
    const article = shown(page).getByTestId('topic-article');
    await article.getByRole('heading', { name: '春日鲜果季' }).waitFor();
    expect(await article.textContent()).toContain('团长精选 & 产地直发');
    await shown(page).getByRole('link', { name: '查看更多' }).waitFor();
    expect(await shown(page).getByTestId('topic-comment').count()).toBe(5);

    await shown(page).getByRole('button', { name: '写留言' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/commentPost/commentPost');
    const text = '<b>好</b>文章，已下单';
    await shown(page).getByRole('textbox', { name: '留言内容' }).fill(text);
    await shown(page).getByRole('button', { name: '留言' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/topicDetail/topicDetail');
    const first = shown(page).getByTestId('topic-comment').first();
    await first.getByText(text).waitFor();
    expect(await first.textContent()).toContain('许安然');

    await shown(page).getByRole('link', { name: '查看更多' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/topicComment/topicComment');
    await shown(page).getByTestId('topic-comment').first().getByText(text).waitFor();
    expect(await shown(page).getByTestId('topic-comment').count()).toBe(8);
    await shown(page).getByRole('img', { name: '评论图片1' }).first().waitFor();
    const [row] = stack.query('SELECT content FROM topic_comments ORDER BY id DESC LIMIT 1');
    expect(row.content).toBe(text);
  });
});
