import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, signedIn, timesOut } from '#app/testing';

const LOG = 'pages/mine/recharge-bzj/recharge-bzj';
/** The path as the page joins it: the base URL ends in "/", the path begins with one. */
const PATH = '*/index.php/api//Agent/bzj_log';
const logPage = (rows: unknown[], bzj = '100.00') => ({ state: 1, data: { data: rows }, bzj });
const line = (desc: string, money = '-9.00') => ({ desc, money, add_time: '2025-01-06 10:00:00' });

describe('the deposit log', () => {
  it('the balance and page 1 on every show; the bottom appends until an empty page', async () => {
    const log = answer(
      PATH,
      logPage([line('保证金提现到支付宝')]),
      logPage([line('拼团完成，退还开团保证金', '+99.00')]),
      logPage([]),
      logPage([], '91.00'),
    );
    const app = await openOver('pages/drawal/lock/lock', LOG, { storage: signedIn() });
    expect(app.title()).toBe('保证金充值');
    expect(log.bodies[0]).toEqual({ token: TOKEN, page: 1 });
    expect(log.tokens[0]).toBeNull();
    expect(app.loadingsShown()).toEqual(['加载中...']);
    expect(app.text()).toBe('100.00我的保证金保证金日志保证金提现到支付宝2025-01-06 10:00:00-9.00元');
    for (let i = 0; i < 3; i++) {
      app.rt.reachBottom();
      await app.settle();
    }
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(app.view.getAllByTestId('deposit-line')).toHaveLength(2);
    app.rt.current!.ctx.onShow!();
    await app.settle();
    expect(log.last.page).toBe(1);
    expect(app.view.queryAllByTestId('deposit-line')).toHaveLength(0);
    expect(app.text()).toBe('91.00我的保证金保证金日志');
  });

  it.each(BAD_REPLIES)('%s: a toast, and the list stays', async (_name, bad) => {
    const log = answer(PATH, logPage([line('保证金提现到支付宝')]), bad);
    const app = await openOver('pages/drawal/lock/lock', LOG, { storage: signedIn() });
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(app.view.getAllByTestId('deposit-line')).toHaveLength(1);
    expect(log.count).toBe(2);
  });
});
