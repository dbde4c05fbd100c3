// App configuration and route table: every page of the app, in order, with its title bar and its tab.
import type { AppConfig, RouteDef, TabBarItem, WindowSettings } from '#platform';
import entryPage from './pages/index/index';

export const APP_TITLE = 'Lumaro拼购';

/** Marks a page whose module is written (pages/<path>.tsx); a page without it opens as not available. */
const WRITTEN = true;

// One entry per page, in page-list order: the path, the title-bar settings that differ from the defaults, and
// WRITTEN once the page's module is there. A page without navigationBarTitleText shows the app title; "" gives
// an empty title bar.
const pageTable: ReadonlyArray<readonly [string, WindowSettings, typeof WRITTEN?]> = [
  [
    'pages/index/index',
    { navigationStyle: 'custom', navigationBarBackgroundColor: '#4B67DF', navigationBarTextStyle: 'white' },
    WRITTEN,
  ],
  ['pages/catalog/catalog', { navigationBarTitleText: '分类' }, WRITTEN],
  ['pages/newGoods/newGoods', {}, WRITTEN],
  ['pages/hotGoods/hotGoods', {}, WRITTEN],
  ['pages/ucenter/address/address', { navigationBarTitleText: '地址管理' }, WRITTEN],
  ['pages/ucenter/addressAdd/addressAdd', { navigationBarTitleText: '新增地址' }, WRITTEN],
  ['pages/ucenter/footprint/footprint', { navigationBarTitleText: '我的足迹' }, WRITTEN],
  ['pages/ucenter/order/order', { navigationBarTitleText: '订单管理' }, WRITTEN],
  ['pages/ucenter/return/return', {}, WRITTEN],
  ['pages/ucenter/orderDetail/orderDetail', { navigationBarTitleText: '订单详情' }, WRITTEN],
  ['pages/ucenter/feedback/feedback', { navigationBarTitleText: '意见反馈' }, WRITTEN],
  ['pages/ucenter/coupon/coupon', { navigationBarTitleText: '我的优惠券' }, WRITTEN],
  ['pages/ucenter/collect/collect', { navigationBarTitleText: '我的收藏' }, WRITTEN],
  ['pages/auth/login/login', {}, WRITTEN],
  ['pages/auth/register/register', {}, WRITTEN],
  ['pages/auth/reset/reset', {}, WRITTEN],
  ['pages/pay/pay', { navigationBarTitleText: '支付订单' }, WRITTEN],
  [
    'pages/payResult/payResult',
    { navigationBarTitleText: '付款结果', navigationBarBackgroundColor: '#fafafa' },
    WRITTEN,
  ],
  ['pages/ucenter/index/index', { navigationBarTitleText: '我的', navigationBarBackgroundColor: '#E5ECF6' }, WRITTEN],
  ['pages/topic/topic', { navigationBarTitleText: '专题' }, WRITTEN],
  ['pages/comment/comment', {}, WRITTEN],
  ['pages/commentPost/commentPost', { navigationBarTitleText: '填写留言' }, WRITTEN],
  ['pages/topicComment/topicComment', {}, WRITTEN],
  ['pages/brand/brand', {}, WRITTEN],
  ['pages/brandDetail/brandDetail', {}, WRITTEN],
  ['pages/search/search', { navigationBarTitleText: '搜索' }, WRITTEN],
  ['pages/category/category', { navigationBarTitleText: '分类' }, WRITTEN],
  ['pages/cart/cart', { navigationBarTitleText: '购物车' }, WRITTEN],
  ['pages/shopping/checkout/checkout', {}, WRITTEN],
  ['pages/shopping/address/address', {}, WRITTEN],
  ['pages/shopping/addressAdd/addressAdd', { navigationBarTitleText: '新增地址' }, WRITTEN],
  ['pages/goods/goods', { navigationBarTitleText: '商品详情' }, WRITTEN],
  ['pages/topicDetail/topicDetail', {}, WRITTEN],
  ['pages/auth/mobile/mobile', {}, WRITTEN],
  ['pages/shopping/selCoupon/selCoupon', { navigationBarTitleText: '选择优惠券' }, WRITTEN],
  ['pages/product/product', { navigationBarTitleText: '商品详情' }, WRITTEN],
  ['pages/customer/whlist/whlist', { navigationBarTitleText: '我的粉丝' }, WRITTEN],
  ['pages/customer/list/list', { navigationBarTitleText: '推荐商品' }, WRITTEN],
  ['pages/customer/auth/auth', { navigationBarTitleText: '提现' }, WRITTEN],
  ['pages/customer/zcuslist/zcuslist', { navigationBarTitleText: '获取权限' }, WRITTEN],
  ['pages/spike/spike', { navigationBarTitleText: '限时秒杀' }, WRITTEN],
  ['pages/detail/detail', { navigationBarTitleText: '商品详情', navigationBarBackgroundColor: '#ffffff' }, WRITTEN],
  ['pages/group/group', { navigationBarTitleText: '团购' }, WRITTEN],
  ['pages/pintuan/pintuan', { navigationBarTitleText: '拼团中心' }, WRITTEN],
  ['pages/comment-write/comment-write', { navigationBarTitleText: '写评论' }, WRITTEN],
  ['pages/unpay/unpay', { navigationBarTitleText: '代付付款' }, WRITTEN],
  ['pages/unpay-list/unpay-list', { navigationBarTitleText: '代付订单' }, WRITTEN],
  ['pages/home/find/find', { navigationBarTitleText: '发现足迹' }, WRITTEN],
  ['pages/home/findtuan/findtuan', { navigationBarTitleText: '发现足迹' }, WRITTEN],
  ['pages/ucenter/wallet/wallet', {}, WRITTEN],
  ['pages/matter/index/index', { navigationBarTitleText: '素材库' }, WRITTEN],
  ['pages/matter/index/item/item', {}, WRITTEN],
  ['pages/mine/AlipayCode/AlipayCode', {}, WRITTEN],
  ['pages/mine/recharge/recharge', { navigationBarTitleText: '充值中心' }, WRITTEN],
  ['pages/drawal/drawal', { navigationBarTitleText: '提现' }, WRITTEN],
  ['pages/drawal/lock/lock', {}, WRITTEN],
  ['pages/pintuan/pintuan-list/pintuan-list', { navigationBarTitleText: '我的拼团订单' }, WRITTEN],
  ['pages/qrcode-before/qrcode-before', {}, WRITTEN],
  ['pages/qrcode/qrcode', { navigationBarTitleText: '推广二维码', navigationBarBackgroundColor: '#ffffff' }, WRITTEN],
  ['pages/drawal/account_log/account_log', { navigationBarTitleText: '资金日志' }, WRITTEN],
  ['pages/customer/bind-phone/bind-phone', {}, WRITTEN],
  ['pages/shopping/tuanOrder/tuanOrder', {}, WRITTEN],
  ['pages/mine/recharge-bzj/recharge-bzj', { navigationBarTitleText: '保证金充值' }, WRITTEN],
  ['pages/ucenter/logistics/logistics', { navigationBarTitleText: '物流' }, WRITTEN],
  ['pages/mine/team/team', { navigationBarTitleText: '我的团队' }, WRITTEN],
  ['pages/mine/reward-list/reward-list', { navigationBarTitleText: '奖励记录' }, WRITTEN],
  ['pages/drawal/drawal-bzj/drawal-bzj', { navigationBarTitleText: '保证金提现' }, WRITTEN],
  ['pages/home/introduce/introduce', { navigationBarTitleText: '平台介绍' }, WRITTEN],
  ['pages/mine/bindInfo/binfInfo', {}, WRITTEN],
  ['pages/pintuan/pintuan-star/pintuan-star', {}, WRITTEN],
  ['pages/pintuan/pintuan-mine/pintuan-mine', { navigationBarTitleText: '我购买的团' }, WRITTEN],
  ['pages/cart/qorder/qorder', { navigationBarTitleText: '确认订单' }, WRITTEN],
  ['pages/user/login2/login2', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/user/login/login', { navigationBarTitleText: '登录' }, WRITTEN],
  ['pages/user/register/register', { navigationBarTitleText: '注册' }, WRITTEN],
  ['pages/user/forget/forget', { navigationBarTitleText: '重置密码' }, WRITTEN],
  ['pages/ucenter/wuliu/wuliu', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/user/setter/setter', { navigationBarTitleText: '账户设置' }, WRITTEN],
  ['pages/pay/payType/payType/payType', { navigationBarTitleText: '支付订单' }, WRITTEN],
  ['pages/home/aboutUs/aboutUs', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/user/logout/logout', { navigationBarTitleText: '账户注销' }, WRITTEN],
  ['pages/activity/active-choose/active-choose', { navigationBarTitleText: '活动专区' }, WRITTEN],
  ['pages/activity/active-choose2/active-choose2', { navigationBarTitleText: '活动专区' }, WRITTEN],
  ['pages/activity/active-detail/active-detail', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/activity/active-mine/active-mine', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/activity/active-msg/active-msg', { navigationBarTitleText: '' }, WRITTEN],
  ['pages/drawal/drawal-active/drawal-active', { navigationBarTitleText: '活动奖励提现' }, WRITTEN],
  ['pages/home/blackList/blackList', { navigationBarTitleText: '已拉黑评论' }, WRITTEN],
  ['pages/drawal/active-log/active-log', { navigationBarTitleText: '' }, WRITTEN],
];

const ICONS = '/static/static/images/lumi/';

const tabItems: TabBarItem[] = [
  {
    pagePath: 'pages/index/index',
    text: '首页',
    iconPath: ICONS + 'tab-index.png',
    selectedIconPath: ICONS + 'tab-index-on.png',
  },
  {
    pagePath: 'pages/home/find/find',
    text: '发现',
    iconPath: ICONS + 'tab-find.png',
    selectedIconPath: ICONS + 'tab-find-on.png',
  },
  {
    pagePath: 'pages/pintuan/pintuan',
    text: '销售',
    iconPath: ICONS + 'tab-team.png',
    selectedIconPath: ICONS + 'tab-team-on.png',
  },
  {
    pagePath: 'pages/ucenter/index/index',
    text: '我的',
    iconPath: ICONS + 'tab-mine.png',
    selectedIconPath: ICONS + 'tab-mine-on.png',
  },
];
const tabPages = new Set(tabItems.map((t) => t.pagePath));

// The entry page comes with the app's own code, so a run's first page waits for no chunk of its own. Every
// other page module is its own chunk, loaded when the page is first opened; the table of those chunks
// (pageModules.ts) loads with the first of them, or ahead of it with preloadPageModules(), so the first page
// does not wait for it either.
const ENTRY_PAGE = 'pages/index/index';
const pageModules = () => import('./pageModules');

/** Starts loading the table of the page chunks, for a first page opened later to wait only for its own. */
export function preloadPageModules(): void {
  pageModules().catch(() => undefined);
}

const routes: RouteDef[] = pageTable.map(([page, window, written]) => ({
  path: '/' + page,
  meta: tabPages.has(page) ? { isTabBar: true, isQuit: true } : {},
  window: { ...window },
  load: !written
    ? undefined
    : page === ENTRY_PAGE
      ? () => Promise.resolve({ default: entryPage })
      : () => pageModules().then((m) => m.loadPage(page)),
}));

export const appConfig: AppConfig = {
  appTitle: APP_TITLE,
  pages: pageTable.map(([page]) => page),
  entryPagePath: ENTRY_PAGE,
  window: {
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: APP_TITLE,
    backgroundTextStyle: 'dark',
    enablePullDownRefresh: false,
  },
  tabBar: {
    color: '#666',
    selectedColor: '#4B67DF',
    backgroundColor: '#fafafa',
    list: tabItems,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.9', code: 109 },
  permissions: ['Payment'],
  routes,
};

const routeIndex = new Map(routes.map((r) => [r.path, r]));

/** The route of a page path, given with or without its leading "/". */
export function routeByPath(path: string): RouteDef | undefined {
  return routeIndex.get('/' + path.replace(/^\/+/, ''));
}

export default appConfig;
