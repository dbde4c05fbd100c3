/*
 * Drives the wallet page through the test app: canned replies are queued for the account log, the
 * page is opened over the goods page with a stored token, and the rendered text and sent requests
 * are checked. The replies are used in order, so each test's list of answers mirrors its requests:
 * one for the first show, then one for each further page or repeated show.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, signedIn, timesOut } from '#app/testing';

const WALLET = 'pages/ucenter/wallet/wallet';
/**
 * The rows sit at `data.list.data`, the path the page checks before it takes a reply; the two
 * totals lie beside `list`.
 */
const walletPage = (rows: unknown[], user_money = '12.30', desc = '5.99') => ({
  state: 1,
  data: { list: { data: rows }, user_money, desc },
});
/**
 * `over` is spread last, so it wins over the defaults. Level 1 brings the group and order lines,
 * and `tx_status` 0 reads as 待提现.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  desc: '拼团佣金',
  user_money: '5.99',
  level: 1,
  assemble_sn: 'T20250106100000123456',
  order_sn: 'D20250106100000654321',
  change_time: '2025-01-06 10:00:00',
  tx_status: 0,
  ...over,
});
const rows = (app: Awaited<ReturnType<typeof openOver>>) =>
  app.view.queryAllByTestId('ledger-row').map((r) => r.textContent);

describe('the reward wallet', () => {
  it('the totals and the ledger; a group reward names its group and order, a red packet does not', async () => {
    // The red packet keeps both numbers from `entry`, so their absence below comes from level 2
    // and not from missing data.
    answer('Agent/account_log', walletPage([entry(), entry({ desc: '平台红包', level: 2, tx_status: 1 })]));
    const app = await openOver('pages/goods/goods', WALLET, { storage: signedIn() });
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.text()).toContain('如果完成拼购您可能的预期红包5.99元累计已获得收益：12.30元');
    expect(app.text()).toContain('可提现¥12.30去提现');
    expect(rows(app)).toEqual([
      '拼团佣金团号：T20250106100000123456订单编号：D202501061000006543212025-01-06 10:00:005.99元待提现',
      '平台红包2025-01-06 10:00:005.99元已提现',
    ]);
    await app.tap('去提现');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/drawal/drawal' });
  });

  it('pages on at the bottom until an empty page; every show starts again from page 1', async () => {
    const log = answer(
      'Agent/account_log',
      walletPage([entry()]),
      walletPage([entry()]),
      walletPage([]),
      walletPage([entry()], '1.00'),
    );
    const app = await openOver('pages/goods/goods', WALLET, { storage: signedIn() });
    // The third reach sends nothing: page 3 was empty and ended the list.
    for (let i = 0; i < 3; i++) {
      app.rt.reachBottom();
      await app.settle();
    }
    expect(log.bodies.map((b) => b.page)).toEqual([1, 2, 3]);
    expect(app.text()).toContain('暂无更多数据');
    expect(rows(app)).toHaveLength(2);
    app.rt.current!.ctx.onShow!();
    await app.settle();
    expect(log.last).toEqual({ page: 1, token: TOKEN });
    expect(rows(app)).toHaveLength(1);
    expect(app.text()).not.toContain('暂无更多数据');
    expect(app.text()).toContain('可提现¥1.00');
  });

  it('a lost session brings the session-failure modal; the ledger stays', async () => {
    answer('Agent/account_log', walletPage([entry()]), { state: -201, msg: '请先登录' });
    const app = await openOver('pages/goods/goods', WALLET, { storage: signedIn() });
    app.rt.reachBottom();
    await app.settle();
    expect(app.modal()).toMatchObject({ title: '提示', content: '登录状态失效或不可用，请重新登录' });
    expect(rows(app)).toHaveLength(1);
  });

  it.each(BAD_REPLIES)('%s: a message and the page keeps working', async (_name, bad) => {
    answer('Agent/account_log', bad, walletPage([entry()]));
    const app = await openOver('pages/goods/goods', WALLET, { storage: signedIn() });
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    // Reaching the bottom serves as the retry after the failed first load.
    app.rt.reachBottom();
    await app.settle();
    expect(rows(app)).toHaveLength(1);
  });
});
