/*
 * Opens the commission records over a goods page and compares the whole text of the rows with what
 * the answer held. The row shape depends on two things the cases vary: the record's level and the
 * shareholder flag that comes with the page of rows. The later cases follow the paging: on to an
 * empty page, back from another page, and through failed answers.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, signedIn, timesOut } from '#app/testing';

const RECORDS = 'pages/mine/reward-list/reward-list';
/**
 * The shareholder flag belongs to the whole answer, not to a record, so it sits beside `data`.
 */
const recordsPage = (rows: unknown[], is_shareholder = 0) => ({ state: 1, data: { data: rows }, is_shareholder });
/**
 * A level above 1 switches the content and title to those of a red packet. `over` is spread last,
 * so it wins over the defaults.
 */
const record = (level: number, over: Record<string, unknown> = {}) => ({
  level,
  head_pic: '/uploads/demo/a.svg',
  nickname: '赵小米',
  content: level > 1 ? '新团长开团红包' : '参与的拼团已成团',
  assemble_sn: 'T1',
  order_sn: 'D1',
  tz_mobile: '138****0005',
  tz_nickname: '王大川',
  status_time: '2025-01-06 10:00:00',
  money: '5.99',
  title: level > 1 ? '红包' : '佣金',
  tx_status: 0,
  ...over,
});
/**
 * The text nodes of a row run together without separators, which is why the expected strings have
 * none. A missing or misplaced line changes the string.
 */
const rows = (app: Awaited<ReturnType<typeof openOver>>) =>
  app.view.queryAllByTestId('record').map((r) => r.textContent);

describe('the commission records', () => {
  it.each<[string, number, string]>([
    ['level 1, a member', 0, '赵小米参与的拼团已成团团号:T1订单编号：D12025-01-06 10:00:005.99元佣金待提现'],
    [
      'level 1, a shareholder',
      1,
      '赵小米参与的拼团已成团团号:T1订单编号：D1138****0005王大川2025-01-06 10:00:005.99元佣金待提现',
    ],
  ])('%s', async (_name, shareholder, shown) => {
    const log = answer('Agent/commission_new_log', recordsPage([record(1)], shareholder));
    const app = await openOver('pages/goods/goods', RECORDS + '?id=3', { storage: signedIn() });
    expect(app.title()).toBe('奖励记录');
    expect(log.bodies).toEqual([{ token: TOKEN, page: 1 }]);
    expect(rows(app)).toEqual([shown]);
  });

  it('level 0 shows the member but no numbers; level 3 the fixed red-packet line, two blanks kept', async () => {
    // Level 0 counts as a member's order but is not level 1, so the 团号 and 订单编号 lines are left
    // out. Its `tx_status` 2 is above 0 and reads "已提现"; the default 0 of the other record reads
    // "待提现".
    answer('Agent/commission_new_log', recordsPage([record(0, { tx_status: 2 }), record(3)]));
    const app = await openOver('pages/goods/goods', RECORDS, { storage: signedIn() });
    expect(rows(app)).toEqual([
      '赵小米参与的拼团已成团2025-01-06 10:00:005.99元佣金已提现',
      '新团长开团红包AI智慧发红包了：星辰大海  感恩有你5.99元红包待提现',
    ]);
  });

  it('pages on at the bottom until an empty page; a return to it asks nothing', async () => {
    const log = answer('Agent/commission_new_log', recordsPage([record(1)]), recordsPage([]));
    const app = await openOver('pages/goods/goods', RECORDS, { storage: signedIn() });
    app.rt.reachBottom();
    await app.settle();
    // Page 2 came back empty and ended the list, so this second reach sends no request for page 3.
    app.rt.reachBottom();
    await app.settle();
    // Back from another page: nothing is read again.
    await app.push('/pages/goods/goods');
    await app.backKey();
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(app.text()).toContain('暂无更多数据');
  });

  it.each(BAD_REPLIES)('%s: a toast, the records stay', async (_name, bad) => {
    // The first answer fills the list and the bad one meets page 2, so there is a row that a
    // failure could wrongly clear.
    answer('Agent/commission_new_log', recordsPage([record(1)]), bad);
    const app = await openOver('pages/goods/goods', RECORDS, { storage: signedIn() });
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(rows(app)).toHaveLength(1);
  });
});
