/*
 * Tests the home page from app start: the start advert and its countdown, the home content, links
 * sent by the server, the notice popup and re-taps on the home tab. Each test registers its
 * answers first and then starts the app, because the advert and the home content are requested at
 * once. A local wrapper around the kit's `answer` records the requests of all paths in one list,
 * which the tests filter by path. Time is moved by hand, so countdowns, late answers and waits are
 * checked at exact moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer as serve,
  reply,
  server,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
} from '#app/testing';

const API = '*/index.php/api/';
/**
 * Shared by the wrapper and `sent`, in order of arrival; it is emptied before each test so counts
 * start at zero.
 */
let calls: Array<{ path: string; body: any; token: string | null }>;

/** The replies of the bad-answer tables, from the kit. */
const bad = (value: unknown) =>
  value === 500 ? reply.status(500, 'oops') : value === 'network' ? reply.network() : value;

/** Answers a path with the kit, recording every call with its path; `answers` is used in turn, the last repeats. */
function answer(path: string, ...answers: unknown[]) {
  // The callback reads `endpoint` only when a request arrives, by which time the constant is set.
  // `n` counts requests from 1, so `n - 1` is the index of the current one.
  const endpoint: Endpoint = serve(path, (body, n) => {
    calls.push({ path, body, token: endpoint.tokens[n - 1] });
    // The index stops at the last answer: with two answers, requests 1, 2 and 3 get indexes 0, 1
    // and 1.
    return bad(answers[Math.min(n - 1, answers.length - 1)]);
  });
}
/**
 * Reads the list at the moment of the call, so it has to be called again after each step that may
 * send something.
 */
const sent = (path: string) => calls.filter((c) => c.path === path);

/**
 * The second banner has no `ad_name`, to test the fallback name, and the two goods lists use
 * different ids, 11 and 21, so a navigation shows which list it came from.
 */
const HOME_DATA = {
  state: 1,
  data: {
    adinfo: [
      { mp_url: '/pages/goods/goods?id=3', ad_code: 'https://img.test/b1.png', ad_name: '春季上新' },
      { mp_url: '/pages/pintuan/pintuan', ad_code: 'https://img.test/b2.png' },
    ],
    navinfo: [{ mp_url: '/pages/catalog/catalog?id=1', navigation_picture: 'https://img.test/c1.png', name: '分类一' }],
    goods_list: [{ goods_id: 11, original_img: 'https://img.test/g11.png', name: '团购好物' }],
    ordinary_goods_list: [{ goods_id: 21, original_img: 'https://img.test/g21.png', name: '普通好物' }],
  },
};

/**
 * Builds a group-opening answer. The notice picture travels in `message`; the default empty object
 * means there is no notice.
 */
function groupData(message: unknown = {}) {
  return {
    state: 1,
    data: { goods_list: [], config: [], otherdata: { open_type: 0, choose_goods: '', message }, leader: {} },
  };
}

// A POST under the API path that no answer covers fails as a network error, so a page opened along
// the way gets no data by accident.
beforeEach(() => {
  calls = [];
  server.use(
    http.post('*/api/AppLogin/wordtext', () => HttpResponse.json({ state: 1, data: { xieyi: '', yinsi: '' } })),
  );
  // Pages opened from the home tab are not under test here.
  server.use(http.post(API + '*', () => HttpResponse.error()));
});

/**
 * Starts as a guest, with an advert and full home content. The advert is still open on return: a
 * test has to skip it or move the clock 5 seconds to see the content.
 */
async function fresh(): Promise<Driver> {
  answer('AppIndex/index_start_ad', { state: 1, data: { start_ad: { ad_code: 'https://img.test/ad.png' } } });
  answer('AppIndex/index', HOME_DATA);
  return startApp();
}

describe('start advert', () => {
  it('counts 4 to 0 with the tab bar hidden, closes at 5 s, then stores the guest token and loads', async () => {
    const app = await fresh();
    const seen: string[] = [];
    // Each round reads the label before moving one second, so the labels belong to seconds 0 to 4,
    // and the fifth move reaches the closing at 5 s.
    for (let s = 0; s < 5; s++) {
      seen.push(app.view.getByRole('button', { name: /^跳过/ }).textContent ?? '');
      expect(app.tabBar()).toBeNull();
      // The home content is asked for at once, and its tiles wait for the advert to close.
      expect(sent('AppIndex/index')).toHaveLength(1);
      expect(app.text()).not.toContain('团购好物');
      await app.advance(1000);
    }
    expect(seen).toEqual(['跳过4', '跳过3', '跳过2', '跳过1', '跳过0']);
    expect(app.view.queryByTestId('start-ad')).toBeNull();
    expect(app.get('token')).toBe('472');
    expect(app.tabBar()?.selected).toBe('首页');
    // The app stored the guest token at start-up, so the advert request already carries it.
    expect(sent('AppIndex/index_start_ad')).toEqual([
      { path: 'AppIndex/index_start_ad', body: { token: '472' }, token: '472' },
    ]);
    // The run token is empty, so the request client puts in the stored guest token.
    expect(sent('AppIndex/index').map((c) => c.body)).toEqual([{ vision: 109, token: '472' }]);
    // A guest never loads the group-opening data.
    expect(sent('Assemble/index')).toHaveLength(0);
    // The content requested at the start appears now, without a second request.
    expect(app.text()).toContain('团购好物');
  });

  it('skip at 2 s closes at once and loads once; nothing more happens at 5 s', async () => {
    const app = await fresh();
    await app.advance(2000);
    await app.tap('跳过2');
    expect(app.view.queryByTestId('start-ad')).toBeNull();
    expect(app.tabBar()).not.toBeNull();
    // Moves the clock to 7 s in all, past the moment when the countdown would have closed the
    // advert, to show that it does not load again.
    await app.advance(5000);
    expect(sent('AppIndex/index')).toHaveLength(1);
  });

  it('the home content asked for during the advert shows when it closes, however late it answered', async () => {
    answer('AppIndex/index_start_ad', { state: 1, data: { start_ad: { ad_code: 'https://img.test/ad.png' } } });
    // Uses the kit directly, because the delayed reply is the point here and the calls are not
    // counted.
    serve('AppIndex/index', reply.after(3000, HOME_DATA));
    const app = await startApp();
    await app.tap('跳过4');
    // Skipped before the answer came: the tiles come with it, from the one request.
    expect(app.text()).not.toContain('团购好物');
    // The full delay has now passed, so the answer arrives with the advert already gone.
    await app.advance(3000);
    expect(app.text()).toContain('团购好物');
  });

  it('an early request that got no answer is asked again when the advert closes', async () => {
    answer('AppIndex/index_start_ad', { state: 1, data: { start_ad: { ad_code: 'https://img.test/ad.png' } } });
    // The first request fails without an answer and the second succeeds, so content can appear
    // only through a repeat.
    answer('AppIndex/index', 'network', HOME_DATA);
    const app = await startApp();
    expect(sent('AppIndex/index')).toHaveLength(1);
    await app.advance(5000);
    expect(sent('AppIndex/index')).toHaveLength(2);
    expect(app.text()).toContain('团购好物');
    // The failed early request stays silent, since the repeat makes up for it.
    expect(app.toasts()).toEqual([]);
  });

  it('shows no advert on a later load in the same run, and the tab bar at once', async () => {
    const app = await fresh();
    await app.advance(5000);
    // Loads the page again within the same run. The advert is not asked for a second time, while
    // the home content is, which gives the counts 1 and 2 below.
    await app.open('/pages/index/index');
    expect(app.view.queryByTestId('start-ad')).toBeNull();
    expect(app.tabBar()).not.toBeNull();
    expect(sent('AppIndex/index_start_ad')).toHaveLength(1);
    expect(sent('AppIndex/index')).toHaveLength(2);
  });

  it.each([...BAD_REPLIES, ['a failure answer', { state: 0, msg: '广告暂停' }] as const])(
    'after %s the page goes on as when an advert closes',
    async (name, adReply) => {
      answer('AppIndex/index_start_ad', adReply);
      answer('AppIndex/index', HOME_DATA);
      const app = await startApp();
      // The advert request has to run into its time limit before the page can go on; the other
      // replies settle by themselves.
      if (timesOut(adReply)) await app.advance(REQUEST_TIMEOUT);
      expect(app.view.queryByTestId('start-ad')).toBeNull();
      expect(app.tabBar()).not.toBeNull();
      expect(app.get('token')).toBe('472');
      // The content was requested beside the advert and got its answer, so the end of the advert
      // must not ask for it again.
      expect(sent('AppIndex/index')).toHaveLength(1);
      expect(app.text()).toContain('团购好物');
      // A server's failure is told (its message, or a text of our own); no answer at all is not reported.
      const toasts = app.toasts().map((t) => t.title);
      // HTTP 500 counts with the timeouts as no answer and expects no toast; any other reply in
      // the table has to bring exactly one.
      const answered = !(timesOut(adReply) || name === 'HTTP 500');
      expect(toasts).toEqual(answered ? [expect.stringMatching(/广告暂停|请稍后重试/)] : []);
      expect(app.errors()).toEqual([]);
    },
  );

  // State -201 is told by a modal even when it comes from the advert request, before the user has
  // done anything.
  it('a session-failure answer opens the session-failure modal', async () => {
    answer('AppIndex/index_start_ad', { state: -201, msg: '请先登录' });
    answer('AppIndex/index', HOME_DATA);
    const app = await startApp();
    expect(app.modal()?.content).toBe('登录状态失效或不可用，请重新登录');
  });
});

describe('home content', () => {
  it('shows banners, icons and both goods lists; tiles open the goods detail with their type', async () => {
    const app = await fresh();
    await app.advance(5000);
    // Named by the server's text; one without a name by its place.
    expect([...app.pageElement().querySelectorAll('.idx-banner-img')].map((i) => i.getAttribute('alt'))).toEqual([
      '春季上新',
      '广告2',
    ]);
    expect(app.text()).toContain('分类一');
    await app.tap('团购好物');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/detail/detail']);
    // The detail page is on top now, so home is opened again to reach the second tile; it has no
    // advert this time.
    await app.open('/pages/index/index');
    await app.tap('普通好物');
    const urls = app.rt.record.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url);
    // Tiles of `goods_list` open with type 1 and those of `ordinary_goods_list` with type 0, each
    // with its own goods id.
    expect(urls).toEqual(['/pages/detail/detail?goodsid=11&type=1', '/pages/detail/detail?goodsid=21&type=0']);
  });

  it('leaves out the ordinary goods when the list is empty', async () => {
    // A refused advert ends the advert step at once, so these tests see the content without moving
    // the clock. It also leaves one toast, which has to be allowed for when toasts are counted.
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', { state: 1, data: { ...HOME_DATA.data, ordinary_goods_list: [], goods_list: [] } });
    const app = await startApp();
    expect(app.view.queryByTestId('ordinary-goods')).toBeNull();
    expect(app.text()).not.toContain('团购好物');
  });

  it('keeps a placeholder member when the answer has none', async () => {
    const app = await fresh();
    await app.advance(5000);
    // The home answer used here has no `member`, so the page data must still hold this default
    // object.
    expect(app.data().member).toEqual({ tips: '该商品暂时无法购买', can_buy_flag: false });
  });

  it.each([
    ...BAD_REPLIES,
    ['a failure answer', { state: 0, msg: '维护中' }],
    ['state 1 without data', { state: 1 }],
    ['lists that are not lists', { state: 1, data: { adinfo: 'x', navinfo: {}, goods_list: null } }],
  ] as const)('survives %s', async (name, homeReply) => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', homeReply);
    const app = await startApp();
    // The home request itself has to time out here; the advert was already refused.
    if (timesOut(homeReply)) await app.advance(REQUEST_TIMEOUT);
    // The first toast is the advert's refusal; a refused or garbled home answer adds its own, no answer none.
    const toasts = app
      .toasts()
      .map((t) => t.title)
      .slice(1);
    const told: Record<string, string[]> = {
      'text that is not JSON': ['服务器返回数据异常，请稍后重试'],
      'an HTML page': ['服务器返回数据异常，请稍后重试'],
      'a refusal without msg': ['操作失败，请稍后重试'],
      'a failure answer': ['维护中'],
    };
    // A case without an entry in the table expects no further toast. That includes an answer in
    // state 1 whose data is absent or has the wrong shape: it is tolerated without a word.
    expect(toasts).toEqual(told[name] ?? []);
    // This text does not come from the home answer, so it shows that the page was still drawn.
    expect(app.text()).toContain('开团第一步');
    expect(app.rt.record.errors).toEqual([]);
  });
});

describe('server links', () => {
  // The third column is the address expected to be opened, or null for none. The path without a
  // slash gains one, and the query of an accepted link is kept.
  it.each([
    ['a page of the app, with its keys', '/pages/goods/goods?id=3', '/pages/goods/goods?id=3'],
    ['a page path without the leading slash', 'pages/brand/brand', '/pages/brand/brand'],
    ['a tab page', '/pages/pintuan/pintuan?navType=1', null],
    ['an unknown page', '/pages/nope/nope', null],
    ['a web address', 'https://evil.test/pages/goods/goods', null],
    ['a climbing path', '/pages/../pages/goods/goods', null],
    ['no link', undefined, null],
  ])('a banner with %s', async (_name, link, opened) => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', {
      state: 1,
      data: { adinfo: [{ mp_url: link, ad_code: 'https://img.test/b.png', ad_name: '新品上市' }] },
    });
    const app = await startApp();
    await app.tap(app.view.getByAltText('新品上市'));
    // Looks at `navigateTo` alone, so null means that no page was pushed; other kinds of
    // navigation are not examined.
    const urls = app.rt.record.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url);
    expect(urls).toEqual(opened ? [opened] : []);
  });

  it('a category icon opens its link while a token is stored, else asks to wait', async () => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', HOME_DATA);
    const app = await startApp();
    // Starting the app stored the guest token, so it has to be removed again to reach the waiting
    // message.
    app.storage.remove('token');
    await app.tap('分类一');
    expect(app.lastToast()).toMatchObject({ title: '正在加载数据，请稍后', icon: 'success' });
    expect(app.stack()).toEqual(['pages/index/index']);
    // With a token back in storage the same tap goes through; no reload is needed, so storage is
    // looked at when the icon is tapped.
    app.storage.set('token', '472');
    await app.tap('分类一');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/catalog/catalog']);
  });
});

describe('notice popup', () => {
  it('opens on every show while the server sends it, then once more from storage, then no more', async () => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', HOME_DATA);
    // Three answers for four shows: the picture twice, then an empty message that repeats for the
    // last show.
    answer(
      'Assemble/index',
      groupData({ img_url: 'https://img.test/n.png' }),
      groupData({ img_url: 'https://img.test/n.png' }),
      groupData(),
    );
    const app = await startApp();
    // Set after the start: the guest's first load asked for no group-opening data, so the first
    // answer is still unused when home is shown again.
    app.storage.set('token', 'tok-1');
    const notice = () => app.view.queryByAltText('公告');
    // Covers home with another page and returns, which triggers a show without a new load.
    const showAgain = async () => {
      await app.push('/pages/goods/goods');
      await app.backKey();
    };
    await showAgain();
    expect(notice()).not.toBeNull();
    // The picture's address is kept in storage while the server sends it, ready for the one extra
    // showing.
    expect(app.get('tcImg')).toBe('https://img.test/n.png');
    await app.tap(notice()!);
    expect(notice()).toBeNull();
    await showAgain();
    expect(notice()).not.toBeNull();
    await app.tap(notice()!);
    await showAgain(); // the server stopped sending it: the kept picture, once
    expect(notice()).not.toBeNull();
    // Cleared as the kept picture is shown, so the next show finds nothing to open.
    expect(app.get('tcImg')).toBe('');
    await app.tap(notice()!);
    await showAgain();
    expect(notice()).toBeNull();
  });

  it('waits for the advert to close', async () => {
    answer('AppIndex/index_start_ad', { state: 1, data: { start_ad: { ad_code: 'https://img.test/ad.png' } } });
    answer('AppIndex/index', HOME_DATA);
    answer('Assemble/index', groupData({ img_url: 'https://img.test/n.png' }));
    const app = await startApp({ storage: signedIn() });
    // The notice is already marked open in the page data, but it is not drawn until the advert has
    // gone.
    expect(app.data().gob_showTc3).toBe(true);
    expect(app.view.queryByRole('dialog', { name: '公告' })).toBeNull();
    await app.tap('跳过4');
    expect(app.view.queryByRole('dialog', { name: '公告' })).not.toBeNull();
    // Nothing under the notice can be tapped, not even a tab: its mask covers the whole frame.
    const mask = app.view.getByRole('dialog', { name: '公告' }).parentElement!;
    expect(mask.className).toContain('pf-popup-mask');
    await app.tap(mask);
    expect(app.view.queryByRole('dialog', { name: '公告' })).toBeNull();
    expect(app.tabBar()?.texts).toContain('首页');
  });
});

describe('tab re-tap', () => {
  it('after a restart with a stored token: a re-tap waits for a sign-in of this run; one wait however often tapped', async () => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', HOME_DATA);
    answer('Assemble/index', groupData());
    // A stored token alone does not count as a sign-in of this run: requests carry it, but
    // `globalData.token` stays empty until it is set below.
    const app = await startApp({ storage: signedIn() });
    // The stored token goes in, filled by the request client.
    expect(sent('AppIndex/index').map((c) => c.body)).toEqual([{ vision: 109, token: 'tok-1' }]);
    expect(sent('Assemble/index').map((c) => c.body)).toEqual([{ token: 'tok-1', type: 0 }]);
    // The home content answered after the group-opening data, so the flag is clear.
    expect(app.data().firstLoad).toBe(false);
    await app.tapTab(0);
    await app.tapTab(0);
    // Two taps and two seconds send nothing more, because the run token is still empty.
    await app.advance(2000);
    expect(sent('AppIndex/index')).toHaveLength(1);
    // Stands for the sign-in that the re-tap waits for; the wait notices it within the next 20 ms
    // and loads with the new token.
    app.app().globalData.token = 'tok-2';
    await app.advance(20);
    expect(sent('AppIndex/index').map((c) => c.body)).toEqual([
      { vision: 109, token: 'tok-1' },
      { vision: 109, token: 'tok-2' },
    ]);
    // Leaves time for a second wait to fire. The count stays at 2, so both taps shared one wait.
    await app.advance(1000);
    expect(sent('AppIndex/index')).toHaveLength(2);
  });

  it('a re-tap after a group-opening answer only clears the flag', async () => {
    answer('AppIndex/index_start_ad', { state: 0 });
    answer('AppIndex/index', HOME_DATA);
    answer('Assemble/index', groupData());
    const app = await startApp({ storage: signedIn() });
    // With a run token set, a re-tap has nothing to wait for and can load at once.
    app.app().globalData.token = 'tok-1';
    await app.push('/pages/goods/goods');
    await app.backKey();
    // One request came from the start and one from the return to home.
    expect(sent('Assemble/index')).toHaveLength(2);
    // The return brought a group-opening answer with no home content after it, so the flag stays
    // set, unlike after the start.
    expect(app.data().firstLoad).toBe(true);
    await app.tapTab(0);
    expect(app.data().firstLoad).toBe(false);
    expect(sent('AppIndex/index')).toHaveLength(1);
    // The flag is clear now, so this tap reaches the reload and sends the second home request.
    await app.tapTab(0);
    expect(sent('AppIndex/index')).toHaveLength(2);
    // The group-opening data is not reloaded by a re-tap.
    expect(sent('Assemble/index')).toHaveLength(2);
  });
});
