// The new-goods and hot-goods lists: one design, three differences.
import { describe, expect, it } from 'vitest';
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

/**
 * These two endpoints report success as `errno` 0, unlike the pages that answer with `state` 1.
 */
const BANNER = { errno: 0, errmsg: '', data: { bannerInfo: { img_url: '/hot.png', name: '人气好物' } } };
const tile = (id: number) => ({ id, name: `商品${id}`, list_pic_url: `/g${id}.png`, retail_price: `${id}.00` });
/**
 * The checked row is chosen by the answer, so "鲜食" is marked in the panel before anyone taps it.
 */
const PANEL = [
  { id: 0, name: '全部', checked: false },
  { id: 3, name: '鲜食', checked: true },
];
const goods = (ids: number[]) => ({
  errno: 0,
  errmsg: '',
  data: { goodsList: ids.map(tile), filterCategory: PANEL, currentPage: 1, totalPages: 1 },
});

/**
 * The two pages share their requests apart from the flag, whose name becomes a key of the list
 * body: `isNew: 1` or `isHot: 1`.
 */
const PAGES = {
  new: { path: '/pages/newGoods/newGoods', flag: 'isNew' },
  hot: { path: '/pages/hotGoods/hotGoods', flag: 'isHot' },
} as const;
const open = (kind: keyof typeof PAGES) => openOver(BLANK_PAGE, PAGES[kind].path, { storage: signedIn() });
/**
 * Cuts each list request down to sort, order and category, the three values that the tabs change.
 */
const sortSent = (list: { bodies: any[] }) => list.bodies.map((b) => [b.sort, b.order, b.categoryId]);
const tiles = (app: Driver) => app.view.queryAllByRole('link').map((l) => l.textContent);

// Runs the shared behaviour once per page; where the two differ, the expectation branches on
// `kind`.
describe.each(['new', 'hot'] as const)('the %s goods list', (kind) => {
  it('asks for the banner, then one page of up to 1000 goods; the bottom asks for nothing more', async () => {
    const banner = answer('goods/hot', BANNER);
    const list = answer('goods/list', goods([1, 2]));
    const app = await open(kind);
    expect(app.title()).toBe('Lumaro拼购');
    expect(banner.last).toEqual({ token: 'tok-1' });
    expect(list.last).toEqual({
      [PAGES[kind].flag]: 1,
      page: 1,
      size: 1000,
      order: 'desc',
      sort: 'default',
      categoryId: 0,
      token: 'tok-1',
    });
    expect(app.text()).toContain('人气好物');
    expect(tiles(app)).toEqual(['商品1￥1.00', '商品2￥2.00']);
    app.rt.reachBottom();
    await app.settle();
    // One request of size 1000 is the whole list, so reaching the bottom must leave the count at
    // 1.
    expect(list.count).toBe(1);
    await app.tap('商品2');
    expect(app.stack().at(-1)).toBe('pages/goods/goods');
    // The id is text here although the tile held the number 2, because it travelled in the page
    // address.
    expect(app.page().options).toEqual({ id: '2' });
  });

  it('"价格" flips the order, starting ascending; after "分类" it sorts descending', async () => {
    answer('goods/hot', BANNER);
    const list = answer('goods/list', goods([1]));
    const app = await open(kind);
    // The mark follows the order: down while it is "desc", as it starts.
    expect(app.view.getByAltText('从高到低')).toBeTruthy();
    // The order starts at "desc", so the first tap asks for "asc" and the second for "desc".
    await app.tap('价格');
    expect(app.view.getByAltText('从低到高')).toBeTruthy();
    await app.tap('价格');
    expect(app.view.getByAltText('从高到低')).toBeTruthy();
    await app.tap('分类');
    // "分类" opens the panel without a reload.
    expect(list.count).toBe(3);
    expect(app.view.getByRole('tab', { name: '分类' }).getAttribute('aria-expanded')).toBe('true');
    await app.tap('价格');
    // The first request, from opening the page, is sliced off. The last two entries are both
    // "desc": the tap on "分类" between them leaves the order at "asc", and the next "价格" flips it
    // from there.
    expect(sortSent(list).slice(1)).toEqual([
      ['price', 'asc', 0],
      ['price', 'desc', 0],
      ['price', 'desc', 0],
    ]);
    // "价格" also closes the open panel, so its rows are gone from the page.
    expect(app.text()).not.toContain('鲜食');
  });

  it('the category panel marks the checked row; a row closes it and reloads by category', async () => {
    answer('goods/hot', BANNER);
    const list = answer('goods/list', goods([1]));
    const app = await open(kind);
    await app.tap('分类');
    // Looks at the marks before a row is tapped: they come from `checked` in the answer, not from
    // the page's own choice.
    expect(app.view.getByRole('button', { name: '鲜食' }).getAttribute('aria-pressed')).toBe('true');
    expect(app.view.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('false');
    await app.tap('鲜食');
    expect(app.view.queryByRole('button', { name: '鲜食' })).toBeNull();
    // The chosen id 3 goes out with the sort "category" and the order "asc".
    expect(sortSent(list).at(-1)).toEqual(['category', 'asc', 3]);
    // A second "分类" tap closes the panel again.
    await app.tap('分类');
    await app.tap('分类');
    expect(app.view.queryByRole('button', { name: '鲜食' })).toBeNull();
    await app.tap('综合');
    // Here the twins part. After "鲜食" was chosen, "综合" sends an empty category on the new list
    // (`defaultDropsCategory`), while the hot list keeps 3.
    expect(sortSent(list).at(-1)).toEqual(['default', 'desc', kind === 'new' ? '' : 3]);
  });

  it('a failed banner sends no list request; a failed list keeps the goods shown', async () => {
    answer('goods/hot', { errno: 1, errmsg: '系统繁忙' });
    const list = answer('goods/list', goods([1]));
    const app = await open(kind);
    // The list request waits for a good banner answer, so an `errno` of 1 there means no list
    // request at all.
    expect(list.count).toBe(0);
    expect(app.errors()).toEqual([]);

    answer('goods/hot', BANNER);
    // The first answer fills the grid and the second, to the tap on "价格", fails. The count of 2
    // proves that the request went out, so the goods still shown survived a real failure.
    const again = answer('goods/list', goods([1, 2]), { errno: 1, errmsg: '系统繁忙' });
    const other = await open(kind);
    await other.tap('价格');
    expect(again.count).toBe(2);
    expect(tiles(other)).toEqual(['商品1￥1.00', '商品2￥2.00']);
  });

  it.each([...BAD_REPLIES])('a list answered with %s leaves the page usable', async (_name, bad) => {
    answer('goods/hot', BANNER);
    answer('goods/list', bad);
    const app = await open(kind);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.text()).toContain('人气好物');
    // With no goods loaded only the new list has a line for an empty list. The hot list must stay
    // without it, so the check compares with `kind` instead of expecting one result for both.
    expect(app.text().includes('无商品数据')).toBe(kind === 'new');
  });
});

describe('the twins differ', () => {
  it('before the first answer the new list shows "无商品数据", the hot list an empty grid', async () => {
    // A late banner also holds back the list request, so both pages are seen in their state before
    // any goods have come.
    answer('goods/hot', reply.after(100, BANNER));
    const app = await open('new');
    expect(app.text()).toContain('无商品数据');
    const hot = await open('hot');
    expect(hot.text()).not.toContain('无商品数据');
    // The missing line alone would also fit a page that drew nothing; finding the grid shows that
    // the hot list was drawn, just without tiles.
    expect(hot.pageElement().querySelector('.cl-grid')).not.toBeNull();
  });
});
