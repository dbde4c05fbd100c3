/*
 * Checks the shipping list of group 7 by opening it over the sales page and comparing request
 * bodies with the rendered cards. A default answer with one unshipped and one shipped order is set
 * before each test; tests that need other replies answer the same endpoint again and keep the new
 * record in `list`. The helpers `open`, `cards` and `asked` read the app and that record, so a
 * replaced answer must be assigned to `list` for its requests to be seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  signedIn,
  timesOut,
  type Driver,
  type Endpoint,
  type Reply,
} from '#app/testing';

const WULIU = 'pages/ucenter/wuliu/wuliu';
const SALES = 'pages/pintuan/pintuan';

/**
 * The default order is unshipped and its address may still change, so it shows "修改地址" and a
 * disabled tracking button. `more` is spread last and overrides any field.
 */
const order = (id: number, more: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: 'SN' + id,
  assemble_id: 7,
  shipping_name: '',
  invoice_no: '',
  shipping_status: 0,
  consignee: '赵小米',
  mobile: '13800000006',
  address: '四川省成都市锦江区红星路 1 号',
  can_edit_address: 1,
  pay_time: '2025-01-05 10:00:00',
  goods_name: '有机富硒大米 5kg',
  goods_num: 1,
  total_amount: '59.90',
  ...more,
});
/**
 * The opposite case on both flags: shipped, with a fixed address, and with a carrier and tracking
 * number to show and copy.
 */
const SHIPPED = order(2, {
  shipping_name: '顺丰速运',
  invoice_no: 'SF1402738859688',
  shipping_status: 1,
  can_edit_address: 0,
  consignee: '周一禾',
});
const page = (rows: unknown[]) => ({ state: 1, msg: '成功', data: { data: rows, current_page: 1 } });

let list: Endpoint;
// One reply is enough for tests with many requests: the tab and search test sends five, and the
// same page answers them all.
beforeEach(() => {
  list = answer('Assemble/assemble_search', page([order(1), SHIPPED]));
});

/**
 * `services` replaces platform calls by name, which the clipboard test uses to make copying
 * succeed or fail.
 */
async function open(services: Record<string, (args: any) => any> = {}): Promise<Driver> {
  return openOver(SALES, `/${WULIU}?id=7`, { storage: signedIn(), services });
}
const cards = (app: Driver) => app.view.queryAllByRole('group');
/**
 * Drops the token so that bodies can be compared exactly, which also proves that `keywords` is
 * left out when there is no search text.
 */
const asked = () => list.bodies.map(({ token, ...rest }) => rest);

describe('group order shipping list', () => {
  it('reads the group on show: heading, search, tabs and one block per order', async () => {
    const app = await open();
    // The group is the text '7' because it comes from the page's query, while the filter is the
    // number 0 from the page's data.
    expect(asked()).toEqual([{ type: 0, assemble_id: '7', page: 1 }]);
    expect(list.last.token).toBe('tok-1');
    expect(list.tokens).toEqual(['tok-1']);
    expect(app.loadingsShown().at(-1)).toBe('加载中');
    expect(app.toastSlot()).toBeNull();
    expect(app.text()).toContain('拼团订单详情');
    expect(app.view.getByPlaceholderText('请输入收货人名字或手机号码查询')).toBeTruthy();
    expect(app.view.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '未发货', '已发货']);
    expect(app.view.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    const [first, second] = cards(app).map((c) => c.textContent);
    expect(first).toContain('收货人：赵小米');
    expect(first).toContain('手机号码：13800000006');
    expect(first).toContain('收货地址：四川省成都市锦江区红星路 1 号');
    // `textContent` joins neighbouring texts without a space, so the order number and its state
    // read as one string.
    expect(first).toContain('订单号：SN1未发货');
    expect(first).toContain('付款时间：2025-01-05 10:00:00');
    expect(first).toContain('商品名称：有机富硒大米 5kg');
    expect(first).toContain('支付金额：59.90');
    expect(first).toContain('数量：1');
    expect(second).toContain('顺丰速运SF1402738859688');
    expect(second).toContain('已发货');
  });

  it('a filter tab lists its orders without the search text; a search reads all orders with it', async () => {
    const app = await open();
    await app.tap(app.view.getByRole('tab', { name: '已发货' }));
    // Tab 已发货 is type 2 and 未发货 is type 1; 0 stands for all orders.
    expect(asked().at(-1)).toEqual({ type: 2, assemble_id: '7', page: 1 });
    expect(app.view.getByRole('tab', { name: '已发货' }).getAttribute('aria-selected')).toBe('true');

    // Searching while "已发货" is chosen switches to "全部".
    await app.type('请输入收货人名字或手机号码查询', '赵小米');
    await app.tap('查询');
    expect(asked().at(-1)).toEqual({ type: 0, assemble_id: '7', page: 1, keywords: '赵小米' });
    expect(app.view.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');

    // A tab after a search empties the field and sends no keywords.
    await app.tap(app.view.getByRole('tab', { name: '未发货' }));
    expect(asked().at(-1)).toEqual({ type: 1, assemble_id: '7', page: 1 });
    expect((app.view.getByPlaceholderText('请输入收货人名字或手机号码查询') as HTMLInputElement).value).toBe('');

    // An empty search text is no keyword.
    await app.tap('查询');
    expect(asked().at(-1)).toEqual({ type: 0, assemble_id: '7', page: 1 });
  });

  it('the bottom reads the next page; past the end it asks for the same page again and changes nothing', async () => {
    list = answer('Assemble/assemble_search', page([order(1), SHIPPED]), page([order(3)]), page([]));
    const app = await open();
    for (let i = 0; i < 3; i++) {
      app.rt.reachBottom();
      await app.settle();
    }
    // Four requests for three pages: the opening reads 1, and the three reaches read 2, 3 and 3.
    // The empty page 3 does not move the list on, and the next reach asks for it again.
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 3, 3]);
    expect(cards(app)).toHaveLength(3);
  });

  it('coming back from another page reads the list again from page 1', async () => {
    list = answer('Assemble/assemble_search', page([order(1), SHIPPED]), page([order(3)]), page([SHIPPED]));
    const app = await open();
    app.rt.reachBottom();
    await app.settle();
    expect(cards(app)).toHaveLength(3);
    // Index 1 is the shipped order; the button at index 0 belongs to order 1 and is disabled.
    await app.tap(app.view.getAllByText('查看物流')[1]);
    expect(app.stack().at(-1)).toBe('pages/ucenter/logistics/logistics');
    await app.backKey();
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 1]);
    // The third reply holds one order, so a single card shows that the three earlier ones were
    // replaced and not added to.
    expect(cards(app)).toHaveLength(1);
  });

  it('"修改地址" only while the address may change, into the picker for that order; tracking only once shipped', async () => {
    const app = await open();
    const [first, second] = cards(app);
    expect(first.textContent).toContain('修改地址');
    expect(second.textContent).not.toContain('修改地址');
    const grey = app.view.getAllByRole('button', { name: '查看物流' })[0] as HTMLButtonElement;
    expect(grey.disabled).toBe(true);
    // A tap on the disabled button must leave the stack as it was.
    await app.tap(grey);
    expect(app.stack()).toEqual([SALES, WULIU]);

    await app.tap('修改地址');
    // `a_id` is the order's `assemble_id` and `order_id` names the row, so the picker knows both
    // the group and the order.
    expect(app.rt.record.navigations.at(-1)?.url).toBe('/pages/shopping/address/address?a_id=7&order_id=1');
    await app.backKey();
    await app.tap(app.view.getAllByRole('button', { name: '查看物流' })[1]);
    expect(app.rt.record.navigations.at(-1)?.url).toBe('/pages/ucenter/logistics/logistics?id=2');
  });

  it('"复制单号" puts the tracking number on the clipboard and says so; a failed copy says nothing', async () => {
    const copied: string[] = [];
    let allow = true;
    const app = await open({
      setClipboardData: ({ data }: { data: string }) => {
        // Throwing the platform's failure object makes the copy fail, which the page has to
        // swallow.
        if (!allow) throw { errMsg: 'setClipboardData:fail' };
        copied.push(data);
        return { errMsg: 'setClipboardData:ok' };
      },
    });
    await app.tap(app.view.getAllByText('复制单号')[1]);
    expect(copied).toEqual(['SF1402738859688']);
    expect(app.lastToast()).toMatchObject({ title: '复制成功' });
    // The success toast is still in the record, so the failed copy is judged by the count staying
    // the same.
    const toasts = app.toasts().length;
    allow = false;
    await app.tap(app.view.getAllByText('复制单号')[1]);
    expect(app.toasts()).toHaveLength(toasts);
    expect(app.errors()).toEqual([]);
  });

  it('a group without orders shows the heading, the search row and the tabs, and no rows', async () => {
    list = answer('Assemble/assemble_search', page([]));
    const app = await open();
    expect(app.text()).toContain('拼团订单详情');
    expect(app.view.getAllByRole('tab')).toHaveLength(3);
    expect(cards(app)).toHaveLength(0);
  });

  it('a refusal goes to errorFun: a toast of its message, or the session modal', async () => {
    list = answer('Assemble/assemble_search', { state: 0, msg: '只有本团团长可以查看本团订单' });
    const app = await open();
    expect(app.lastToast()).toMatchObject({ title: '只有本团团长可以查看本团订单' });
    expect(cards(app)).toHaveLength(0);

    // Replaces the answer while the page is open; the search below is the first request to get it.
    list = answer('Assemble/assemble_search', { state: -201, msg: '请先登录' });
    await app.tap('查询');
    expect(app.modal()).toMatchObject({ title: '提示', content: '登录状态失效或不可用，请重新登录' });
  });

  // The two added cases carry `state` 1 and fail only on shape: `[null, 3]` is an array whose
  // items are not records, and an empty array as `data` has no `data` field holding rows.
  it.each<readonly [string, Reply]>([
    ...BAD_REPLIES,
    ['rows that are not records', { state: 1, data: { data: [null, 3] } }],
    ['a list without its rows', { state: 1, data: [] }],
  ])('%s: the rows stay, a message, and the page goes on', async (_name, bad) => {
    // The bad reply comes as page 2, between two good ones, so one row must survive it and the
    // next reach must add order 5, giving two.
    list = answer('Assemble/assemble_search', page([order(1)]), bad, page([order(5)]));
    const app = await open();
    app.rt.reachBottom();
    await app.settle();
    // A reply that never comes turns into a failure only once the request timeout has passed on
    // the test clock.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(cards(app)).toHaveLength(1);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toBeTruthy();
    app.rt.reachBottom();
    await app.settle();
    expect(cards(app)).toHaveLength(2);
  });
});
