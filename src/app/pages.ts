// App configuration and route table: every page of the app, in order, with its title bar and its tab.
import type { AppConfig, RouteDef, TabBarItem, WindowSettings } from '#platform';
import entryPage from './pages/index/index';

export const APP_TITLE = 'Lumaro拼购';

// One entry per page, in page-list order: the path and the title-bar settings that differ from the defaults. A
// page without navigationBarTitleText shows the app title; "" gives an empty title bar. Each page's module is
// pages/<path>.tsx.
const pageTable: ReadonlyArray<readonly [string, WindowSettings]> = [
  [
    'pages/index/index',
    { navigationStyle: 'custom', navigationBarBackgroundColor: '#4B67DF', navigationBarTextStyle: 'white' },
  ],
  ['pages/catalog/catalog', { navigationBarTitleText: '分类' }],
  ['pages/newGoods/newGoods', {}],
  ['pages/hotGoods/hotGoods', {}],
  ['pages/ucenter/address/address', { navigationBarTitleText: '地址管理' }],
  ['pages/ucenter/addressAdd/addressAdd', { navigationBarTitleText: '新增地址' }],
  ['pages/ucenter/footprint/footprint', { navigationBarTitleText: '我的足迹' }],
  ['pages/ucenter/order/order', { navigationBarTitleText: '订单管理' }],
  ['pages/ucenter/return/return', {}],
  ['pages/ucenter/orderDetail/orderDetail', { navigationBarTitleText: '订单详情' }],
  ['pages/ucenter/feedback/feedback', { navigationBarTitleText: '意见反馈' }],
  ['pages/ucenter/coupon/coupon', { navigationBarTitleText: '我的优惠券' }],
  ['pages/ucenter/collect/collect', { navigationBarTitleText: '我的收藏' }],
  ['pages/auth/login/login', {}],
  ['pages/auth/register/register', {}],
  ['pages/auth/reset/reset', {}],
  ['pages/pay/pay', { navigationBarTitleText: '支付订单' }],
  ['pages/payResult/payResult', { navigationBarTitleText: '付款结果', navigationBarBackgroundColor: '#fafafa' }],
  ['pages/ucenter/index/index', { navigationBarTitleText: '我的', navigationBarBackgroundColor: '#E5ECF6' }],
  ['pages/topic/topic', { navigationBarTitleText: '专题' }],
  ['pages/comment/comment', {}],
  ['pages/commentPost/commentPost', { navigationBarTitleText: '填写留言' }],
  ['pages/topicComment/topicComment', {}],
  ['pages/brand/brand', {}],
  ['pages/brandDetail/brandDetail', {}],
  ['pages/search/search', { navigationBarTitleText: '搜索' }],
  ['pages/category/category', { navigationBarTitleText: '分类' }],
  ['pages/cart/cart', { navigationBarTitleText: '购物车' }],
  ['pages/shopping/checkout/checkout', {}],
  ['pages/shopping/address/address', {}],
  ['pages/shopping/addressAdd/addressAdd', { navigationBarTitleText: '新增地址' }],
  ['pages/goods/goods', { navigationBarTitleText: '商品详情' }],
  ['pages/topicDetail/topicDetail', {}],
  ['pages/auth/mobile/mobile', {}],
  ['pages/shopping/selCoupon/selCoupon', { navigationBarTitleText: '选择优惠券' }],
  ['pages/product/product', { navigationBarTitleText: '商品详情' }],
  ['pages/customer/whlist/whlist', { navigationBarTitleText: '我的粉丝' }],
  ['pages/customer/list/list', { navigationBarTitleText: '推荐商品' }],
  ['pages/customer/auth/auth', { navigationBarTitleText: '提现' }],
  ['pages/customer/zcuslist/zcuslist', { navigationBarTitleText: '获取权限' }],
  ['pages/spike/spike', { navigationBarTitleText: '限时秒杀' }],
  ['pages/detail/detail', { navigationBarTitleText: '商品详情', navigationBarBackgroundColor: '#ffffff' }],
  ['pages/group/group', { navigationBarTitleText: '团购' }],
  ['pages/pintuan/pintuan', { navigationBarTitleText: '拼团中心' }],
  ['pages/comment-write/comment-write', { navigationBarTitleText: '写评论' }],
  ['pages/unpay/unpay', { navigationBarTitleText: '代付付款' }],
  ['pages/unpay-list/unpay-list', { navigationBarTitleText: '代付订单' }],
  ['pages/home/find/find', { navigationBarTitleText: '发现足迹' }],
  ['pages/home/findtuan/findtuan', { navigationBarTitleText: '发现足迹' }],
  ['pages/ucenter/wallet/wallet', {}],
  ['pages/matter/index/index', { navigationBarTitleText: '素材库' }],
  ['pages/matter/index/item/item', {}],
  ['pages/mine/AlipayCode/AlipayCode', {}],
  ['pages/mine/recharge/recharge', { navigationBarTitleText: '充值中心' }],
  ['pages/drawal/drawal', { navigationBarTitleText: '提现' }],
  ['pages/drawal/lock/lock', {}],
  ['pages/pintuan/pintuan-list/pintuan-list', { navigationBarTitleText: '我的拼团订单' }],
  ['pages/qrcode-before/qrcode-before', {}],
  ['pages/qrcode/qrcode', { navigationBarTitleText: '推广二维码', navigationBarBackgroundColor: '#ffffff' }],
  ['pages/drawal/account_log/account_log', { navigationBarTitleText: '资金日志' }],
  ['pages/customer/bind-phone/bind-phone', {}],
  ['pages/shopping/tuanOrder/tuanOrder', {}],
  ['pages/mine/recharge-bzj/recharge-bzj', { navigationBarTitleText: '保证金充值' }],
  ['pages/ucenter/logistics/logistics', { navigationBarTitleText: '物流' }],
  ['pages/mine/team/team', { navigationBarTitleText: '我的团队' }],
  ['pages/mine/reward-list/reward-list', { navigationBarTitleText: '奖励记录' }],
  ['pages/drawal/drawal-bzj/drawal-bzj', { navigationBarTitleText: '保证金提现' }],
  ['pages/home/introduce/introduce', { navigationBarTitleText: '平台介绍' }],
  ['pages/mine/bindInfo/binfInfo', {}],
  ['pages/pintuan/pintuan-star/pintuan-star', {}],
  ['pages/pintuan/pintuan-mine/pintuan-mine', { navigationBarTitleText: '我购买的团' }],
  ['pages/cart/qorder/qorder', { navigationBarTitleText: '确认订单' }],
  ['pages/user/login2/login2', { navigationBarTitleText: '' }],
  ['pages/user/login/login', { navigationBarTitleText: '登录' }],
  ['pages/user/register/register', { navigationBarTitleText: '注册' }],
  ['pages/user/forget/forget', { navigationBarTitleText: '重置密码' }],
  ['pages/ucenter/wuliu/wuliu', { navigationBarTitleText: '' }],
  ['pages/user/setter/setter', { navigationBarTitleText: '账户设置' }],
  ['pages/pay/payType/payType/payType', { navigationBarTitleText: '支付订单' }],
  ['pages/home/aboutUs/aboutUs', { navigationBarTitleText: '' }],
  ['pages/user/logout/logout', { navigationBarTitleText: '账户注销' }],
  ['pages/activity/active-choose/active-choose', { navigationBarTitleText: '活动专区' }],
  ['pages/activity/active-choose2/active-choose2', { navigationBarTitleText: '活动专区' }],
  ['pages/activity/active-detail/active-detail', { navigationBarTitleText: '' }],
  ['pages/activity/active-mine/active-mine', { navigationBarTitleText: '' }],
  ['pages/activity/active-msg/active-msg', { navigationBarTitleText: '' }],
  ['pages/drawal/drawal-active/drawal-active', { navigationBarTitleText: '活动奖励提现' }],
  ['pages/home/blackList/blackList', { navigationBarTitleText: '已拉黑评论' }],
  ['pages/drawal/active-log/active-log', { navigationBarTitleText: '' }],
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

const routes: RouteDef[] = pageTable.map(([page, window]) => ({
  path: '/' + page,
  meta: tabPages.has(page) ? { isTabBar: true, isQuit: true } : {},
  window: { ...window },
  load:
    page === ENTRY_PAGE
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
