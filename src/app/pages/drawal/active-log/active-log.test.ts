/*
 * Checks the campaign money log against queued answers, which the list request consumes in order
 * as the page is opened, scrolled and shown again. Unlike a log that continues where it stopped,
 * this one must go back to page 1 at a show, replacing the rows gathered so far, while a failed
 * page must leave them alone.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, signedIn, timesOut } from '#app/testing';

const LOG = 'pages/drawal/active-log/active-log';
/**
 * The deposit figure sits beside data, not inside it; the page's took hook copies it from there
 * into total.
 */
const logPage = (rows: unknown[]) => ({ state: 1, data: { data: rows }, bzj: '100.00' });
const line = (desc: string) => ({ desc, money: '8.80', add_time: '2025-01-06 10:00:00' });

describe('the campaign money log', () => {
  it('a direct request of page 1 on every show; the bottom appends until an empty page', async () => {
    const log = answer(
      'Activity/activity_money_log',
      logPage([line('活动红包')]),
      logPage([line('报名费')]),
      logPage([]),
      logPage([line('重新读取')]),
    );
    const app = await openOver('pages/goods/goods', LOG + '?money=5', { storage: signedIn() });
    expect(app.title()).toBe('');
    expect(log.bodies[0]).toEqual({ token: TOKEN, page: 1 });
    // A direct request carries its token in the body, which the page's own body function fills in;
    // the separately recorded token is therefore null.
    expect(log.tokens[0]).toBeNull();
    expect(app.loadingsShown()).toEqual(['加载中...']);
    expect(app.text()).toBe('我的活动资金日志活动红包2025-01-06 10:00:008.80元');
    app.rt.reachBottom();
    await app.settle();
    app.rt.reachBottom();
    await app.settle();
    app.rt.reachBottom();
    await app.settle();
    // Three reaches but only pages 2 and 3: the empty page 3 ended the list, so the third reach
    // asked nothing.
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(app.view.getAllByTestId('campaign-money')).toHaveLength(2);
    // The reset also lifts the end reached above; the fourth answer then replaces both rows with
    // one.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    expect(log.last.page).toBe(1);
    expect(app.view.getAllByTestId('campaign-money').map((r) => r.textContent)).toEqual([
      '重新读取2025-01-06 10:00:008.80元',
    ]);
    expect(app.data()).toMatchObject({ total: '100.00', money: '5', moneyBefore: '5' });
  });

  it('an empty first page shows the heading alone', async () => {
    answer('Activity/activity_money_log', logPage([]));
    const app = await openOver('pages/goods/goods', LOG, { storage: signedIn() });
    expect(app.text()).toBe('我的活动资金日志');
  });

  it.each(BAD_REPLIES)('%s: a toast, and the list stays', async (_name, bad) => {
    const log = answer('Activity/activity_money_log', logPage([line('活动红包')]), bad);
    const app = await openOver('pages/goods/goods', LOG, { storage: signedIn() });
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(app.view.getAllByTestId('campaign-money')).toHaveLength(1);
    expect(log.count).toBe(2);
  });
});
