/*
 * Drives the commission withdrawal page in a simulated app: replies are scripted per endpoint, the
 * page is opened over the goods page, and taps are checked against the rendered text, the recorded
 * request bodies and the navigations. The first group covers sums, selection, submission and
 * failed loads; the second follows the pager through its windows of six pages. The page loads as
 * soon as it is shown, so its reply has to be scripted before the opening. Row ids come from one
 * counter shared by the tests, so they depend on when it was last reset.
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

const DRAWAL = 'pages/drawal/drawal';
const PAGE = 'Agent/Withdrawal_page_new';

/**
 * Rows passed to `open` are built before its body runs, so the reset in there serves the rows made
 * afterwards: those of a later reply or of the next test. The withdrawal test counts on this when
 * it expects the ids 1 and 3.
 */
let nextId = 1;
const row = (money: unknown, over: Record<string, unknown> = {}) => {
  const id = nextId++;
  return { id, money, title: `拼团佣金${id}`, time: '2025-01-06 10:00:00', nickname: '赵小米', head_pic: '', ...over };
};
/**
 * With the default of one page the pager does not render. `lastPage` is unknown so that a test can
 * also send a value that is no number.
 */
const pageAnswer = (
  rows: unknown[],
  lastPage: unknown = 1,
  alipay = { alipay_account: '138****0005', alipay_name: '*大川' },
) => ({
  state: 1,
  msg: '成功',
  data: { alipay, list: { data: rows, current_page: 1, last_page: lastPage }, tx_able: '12.30', re_tx: '4.00' },
  txconfig: { store_logo: '/static/static/images/lumi/logo.png' },
});

/**
 * A single reply also serves repeated loads: the reload test scripts one and sees two requests.
 * `page` gives access to the bodies and the count of those requests.
 */
async function open(...replies: unknown[]): Promise<{ app: Driver; page: ReturnType<typeof answer> }> {
  nextId = 1;
  const page = answer(PAGE, ...(replies as any[]));
  const app = await openOver('pages/goods/goods', DRAWAL, { storage: signedIn() });
  return { app, page };
}

const bar = (app: Driver) => app.view.getByText(/^已勾选/).textContent;
/**
 * The pattern is anchored at the start, which leaves out the "全选" checkbox of the bar.
 */
const marks = (app: Driver) => app.view.getAllByRole('checkbox', { name: /^选择/ });
/**
 * Gives the buttons in screen order, with "*" after the pressed page number. The arrows appear
 * here by their visible sign, "＜" or ">", while `tapPager` finds them by their labels "上一页" and
 * "下一页".
 */
const pagerTexts = (app: Driver) =>
  [...app.pageElement().querySelectorAll('.dw-pager button')].map(
    (b) => (b.textContent ?? '') + (b.getAttribute('aria-pressed') === 'true' ? '*' : ''),
  );
const tapPager = (app: Driver, name: string) => app.tap(app.view.getByRole('button', { name }));

describe('the commission withdrawal', () => {
  it('shows the account, the balances and the rows; the sum shows 0 before any count', async () => {
    const { app, page } = await open(pageAnswer([row('1.50'), row(2)]));
    expect(app.title()).toBe('提现');
    expect(page.bodies).toEqual([{ page: 1, token: TOKEN }]);
    expect(app.loadingsShown()).toEqual([]);
    expect(app.text()).toContain('138****0005更改');
    expect(app.text()).toContain('可提余额：12.30元');
    expect(app.text()).toContain('已提余额：4.00元');
    expect(app.text()).toContain('拼团佣金1+1.50');
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
    expect(app.view.queryByRole('toolbar')).toBeNull();
  });

  // Each of these sums is off when added as floating-point numbers (0.1 + 0.2 is 0.30000000000000004).
  it.each<[string, string, unknown[]]>([
    ['0.10 and 0.20', '0.30', ['0.10', '0.20']],
    ['0.1, 0.2 and 0.3 as numbers', '0.60', [0.1, 0.2, 0.3]],
    ['ten times 0.10', '1.00', Array(10).fill('0.10')],
    ['1.01, 2.02 and 3.03', '6.06', ['1.01', '2.02', '3.03']],
    ['0.125 (a half cent goes up)', '0.13', ['0.125']],
    ['99999999.99 and 0.01', '100000000.00', ['99999999.99', '0.01']],
  ])('the sum of %s is %s', async (_name, sum, amounts) => {
    const { app } = await open(pageAnswer(amounts.map((m) => row(m))));
    // Ticking the rows one by one has to switch "全选" on as well, without that box being tapped.
    for (const mark of marks(app)) await app.tap(mark);
    expect(bar(app)).toBe(`已勾选${amounts.length}笔，总计：￥${sum}`);
    expect(app.view.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('true');
  });

  it('select all, one unselected, select all twice; a reload clears the selection', async () => {
    const { app, page } = await open(pageAnswer([row('1.00'), row('2.00'), row('3.00')]));
    await app.tap('全选');
    expect(bar(app)).toBe('已勾选3笔，总计：￥6.00');
    await app.tap(marks(app)[1]);
    expect(bar(app)).toBe('已勾选2笔，总计：￥4.00');
    expect(app.view.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false');
    // One row is unticked here, so the first tap selects all three again and only the second
    // clears them.
    await app.tap('全选');
    await app.tap('全选');
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
    expect(marks(app).every((m) => m.getAttribute('aria-checked') === 'false')).toBe(true);
    await app.tap(marks(app)[0]);
    // Calling the hook stands for coming back to the page. The load puts in unselected rows and
    // counts again, so the sum returns to 0.00.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    expect(page.count).toBe(2);
    expect(bar(app)).toBe('已勾选0笔，总计：￥0.00');
  });

  it('no account and no selection: "请先绑定账号" first; then "请选择提现金额"; nothing is sent', async () => {
    // Scripted only to be counted: the message warns that it should not be sent.
    const send = answer('Agent/do_withdrawal', { state: 1, msg: '不该发出' });
    // Both conditions fail here, no account and no selected row, which shows that the account is
    // checked first.
    const { app } = await open(pageAnswer([row('1.00')], 1, { alipay_account: '', alipay_name: '' }));
    expect(app.text()).toContain('还没有支付宝账号立即绑定');
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '请先绑定账号', icon: 'none' });
    await app.tap('立即绑定');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/drawal/lock/lock' });
    expect(send.count).toBe(0);
  });

  it('a withdrawal: sent once however often tapped; its message, then the log in its place', async () => {
    const { app } = await open(pageAnswer([row('0.10'), row('0.20'), row('5.00')]));
    await app.tap('立即提现');
    expect(app.lastToast()).toMatchObject({ title: '请选择提现金额', icon: 'none' });
    const send = answer('Agent/do_withdrawal', reply.after(200, { state: 1, msg: '提现申请已提交' }));
    await app.tap(marks(app)[0]);
    await app.tap(marks(app)[2]);
    const button = app.view.getByRole('button', { name: '立即提现' });
    // Two raw clicks with no wait between them: the second comes while the first request is still
    // open, and the `withdrawing` guard has to swallow it.
    button.click();
    button.click();
    await app.settle();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await app.advance(200);
    // The type is the number 0 because the payout option was not tapped; rows 1 and 3 were ticked,
    // row 2 was not.
    expect(send.bodies).toEqual([{ type: 0, ids: [1, 3], token: TOKEN }]);
    expect(app.modal()).toMatchObject({ title: '', content: '提现申请已提交', showCancel: false });
    await app.confirmModal();
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/drawal/account_log/account_log',
    });
  });

  it('the Alipay option sends "0"; a refusal shows its reason and keeps the selection', async () => {
    const { app } = await open(pageAnswer([row('0.10')]));
    const send = answer('Agent/do_withdrawal', { state: 0, msg: '所选记录已提现或不存在，请刷新后重试' });
    // Tapping the option stores the text "0" in place of the initial number 0, and the request
    // carries it as it is stored.
    await app.tap(app.view.getByRole('radio', { name: '支付宝' }));
    await app.tap(marks(app)[0]);
    await app.tap('立即提现');
    expect(send.last).toMatchObject({ type: '0', ids: [1] });
    expect(app.lastToast()).toMatchObject({ title: '所选记录已提现或不存在，请刷新后重试', icon: 'none' });
    expect(bar(app)).toBe('已勾选1笔，总计：￥0.10');
    // `keepGuard` holds the button only after a success; a refusal has to free it for another try.
    expect((app.view.getByRole('button', { name: '立即提现' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each(BAD_REPLIES)('%s, then a row of the wrong kind: the page keeps what it showed', async (_name, bad) => {
    const { app } = await open(pageAnswer([row('1.00', { title: '原来的行' })]));
    // Three loads that `holdsPage` turns down: a bad reply, an amount that is an object, and a
    // page count of "x". The last one brings two rows, so finding one row afterwards shows that it
    // was not taken.
    answer(PAGE, bad, pageAnswer([row({ yuan: 1 })]), pageAnswer([row('1.00'), row('2.00')], 'x'));
    for (let i = 0; i < 3; i++) {
      app.rt.current!.ctx.onShow!();
      // Only the first pass can meet a reply that never comes, so only there is the clock moved.
      if (i === 0 && timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      await app.settle();
    }
    expect(app.errors()).toEqual([]);
    expect(marks(app)).toHaveLength(1);
    expect(app.text()).toContain('原来的行+1.00');
  });
});

describe('the windowed pager', () => {
  /** Opens the page with `pages` pages; every answer after names the same number of pages. */
  async function openPaged(pages: number) {
    // The row's title repeats the page number from the request, so the text on screen tells which
    // page was really asked for.
    const { app, page } = await open((body: { page: number }) =>
      pageAnswer([row('1.00', { title: `第${body.page}页的行` })], pages),
    );
    return { app, page, asked: () => page.bodies.map((b) => b.page) };
  }

  it('one page: no pager at all', async () => {
    const { app } = await openPaged(1);
    expect(app.view.queryByRole('toolbar')).toBeNull();
  });

  it('20 pages: the first window, the start brings ">", ">" from 6 opens 7 to 12 keeping the flags', async () => {
    const { app, asked } = await openPaged(20);
    expect(pagerTexts(app)).toEqual(['第1页', '1*', '2', '3', '4', '5', '6', '第20页']);
    // The start button sets `lastPage`, which brings ">", and asks for page 1 again; hence the two
    // 1s in the requests below.
    await tapPager(app, '第1页');
    expect(pagerTexts(app)).toEqual(['第1页', '1*', '2', '3', '4', '5', '6', '>', '第20页']);
    await tapPager(app, '6');
    await tapPager(app, '下一页');
    // No "＜" on page 7: the step from 6 changes the flags only if 6 + 6 reaches the last page, and
    // 12 is below 20.
    expect(pagerTexts(app)).toEqual(['第1页', '7*', '8', '9', '10', '11', '12', '>', '第20页']);
    expect(app.text()).toContain('第7页的行');
    expect(asked()).toEqual([1, 1, 6, 7]);
  });

  // The end window starts at 5 + 1 - 5 = 1 for 5 pages and at 12 - 5 = 7 for 12. One step back
  // stays inside the window, so ">" remains hidden although a further page exists.
  it.each<[string, number, string[], string[]]>([
    [
      '5 pages',
      5,
      ['第1页', '＜', '1', '2', '3', '4', '5*', '第5页'],
      ['第1页', '＜', '1', '2', '3', '4*', '5', '第5页'],
    ],
    [
      '12 pages',
      12,
      ['第1页', '＜', '7', '8', '9', '10', '11', '12*', '第12页'],
      ['第1页', '＜', '7', '8', '9', '10', '11*', '12', '第12页'],
    ],
  ])('%s, the end button: its window, "＜" shown and ">" hidden', async (_n, pages, atEnd, oneBack) => {
    const { app } = await openPaged(pages);
    await tapPager(app, `第${pages}页`);
    expect(pagerTexts(app)).toEqual(atEnd);
    await tapPager(app, '上一页');
    expect(pagerTexts(app)).toEqual(oneBack);
  });

  it('12 pages: "＜" from page 7 gives page 6 in the first window, ">" shown and "＜" hidden', async () => {
    const { app } = await openPaged(12);
    await tapPager(app, '第12页');
    await tapPager(app, '7');
    // 7 - 1 is a multiple of 6, so the window moves back to 7 - 6 = 1, and reaching the first
    // window swaps the two arrows.
    await tapPager(app, '上一页');
    expect(pagerTexts(app)).toEqual(['第1页', '1', '2', '3', '4', '5', '6*', '>', '第12页']);
  });

  it('13 pages: ">" from 6 and from 12; ">" on the last page and "＜" on page 1 send nothing', async () => {
    const { app, asked } = await openPaged(13);
    await tapPager(app, '第1页');
    await tapPager(app, '6');
    await tapPager(app, '下一页');
    expect(pagerTexts(app)).toEqual(['第1页', '7*', '8', '9', '10', '11', '12', '>', '第13页']);
    await tapPager(app, '12');
    await tapPager(app, '下一页');
    // 12 + 6 reaches 13, so this step opens the last window, which holds page 13 alone, and swaps
    // the arrows.
    expect(pagerTexts(app)).toEqual(['第1页', '＜', '13*', '第13页']);
    const before = asked().length;
    // ">" is hidden on the last window; the handler refuses it anyway, and "＜" on page 1 too.
    app.page().pagesFn('next_page');
    await tapPager(app, '第1页');
    app.page().pagesFn('previous_page');
    await app.settle();
    // The single 1 comes from the tap on the start button; neither refused move added a request.
    expect(asked().slice(before)).toEqual([1]);
  });

  it("a later answer with another last_page moves only the end button and the window's upper bound", async () => {
    nextId = 1;
    const page = answer(PAGE, pageAnswer([row('1.00')], 20), pageAnswer([row('1.00')], 3));
    const app = await openOver('pages/goods/goods', DRAWAL, { storage: signedIn() });
    await tapPager(app, '第1页');
    // The window ends at the smaller of 1 + 5 and 3. The arrow stays because the tap set its flag
    // before the answer came, and a load leaves the flags alone.
    expect(pagerTexts(app)).toEqual(['第1页', '1*', '2', '3', '>', '第3页']);
    expect(page.count).toBe(2);
  });
});
