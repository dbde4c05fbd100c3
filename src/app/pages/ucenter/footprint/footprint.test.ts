/*
 * Exercises the footprint page with a two-day list: grouping by date, opening goods with a tap,
 * and deleting after a long press. Replies are registered before the page opens, since it asks for
 * its list on load. The counters of the registered answers then tell whether a reload took place.
 * Presses are given in milliseconds, because their length decides between opening and deleting.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, signedIn, timesOut } from '#app/testing';

/**
 * The footprint's own id and the goods id differ on purpose: deleting must send the first, opening
 * the second.
 */
const row = (id: number, goodsId: number, day: string) => ({
  id,
  goods_id: goodsId,
  add_time: day,
  name: `商品${goodsId}`,
  goods_brief: '',
  list_pic_url: `/g${goodsId}.png`,
  retail_price: '5.00',
});
const days = {
  errno: 0,
  data: { data: [[row(11, 7, '2027-01-02'), row(12, 9, '2027-01-02')], [row(13, 2, '2027-01-01')]] },
};

const open = () => openOver(BLANK_PAGE, 'pages/ucenter/footprint/footprint', { storage: signedIn() });
/**
 * The rows of all days come as one flat list, so with the data above index 2 is the only row of
 * the second day.
 */
const rows = (app: Awaited<ReturnType<typeof open>>) => app.view.queryAllByTestId('goods-row');

describe('footprints', () => {
  it('shows a block per day headed by its date, once at load', async () => {
    const list = answer('footprint/list', days);
    const app = await open();
    expect(app.title()).toBe('我的足迹');
    expect(list.last).toEqual({ token: 'tok-1' });
    const blocks = app.view.getAllByRole('group');
    expect(blocks.map((b) => b.getAttribute('aria-label'))).toEqual(['2027-01-02', '2027-01-01']);
    expect(blocks[0].textContent).toContain('商品7');
    expect(blocks[0].textContent).toContain('商品9');
    expect(blocks[1].textContent).toContain('商品2');
    expect(app.text()).toContain('长按可删除足迹!');
    // Another page on top and back again shows this page a second time; the count of 1 proves that
    // the show does not reload.
    await app.push('/' + BLANK_PAGE);
    await app.backKey();
    expect(list.count).toBe(1);
  });

  // The first two rows are accepted answers without any days, the others are failures; both kinds
  // must look the same.
  it.each([
    ['a missing list', { errno: 0, data: {} }],
    ['a null list', { errno: 0, data: { data: null } }],
    ['a refusal', { errno: 1, errmsg: '系统繁忙' }],
    ...BAD_REPLIES,
  ] as const)('%s: 没有足迹信息, no message', async (_name, answerWith) => {
    answer('footprint/list', answerWith);
    const app = await open();
    if (timesOut(answerWith)) await app.advance(REQUEST_TIMEOUT);
    expect(app.text()).toContain('没有足迹信息');
    expect(app.toasts()).toEqual([]);
    expect(app.errors()).toEqual([]);
  });

  it('a tap of 350 ms opens the goods of the row', async () => {
    answer('footprint/list', days);
    const app = await open();
    // 350 ms is still a tap; the deletion test uses 351, which pins the limit between the two.
    await app.press(rows(app)[2], 350);
    expect(app.stack().at(-1)).toBe('pages/goods/goods');
    expect(app.page().options).toEqual({ id: '2' });
  });

  it('a long press deletes the footprint after the confirmation, says what the server says, and reloads', async () => {
    // The second reply serves the reload, so the shorter list shows that the rows come from the
    // server again.
    const list = answer('footprint/list', days, { errno: 0, data: { data: [[row(12, 9, '2027-01-02')]] } });
    const remove = answer('footprint/delete', { errno: 0, errmsg: '删除成功', data: {} });
    const app = await open();
    await app.press(rows(app)[0], 351);
    expect(app.modal()).toMatchObject({ title: '', content: '确定要删除足迹？' });
    await app.confirmModal();
    expect(remove.last).toEqual({ footprintId: 11, token: 'tok-1' });
    expect(app.lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 });
    expect(list.count).toBe(2);
    expect(rows(app)).toHaveLength(1);
  });

  it('a refused deletion shows its errmsg with the error picture; no answer at all shows nothing', async () => {
    // The first deletion is refused with a text, the second gets a bad reply. A single toast after
    // both means the second added none.
    answer('footprint/delete', { errno: 1, errmsg: '足迹不存在' }, BAD_REPLIES[2][1]);
    const list = answer('footprint/list', days);
    const app = await open();
    await app.press(rows(app)[0], 900);
    await app.confirmModal();
    expect(app.lastToast()).toMatchObject({ title: '足迹不存在', image: '/static/static/images/icon_error.png' });
    await app.press(rows(app)[0], 900);
    await app.confirmModal();
    expect(app.toasts()).toHaveLength(1);
    // Neither failure may reload the list, so the load at opening is the only one.
    expect(list.count).toBe(1);
  });
});
