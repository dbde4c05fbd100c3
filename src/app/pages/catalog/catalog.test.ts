/*
 * Opens the catalog over a blank page with scripted answers for the catalog, the goods count and a
 * single category. The first two are asked for on load and answered independently, so the tests
 * delay one or the other to look at the page in between. Later taps check what is requested and
 * where the user lands.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

/**
 * Sub-category ids are the parent's id × 100 plus 1 or 2, so '子类301' on screen proves that
 * category 3 is the one shown.
 */
const sub = (id: number) => ({ id, name: `子类${id}`, front_name: '', wap_banner_url: `/c${id}.png` });
const top = (id: number) => ({
  id,
  name: `大类${id}`,
  front_name: `简介${id}`,
  wap_banner_url: `/b${id}.png`,
  subCategoryList: [sub(id * 100 + 1), sub(id * 100 + 2)],
});
const CATALOG = { errno: 0, errmsg: '', data: { categoryList: [1, 2, 3].map(top), currentCategory: top(1) } };
const COUNT = { errno: 0, errmsg: '', data: { goodsCount: 25 } };

const open = () => openOver(BLANK_PAGE, '/pages/catalog/catalog', { storage: signedIn() });

describe('catalog', () => {
  it('shows the count, the top categories and the first one with its sub-categories', async () => {
    // The delay of 50 keeps the catalog pending while the count is already there, so the loading
    // indicator can be seen before it goes.
    answer('catalog/index', reply.after(50, CATALOG));
    answer('goods/count', COUNT);
    const app = await open();
    expect(app.title()).toBe('分类');
    expect(app.text()).toContain('商品搜索, 共25款好物');
    expect(app.toastSlot()).toMatchObject({ kind: 'loading', title: '加载中...' });
    await app.advance(50);
    expect(app.toastSlot()).toBeNull();
    expect(app.view.getAllByRole('tab').map((t) => t.textContent)).toEqual(['大类1', '大类2', '大类3']);
    expect(app.view.getByRole('tab', { selected: true }).textContent).toBe('大类1');
    expect(app.text()).toContain('简介1');
    expect(app.text()).toContain('大类1分类');
    await app.tap('子类102');
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/catalog/catalog', 'pages/category/category']);
    // Page options come from the url, so the numeric id 102 arrives as the string '102'.
    expect(app.page().options).toEqual({ id: '102' });
  });

  it('the count is empty until it comes; the search bar opens the search page', async () => {
    answer('catalog/index', CATALOG);
    answer('goods/count', reply.after(100, COUNT));
    const app = await open();
    expect(app.text()).toContain('商品搜索, 共款好物');
    await app.tap('商品搜索, 共款好物');
    expect(app.stack().at(-1)).toBe('pages/search/search');
    expect(app.title()).toBe('搜索');
    expect(app.text()).toBe('');
  });

  it('a tap on another category loads it; a tap on the current one sends nothing', async () => {
    answer('catalog/index', CATALOG);
    answer('goods/count', COUNT);
    const current = answer('catalog/current', { errno: 0, data: { currentCategory: top(3) } });
    const app = await open();
    // Category 1 is already current from the first answer, so this tap must send nothing. After
    // the switch the same holds for category 3, and the count stays at 1.
    await app.tap('大类1');
    expect(current.count).toBe(0);
    await app.tap('大类3');
    expect(current.last).toMatchObject({ id: 3 });
    expect(app.view.getByRole('tab', { selected: true }).textContent).toBe('大类3');
    expect(app.text()).toContain('子类301');
    await app.tap('大类3');
    expect(current.count).toBe(1);
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'answered with %s: the loading indicator goes, the page stays empty and usable',
    async (_name, bad) => {
      answer('catalog/index', bad);
      answer('goods/count', bad);
      const app = await open();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      // A toast may remain after a bad reply, or nothing at all; what must not remain is the
      // loading indicator.
      expect(app.toastSlot()?.kind ?? null).not.toBe('loading');
      expect(app.view.queryAllByRole('tab')).toEqual([]);
      expect(app.text()).toContain('商品搜索, 共款好物');
    },
  );
});
