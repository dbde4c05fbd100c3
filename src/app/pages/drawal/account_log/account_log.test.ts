/*
 * Drives the withdrawal log page through a test harness: a case queues the server's answers first,
 * opens the page over the goods page with signed-in storage, then fires shows and bottom reaches.
 * What it checks is the page numbers requested, which reveal whether the list advanced, stopped or
 * repeated, and the text left on screen.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, signedIn, timesOut } from '#app/testing';

const LOG = 'pages/drawal/account_log/account_log';
const logPage = (rows: unknown[]) => ({ state: 1, data: { list: { data: rows } } });
const line = (money: string, add_time = '2025-01-06 10:00:00') => ({ id: 1, money, add_time });

describe('the withdrawal log', () => {
  it('lists the withdrawals; the next page at the bottom and at every later show', async () => {
    const log = answer('Agent/tixian_log', logPage([line('2.23')]), logPage([line('1.00')]), logPage([]));
    const app = await openOver('pages/goods/goods', LOG, { storage: signedIn() });
    expect(app.title()).toBe('资金日志');
    expect(log.bodies).toEqual([{ page: 1, token: TOKEN }]);
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.view.getAllByTestId('withdrawal').map((r) => r.textContent)).toEqual([
      '红包提现2025-01-06 10:00:002.23元',
    ]);
    // A show does not restart this list: it calls list_more just as the bottom does, so page 2 is
    // asked here and page 3 by the reach below.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    app.rt.reachBottom();
    await app.settle();
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(app.view.getAllByTestId('withdrawal')).toHaveLength(2);
    app.rt.reachBottom();
    await app.settle();
    // Page 3 came back empty and ended the list, so the last reach sent nothing.
    expect(log.count).toBe(3);
    expect(app.text()).not.toContain('暂无记录');
  });

  it('an empty first page: "暂无记录", and the bottom asks nothing more', async () => {
    const log = answer('Agent/tixian_log', logPage([]));
    const app = await openOver('pages/goods/goods', LOG, { storage: signedIn() });
    expect(app.text()).toBe('暂无记录');
    app.rt.reachBottom();
    await app.settle();
    expect(log.count).toBe(1);
  });

  it.each(BAD_REPLIES)('%s: nothing changes, and the same page is asked again', async (_name, bad) => {
    const log = answer('Agent/tixian_log', bad, logPage([line('3.00')]));
    const app = await openOver('pages/goods/goods', LOG, { storage: signedIn() });
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.toasts().filter((t) => t.title !== '网络异常，请稍后重试')).toEqual([]);
    app.rt.reachBottom();
    await app.settle();
    // The page number advances only on a usable answer: page 1 failed, so the reach asks for 1
    // again, not 2.
    expect(log.bodies.map((b) => b.page)).toEqual([1, 1]);
    expect(app.text()).toContain('3.00元');
  });
});
