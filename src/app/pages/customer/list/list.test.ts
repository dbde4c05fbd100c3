/*
 * Checks the shared-goods page against scripted answers: the rows it builds, the page a tap opens,
 * the reload on return, and the silent empty view after a failed first load.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut } from '#app/testing';

const open = () => openOver(BLANK_PAGE, 'pages/customer/list/list', { storage: signedIn() });

describe('shared goods', () => {
  it('a row per goods item on every show; a tap opens the classic goods page', async () => {
    const list = answer('user/getShareGoods', {
      errno: 0,
      data: [
        { goodsId: 7, primaryPicUrl: '/g7.png', name: 'T恤', goodsBrief: '长绒棉', retailPrice: '59.00' },
        { goodsId: 8 },
      ],
    });
    const app = await open();
    expect(app.title()).toBe('推荐商品');
    const rows = app.view.getAllByTestId('goods-row');
    // The second item has nothing but an id: its texts come out empty and its price as ￥0.00.
    expect(rows.map((r) => r.textContent)).toEqual(['T恤长绒棉￥59.00', '￥0.00']);
    await app.tap(rows[0]);
    expect(app.stack().at(-1)).toBe('pages/goods/goods');
    expect(app.page().options).toEqual({ id: '7' });
    await app.backKey();
    // One request for the opening and one for the show after the back key.
    expect(list.count).toBe(2);
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    '%s: the empty view, no message',
    async (_name, bad) => {
      answer('user/getShareGoods', bad);
      const app = await open();
      // A time-out case has no outcome until the clock passes the request limit.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.text()).toContain('无收藏信息');
      expect(app.toasts()).toEqual([]);
      expect(app.errors()).toEqual([]);
    },
  );
});
