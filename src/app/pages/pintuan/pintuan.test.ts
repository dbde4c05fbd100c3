/*
 * Tests the sales tab in a started app: its modes 0 to 3, the countdown, the leader's buttons, the
 * notice, failed loads and re-taps of the tab. A test registers its replies, opens the tab with or
 * without a `navType`, taps buttons inside a chosen card, and reads the navigations, toasts,
 * modals and request bodies that result. A show of the tab loads it, and a token of this run adds
 * a second load on opening. Coming back from a pushed page is a show too: it takes the next reply,
 * or the last one again when none is left.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  guest,
  signedIn,
  startApp,
  timesOut,
  type Driver,
} from '#app/testing';
import { card, groupList } from '#app/components/groupCard.fixtures';
import { PERSON_ICON } from '#app/components/groupCard';
import { DEFAULT_AVATAR } from '#app/utils/avatar';

const TAB = '/pages/pintuan/pintuan';

/** The sales tab relaunched as after an opening order (`navType`), or opened by the tab bar (no query). */
async function openTab(replies: unknown[], opts: { query?: string; storage?: ReturnType<typeof signedIn> } = {}) {
  const list = answer('Assemble/index', ...replies);
  const app = await startApp({ storage: opts.storage ?? signedIn(), path: 'pages/goods/goods' });
  // A mode from the query is a text, so this opening sends the type '1', while the plain tab bar
  // opening sends the number 1.
  await app.open(TAB + (opts.query ?? '?navType=1'));
  return { app, list };
}

const cards = (app: Driver) => app.view.queryAllByTestId('group-card');
const cardText = (app: Driver, i: number) => cards(app)[i].textContent ?? '';
/**
 * Compares the start of the label, so that a button may carry more text after it. The `!` only
 * quiets the types: a missing button still comes back undefined, which the presence checks rely
 * on.
 */
const within = (app: Driver, i: number, name: string) =>
  [...cards(app)[i].querySelectorAll('button')].find((b) => b.textContent?.startsWith(name))!;
const lastUrl = (app: Driver) => app.rt.record.navigations.at(-1)?.url;

describe('sales tab: the led groups', () => {
  it('shows a card per group with its state chip, goods, leader, time, member places and the leader buttons', async () => {
    const pics = ['https://img.test/a1.png', 'https://img.test/a2.png'];
    const { app, list } = await openTab([
      groupList([
        card(1, { type: 5, head_pic_list: pics, apply_count: 2 }),
        card(2, { status: 1, f_flag: 2, has_time: 0, has_date: '已结束', head_pic_list: pics.concat(pics[0]) }),
        // An expired group after its refunds still shows who took part; a member without a picture shows
        // the default avatar.
        card(3, { status: 1, f_flag: -1, has_time: 0, has_date: '已结束', type: 3, head_pic_list: ['', pics[1]] }),
        card(4, { status: 1, f_flag: 0 }),
      ]),
    ]);
    expect(app.title()).toBe('拼团中心');
    expect(list.bodies[0]).toEqual({ token: TOKEN, type: '1' });
    expect(cards(app)).toHaveLength(4);
    const first = cardText(app, 0);
    for (const t of [
      '团号:T1',
      '正在进行中',
      '商品1',
      '团长：王大川',
      '剩余时间：01:00:00',
      '￥59.90',
      '2/5',
      '开团时间：',
    ])
      expect(first).toContain(t);
    expect(first).not.toContain('加入时间');
    const places = [...cards(app)[0].querySelectorAll('img[alt="已参团"], img[alt="空位"]')].map((i) =>
      i.getAttribute('src'),
    );
    // A `type` of 5 means five places: the two pictures come first, then 5 - 2 = 3 empty ones.
    expect(places).toEqual([...pics, PERSON_ICON, PERSON_ICON, PERSON_ICON]);
    expect(app.view.getByTestId('apply-count').textContent).toBe('2');
    expect(cardText(app, 1)).toContain('恭喜你已完成拼团');
    expect(cardText(app, 2)).toContain('未满员系统已重缴保证金');
    expect(cardText(app, 2)).toContain('2/3');
    // The empty picture still counts as a member: two entries for three places give "2/3", with
    // the default avatar in the first place and one empty place at the end.
    expect(
      [...cards(app)[2].querySelectorAll('img[alt="已参团"], img[alt="空位"]')].map((i) => i.getAttribute('src')),
    ).toEqual([DEFAULT_AVATAR, pics[1], PERSON_ICON]);
    // With `status` 1 and `f_flag` 0 the group is not running, but it is neither completed nor
    // expired, so none of the three state texts may show.
    expect(cardText(app, 3)).not.toMatch(/正在进行中|恭喜你已完成拼团|未满员系统已重缴保证金/);
    // Ended groups keep the leader's buttons as well. What a tap on some of them does once the
    // group has ended is checked in the tests below.
    for (let i = 0; i < 4; i++) {
      for (const b of ['生成链接', '团购详情', '代付消息', '团长帮买', '查看物流', '生成海报'])
        expect(within(app, i, b)).toBeTruthy();
    }
  });

  it('counts the cards down each second, goes on past zero with "已结束", and runs on while the tab is hidden', async () => {
    const { app } = await openTab([
      groupList([
        card(1, { has_time: 1, has_date: '00:00:01' }),
        card(2, { has_time: 86400 + 3600 + 60 + 1, has_date: '1天01:01:01' }),
      ]),
    ]);
    const left = () => app.view.getAllByText(/^剩余时间：/).map((el) => el.textContent);
    await app.advance(1000);
    expect(left()).toEqual(['剩余时间：已结束', '剩余时间：1天01:01:00']);
    await app.push('/pages/detail/detail?goodsid=11');
    await app.advance(5000);
    await app.backKey();
    // back on top: the show reloads, which restarts the countdown from the answer
    expect(app.data().gl_cards[1].has_time).toBe(86400 + 3600 + 60 + 1);
    await app.advance(2000);
    // Two ticks from the fresh answer: 90061 - 2 = 90059 seconds, which is 1 day and 01:00:59. A
    // countdown left over from before the return would have taken off more.
    expect(left()).toEqual(['剩余时间：已结束', '剩余时间：1天01:00:59']);
  });

  it('the goods area, "团购详情" and "代付消息" open the group detail of an own group only', async () => {
    const { app } = await openTab([groupList([card(1, { is_my_assemle: 0 }), card(2)])]);
    // The count is the reference for three taps on card 1. Its `is_my_assemle` is 0, so none of
    // them may navigate.
    const navs = app.rt.record.navigations.length;
    for (const b of ['团购详情', '代付消息']) await app.tap(within(app, 0, b));
    await app.tap(app.view.getByText('商品1'));
    expect(app.rt.record.navigations).toHaveLength(navs);
    await app.tap(within(app, 1, '代付消息'));
    expect(lastUrl(app)).toBe('/pages/pintuan/pintuan-list/pintuan-list?id=2');
  });

  it('"团长帮买" opens the checkout with the leader\'s order request; an ended group shows its toast', async () => {
    const { app } = await openTab([groupList([card(7, { goods_id: '4' }), card(8, { status: 1, f_flag: 2 })])]);
    await app.tap(within(app, 0, '团长帮买'));
    // The URL is compared as one text, so the order of the keys counts, and the JSON goes in
    // unencoded. The types count too: the card's `goods_id` is the text '4' and has to arrive as
    // the number 4.
    expect(lastUrl(app)).toBe(
      '/pages/shopping/checkout/checkout?data=' +
        JSON.stringify({
          token: TOKEN,
          goods_id: 4,
          assemble_id: 7,
          goods_num: 1,
          type: 3,
          own_flag: 1,
          action: 'buy_now',
          pay_code: 'alipay',
        }),
    );
    await app.backKey();
    // Counted after the return, so that only the tap on the ended card could change it.
    const navs = app.rt.record.navigations.length;
    await app.tap(within(app, 1, '团长帮买'));
    expect(app.lastToast()).toMatchObject({ title: '人数已满或已结束', icon: 'none' });
    expect(app.rt.record.navigations).toHaveLength(navs);
  });

  it('"团长帮买" asks to sign in while the profile is asked for, until this run asked once', async () => {
    // With `need_userinfo` 1 in storage the tap opens a modal in place of the checkout. Cancelling
    // leaves the user on the tab, and confirming replaces the tab with the login page.
    const { app } = await openTab([groupList([card(7)])], { storage: signedIn({ need_userinfo: 1 }) });
    await app.tap(within(app, 0, '团长帮买'));
    expect(app.modal()).toMatchObject({ content: '请先登录', confirmText: '去登录', showCancel: true });
    await app.cancelModal();
    expect(app.stack()).toEqual(['pages/pintuan/pintuan']);
    await app.tap(within(app, 0, '团长帮买'));
    await app.confirmModal();
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/user/login/login' });

    // A second app with the same storage: this time the flag `userinfoAsked`, set for the run,
    // lets the order through without a modal.
    const again = await openTab([groupList([card(7)])], { storage: signedIn({ need_userinfo: 1 }) });
    again.app.app().globalData.userinfoAsked = true;
    await again.app.tap(within(again.app, 0, '团长帮买'));
    expect(again.app.modal()).toBeNull();
    expect(lastUrl(again.app)).toMatch(/^\/pages\/shopping\/checkout\/checkout\?data=/);
  });

  it('"生成海报" opens the share preview of a running group and refuses an ended one; "查看物流" opens for any', async () => {
    const { app } = await openTab([groupList([card(5, { goods_id: 3 }), card(6, { status: 1, f_flag: -1 })])]);
    // This value ends up as `did` in the URL of the share preview.
    app.app().globalData.mcode = 'LM0005';
    await app.tap(within(app, 0, '生成海报'));
    expect(lastUrl(app)).toBe('/pages/qrcode-before/qrcode-before?goodsid=3&a_id=5&did=LM0005');
    await app.backKey();
    await app.tap(within(app, 1, '生成海报'));
    expect(app.lastToast()?.title).toBe('您的团已经结束，该功能已被锁定无法继续使用。');
    // The refusal comes with no navigation, so the tab is still the only page on the stack.
    expect(app.stack()).toEqual(['pages/pintuan/pintuan']);
    // The same ended group: its end locks the poster but not this button.
    await app.tap(within(app, 1, '查看物流'));
    expect(lastUrl(app)).toBe('/pages/ucenter/wuliu/wuliu?id=6');
  });

  it('"生成链接" asks the server for the link and shows nothing on success, the toast of a refusal', async () => {
    const link = answer('Assemble/appCreateUrl', { state: 1, data: { url: '/x' } }, { state: 0, msg: '稍后再试' });
    const { app } = await openTab([groupList([card(1)])]);
    // Counted after the load, so that a toast from the opening does not blur the check that
    // success shows none.
    const toasts = app.toasts().length;
    await app.tap(within(app, 0, '生成链接'));
    // The token is all that is sent: the request does not tell which group was tapped.
    expect(link.bodies).toEqual([{ token: TOKEN }]);
    expect(app.toasts()).toHaveLength(toasts);
    await app.tap(within(app, 0, '生成链接'));
    expect(app.lastToast()).toMatchObject({ title: '稍后再试' });
  });

  it('without groups: "您还未开团~", the example; "去开团" relaunches the home tab', async () => {
    const { app } = await openTab([groupList([])]);
    expect(app.text()).toContain('您还未开团~');
    expect(app.text()).toContain('示例说明：当您成功开团之后，会出现如下页面');
    expect(app.view.getByAltText('示例').getAttribute('src')).toBe('https://img.test/example.png');
    // Registered before the tap, so that a request made by the home tab on opening finds a reply.
    answer('AppIndex/index', { state: 0 });
    await app.tap('去开团');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' });
  });

  it('a shareholder sees only "暂无数据~", no cards and no notice', async () => {
    const { app } = await openTab([groupList([card(1)], { is_shareholder: 2, message: { img_url: 'https://n.png' } })]);
    // The answer holds both a card and a notice; the exact text and the missing dialog show that
    // neither gets through.
    expect(app.text()).toBe('暂无数据~');
    expect(app.screen.queryByRole('dialog', { name: '公告' })).toBeNull();
  });

  it('a notice from the server pops up on that load and once more from storage, then no more', async () => {
    const notice = groupList([card(1)], { message: { img_url: 'https://img.test/notice.png' } });
    const plain = groupList([card(1)]);
    // Two replies for three loads: the notice comes with the opening and the plain list with both
    // returns, so a later popup can only come from storage.
    const { app } = await openTab([notice, plain]);
    expect(app.screen.getByRole('dialog', { name: '公告' })).toBeTruthy();
    // The address stays stored after the first popup, and the second one is shown from it.
    expect(app.get('tcImg')).toBe('https://img.test/notice.png');
    await app.tap(app.screen.getByAltText('公告'));
    expect(app.screen.queryByRole('dialog', { name: '公告' })).toBeNull();
    // The first return must show the notice again and the second must not. The popup is closed in
    // between, so that the next check does not find the old one still open.
    for (const shown of [true, false]) {
      await app.push('/pages/detail/detail?goodsid=1');
      await app.backKey();
      expect(!!app.screen.queryByRole('dialog', { name: '公告' })).toBe(shown);
      if (shown) await app.tap(app.screen.getByAltText('公告'));
    }
    // The stored address is empty by now, so later shows have nothing left to pop up.
    expect(app.get('tcImg')).toBe('');
  });

  it.each(BAD_REPLIES)('survives a load answered with %s and keeps its cards', async (_name, bad) => {
    // The good first answer gives the tab a card to keep; the bad one arrives with the show after
    // the return.
    const { app } = await openTab([groupList([card(1, { has_time: 100 })]), bad]);
    await app.push('/pages/detail/detail?goodsid=1');
    await app.backKey();
    // A request that times out fails only after its full waiting time, so the toast is not there
    // before.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(cards(app)).toHaveLength(1);
    expect(app.lastToast()?.title).toBeTruthy();
    expect(app.toastSlot()?.kind).not.toBe('loading');
    expect(app.errors()).toEqual([]);
  });

  it('a guest is shown the session-failure modal', async () => {
    const { app } = await openTab([{ state: -201, msg: '请先登录' }], { storage: guest() });
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录', confirmText: '去登录' });
    // The refused load brought no cards, so the page behind the modal shows its empty state.
    expect(app.text()).toContain('您还未开团~');
  });
});

describe('sales tab: modes, loads and re-taps', () => {
  it('the tab bar opens mode 1 and sends the number 1', async () => {
    const list = answer('Assemble/index', groupList([card(1)]));
    const app = await startApp({ storage: signedIn(), path: 'pages/pintuan/pintuan' });
    // Without a query the mode is the page's own number 1, not the text '1' that a `navType`
    // gives.
    expect(list.bodies).toEqual([{ token: TOKEN, type: 1 }]);
    expect(app.tabBar()?.selected).toBe('销售');
  });

  it('mode 3: the joined cards with "继续购买", "去参加" and the share button; grey ones when ended', async () => {
    // Collects what the page hands to the share service. The service given to `startApp` records
    // the request and answers with success.
    const shared: unknown[] = [];
    const list = answer(
      'Assemble/index',
      groupList([
        card(1, { log_status: 0, is_my_assemle: 0, goods_id: 11, original_img: 'https://img.test/share1.png' }),
        card(2, { log_status: -1, is_my_assemle: 0 }),
        card(3, { status: 1, f_flag: -1 }),
      ]),
    );
    const app = await startApp({
      storage: signedIn({ shareMsg: '一起拼团更实惠' }),
      path: 'pages/goods/goods',
      services: { share: (req) => (shared.push(req), { errMsg: 'share:ok' }) },
    });
    app.app().globalData.mcode = 'LM0001';
    await app.open(`${TAB}?navType=3`);
    expect(list.bodies[0].type).toBe('3');
    expect(app.view.queryByRole('button', { name: '团长帮买' })).toBeNull();
    expect(cardText(app, 0)).toContain('加入时间：');
    expect(within(app, 0, '继续购买')).toBeTruthy();
    expect(within(app, 1, '去参加')).toBeTruthy();
    // Card 3 has ended: its buttons stay visible but disabled, and not only the one for buying but
    // the one for sharing too.
    expect(within(app, 2, '继续购买').disabled).toBe(true);
    expect(within(app, 2, '分享好友').disabled).toBe(true);
    // The joined-groups page leaves this line out for the same kind of card; the sales tab shows
    // it in mode 3 as well.
    expect(cardText(app, 2)).toContain('未满员系统已重缴保证金');

    await app.tap(within(app, 0, '分享好友'));
    // The title comes from the stored `shareMsg`, the picture from the card's `original_img` and
    // `did` from `mcode`. The path has no leading slash, unlike the URLs used for navigation.
    expect(shared).toEqual([
      {
        title: '一起拼团更实惠',
        imageUrl: 'https://img.test/share1.png',
        path: 'pages/detail/detail?goodsid=11&a_id=1&did=LM0001',
      },
    ]);
    expect(app.data().shareGoods).toMatchObject({ id: 1 });
    await app.tap(within(app, 1, '去参加'));
    // Card 2 sets no `goods_id` here, so 12 is the fixture's own value for it.
    expect(lastUrl(app)).toBe('/pages/detail/detail?goodsid=12&a_id=2&type=3');
  });

  it('mode 2 shows the cards without buttons', async () => {
    const { app } = await openTab([groupList([card(1)])], { query: '?navType=2' });
    expect(cards(app)).toHaveLength(1);
    expect(cards(app)[0].querySelectorAll('button')).toHaveLength(0);
  });

  it('mode 0 holds the group-opening block; "去支付" opens the referrer unless the profile is asked for', async () => {
    // These records carry no time and no state. Mode 0 has to accept them all the same and draw
    // its opening block instead of cards.
    const opening = groupList([{ id: 1, goods_id: 1, tuan_img: 'https://img.test/o.png', goods_name: '大米' }]);
    const { app, list } = await openTab([opening], { query: '?navType=0' });
    expect(list.bodies[0].type).toBe('0');
    expect(app.text()).toContain('开团第一步');
    expect(cards(app)).toHaveLength(0);
    await app.tap('去支付');
    expect(app.screen.getByRole('dialog', { name: '您分享的团长为' }).textContent).toContain('王大川');

    // The text '1' asks for the profile just as the number 1 does in the "团长帮买" test.
    const asked = await openTab([opening], { query: '?navType=0', storage: signedIn({ need_userinfo: '1' }) });
    await asked.app.tap('去支付');
    expect(asked.app.modal()).toMatchObject({ content: '请先登录', confirmText: '去登录' });
  });

  it('after a restart: the show loads, the first re-tap only clears firstLoad, a later one waits on and loads nothing', async () => {
    const list = answer('Assemble/index', groupList([card(1)]));
    // No token of this run is set, so the single load counted next is the one of the show, made
    // with the stored token.
    const app = await startApp({ storage: signedIn(), path: 'pages/pintuan/pintuan' });
    expect(list.count).toBe(1);
    await app.tapTab(2);
    expect(app.data().gl_firstLoad).toBe(false);
    // Two more re-taps after the one that cleared `gl_firstLoad`: the first starts a wait for a
    // token, and the second must not add another beside it.
    await app.tapTab(2);
    await app.tapTab(2);
    // A second is fifty steps of 20 ms, and none of them may load while the run has no token.
    await app.advance(1000);
    expect(list.count).toBe(1);
    // one wait at a time: the re-taps did not stack up 20 ms chains
    expect(app.page().timers.running('tokenWait')).toBe(true);
    // a sign-in of this run ends the wait: one load
    app.app().globalData.token = 'run-token';
    // One step is enough to notice the new token. Had the re-taps stacked their waits, more than
    // one load would follow and the count would pass 2.
    await app.advance(20);
    expect(list.count).toBe(2);
    // The wait ended with its load, so more time must bring no further request.
    await app.advance(100);
    expect(list.count).toBe(2);
  });

  it('after a sign-in in this run the first opening loads twice; the later answer wins', async () => {
    // The lists differ in length to tell the answers apart: one card would mean that the first
    // answer stayed, two that the later one replaced it.
    const list = answer('Assemble/index', groupList([card(1)]), groupList([card(1), card(2)]));
    const app = await startApp({ storage: signedIn(), path: 'pages/goods/goods' });
    // Set before the tab opens, so that the load waiting for a token runs at once beside the one
    // of the show.
    app.app().globalData.token = 'run-token';
    await app.open(`${TAB}?navType=1`);
    expect(list.count).toBe(2);
    expect(cards(app)).toHaveLength(2);
  });
});
