/*
 * Checks the topic pages, their comments and the posting of comments through a test app. One app
 * and one signed-in account serve all the tests, so comments posted by one test stay for those
 * after it. The posting tests therefore write to topic 2, while the exact counts of the reading
 * tests are taken on topic 1. A new test that posts to topic 1 would upset those counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, signIn, type TestApp } from '../testing';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeTestApp();
  token = await signIn(t, '13800000004');
});

describe('topic list, detail and related topics', () => {
  it('pages the topics ten at a time with their count', async () => {
    const first = await t.call('topic/list', { page: 1, size: 10, token: '472' });
    expect(first).toMatchObject({ errno: 0, data: { count: 12, currentPage: 1 } });
    expect(first.data.data).toHaveLength(10);
    expect(Object.keys(first.data.data[0]).sort()).toEqual(['id', 'price_info', 'scene_pic_url', 'subtitle', 'title']);
    // Twelve topics at ten a page leave ids 11 and 12 for page 2. This call sends no token, so the
    // list must also answer a guest.
    const second = await t.call('topic/list', { page: 2, size: 10 });
    expect(second.data.data.map((r: any) => r.id)).toEqual([11, 12]);
    // Only the refusal matters here; its number and message are left open.
    expect((await t.call('topic/list', { page: 0 })).errno).not.toBe(0);
  });

  it('sends the article as its escaped HTML, and the related topics beside it', async () => {
    const detail = await t.call('topic/detail', { id: 1 });
    expect(detail.errno).toBe(0);
    // The markup must arrive with its angle brackets as entities, not as live tags.
    expect(detail.data.content).toMatch(/^&lt;h2&gt;春日鲜果季&lt;\/h2&gt;/);
    const related = await t.call('topic/related', { id: 12 });
    // Topic 12 itself must not be among its related topics.
    expect(related.data.map((r: any) => r.id)).toEqual([1, 2, 3, 4]);
    expect(await t.call('topic/detail', { id: 99 })).toMatchObject({ errno: 1, errmsg: '专题不存在' });
    expect((await t.call('topic/detail', { id: 'x' })).errno).toBe(1);
  });
});

describe('Goods/comment_list: the live and the classic form on one path', () => {
  it('the classic form (valueId, typeId) answers a topic’s comments in the errno envelope', async () => {
    const all = await t.call('Goods/comment_list', { valueId: 1, typeId: 1, size: 5, page: 1 });
    expect(all.errno).toBe(0);
    // The classic answer must carry no `state` field, which is what tells it from the live form's
    // double envelope.
    expect(all.state).toBeUndefined();
    expect(all.data).toMatchObject({ count: 7, currentPage: 1 });
    expect(all.data.data).toHaveLength(5);
    // An exact match, so a further field in the record would fail the test; the id, the time and
    // the avatar are checked only by kind or pattern.
    expect(all.data.data[0]).toEqual({
      id: expect.any(Number),
      content: '果子个头均匀，颜色也好看。',
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      user_info: { avatar: expect.any(String), nickname: '周一禾' },
      pic_list: [{ pic_url: '/uploads/demo/goods-4-b.svg' }],
    });
    // With `showType` 1 the count covers just the comments with pictures, 3 of the 7, and must
    // agree with `hasPicCount` below.
    const pics = await t.call('Goods/comment_list', { valueId: 1, typeId: 1, size: 20, page: 1, showType: 1 });
    expect(pics.data.count).toBe(3);
    expect(pics.data.data.every((c: any) => c.pic_list.length > 0)).toBe(true);
    expect(await t.call('comment/count', { valueId: 1, typeId: 1 })).toMatchObject({
      errno: 0,
      data: { allCount: 7, hasPicCount: 3 },
    });
  });

  it('pages a topic’s comments newest first, all or those with pictures, to an empty page after the last', async () => {
    // Reads the expected ids straight from the table, so the route's order and filter are compared
    // with a separate query. A higher id means a newer comment.
    const expected = (pictures: boolean) =>
      t.db
        .prepare(
          `SELECT id FROM topic_comments WHERE type_id = 1 AND value_id = 1 ${pictures ? 'AND has_pic = 1' : ''} ORDER BY id DESC`,
        )
        .pluck()
        .all() as number[];
    // Each page also has its count checked against the whole filtered list, so the total must hold
    // even on the empty page after the last.
    const ids = async (page: number, size: number, showType?: number) => {
      const answer = await t.call('Goods/comment_list', { valueId: 1, typeId: 1, size, page, showType });
      expect(answer.data).toMatchObject({ currentPage: page, count: expected(showType === 1).length });
      return answer.data.data.map((c: any) => c.id);
    };
    const all = expected(false);
    expect(all).toHaveLength(7);
    // Seven comments at three a page come as 3, 3 and 1; joined, they must equal the whole list in
    // order.
    expect([...(await ids(1, 3)), ...(await ids(2, 3)), ...(await ids(3, 3))]).toEqual(all);
    expect(await ids(4, 3)).toEqual([]);
    const withPictures = expected(true);
    // The three comments with pictures come as 2 and 1, so page 3 is the first empty one.
    expect([...(await ids(1, 2, 1)), ...(await ids(2, 2, 1))]).toEqual(withPictures);
    expect(await ids(3, 2, 1)).toEqual([]);
  });

  it('the live form (goods_id) still answers goods reviews with both envelopes', async () => {
    const live = await t.call('Goods/comment_list', { goods_id: 2, page: 1 });
    expect(live).toMatchObject({ state: 1, errno: 0, data: { current_page: 1, per_page: 10 } });
    // Makes sure a first review exists before its fields are looked at.
    expect(live.data.data.length).toBeGreaterThan(0);
    expect(live.data.data[0]).toHaveProperty('comment_id');
    // `comment_id` without `user_info` shows that the goods review record was sent, not the topic
    // comment's.
    expect(live.data.data[0]).not.toHaveProperty('user_info');
  });
});

describe('comment/post', () => {
  // The body is spread last, so a case can replace the topic or the type to misaddress the
  // comment.
  const post = (body: Record<string, unknown>) => t.call('comment/post', { valueId: 2, typeId: 1, ...body });

  it('a guest, or a token the server does not know, is asked to sign in (errno 401)', async () => {
    // A token without a session, no token and an invented token must all get the same answer.
    for (const who of [{ token: '472' }, {}, { token: 'not-a-session' }]) {
      expect(await post({ content: '好', ...who })).toMatchObject({ errno: 401, errmsg: '请先登录' });
    }
  });

  it('stores a hostile comment as the text it is, and refuses empty, over-long or misaddressed ones', async () => {
    // Read twice before the comment, so that a kept page of them must give way to it.
    const page = { valueId: 2, typeId: 1, size: 5, page: 1 };
    const before = await t.call('Goods/comment_list', page);
    expect(await t.call('Goods/comment_list', page)).toEqual(before);
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>&amp;';
    expect(await post({ content: hostile, token })).toMatchObject({ errno: 0 });
    const list = await t.call('Goods/comment_list', page);
    expect(list.data.count).toBe(before.data.count + 1);
    // The text must come back character for character, its `&amp;` included: unlike the article, a
    // comment is not escaped by the server, so whatever shows it must treat it as plain text.
    expect(list.data.data[0]).toMatchObject({ content: hostile, pic_list: [], user_info: { nickname: '许安然' } });

    // Each body is paired with the message it must be refused with. Blanks alone count as empty,
    // and 141 characters are one over the limit.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, '请填写评论'],
      [{ content: '   ' }, '请填写评论'],
      [{ content: '字'.repeat(141) }, '评论不能超过140个字'],
      // 70 characters outside the basic plane are 140 UTF-16 units: still allowed; one more is not.
      [{ content: '😀'.repeat(70) + '!' }, '评论不能超过140个字'],
      [{ content: '好', valueId: 99 }, '专题不存在'],
      [{ content: '好', typeId: 2 }, '专题不存在'],
      [{ content: ['x'] }, '参数错误：content'],
    ];
    // The message is also given to `expect` as a label, so a failure names its case.
    for (const [body, errmsg] of cases)
      expect(await post({ ...body, token }), errmsg).toMatchObject({ errno: 1, errmsg });
    // Both texts are exactly 140 UTF-16 units long, the most that is accepted.
    expect(await post({ content: '😀'.repeat(70), token })).toMatchObject({ errno: 0 });
    expect(await post({ content: '字'.repeat(140), token })).toMatchObject({ errno: 0 });
    // The three accepted comments (the markup, the 70 emoji and the 140 characters) join the two
    // that topic 2 began with. Any refused one that was stored after all would raise the 5.
    expect((await t.call('comment/count', { valueId: 2, typeId: 1 })).data.allCount).toBe(5);
  });
});
