/*
 * Drives the topic comment page against prepared answers for the count and list endpoints. `open`
 * registers both, opens the page over the topic list and hands back the list endpoint, whose
 * recorded bodies tell which pages were asked for; `bottom` then plays one scroll to the end.
 * Answers have to be registered before the page opens, because its `onLoad` sends both requests
 * straight away.
 */
import { describe, expect, it } from 'vitest';
import { answer, openOver, signedIn, type Driver } from '#app/testing';

const comment = (n: number, pics: string[] = []) => ({
  id: n,
  content: `留言${n}`,
  add_time: '2025-01-06 10:00:00',
  user_info: { avatar: '/a.png', nickname: `用户${n}` },
  pic_list: pics.map((pic_url) => ({ pic_url })),
});
/** Page `page` of `count` comments, twenty a page, as the server answers it. */
const pageOf = (count: number) => (body: any) => {
  // Pages count from 1: page 2 of 25 comments starts at 20 and so holds comments 21 to 25.
  const from = (body.page - 1) * 20;
  // Page 2 of 25 gets 5 rows and page 2 of 20 gets none; a page further out is held at 0 instead
  // of going negative.
  const n = Math.max(0, Math.min(20, count - from));
  return {
    errno: 0,
    data: { data: Array.from({ length: n }, (_, i) => comment(from + i + 1)), count, currentPage: body.page },
  };
};

async function open(count: number): Promise<{ app: Driver; list: ReturnType<typeof answer> }> {
  answer('comment/count', { errno: 0, data: { allCount: count, hasPicCount: 1 } });
  const list = answer('Goods/comment_list', pageOf(count));
  const app = await openOver('pages/topic/topic', '/pages/topicComment/topicComment?valueId=3&typeId=1', {
    storage: signedIn(),
  });
  return { app, list };
}

async function bottom(app: Driver) {
  app.rt.reachBottom();
  // Lets the load started by the scroll finish, so that the next scroll meets a list that is no
  // longer loading.
  await app.settle();
}

describe('topic comments', () => {
  it('shows every comment with its pictures, and sends the classic keys as text', async () => {
    const count = answer('comment/count', { errno: 0, data: { allCount: 2, hasPicCount: 1 } });
    const list = answer('Goods/comment_list', {
      errno: 0,
      data: {
        data: [comment(1, ['/p1.png', '/p2.png']), { ...comment(2), content: '<b>x</b>' }],
        count: 2,
        currentPage: 1,
      },
    });
    const app = await openOver('pages/topic/topic', '/pages/topicComment/topicComment?valueId=3&typeId=1', {
      storage: signedIn(),
    });
    // The ids are strings here because the page keeps them as the text it read from the query;
    // topic detail sends numbers.
    expect(count.bodies).toEqual([{ valueId: '3', typeId: '1', token: 'tok-1' }]);
    expect(list.bodies).toEqual([{ valueId: '3', typeId: '1', size: 20, showType: 0, page: 1, token: 'tok-1' }]);
    const rows = app.view.getAllByTestId('topic-comment');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toContain('用户1');
    expect(rows[0].textContent).toContain('2025-01-06 10:00:00');
    expect(app.view.getAllByRole('img', { name: /评论图片/ }).map((i) => i.getAttribute('src'))).toEqual([
      '/p1.png',
      '/p2.png',
    ]);
    // A comment is text: its angle brackets show as written.
    expect(rows[1].textContent).toContain('<b>x</b>');
    expect(rows[1].querySelector('b')).toBeNull();
  });

  it.each([
    [25, [1, 2]],
    // An exact multiple of twenty asks for one empty page more, then stops.
    [20, [1, 2]],
    [40, [1, 2, 3]],
    [5, [1]],
  ])('%i comments: the pages asked for at each bottom are %j', async (count, pages) => {
    const { app, list } = await open(count);
    // Four scrolls are more than the longest case needs (40 comments load two further pages), so
    // the spare ones show that loading has stopped.
    for (let i = 0; i < 4; i++) await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual(pages);
    expect(app.view.queryAllByTestId('topic-comment')).toHaveLength(count);
  });

  it('the unreached tab switch lists the comments with pictures from their first page', async () => {
    const { app, list } = await open(3);
    // The method is called on the page itself, since the view has no control for it. It flips
    // `showType` from 0 to 1 and restarts the list.
    await app.page().switchTab();
    await app.settle();
    expect(list.last).toMatchObject({ showType: 1, page: 1 });
  });

  it('a failed page shows nothing and keeps the comments shown', async () => {
    answer('comment/count', { errno: 0, data: { allCount: 30, hasPicCount: 0 } });
    // Replies are handed out in order: page 1 comes through, and the request made at the bottom
    // gets the refusal. The count of 30 is what makes the page ask for a second page.
    answer('Goods/comment_list', pageOf(30), { errno: 1, errmsg: '系统繁忙' });
    const app = await openOver('pages/topic/topic', '/pages/topicComment/topicComment?valueId=3&typeId=1', {
      storage: signedIn(),
    });
    await bottom(app);
    expect(app.errors()).toEqual([]);
    expect(app.toasts().filter((t) => t.title !== '加载中...')).toEqual([]);
    expect(app.view.getAllByTestId('topic-comment')).toHaveLength(20);
  });
});
