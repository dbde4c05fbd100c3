import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appConfig, routeByPath } from './pages';

const TABS = ['pages/index/index', 'pages/home/find/find', 'pages/pintuan/pintuan', 'pages/ucenter/index/index'];

/** The title the shell shows for a route: its own, else the app title. */
function shownTitle(path: string): string {
  const route = routeByPath(path);
  if (!route) throw new Error('no route ' + path);
  return route.window.navigationBarTitleText ?? appConfig.appTitle;
}

describe('page list and route table', () => {
  it('lists 89 distinct pages in order, one route each', () => {
    const { pages, routes } = appConfig;
    expect(pages).toHaveLength(89);
    expect(new Set(pages).size).toBe(89);
    expect(pages[0]).toBe('pages/index/index');
    expect(pages[88]).toBe('pages/drawal/active-log/active-log');
    expect(pages[68]).toBe('pages/mine/bindInfo/binfInfo');
    expect(pages.indexOf('pages/pay/payType/payType/payType')).toBe(pages.indexOf('pages/user/setter/setter') + 1);
    expect(routes.map((r) => r.path)).toEqual(pages.map((p) => '/' + p));
    expect(appConfig.entryPagePath).toBe('pages/index/index');
  });

  it('gives a route a loader exactly when its page module exists', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    for (const r of appConfig.routes) {
      const file = join(here, r.path + '.tsx');
      expect(typeof r.load, r.path).toBe(existsSync(file) ? 'function' : 'undefined');
    }
  });

  it("loads every written page's definition", async () => {
    for (const r of appConfig.routes.filter((r) => r.load)) {
      const page = (await r.load!()).default;
      expect([r.path, typeof page.view]).toEqual([r.path, 'function']);
    }
  });

  it('finds routes with or without the leading slash', () => {
    expect(routeByPath('pages/user/login/login')).toBe(routeByPath('/pages/user/login/login'));
    expect(routeByPath('pages/user/login/login')?.path).toBe('/pages/user/login/login');
    expect(routeByPath('pages/mine/bindInfo/bindInfo')).toBeUndefined();
  });

  it('makes exactly the four tab pages tabs that leave the app on back', () => {
    expect(appConfig.tabBar.list.map((t) => t.pagePath)).toEqual(TABS);
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '发现', '销售', '我的']);
    expect(appConfig.tabBar).toMatchObject({ color: '#666', selectedColor: '#4B67DF', backgroundColor: '#fafafa' });
    expect(appConfig.tabBar.list[2]).toMatchObject({
      iconPath: '/static/static/images/lumi/tab-team.png',
      selectedIconPath: '/static/static/images/lumi/tab-team-on.png',
    });
    const tabRoutes = appConfig.routes.filter((r) => r.meta.isTabBar);
    expect(tabRoutes.map((r) => r.path.slice(1)).sort()).toEqual([...TABS].sort());
    for (const r of tabRoutes) expect(r.meta).toEqual({ isTabBar: true, isQuit: true });
    for (const r of appConfig.routes.filter((r) => !r.meta.isTabBar)) expect(r.meta).toEqual({});
  });

  it.each([
    ['pages/home/find/find', '发现足迹'],
    ['pages/pintuan/pintuan', '拼团中心'],
    ['pages/ucenter/index/index', '我的'],
    ['pages/shopping/checkout/checkout', 'Lumaro拼购'],
    ['pages/mine/bindInfo/binfInfo', 'Lumaro拼购'],
    ['pages/user/login2/login2', ''],
    ['pages/home/aboutUs/aboutUs', ''],
    ['pages/drawal/active-log/active-log', ''],
    ['pages/user/login/login', '登录'],
    ['pages/cart/qorder/qorder', '确认订单'],
    ['pages/shopping/addressAdd/addressAdd', '新增地址'],
  ])('%s shows the title %j', (path, title) => {
    expect(shownTitle(path)).toBe(title);
  });

  it('leaves routes listed without a title untitled, and gives the empty ones ""', () => {
    expect(routeByPath('pages/shopping/checkout/checkout')?.window).not.toHaveProperty('navigationBarTitleText');
    expect(routeByPath('pages/user/login2/login2')?.window.navigationBarTitleText).toBe('');
  });

  it('applies the title-bar overrides of the home, user centre, detail, poster and pay-result pages', () => {
    expect(routeByPath('pages/index/index')?.window).toEqual({
      navigationStyle: 'custom',
      navigationBarBackgroundColor: '#4B67DF',
      navigationBarTextStyle: 'white',
    });
    expect(routeByPath('pages/ucenter/index/index')?.window.navigationBarBackgroundColor).toBe('#E5ECF6');
    expect(routeByPath('pages/detail/detail')?.window.navigationBarBackgroundColor).toBe('#ffffff');
    expect(routeByPath('pages/qrcode/qrcode')?.window.navigationBarBackgroundColor).toBe('#ffffff');
    expect(routeByPath('pages/payResult/payResult')?.window.navigationBarBackgroundColor).toBe('#fafafa');
  });

  it('turns pull-down refresh on nowhere', () => {
    expect(appConfig.window.enablePullDownRefresh).toBe(false);
    expect(appConfig.routes.filter((r) => r.window.enablePullDownRefresh)).toEqual([]);
  });

  it('carries the window defaults, time-outs, version and permission', () => {
    expect(appConfig.appTitle).toBe('Lumaro拼购');
    expect(appConfig.window).toEqual({
      navigationBarBackgroundColor: '#fff',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Lumaro拼购',
      backgroundTextStyle: 'dark',
      enablePullDownRefresh: false,
    });
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect(appConfig.version).toEqual({ name: '1.0.9', code: 109 });
    expect(appConfig.permissions).toEqual(['Payment']);
  });
});
