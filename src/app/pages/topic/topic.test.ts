/*
 * Checks the topic list against a stubbed server that cuts its pages from a given total. Unlike a
 * list that grows, each step of the pager replaces the topics shown, so the tests compare the page
 * last asked for, the number of links and which of the two buttons is disabled. The rest covers
 * opening a topic and failed loads.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, signedIn, startApp, timesOut, type Driver } from '#app/testing';

const topic = (id: number) => ({
  id,
  title: `专题${id}`,
  subtitle: `副标题${id}`,
  price_info: '9.90',
  scene_pic_url: `/t${id}.png`,
});
/** The answer for a page of `count` topics in all, ten a page. */
const pageOf = (count: number) => (body: any) => {
  const from = (body.page - 1) * 10;
  // For 25 topics, page 3 starts from 20 and gets min(10, 5) = 5 ids, 21 to 25. The lower bound of
  // 0 gives an empty page instead of a negative length past the end.
  const ids = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => from + i + 1);
  return { errno: 0, errmsg: '', data: { data: ids.map(topic), count } };
};

const open = () => startApp({ path: 'pages/topic/topic', storage: signedIn() });
/**
 * Uses the query form, which gives null for an absent button, so a test can tell a missing pager
 * from a disabled one.
 */
const pager = (app: Driver) => ({
  prev: app.view.queryByRole('button', { name: '上一页' }) as HTMLButtonElement | null,
  next: app.view.queryByRole('button', { name: '下一页' }) as HTMLButtonElement | null,
});

describe('topic list', () => {
  it('shows the topics of a page with the loading toast, and the pager moves page by page', async () => {
    const list = answer('topic/list', pageOf(25));
    const app = await open();
    expect(app.title()).toBe('专题');
    expect(app.toasts()[0]).toMatchObject({ title: '加载中...', icon: 'loading', duration: 2000 });
    // By the time the page has opened, the loading toast is gone; only the record of shown toasts
    // still holds it.
    expect(app.toastSlot()).toBeNull();
    expect(list.last).toEqual({ page: 1, size: 10, token: 'tok-1' });
    expect(app.text()).toContain('专题1');
    expect(app.text()).toContain('副标题1');
    expect(app.text()).toContain('9.90元起');
    expect(app.view.getAllByRole('link')).toHaveLength(10);
    expect(pager(app).prev?.disabled).toBe(true);
    await app.tap(pager(app).next!);
    expect(list.last.page).toBe(2);
    expect(pager(app).prev?.disabled).toBe(false);
    await app.tap(pager(app).next!);
    expect(list.last.page).toBe(3);
    expect(app.view.getAllByRole('link')).toHaveLength(5);
    expect(pager(app).next?.disabled).toBe(true);
    // On the last page the button is disabled, so the tap sends nothing and the count stays at 3.
    await app.tap(pager(app).next!);
    expect(list.count).toBe(3);
    await app.tap(pager(app).prev!);
    expect(list.last.page).toBe(2);
    expect(app.text()).toContain('专题11');
  });

  // Each row gives the total, the page to go to and the expected disabled states. Exactly 20
  // topics end on page 2 with no empty third page, while 11 need a second page for a single topic.
  it.each([
    [20, 2, [false, true]],
    [0, 1, [true, true]],
    [10, 1, [true, true]],
    [11, 1, [true, false]],
  ] as const)('count %i: on page %i "上一页"/"下一页" disabled %j', async (count, pageNo, [prev, next]) => {
    answer('topic/list', pageOf(count));
    const app = await open();
    // Page 1 is already open, so reaching page n takes n - 1 taps.
    for (let i = 1; i < pageNo; i++) await app.tap(pager(app).next!);
    expect(app.data().page).toBe(pageNo);
    expect([pager(app).prev?.disabled, pager(app).next?.disabled]).toEqual([prev, next]);
  });

  it('a topic opens its article', async () => {
    answer('topic/list', pageOf(3));
    const app = await open();
    // The second link is topic 2, whose id reaches the article page as text.
    await app.tap(app.view.getAllByRole('link')[1]);
    expect(app.stack()).toEqual(['pages/topic/topic', 'pages/topicDetail/topicDetail']);
    expect(app.page().options).toEqual({ id: '2' });
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    '%s: nothing shows, no list and no pager',
    async (_name, bad) => {
      answer('topic/list', bad);
      const app = await open();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      // A failed load stays silent: the loading toast is the only one ever shown, with no error
      // message after it.
      expect(app.toasts().map((t) => t.title)).toEqual(['加载中...']);
      expect(app.toastSlot()).toBeNull();
      expect(app.view.queryAllByRole('link')).toEqual([]);
      expect(pager(app).next).toBeNull();
    },
  );
});
