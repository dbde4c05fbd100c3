/*
 * Drives the campaign pages through the app's test driver with scripted server replies: category,
 * list, detail with its paid sign-up, progress with its countdown, and the members behind a
 * target. A test first registers the replies with answer, then opens a page over the wallet page,
 * acts on it and checks request bodies, navigations, toasts or the text shown. Where several
 * replies are given, successive requests take them in order, so a direct call of onShow serves to
 * fetch the next one. Time stands still until advance moves it, which is how time-outs and
 * countdown ticks are reached.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  openOver,
  reply,
  scriptPayment,
  signedIn,
  timesOut,
  type Driver,
  type PaymentScript,
} from '#app/testing';

const OPENER = 'pages/ucenter/wallet/wallet';
const CHOOSE = 'pages/activity/active-choose/active-choose';
const LIST = 'pages/activity/active-choose2/active-choose2';
const DETAIL = 'pages/activity/active-detail/active-detail';
const MINE = 'pages/activity/active-mine/active-mine';
const MSG = 'pages/activity/active-msg/active-msg';
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22HD1%22%7D&sign=abc';

/**
 * Opens with a signed-in storage and a payment script; tests that don't pay can leave the script
 * out, and those that do keep their own to read pay.requests afterwards.
 */
const open = (url: string, pay: PaymentScript = scriptPayment()) =>
  openOver(OPENER, url, { storage: signedIn(), services: { payment: pay.service } });
const lastNavigation = (app: Driver) => app.rt.record.navigations.at(-1);

describe('categories and the campaign list', () => {
  it('a category opens the list with its id and name; the list sends nothing of them', async () => {
    answer('Activity/category', {
      state: 1,
      data: [{ id: 3, cat_name: '团长招募季', cate_img: '/uploads/c3.svg' }],
    });
    // The handle is kept so the bodies can be read at the end: the id and name travel in the URL,
    // while the request carries nothing but the token.
    const list = answer('Activity/index', { state: 1, data: [] });
    const app = await open(CHOOSE);
    expect(app.title()).toBe('活动专区');
    await app.tap(app.view.getByRole('link', { name: '团长招募季' }));
    expect(lastNavigation(app)).toMatchObject({
      kind: 'navigateTo',
      url: '../active-choose2/active-choose2?id=3&cat_name=%E5%9B%A2%E9%95%BF%E6%8B%9B%E5%8B%9F%E5%AD%A3',
    });
    expect(app.stack().at(-1)).toBe(LIST);
    expect(list.bodies).toEqual([{ token: TOKEN }]);
  });

  // The third campaign has an empty string as log_id, which must count as not joined just like 0.
  it('log_id 0: neither "查看进度" nor "已加入"; 12: both; the card opens the detail, the button only the progress', async () => {
    answer('Activity/index', {
      state: 1,
      data: [
        { id: 1, activity_img: '/a1.svg', title: '新春团长招募赛', log_id: 0 },
        { id: 2, activity_img: '/a2.svg', title: '好物分享冲刺月', log_id: 12 },
        { id: 3, activity_img: '/a3.svg', title: '秋季团长挑战赛', log_id: '' },
      ],
    });
    const app = await open(`${LIST}?id=1&cat_name=x`);
    const cards = app.view.getAllByTestId('campaign');
    // textContent joins the labels without a gap, so the middle card reads as three labels run
    // together.
    expect(cards.map((c) => c.textContent)).toEqual(['查看活动', '查看活动查看进度已加入', '查看活动']);
    await app.tap('查看进度');
    // The first entry is the opening of the list itself. With exactly one more after the tap, the
    // button inside the card did not also trigger the card's own link to the detail.
    expect(app.rt.record.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual([
      `/${LIST}?id=1&cat_name=x`,
      '../active-mine/active-mine?id=12',
    ]);
    await app.backKey();
    await app.tap(app.view.getByRole('link', { name: '新春团长招募赛' }));
    expect(lastNavigation(app)).toMatchObject({ url: '../active-detail/active-detail?id=1' });
  });

  // The good reply serves the opening and the bad one the reload, so there is a card on screen
  // that the failure could wrongly remove.
  it.each(BAD_REPLIES)('%s: the list keeps what it showed and says so', async (_name, bad) => {
    answer('Activity/index', { state: 1, data: [{ id: 1, activity_img: '/a1.svg', title: '赛', log_id: 0 }] }, bad);
    const app = await open(LIST);
    app.rt.current!.ctx.onShow!();
    // A reply that times out settles only once the clock has passed the request limit; the other
    // bad replies need no wait.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.view.getAllByTestId('campaign')).toHaveLength(1);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
  });
});

describe('the campaign detail and the sign-up', () => {
  // The defaults describe a leader who has not signed up yet. The overrides are spread last, so a
  // test names just the fields it changes.
  const detail = (over: Record<string, unknown> = {}) => ({
    state: 1,
    data: {
      id: 7,
      title: '新春团长招募赛',
      activity_img: '/a7.svg',
      hd_status: 0,
      bmf: '9.90',
      is_agent: 1,
      log_id: 0,
      ...over,
    },
  });

  it('a leader signs up: the fee is paid by Alipay, "报名成功！", and the detail opens afresh', async () => {
    const loads = answer('Activity/detail', detail());
    // The delay keeps the fee request open for 100 ms, long enough for the second click to land
    // while the first is still unanswered.
    const fee = answer(
      'Activity/pay_activity_bmf',
      reply.after(100, { state: 1, msg: '请完成支付', data: ORDER_TEXT }),
    );
    const pay = scriptPayment('success');
    const app = await open(`${DETAIL}?id=7`, pay);
    expect(app.title()).toBe('新春团长招募赛');
    // Here the id is the query's text '7'; the fee request below sends the number 7, taken from
    // the loaded campaign.
    expect(loads.bodies).toEqual([{ activity_id: '7', token: TOKEN }]);
    const button = app.view.getByRole('button', { name: '￥9.90 立即报名' });
    // Two plain clicks with no waiting between them. The single fee body and single payment
    // request below show that the second click did nothing.
    button.click();
    button.click();
    await app.advance(100);
    expect(fee.bodies).toEqual([{ token: TOKEN, activity_id: 7, bmf_money: '9.90', pay_code: 'alipay' }]);
    // The direct way: the token in the body, no session header.
    expect(fee.tokens).toEqual([null]);
    expect(pay.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }]);
    expect(app.modal()).toMatchObject({ title: '提示', content: '报名成功！', showCancel: false });
    // The redirect follows the confirmation of the modal, so it has to be confirmed before the
    // navigation is checked.
    await app.confirmModal();
    expect(lastNavigation(app)).toMatchObject({
      kind: 'redirectTo',
      url: '/pages/activity/active-detail/active-detail?id=7',
    });
  });

  it('a user who is not a leader is told so and never reaches the payment', async () => {
    answer('Activity/detail', detail({ is_agent: 0 }));
    const fee = answer('Activity/pay_activity_bmf', { state: 1, data: ORDER_TEXT });
    const pay = scriptPayment('success');
    const app = await open(`${DETAIL}?id=7`, pay);
    await app.tap('立即报名');
    expect(app.lastToast()).toMatchObject({ title: '团长才能报名该活动', icon: 'none' });
    // The refusal is decided on the page: a fee request would already be a failure, even if no
    // payment followed.
    expect(fee.count).toBe(0);
    expect(pay.requests).toEqual([]);
  });

  it('a refusal shows its reason; a cancelled payment shows nothing and the button works again', async () => {
    answer('Activity/detail', detail());
    // The first tap meets the refusal and the second gets an order text, which the payment script
    // then cancels.
    const fee = answer(
      'Activity/pay_activity_bmf',
      { state: 0, msg: '报名费有误，请刷新后重试' },
      { state: 1, data: ORDER_TEXT },
    );
    const pay = scriptPayment('cancel');
    const app = await open(`${DETAIL}?id=7`, pay);
    await app.tap('立即报名');
    expect(app.lastToast()).toMatchObject({ title: '报名费有误，请刷新后重试', icon: 'none' });
    await app.tap('立即报名');
    // One request after two taps: the refused fee did not reach the payment.
    expect(pay.requests).toHaveLength(1);
    expect(app.modal()).toBeNull();
    expect(app.stack().at(-1)).toBe(DETAIL);
    expect((app.view.getByRole('button', { name: /立即报名/ }) as HTMLButtonElement).disabled).toBe(false);
    await app.tap('立即报名');
    // The third tap sends another fee request, which proves that the cancelled payment released
    // the button and left no order to be reused.
    expect(fee.count).toBe(3);
  });

  it('"报名审核中" does nothing; any other state opens the progress of the sign-up record', async () => {
    // Both replies carry log_id 12, so the different behaviour of the two buttons comes from
    // hd_status alone: 1 is inert, 2 leads to the progress.
    answer('Activity/detail', detail({ hd_status: 1, log_id: 12 }), detail({ hd_status: 2, log_id: 12 }));
    const app = await open(`${DETAIL}?id=7`);
    // Opening the page has already recorded navigations, so the count is compared with this
    // starting value and not with zero.
    const navigations = app.rt.record.navigations.length;
    await app.tap('报名审核中');
    expect(app.rt.record.navigations.length).toBe(navigations);
    // Showing the page again loads the detail a second time and brings in the reply with hd_status
    // 2.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    await app.tap('查看我的任务进度');
    expect(lastNavigation(app)).toMatchObject({ kind: 'navigateTo', url: '../active-mine/active-mine?id=12' });
  });

  it('-201 opens the session-failure modal', async () => {
    answer('Activity/detail', { state: -201, msg: '请先登录' });
    const app = await open(`${DETAIL}?id=7`);
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
  });
});

describe('the progress and its countdown', () => {
  // has_time is typed unknown so a test can pass a value of the wrong kind, such as 'soon'. The
  // sale figure is a parameter so that a second answer can differ from the first.
  const progress = (has_time: unknown, sale = 3) => ({
    state: 1,
    data: {
      has_time,
      red_img: '/red.svg',
      can_redbag: 0,
      money: '0.00',
      my_info: { my_zt_num: 1, my_jt_num: 0, my_end_num: 2, my_sale_num: sale },
      mubiao_info: { zt_num: 2, jt_num: 3, end_num: 1, sale_num: 10 },
    },
  });
  const countdown = (app: Driver) => app.view.getByText(/^活动倒计时：/).textContent;

  it('the first tick, a second after the answer, shows 1天1时1分1秒; then it counts on', async () => {
    // 86400 + 3600 + 60 + 1 is one day, one hour, one minute and one second, so each unit of the
    // display has to show 1 and a mix-up of divisors would be seen.
    const loads = answer('Activity/progress', progress(86400 + 3600 + 60 + 1));
    const app = await open(`${MINE}?id=12`);
    expect(loads.bodies).toEqual([{ log_id: '12', token: TOKEN }]);
    // The answer has arrived, but the text is written by the ticks, so it still holds its zeros.
    expect(countdown(app)).toBe('活动倒计时：0天0时0分0秒');
    await app.advance(1000);
    expect(countdown(app)).toBe('活动倒计时：1天1时1分1秒');
    // Two more ticks take 90061 down to 90059 seconds, which crosses a minute: 1分1秒 becomes 0分59秒.
    await app.advance(2000);
    expect(countdown(app)).toBe('活动倒计时：1天1时0分59秒');
    expect(app.view.getAllByTestId('target').map((r) => r.textContent)).toEqual([
      '直推团长人数1名团长（目标：≥2名团长）查看详情',
      '间推团长人数0名团长（目标：≥3名团长）查看详情',
      '完成拼团团长人数2名团长（目标：≥1名团长）查看详情',
      '合计卖出（盒）3盒（目标：销售盒数≥10盒）查看详情',
    ]);
  });

  it('has_time 0: one tick shows 0天0时0分0秒, then the countdown stops', async () => {
    answer('Activity/progress', progress(5), progress(0));
    const app = await open(`${MINE}?id=12`);
    await app.advance(1000);
    expect(countdown(app)).toBe('活动倒计时：0天0时0分5秒');
    // Reloading replaces a countdown that is still running at 5; the next tick must show the new 0
    // and not 4.
    app.rt.current!.ctx.onShow!();
    await app.settle();
    await app.advance(1000);
    expect(countdown(app)).toBe('活动倒计时：0天0时0分0秒');
    // The tick that shows zero leaves the timer running; the tick after it finds nothing left and
    // stops it.
    expect(app.page().timers.running('countdown')).toBe(true);
    await app.advance(1000);
    expect(app.page().timers.running('countdown')).toBe(false);
  });

  it('the members page and back: a new answer restarts the countdown; closing the page stops it', async () => {
    answer('Activity/progress', progress(100), progress(50, 4));
    const members = answer('Activity/progress_detail', {
      state: 1,
      data: { mb_info: { my_num: 4, mb_num: 10 }, list: [] },
    });
    const app = await open(`${MINE}?id=12`);
    // Three ticks show 100, 99 and 98 seconds, and 98 is 1分38秒: the first tick displays the full
    // value before anything is taken off.
    await app.advance(3000);
    expect(countdown(app)).toBe('活动倒计时：0天0时1分38秒');
    await app.tap(app.view.getByRole('button', { name: '查看详情：合计卖出（盒）' }));
    expect(app.stack().at(-1)).toBe(MSG);
    // The type is the text '4' because it passed through the URL of the members page, and the
    // first show asks for page 1.
    expect(members.bodies).toEqual([{ log_id: '12', type: '4', page: 1, token: TOKEN }]);
    await app.backKey();
    await app.advance(1000);
    // Coming back loads the second answer, so one tick later the display stands at its full 50 and
    // not at what remained of the 100.
    expect(countdown(app)).toBe('活动倒计时：0天0时0分50秒');
    // Taken before the back key, so the timers of the closed page can still be questioned once
    // another page is on top.
    const progressPage = app.page();
    await app.backKey();
    expect(app.stack().at(-1)).toBe(OPENER);
    expect(progressPage.timers.running('countdown')).toBe(false);
    // Gives a leftover timer three chances to fire on the closed page, where it would surface
    // among the errors.
    await app.advance(3000);
    expect(app.errors()).toEqual([]);
  });

  it('"查看奖励" opens the reward withdrawal of the sign-up record', async () => {
    answer('Activity/progress', progress(100));
    answer('Activity/get_redbag', { state: 1, data: { alipay: {}, list: { data: [], last_page: 1 } } });
    const app = await open(`${MINE}?id=12`);
    await app.tap('查看奖励');
    expect(lastNavigation(app)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/drawal/drawal-active/drawal-active?log_id=12',
    });
  });

  it.each(BAD_REPLIES)('%s, or has_time of the wrong kind: nothing breaks, no countdown starts', async (_n, bad) => {
    // Two failures in one run: the opening meets the bad reply, and the later show gets a
    // well-formed one whose has_time is text.
    answer('Activity/progress', bad, progress('soon'));
    const app = await open(`${MINE}?id=12`);
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    app.rt.current!.ctx.onShow!();
    await app.settle();
    // Long enough for two ticks, so a countdown started by mistake would have had time to run or
    // to throw.
    await app.advance(2000);
    expect(app.errors()).toEqual([]);
    expect(app.page().timers.running('countdown')).toBe(false);
    expect(app.view.queryAllByTestId('target')).toEqual([]);
  });
});

describe('the members behind a target', () => {
  it('boxes: the title, the figures and each buyer with the boxes; pages at the bottom until an empty one', async () => {
    // The second reply repeats the figures with an empty list, which is what ends the paging.
    const pages = answer(
      'Activity/progress_detail',
      {
        state: 1,
        data: {
          mb_info: { my_num: 6, mb_num: 10 },
          list: [
            { head_pic: '/z.svg', nickname: '赵小米', mobile: '138****0006', reg_time: '2025-01-06 10:00:00', num: 2 },
          ],
        },
      },
      { state: 1, data: { mb_info: { my_num: 6, mb_num: 10 }, list: [] } },
    );
    const app = await open(`${MSG}?log_id=12&type=4`);
    expect(app.text()).toContain('合计卖出6盒（目标：≥10盒）');
    // The parts are joined without separators, so the masked phone number and the registration
    // time run together.
    expect(app.view.getByTestId('member').textContent).toBe('赵小米累计卖出2盒138****00062025-01-06 10:00:00');
    app.rt.current!.ctx.onReachBottom!();
    await app.settle();
    // The page is already known to be the last, so this call must send nothing: the bodies list
    // pages 1 and 2 and no 3.
    app.rt.current!.ctx.onReachBottom!();
    await app.settle();
    expect(pages.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(app.view.getAllByTestId('member')).toHaveLength(1);
  });

  it('leaders who completed a group carry "已完成"', async () => {
    // The member has no num field, since that figure is shown for boxes alone; with type 3 the row
    // carries the mark instead.
    answer('Activity/progress_detail', {
      state: 1,
      data: {
        mb_info: { my_num: 1, mb_num: 1 },
        list: [{ head_pic: '', nickname: '林小满', mobile: '138****0001', reg_time: '2025-01-06 10:00:00' }],
      },
    });
    const app = await open(`${MSG}?log_id=12&type=3`);
    expect(app.text()).toContain('完成拼团团长人数1名团长（目标：≥1名团长）');
    expect(app.view.getByTestId('member').textContent).toContain('林小满已完成');
  });
});
