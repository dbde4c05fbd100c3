/*
 * Takes a purchase through its three steps over the API: the quote (`firmorder`), the placement
 * (`placeorder`) and the payment values for Alipay and WeChat Pay. Quote and placement are sent
 * the same body, built by `request`, and `place` adds an address of the user, so tests can hold
 * both steps to the same rules. Placing takes the stock at once, and paying needs the order id
 * which the placement answered. Each test starts from a new app, since many change stock, prices,
 * groups or the clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: goods 3 (四件套) has spec combinations, combination 4 = 月白 1.8m at 229.00 and
// combination 8 = 浅粉 1.8m with 2 left, combination 5 sold out; goods 4 (苹果) costs 39.90 with
// 8.00 freight and at most 5 per order; goods 5 is ordinary goods at 39.00. Group 1 belongs to
// 13800000005, runs on goods 1 (59.90) and has 1 of 5 places taken.
let t: TestApp;
let lin: string; // 13800000001, default address 1
let zhou: string; // 13800000002, address 3
let xu: string; // 13800000004, no address
beforeEach(async () => {
  t = await makeTestApp();
  // Tokens are assigned by position, so the numbers must stay in the order of the names on the
  // left.
  [lin, zhou, xu] = await Promise.all(['13800000001', '13800000002', '13800000004'].map((m) => signIn(t, m)));
});

/**
 * `extra` is spread last, so a test can replace any default, even with a value of the wrong kind.
 * There is no address here, because a quote can do without one.
 */
const request = (token: string, extra: Record<string, unknown>) => ({
  token,
  action: 'buy_now',
  goods_num: 1,
  pay_code: 'alipay',
  ...extra,
});

async function place(token: string, extra: Record<string, unknown>) {
  // One user has no address, so the list may be empty and the id undefined. The request still goes
  // out and the server has to refuse it.
  const addressId = (await t.call('User/addresslist', { token })).address_lists[0]?.address_id;
  return t.call('orderzfb/placeorder', request(token, { address_id: addressId, ...extra }));
}

describe('quote', () => {
  test('ordinary goods: amounts, the default address and the type', async () => {
    // The type is sent as text and must come back as the number 0. Two units at 39.00 with no
    // freight make the 78.00 in both places.
    const q = await t.call('orderzfb/firmorder', request(lin, { goods_id: 5, goods_num: 2, type: '0' }));
    expect(q).toMatchObject({
      state: 1,
      type: 0,
      pay_points: '50.00',
      cartPriceInfo: { goods_amount: '78.00', freight: '0.00', total_amount: '78.00', order_amount: '78.00' },
      cartList: [
        {
          goods_id: 5,
          goods_name: '双层不锈钢保温杯',
          original_img: '/uploads/demo/goods-5.webp',
          goods_num: 2,
          goods_specifition_name_value: '',
          member_goods_price: '39.00',
          freightPrice: '0.00',
          total_fee: '78.00',
        },
      ],
      address: { address_id: 1, consignee: '林小满', is_default: 1, provinceinfo: '浙江省' },
    });
  });

  test('group goods bought alone carry freight; a spec combination has its own price and stock', async () => {
    // 2 × 39.90 = 79.80, plus 8.00 gives 87.80: freight is charged once for the order, not once
    // for each unit. The 5 is the goods' limit per order.
    const apples = await t.call('orderzfb/firmorder', request(lin, { goods_id: '4', goods_num: 2, type: '1' }));
    expect(apples).toMatchObject({
      type: 1,
      cartPriceInfo: { order_amount: '87.80' },
      assembleInfo: { can_buy_num: 5 },
    });
    const sheets = await t.call('orderzfb/firmorder', request(lin, { goods_id: 3, item_id: 4, type: 1 }));
    expect(sheets.cartList[0]).toMatchObject({
      goods_specifition_name_value: '颜色:月白 尺寸:1.8m',
      member_goods_price: '229.00',
    });
    // Here the stock sets the limit: only two units of this combination are left, so two can be
    // bought.
    const lastTwo = await t.call('orderzfb/firmorder', request(lin, { goods_id: 3, item_id: 8, type: 1 }));
    expect(lastTwo.assembleInfo.can_buy_num).toBe(2);
  });

  test('a quote read again follows the stock, the price and the sale of its goods', async () => {
    // Asks twice and returns the second answer, the one that may come from what was kept. Each
    // check below thus tests that a kept quote gives way when its goods change.
    const quote = async (extra: Record<string, unknown>) => {
      await t.call('orderzfb/firmorder', request(zhou, extra));
      return t.call('orderzfb/firmorder', request(zhou, extra));
    };
    const sheets = { goods_id: 3, item_id: 8, type: 1 };
    expect((await quote(sheets)).assembleInfo.can_buy_num).toBe(2);
    // Another user's purchase lowers the stock from 2 to 1, and the quote of `zhou` has to follow
    // it.
    expect((await place(lin, { ...sheets, goods_num: 1 })).state).toBe(1);
    expect((await quote(sheets)).assembleInfo.can_buy_num).toBe(1);
    // Prices are stored in hundredths, so 19900 must be quoted as 199.00. Writing to the table
    // directly shows that the quote follows the data and not a particular endpoint.
    t.db.prepare('UPDATE spec_prices SET price = 19900 WHERE id = 8').run();
    expect((await quote(sheets)).cartList[0].member_goods_price).toBe('199.00');

    const cups = { goods_id: 5, type: 0 };
    expect((await quote(cups)).cartPriceInfo.goods_amount).toBe('39.00');
    t.db.prepare('UPDATE goods SET shop_price = 4200, store_count = 3 WHERE id = 5').run();
    expect(await quote(cups)).toMatchObject({
      cartPriceInfo: { goods_amount: '42.00' },
      assembleInfo: { can_buy_num: 3 },
    });
    // Goods taken off sale get the same refusal as unknown goods, although a good quote for them
    // was given just before.
    t.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 5').run();
    expect(await quote(cups)).toEqual({ state: 0, msg: '商品不存在或已下架' });
  });

  test('the address asked for is used; a deleted or foreign one falls back to the default; none gives an empty address', async () => {
    expect((await t.call('orderzfb/firmorder', request(lin, { goods_id: 5, address_id: 2 }))).address.address_id).toBe(
      2,
    );
    // Address 2 was honoured a moment ago. Once deleted, the same request quietly falls back to
    // the default, address 1, instead of failing.
    await t.call('user/del_address', { token: lin, address_id: 2 });
    expect((await t.call('orderzfb/firmorder', request(lin, { goods_id: 5, address_id: 2 }))).address.address_id).toBe(
      1,
    );
    // Address 3 is 13800000002's: the quote does not show it, and placing with it is refused (below).
    expect((await t.call('orderzfb/firmorder', request(lin, { goods_id: 5, address_id: 3 }))).address.address_id).toBe(
      1,
    );
    // Without any address the field is an empty object, not null or missing, and the quote is
    // still given.
    expect((await t.call('orderzfb/firmorder', request(xu, { goods_id: 5 }))).address).toEqual({});
  });

  // Each case breaks one rule and expects the message for that rule. The limits come from the demo
  // data: 3 units asked with 2 left, and 6 asked where one order may hold 5.
  test.each([
    ['unknown goods', { goods_id: 999 }, '商品不存在或已下架'],
    ['no spec for goods with combinations', { goods_id: 3 }, '请选择商品规格'],
    ['a combination of other goods', { goods_id: 3, item_id: 9 }, '所选规格不存在，请重新选择'],
    ['a sold-out combination', { goods_id: 3, item_id: 5 }, '商品已售罄'],
    ['more than the stock', { goods_id: 3, item_id: 8, goods_num: 3 }, '库存不足，最多可购买2件'],
    ['more than the goods allow in one order', { goods_id: 4, goods_num: 6 }, '每单最多可购买5件'],
    ['a quantity of 0', { goods_id: 5, goods_num: 0 }, '购买数量不正确'],
    ['a quantity that is not a number', { goods_id: 5, goods_num: 'x' }, '参数错误：goods_num'],
    ['an unknown order type', { goods_id: 5, type: 7 }, '订单类型不正确'],
    [
      'an opening order without a paid deposit',
      { goods_id: 1, type: 2, tuanid: 1 },
      '开团资格不存在，请先缴纳开团保证金',
    ],
    ['a member order without a group', { goods_id: 1, type: 3 }, '请选择要参加的团'],
    ['a member order for an unknown group', { goods_id: 1, type: 3, assemble_id: 99 }, '该拼团不存在'],
    ["goods that are not the group's", { goods_id: 4, type: 3, assemble_id: 1 }, '该商品不属于这个团'],
    [
      "a leader's purchase by a member",
      { goods_id: 1, type: 3, assemble_id: 1, own_flag: 1 },
      '只有团长可以在本团帮买',
    ],
  ])('%s is refused with its reason', async (_name, extra, msg) => {
    const body = request(lin, extra);
    expect(await t.call('orderzfb/firmorder', body)).toEqual({ state: 0, msg });
    // The placement must refuse with the same text as the quote, so a client that skips the quote
    // gains nothing. A valid address is supplied, so the refusal cannot be about that.
    expect(await t.call('orderzfb/placeorder', { address_id: 1, ...body })).toEqual({ state: 0, msg });
  });

  // Values that cannot be read as the field's kind are refused by field name and not coerced: an
  // array, an object, a word for a number, and 5.5 where a whole number is needed.
  test.each([
    ['goods_num', ['1', '2']],
    ['type', { type: 3 }],
    ['address_id', 'home'],
    ['goods_id', 5.5],
    ['own_flag', 'yes'],
    ['user_note', { text: 'hi' }],
  ])('%s of the wrong kind (%j) is refused by name, and nothing is placed', async (key, value) => {
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    // The computed key comes last and replaces the valid value of the same name, leaving the bad
    // field as the only thing wrong with the body.
    const body = request(lin, { goods_id: 5, address_id: 1, [key]: value });
    for (const path of ['orderzfb/firmorder', 'orderzfb/placeorder']) {
      expect(await t.call(path, body)).toEqual({ state: 0, msg: `参数错误：${key}` });
    }
    // The placement was tried with the bad body too, so an unchanged count shows that it stopped
    // before any order was written.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  test('a form-encoded order request is read like a JSON one', async () => {
    // Form fields all arrive as text, so ids and quantity have to be read from strings. The 78.00
    // shows that the quantity 2 was understood.
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/orderzfb/placeorder',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${lin}&goods_id=5&goods_num=2&action=buy_now&pay_code=alipay&address_id=1`,
    });
    expect(res.json()).toMatchObject({ state: 1, orderInfo: { order_amount: '78.00' } });
  });

  test('a guest is asked to sign in', async () => {
    expect(await t.call('orderzfb/firmorder', request('472', { goods_id: 5 }))).toEqual({
      state: -201,
      msg: '请先登录',
    });
  });
});

describe('placement', () => {
  test('answers need_wxpay and the order, and keeps the address as it was at placement', async () => {
    const res = await place(lin, { goods_id: 4, goods_num: 2, type: 1, user_note: '放门口' });
    expect(res).toMatchObject({
      state: 1,
      need_wxpay: 1,
      orderInfo: { order_sn: expect.stringMatching(/^\d{20}$/), order_amount: '87.80', order_id: expect.any(Number) },
    });
    // Overwrites the address that the order was placed with. The order must keep its own copy, or
    // a later edit would redirect a parcel already ordered.
    await t.call('user/addresssave', {
      token: lin,
      address_id: 1,
      consignee: '别人',
      mobile: '13000000000',
      province: 330000,
      city: 330100,
      district: 330106,
      address: '改了',
      default: 1,
    });
    // Read from the table, as the copy itself is what is tested. Region names and street are
    // stored as one finished text, so the order does not depend on the address row.
    const row = t.db
      .prepare('SELECT consignee, full_address, user_note, pay_status FROM orders WHERE id = ?')
      .get(res.orderInfo.order_id);
    expect(row).toEqual({
      consignee: '林小满',
      full_address: '浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼 502',
      user_note: '放门口',
      pay_status: 0,
    });
  });

  // The first order is never paid, yet its two units are gone for the second buyer: stock is taken
  // at placement.
  test('takes the stock, so the last units cannot be sold twice', async () => {
    expect((await place(lin, { goods_id: 3, item_id: 8, goods_num: 2, type: 1 })).state).toBe(1);
    expect(await place(zhou, { goods_id: 3, item_id: 8, goods_num: 1, type: 1 })).toEqual({
      state: 0,
      msg: '商品已售罄',
    });
  });

  test('two buyers who were both quoted the last units place at once: one order, the stock at zero', async () => {
    const last = { goods_id: 3, item_id: 8, goods_num: 2, type: 1 };
    // Quoted twice each, so that the quotes come from what is kept.
    for (const token of [lin, zhou, lin, zhou])
      expect((await t.call('orderzfb/firmorder', request(token, last))).state).toBe(1);
    // Counted before and after, because the demo data may already hold orders for these goods;
    // only the difference matters.
    const orders = () => t.db.prepare('SELECT COUNT(*) FROM orders WHERE goods_id = 3').pluck().get() as number;
    const before = orders();
    const placed = await Promise.all([place(lin, last), place(zhou, last)]);
    // Either buyer may win, so the states are sorted before comparing. Exactly one 1 is allowed,
    // although both were quoted the units.
    expect(placed.map((p) => p.state).sort()).toEqual([0, 1]);
    expect(placed.find((p) => p.state === 0)).toEqual({ state: 0, msg: '商品已售罄' });
    // The stock must stop at zero. If both placements had gone through, it would have been taken
    // down by 4 from 2.
    expect(t.db.prepare('SELECT store_count FROM spec_prices WHERE id = 8').pluck().get()).toBe(0);
    expect(orders()).toBe(before + 1);
  });

  // With no type sent, the group id alone makes this a member order, type 3. Ids sent as text must
  // come back as numbers.
  test('a request that names a group but no type (the share link) buys into the group', async () => {
    const q = await t.call('orderzfb/firmorder', request(zhou, { goods_id: '1', assemble_id: '1' }));
    expect(q).toMatchObject({ state: 1, type: 3, assembleInfo: { assemble_id: 1 } });
  });

  test('needs an address of the user', async () => {
    expect(await place(xu, { goods_id: 5 })).toEqual({ state: 0, msg: '请选择收货地址' });
    expect(await t.call('orderzfb/placeorder', request(lin, { goods_id: 5, address_id: 3 }))).toEqual({
      state: 0,
      msg: '收货地址不存在',
    });
  });

  test('a member order goes into a running group with a free place, and not into an ended or a full one', async () => {
    // One of five places is taken, so this order fits. Its amount is kept in hundredths: 59.90 is
    // stored as 5990.
    const res = await place(zhou, { goods_id: 1, type: 3, assemble_id: 1 });
    expect(res.state).toBe(1);
    expect(
      t.db.prepare('SELECT type, assemble_id, order_amount FROM orders WHERE id = ?').get(res.orderInfo.order_id),
    ).toEqual({
      type: 3,
      assemble_id: 1,
      order_amount: 5990,
    });

    // Shrinking the group to one place fills it with the member it already has, which saves
    // placing orders until it is full.
    t.db.prepare('UPDATE assembles SET places = 1 WHERE id = 1').run();
    expect(await place(zhou, { goods_id: 1, type: 3, assemble_id: 1 })).toEqual({
      state: 0,
      msg: '人数已满或已结束',
    });
    // The five places are restored first, so the next refusal can only come from the time having
    // run out; it has a message of its own.
    t.db.prepare('UPDATE assembles SET places = 5 WHERE id = 1').run();
    t.clock.advance(5 * DAY_MS);
    expect(await place(zhou, { goods_id: 1, type: 3, assemble_id: 1 })).toEqual({
      state: 0,
      msg: '该团已结束，请选择其他团',
    });
  });
});

describe('paying an order', () => {
  test('the Alipay order text is the signed app-pay request of the order', async () => {
    const { orderInfo } = await place(lin, { goods_id: 4, goods_num: 2, type: 1 });
    const res = await t.call('orderzfb/orderpay', { token: lin, order_id: String(orderInfo.order_id) });
    expect(res.state).toBe(1);
    const text: string = res.data;
    // The parameters must be in alphabetical order with `sign` last, so this compares the raw
    // sequence before anything is decoded.
    expect(text.split('&').map((p) => p.split('=')[0])).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'sign_type',
      'timestamp',
      'version',
      'sign',
    ]);
    // Split first and decoded after, because a decoded value such as the JSON in `biz_content` may
    // itself contain the separators.
    const params = Object.fromEntries(text.split('&').map((p) => p.split('=').map(decodeURIComponent)));
    expect(params).toMatchObject({
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      version: '1.0',
      timestamp: '2025-01-06 10:00:00',
    });
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: orderInfo.order_sn,
      total_amount: '87.80',
      subject: '阿克苏冰糖心苹果 5斤',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    // The sandbox reads the same text a paying app would receive and must find the amount and
    // subject of the order in it.
    expect(await sandboxPay(t, 'preview', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: true,
      amount: '87.80',
      subject: '阿克苏冰糖心苹果 5斤',
    });
  });

  test('the WeChat prepay values and the routing flag', async () => {
    // This is a member order: type 3 joins group 1. The routing flag below is therefore 2, the
    // value for joining, and not 1 for opening.
    const opening = { goods_id: 1, type: 3, assemble_id: 1 };
    const { orderInfo } = await place(zhou, opening);
    const prepay = await t.call('Order/orderpay', { token: zhou, order_id: orderInfo.order_id });
    // The time is in whole seconds as text, so the clock's milliseconds are divided by 1000. The
    // 64 upper-case hex digits are the length of an HMAC-SHA256 result.
    expect(prepay.data).toEqual({
      timeStamp: String(Math.floor(t.clock.now() / 1000)),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: expect.stringMatching(/^prepay_id=wx[0-9a-f]{28}$/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    const wx = await t.call('/orderwx/orderpay', { token: zhou, order_id: orderInfo.order_id });
    // Both endpoints must hand out the same `package` for one order, so asking a second time
    // reuses the prepay id and makes no new one.
    expect(wx).toMatchObject({ state: 1, flag: 2, jsApiParameters: { package: prepay.data.package } });
    const plain = await place(zhou, { goods_id: 5 });
    expect((await t.call('orderwx/orderpay', { token: zhou, order_id: plain.orderInfo.order_id })).flag).toBe(0);
  });

  test("another user's order cannot be paid", async () => {
    const { orderInfo } = await place(lin, { goods_id: 5 });
    // All three ways to pay have to refuse, and with the message of an unknown order, so the
    // answer does not reveal that the id exists.
    for (const path of ['orderzfb/orderpay', 'Order/orderpay', 'orderwx/orderpay']) {
      expect(await t.call(path, { token: zhou, order_id: orderInfo.order_id })).toEqual({
        state: 0,
        msg: '订单不存在',
      });
    }
    expect(await t.call('orderzfb/orderpay', { token: zhou, order_id: 'abc' })).toEqual({
      state: 0,
      msg: '参数错误：order_id',
    });
  });

  test('a paid order is not offered for payment again, in any form', async () => {
    const { orderInfo } = await place(lin, { goods_id: 5 });
    const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: orderInfo.order_id })).data;
    // Settles the payment through the sandbox, which marks the order as paid.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
    // Paid through Alipay, the order must be closed to the WeChat endpoints as well, or it could
    // be paid a second time by the other way.
    for (const path of ['orderzfb/orderpay', 'Order/orderpay', 'orderwx/orderpay']) {
      expect(await t.call(path, { token: lin, order_id: orderInfo.order_id })).toEqual({
        state: 0,
        msg: '订单已支付，请勿重复支付',
      });
    }
  });
});
