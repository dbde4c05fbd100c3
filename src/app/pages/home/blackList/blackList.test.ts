/*
 * Drives the blocked-reviews page through the app test kit: canned answers are registered for each
 * endpoint, the page is opened above the discovery page, and the sent bodies, cards, modal and
 * page stack are compared. Answers have to be in place before the page opens, because opening
 * already sends the first list request. Several answers for one endpoint are used in turn, which
 * is how the second page or the list after an unblock comes back empty.
 */
import { describe, expect, it } from 'vitest';
import { cards, pics, review } from '#app/components/reviewCard.fixtures';
import { answer, openOver, signedIn, type Driver } from '#app/testing';

const FIND = 'pages/home/find/find';
const BLACK = 'pages/home/blackList/blackList';

async function open(): Promise<Driver> {
  // The discovery page underneath asks for its own feed, so it gets an empty one.
  answer('Goods/goods_share', { state: 1, data: { data: [], agent_level_id: 0, black_btn: 1 } });
  return openOver(FIND, '/' + BLACK, { storage: signedIn() });
}

describe('blocked comments', () => {
  it('shows the cards without time, pages on, and keeps page 1 when page 2 comes back empty', async () => {
    const list = answer(
      'Goods/black_comment_list',
      { state: 1, data: [review(5, pics(2)), review(6, [])] },
      { state: 1, data: [] },
    );
    const app = await open();
    expect(app.title()).toBe('已拉黑评论');
    expect(list.bodies[0]).toEqual({ page: 1, token: 'tok-1' });
    const shown = cards(app.pageElement());
    expect(shown).toHaveLength(2);
    expect(shown[0].textContent).not.toContain('2025-01-06 10:00:00');
    expect(shown[0].textContent).toContain('#高山云雾绿茶礼盒#');
    app.rt.reachBottom();
    await app.settle();
    // Page 2 was empty, and that ends a list with `stop: 'empty'`, so this second reach must not
    // ask for page 3.
    app.rt.reachBottom();
    await app.settle();
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(cards(app.pageElement())).toHaveLength(2);
  });

  it('"放出黑名单" unblocks, says so and loads the list again from page 1', async () => {
    const list = answer('Goods/black_comment_list', { state: 1, data: [review(5, [])] }, { state: 1, data: [] });
    const loose = answer('Goods/black_comment_cancel', { state: 1, msg: '操作成功' });
    const app = await open();
    await app.tap('放出黑名单');
    expect(loose.bodies).toEqual([{ comment_id: 5, token: 'tok-1' }]);
    expect(app.modal()).toMatchObject({ title: '提示', content: '操作成功', showCancel: false });
    await app.confirmModal();
    // The redirect replaces the page, so the stack stays two deep while the fresh copy asks for
    // page 1 again.
    expect(app.stack()).toEqual([FIND, BLACK]);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 1]);
    expect(app.text()).toContain('暂无数据');
  });

  it('a refused unblock leaves the review where it was', async () => {
    answer('Goods/black_comment_list', { state: 1, data: [review(5, [])] });
    answer('Goods/black_comment_cancel', { state: 0, msg: '评论不存在' });
    const app = await open();
    await app.tap('放出黑名单');
    expect(app.lastToast()).toMatchObject({ title: '评论不存在' });
    expect(cards(app.pageElement())).toHaveLength(1);
    expect(app.modal()).toBeNull();
  });
});
