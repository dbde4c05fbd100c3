/*
 * Opens the article page with different links and storage, and checks the request body, the
 * rendered HTML and the title bar. The endpoint patterns start with a wildcard, so they match
 * whatever host the request goes to. The successful cases show content and title taken from the
 * answer; the refused and malformed ones show that both stay as they were before the request.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, openOver, signedIn, startApp, storageWith, timesOut } from '#app/testing';

const PAGE = '/pages/home/introduce/introduce';
const OPENER = 'pages/ucenter/index/index';

const article = (data: Record<string, unknown>) => ({ state: 1, msg: '成功', data });

describe('article page', () => {
  it('sends the link keys with the token the direct way, shows the sanitised article and its title', async () => {
    const load = answer(
      '*/index.php/api//Special/article',
      article({
        title: '平台介绍',
        content: '<p onclick="alert(1)">你好<script>alert(2)</script></p><img src=x onerror="alert(3)">',
      }),
    );
    const app = await openOver(OPENER, `${PAGE}?id=1&token=old&from=banner`, { storage: signedIn() });
    // The stored token replaces the `token=old` of the link, since it is put in after the query is
    // copied; the other keys pass through unchanged.
    expect(load.bodies).toEqual([{ id: '1', token: TOKEN, from: 'banner' }]);
    // The direct way sends the token in the body alone, so the kit's separate token record holds
    // null.
    expect(load.tokens).toEqual([null]);
    expect(app.loadingsShown()).toContain('加载中');
    expect(app.title()).toBe('平台介绍');
    // The markup is read instead of the text, because a leftover handler attribute would not show
    // up in the text.
    const html = app.pageElement().querySelector('.pf-richtext')!.innerHTML;
    expect(html).toContain('你好');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });

  it("a link without keys sends only the token (the guest's here); an empty title clears the title bar", async () => {
    const load = answer('*/Special/article', article({ title: '', content: '<p>正文</p>' }));
    // Opened straight from a link, before any page stored a token.
    const app = await startApp({ path: PAGE.slice(1), storage: storageWith() });
    expect(load.bodies).toEqual([{ token: '472' }]);
    // An empty title is still set, so it replaces the route's own title instead of leaving it.
    expect(app.title()).toBe('');
    expect(app.text()).toContain('正文');
  });

  it('a refused article goes to errorFun and the page stays empty under the route title', async () => {
    answer('*/Special/article', { state: 0, msg: '文章不存在或已下架' });
    const app = await openOver(OPENER, `${PAGE}?id=9`, { storage: signedIn() });
    expect(app.lastToast()).toMatchObject({ title: '文章不存在或已下架', icon: 'none' });
    // The page returns before it sets content or title, so the route's title is still there.
    expect(app.title()).toBe('平台介绍');
    expect(app.text()).toBe('');
  });

  // The added case has the right envelope, but its `content` is an object, so the page's shape
  // check has to turn it down.
  it.each([...BAD_REPLIES, ['content that is not text', article({ content: { html: 1 } })] as const])(
    'an answer of %s leaves the page usable',
    async (_n, bad) => {
      answer('*/Special/article', bad);
      const app = await openOver(OPENER, PAGE, { storage: signedIn() });
      if (timesOut(bad)) await app.advance(60000);
      expect(app.errors()).toEqual([]);
      // The loading toast has to be gone after a failure too; an empty toast slot also passes.
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
      expect(app.title()).toBe('平台介绍');
    },
  );
});
