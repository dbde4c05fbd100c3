/*
 * Checks how a group leader redirects a member's order to an address of the leader's own. Before
 * each test a fresh app is built and the setup finds a paid, unshipped member order, its group and
 * the leader's first address, so a test may change the order freely. The edit helper sends the
 * request with these defaults, and shipTo reads the result from the orders table, which shows
 * whether a refused request left the row alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: 13800000005 leads running groups with paid member orders (13800000006's among them);
// 13800000001 is a leader too, of no group.
let t: TestApp;
let wang: string;
let groupId: number;
let memberOrder: number;
let wangsAddress: number;
beforeEach(async () => {
  t = await makeTestApp();
  wang = await signIn(t, '13800000005');
  const row = (sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as Record<string, number>;
  // A running group of his with a paid member order of 13800000006 that has not shipped.
  const found = row(
    `SELECT o.assemble_id AS groupId, o.id AS orderId FROM orders o
     JOIN assembles a ON a.id = o.assemble_id JOIN users u ON u.id = a.leader_id JOIN users b ON b.id = o.user_id
     WHERE u.mobile = '13800000005' AND a.status = 0 AND o.type = 3 AND o.pay_status = 1 AND o.shipping_status = 0
       AND b.mobile = '13800000006'
     ORDER BY o.id LIMIT 1`,
  );
  // A query without a match returns undefined, so this line would throw and the setup would fail
  // before any test ran on a wrong order.
  groupId = found.groupId;
  memberOrder = found.orderId;
  wangsAddress = (await t.call('User/addresslist', { token: wang })).address_lists[0].address_id;
});

/**
 * Fields in the body replace the defaults, so edit({}) is the valid request and each refusal
 * changes one thing or the token.
 */
const edit = (body: Record<string, unknown>, token = wang) =>
  t.call('Assemble/assemble_address_edit', {
    token,
    assemble_id: groupId,
    order_id: memberOrder,
    address_id: wangsAddress,
    ...body,
  });
/**
 * Reads the order row directly. The reference to the address and the copied text are both
 * included, so a half-done change shows up too.
 */
const shipTo = (id: number) =>
  t.db.prepare('SELECT address_id, consignee, mobile, district, full_address FROM orders WHERE id = ?').get(id);

describe('Assemble/assemble_address_edit', () => {
  test("the leader sends a member's order of the own group to one of the leader's addresses", async () => {
    const before = shipTo(memberOrder);
    // The order starts with the member's own consignee, which makes the later change to the
    // leader's visible.
    expect(before).toMatchObject({ consignee: '赵小米' });
    expect(await edit({})).toEqual({ state: 1, msg: '收货地址已修改', data: {} });
    expect(shipTo(memberOrder)).toEqual({
      address_id: wangsAddress,
      consignee: '王大川',
      mobile: '13800000005',
      district: 510104,
      full_address: '四川省成都市锦江区春熙路 18 号',
    });
  });

  test('a later change of the address book does not move an order already sent to it', async () => {
    await edit({});
    // Saves over the same address_id the order refers to. The order keeps its text because it
    // holds a copy, not a lookup through that id.
    await t.call('user/addresssave', {
      token: wang,
      address_id: wangsAddress,
      consignee: '王先生',
      mobile: '13800000005',
      province: 510000,
      city: 510100,
      district: 510104,
      address: '红星路 1 号',
    });
    expect(shipTo(memberOrder)).toMatchObject({ consignee: '王大川', full_address: '四川省成都市锦江区春熙路 18 号' });
  });

  test('another leader, an order outside the group and an address of another user are refused', async () => {
    const before = shipTo(memberOrder);
    const lin = await signIn(t, '13800000001');
    const linsAddress = (await t.call('User/addresslist', { token: lin })).address_lists[0].address_id;
    // A real order outside the group, placed with its owner's own address, so the refusal below is
    // about the group and not about a missing order.
    const linsOrder = await t.call('orderzfb/placeorder', {
      token: lin,
      goods_id: 5,
      goods_num: 1,
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: linsAddress,
    });
    expect(linsOrder.state).toBe(1);

    // The second and third cases send the same address: a caller who is not the leader is told so,
    // while the leader learns that the address does not exist. An order of another group and an
    // unknown order get the same message.
    const cases: [Record<string, unknown>, string, string?][] = [
      [{}, '只有本团团长可以修改订单的收货地址', lin],
      [{ address_id: linsAddress }, '只有本团团长可以修改订单的收货地址', lin],
      [{ address_id: linsAddress }, '收货地址不存在'],
      [{ address_id: 0 }, '收货地址不存在'],
      [{ order_id: linsOrder.orderInfo.order_id }, '该订单不属于这个团'],
      [{ order_id: 999999 }, '该订单不属于这个团'],
      [{ assemble_id: 999999 }, '该拼团不存在'],
      [{ assemble_id: '' }, '该拼团不存在'],
      [{ order_id: 'abc' }, '参数错误：order_id'],
      [{ address_id: [1] }, '参数错误：address_id'],
    ];
    for (const [body, msg, token] of cases) {
      expect(await edit(body, token), msg).toEqual({ state: 0, msg });
    }
    // Checked after the whole list, so a refused request that still wrote something would fail
    // here.
    expect(shipTo(memberOrder)).toEqual(before);
    expect(shipTo(linsOrder.orderInfo.order_id)).toMatchObject({ address_id: linsAddress, consignee: '林小满' });
  });

  test.each([
    ['shipped', 'shipping_status = 1, order_status = 2', '订单已发货，不能修改收货地址'],
    ['received', 'shipping_status = 1, order_status = 3', '订单已发货，不能修改收货地址'],
    ['cancelled', 'order_status = -1', '订单已取消，不能修改收货地址'],
    ['refunded', 'pay_status = 2, order_status = -2', '订单已退款，不能修改收货地址'],
  ])('a %s order keeps its address', async (_name, set, msg) => {
    // The assignments are spliced in because a placeholder can bind a value but not column names;
    // they come from the table above.
    t.db.prepare(`UPDATE orders SET ${set} WHERE id = ?`).run(memberOrder);
    const before = shipTo(memberOrder);
    expect(await edit({})).toEqual({ state: 0, msg });
    expect(shipTo(memberOrder)).toEqual(before);
  });

  test('the leader may change the address of the own opening order, not of an order refunded when the group expired', async () => {
    const opening = (t.db.prepare('SELECT opening_order_id AS id FROM assembles WHERE id = ?').get(groupId) as any).id;
    expect(await edit({ order_id: opening })).toMatchObject({ state: 1 });
    // Ten days take the group past its end. The next request already finds the member's order
    // refunded, without a separate step in this test.
    t.clock.advance(10 * DAY_MS);
    expect(await edit({})).toEqual({ state: 0, msg: '订单已退款，不能修改收货地址' });
  });

  test('a guest is asked to sign in', async () => {
    // A token without a session answers -201, which a caller can tell apart from the 0 of a
    // refused edit.
    expect(await edit({}, '472')).toEqual({ state: -201, msg: '请先登录' });
  });
});
