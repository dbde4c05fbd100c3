// The flash-sale and group-buy lists: one design, their rows differ.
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
 * Holds the fields of both lists, so one row serves either page. The id is built into the name and
 * picture, which lets a test tell rows apart.
 */
const row = (id: number) => ({
  id,
  name: `商品${id}`,
  list_pic_url: `/g${id}.png`,
  retail_price: '29.90',
  market_price: '39.90',
  success_people: 3,
  group_price: '19.90',
});
/** Pages of `per` rows, `totalPages` in all; `currentPage` is the page asked for. */
const pages =
  (totalPages: number, per = 10) =>
  (body: any) => ({
    errno: 0,
    errmsg: '',
    data: {
      data: Array.from({ length: per }, (_, i) => row((body.page - 1) * per + i + 1)),
      currentPage: body.page,
      totalPages,
    },
  });

/**
 * What differs between the two pages, so that one suite can run against both. `type` is text
 * because it is compared with the query of the opened goods page, where the number 2 arrives as
 * "2".
 */
const KINDS = {
  spike: { path: '/pages/spike/spike', api: 'goods/kill.do', title: '限时秒杀', button: '秒杀', type: '2' },
  group: { path: '/pages/group/group', api: 'goods/group.do', title: '团购', button: '立即拼团', type: '1' },
} as const;
type Kind = keyof typeof KINDS;

const open = (kind: Kind) => openOver(BLANK_PAGE, KINDS[kind].path, { storage: signedIn() });
const rows = (app: Driver) => app.view.queryAllByRole('listitem').length;
/**
 * Fires the reach-bottom trigger and waits until the work it started has finished.
 */
async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}

// Object.keys is typed as plain strings, so the cast is needed to index KINDS with each name.
describe.each(Object.keys(KINDS) as Kind[])('the %s list', (kind) => {
  const k = KINDS[kind];

  it('one page of 10 rows shows no end line; the next trigger only marks the end', async () => {
    const list = answer(k.api, pages(1));
    const app = await open(kind);
    expect(app.title()).toBe(k.title);
    expect(list.last).toEqual({ page: 1, size: 10, token: 'tok-1' });
    expect(rows(app)).toBe(10);
    // With one page in all, this trigger finds nothing left to ask: the count stays at 1 and only
    // `list_end` changes. Ten rows are too few for either footer text to appear.
    await bottom(app);
    expect(list.count).toBe(1);
    expect(app.data().list_end).toBe(true);
    expect(app.text()).not.toContain('全部加载完成');
    expect(app.text()).not.toContain('正在加载更多数据');
  });

  it('after the last page the footer loads on until one more trigger finds no page left', async () => {
    const list = answer(k.api, pages(2));
    const app = await open(kind);
    await bottom(app);
    expect(rows(app)).toBe(20);
    // Both pages are loaded here, but the list does not yet count as ended; that takes the next
    // trigger, which sends no request.
    expect(app.text()).toContain('正在加载更多数据');
    await bottom(app);
    expect(app.text()).toContain('全部加载完成');
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
  });

  it('every show appends the next page: a return from the goods page too', async () => {
    const list = answer(k.api, pages(5));
    const app = await open(kind);
    // A button's accessible name is its label, a space and the goods name, hence the space in the
    // pattern. Index 3 is the fourth row, whose id is 4.
    await app.tap(app.view.getAllByRole('button', { name: new RegExp(`^${k.button} `) })[3]);
    expect(app.stack().at(-1)).toBe('pages/goods/goods');
    expect(app.page().options).toEqual({ id: '4', type: k.type });
    await app.backKey();
    // Coming back fires another show, which loads page 2 below the first ten rows instead of
    // starting over.
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(rows(app)).toBe(20);
  });

  it("the answer's currentPage decides the next page", async () => {
    // Page 1 is asked for but the answer calls itself page 4, so the next request is for 4 + 1 =
    // 5.
    const list = answer(k.api, { errno: 0, data: { data: [row(1)], currentPage: 4, totalPages: 9 } }, pages(9));
    const app = await open(kind);
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 5]);
  });

  it('triggers while a page is on its way ask nothing; a missing currentPage stops the paging', async () => {
    // Three replies in turn: page 1 at once, page 2 after 200 ms, and one row without a
    // currentPage. The delayed reply is given a ready body, so its page number is passed in by
    // hand.
    const list = answer(k.api, pages(5), reply.after(200, pages(5)({ page: 2 })), {
      errno: 0,
      data: { data: [row(99)], totalPages: 5 },
    });
    const app = await open(kind);
    app.rt.reachBottom();
    // The second trigger falls while page 2 is still on its way and must not ask again.
    app.rt.reachBottom();
    await app.advance(200);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    // The first of these loads page 3. Its answer names no current page, so the other two send
    // nothing. The rows add up to 10 + 10 + 1 = 21.
    await bottom(app);
    await bottom(app);
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(rows(app)).toBe(21);
    expect(app.text()).toContain('全部加载完成');
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'answered with %s: nothing changes and the next trigger asks for the same page',
    async (_name, bad) => {
      const list = answer(k.api, bad, pages(2));
      const app = await open(kind);
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.text()).toContain('无订单数据');
      await bottom(app);
      // The failed load did not move the page number on, so the retry asks for page 1 again and
      // its ten rows are the only ones shown.
      expect(list.bodies.map((b) => b.page)).toEqual([1, 1]);
      expect(rows(app)).toBe(10);
    },
  );
});

describe('the rows of each list', () => {
  it('flash sale: its price and the former one; group buy: the price alone, the size and the group price', async () => {
    // One page of one row keeps the text free of other goods, so each price can come only from
    // 商品1.
    answer('goods/kill.do', pages(1, 1));
    const spike = await open('spike');
    expect(spike.text()).toContain('秒杀价¥29.90');
    expect(spike.text()).toContain('原价：¥39.90');
    // The goods name belongs to the accessible name only; the visible label stays short.
    expect(spike.view.getByRole('button', { name: '秒杀 商品1' }).textContent).toBe('秒杀');
    answer('goods/group.do', pages(1, 1));
    const group = await open('group');
    expect(group.text()).toContain('单买价格：¥29.90 3人团');
    expect(group.text()).toContain('团购价：¥19.90');
  });
});
