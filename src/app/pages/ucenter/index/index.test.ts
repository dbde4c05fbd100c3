/*
 * Tests the user centre from its profile answer to its rendered blocks, then the actions that
 * start from it: navigation, copying, signing out and the update link. Tests start the app through
 * `ucenter`, which registers the profile replies, signs a member in and replaces the clipboard and
 * link services with recorders. Those recorders and the refusal switch are module variables,
 * renewed before each test. The order of calls matters, as the page loads its profile as soon as
 * it is shown, so other answers are registered before the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, signedIn, startApp, timesOut, type Driver } from '#app/testing';

const PAGE = 'pages/ucenter/index/index';

/**
 * A plain member with every switch at 0. `extra` is spread last, so a case overrides just the
 * fields it is about, and `agent_level_id: undefined` stands for no level.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    head_pic: 'https://img.test/me.png',
    nickname: '周一禾',
    mobile: '13800000002',
    first_leader_name: '林小满',
    first_leader_mobile: '13800000001',
    invitation_code_own: 'LM0002',
    order_num: { wait_shipping: 2, wait_comment: 1, completed: 0 },
    agent_level_id: 0,
    show_tixian_btn: 0,
    show_activity_btn: 0,
    can_bind: 0,
    show_genxin_btn: 0,
    commission: '12.30',
    commission_num: 4,
    account_num: 2,
    bzj_uesd: '199.00',
    bzj: '99.00',
    bzj_log: 3,
    ...extra,
  };
}

/**
 * This endpoint reports success as `state: 1` with a `msg`, unlike the pages that answer with
 * `errno: 0`.
 */
const ok = (data: unknown) => ({ state: 1, msg: '成功', data });

let copied: string[];
let opened: string[];
/** The browser copies nothing (no clipboard and the copy command refused). */
let copyRefused: boolean;

// Without fresh arrays, a link copied or opened in one test would show up in the assertions of the
// next.
beforeEach(() => {
  copyRefused = false;
  copied = [];
  opened = [];
});

/**
 * Replies are used in the order given, one per load. Without any, the default profile is served,
 * to repeated loads as well. `load` is handed back so that a test can count the requests.
 */
async function ucenter(...replies: unknown[]): Promise<{ app: Driver; load: ReturnType<typeof answer> }> {
  const load = answer('User/index', ...(replies.length ? replies : [ok(profile())]));
  const app = await startApp({
    storage: signedIn({ mobile: '13800000002', agent_level_id: 0 }),
    path: PAGE,
    services: {
      setClipboardData: ({ data }: { data: string }) => {
        // The switch is read at the moment of copying. The refusal is thrown as an object with
        // errMsg, and nothing is recorded, so `copied` holds successful copies only.
        if (copyRefused) throw { errMsg: 'setClipboardData:fail' };
        copied.push(data);
        return { errMsg: 'setClipboardData:ok' };
      },
      openLink: ({ url }: { url: string }) => {
        opened.push(url);
        return { errMsg: 'openLink:ok' };
      },
    },
  });
  return { app, load };
}

/**
 * The full menu in page order; the other cases expect a subset in the same order.
 */
const MENU = ['地址管理', '素材中心', '提现', '我购买的团', '活动专区', '账号绑定', '版本更新', '账户设置', '联系客服'];
const menuShown = (app: Driver) =>
  [...app.pageElement().querySelectorAll('.uc-menu .uc-cell')].map((c) => c.textContent ?? '');

describe('user centre', () => {
  it('loads the profile with the session token and shows the header, the code and the orders', async () => {
    const { app, load } = await ucenter();
    // The token is expected in two places, the body and the recorded tokens of the request.
    expect(load.bodies).toEqual([{ token: TOKEN }]);
    expect(load.tokens).toEqual([TOKEN]);
    // The indicator was shown exactly once, and the empty slot afterwards proves it was taken down
    // again.
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.toastSlot()).toBeNull();
    expect(app.title()).toBe('我的');
    for (const t of ['周一禾', '13800000002', '分享推荐人：林小满(13800000001)', '我的邀请码:  LM0002', '查看全部订单'])
      expect(app.text()).toContain(t);
  });

  // Each row gives the profile changes, the menu expected, whether the wallet shows and whether
  // the leader blocks show. The level counts as a number: 99 is a member, while '100' as text is a
  // leader. The switches count by truthiness: the number 0, null, false and '' hide an item, but
  // the text '0' is a non-empty string and shows it.
  it.each([
    ['a member with every flag 0', {}, ['地址管理', '我购买的团', '账户设置', '联系客服'], false, false],
    ['level 99', { agent_level_id: 99 }, ['地址管理', '我购买的团', '账户设置', '联系客服'], false, false],
    [
      'no level at all',
      { agent_level_id: undefined },
      ['地址管理', '我购买的团', '账户设置', '联系客服'],
      false,
      false,
    ],
    [
      'level 100 as text',
      { agent_level_id: '100' },
      ['地址管理', '素材中心', '我购买的团', '账户设置', '联系客服'],
      false,
      true,
    ],
    [
      'show_tixian_btn as the text 0',
      { show_tixian_btn: '0' },
      ['地址管理', '提现', '我购买的团', '账户设置', '联系客服'],
      true,
      false,
    ],
    [
      'campaigns, binding and update switched on',
      { show_activity_btn: 1, can_bind: true, show_genxin_btn: '1' },
      ['地址管理', '我购买的团', '活动专区', '账号绑定', '版本更新', '账户设置', '联系客服'],
      false,
      false,
    ],
    [
      'flags of null, false and the empty text',
      { show_tixian_btn: null, show_activity_btn: false, can_bind: '' },
      ['地址管理', '我购买的团', '账户设置', '联系客服'],
      false,
      false,
    ],
    [
      'a leader with every flag',
      { agent_level_id: 100, show_tixian_btn: 1, show_activity_btn: 1, can_bind: 1, show_genxin_btn: 1 },
      MENU,
      true,
      true,
    ],
  ])('%s', async (_name, extra, menu, wallet, leader) => {
    const { app } = await ucenter(ok(profile(extra)));
    expect(menuShown(app)).toEqual(menu);
    expect(app.text().includes('我的钱包：12.30元')).toBe(wallet);
    // Both the wallet and the leader blocks offer 去提现, so either one is enough for it to appear.
    expect(app.text().includes('去提现')).toBe(wallet || leader);
    // These texts belong to the leader blocks alone; the list must be wholly present or wholly
    // absent.
    for (const block of [
      '我的拼团',
      '累计奖励(元)',
      '奖励记录',
      '提现日志',
      '我的保证金',
      '使用中',
      '可退回',
      '保证金记录',
    ])
      expect(app.text().includes(block)).toBe(leader);
  });

  it('the leader blocks show the figures as sent and open their pages', async () => {
    const { app } = await ucenter(ok(profile({ agent_level_id: 100 })));
    // Each figure is matched together with its caption, so two swapped figures would fail. The
    // amounts keep their two decimals because they arrive as text.
    for (const t of ['12.30累计奖励(元)', '4奖励记录', '2提现日志', '199.00使用中', '99.00可退回', '3保证金记录'])
      expect(app.text()).toContain(t);
    await app.tap('可退回');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/drawal/drawal-bzj/drawal-bzj',
    });
  });

  // A badge needs a count above zero: 0, '0', '' and a missing field show none. Here the text '0'
  // hides, unlike the switches of the menu. 120 is shown in full and not shortened.
  it.each([
    [{ wait_shipping: 0, wait_comment: '0', completed: '' }, {}],
    [
      { wait_shipping: 120, wait_comment: '3', completed: 1 },
      { wait_shipping: '120', wait_comment: '3', completed: '1' },
    ],
    [{}, {}],
  ])('badges of %j', async (order_num, shown) => {
    const { app } = await ucenter(ok(profile({ order_num })));
    // Turns the badges into an object from name to text. A badge that is not rendered has no key,
    // so comparing with {} proves there is none.
    const badges = Object.fromEntries(
      [...app.pageElement().querySelectorAll('.uc-badge')].map((b) => [
        b.getAttribute('data-testid')!.replace('badge-', ''),
        b.textContent,
      ]),
    );
    expect(badges).toEqual(shown);
  });

  it('the order shortcuts and menu items open their pages on top', async () => {
    const { app } = await ucenter();
    // The shortcut passes its order state in the address, here id=4 for 已发货.
    await app.tap('已发货');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ url: '/pages/ucenter/order/order?id=4', ok: true });
    // Going back first returns to this page, so the next stack holds just two entries.
    await app.backKey();
    await app.tap('地址管理');
    expect(app.stack()).toEqual([PAGE, 'pages/ucenter/address/address']);
    await app.backKey();
    await app.tap('联系客服');
    expect(app.stack()).toEqual([PAGE, 'pages/home/aboutUs/aboutUs']);
  });

  it('复制 copies the code, also an empty one, and says 复制成功', async () => {
    // An empty code is still copied: `copied` must hold one empty string, which differs from an
    // empty list.
    const { app } = await ucenter(ok(profile({ invitation_code_own: '' })));
    await app.tap('复制');
    expect(copied).toEqual(['']);
    expect(app.lastToast()).toMatchObject({ title: '复制成功' });
    // The icon may be left out or given as 'success'; both are accepted.
    expect(app.lastToast().icon ?? 'success').toBe('success');
  });

  it('loads on every show; the first tab tap only clears firstLoad, every later one loads again', async () => {
    const { app, load } = await ucenter();
    expect(load.count).toBe(1);
    // The start has already loaded once, so this tap must not ask again: the count stays at 1, and
    // the next tap makes it 2.
    await app.tapTab(3);
    expect(load.count).toBe(1);
    await app.tapTab(3);
    expect(load.count).toBe(2);
    await app.tapTab(0);
    await app.tapTab(3);
    // The show and the tap each load.
    expect(load.count).toBe(4);
  });

  it('a refusal is a toast of msg; the session failure is the sign-in modal; the page keeps what it showed', async () => {
    // The three replies meet the start, the second tap and the third tap. The first tap sends
    // nothing and so uses up no reply.
    const { app } = await ucenter(ok(profile()), { state: 0, msg: '系统繁忙' }, { state: -201, msg: '请先登录' });
    await app.tapTab(3);
    await app.tapTab(3);
    expect(app.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' });
    expect(app.text()).toContain('周一禾');
    await app.tapTab(3);
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
    expect(app.text()).toContain('周一禾');
    // The modal must not leave the loading indicator standing behind it.
    expect(app.toastSlot()).toBeNull();
  });

  it.each(BAD_REPLIES)(
    'a first answer of %s leaves the page hidden, the indicator down and no error',
    async (_n, bad) => {
      const { app } = await ucenter(bad, ok(profile()));
      if (timesOut(bad)) await app.advance(60000);
      // The sign-out entry is part of the page body, so its absence shows that nothing is
      // displayed without a profile.
      expect(app.text()).not.toContain('退出登录');
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
      expect(app.errors()).toEqual([]);
      // Two taps are needed for the second reply: the first only clears the flag, the second loads
      // the profile and brings the page up.
      await app.tapTab(3);
      await app.tapTab(3);
      expect(app.text()).toContain('周一禾');
    },
  );
});

describe('logout', () => {
  it('confirmed: the storage, the profile and the run’s token are gone and the sign-in page is alone', async () => {
    const { app } = await ucenter();
    // The token of the running app is set by hand, so that the empty value after signing out
    // proves it was cleared along with the storage.
    app.app().globalData.token = TOKEN;
    await app.tap('退出登录');
    expect(app.modal()).toMatchObject({ title: '', content: '退出登录？' });
    await app.confirmModal();
    expect(app.storage.keys()).toEqual([]);
    expect(app.app().globalData.token).toBe('');
    expect(app.app().globalData.userInfo).toEqual({});
    // A single entry in the stack means there is no way back to the signed-in page.
    expect(app.stack()).toEqual(['pages/user/login/login']);
  });

  it('cancelled: nothing changes', async () => {
    const { app } = await ucenter();
    app.app().globalData.token = TOKEN;
    await app.tap('退出登录');
    await app.cancelModal();
    // Both copies of the token are checked, the stored one and the one held by the running app.
    expect(app.get('token')).toBe(TOKEN);
    expect(app.app().globalData.token).toBe(TOKEN);
    expect(app.stack()).toEqual([PAGE]);
  });
});

describe('update link', () => {
  const LINK = 'https://dl.test/lumaro-1.1.0.apk';

  // The update answer is registered first, and the profile switches the entry on, since 版本更新 is
  // not in the menu otherwise. The replies go to the update request, not to the profile.
  async function withUpdate(...replies: unknown[]) {
    const update = answer('user/gengxin', ...replies);
    const { app } = await ucenter(ok(profile({ show_genxin_btn: 1 })));
    await app.tap('版本更新');
    return { app, update };
  }

  it('asks with the link; 打开链接 opens it in the browser', async () => {
    const { app, update } = await withUpdate({ state: 1, msg: '获取成功', miaosu: LINK });
    expect(update.bodies).toEqual([{ token: TOKEN }]);
    // The two buttons are two actions: confirming opens the link and cancelling copies it, so
    // cancel does not mean leaving things as they are.
    expect(app.modal()).toEqual({
      title: '更新链接是',
      content: LINK,
      showCancel: true,
      confirmText: '打开链接',
      cancelText: '复制链接',
    });
    await app.confirmModal();
    expect(opened).toEqual([LINK]);
  });

  it('复制链接 copies it and says 复制成功', async () => {
    const { app } = await withUpdate({ state: 1, miaosu: LINK });
    await app.cancelModal();
    expect(copied).toEqual([LINK]);
    expect(opened).toEqual([]);
    expect(app.lastToast()).toMatchObject({ title: '复制成功' });
  });

  it('复制 and 复制链接 say 复制失败 where the browser copies nothing', async () => {
    // Set before the start, the refusal covers both ways of copying: the link from the modal and
    // the invitation code from the page.
    copyRefused = true;
    const { app } = await withUpdate({ state: 1, miaosu: LINK });
    await app.cancelModal();
    expect(app.lastToast()).toMatchObject({ title: '复制失败', icon: 'none' });
    await app.advance(2000);
    await app.tap('复制');
    expect(app.lastToast()).toMatchObject({ title: '复制失败', icon: 'none' });
    expect(copied).toEqual([]);
  });

  it('only an http or https link opens', async () => {
    // The modal still appears for such a link; the scheme is judged on confirming, and the toast
    // then points to copying instead.
    const { app } = await withUpdate({ state: 1, miaosu: 'javascript:alert(1)' });
    await app.confirmModal();
    expect(opened).toEqual([]);
    // The device record is checked besides `opened`, so not even an attempt to open the link may
    // be noted.
    expect(app.rt.record.device.map((d) => d.kind)).not.toContain('openLink');
    expect(app.lastToast()).toMatchObject({ title: '更新链接无法打开，请复制链接', icon: 'none' });
  });

  it('a refusal is a toast of msg', async () => {
    const { app } = await withUpdate({ state: 0, msg: '当前已是最新版本' });
    expect(app.modal()).toBeNull();
    expect(app.lastToast()).toMatchObject({ title: '当前已是最新版本', icon: 'none' });
  });
});

describe('user centre: the avatar', () => {
  // Spaces alone count as no picture, just like the empty text and null.
  it.each([[''], ['  '], [null]])('an account without a picture (%j) shows the default avatar', async (pic) => {
    const { app } = await ucenter(ok(profile({ head_pic: pic })));
    expect(app.view.getByAltText('头像').getAttribute('src')).toBe('/static/static/images/lumi/avatar-default.png');
  });
});
