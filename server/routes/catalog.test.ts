/*
 * Exercises the catalogue endpoints end to end: the category tree, goods lists, brands, the
 * banner, flash sales and group buys. One app is built before the first test and shared by all of
 * them, so the expected ids and counts are those of the seeded demo data. The state carries over
 * from test to test: the flash-sale test moves the shared clock six hours on, and the group-buy
 * test takes goods 7 off sale, neither being undone. Goods 7 is also expected in the new list, so
 * the list tests have to run before the group-buy test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
});

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
/**
 * The body goes through untyped so that tests can send fields of the wrong kind as well as valid
 * ones.
 */
const list = (body: Record<string, unknown>) => t.call('goods/list', body);

describe('the category tree', () => {
  it('catalog/index: the top categories and the first one with its sub-categories', async () => {
    const answer = await t.call('catalog/index', {});
    expect(answer.errno).toBe(0);
    expect(answer.data.categoryList.map((c: any) => c.name)).toEqual(['居家', '服饰', '鲜食']);
    expect(answer.data.categoryList[0]).toEqual({
      id: 1,
      name: '居家',
      front_name: '打造温馨舒适的家',
      wap_banner_url: '/uploads/demo/category-1.svg',
    });
    expect(answer.data.currentCategory).toMatchObject({ id: 1, name: '居家' });
    expect(ids(answer.data.currentCategory.subCategoryList)).toEqual([101, 102, 103, 104]);
  });

  it('catalog/current and goods/category answer one category; an unknown one is refused', async () => {
    const current = await t.call('catalog/current', { id: 3 });
    expect(current.data.currentCategory.subCategoryList).toHaveLength(8);
    const category = await t.call('goods/category', { id: 305 });
    expect(category.errno).toBe(0);
    expect(ids(category.data.brotherCategory)).toEqual([301, 302, 303, 304, 305, 306, 307, 308]);
    expect(category.data.currentCategory).toMatchObject({ id: 305, name: '坚果' });
    // A top category's siblings are the top categories.
    expect(ids((await t.call('goods/category', { id: 2 })).data.brotherCategory)).toEqual([1, 2, 3]);
    // An unknown, a missing and a zero id all get the same "no such category" answer. An id that
    // is no integer gets a different one, which names the field, as the next call shows.
    for (const body of [{ id: 999 }, {}, { id: 0 }])
      expect(await t.call('goods/category', body)).toMatchObject({ errno: 1, errmsg: '分类不存在' });
    expect(await t.call('catalog/current', { id: 'x' })).toMatchObject({ errno: 1, errmsg: '参数错误：id' });
  });

  it('goods/count counts the goods of the catalogue', async () => {
    expect(await t.call('goods/count', {})).toMatchObject({ errno: 0, data: { goodsCount: 25 } });
  });
});

describe('goods/list', () => {
  it('pages a category ten at a time with its paging fields', async () => {
    // Twelve goods at ten a page make ceil(12 / 10) = 2 pages. The category panel stays empty
    // because neither isNew nor isHot is set.
    const first = await list({ categoryId: 301, page: 1, size: 10 });
    expect(first.errno).toBe(0);
    expect(first.data).toMatchObject({ currentPage: 1, totalPages: 2, count: 12, filterCategory: [] });
    expect(first.data.goodsList).toHaveLength(10);
    expect(first.data.goodsList[0]).toEqual({
      id: 4,
      name: '阿克苏冰糖心苹果 5斤',
      list_pic_url: '/uploads/demo/goods-4.webp',
      retail_price: expect.stringMatching(/^\d+\.\d\d$/),
      is_service: 0,
    });
    const second = await list({ categoryId: 301, page: 2, size: 10 });
    // The second page holds the two goods left over, and a page past the end is an empty list, not
    // an error.
    expect(ids(second.data.goodsList)).toEqual([109, 110]);
    expect(second.data).toMatchObject({ currentPage: 2, totalPages: 2 });
    expect((await list({ categoryId: 301, page: 3, size: 10 })).data.goodsList).toEqual([]);
    // A top category lists its sub-categories' goods.
    expect((await list({ categoryId: 3, size: 100 })).data.count).toBe(19);
  });

  it('sorts by the allowed orders only; anything else is the shop order, never an error', async () => {
    const shopOrder = ids((await list({ isHot: 1, size: 1000 })).data.goodsList);
    expect(shopOrder).toEqual([1, 4, 9, 102, 104, 105, 112, 115]);
    // Prices arrive as text and are turned into numbers, because compared as text "100.00" would
    // come before "59.00".
    const prices = async (sort: unknown, order: unknown) =>
      (await list({ isHot: 1, sort, order, page: 1, size: 1000 })).data.goodsList.map((g: any) =>
        Number(g.retail_price),
      );
    const asc = await prices('price', 'asc');
    // The copy matters: sort and reverse work in place, so without it `asc` would be reordered and
    // then compared with itself.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    expect(await prices('price', 'desc')).toEqual([...asc].reverse());
    // The sort name matches in any letter case, and blanks around the order are ignored.
    expect(await prices('PRICE', ' desc ')).toEqual([...asc].reverse());
    const hostile = [
      ['shop_price; DROP TABLE goods', 'asc'],
      ['price', 'asc; DELETE FROM goods'],
      ['id desc', 'desc'],
      ['(SELECT 1)', '--'],
      ['', ''],
    ];
    for (const [sort, order] of hostile) {
      const answer = await list({ isHot: 1, sort, order, size: 1000 });
      expect(answer.errno, `${sort} ${order}`).toBe(0);
      // Only the pair with the exact name "price" has a valid sort; its unknown order falls back
      // to ascending. The other pairs have an unknown sort name and give the shop order.
      if (sort.startsWith('price')) expect(answer.data.goodsList.map((g: any) => Number(g.retail_price))).toEqual(asc);
      else expect(ids(answer.data.goodsList)).toEqual(shopOrder);
    }
    // Read after the odd sort values were sent: category 301 still counts its 12 goods, so none of
    // that text ran as SQL.
    expect((await list({ categoryId: 301 })).data.count).toBe(12);
    // Goods 1 moves behind 105 here, so the rows are grouped by category and no longer follow the
    // shop order.
    const byCategory = (await list({ isHot: 1, sort: 'category', order: 'asc', size: 1000 })).data.goodsList;
    expect(ids(byCategory)).toEqual([4, 9, 102, 104, 105, 1, 112, 115]);
  });

  it('categoryId 0 and "" filter nothing; a field of the wrong kind is refused', async () => {
    const all = ids((await list({ isNew: 1, size: 1000 })).data.goodsList);
    expect(all).toEqual([7, 101, 103, 108, 112, 113, 116]);
    expect(ids((await list({ isNew: 1, categoryId: 0, size: 1000 })).data.goodsList)).toEqual(all);
    expect(ids((await list({ isNew: 1, categoryId: '', size: 1000 })).data.goodsList)).toEqual(all);
    // Category 3 is a top category, so goods of its sub-categories count; 7 and 116 drop out of
    // the new list.
    expect(ids((await list({ isNew: 1, categoryId: 3, size: 1000 })).data.goodsList)).toEqual([
      101, 103, 108, 112, 113,
    ]);
    // A negative id is still an integer, so it passes the field check and simply matches nothing.
    expect((await list({ isNew: 1, categoryId: -4 })).data.goodsList).toEqual([]);
    // Each value is sent along with isNew, which is valid alone as shown above, so the refusal can
    // only come from the field under test.
    for (const [key, value] of [
      ['categoryId', '301 OR 1=1'],
      ['categoryId', [301]],
      ['categoryId', 1.5],
      ['isHot', 'yes'],
      ['sort', { $ne: 1 }],
      ['page', 0],
      ['page', -1],
    ] as const)
      expect((await list({ isNew: 1, [key]: value })).errno, `${key} ${JSON.stringify(value)}`).toBe(1);
    // A list that names nothing lists nothing.
    expect((await list({})).data).toMatchObject({ goodsList: [], totalPages: 0 });
  });

  it('the new and hot lists carry their category panel, the chosen category marked', async () => {
    const panel = (await list({ isNew: 1, categoryId: 3 })).data.filterCategory;
    expect(panel).toEqual([
      { id: 0, name: '全部', checked: false },
      { id: 1, name: '居家', checked: false },
      { id: 2, name: '服饰', checked: false },
      { id: 3, name: '鲜食', checked: true },
    ]);
    // An empty categoryId marks the "全部" entry, since filterCategoryRecord takes a null choice as
    // 0, the id of that entry.
    expect((await list({ isHot: 1, categoryId: '' })).data.filterCategory[0]).toEqual({
      id: 0,
      name: '全部',
      checked: true,
    });
  });

  it('a brand lists its goods, up to a page of 1000', async () => {
    const answer = await list({ brandId: 3, page: 1, size: 1000 });
    expect(ids(answer.data.goodsList)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(answer.data).toMatchObject({ currentPage: 1, totalPages: 1 });
    // A size above 1000 is accepted, not refused; the brand's ten goods all come back.
    expect((await list({ brandId: 3, size: 5000 })).data.goodsList).toHaveLength(10);
  });
});

describe('brands, the banner, flash sales and group buys', () => {
  it('brand/list pages the brands; brand/detail answers one', async () => {
    const page = await t.call('brand/list', { page: 1, size: 10 });
    expect(page.data).toMatchObject({ currentPage: 1, totalPages: 1, count: 5 });
    expect(page.data.data[0]).toEqual({
      id: 1,
      name: '棉语',
      simple_desc: '只做贴身的好棉',
      app_list_pic_url: '/uploads/demo/brand-1.svg',
    });
    // Five brands at three a page make ceil(5 / 3) = 2 pages.
    expect((await t.call('brand/list', { page: 2, size: 3 })).data).toMatchObject({ currentPage: 2, totalPages: 2 });
    expect((await t.call('brand/detail', { id: 2 })).data.brand).toMatchObject({ id: 2, name: '山野集' });
    expect(await t.call('brand/detail', { id: 99 })).toMatchObject({ errno: 1, errmsg: '品牌不存在' });
  });

  it('goods/hot answers the banner', async () => {
    expect((await t.call('goods/hot', {})).data.bannerInfo).toEqual({
      img_url: '/uploads/demo/hot-banner.svg',
      name: '人气好物 限时特惠',
    });
  });

  it('goods/kill.do lists the flash sales still running, the first to end first', async () => {
    const now = await t.call('goods/kill.do', { page: 1, size: 10 });
    expect(ids(now.data.data)).toEqual([115, 103, 9, 106]);
    expect(now.data).toMatchObject({ currentPage: 1, totalPages: 1, count: 4 });
    expect(now.data.data[0]).toEqual({
      id: 115,
      name: '手工牛轧糖 400g',
      list_pic_url: '/uploads/demo/goods-115.svg',
      retail_price: '29.90',
      market_price: '39.90',
    });
    // No row is written here, only the clock moves past the end of the sale of goods 115. The same
    // request must then leave it out, so an answer kept from before may not outlive a sale's end.
    t.clock.advance(6 * 60 * 60 * 1000);
    expect(ids((await t.call('goods/kill.do', { page: 1, size: 10 })).data.data)).toEqual([103, 9, 106]);
  });

  it('goods/group.do lists the group buys with their persons and group price', async () => {
    // Five group buys at two a page make three pages, the last with the single goods 113.
    const page = await t.call('goods/group.do', { page: 1, size: 2 });
    expect(page.data).toMatchObject({ currentPage: 1, totalPages: 3, count: 5 });
    expect(page.data.data[0]).toEqual({
      id: 7,
      name: '精梳棉圆领T恤',
      list_pic_url: '/uploads/demo/goods-7.webp',
      retail_price: '59.00',
      success_people: 3,
      group_price: '49.00',
    });
    expect(ids((await t.call('goods/group.do', { page: 3, size: 2 })).data.data)).toEqual([113]);

    // The pages are kept for every caller until the goods change: one taken off sale leaves them.
    expect(await t.call('goods/group.do', { page: 1, size: 2 })).toEqual(page);
    // Written straight to the database, past the routes, so the kept pages have to notice the
    // change by themselves. Four goods remain, which makes two pages and leaves page 3 empty.
    t.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 7').run();
    const after = await t.call('goods/group.do', { page: 1, size: 2 });
    expect(after.data).toMatchObject({ currentPage: 1, totalPages: 2, count: 4 });
    expect(ids(after.data.data)).not.toContain(7);
    expect((await t.call('goods/group.do', { page: 3, size: 2 })).data.data).toEqual([]);
  });
});
