/*
 * Tests the brand list and the page of a single brand against stubbed endpoints, with a signed-in
 * storage. The list tests scroll to the bottom and read the page numbers from the recorded request
 * bodies, which shows when the list advances, stops or repeats a page. The detail tests follow a
 * chain of two requests: the goods are asked for only after the brand has been answered.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  signedIn,
  timesOut,
  type Driver,
} from '#app/testing';

const brand = (id: number) => ({ id, name: `品牌${id}`, simple_desc: `描述${id}`, app_list_pic_url: `/b${id}.png` });
/**
 * Builds a reply from the request: page 2 gives the ids (2 - 1) * 10 + 1 = 11 to 20. `currentPage`
 * stays 1 whatever was asked, so a list that trusted it would ask for page 2 again and again.
 */
const brandPage = (totalPages: number) => (body: any) => ({
  errno: 0,
  data: { data: Array.from({ length: 10 }, (_, i) => brand((body.page - 1) * 10 + i + 1)), totalPages, currentPage: 1 },
});
const tile = (id: number) => ({ id, name: `商品${id}`, list_pic_url: `/g${id}.png`, retail_price: '19.90' });

async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}

describe('brand list', () => {
  it('pages the brands with the loading indicator, by its own page count', async () => {
    const list = answer('brand/list', brandPage(2));
    const app = await openOver(BLANK_PAGE, '/pages/brand/brand', { storage: signedIn() });
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.loadingsShown()).toContain('加载中...');
    expect(list.last).toMatchObject({ page: 1, size: 10 });
    await bottom(app);
    // The second bottom comes after page 2 of 2, so it must not send a third request.
    await bottom(app);
    // The answers say currentPage 1 each time: the list counts its own pages.
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(app.view.getAllByRole('link')).toHaveLength(20);
    expect(app.toastSlot()).toBeNull();
    // Brand 12 is the second row of page 2, so the tap also proves that appended rows open their
    // own brand.
    await app.tap('品牌12');
    expect(app.stack().at(-1)).toBe('pages/brandDetail/brandDetail');
    expect(app.page().options).toEqual({ id: '12' });
  });

  it('does not ask for page 2 when totalPages is 1', async () => {
    const list = answer('brand/list', brandPage(1));
    const app = await openOver(BLANK_PAGE, '/pages/brand/brand', { storage: signedIn() });
    await bottom(app);
    expect(list.count).toBe(1);
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'a page answered with %s hides the indicator and keeps the list; the next bottom asks again',
    async (_name, bad) => {
      // The replies are used in order: page 1 succeeds, page 2 fails, and the repeated page 2
      // succeeds.
      const list = answer('brand/list', brandPage(3), bad, brandPage(3));
      const app = await openOver(BLANK_PAGE, '/pages/brand/brand', { storage: signedIn() });
      app.rt.reachBottom();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      else await app.settle();
      expect(app.errors()).toEqual([]);
      // A failure may leave a message in the toast slot, but not the loading indicator; an empty
      // slot passes as null.
      expect(app.toastSlot()?.kind ?? null).not.toBe('loading');
      expect(app.view.getAllByRole('link')).toHaveLength(10);
      await bottom(app);
      // Page 2 appears twice because a failed page does not advance the count, so no brands are
      // skipped.
      expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 2]);
    },
  );
});

describe('brand detail', () => {
  const open = (id = '3') => openOver(BLANK_PAGE, `/pages/brandDetail/brandDetail?id=${id}`, { storage: signedIn() });

  it('shows the brand, then all its goods in one page of 1000; a tile opens the goods page', async () => {
    const detail = answer('brand/detail', { errno: 0, data: { brand: brand(3) } });
    const goods = answer('goods/list', {
      errno: 0,
      data: { goodsList: [1, 2].map(tile), currentPage: 1, totalPages: 1 },
    });
    const app = await open('3');
    // The id arrives as the string '3' in the query and is sent as a number.
    expect(detail.last).toMatchObject({ id: 3 });
    expect(goods.last).toMatchObject({ brandId: 3, page: 1, size: 1000 });
    expect(app.text()).toContain('品牌3');
    expect(app.text()).toContain('描述3');
    expect(app.view.getByAltText('品牌3')).toBeTruthy();
    // All goods came in the first page, so reaching the bottom must leave the goods request count
    // at one.
    app.rt.reachBottom();
    await app.settle();
    expect(goods.count).toBe(1);
    await app.tap(app.view.getAllByRole('link')[1]);
    expect(app.stack().at(-1)).toBe('pages/goods/goods');
    expect(app.page().options).toEqual({ id: '2' });
  });

  it('without goods shows "无商品信息"; a refused brand asks for no goods', async () => {
    answer('brand/detail', { errno: 0, data: { brand: brand(3) } });
    answer('goods/list', { errno: 0, data: { goodsList: [], currentPage: 1, totalPages: 0 } });
    const app = await open();
    expect(app.text()).toContain('无商品信息');

    // The same two endpoints get new replies before the second page opens: this time the brand is
    // refused although goods would be available.
    answer('brand/detail', { errno: 1, errmsg: '品牌不存在' });
    const goods = answer('goods/list', { errno: 0, data: { goodsList: [tile(1)] } });
    const other = await open('99');
    // `getBrand` returns on a refusal before it resets the list, so the goods are not requested
    // and the empty line stays.
    expect(goods.count).toBe(0);
    expect(other.text()).toContain('无商品信息');
    expect(other.errors()).toEqual([]);
  });
});
