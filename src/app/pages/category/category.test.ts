/*
 * Tests the category page, which first asks for the strip of sibling categories and then pages
 * through the goods of the chosen one. Scripted answers derive goods ids from category, page and
 * position, so the tile texts show which request filled the list. The tests reach the bottom of
 * the page, tap tabs and delay or break answers, then check the requested page numbers and the
 * rows kept.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  reply,
  signedIn,
  timesOut,
  type Driver,
} from '#app/testing';

const cat = (id: number) => ({ id, name: `类${id}`, front_name: '', wap_banner_url: '' });
/** The strip's answer: `n` siblings with ids 1..n. */
const strip = (n: number) => ({
  errno: 0,
  errmsg: '',
  data: { brotherCategory: Array.from({ length: n }, (_, i) => cat(i + 1)), currentCategory: cat(1) },
});
/**
 * The page shows name and price in one tile, so tile 100 reads '商品100￥9.90' in the expectations.
 */
const tile = (id: number) => ({
  id,
  name: `商品${id}`,
  list_pic_url: `/g${id}.png`,
  retail_price: '9.90',
  is_service: 0,
});
/** Pages of `per` goods (ids from the category id × 100), `totalPages` in all. */
const goodsPages =
  (totalPages: number, per = 10) =>
  (body: any) => ({
    errno: 0,
    errmsg: '',
    data: {
      goodsList: Array.from({ length: per }, (_, i) => tile(body.categoryId * 100 + (body.page - 1) * per + i)),
      currentPage: body.page,
      totalPages,
    },
  });

const open = (id: number | string = 1) =>
  openOver(BLANK_PAGE, `/pages/category/category?id=${id}`, { storage: signedIn() });
const stripEl = (app: Driver) => app.pageElement().querySelector('.cg-strip') as HTMLElement;
/**
 * Goods tiles are the elements with the link role on this page; the strip's entries have the tab
 * role and so are not counted.
 */
const tiles = (app: Driver) => app.view.queryAllByRole('link').map((l) => l.textContent);
/**
 * Reaches the bottom and lets the answer come in. Tests that need the request still pending call
 * `reachBottom` directly instead.
 */
async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}

describe('category page', () => {
  it.each([
    ['place 5 of 8 scrolls to 300', 5, 8, 300],
    ['place 4 of 8 does not scroll', 4, 8, 0],
    ['place 5 of 5: five tabs never scroll', 5, 5, 0],
    ['an id not in the strip counts as its last place', 99, 8, 480],
  ])('the strip: %s', async (_name, id, n, left) => {
    // The expected offsets are 60 per place: 5 × 60 = 300, and the unknown id 99 counts as place
    // 8, so 8 × 60 = 480. Place 4, or a strip of five, stays at 0.
    answer('goods/category', strip(n));
    answer('goods/list', goodsPages(1));
    const app = await open(id);
    expect(app.data().scrollLeft).toBe(left);
    expect(stripEl(app).scrollLeft).toBe(left);
    expect(app.view.getAllByRole('tab')).toHaveLength(n);
    const on = app.view.queryAllByRole('tab', { selected: true }).map((t) => t.textContent);
    // Id 99 moves the strip but marks no tab, since no sibling has that id.
    expect(on).toEqual(id <= n ? [`类${id}`] : []);
  });

  it('pages the goods: with totalPages 3 it asks pages 1 to 3, then the next bottom only marks the end', async () => {
    answer('goods/category', strip(3));
    const list = answer('goods/list', goodsPages(3));
    const app = await open(2);
    expect(app.title()).toBe('分类');
    expect(list.last).toMatchObject({ categoryId: 2, page: 1, size: 10, token: 'tok-1' });
    expect(app.text()).toContain('正在加载更多数据');
    await bottom(app);
    await bottom(app);
    // Three pages of 10 are in. The end is not marked yet, although page 3 was the last: the next
    // bottom finds that out and does so without a request.
    expect(tiles(app)).toHaveLength(30);
    expect(app.text()).toContain('正在加载更多数据');
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(app.text()).toContain('全部加载完成');
    await bottom(app);
    expect(list.count).toBe(3);
  });

  it('a tile opens the classic goods page with its service flag', async () => {
    answer('goods/category', strip(3));
    answer('goods/list', goodsPages(1, 2));
    const app = await open(1);
    expect(tiles(app)).toEqual(['商品100￥9.90', '商品101￥9.90']);
    // Four goods or fewer show no end line.
    expect(app.text()).not.toContain('正在加载更多数据');
    // With two goods per page, category 1 gets the ids 100 and 101, so the second tile opens 101.
    // The flag 0 arrives as the string '0'.
    await app.tap(app.view.getAllByRole('link')[1]);
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/category/category', 'pages/goods/goods']);
    expect(app.page().options).toEqual({ id: '101', is_service: '0' });
  });

  it('a tab change empties the list and starts again from page 1 of the new category; the strip follows the tap', async () => {
    const category = answer('goods/category', strip(8));
    const list = answer('goods/list', goodsPages(3));
    const app = await open(1);
    await bottom(app);
    expect(tiles(app)).toHaveLength(20);
    const tab = (name: string) => app.view.getByRole('tab', { name });
    const tapAt = async (name: string, x: number, offsetLeft: number) => {
      // The strip's move depends on the tab's `offsetLeft` and the tap's `clientX`, so the test
      // sets both by hand. `act` makes Preact apply the state changes before the checks.
      Object.defineProperty(tab(name), 'offsetLeft', { value: offsetLeft, configurable: true });
      const el = tab(name);
      await act(async () => void fireEvent.click(el, { detail: 1, clientX: x }));
      await app.settle();
    };
    // Near the right edge: the tapped tab's left edge comes to the start.
    await tapAt('类7', 350, 360);
    expect(category.last).toMatchObject({ id: 7 });
    expect(list.last).toMatchObject({ categoryId: 7, page: 1 });
    // Ten rows numbered from 700 show that the 20 rows of category 1 were dropped, not added to.
    expect(tiles(app)).toEqual(Array.from({ length: 10 }, (_, i) => `商品${700 + i}￥9.90`));
    // goods/category sets the strip by place 7 of 8 once it answers.
    expect(app.data().scrollLeft).toBe(420);
    // Near the left edge: the tab's left edge less 60.
    await tapAt('类4', 30, 180);
    // 180 − 60 = 120. Place 4 is too early in the strip to be scrolled to, so the strip's answer
    // leaves this offset standing.
    expect(app.data()).toMatchObject({ id: 4, scrollLeft: 120 });
    // In the middle: the strip stays; a tap on the chosen tab does nothing.
    await tapAt('类3', 200, 120);
    expect(app.data()).toMatchObject({ id: 3, scrollLeft: 120 });
    const asked = list.count;
    await tapAt('类3', 200, 120);
    expect(list.count).toBe(asked);
    // One request on opening and one for each of the three tab changes; the repeated tap on '类3'
    // adds none.
    expect(category.count).toBe(4);
  });

  it('a bottom while a page is on its way asks nothing more, so no row comes twice', async () => {
    answer('goods/category', strip(3));
    // The second answer is built at once for category 1, page 2, because the delayed reply is
    // given a finished body here and not a function of the request.
    const list = answer('goods/list', goodsPages(5), reply.after(200, goodsPages(5)({ categoryId: 1, page: 2 })));
    const app = await open(1);
    app.rt.reachBottom();
    app.rt.reachBottom();
    app.rt.reachBottom();
    await app.advance(200);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    // A set drops repeated texts, so a size of 20 means that the ids 100 to 119 are all different.
    expect(new Set(tiles(app)).size).toBe(20);
  });

  it('a bottom while the strip is on its way asks no goods before it', async () => {
    const category = answer('goods/category', reply.after(200, strip(3)));
    const list = answer('goods/list', goodsPages(3));
    const app = await open(2);
    app.rt.reachBottom();
    await app.settle();
    // The goods request waits for the strip's answer. Had the early bottom sent one of its own,
    // page 1 would be asked for twice and its rows could appear double.
    expect(list.count).toBe(0);
    await app.advance(200);
    expect(category.count).toBe(1);
    expect(list.bodies.map((b) => [b.categoryId, b.page])).toEqual([[2, 1]]);
  });

  it('an answer without currentPage stops the paging instead of asking at every bottom', async () => {
    answer('goods/category', strip(3));
    // Five goods are used because a list of four or fewer shows no end line, and the last check
    // needs that line. `totalPages: 9` would allow more pages, so the stop must come from the
    // absent `currentPage`.
    const list = answer('goods/list', { errno: 0, data: { goodsList: [1, 2, 3, 4, 5].map(tile), totalPages: 9 } });
    const app = await open(1);
    await bottom(app);
    await bottom(app);
    expect(list.count).toBe(1);
    expect(app.text()).toContain('全部加载完成');
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '分类不存在' }] as const])(
    'the strip answered with %s: nothing more is asked, the page stays empty',
    async (_name, bad) => {
      answer('goods/category', bad);
      // This goods answer would succeed if asked for, so a count of 0 shows that the failed strip
      // is what stops the page.
      const list = answer('goods/list', goodsPages(1));
      const app = await open(1);
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(list.count).toBe(0);
      expect(app.text()).toContain('无产品数据');
    },
  );

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'a goods page answered with %s keeps the rows; the next bottom asks for it again',
    async (_name, bad) => {
      answer('goods/category', strip(3));
      // The answers are used in order: page 1 succeeds, page 2 fails, and the repeat of page 2
      // succeeds.
      const list = answer('goods/list', goodsPages(3), bad, goodsPages(3));
      const app = await open(1);
      app.rt.reachBottom();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      else await app.settle();
      expect(app.errors()).toEqual([]);
      expect(tiles(app)).toHaveLength(10);
      // Only a reply that never came is told (the network toast); the server's refusals show nothing.
      expect(app.toasts().filter((t) => t.title !== '网络异常，请稍后重试')).toEqual([]);
      await bottom(app);
      // The failed request does not use up its page number, so 2 is asked for again and no goods
      // are skipped: 10 rows kept plus 10 new ones make 20.
      expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 2]);
      expect(tiles(app)).toHaveLength(20);
    },
  );
});
