/*
 * Exercises the campaign reward withdrawal from loading to submission. The open helper queues the
 * load answers and opens the page for sign-up 12; the small readers below it then turn the
 * selection bar, the row marks and the rows into values to compare. Cases tap marks and buttons
 * and check three things together: the count and sum on the bar, the body sent, and where the page
 * goes next.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  openOver,
  reply,
  signedIn,
  timesOut,
  type Driver,
} from '#app/testing';

const PAGE = 'pages/drawal/drawal-active/drawal-active';
const REDBAG = 'Activity/get_redbag';

const packet = (id: number, money: unknown, desc = `红包${id}`) => ({
  id,
  money,
  desc,
  i_time: '2025-01-06 10:00:00',
});
const bag = (rows: unknown[], alipay = { alipay_account: '138****0005', alipay_name: '*大川' }) => ({
  state: 1,
  msg: '成功',
  data: { alipay, list: { data: rows, current_page: 1, last_page: 1 } },
});

async function open(...replies: unknown[]): Promise<{ app: Driver; load: ReturnType<typeof answer> }> {
  // Queued before the page opens, because the first show already sends the load request.
  const load = answer(REDBAG, ...(replies as any[]));
  const app = await openOver('pages/activity/active-mine/active-mine', `${PAGE}?log_id=12`, { storage: signedIn() });
  return { app, load };
}

const bar = (app: Driver) => app.view.getByText(/^已勾选/).textContent;
/**
 * The name pattern keeps out the select-all box, whose name starts differently, so an index here
 * equals the row's index in the list.
 */
const marks = (app: Driver) => app.view.getAllByRole('checkbox', { name: /^选择/ });
const rows = (app: Driver) => app.view.getAllByTestId('withdrawal-row').map((r) => r.textContent);

describe('the campaign reward withdrawal', () => {
  it('lists the red packets of the sign-up: name, amount without a sign, time; the log link', async () => {
    const { app, load } = await open(bag([packet(1, '8.88', '合计卖出达标红包'), packet(2, 20)]));
    expect(app.title()).toBe('活动奖励提现');
    expect(load.bodies).toEqual([{ log_id: '12', token: TOKEN }]);
    // Row text is joined without separators: "红包2", the amount 20 and the time read as
    // "红包2202025-01-06 10:00:00". The number 20 is shown as sent, without added decimals.
    expect(rows(app)).toEqual(['合计卖出达标红包8.882025-01-06 10:00:00', '红包2202025-01-06 10:00:00']);
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
    expect(app.text()).not.toContain('可提余额');
    await app.tap('资金日志');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/drawal/active-log/active-log',
    });
  });

  it('select all counts every row and keeps their names and times; a return from binding starts again', async () => {
    const { app, load } = await open(bag([packet(1, '0.10'), packet(2, '0.20'), packet(3, '8.88')]));
    await app.tap('全选');
    // 0.10 + 0.20 + 8.88 = 9.18. Unmarking the third row below leaves 0.30, which also proves that
    // the binary remainder of 0.1 + 0.2 never reaches the bar.
    expect(bar(app)).toBe('已勾选3笔，总计：￥9.18');
    expect(rows(app)).toEqual([
      '红包10.102025-01-06 10:00:00',
      '红包20.202025-01-06 10:00:00',
      '红包38.882025-01-06 10:00:00',
    ]);
    await app.tap(marks(app)[2]);
    expect(bar(app)).toBe('已勾选2笔，总计：￥0.30');
    expect(app.view.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false');
    await app.tap('更改');
    expect(app.stack().at(-1)).toBe('pages/drawal/lock/lock');
    // Going back shows the page again, which loads the rows afresh, unselected, and recounts them;
    // hence the second request and the bar at 0.
    await app.backKey();
    expect(load.count).toBe(2);
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
    expect(marks(app).every((m) => m.getAttribute('aria-checked') === 'false')).toBe(true);
  });

  it('no red packet: "暂无数据" and the bar at 0; no account comes before no selection', async () => {
    const send = answer('Activity/do_withdrawal_activity', { state: 1, msg: '不该发出' });
    const { app } = await open(bag([], { alipay_account: '', alipay_name: '' }));
    expect(app.text()).toContain('暂无数据');
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
    await app.tap('全选');
    // Both the account and the selection are missing here, so the toast tells which check comes
    // first: the account.
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '请先绑定账号', icon: 'none' });
    expect(send.count).toBe(0);
  });

  it('a withdrawal: sent once however often tapped; its message, then the money log in its place', async () => {
    const { app } = await open(bag([packet(5, '8.88'), packet(6, '15.00')]));
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '请选择提现金额', icon: 'none' });
    // The 200 ms delay keeps the request in flight while both clicks land. The state is the text
    // "1", which this page must accept as success like the number 1.
    const send = answer('Activity/do_withdrawal_activity', reply.after(200, { state: '1', msg: '提现申请已提交' }));
    await app.tap(marks(app)[1]);
    const button = app.view.getByRole('button', { name: '立即提现' });
    button.click();
    button.click();
    await app.settle();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await app.advance(200);
    // One body for two clicks, and ids holds the packet's id, 6, not its index in the list, 1.
    expect(send.bodies).toEqual([{ log_id: '12', ids: [6], token: TOKEN }]);
    expect(app.modal()).toMatchObject({ title: '', content: '提现申请已提交', showCancel: false });
    await app.confirmModal();
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/drawal/active-log/active-log',
    });
  });

  it('a refused withdrawal shows its reason and keeps the rows and the selection', async () => {
    const { app } = await open(bag([packet(5, '8.88')]));
    answer('Activity/do_withdrawal_activity', { state: 0, msg: '所选记录已提现或不存在，请刷新后重试' });
    await app.tap(marks(app)[0]);
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '所选记录已提现或不存在，请刷新后重试', icon: 'none' });
    expect(bar(app)).toBe('已勾选1笔，总计：￥8.88');
    // The guard outlives the request only after a success; a refusal has to release it, or the
    // user could not try again.
    expect((app.view.getByRole('button', { name: '立即提现' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refused load goes to errorFun: -201 is the session-failure modal', async () => {
    const { app } = await open({ state: -201, msg: '请先登录' });
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
  });

  it.each(BAD_REPLIES)('%s, then an amount of the wrong kind: the rows shown stay', async (_name, bad) => {
    const { app } = await open(bag([packet(1, '1.00', '原来的红包')]));
    // Two answers for the two shows below: the first is the bad reply, the second is well formed
    // except that its amount is an object. Both must be rejected before setData, or the shown row
    // would be lost.
    answer(REDBAG, bad, bag([packet(2, { yuan: 1 })]));
    for (let i = 0; i < 2; i++) {
      app.rt.current!.ctx.onShow!();
      if (i === 0 && timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      await app.settle();
    }
    expect(app.errors()).toEqual([]);
    expect(rows(app)).toEqual(['原来的红包1.002025-01-06 10:00:00']);
  });
});
