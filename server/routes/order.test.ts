/*
 * Drives the buyer's order endpoints through a test app and checks the list in its two answer
 * forms, the pages kept between reads, who may use an order, and cancel, receipt, tracking and
 * group expiry. `beforeEach` builds a new app and signs in four users, so a test may change
 * orders, stock or the clock without touching the next. Tests find an order by its status text
 * with `orderWith` or place one with `placeUnpaid`, act on it over the API, then read the list,
 * the detail or the stock again. Where the API has no step for a change, they write to the
 * database directly or call `shipOrder`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { shipOrder } from '../shop/buyerOrders';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: 13800000002 (周一禾) holds 12 orders, newest first: unpaid, paid (2), shipped (2),
// cancelled, received without review (1), received with review (3), and two paid member orders of
// groups of 13800000005. 13800000006 holds two paid member orders of groups of 13800000005 and a
// refunded one of an expired group.
let t: TestApp;
/**
 * These four hold session tokens, not user ids. Most tests act as `zhou`; `lin` is the outsider,
 * `zhao` has the orders in groups, and `wang` leads those groups.
 */
let zhou: string;
let lin: string;
let wang: string;
let zhao: string;
beforeEach(async () => {
  t = await makeTestApp();
  // Tokens are matched to variables by position alone, so the names on the left must stay in the
  // order of the numbers below.
  [zhou, lin, wang, zhao] = await Promise.all(
    ['13800000002', '13800000001', '13800000005', '13800000006'].map((m) => signIn(t, m)),
  );
});

/**
 * `body` is spread after `page: 1`, so a caller can ask for another page. Passing `size` switches
 * the answer to the older pages' form, with other field names in `data`.
 */
async function list(token: string, body: Record<string, unknown> = {}) {
  return t.call('Order/orderList', { token, page: 1, ...body });
}

/** The id of the buyer's first order (newest first) whose status text is `status`. */
async function orderWith(token: string, status: string): Promise<number> {
  // Two pages cover twenty orders, enough for the twelve of `zhou` and those a test adds. A user
  // with a single page gets an empty second one, so the spread still works.
  const all = [...(await list(token)).data.data, ...(await list(token, { page: 2 })).data.data];
  const found = all.find((o: any) => o.order_type === status);
  // Fails here with the status in the message, rather than letting an undefined id reach an
  // endpoint and look like a refusal.
  if (!found) throw new Error(`no order ${status}`);
  return found.order_id;
}

/**
 * Reads the count of the goods row itself, past the API. It runs no settle step, so lapsed orders
 * show in it only after some request has settled them.
 */
function stockOf(goodsId: number): number {
  return (t.db.prepare('SELECT store_count FROM goods WHERE id = ?').get(goodsId) as { store_count: number })
    .store_count;
}

/**
 * Places an order through the real endpoint and leaves it unpaid, which takes its units out of
 * stock. `extra` must bring `goods_id`; being spread last, it can also replace the quantity or
 * turn the order into a group one.
 */
async function placeUnpaid(token: string, extra: Record<string, unknown>) {
  const addressId = (await t.call('User/addresslist', { token })).address_lists[0].address_id;
  const placed = await t.call('orderzfb/placeorder', {
    token,
    action: 'buy_now',
    goods_num: 1,
    pay_code: 'alipay',
    address_id: addressId,
    ...extra,
  });
  expect(placed.state).toBe(1);
  return placed.orderInfo.order_id as number;
}

describe('Order/orderList', () => {
  test('pages of ten, newest first, with the fields and buttons of each state', async () => {
    const first = await list(zhou);
    expect(first).toMatchObject({ state: 1, data: { current_page: 1, last_page: 2 } });
    expect(first.data.data).toHaveLength(10);
    const second = await list(zhou, { page: 2 });
    expect(second.data).toMatchObject({ current_page: 2, last_page: 2 });
    expect(second.data.data).toHaveLength(2);
    const rows = [...first.data.data, ...second.data.data];
    // The ids are compared with a copy sorted downwards, since sorting `rows` itself would make
    // the check pass on any order. Joining both pages first also covers the step from the tenth
    // row to the eleventh.
    expect(rows.map((o: any) => o.order_id)).toEqual([...rows.map((o: any) => o.order_id)].sort((a, b) => b - a));

    // Reduces a row to the names of its buttons set to 1, sorted so that the comparison does not
    // hang on key order.
    const buttons = (o: any) =>
      Object.entries(o.btn_status)
        .filter(([, v]) => v === 1)
        .map(([k]) => k)
        .sort();
    // The map keeps one entry per status, the last one written, so with two shipped orders it is
    // the older one whose buttons are compared. The exact match below also fails if a seventh
    // status turns up.
    const byStatus = new Map(rows.map((o: any) => [o.order_type, buttons(o)]));
    expect(Object.fromEntries(byStatus)).toEqual({
      待付款: ['cancel_btn'],
      待发货: [],
      已发货: ['confirm_btn', 'express_btn'],
      已取消: [],
      待评价: ['express_btn', 'to_comment_btn'],
      已完成: ['express_btn', 'see_comment_btn'],
    });

    // `zhou` has no refunded order, so this state is read from the other user. All five buttons
    // must be present as 0, not left out.
    const refunded = (await list(zhao)).data.data.find((o: any) => o.order_type === '已退款');
    expect(refunded.order_return_desc).toBe('拼团未成功，货款已原路退回');
    expect(refunded.btn_status).toEqual({
      cancel_btn: 0,
      see_comment_btn: 0,
      to_comment_btn: 0,
      express_btn: 0,
      confirm_btn: 0,
    });
    const shipped = rows.find((o: any) => o.order_type === '已发货');
    expect(shipped).toMatchObject({
      order_sn: expect.stringMatching(/^\d{20}$/),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      total_amount: expect.stringMatching(/^\d+\.\d\d$/),
      consignee: '周一禾',
      mobile: '13800000002',
      address: '广东省深圳市南山区科技园南区高新南七道 12 号',
      order_return_desc: '',
    });
    expect(shipped.goods[0]).toMatchObject({
      tuan_img: expect.stringMatching(/^\/uploads\/demo\/goods-\d\.webp$/),
      goods_num: 1,
      member_goods_price: expect.stringMatching(/^\d+\.\d\d$/),
    });
  });

  // `count` is the total over all pages, not the rows of this one. The figures follow from the
  // demo orders: four wait for shipment (two plain and two member orders), and 201 gives 10
  // because the unpaid and the cancelled order drop out of 12.
  test.each([
    ['all as the empty text', '', 12, null],
    ['all as 0', 0, 12, null],
    ['no type at all', undefined, 12, null],
    ['waiting for payment', 1, 1, '待付款'],
    ['waiting for shipment', '2', 4, '待发货'],
    ['shipped', 4, 2, '已发货'],
    ['to review', '5', 1, '待评价'],
    ['every paid order (201)', 201, 10, null],
  ])('tab filter %s', async (_name, type, count, status) => {
    // For the case without a type the key is left out altogether, which is a different request
    // from sending an empty text.
    const res = await list(zhou, type === undefined ? {} : { type });
    expect(res.state).toBe(1);
    expect(res.data.total).toBe(count);
    // The unfiltered tabs and 201 mix several statuses, so they carry null and only their total is
    // checked.
    if (status) expect(new Set(res.data.data.map((o: any) => o.order_type))).toEqual(new Set([status]));
  });

  test('an unknown filter and a page below 1 are refused; a page past the end is empty', async () => {
    expect(await list(zhou, { type: 3 })).toMatchObject({ state: 0, msg: '订单类型不正确' });
    expect(await list(zhou, { page: 0 })).toMatchObject({ state: 0, msg: '页码不正确' });
    // An array holding a valid code is refused by field name and not read as 2.
    expect(await list(zhou, { type: [2] })).toMatchObject({ state: 0, msg: '参数错误：type' });
    // The answer repeats the page asked for, 9, beside the true last page, 2, so an overshoot is
    // no error.
    expect((await list(zhou, { page: 9 })).data).toMatchObject({ data: [], current_page: 9, last_page: 2 });
  });

  test('a user sees only their own orders; a guest is asked to sign in', async () => {
    const own = await list(zhao);
    expect(own.data.total).toBe(3);
    // This endpoint answers in the dual envelope, so a refusal has to carry both `state` and
    // `errno`.
    expect(await list('472')).toMatchObject({ state: -201, errno: 401, msg: '请先登录' });
  });

  test('the older shop pages get their own rows and paging in the errno envelope', async () => {
    // The presence of `size` selects the older form. Twelve orders at four a page make the three
    // pages expected below.
    const all = await list(zhou, { size: 4, order_status: '' });
    expect(all).toMatchObject({ errno: 0, data: { currentPage: 1, totalPages: 3, count: 12 } });
    // Matched exactly, so a field added to or dropped from the older row fails here. The unpaid
    // order is the newest one, which is why it comes first and offers cancel.
    expect(all.data.data[0]).toEqual({
      id: expect.any(Number),
      order_sn: expect.any(String),
      order_status: 0,
      order_status_text: '待付款',
      list_pic_url: '/uploads/demo/goods-6.webp',
      goods_name: '竹纤维抽纸',
      goodsCount: 1,
      actual_price: '29.90',
      add_time: expect.any(String),
      handleOption: { cancel: true },
    });
    // `order_status` uses other codes than the tabs of `type`: shipped is 2 here and 4 there. Both
    // shipped orders must come back without a cancel option.
    const shipped = await list(zhou, { size: 10, order_status: 2 });
    expect(shipped.data.data.map((o: any) => o.handleOption.cancel)).toEqual([false, false]);
    expect(await list(zhou, { size: 500 })).toMatchObject({ errno: 1, msg: '每页条数不正确' });
  });
});

describe('kept order list pages', () => {
  // Covers the first page only; the comparisons below work because changing a status moves no row.
  const statuses = async (token: string) => (await list(token)).data.data.map((o: any) => o.order_type);

  test("a page is sent again until one of the user's orders changes, by whatever path", async () => {
    const before = await statuses(zhou);
    // The second read has nothing changed in between, so it may be answered from the kept page and
    // must equal the first.
    expect(await statuses(zhou)).toEqual(before);
    const paidId = await orderWith(zhou, '待发货');
    // Changed in the database itself, as another connection or a shop tool would.
    t.db.prepare('UPDATE orders SET order_status = 2 WHERE id = ?').run(paidId);
    // The page was read three times before the update, so an answer still kept from then would
    // show the old status and fail the count below.
    const shippedNow = await statuses(zhou);
    expect(shippedNow.filter((s: string) => s === '已发货').length).toBe(
      before.filter((s: string) => s === '已发货').length + 1,
    );
    // Every filter and page of the user is made anew, the classic list too.
    expect((await list(zhou, { type: 4 })).data.total).toBe(3);
    // Two demo orders were shipped and one was just added, so the tab code 4 and the older status
    // 2 must both give 3.
    expect((await list(zhou, { size: 10, order_status: 2 })).data.count).toBe(3);

    // The events go before the order, so that no event row is left naming an order that is gone.
    // The total then falls from 12 to 11.
    t.db.prepare('DELETE FROM shipment_events WHERE order_id = ?').run(paidId);
    t.db.prepare('DELETE FROM orders WHERE id = ?').run(paidId);
    expect((await list(zhou)).data.total).toBe(11);

    // A new order of the user's shows at once; another user's does not move this user's pages.
    const own = await placeUnpaid(zhou, { goods_id: 5 });
    expect((await list(zhou)).data.data[0].order_id).toBe(own);
    // Reads the counter that decides whether this user's kept pages still hold. The user is found
    // through the order just placed, because the test has only a token and no user id.
    const version = () =>
      t.db
        .prepare('SELECT version FROM order_list_versions WHERE user_id = (SELECT user_id FROM orders WHERE id = ?)')
        .pluck()
        .get(own);
    const seen = version();
    // Buys the same goods, so the shared stock changes too. Only the buyer's own version may move;
    // if it moved for everyone, each purchase would throw away every user's kept pages.
    await placeUnpaid(lin, { goods_id: 5 });
    expect(version()).toBe(seen);
  });

  test('an unpaid order that lapses shows as cancelled on the next read', async () => {
    const own = await placeUnpaid(zhou, { goods_id: 5 });
    expect((await list(zhou)).data.data[0]).toMatchObject({ order_id: own, order_type: '待付款' });
    // A day is well past the payment time of an unpaid order. Nothing else is called in between:
    // the list request settles first and reads the version after that, so the page kept a moment
    // ago is not sent again.
    t.clock.advance(DAY_MS);
    expect((await list(zhou)).data.data[0]).toMatchObject({ order_id: own, order_type: '已取消' });
  });
});

describe('who may use an order', () => {
  test("another user's order id is refused on every order endpoint and changes nothing", async () => {
    const unpaid = await orderWith(zhou, '待付款');
    const shipped = await orderWith(zhou, '已发货');
    // The two states cover both changes an outsider could make: an unpaid order could be cancelled
    // and a shipped one confirmed.
    for (const id of [unpaid, shipped]) {
      for (const path of ['order/order_detail', 'Order/cancel_order', 'Order/order_confirm', 'order/express']) {
        const res = await t.call(path, { token: lin, order_id: id });
        expect(res, path).toMatchObject({ state: 0, msg: '订单不存在' });
        // Checks that the refusal carries no tracking data beside its message. The path is passed
        // as the label, so a failure names its endpoint.
        expect(res, path).not.toHaveProperty('expresslist');
      }
    }
    // The older spellings of the cancel are checked the same way.
    expect(await t.call('Order/cancel_order', { token: lin, orderId: unpaid })).toMatchObject({ errno: 1 });
    expect(await t.call('Order/cancel_order', { token: lin, id: unpaid })).toMatchObject({ state: 0 });
    // A made-up id answers the same as another user's.
    expect(await t.call('order/order_detail', { token: zhou, order_id: 999999 })).toMatchObject({
      state: 0,
      msg: '订单不存在',
    });

    // Read back as the owner, since refused answers alone would not show that the orders stayed as
    // they were.
    const detail = async (id: number) => (await t.call('order/order_detail', { token: zhou, order_id: id })).data;
    expect((await detail(unpaid)).order_type).toBe('待付款');
    expect((await detail(shipped)).order_type).toBe('已发货');
  });

  test('a guest or an unknown token is asked to sign in on every order endpoint', async () => {
    const id = await orderWith(zhou, '已发货');
    for (const path of ['order/order_detail', 'Order/order_confirm', 'order/express']) {
      // Three kinds of missing session: the guest token, one that was never issued and an empty
      // one. All must get the same answer, although the order id is real.
      for (const token of ['472', 'no-such-token', '']) {
        expect(await t.call(path, { token, order_id: id }), path).toMatchObject({ state: -201, msg: '请先登录' });
      }
    }
  });

  test('the owner may read the detail and tracking, confirm receipt and cancel an unpaid order', async () => {
    // The order is kept by id, because confirming it changes its status and a second search by
    // status would find the other shipped order.
    const shipped = await orderWith(zhou, '已发货');
    const detail = await t.call('order/order_detail', { token: zhou, order_id: shipped });
    expect(detail.state).toBe(1);
    expect(detail.data).toMatchObject({
      order_id: shipped,
      shipping_name: expect.stringMatching(/^(顺丰速运|中通快递)$/),
      shipping_no: expect.stringMatching(/^\w{10,}$/),
      shipping_price: expect.stringMatching(/^\d+\.\d\d$/),
      order_amount: detail.data.total_amount,
      btn_status: { confirm_btn: 1, express_btn: 1, cancel_btn: 0 },
    });
    expect((await t.call('order/express', { token: zhou, order_id: shipped })).state).toBe(1);

    expect(await t.call('Order/order_confirm', { token: zhou, order_id: shipped })).toMatchObject({
      state: 1,
      msg: '已确认收货',
    });
    const after = (await t.call('order/order_detail', { token: zhou, order_id: shipped })).data;
    expect(after).toMatchObject({ order_type: '待评价', btn_status: { confirm_btn: 0, to_comment_btn: 1 } });
    // Repeating the receipt is refused with its own message, so a double tap does not pass for a
    // new confirmation.
    expect(await t.call('Order/order_confirm', { token: zhou, order_id: shipped })).toMatchObject({
      state: 0,
      msg: '您已确认收货，请勿重复操作',
    });

    const unpaid = await orderWith(zhou, '待付款');
    expect(await t.call('Order/cancel_order', { token: zhou, order_id: unpaid })).toMatchObject({
      state: 1,
      errno: 0,
      msg: '订单已取消',
      data: '订单已取消',
    });
    expect((await t.call('order/order_detail', { token: zhou, order_id: unpaid })).data.order_type).toBe('已取消');
  });

  test("the leader of the order's group may read its tracking and nothing else", async () => {
    // A paid order of 13800000006 in a group of 13800000005, shipped.
    const member = (await list(zhao, { type: 2 })).data.data[0];
    // Ships the order through the shop's own function, as none of the buyer endpoints used here
    // does so. Event and shipping times come from the test clock, which also drives the handlers.
    shipOrder(
      t.db,
      member.order_id,
      { carrier: '顺丰速运', trackingNo: 'SF0000000000001', events: [{ at: t.clock.now(), context: '已揽收' }] },
      t.clock.now(),
    );
    // The token belongs to the group's leader, not to the buyer. Tracking goes through
    // `trackableOrder`, while the detail looks the order up with `ownOrder` and so refuses the
    // same user.
    const tracked = await t.call('order/express', { token: wang, order_id: member.order_id });
    expect(tracked).toMatchObject({
      state: 1,
      expresslist: { num: 'SF0000000000001', record: [{ context: '已揽收' }] },
      delivery: { shipping_name: '顺丰速运' },
    });
    for (const path of ['order/order_detail', 'Order/cancel_order', 'Order/order_confirm']) {
      expect(await t.call(path, { token: wang, order_id: member.order_id }), path).toMatchObject({
        state: 0,
        msg: '订单不存在',
      });
    }
    // Another leader reads nothing of it.
    expect(await t.call('order/express', { token: lin, order_id: member.order_id })).toMatchObject({ state: 0 });
    // The buyer still sees the order as shipped, so the leader's confirm attempt in the loop
    // changed nothing.
    expect((await t.call('order/order_detail', { token: zhao, order_id: member.order_id })).data.order_type).toBe(
      '已发货',
    );
  });
});

describe('Order/cancel_order', () => {
  test('an unpaid order gives its stock back once', async () => {
    const before = stockOf(5);
    const id = await placeUnpaid(zhou, { goods_id: 5, goods_num: 3 });
    // Units leave the stock when the order is placed, before any payment. That is why cancelling
    // has to return all three.
    expect(stockOf(5)).toBe(before - 3);
    expect((await t.call('Order/cancel_order', { token: zhou, order_id: id })).state).toBe(1);
    expect(stockOf(5)).toBe(before);
    // Two more cancels are sent together, one under each spelling of the id. Giving units back for
    // either would lift the stock above `before`, for example by 3 or 6.
    const again = await Promise.all([
      t.call('Order/cancel_order', { token: zhou, order_id: id }),
      t.call('Order/cancel_order', { token: zhou, orderId: id }),
    ]);
    expect(again.map((r) => r.msg)).toEqual(['订单已取消，请勿重复操作', '订单已取消，请勿重复操作']);
    expect(stockOf(5)).toBe(before);
    // A cancelled order is no longer offered for payment.
    expect(await t.call('orderzfb/orderpay', { token: zhou, order_id: id })).toMatchObject({ state: 0 });
  });

  // Cancelling only serves unpaid orders. A paid one is refused in both envelopes at once and must
  // still wait for shipment afterwards.
  test('a paid order cannot be cancelled into a refund here', async () => {
    const paid = await orderWith(zhou, '待发货');
    expect(await t.call('Order/cancel_order', { token: zhou, order_id: paid })).toMatchObject({
      state: 0,
      errno: 1,
      msg: '订单已支付，不能取消',
    });
    expect((await t.call('order/order_detail', { token: zhou, order_id: paid })).data.order_type).toBe('待发货');
  });
});

describe('Order/order_confirm', () => {
  // Receipt can be confirmed from the shipped state alone. The three states that never reached it
  // share one message, while an order already received gets the message for a repeated action.
  test.each([
    ['waiting for payment', '待付款', '订单尚未发货，不能确认收货'],
    ['waiting for shipment', '待发货', '订单尚未发货，不能确认收货'],
    ['cancelled', '已取消', '订单尚未发货，不能确认收货'],
    ['already received', '待评价', '您已确认收货，请勿重复操作'],
  ])('an order %s is refused', async (_name, status, msg) => {
    const id = await orderWith(zhou, status);
    expect(await t.call('Order/order_confirm', { token: zhou, order_id: id })).toMatchObject({ state: 0, msg });
  });
});

describe('order/express', () => {
  test('form-encoded: the carrier, the number and the events newest first in China time', async () => {
    const id = await orderWith(zhou, '已发货');
    // Sent as a raw request to control the content type and the path. Form values arrive as text,
    // so `order_id` must be read from a string, and the doubled slash in the path must still reach
    // the route.
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php/api//order/express',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${encodeURIComponent(zhou)}&order_id=${id}`,
    });
    const body = res.json();
    expect(body).toMatchObject({ state: 1, delivery: { shipping_name: expect.any(String) } });
    const record: { time: string; context: string }[] = body.expresslist.record;
    // With fewer than two events the order check below would pass whatever the sorting was.
    expect(record.length).toBeGreaterThan(1);
    for (const e of record) expect(e.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The times have a fixed width from year down to second, so comparing them as text equals
    // comparing them by time. A copy is sorted, leaving the answer's own order to be tested.
    expect([...record].sort((a, b) => b.time.localeCompare(a.time))).toEqual(record);
    expect(record.at(-1)!.context).toMatch(/揽收/);
  });

  // A missing shipment is a normal answer with empty values, not a refusal, so a page can always
  // read `record` as a list.
  test('an order not shipped yet has no carrier and no events', async () => {
    const id = await orderWith(zhou, '待发货');
    expect(await t.call('order/express', { token: zhou, order_id: id })).toMatchObject({
      state: 1,
      expresslist: { num: '', record: [] },
      delivery: { shipping_name: '' },
    });
  });
});

test('a paid member order shows as refunded once its group ended unfilled', async () => {
  // The first page is enough, since this user has three orders in all. Reading the list also runs
  // the settle step that ends groups which are due.
  const refunded = async () => (await list(zhao)).data.data.filter((o: any) => o.order_type === '已退款').length;
  expect(await refunded()).toBe(1);
  // Group 1 ends unfilled; the member order of the completed group stays paid.
  t.clock.advance(10 * DAY_MS);
  // One refund comes from the demo data and one from group 1, which has now run out. The third
  // order belongs to a completed group, so a count of 3 would mean a filled group was refunded.
  expect(await refunded()).toBe(2);
});

test('cancelling an unpaid member order frees its group place at once, as its lapse would', async () => {
  // Group 1 of 13800000005 has 5 places, one paid and two held by the demo's unpaid orders waiting for the
  // leader to pay them (1 and 3 units): two more unpaid member orders hold the rest.
  const held: number[] = [];
  // Placed one after the other; with the paid place and the demo's two held ones they bring the
  // group to 5 of 5.
  for (let i = 0; i < 2; i++) held.push(await placeUnpaid(zhou, { goods_id: 1, type: 3, assemble_id: 1 }));
  const addressId = (await t.call('User/addresslist', { token: lin })).address_lists[0].address_id;
  // A function rather than a result, because the same request is made twice: refused while the
  // group is full, accepted once a place is free.
  const join = () =>
    t.call('orderzfb/placeorder', {
      token: lin,
      action: 'buy_now',
      goods_id: 1,
      goods_num: 1,
      type: 3,
      assemble_id: 1,
      pay_code: 'alipay',
      address_id: addressId,
    });
  expect(await join()).toMatchObject({ state: 0 });
  // Only the cancel lies between the two attempts, with no clock change, so the freed place cannot
  // come from a lapse.
  expect((await t.call('Order/cancel_order', { token: zhou, order_id: held[0] })).state).toBe(1);
  expect(await join()).toMatchObject({ state: 1 });
  // The lapse an hour later gives back the other one, the new one and the demo's, not the cancelled one a
  // second time.
  const stock = stockOf(1);
  t.clock.advance(2 * 60 * 60 * 1000);
  // `stockOf` reads the table directly, so some request has to settle the lapsed orders first.
  // Settling is not limited to the caller: this one also returns the units held by the other
  // users.
  await list(zhou);
  // The second held order gives 1 unit, the new one 1 and the demo's two orders 1 + 3 = 4. `stock`
  // was read after the cancel and already contains that order's unit, so a total of 7 would mean
  // it was returned twice.
  expect(stockOf(1)).toBe(stock + 1 + 1 + 4);
});

describe('rules of the order lists', () => {
  test('the paid total of the list and the detail is goods plus freight', async () => {
    // Money is stored in hundredths, so 800 is 8.00. It is set before the order is placed, so that
    // the order is made with this freight.
    t.db.prepare('UPDATE goods SET freight = 800 WHERE id = 5').run();
    const orderId = await placeUnpaid(zhou, { goods_id: 5, goods_num: 2 });
    const text = (await t.call('orderzfb/orderpay', { token: zhou, order_id: orderId })).data;
    // Settling through the sandbox makes the order a paid one, so the sums below are those of a
    // paid order and not of one still waiting.
    const paid = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/settle',
      payload: { provider: 'alipay', orderInfo: text },
    });
    expect(paid.json()).toEqual({ ok: true });
    // Two cups at 39.00 and 8.00 freight.
    const row = (await list(zhou)).data.data.find((o: any) => o.order_id === orderId);
    expect(row.total_amount).toBe('86.00');
    const detail = (await t.call('order/order_detail', { token: zhou, order_id: orderId })).data;
    expect(detail).toMatchObject({ total_amount: '86.00', order_amount: '86.00', shipping_price: '8.00' });
    // The older row calls the same values `id` and `actual_price`; both forms must show the same
    // total.
    const classic = (await list(zhou, { size: 4, order_status: '' })).data.data.find((o: any) => o.id === orderId);
    expect(classic.actual_price).toBe('86.00');
  });

  test("the older pages' kept answers keep pages and statuses apart", async () => {
    // Four requests by one user that differ in page, status or form. Each needs a kept answer of
    // its own, or one would be sent in place of another.
    const ask = async () => ({
      first: (await list(zhou, { size: 4, page: 1, order_status: '' })).data.data.map((o: any) => o.id),
      second: (await list(zhou, { size: 4, page: 2, order_status: '' })).data.data.map((o: any) => o.id),
      shipped: (await list(zhou, { size: 4, page: 1, order_status: 2 })).data.data.map((o: any) => o.order_status),
      live: (await list(zhou, { page: 2 })).data.data.map((o: any) => o.order_id),
    });
    const once = await ask();
    expect(once.first).toHaveLength(4);
    expect(once.second).toHaveLength(4);
    // No id may appear on both pages; an answer kept without its page number would return the
    // first page twice.
    expect(once.first.filter((id: number) => once.second.includes(id))).toEqual([]);
    expect(once.shipped).toEqual([2, 2]);
    // The live list has ten rows a page, so its second page holds 12 - 10 = 2, whereas the older
    // form's second page holds four.
    expect(once.live).toHaveLength(2);
    // Nothing changed since the first round, so this round may come from the kept answers and must
    // match it in all four parts.
    expect(await ask()).toEqual(once);
  });
});
