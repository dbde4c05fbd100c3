// Accessibility of every built page and popup, measured by axe-core against WCAG 2.1 A and AA in Chromium with
// the real server. A new page joins by a row in `screens`: where it opens, as whom, and what it waits for (and,
// for a popup, what opens it). A page module with no row that reaches it fails the last test.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

/**
 * axe-core is read as plain text because it has to run inside the browser page, not in Node. An ES
 * module has no `require`, so one is made from this module's URL just to resolve the installed
 * package's minified build.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe files each rule under the WCAG version and level that brought it in, so the 2.1 tags do not
 * include the 2.0 rules. Dropping the first two would silently stop checking most of the standard.
 */
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The page paths that have a page module (as the route table loads them), e.g. "pages/unpay/unpay". */
function builtPages(): string[] {
  // The trailing slash matters: a relative URL replaces the last segment of a base that has none,
  // so 'pages' would then resolve beside `app` instead of inside it.
  const root = new URL('../src/app/', import.meta.url);
  return readdirSync(new URL('pages', root), { recursive: true, encoding: 'utf8' })
    .map((f) => f.replaceAll('\\', '/'))
    .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
    .map((f) => 'pages/' + f.slice(0, -'.tsx'.length))
    .sort();
}

/**
 * One row of the table, run as one test. The audit starts as soon as `ready` resolves, so `ready`
 * has to wait for the last thing that matters; stopping early would measure a half-drawn page. The
 * page credited as covered is the one the browser is on after `ready`, not the one named in
 * `path`.
 */
interface Screen {
  name: string;
  /** The demo account signed in first; none browses as a guest. */
  as?: string;
  /** The page path and query opened (given the session token, and the database for an id the query carries). */
  path: string | ((token: string, query: Stack['query']) => string);
  /** App storage (key and value) written before the page opens. */
  stored?: Record<string, unknown>;
  /** Waits for what shows when the page (or popup) is ready; may tap to open a popup. */
  ready(page: Page): Promise<void>;
}

/**
 * Leads no group, as the empty sales tab row requires, and is the referrer that the user centre
 * row expects on BUYER's page. Rows that need existing groups use GROUP_LEADER instead.
 */
const LEADER = '13800000001';
const BUYER = '13800000002';
/**
 * The checkout rows for the address form and region picker depend on this account having no saved
 * address. They use the same path as LEADER's checkout row, so the account alone decides which
 * state appears.
 */
const NO_ADDRESS = '13800000004';
/** The demo leader with groups of every kind and members' pay-on-behalf requests. */
const GROUP_LEADER = '13800000005';
/**
 * Narrows a search to the page container currently exposed to assistive technology, so equal text
 * in a hidden page container cannot match. Locators are evaluated at each use, so after a tap that
 * navigates, the same expression finds the new page. Dialogs are looked up from `page` itself in
 * the rows below.
 */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');
/** The checkout of one goods item bought alone, as the goods page opens it. */
const checkout = (token: string) =>
  'pages/shopping/checkout/checkout?data=' +
  JSON.stringify({ token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin', type: '0' });

/** The demo leader's sign-up to the running campaign that has earned a red packet. */
const campaignSignup = (query: Stack['query']) =>
  query(
    "SELECT s.id FROM campaign_signups s JOIN campaigns c ON c.id = s.campaign_id WHERE c.title = '好物分享冲刺月'",
  )[0].id;

/**
 * The start advert has to be dismissed before the home page can be used. The pattern accepts any
 * single digit because the number in the skip button counts down, so "跳过3" and "跳过1" both match.
 * The tab bar and a goods name are then awaited, so the content has arrived as well as the frame.
 */
async function homeAfterAdvert(page: Page) {
  await page.getByText(/^跳过\d$/).click();
  await page.locator('.pf-tabbar').waitFor();
  await page.getByText('有机富硒大米 5kg').first().waitFor();
}

async function specPopup(page: Page) {
  await page.getByRole('button', { name: '参与拼团' }).click();
  await page.getByRole('dialog', { name: '选择规格' }).waitFor();
}

/**
 * Reaches the order list the way a user does, from the user centre, so rows using it open the user
 * centre path. The URL check compares the path name only, so any query the app adds does not
 * matter, and it comes before the card wait so that the cards belong to the new page.
 */
async function shippedOrders(page: Page) {
  await shown(page).getByText('已发货', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/pages/ucenter/order/order');
  await shown(page).locator('.ol-card').first().waitFor();
}

/**
 * The payment page is reached by submitting the checkout, not by opening a URL, because it needs
 * an order that exists. Each row that calls this submits an order again.
 */
async function qorderOf(page: Page) {
  await page.getByRole('button', { name: '提交订单' }).click();
  await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
  await page.getByRole('button', { name: '支付订单' }).waitFor();
}

/** The group detail of the leader's first group: a row with a waiting request offers 帮TA付款. */
async function groupDetail(page: Page) {
  // `first()` is needed because several requests may be waiting, and Playwright refuses to wait on
  // a locator that matches more than one element.
  await shown(page).getByTestId('member-order').getByRole('button', { name: '帮TA付款' }).first().waitFor();
}

/** The first request of a tab of the request list. */
const requestList = (type: number) => 'pages/unpay-list/unpay-list?type=' + type;
async function requestRows(page: Page) {
  await shown(page).getByTestId('pay-request').first().waitFor();
}

/** A request opened from the list's tab, shown with its decision row. */
async function requestOf(page: Page, decision: string | RegExp) {
  // The list must have loaded before its first request can be opened. `decision` is the text that
  // tells the three states apart, so a request opened from the wrong tab times out here instead of
  // being audited under the wrong name.
  await requestRows(page);
  await shown(page).getByTestId('pay-request').first().locator('.ul-goods').click();
  await page.waitForURL((u) => u.pathname === '/pages/unpay/unpay');
  await shown(page).getByText(decision).first().waitFor();
}

/**
 * Rows run in this order on one shared server, database and browser page, so a row can see what
 * earlier ones saved. Most therefore stop at the last button instead of confirming a payment,
 * withdrawal or deletion that a later row depends on. Several rows may cover one page, one for
 * each state worth measuring.
 */
const screens: Screen[] = [
  {
    name: 'home: start advert',
    path: 'pages/index/index',
    // Waits for the skip button without tapping it, so the advert itself is what gets measured.
    ready: (page) => page.getByText(/^跳过\d$/).waitFor(),
  },
  { name: 'home (guest)', path: 'pages/index/index', ready: homeAfterAdvert },
  { name: 'home (leader)', as: LEADER, path: 'pages/index/index', ready: homeAfterAdvert },
  {
    name: 'home: referrer popup',
    as: LEADER,
    path: 'pages/index/index',
    // The dialog alone is not enough: waiting for the name line inside it makes sure the
    // referrer's details have loaded before the audit.
    async ready(page) {
      await homeAfterAdvert(page);
      await page.getByRole('button', { name: '去支付' }).click();
      await page.getByRole('dialog', { name: '您分享的团长为' }).getByText('姓名:王大川').waitFor();
    },
  },
  {
    name: 'home: deposit popup',
    as: LEADER,
    path: 'pages/index/index',
    async ready(page) {
      await homeAfterAdvert(page);
      await page.getByRole('button', { name: '去支付' }).click();
      // Advances the page's own clock by ten seconds, firing its timers on the way, so the confirm
      // button's countdown ends without a real wait.
      await page.clock.runFor(10_000);
      // Matches "确认" or "确认(0s)" but not "确认(3s)", so the tap waits until the countdown is over.
      // Confirming the referrer is what leads on to the deposit popup.
      await page.getByRole('button', { name: /^确认(\(0s\))?$/ }).click();
      await page.getByRole('dialog', { name: '缴纳保证金' }).getByText('299.00元10人团').waitFor();
    },
  },
  {
    name: 'home: notice popup',
    as: LEADER,
    path: 'pages/index/index',
    stored: { tcImg: '/static/static/images/lumi/logo.png' },
    // The popup depends on the `tcImg` value from `stored`, which the test writes before the app
    // loads. Waiting for the image role checks that the dialog shows the picture and not just its
    // frame.
    async ready(page) {
      await homeAfterAdvert(page);
      await page.getByRole('dialog', { name: '公告' }).getByRole('img', { name: '公告' }).waitFor();
    },
  },
  {
    name: 'sign-in',
    path: 'pages/user/login/login',
    ready: (page) => page.getByPlaceholder('请输入手机号').waitFor(),
  },
  {
    name: 'sign-in: agreement popup',
    path: 'pages/user/login/login',
    async ready(page) {
      await page.getByText('“用户协议”').click();
      await page.getByRole('dialog', { name: '用户协议' }).waitFor();
    },
  },
  {
    name: 'sign-in: a refusal modal',
    path: 'pages/user/login/login',
    // Uses an existing account with a wrong password and ticks the checkbox first, so the form is
    // complete when it is sent. `exact` keeps the login button apart from any other whose name
    // merely contains the same word.
    async ready(page) {
      await page.getByPlaceholder('请输入手机号').fill(LEADER);
      await page.getByPlaceholder('请输入密码').fill('not-the-password');
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).waitFor();
    },
  },
  {
    // iOS adds the guest entry; the setting lasts for the browser tab, so the next row goes back to Android.
    name: 'SMS sign-in on iOS, the inviter code filled in by the code answer',
    path: 'pages/user/login2/login2?platform=ios',
    // Seeing the guest entry first proves that the `platform` query took effect. After the code is
    // requested, two results are awaited: the resend countdown, such as "59s后重发", and the inviter
    // field becoming disabled, which happens once the answer has filled it in.
    async ready(page) {
      await page.getByText('游客登录', { exact: true }).waitFor();
      await page.getByPlaceholder('请输入手机号').fill(BUYER);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: /^\d+s后重发$/ }).waitFor();
      await page.locator('input[placeholder="请输入邀请码(选填)"][disabled]').waitFor();
    },
  },
  {
    name: 'registration',
    path: 'pages/user/register/register?platform=android',
    ready: (page) => page.getByPlaceholder('请输入姓名').waitFor(),
  },
  {
    name: 'password reset',
    path: 'pages/user/forget/forget',
    ready: (page) => page.getByRole('button', { name: '重置密码' }).waitFor(),
  },
  {
    name: 'classic sign-in, a field with its clear icon',
    path: 'pages/auth/login/login',
    // The clear icon belongs to a field with text in it, so something has to be typed before that
    // state can be measured.
    async ready(page) {
      await page.getByPlaceholder('账号').fill('xiaoming');
      await page.getByAltText('清除账号').waitFor();
    },
  },
  {
    name: 'classic sign-in: the modal of an empty form',
    path: 'pages/auth/login/login',
    async ready(page) {
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByRole('dialog').getByText('请输入用户名和密码').waitFor();
    },
  },
  {
    name: 'classic registration',
    path: 'pages/auth/register/register',
    ready: (page) => page.getByAltText('验证码图片').waitFor(),
  },
  {
    name: 'classic password reset',
    path: 'pages/auth/reset/reset',
    ready: (page) => page.getByRole('button', { name: '下一步' }).waitFor(),
  },
  {
    name: 'classic phone binding: the phone test',
    as: LEADER,
    path: 'pages/auth/mobile/mobile',
    // The number has the usual eleven digits but a prefix the page refuses, so it is the format
    // test that opens the modal, not a missing or short value.
    async ready(page) {
      await page.getByPlaceholder('输入手机号').fill('12912345678');
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('dialog').getByText('手机号格式不正确，仅支持国内手机号码').waitFor();
    },
  },
  {
    name: 'goods detail (guest)',
    path: 'pages/detail/detail?goodsid=1',
    ready: (page) => shown(page).getByText('商品详情').first().waitFor(),
  },
  {
    name: 'goods detail (leader)',
    as: LEADER,
    path: 'pages/detail/detail?goodsid=2&type=0',
    ready: (page) => page.getByRole('button', { name: '参与拼团' }).waitFor(),
  },
  { name: 'goods detail: spec popup', as: LEADER, path: 'pages/detail/detail?goodsid=2&type=0', ready: specPopup },
  {
    name: 'checkout with an address',
    as: LEADER,
    path: checkout,
    ready: (page) => page.getByRole('button', { name: '提交订单' }).waitFor(),
  },
  {
    name: 'checkout: address form',
    as: NO_ADDRESS,
    path: checkout,
    ready: (page) => page.getByPlaceholder('姓名').waitFor(),
  },
  {
    name: 'checkout: region picker',
    as: NO_ADDRESS,
    path: checkout,
    // The button is matched by the start of its name, since the label may be followed by the
    // chosen region. Waiting for an option inside the province list means the region data is there
    // too.
    async ready(page) {
      await page.getByRole('button', { name: /^收货地址/ }).click();
      await page.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '北京市' }).waitFor();
    },
  },
  {
    name: 'payment page',
    as: LEADER,
    path: checkout,
    ready: qorderOf,
  },
  {
    name: 'payment page: sandbox sheet',
    as: LEADER,
    path: checkout,
    // Opens the sheet and stops at its confirm button, so the payment is not made.
    async ready(page) {
      await qorderOf(page);
      await page.getByRole('button', { name: '支付订单' }).click();
      await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).waitFor();
    },
  },
  {
    name: 'address picker of the checkout',
    as: LEADER,
    path: 'pages/shopping/address/address',
    // `nth(1)` is the second card, counting from zero, so the list is ready once at least two
    // addresses are drawn. LEADER therefore needs two saved addresses.
    ready: (page) => page.locator('.al-card').nth(1).waitFor(),
  },
  {
    name: 'address editor of the buying flow',
    as: LEADER,
    path: 'pages/shopping/addressAdd/addressAdd',
    ready: (page) => page.getByPlaceholder('姓名').waitFor(),
  },
  {
    name: 'address book',
    as: LEADER,
    path: 'pages/ucenter/address/address',
    ready: (page) => page.getByText('张江路', { exact: false }).first().waitFor(),
  },
  {
    name: 'address book: editor',
    as: LEADER,
    path: 'pages/ucenter/addressAdd/addressAdd',
    ready: (page) => page.getByPlaceholder('姓名').waitFor(),
  },
  {
    name: 'coupon picker',
    as: LEADER,
    path: 'pages/shopping/selCoupon/selCoupon?merid=1&price=120',
    // The coupon takes 10 off from 100 upwards. The price of 120 in the query passes that
    // threshold, so the coupon applies to this purchase.
    ready: (page) => page.getByText('满100减10元券').waitFor(),
  },
  {
    name: 'group-open confirmation',
    as: LEADER,
    path: 'pages/shopping/tuanOrder/tuanOrder?data={"id":1,"goods_id":4}',
    ready: (page) => page.getByRole('button', { name: '提交订单' }).waitFor(),
  },
  {
    name: 'joined groups',
    as: '13800000006',
    path: 'pages/pintuan/pintuan-mine/pintuan-mine',
    ready: (page) => shown(page).locator('.gcard').first().waitFor(),
  },
  {
    name: 'start-group placeholder',
    as: LEADER,
    path: 'pages/pintuan/pintuan-star/pintuan-star',
    ready: (page) => shown(page).getByRole('button').first().waitFor(),
  },
  {
    name: 'user centre',
    as: BUYER,
    path: 'pages/ucenter/index/index',
    ready: (page) => shown(page).getByText('分享推荐人：林小满(13800000001)').waitFor(),
  },
  { name: 'order list', as: BUYER, path: 'pages/ucenter/index/index', ready: shippedOrders },
  {
    name: 'order detail',
    as: BUYER,
    path: 'pages/ucenter/index/index',
    // The order is found by tapping through the list, so no order id has to be known in advance.
    // Each URL wait comes before the next lookup, which keeps that lookup from running against the
    // page being left.
    async ready(page) {
      await shippedOrders(page);
      await shown(page).locator('.ol-card').first().getByText('查看详情').click();
      await page.waitForURL((u) => u.pathname === '/pages/ucenter/orderDetail/orderDetail');
      await shown(page).getByRole('button', { name: '查看物流' }).first().waitFor();
    },
  },
  {
    name: 'order tracking',
    as: BUYER,
    path: 'pages/ucenter/index/index',
    // Repeats the path of the order detail row and goes one page further. The final wait needs at
    // least two tracking rows, so the history is measured as a list and not as a single entry.
    async ready(page) {
      await shippedOrders(page);
      await shown(page).locator('.ol-card').first().getByText('查看详情').click();
      await page.waitForURL((u) => u.pathname === '/pages/ucenter/orderDetail/orderDetail');
      await shown(page).getByRole('button', { name: '查看物流' }).first().click();
      await page.waitForURL((u) => u.pathname === '/pages/ucenter/logistics/logistics');
      await shown(page).locator('.lg-row').nth(1).waitFor();
    },
  },
  {
    name: 'sales tab (a leader with groups)',
    as: '13800000005',
    path: 'pages/pintuan/pintuan',
    // Index 3 is the fourth card, so the audit waits until at least four of this leader's groups
    // are drawn.
    ready: (page) => shown(page).locator('.gcard').nth(3).waitFor(),
  },
  {
    name: 'sales tab (no group led yet)',
    as: LEADER,
    path: 'pages/pintuan/pintuan',
    ready: (page) => shown(page).getByText('您还未开团~').waitFor(),
  },
  {
    name: 'sales tab: group opening',
    as: LEADER,
    path: 'pages/pintuan/pintuan?navType=0',
    ready: (page) => shown(page).getByText('开团第二步').waitFor(),
  },
  {
    name: "group detail with members' orders",
    as: GROUP_LEADER,
    path: 'pages/pintuan/pintuan-list/pintuan-list?id=1',
    ready: groupDetail,
  },
  {
    name: 'group detail: sandbox sheet of a request paid by Alipay',
    as: GROUP_LEADER,
    path: 'pages/pintuan/pintuan-list/pintuan-list?id=1',
    // The sheet is opened but not confirmed. Paying would use up the waiting request that the
    // pay-on-behalf rows further down open from the same account.
    async ready(page) {
      await groupDetail(page);
      await shown(page).getByRole('button', { name: '帮TA付款' }).first().click();
      await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).waitFor();
    },
  },
  {
    name: 'group detail of a completed group',
    as: GROUP_LEADER,
    // The id is looked up because completed groups are not at a fixed number. If the account had
    // none, reading `[0].id` would throw and fail this row before the page opens.
    path: (_token, query) =>
      'pages/pintuan/pintuan-list/pintuan-list?id=' +
      query<{ id: number }>(
        'SELECT a.id FROM assembles a JOIN users u ON u.id = a.leader_id WHERE u.mobile = ? AND a.f_flag = 2 LIMIT 1',
        GROUP_LEADER,
      )[0].id,
    ready: (page) => shown(page).getByText('已结束').first().waitFor(),
  },
  {
    name: 'shipping list of a completed group',
    as: GROUP_LEADER,
    path: (_token, query) =>
      'pages/ucenter/wuliu/wuliu?id=' +
      query<{ id: number }>(
        'SELECT a.id FROM assembles a JOIN users u ON u.id = a.leader_id WHERE u.mobile = ? AND a.f_flag = 2 LIMIT 1',
        GROUP_LEADER,
      )[0].id,
    // Waits for a second card, so the completed group picked by the query must have at least two
    // shipments to list.
    ready: (page) => shown(page).locator('.wl-card').nth(1).waitFor(),
  },
  {
    name: 'share preview',
    as: GROUP_LEADER,
    path: 'pages/qrcode-before/qrcode-before?goodsid=1&a_id=1&did=LM0005',
    ready: (page) => shown(page).getByRole('img', { name: '参团二维码' }).first().waitFor(),
  },
  {
    name: 'promotion poster',
    as: GROUP_LEADER,
    path: 'pages/qrcode/qrcode?index=0&goodsid=1&a_id=1',
    ready: (page) => shown(page).getByRole('img', { name: '推广海报' }).waitFor(),
  },
  {
    name: 'material library',
    as: GROUP_LEADER,
    path: 'pages/matter/index/index',
    ready: (page) => shown(page).getByRole('button', { name: '一键保存' }).first().waitFor(),
  },
  {
    name: 'material library: picture preview',
    as: GROUP_LEADER,
    path: 'pages/matter/index/index',
    // The slash in the pattern ends the number: "图片1/3" matches, while "图片10/12" does not. The
    // preview counts as open once its close button is visible.
    async ready(page) {
      await shown(page)
        .getByRole('button', { name: /^图片1\// })
        .first()
        .click();
      await page.getByRole('dialog', { name: '图片预览' }).getByRole('button', { name: '关闭' }).waitFor();
    },
  },
  {
    name: 'material post page',
    as: GROUP_LEADER,
    path: 'pages/matter/index/item/item',
    ready: (page) => shown(page).getByRole('button', { name: '复制文案' }).waitFor(),
  },
  { name: 'pay-on-behalf requests: waiting', as: GROUP_LEADER, path: requestList(0), ready: requestRows },
  { name: 'pay-on-behalf requests: paid', as: GROUP_LEADER, path: requestList(1), ready: requestRows },
  { name: 'pay-on-behalf requests: refused', as: GROUP_LEADER, path: requestList(-1), ready: requestRows },
  {
    name: 'pay-on-behalf requests: points too few, the recharge modal',
    as: GROUP_LEADER,
    path: requestList(0),
    // Picks the request by its amount because its place in the list may change. The points
    // recharge row expects 140.10 on this same account; a request of 179.70 is 39.60 more, so
    // paying it leads to the recharge modal. A change to either seeded amount must keep the
    // request above the balance.
    async ready(page) {
      await requestRows(page);
      const large = shown(page).getByTestId('pay-request').filter({ hasText: '179.70' });
      await large.getByRole('button', { name: '帮TA付款' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '去充值' }).waitFor();
    },
  },
  {
    name: 'pay-on-behalf request: waiting',
    as: GROUP_LEADER,
    path: requestList(0),
    ready: (page) => requestOf(page, '拒绝帮TA付款'),
  },
  {
    name: 'pay-on-behalf request: paid',
    as: GROUP_LEADER,
    path: requestList(1),
    ready: (page) => requestOf(page, '你已帮TA付款'),
  },
  {
    name: 'pay-on-behalf request: refused',
    as: GROUP_LEADER,
    path: requestList(-1),
    ready: (page) => requestOf(page, '你已拒绝付款'),
  },
  {
    name: 'reward wallet',
    as: GROUP_LEADER,
    path: 'pages/ucenter/wallet/wallet',
    ready: (page) => shown(page).getByTestId('ledger-row').first().waitFor(),
  },
  {
    name: 'commission records',
    as: GROUP_LEADER,
    path: 'pages/mine/reward-list/reward-list',
    ready: (page) => shown(page).getByTestId('record').first().waitFor(),
  },
  {
    name: 'my team',
    as: GROUP_LEADER,
    path: 'pages/mine/team/team',
    ready: (page) => shown(page).getByTestId('member').first().waitFor(),
  },
  {
    name: 'commission withdrawal, a row ticked',
    as: GROUP_LEADER,
    path: 'pages/drawal/drawal',
    // The pager shows that the records have loaded, so there is a row to tick. The summary is
    // matched by its start because more text may follow, and "已勾选12笔" would not pass for one
    // ticked row.
    async ready(page) {
      await shown(page).getByRole('toolbar', { name: '翻页' }).waitFor();
      await shown(page).getByRole('checkbox', { name: /^选择/ }).first().click();
      await shown(page)
        .getByText(/^已勾选1笔/)
        .waitFor();
    },
  },
  {
    name: 'payout account binding',
    as: GROUP_LEADER,
    path: 'pages/drawal/lock/lock',
    ready: (page) => shown(page).getByRole('button', { name: '立即绑定' }).waitFor(),
  },
  {
    name: 'withdrawal log, empty',
    as: GROUP_LEADER,
    path: 'pages/drawal/account_log/account_log',
    // Depends on this account having no withdrawals. The withdrawal rows only tick records or fill
    // in an amount and never submit, which keeps this log empty.
    ready: (page) => shown(page).getByText('暂无记录').waitFor(),
  },
  {
    name: 'campaign money log',
    as: GROUP_LEADER,
    path: 'pages/drawal/active-log/active-log',
    ready: (page) => shown(page).getByText('我的活动资金日志').waitFor(),
  },
  {
    name: 'deposit withdrawal, an amount typed',
    as: LEADER,
    path: 'pages/drawal/drawal-bzj/drawal-bzj',
    // The available amount has to be on the page before the button is tapped, since that figure is
    // what the button withdraws in full.
    async ready(page) {
      await shown(page).getByText('可提现金额：100.00元').waitFor();
      await shown(page).getByRole('button', { name: '全部提现' }).click();
    },
  },
  {
    name: 'deposit log',
    as: LEADER,
    path: 'pages/mine/recharge-bzj/recharge-bzj',
    ready: (page) => shown(page).getByTestId('deposit-line').first().waitFor(),
  },
  {
    name: 'points recharge',
    as: GROUP_LEADER,
    path: 'pages/mine/recharge/recharge',
    ready: (page) => shown(page).getByText('140.10').waitFor(),
  },
  {
    name: 'recharge by Alipay payment code',
    as: GROUP_LEADER,
    path: 'pages/mine/AlipayCode/AlipayCode?money=10&type=1',
    ready: (page) => shown(page).getByRole('img', { name: '支付宝充值二维码' }).waitFor(),
  },
  {
    name: 'campaign categories',
    as: GROUP_LEADER,
    path: 'pages/activity/active-choose/active-choose',
    ready: (page) => shown(page).getByRole('link', { name: '团长招募季' }).waitFor(),
  },
  {
    name: 'campaign list',
    as: GROUP_LEADER,
    path: 'pages/activity/active-choose2/active-choose2',
    ready: (page) => shown(page).getByRole('button', { name: '查看进度' }).first().waitFor(),
  },
  {
    name: 'campaign detail with its sign-up',
    as: GROUP_LEADER,
    path: 'pages/activity/active-detail/active-detail?id=1',
    ready: (page) =>
      shown(page)
        .getByRole('button', { name: /立即报名/ })
        .waitFor(),
  },
  {
    name: 'campaign progress',
    as: GROUP_LEADER,
    // The sign-up id comes from the database because the page is addressed by the sign-up, not by
    // the campaign. The same lookup serves the two rows after this one.
    path: (_t, query) => 'pages/activity/active-mine/active-mine?id=' + campaignSignup(query),
    ready: (page) => shown(page).getByTestId('target').first().waitFor(),
  },
  {
    name: 'the members behind a campaign target',
    as: GROUP_LEADER,
    path: (_t, query) => `pages/activity/active-msg/active-msg?log_id=${campaignSignup(query)}&type=4`,
    ready: (page) => shown(page).getByTestId('member').first().waitFor(),
  },
  {
    name: 'campaign reward withdrawal, a row ticked',
    as: GROUP_LEADER,
    path: (_t, query) => 'pages/drawal/drawal-active/drawal-active?log_id=' + campaignSignup(query),
    async ready(page) {
      await shown(page).getByRole('checkbox', { name: /^选择/ }).first().click();
      await shown(page)
        .getByText(/^已勾选1笔/)
        .waitFor();
    },
  },
  {
    name: 'profile consent',
    as: LEADER,
    path: 'pages/customer/zcuslist/zcuslist?url=/pages/index/index',
    ready: (page) => page.getByRole('button', { name: '同意' }).waitFor(),
  },
  {
    name: 'account settings',
    as: BUYER,
    path: 'pages/user/setter/setter',
    ready: (page) => shown(page).getByText('周一禾').waitFor(),
  },
  {
    name: 'account settings: nickname popup',
    as: BUYER,
    path: 'pages/user/setter/setter',
    // The current nickname is awaited first, so the popup opens over a loaded profile and not over
    // a blank one.
    async ready(page) {
      await shown(page).getByText('周一禾').waitFor();
      await shown(page).getByText('更改昵称').click();
      await page.getByRole('dialog', { name: '修改昵称' }).waitFor();
    },
  },
  {
    name: 'account cancellation',
    as: NO_ADDRESS,
    path: 'pages/user/logout/logout',
    ready: (page) => shown(page).getByText('3. 注销后账号无法恢复，账号信息将被删除或匿名化。').waitFor(),
  },
  {
    name: 'account cancellation: agreement popup',
    as: NO_ADDRESS,
    path: 'pages/user/logout/logout',
    // The link text and the dialog's name are two different strings, each matched exactly as the
    // page shows it. The row only reads the agreement and leaves the account in place.
    async ready(page) {
      await shown(page).getByText('《用户协注销议》').click();
      await page
        .getByRole('dialog', { name: '账号注销协议' })
        .getByText(/账号注销协议/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'Perkhive binding',
    as: BUYER,
    path: 'pages/mine/bindInfo/binfInfo',
    ready: (page) => shown(page).getByRole('button', { name: '立即绑定' }).waitFor(),
  },
  {
    name: 'phone binding',
    as: LEADER,
    path: 'pages/customer/bind-phone/bind-phone',
    ready: (page) => shown(page).getByText('获取你的手机号码').waitFor(),
  },
  {
    name: 'about us',
    as: BUYER,
    path: 'pages/home/aboutUs/aboutUs',
    ready: (page) => shown(page).getByText('lumaro_kefu').waitFor(),
  },
  {
    name: 'platform introduction',
    path: 'pages/home/introduce/introduce?id=1',
    ready: (page) => shown(page).getByText('Lumaro拼购是什么').waitFor(),
  },
  {
    name: 'goods reviews with no, one and several pictures',
    path: 'pages/comment/comment?goodsid=2',
    ready: (page) => shown(page).locator('[data-testid="review-card"]').first().waitFor(),
  },
  {
    name: "an order's review",
    as: BUYER,
    // Ordering by id makes the choice repeatable: the oldest reviewed order of this buyer. With no
    // such order, `order` is undefined and reading its id fails the row.
    path: (_token, query) => {
      const [order] = query(
        `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
          WHERE u.mobile = ? AND o.commented_at IS NOT NULL ORDER BY o.id LIMIT 1`,
        BUYER,
      );
      return 'pages/comment/comment?orderid=' + order.id;
    },
    // There is no `first()` here, unlike in the goods reviews row, so the page must show exactly
    // one card: an order has its own review and no others.
    ready: (page) => shown(page).locator('[data-testid="review-card"]').waitFor(),
  },
  {
    name: 'review writing',
    as: BUYER,
    // Wants an order in status 3 that has no review yet. The wait below names a particular
    // product, so the order found here must contain it; submitting a review for it in an earlier
    // row would break this one.
    path: (_token, query) => {
      const [order] = query(
        `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id
          WHERE u.mobile = ? AND o.order_status = 3 AND o.commented_at IS NULL`,
        BUYER,
      );
      return 'pages/comment-write/comment-write?id=' + order.id;
    },
    ready: (page) => shown(page).getByText('阿克苏冰糖心苹果 5斤').waitFor(),
  },
  {
    name: 'discovery feed, the action sheet open',
    as: GROUP_LEADER,
    path: 'pages/home/find/find',
    ready: async (page) => {
      await shown(page).getByRole('button', { name: '更多操作' }).first().click();
      await page.getByRole('dialog', { name: '评论操作' }).waitFor();
    },
  },
  {
    name: "discovery feed, a leader's leaders",
    as: GROUP_LEADER,
    path: 'pages/home/find/find',
    ready: async (page) => {
      await shown(page).getByRole('tab', { name: '团长列表' }).click();
      await shown(page).getByText('林小满(团长)').waitFor();
    },
  },
  {
    name: 'blocked reviews, empty',
    as: GROUP_LEADER,
    path: 'pages/home/blackList/blackList',
    // Empty as long as nobody has blocked a review. The feed row above opens the action sheet but
    // chooses nothing from it, so the order of the two does not matter.
    ready: (page) => shown(page).getByText('暂无数据').waitFor(),
  },
  {
    name: 'share footprints of a group',
    as: GROUP_LEADER,
    path: 'pages/home/findtuan/findtuan?goodsid=1&a_id=1',
    ready: (page) => shown(page).getByText('暂无数据').waitFor(),
  },
  {
    name: 'shopping cart (empty)',
    as: BUYER,
    path: 'pages/cart/cart',
    // Relies on BUYER's cart being empty, so a row that really adds goods for this account must
    // come later or use another one.
    ready: (page) => shown(page).getByText('购物车空空如也～').waitFor(),
  },
  {
    name: 'classic goods detail',
    as: BUYER,
    path: 'pages/goods/goods?id=7',
    ready: (page) => shown(page).getByText('大家都在看').waitFor(),
  },
  {
    name: 'classic goods detail: spec panel',
    as: BUYER,
    path: 'pages/goods/goods?id=7',
    // Waits for the same text as the plain row, so the goods have loaded before the button is
    // tapped. The first tap opens the spec panel, and its selection line shows that it is open.
    async ready(page) {
      await shown(page).getByText('大家都在看').waitFor();
      await shown(page).getByRole('button', { name: '加入购物车' }).click();
      await shown(page).getByText('已选择：').waitFor();
    },
  },
  {
    name: 'classic goods detail: coupon sheet',
    as: BUYER,
    path: 'pages/goods/goods?id=7&type=1',
    // Stops when a coupon can be claimed and claims none, so the sheet still has something to
    // offer on the next run against the same data.
    async ready(page) {
      await shown(page).getByText('大家都在看').waitFor();
      await shown(page).getByRole('button', { name: /优惠/ }).click();
      await page
        .getByRole('dialog', { name: '领取优惠卷' })
        .getByRole('button', { name: '立即领取' })
        .first()
        .waitFor();
    },
  },
  {
    name: 'one-step order page',
    as: LEADER,
    path: 'pages/product/product?id=7',
    ready: (page) => shown(page).getByText('立即提交订单').waitFor(),
  },
  {
    name: 'one-step order page: region sheet',
    as: LEADER,
    path: 'pages/product/product?id=7',
    async ready(page) {
      await shown(page).getByRole('button', { name: '送至' }).click();
      await page.getByRole('dialog', { name: '选择省市区' }).getByRole('radio', { name: '浙江省' }).waitFor();
    },
  },
  {
    name: 'one-step order page: address list',
    as: LEADER,
    path: 'pages/product/product?id=7',
    // Waits for a delete button but does not tap it, since other rows need LEADER's addresses.
    async ready(page) {
      await shown(page).getByRole('button', { name: '地址列表' }).click();
      await page.getByRole('dialog', { name: '地址列表' }).getByRole('button', { name: '删除地址' }).first().waitFor();
    },
  },
  {
    name: 'classic pay page',
    as: BUYER,
    path: 'pages/pay/pay?orderId=1&actualPrice=62.00',
    ready: (page) => shown(page).getByText('订单金额').waitFor(),
  },
  {
    name: 'pay-method chooser',
    as: BUYER,
    path: 'pages/pay/payType/payType/payType?data=' + encodeURIComponent(JSON.stringify({ price: '62.00' })),
    ready: (page) => shown(page).getByRole('radio', { name: '支付宝' }).waitFor(),
  },
  {
    name: 'pay result: paid',
    as: BUYER,
    path: 'pages/payResult/payResult?status=1&orderId=1',
    ready: (page) => shown(page).getByText('付款成功').waitFor(),
  },
  {
    name: 'pay result: not paid',
    as: BUYER,
    path: 'pages/payResult/payResult?status=0&orderId=1',
    ready: (page) => shown(page).getByRole('button', { name: '重新付款' }).waitFor(),
  },
  {
    name: 'the topic list',
    path: 'pages/topic/topic',
    ready: (page) => shown(page).getByText('29.90元起').waitFor(),
  },
  {
    name: 'a topic',
    path: 'pages/topicDetail/topicDetail?id=1',
    ready: (page) => shown(page).getByRole('link', { name: '查看更多' }).waitFor(),
  },
  {
    name: "a topic's comments",
    path: 'pages/topicComment/topicComment?valueId=1&typeId=1',
    ready: (page) => shown(page).getByText('苹果很甜，已经回购第三次了！').waitFor(),
  },
  {
    name: 'posting a comment',
    path: 'pages/commentPost/commentPost?valueId=1&typeId=1',
    ready: (page) => shown(page).getByRole('textbox', { name: '留言内容' }).waitFor(),
  },
  // The classic user-centre lists and customer pages.
  {
    name: 'my coupons',
    as: LEADER,
    path: 'pages/ucenter/coupon/coupon',
    ready: (page) => shown(page).getByText('满100减10元券').first().waitFor(),
  },
  {
    name: 'my favourites',
    as: BUYER,
    path: 'pages/ucenter/collect/collect',
    ready: (page) => shown(page).getByText('长按可取消收藏!').waitFor(),
  },
  {
    name: 'my footprints',
    as: BUYER,
    path: 'pages/ucenter/footprint/footprint',
    ready: (page) => shown(page).getByText('长按可删除足迹!').waitFor(),
  },
  {
    name: 'feedback',
    as: BUYER,
    path: 'pages/ucenter/feedback/feedback',
    ready: (page) => shown(page).getByRole('button', { name: '提交' }).waitFor(),
  },
  {
    name: 'feedback: type picker',
    as: BUYER,
    path: 'pages/ucenter/feedback/feedback',
    async ready(page) {
      await shown(page)
        .getByRole('button', { name: /^反馈类型/ })
        .click();
      await page.getByRole('dialog', { name: '反馈类型' }).waitFor();
    },
  },
  {
    name: 'the refund list',
    as: BUYER,
    path: 'pages/ucenter/return/return?id=-1',
    ready: (page) => shown(page).getByRole('button', { name: '退款' }).first().waitFor(),
  },
  {
    name: 'cash-out',
    as: GROUP_LEADER,
    path: 'pages/customer/auth/auth',
    ready: (page) => shown(page).getByRole('button', { name: '保存' }).waitFor(),
  },
  {
    name: 'shared goods',
    as: BUYER,
    path: 'pages/customer/list/list',
    ready: (page) => shown(page).getByTestId('goods-row').first().waitFor(),
  },
  {
    name: 'my fans',
    as: LEADER,
    path: 'pages/customer/whlist/whlist',
    ready: (page) => shown(page).getByTestId('fan').first().waitFor(),
  },
  {
    name: 'the catalog',
    path: 'pages/catalog/catalog',
    ready: (page) => shown(page).getByText('居家分类').waitFor(),
  },
  {
    name: "a category's goods",
    path: 'pages/category/category?id=301',
    ready: (page) => shown(page).getByText('正在加载更多数据').waitFor(),
  },
  {
    name: 'the search page',
    path: 'pages/search/search',
    // Asks only that the element is in the document. The default wait also requires it to be
    // visible, which a container without a size of its own would not satisfy.
    ready: (page) => page.locator('.search-page').waitFor({ state: 'attached' }),
  },
  {
    name: 'the brand list',
    path: 'pages/brand/brand',
    ready: (page) => shown(page).getByText('果园集').waitFor(),
  },
  {
    name: 'a brand',
    path: 'pages/brandDetail/brandDetail?id=3',
    ready: (page) => shown(page).getByText('赣南脐橙 5斤').waitFor(),
  },
  {
    name: 'the new goods: category panel',
    path: 'pages/newGoods/newGoods',
    async ready(page) {
      await shown(page).getByText('丹东草莓 2斤').waitFor();
      await shown(page).getByRole('tab', { name: '分类' }).click();
      await shown(page).getByRole('button', { name: '鲜食' }).waitFor();
    },
  },
  {
    name: 'the hot goods by price',
    path: 'pages/hotGoods/hotGoods',
    // The goods are awaited first, then the first tap on the price tab sorts upwards; the icon
    // named "从低到高" confirms that the new order is showing.
    async ready(page) {
      await shown(page).getByText('智利车厘子 1kg').waitFor();
      await shown(page).getByRole('tab', { name: '价格' }).click();
      await shown(page).getByRole('img', { name: '从低到高' }).waitFor();
    },
  },
  {
    name: 'the flash sales',
    path: 'pages/spike/spike',
    ready: (page) => shown(page).getByText('手工牛轧糖 400g').waitFor(),
  },
  {
    name: 'the group buys',
    path: 'pages/group/group',
    ready: (page) => shown(page).getByText('团购价：¥49.00').waitFor(),
  },
];

/**
 * The part of an axe violation worth printing. When a test fails, the diff shows the rule, its
 * severity and, for each element, the selector and what to change.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown; summary: string }>;
}

async function audit(page: Page): Promise<Finding[]> {
  // The library lives on `window`, which a full page load replaces but navigation inside the app
  // keeps. Testing for it first loads it once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // The callback is serialised and runs in the browser, where this module's variables do not
  // exist, so the tag list is passed as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as any).axe;
    // Only violations are asked for, which spares axe collecting full details of the rules that
    // passed. Checks it could not decide are reported separately as incomplete and do not fail a
    // test here.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Copies plain fields only, because the result must be serialised on its way back to Node.
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({ target: n.target, summary: n.failureSummary })),
    }));
  }, WCAG_21_A_AA);
}

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If the stack failed to start, `stack` is still undefined when this runs. The optional call
  // then keeps a second error from hiding the first.
  await stack?.close();
});

/** The pages the screens ended on, and how many screens ran. */
const visited = new Set<string>();
/**
 * Goes up only when a screen's `ready` has succeeded, so it tells a complete run from a filtered
 * or broken one.
 */
let screensRun = 0;

describe('axe-core finds no WCAG 2.1 A or AA violation', () => {
  // Each row becomes a name and screen pair, and the name fills `%s` in the test title. `as const`
  // keeps the pair a tuple, so `screen` is typed as a Screen and not as a union with string.
  it.each(screens.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    const { page, url } = stack;
    // A fresh run of the app each time: no session unless the row names one, the start advert on the home page.
    await page.goto(url + 'static/static/images/lumi/logo.png');
    // `localStorage` belongs to an origin, so a page of the server must be open before it can be
    // cleared; a plain image serves without starting the app. Clearing comes before the sign-in
    // and the stored values because it would wipe whatever they write. Session storage is
    // untouched, which is why a platform setting outlives its row.
    await page.evaluate(() => localStorage.clear());
    const token = screen.as ? await stack.signIn(screen.as) : '';
    if (screen.stored) {
      // Writes the app's storage format: a prefixed key and a JSON value. `tcImg` becomes
      // "lumaro:tcImg", and its string value is stored with its quotes.
      await page.evaluate((pairs) => {
        for (const [key, value] of pairs) localStorage.setItem('lumaro:' + key, JSON.stringify(value));
      }, Object.entries(screen.stored));
    }
    // A path given as a function is resolved only now, because it may need the token from the
    // sign-in or ids from the running database. Paths carry no leading slash, so `url` has to end
    // with one.
    await page.goto(url + (typeof screen.path === 'string' ? screen.path : screen.path(token, stack.query)));
    await screen.ready(page);
    // Takes the final address, so a row that taps onwards counts for the page it reached and one
    // that was redirected does not count for the page it asked for. "/pages/cart/qorder/qorder"
    // loses its slash to match `builtPages`.
    visited.add(new URL(page.url()).pathname.slice(1));
    // Counted before the audit is judged, so a page with violations still counts as reached.
    // Moving this below the assertion would make one violation skip the coverage test as well.
    screensRun++;
    expect(await audit(page)).toEqual([]);
  });

  it('has a screen for every built page', (ctx) => {
    // Only a run of every screen shows which pages they reach.
    if (screensRun < screens.length) ctx.skip();
    // Comparing with an empty list makes a failure print the paths of the uncovered pages. Adding
    // a row that ends on such a page is enough to pass; a further popup row for a page already
    // reached changes nothing here.
    expect(builtPages().filter((p) => !visited.has(p))).toEqual([]);
  });
});
