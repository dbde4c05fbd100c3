/*
 * Drives the favourites page, opened over a blank page so that any toast seen comes from the
 * favourites themselves. The list is asked for on every show and again after a removal, so tests
 * give `answer` several replies, handed out in that order. How long a row is pressed decides what
 * happens: a short press opens the goods, a long one asks whether to remove them.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut } from '#app/testing';

const goods = (id: number) => ({
  value_id: id,
  name: `收藏${id}`,
  goods_brief: `简介${id}`,
  list_pic_url: `/g${id}.png`,
  retail_price: '19.90',
});
const listOf = (...ids: number[]) => ({ errno: 0, errmsg: '', data: ids.map(goods) });

const open = () => openOver(BLANK_PAGE, 'pages/ucenter/collect/collect', { storage: signedIn() });
/**
 * Queries instead of getting, so an empty list gives an empty array and not an error; it is called
 * again after each change to see the current rows.
 */
const rows = (app: Awaited<ReturnType<typeof open>>) => app.view.queryAllByTestId('goods-row');

describe('favourites', () => {
  it('lists the goods under the hint, on every show; a row without fields shows empty texts and 0.00', async () => {
    // The second reply is for the second show and holds just an id, to see what a row does without
    // its other fields.
    const list = answer('collect/list', listOf(7, 8), { errno: 0, data: [{ value_id: 9 }] });
    const app = await open();
    expect(app.title()).toBe('我的收藏');
    expect(list.last).toEqual({ typeId: 0, token: 'tok-1' });
    expect(app.text()).toContain('长按可取消收藏!');
    expect(rows(app).map((r) => r.textContent)).toEqual(['收藏7简介7￥19.90', '收藏8简介8￥19.90']);
    // Covering the page and going back shows it again without loading it anew, which sets off the
    // second request.
    await app.push('/' + BLANK_PAGE);
    await app.backKey();
    expect(list.count).toBe(2);
    // The new answer replaces the old rows and is not added to them. Name and brief come out
    // empty, and the missing price reads 0.00.
    expect(rows(app).map((r) => r.textContent)).toEqual(['￥0.00']);
  });

  it('shows 无收藏信息 while it holds nothing', async () => {
    answer('collect/list', listOf());
    const app = await open();
    expect(app.text()).toContain('无收藏信息');
    expect(app.pageElement().querySelector('img[src="/static/static/images/allorder.png"]')).not.toBeNull();
  });

  // The limit lies between 350 and 351 ms: exactly 350 still counts as a tap, and one more turns
  // it into a long press.
  it.each([
    [0, 'opens'],
    [200, 'opens'],
    [350, 'opens'],
    [351, 'asks'],
    [2000, 'asks'],
  ] as const)('a press of %i ms %s', async (ms, outcome) => {
    answer('collect/list', listOf(7, 8));
    const app = await open();
    await app.press(rows(app)[1], ms);
    if (outcome === 'opens') {
      expect(app.stack().at(-1)).toBe('pages/goods/goods');
      // The second row was pressed, so the id is 8, taken from its `value_id`.
      expect(app.page().options).toEqual({ id: '8' });
    } else {
      expect(app.modal()).toMatchObject({ title: '', content: '确定取消收藏吗？', showCancel: true });
      expect(app.stack().at(-1)).toBe('pages/ucenter/collect/collect');
    }
  });

  it('a confirmed removal sends the goods, says 取消成功 and loads the list again; cancel sends nothing', async () => {
    // The first reply fills the page; the second, without goods 8, answers the reload after the
    // removal.
    const list = answer('collect/list', listOf(7, 8), listOf(7));
    const remove = answer('collect/addordelete', { errno: 0, data: { type: 'delete' } });
    const app = await open();
    await app.press(rows(app)[1], 800);
    await app.cancelModal();
    // The question was cancelled, so nothing has been sent; the next press starts over with a new
    // question.
    expect(remove.count).toBe(0);
    await app.press(rows(app)[1], 800);
    await app.confirmModal();
    expect(remove.last).toEqual({ typeId: 0, valueId: 8, token: 'tok-1' });
    expect(app.lastToast()).toMatchObject({ title: '取消成功', icon: 'success', duration: 2000 });
    expect(list.count).toBe(2);
    expect(rows(app)).toHaveLength(1);
  });

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '取消失败' }] as const])(
    'a removal answered with %s shows nothing and keeps the list',
    async (_name, bad) => {
      const list = answer('collect/list', listOf(7, 8));
      answer('collect/addordelete', bad);
      const app = await open();
      await app.press(rows(app)[0], 800);
      await app.confirmModal();
      // Moves the clock past the request limit for the timeout case, which would otherwise still
      // be waiting when the checks run.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.toasts()).toEqual([]);
      expect(app.errors()).toEqual([]);
      // A count of 1 means that the failed removal did not start a reload, so the two rows are
      // those of the first load.
      expect(list.count).toBe(1);
      expect(rows(app)).toHaveLength(2);
    },
  );

  it.each([...BAD_REPLIES, ['a refusal', { errno: 1, errmsg: '系统繁忙' }] as const])(
    'a list answered with %s shows nothing and the empty view',
    async (_name, bad) => {
      answer('collect/list', bad);
      const app = await open();
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.toasts()).toEqual([]);
      expect(app.errors()).toEqual([]);
      // The list starts empty and a bad answer does not fill it, so a failure looks the same as
      // having no favourites.
      expect(app.text()).toContain('无收藏信息');
    },
  );
});
