/*
 * Drives the topic detail page, opened over the topic list, against prepared answers for its three
 * requests: the topic, the related topics and the comments. `answerTopic` registers all three and
 * returns the endpoints, so a test can read what was sent; it has to run before `open`, as the
 * page asks while it opens. Comment replies are given as a list because the page asks for comments
 * again on each show.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut, type Driver } from '#app/testing';

const comment = (n: number) => ({
  id: n,
  content: `留言${n}`,
  add_time: '2025-01-06 10:00:00',
  user_info: { avatar: '', nickname: `用户${n}` },
  pic_list: [],
});
/**
 * `shown` is the number of rows in the answer and `count` the total it claims; they are separate
 * so that a total above the five rows can be tested.
 */
const comments = (shown: number, count: number) => ({
  errno: 0,
  data: { data: Array.from({ length: shown }, (_, i) => comment(i + 1)), count },
});
/**
 * Escaped HTML with a doubly escaped ampersand, an event handler and a script, so one text tests
 * both the single unescaping and the sanitising.
 */
const ARTICLE =
  '&lt;p&gt;好茶 &amp;amp; 好水&lt;/p&gt;&lt;img src=&quot;/a.png&quot; onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;';

function answerTopic(commentReplies: unknown[] = [comments(0, 0)]) {
  return {
    detail: answer('topic/detail', { errno: 0, data: { id: 3, content: ARTICLE } }),
    related: answer('topic/related', {
      errno: 0,
      data: [{ id: 4, title: '相关专题', scene_pic_url: '/r.png', subtitle: '', price_info: '' }],
    }),
    list: answer('Goods/comment_list', ...(commentReplies as any[])),
  };
}

const open = (): Promise<Driver> =>
  openOver('pages/topic/topic', '/pages/topicDetail/topicDetail?id=3', { storage: signedIn() });

describe('topic detail', () => {
  it('shows the article unescaped once and sanitised, and asks for the topic, related topics and five comments', async () => {
    const { detail, related, list } = answerTopic();
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    // The id is the number 3, parsed from the query text `3`.
    expect(detail.bodies).toEqual([{ id: 3, token: 'tok-1' }]);
    expect(related.bodies).toEqual([{ id: 3, token: 'tok-1' }]);
    expect(list.bodies).toEqual([{ valueId: 3, typeId: 1, size: 5, token: 'tok-1' }]);
    const article = app.view.getByTestId('topic-article');
    // One pass: "&amp;amp;" is "&amp;" in the HTML, an "&" on screen.
    expect(app.data().article).toBe(
      '<p>好茶 &amp; 好水</p><img src="/a.png" onerror="alert(1)"><script>alert(2)</script>',
    );
    // The page data above still holds the script and the handler; it is the rich-text view that
    // drops them, so the rendered element is checked separately.
    expect(article.textContent).toBe('好茶 & 好水');
    expect(article.querySelector('script, [onerror]')).toBeNull();
    expect(app.text()).toContain('专题推荐');
    expect(app.text()).toContain('等你来留言');
  });

  // The two sides of the limit: five of five leaves nothing more to see, while a total of six is
  // above the five shown and brings the link.
  it.each([
    [5, 5, false],
    [5, 6, true],
  ])('%i comments of %i: "查看更多" shows: %s', async (shown, count, more) => {
    answerTopic([comments(shown, count)]);
    const app = await open();
    expect(app.view.getAllByTestId('topic-comment')).toHaveLength(shown);
    expect(app.text()).toContain('用户1');
    expect(app.text()).not.toContain('等你来留言');
    expect(!!app.view.queryByRole('link', { name: '查看更多' })).toBe(more);
    if (!more) return;
    await app.tap(app.view.getByRole('link', { name: '查看更多' }));
    expect(app.stack().at(-1)).toBe('pages/topicComment/topicComment');
    expect(app.page().options).toEqual({ valueId: '3', typeId: '1' });
  });

  it('a related topic opens its own detail; the add-comment icon opens the post page, and the comments reload on the way back', async () => {
    // One reply for each show: no comments at first, one after the way back from the post page.
    const { list } = answerTopic([comments(0, 0), comments(1, 1)]);
    const app = await open();
    await app.tap(app.view.getByRole('button', { name: '写留言' }));
    expect(app.stack().at(-1)).toBe('pages/commentPost/commentPost');
    expect(app.page().options).toEqual({ valueId: '3', typeId: '1' });
    await app.backKey();
    // Coming back runs `onShow` again, which makes the second request.
    expect(list.count).toBe(2);
    expect(app.view.getAllByTestId('topic-comment')).toHaveLength(1);
    await app.tap(app.view.getByRole('link', { name: /相关专题/ }));
    expect(app.stack().at(-1)).toBe('pages/topicDetail/topicDetail');
    expect(app.page().options).toEqual({ id: '4' });
  });

  it('answers a share request with the shop title and the page without its id', async () => {
    answerTopic();
    const app = await open();
    expect(app.page().onShareAppMessage({ from: 'menu' })).toEqual({
      title: 'BriskoShop',
      desc: 'Brisko商城',
      path: '/pages/topicDetail/topicDetail',
    });
  });

  it.each(BAD_REPLIES)('%s: nothing shows and the page stays usable', async (_name, bad) => {
    answer('topic/detail', bad);
    answer('topic/related', bad);
    answer('Goods/comment_list', bad);
    const app = await open();
    // A timed-out reply ends only when the clock reaches the limit; the others have already been
    // dealt with by now.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    // The topic list below showed its loading toast; this page shows nothing.
    expect(app.toasts().filter((t) => t.title !== '加载中...')).toEqual([]);
    // The comment list starts empty and a bad answer leaves it so, which is why the invitation to
    // comment is what shows.
    expect(app.text()).toContain('等你来留言');
    expect(app.view.getByRole('button', { name: '写留言' })).toBeTruthy();
  });
});
