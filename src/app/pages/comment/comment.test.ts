/*
 * Opens the reviews page and checks both ways it gets its reviews, chosen by the query. A goods id
 * above zero loads page after page through the paged list, with the bottom of the screen asking
 * for the next one; otherwise a single request fetches the review of an order. Both ways end in
 * the same cards, which the helpers read from the page. Where an endpoint is given several
 * answers, they serve its requests in turn.
 */
import { describe, expect, it } from 'vitest';
import { cards as cardsIn, pics, review } from '#app/components/reviewCard.fixtures';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut, type Driver } from '#app/testing';

const OPENER = 'pages/ucenter/order/order';

/**
 * The rows sit two levels down, as `holdsReviews` demands: the outer `data` is the answer's, the
 * inner one the list. Without arguments it makes the empty page that ends a list.
 */
const page = (...rows: unknown[]) => ({ state: 1, data: { data: rows } });

async function open(query: string): Promise<Driver> {
  const app = await openOver(OPENER, `/pages/comment/comment?${query}`, { storage: signedIn() });
  return app;
}

const cards = (app: Driver) => cardsIn(app.pageElement());

/**
 * Waits for whatever the bottom set off, so that a request too many would already be counted when
 * a case looks.
 */
async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}

describe('review list, goods mode', () => {
  it('shows the cards with their pictures: none, one large, several in a grid', async () => {
    const list = answer(
      'Goods/comment_list',
      page(review(1, []), review(2, pics(1)), review(3, pics(4)), review(4, [], { img: '/uploads/photos/x.png' })),
    );
    const app = await open('goodsid=2');
    expect(app.title()).toBe('Lumaro拼购');
    expect(list.bodies[0]).toEqual({ goods_id: '2', page: 1, token: 'tok-1' });
    expect(app.loadingsShown()).toContain('加载中');
    const [none, one, four, onlyImg] = cards(app);
    expect(none.querySelector('[data-testid="review-pictures"]')).toBeNull();
    // Review 4 has an `img` address but an empty picture list, and a picture block must not appear
    // for the address alone.
    expect(onlyImg.querySelector('[data-testid="review-pictures"]')).toBeNull();
    expect(one.querySelector('.rc-pics-one')?.querySelectorAll('img')).toHaveLength(1);
    expect(four.querySelector('.rc-pics-grid')?.querySelectorAll('img')).toHaveLength(4);
    expect(one.textContent).toContain('买家2');
    expect(one.textContent).toContain('评价内容2');
    expect(one.textContent).toContain('#高山云雾绿茶礼盒#');
    expect(one.textContent).toContain('2025-01-06 10:00:00');
    expect(one.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('4星');
    expect(one.querySelectorAll('.rc-star-on')).toHaveLength(4);
    // No avatar: the stand-in picture.
    expect(one.querySelector('.rc-avatar')?.getAttribute('src')).toBe('/static/static/images/noPeople.png');
  });

  it('previews a tapped picture among all of the review', async () => {
    answer('Goods/comment_list', page(review(3, pics(4))));
    const app = await open('goodsid=2');
    await app.tap(app.view.getByRole('button', { name: '评价图片3' }));
    // The third picture opens first, but all four addresses go along, so the viewer can move
    // through the whole review.
    expect(app.rt.record.device.find((d) => d.kind === 'previewImage')?.args).toEqual({
      current: '/uploads/photos/p3.png',
      urls: pics(4),
    });
  });

  it('an empty page ends the list: the end line shows and the bottom asks no more', async () => {
    const list = answer('Goods/comment_list', page(review(1, [])), page());
    const app = await open('goodsid=2');
    expect(app.text()).not.toContain('暂无更多评论~');
    await bottom(app);
    // The first bottom fetched page 2, which was empty and set the end. This one must therefore
    // ask for nothing, and the pages asked stay 1 and 2.
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(cards(app)).toHaveLength(1);
    expect(app.text()).toContain('暂无更多评论~');
  });

  it('a goods item without reviews shows the empty picture and the end line', async () => {
    answer('Goods/comment_list', page());
    const app = await open('goodsid=2');
    expect(app.view.getByRole('img', { name: '暂无评论' })).toBeTruthy();
    // The very first page is empty, so there are no rows and the list has ended at once: the
    // picture and the end line show together.
    expect(app.text()).toContain('暂无更多评论~');
  });

  it.each(BAD_REPLIES)('%s: a message, and the page stays usable', async (_name, bad) => {
    answer('Goods/comment_list', bad);
    const app = await open('goodsid=2');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toBeTruthy();
    expect(cards(app)).toEqual([]);
  });
});

describe('review list, order mode', () => {
  // The goods mode needs a number above zero, so '0' and an absent `goodsid` both lead to the
  // order. A given order id stays the string '35'; with neither, the page sends its default, the
  // number 0.
  it.each([
    ['goodsid 0 with orderid 35', 'goodsid=0&orderid=35', '35'],
    ['orderid alone', 'orderid=35', '35'],
    ['neither', '', 0],
  ])('%s: the one review of the order, no paging', async (_name, query, orderId) => {
    const one = answer('Goods/comment_details', { state: 1, data: { comment: review(7, pics(2)), goods: {} } });
    const list = answer('Goods/comment_list', page());
    const app = await open(query);
    expect(one.bodies).toEqual([{ page: 1, order_id: orderId, token: 'tok-1' }]);
    expect(cards(app)).toHaveLength(1);
    // `onReachBottom` does nothing outside the goods mode, so neither endpoint may see another
    // request.
    await bottom(app);
    expect(one.count).toBe(1);
    expect(list.count).toBe(0);
    // The end line hangs on the paged list's `list_end`, which the order mode does not set.
    expect(app.text()).not.toContain('暂无更多评论~');
  });

  it('an order without a review shows the empty picture; a refusal its message', async () => {
    // The first opening gets the null comment, the second the refusal. Null passes
    // `holdsOrderReview`, so an order without a review counts as a good answer and not as a
    // failure.
    answer('Goods/comment_details', { state: 1, data: { comment: null, goods: {} } }, { state: 0, msg: '订单不存在' });
    const app = await open('orderid=35');
    expect(cards(app)).toEqual([]);
    expect(app.view.getByRole('img', { name: '暂无评论' })).toBeTruthy();
    const again = await open('orderid=36');
    expect(again.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' });
  });
});
