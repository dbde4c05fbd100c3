/*
 * Drives a small two-tab app through the navigation calls, the back key and taps, and checks the
 * page stack, the order of lifecycle calls, page data, recorded errors and the bars. Pages built
 * by loggingPage write to the module-level `log` and `loads`, which beforeEach resets; start()
 * clears `log` once more after the entry page has opened. Tests that call navigation directly go
 * through run(), which waits for rendering and pending work before anything is asserted. PAGES
 * pairs each route with a kind, and LOADERS turns that kind into a way of loading, including the
 * ways that fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from 'preact';
import { act } from 'preact/test-utils';
import { startDriver, type Driver } from '../testing/driver';
import { definePage } from './page';
import type { AppConfig, PageModule, RouteDef, WindowSettings } from './types';
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, hideTabBar, showTabBar } from '../navigation';
import { showLoading } from '../dialogs';

// A small app of its own: two tab pages and normal pages in a folder tree. Every page writes its lifecycle
// calls into `log` as "<short name>:<handler>".
let log: string[];
/**
 * The query each page got in onLoad, keyed by short name; a later load of the same route
 * overwrites the earlier one.
 */
let loads: Record<string, unknown>;

/**
 * Drops only the leading folder: "pages/b/deep/d" becomes "b/deep/d".
 */
function short(route: string) {
  return route.replace(/^pages\//, '');
}

function loggingPage(extra: Record<string, unknown> = {}) {
  return definePage({
    data: { count: 0, list: [{ num: 1 }, { num: 2 }, { num: 3 }], a: { b: 'old', keep: true } },
    onLoad(query) {
      log.push(`${short(this.route)}:load`);
      loads[short(this.route)] = query;
    },
    onShow() {
      log.push(`${short(this.route)}:show`);
    },
    onHide() {
      log.push(`${short(this.route)}:hide`);
    },
    onUnload() {
      log.push(`${short(this.route)}:unload`);
    },
    onTabItemTap(item) {
      log.push(`${short(this.route)}:tabtap ${item.index} ${item.pagePath} ${item.text}`);
    },
    methods: {
      add() {
        this.setData({ count: this.data.count + 1 });
      },
      // Both keys are paths into nested data. Only the third list item and a.b may change; a.keep
      // and the other items are there to show that the rest survives.
      patch() {
        this.setData({ 'list[2].num': 9, 'a.b': 'new' });
      },
      throws() {
        throw new Error('boom');
      },
      // Returns the rejected promise, so whoever calls the handler can see the failure, unlike in
      // chain below.
      rejects() {
        return Promise.reject(new Error('async boom'));
      },
      // Returns nothing, so the caller of the handler has no promise to watch and the failure
      // surfaces only as an unhandled rejection.
      chain() {
        showLoading({ title: '加载中' });
        // Nobody handles this chain's rejection; the loading indicator would stay up forever.
        void Promise.resolve().then(() => {
          throw new Error('lost in a chain');
        });
      },
      hideBar() {
        hideTabBar();
      },
      showBar() {
        showTabBar();
      },
      ...extra,
    },
    // Each button is labelled with the name of the method it calls, which lets a test write
    // app.tap('patch') to run that method.
    view: (p) =>
      h('div', null, [
        h('p', null, `count ${p.data.count}`),
        h('p', null, `num ${p.data.list[2].num} b ${p.data.a.b}`),
        ...['add', 'patch', 'throws', 'rejects', 'chain', 'hideBar', 'showBar'].map((m) =>
          h('button', { onClick: () => (p as any)[m]() }, m),
        ),
      ]),
  });
}

/**
 * Used both for the tab bar list and for the route meta, so the two agree on which pages are tabs.
 */
const TABS = ['pages/home/home', 'pages/me/me'];
type Kind = 'page' | 'missing' | 'flaky' | 'nodefault' | 'uncopyable';
/** Whether the code of the flaky page arrives. */
let offline = true;
const PAGES: Array<[string, WindowSettings, Kind]> = [
  ['pages/home/home', { navigationBarTitleText: '首页' }, 'page'],
  ['pages/me/me', { navigationBarTitleText: '我的' }, 'page'],
  ['pages/a/a', { navigationBarTitleText: 'A页' }, 'page'],
  ['pages/a/c', { navigationBarTitleText: '' }, 'page'],
  ['pages/b/b', {}, 'page'],
  ['pages/b/deep/d', { navigationStyle: 'custom' }, 'page'],
  ['pages/missing/missing', { navigationBarTitleText: '未做' }, 'missing'],
  ['pages/broken/broken', { navigationBarTitleText: '时好时坏' }, 'flaky'],
  ['pages/broken/nodefault', {}, 'nodefault'],
  ['pages/broken/uncopyable', {}, 'uncopyable'],
];

/**
 * "missing" has no loader at all, while "nodefault" loads a module that lacks a page definition.
 * The tests expect no recorded error for the first and one for the second.
 */
const LOADERS: Record<Kind, RouteDef['load']> = {
  page: async () => ({ default: loggingPage() }),
  missing: undefined,
  flaky: async () => {
    // Read at each call, so a test can let a first load fail and then set offline to false to make
    // a retry succeed.
    if (offline) throw new Error('chunk failed to load');
    return { default: loggingPage() };
  },
  nodefault: async () => ({}) as PageModule,
  // A function inside the page data is what makes it impossible to copy; loading succeeds and the
  // failure comes on opening.
  uncopyable: async () => ({ default: { ...loggingPage(), data: { format: () => '' } } }),
};

const config: AppConfig = {
  appTitle: '测试应用',
  pages: PAGES.map(([p]) => p),
  entryPagePath: 'pages/home/home',
  window: { navigationBarTitleText: '测试应用' },
  tabBar: {
    color: '#666',
    selectedColor: '#00f',
    backgroundColor: '#fafafa',
    list: [
      { pagePath: TABS[0], text: '首页', iconPath: '/i/h.png', selectedIconPath: '/i/h-on.png' },
      { pagePath: TABS[1], text: '我的', iconPath: '/i/m.png', selectedIconPath: '/i/m-on.png' },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.0', code: 100 },
  permissions: [],
  routes: PAGES.map(([page, window, kind]): RouteDef => ({
    path: '/' + page,
    meta: TABS.includes(page) ? { isTabBar: true, isQuit: true } : {},
    window,
    load: LOADERS[kind],
  })),
};

// offline must be reset too, because the retry test leaves it false.
beforeEach(() => {
  log = [];
  loads = {};
  offline = true;
});

/**
 * With an empty path the app opens on entryPagePath. Clearing log afterwards keeps the entry
 * page's own load and show out of what the tests compare.
 */
async function start(path = ''): Promise<Driver> {
  const app = await startDriver({ config, createApp: () => ({ globalData: {} }), path });
  log = [];
  return app;
}

/** Runs a page-stack call as the app would and waits for the screen to settle. */
async function run<T>(app: Driver, call: () => Promise<T>): Promise<T> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the "!"; act is
  // awaited before the value is returned.
  let result!: T;
  await act(async () => {
    result = await call();
  });
  await app.settle();
  return result;
}

const go = (url: string) => ({ url });

describe('page stack', () => {
  it('opens on top with lifecycle order load, show, and hide/show when covered and uncovered', async () => {
    const app = await start();
    expect(app.stack()).toEqual(['pages/home/home']);
    expect(await run(app, () => navigateTo(go('/pages/a/a')))).toEqual({ errMsg: 'navigateTo:ok' });
    await run(app, () => navigateTo(go('/pages/b/b')));
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b']);
    await run(app, () => navigateBack());
    // The covered page hides before the new one loads. Going back unloads the top page without a
    // hide first, then shows the one beneath.
    expect(log).toEqual([
      'home/home:hide',
      'a/a:load',
      'a/a:show',
      'a/a:hide',
      'b/b:load',
      'b/b:show',
      'b/b:unload',
      'a/a:show',
    ]);
  });

  it.each([
    ['a tab page', '/pages/me/me', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['an unknown path', '/pages/nowhere/nowhere', 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
  ])('refuses to open %s on top and leaves the stack as it was', async (_what, url, errMsg) => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    log = [];
    expect(await run(app, () => navigateTo(go(url)))).toEqual({ errMsg });
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    // A refused call must not even hide the current page: the checks come before any lifecycle
    // call.
    expect(log).toEqual([]);
  });

  it.each([
    ['a tab page', '/pages/home/home', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['an unknown path', '/pages/a/zz', 'redirectTo:fail page "pages/a/zz" is not found'],
  ])('refuses to replace with %s', async (_what, url, errMsg) => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    expect(await run(app, () => redirectTo(go(url)))).toEqual({ errMsg });
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a']);
  });

  it('replaces the page on top: the old one unloads, the new one loads with its query', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    log = [];
    expect(await run(app, () => redirectTo(go('/pages/b/b?x=1')))).toEqual({ errMsg: 'redirectTo:ok' });
    expect(app.stack()).toEqual(['pages/home/home', 'pages/b/b']);
    // The replaced page gets unload with no hide, and the home page below gets nothing, since it
    // stays covered throughout.
    expect(log).toEqual(['a/a:unload', 'b/b:load', 'b/b:show']);
    expect(loads['b/b']).toEqual({ x: '1' });
  });

  it('relaunches: every page closes, tab pages too, and a tab page may open with a query', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    await run(app, () => navigateTo(go('/pages/b/b')));
    log = [];
    expect(await run(app, () => reLaunch(go('/pages/me/me?from=x')))).toEqual({ errMsg: 'reLaunch:ok' });
    expect(app.stack()).toEqual(['pages/me/me']);
    // Pages unload from the top of the stack down, and all of them before the new page loads.
    expect(log).toEqual(['b/b:unload', 'a/a:unload', 'home/home:unload', 'me/me:load', 'me/me:show']);
    expect(loads['me/me']).toEqual({ from: 'x' });
    // The home tab was closed with the rest: switching back loads it anew.
    log = [];
    await run(app, () => switchTab(go('/pages/home/home')));
    expect(log).toEqual(['me/me:hide', 'home/home:load', 'home/home:show']);
  });

  // The two taps raise the home count to 2. That number is the proof of survival later: had the
  // home tab been reopened, it would read 0.
  it('switches tab: drops the query, closes non-tab pages, keeps tab pages alive with their data', async () => {
    const app = await start();
    await app.tap('add');
    await app.tap('add');
    await run(app, () => navigateTo(go('/pages/a/a')));
    log = [];
    expect(await run(app, () => switchTab(go('/pages/me/me?tab=2')))).toEqual({ errMsg: 'switchTab:ok' });
    expect(app.stack()).toEqual(['pages/me/me']);
    expect(loads['me/me']).toEqual({});
    // Here the closed page hides before it unloads, unlike with redirectTo. Home is not in the
    // list because it was already hidden when a/a covered it, and it is not unloaded.
    expect(log).toEqual(['a/a:hide', 'a/a:unload', 'me/me:load', 'me/me:show']);

    log = [];
    await run(app, () => switchTab(go('/pages/home/home')));
    // No load for home: its instance was kept while the other tab was on screen, so switching back
    // only shows it.
    expect(log).toEqual(['me/me:hide', 'home/home:show']);
    expect(app.data().count).toBe(2);
    expect(app.text()).toContain('count 2');

    expect(await run(app, () => switchTab(go('/pages/a/a')))).toEqual({
      errMsg: 'switchTab:fail can not switch to no-tabBar page',
    });
    expect(app.stack()).toEqual(['pages/home/home']);
  });

  it('goes back by delta, never below the bottom page', async () => {
    const app = await start();
    for (const url of ['/pages/a/a', '/pages/b/b', '/pages/a/c']) await run(app, () => navigateTo(go(url)));
    log = [];
    // From home, a, b, c a delta of 2 closes c and b. Page b unloads without being shown on the
    // way, and only a gets show.
    await run(app, () => navigateBack({ delta: 2 }));
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(log).toEqual(['a/c:unload', 'b/b:unload', 'a/a:show']);
    // Two pages are left, so a delta of 5 is cut down to the one step that is possible.
    await run(app, () => navigateBack({ delta: 5 }));
    expect(app.stack()).toEqual(['pages/home/home']);
    log = [];
    await run(app, () => navigateBack());
    expect(app.stack()).toEqual(['pages/home/home']);
    expect(log).toEqual([]);
  });

  it('refuses an 11th page', async () => {
    const app = await start();
    // Nine pages on top of home make ten, the limit. The same two routes alternate, which also
    // shows that one route can be open several times.
    for (let i = 0; i < 9; i++) await run(app, () => navigateTo(go(i % 2 ? '/pages/b/b' : '/pages/a/a')));
    expect(app.stack()).toHaveLength(10);
    expect(await run(app, () => navigateTo(go('/pages/b/b')))).toEqual({
      errMsg: 'navigateTo:fail webview count limit exceed',
    });
    expect(app.stack()).toHaveLength(10);
  });

  // The current page's folder is pages/a, so "c" gives pages/a/c, and "../b/b" leaves that folder
  // first and gives pages/b/b. A query takes no part in the resolved route.
  it.each([
    ['c', 'pages/a/c'],
    ['../b/b', 'pages/b/b'],
    ['../b/deep/d', 'pages/b/deep/d'],
    ['./c?k=v', 'pages/a/c'],
    ['/pages/b/b', 'pages/b/b'],
  ])('resolves %j against the current page pages/a/a', async (url, route) => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    expect(await run(app, () => navigateTo(go(url)))).toEqual({ errMsg: 'navigateTo:ok' });
    expect(app.stack().at(-1)).toBe(route);
  });

  it('hands query values to onLoad raw, not decoded', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a?a=%20&b=x%3Dy&c=1=2&flag')));
    // Each piece is split at its first "=", so "c=1=2" gives c the value "1=2", and "flag" without
    // "=" gets an empty string.
    expect(loads['a/a']).toEqual({ a: '%20', b: 'x%3Dy', c: '1=2', flag: '' });
    expect(app.page().options).toEqual(loads['a/a']);
  });
});

// Unlike navigateBack, which does nothing on the bottom page, the back key leaves the app from
// there.
describe('back key', () => {
  it.each([
    ['a tab page', '/pages/home/home', [], ['home/home:unload']],
    [
      'a tab page reached by switching',
      '/pages/a/a',
      ['/pages/me/me', '/pages/home/home'],
      ['home/home:unload', 'me/me:unload'],
    ],
    ['the only page', '/pages/a/a', [], ['a/a:unload']],
  ])('leaves the app on %s', async (_what, relaunch, switches, unloads) => {
    const app = await start();
    await run(app, () => reLaunch(go(relaunch)));
    for (const url of switches) await run(app, () => switchTab(go(url)));
    log = [];
    await app.backKey();
    expect(app.rt.exited).toBe(true);
    expect(app.stack()).toEqual([]);
    // Sorted because the order in which the pages unload on exit is not part of what is checked;
    // the expected lists are in sorted order too.
    expect(log.sort()).toEqual(unloads);
  });

  it('goes back one page otherwise', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    await run(app, () => navigateTo(go('/pages/b/b')));
    await app.backKey();
    expect(app.rt.exited).toBe(false);
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a']);
  });
});

describe('page data and handlers', () => {
  it('merges key paths with setData and re-renders', async () => {
    const app = await start();
    expect(app.text()).toContain('num 3 b old');
    await app.tap('patch');
    expect(app.text()).toContain('num 9 b new');
    expect(app.data().list).toEqual([{ num: 1 }, { num: 2 }, { num: 9 }]);
    expect(app.data().a).toEqual({ b: 'new', keep: true });
  });

  // Home is changed with "add" and the upper a/a with "patch". Going back to the lower a/a must
  // show 3 and 0, the starting values, so neither change leaked through shared data.
  it('gives each open page its own copy of the data', async () => {
    const app = await start();
    await app.tap('add');
    await run(app, () => navigateTo(go('/pages/a/a')));
    await run(app, () => navigateTo(go('/pages/a/a')));
    await app.tap('patch');
    await run(app, () => navigateBack());
    expect(app.data().list[2].num).toBe(3);
    expect(app.data().count).toBe(0);
  });

  it.each([
    ['throws', 'boom'],
    ['rejects', 'async boom'],
  ])('records a handler that %s and goes on', async (method, message) => {
    const app = await start();
    await app.tap(method);
    // The whole list is compared, so the error must be recorded exactly once, with the page route
    // and method name joined by "#".
    expect(app.rt.record.errors).toEqual([{ where: `pages/home/home#${method}`, error: new Error(message) }]);
    await app.tap('add');
    expect(app.text()).toContain('count 1');
  });

  it('catches a rejection nobody handles in a handler’s promise chain and releases the loading indicator', async () => {
    const app = await start();
    await app.tap('chain');
    await app.settle();
    expect(app.rt.record.errors.map((e) => (e.error as Error).message)).toEqual(['lost in a chain']);
    // The indicator is gone again, while the next line confirms that it had been shown; without
    // that line a loading call that did nothing would pass.
    expect(app.toastSlot()).toBeNull();
    expect(app.loadingsShown()).toEqual(['加载中']);
    await app.tap('add');
    expect(app.text()).toContain('count 1');
  });

  // Navigation still reports ok and the notice takes a place on the stack like a page, which is
  // why one press of the back key returns to home.
  it.each([
    ['has no module', '/pages/missing/missing', []],
    ['has a module without a page definition', '/pages/broken/nodefault', ['load pages/broken/nodefault']],
    ['has page data that cannot be copied', '/pages/broken/uncopyable', ['open pages/broken/uncopyable']],
  ])('shows "页面暂未开放" for a listed page that %s, and the stack goes on', async (_what, url, errors) => {
    const app = await start();
    expect(await run(app, () => navigateTo(go(url)))).toEqual({ errMsg: 'navigateTo:ok' });
    expect(app.text()).toContain('页面暂未开放');
    expect(app.rt.record.errors.map((e) => e.where)).toEqual(errors);
    await app.backKey();
    expect(app.stack()).toEqual(['pages/home/home']);
    expect(app.text()).toContain('count 0');
  });

  it('says so when a page’s code does not come, and opens it in the notice’s place once a retry brings it', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/a/a')));
    // A failed load does not fail the navigation: the page's place is taken by a notice with a
    // retry button.
    expect(await run(app, () => navigateTo(go('/pages/broken/broken?id=3')))).toEqual({ errMsg: 'navigateTo:ok' });
    expect(app.text()).toContain('页面加载失败');
    expect(app.text()).not.toContain('页面暂未开放');
    expect(app.title()).toBe('时好时坏');

    // Still offline: the notice stays, its button where it was.
    await app.tap(app.view.getByRole('button', { name: '重新加载' }));
    expect(app.text()).toContain('页面加载失败');
    // After a failed retry the button must be usable again, or the user would be stuck on the
    // notice.
    expect(app.view.getByRole('button', { name: '重新加载' }).getAttribute('aria-disabled')).toBeNull();

    offline = false;
    log = [];
    await app.tap(app.view.getByRole('button', { name: '重新加载' }));
    // Still three entries: the page takes the notice's place and is not pushed above it. The query
    // id=3 outlives both failed attempts.
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a', 'pages/broken/broken']);
    expect(loads['broken/broken']).toEqual({ id: '3' });
    // No hide for a/a, since it was already covered when the notice opened and log was cleared
    // just before the retry.
    expect(log).toEqual(['broken/broken:load', 'broken/broken:show']);
    expect(app.text()).toContain('count 0');
    // Two entries, for the first load and the retry made while offline; the successful retry adds
    // none.
    expect(app.rt.record.errors.map((e) => e.where)).toEqual(['load pages/broken/broken', 'load pages/broken/broken']);
    await app.backKey();
    expect(app.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(log).toContain('a/a:show');
  });

  it('keeps the route title on a page that is not built', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/missing/missing')));
    expect(app.title()).toBe('未做');
  });
});

describe('tab bar and title bar', () => {
  it('shows the tab bar only on tab pages, hides and shows it on request', async () => {
    const app = await start();
    expect(app.tabBar()).toEqual({ texts: ['首页', '我的'], selected: '首页' });
    await app.tap('hideBar');
    expect(app.tabBar()).toBeNull();
    await app.tap('showBar');
    expect(app.tabBar()?.selected).toBe('首页');
    await run(app, () => navigateTo(go('/pages/a/a')));
    // Asking for the bar with showBar only counts on tab pages; a normal page on top has none
    // regardless.
    expect(app.tabBar()).toBeNull();
  });

  it('calls onTabItemTap of the tapped tab’s page, also on a re-tap', async () => {
    const app = await start();
    await app.tapTab(1);
    expect(app.stack()).toEqual(['pages/me/me']);
    expect(app.tabBar()?.selected).toBe('我的');
    await app.tapTab(1);
    await app.tapTab(0);
    // The first tap both switches to the tab and reports the tap; the second finds the page
    // already selected and still reports it.
    expect(log.filter((l) => l.includes('tabtap'))).toEqual([
      'me/me:tabtap 1 pages/me/me 我的',
      'me/me:tabtap 1 pages/me/me 我的',
      'home/home:tabtap 0 pages/home/home 首页',
    ]);
    // The re-tap must not open the page again, so its load appears once.
    expect(log.filter((l) => l.startsWith('me/me:load'))).toHaveLength(1);
  });

  // An empty title counts as a set title and is kept; only a route with no title at all falls back
  // to the app's.
  it.each([
    ['its route title', '/pages/a/a', 'A页'],
    ['the app title when the route has none', '/pages/b/b', '测试应用'],
    ['an empty title for ""', '/pages/a/c', ''],
  ])('shows %s', async (_what, url, title) => {
    const app = await start();
    await run(app, () => navigateTo(go(url)));
    expect(app.hasTitleBar()).toBe(true);
    expect(app.title()).toBe(title);
  });

  it('shows no title bar for navigationStyle "custom"', async () => {
    const app = await start();
    await run(app, () => navigateTo(go('/pages/b/deep/d')));
    expect(app.hasTitleBar()).toBe(false);
  });
});
