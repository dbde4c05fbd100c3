// The order rules as the checkout and the payment page meet them, through the API: what a placement
// stores, what it refuses, unpaid orders that lapse, and which orders are offered for payment.
import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';
import { UNPAID_HOLD_MS } from './holds';

// Demo data: goods 5 (保温杯) is ordinary goods at 39.00; goods 3 (四件套) has spec
// combinations (4 = 月白 1.8m); group 1 of 13800000005 runs on goods 1 with 1 of 5 places taken.
// 13800000001 has address 1 and a returnable deposit of 100.00; 13800000002 has address 3.
let t: TestApp;
/**
 * Session tokens of the two buyers, sent as `token` with their calls; `lin` mostly places orders
 * while `zhou` is the other shopper who sees their effect.
 */
let lin: string;
let zhou: string;
// `t` must be set before the sign-ins, which run against it. Tests change prices, stock, group
// places and the clock directly, so each one starts from a new app.
beforeEach(async () => {
  t = await makeTestApp();
  [lin, zhou] = await Promise.all([signIn(t, '13800000001'), signIn(t, '13800000002')]);
});

/**
 * Kept for the whole run, not reset by `beforeEach`: a token seen again reuses the id found
 * earlier, so this relies on a user's address id being the same in every app.
 */
const ADDRESS: Record<string, number> = {};
/**
 * `extra` is spread last and so wins over the defaults, even with an explicit `pay_code:
 * undefined`, which is how the "no code" case is made. The response is returned unchecked, so
 * refusals can be compared whole.
 */
async function place(token: string, extra: Record<string, unknown>) {
  ADDRESS[token] ??= (await t.call('User/addresslist', { token })).address_lists[0].address_id;
  return t.call('orderzfb/placeorder', {
    token,
    goods_num: 1,
    action: 'buy_now',
    pay_code: 'alipay',
    address_id: ADDRESS[token],
    ...extra,
  });
}
/**
 * Reads the stored row directly, so amounts are in cents and no API call settles anything on the
 * way.
 */
const order = (id: number) => t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, any>;
/**
 * A bare read that never triggers the lapse of unpaid orders: after the clock moves, the figure
 * changes once some API call has run the settle step.
 */
const cupStock = () => (t.db.prepare('SELECT store_count FROM goods WHERE id = 5').get() as any).store_count;
const PAY_PATHS = ['orderzfb/orderpay', 'Order/orderpay', 'orderwx/orderpay'];

describe('what a placement stores', () => {
  test.each([
    ['"weixin", as the goods detail sends it', { pay_code: 'weixin' }, 'weixin'],
    ['"alipay"', { pay_code: 'alipay' }, 'alipay'],
    ['no code', { pay_code: undefined }, 'alipay'],
    ['an empty code', { pay_code: '' }, 'alipay'],
  ])('pay_code %s is stored as %s', async (_name, extra, stored) => {
    const res = await place(lin, { goods_id: 5, ...extra });
    // Passing `res.msg` makes a failure show the shop's reason instead of just 0 against 1.
    expect(res.state, res.msg).toBe(1);
    expect(order(res.orderInfo.order_id).pay_code).toBe(stored);
  });

  // The codes are matched exactly, case included, so "WEIXIN" fails although "weixin" is accepted.
  // The refusal comes before the transaction starts, so no stock is taken.
  test.each(['paypal', 'pay_points', 'leader', 'WEIXIN'])('pay_code %j is refused', async (code) => {
    expect(await place(lin, { goods_id: 5, pay_code: code })).toEqual({ state: 0, msg: '暂不支持该支付方式' });
  });

  // A missing value becomes 0 and negatives are raised to 0, so -3 is stored as 0; the string "7"
  // has been read to a number by then.
  test.each([
    [7, 7],
    ['7', 7],
    [0, 0],
    [-3, 0],
    [undefined, 0],
  ])('share_id %j is stored as %j', async (shareId, stored) => {
    const res = await place(lin, { goods_id: 5, share_id: shareId });
    expect(order(res.orderInfo.order_id).share_id).toBe(stored);
  });

  test('a note of 200 characters is kept; 201 are refused', async () => {
    const note = '留'.repeat(200);
    const res = await place(lin, { goods_id: 5, user_note: note });
    expect(order(res.orderInfo.order_id).user_note).toBe(note);
    expect(await place(lin, { goods_id: 5, user_note: note + '言' })).toEqual({
      state: 0,
      msg: '买家留言最多200个字',
    });
  });

  test('without a type, assemble_id 0 is an ordinary order; an unsupported action is refused', async () => {
    // Only an `assemble_id` above 0 turns a request without a type into a group purchase. The
    // stored id comes from the group found by the quote, so here it is null, not the 0 that was
    // sent.
    const res = await place(lin, { goods_id: 5, assemble_id: 0 });
    expect(order(res.orderInfo.order_id)).toMatchObject({ type: 0, assemble_id: null });
    // Quote and placement must refuse alike. The goods id is checked before the action, so a valid
    // one is needed to reach this message.
    for (const path of ['orderzfb/firmorder', 'orderzfb/placeorder']) {
      expect(await t.call(path, { token: lin, goods_id: 5, address_id: 1, action: 'add_cart' })).toEqual({
        state: 0,
        msg: '不支持的下单方式',
      });
    }
  });

  test("the quote's row carries the chosen combination in item_id", async () => {
    const q = await t.call('orderzfb/firmorder', { token: lin, goods_id: 3, item_id: 4, type: 1, action: 'buy_now' });
    expect(q.cartList[0]).toMatchObject({ item_id: 4, goods_specifition_name_value: '颜色:月白 尺寸:1.8m' });
  });

  test('an order with nothing to pay comes back paid, marked as paid for free', async () => {
    // The total is price times quantity plus freight, so this gives 0 because the cups carry no
    // freight. Placement then marks the order paid within its own transaction.
    t.db.prepare('UPDATE goods SET shop_price = 0 WHERE id = 5').run();
    const res = await place(lin, { goods_id: 5 });
    expect(res).toMatchObject({ state: 1, need_wxpay: 0, orderInfo: { order_amount: '0.00' } });
    expect(order(res.orderInfo.order_id)).toMatchObject({ pay_status: 1, order_status: 1, paid_by: 'free' });
  });

  test('an opening order for goods other than the deposit was paid for is refused', async () => {
    // The ticket is taken for goods 1 and must be usable, because the quote checks that first and
    // compares the goods afterwards; goods 4 below then fails the comparison.
    await t.call('Assemble/zfbrecharge_StepOne', { token: lin, is_usebzj: 1, id: 1, goods_id: 1, pay_code: 'alipay' });
    const ticket = (await t.call('Assemble/index', { token: lin })).data.otherdata.choose_goods.id;
    expect(await place(lin, { goods_id: 4, type: 2, tuanid: ticket })).toEqual({
      state: 0,
      msg: '开团商品与缴纳保证金时选择的商品不一致',
    });
  });
});

describe('unpaid orders give back what they hold', () => {
  test('an order left unpaid for an hour is cancelled and its stock comes back once', async () => {
    // One user takes every cup and does not pay: nobody else can buy them meanwhile.
    const stock = cupStock();
    const hoard = await place(lin, { goods_id: 5, goods_num: stock });
    expect(hoard.state).toBe(1);
    expect(await t.call('orderzfb/firmorder', { token: zhou, goods_id: 5 })).toEqual({
      state: 0,
      msg: '商品已售罄',
    });
    // One millisecond short of the hold the stock is still taken; the next step lands exactly on
    // `UNPAID_HOLD_MS`, which already counts as lapsed.
    t.clock.advance(UNPAID_HOLD_MS - 1);
    expect((await t.call('orderzfb/firmorder', { token: zhou, goods_id: 5 })).msg).toBe('商品已售罄');

    t.clock.advance(1);
    // The goods detail, read first, already shows the stock back.
    expect((await t.call('AppGoods/detail', { token: zhou, goods_id: 5 })).goodsInfo.can_buy_num).toBe(stock);
    expect((await t.call('orderzfb/firmorder', { token: zhou, goods_id: 5 })).state).toBe(1);
    expect(order(hoard.orderInfo.order_id)).toMatchObject({ pay_status: 0, order_status: -1 });
    expect(cupStock()).toBe(stock);
    // Later reads settle nothing twice, and the lapsed order is not offered for payment.
    await t.call('orderzfb/firmorder', { token: zhou, goods_id: 5 });
    expect(cupStock()).toBe(stock);
    // A lapsed order keeps `pay_status` 0, so it is the -1 in `order_status` that has to stop
    // payment on all three paths.
    for (const path of PAY_PATHS) {
      expect(await t.call(path, { token: lin, order_id: hoard.orderInfo.order_id })).toEqual({
        state: 0,
        msg: '订单已取消',
      });
    }
  });

  test('a payment that arrives after its order lapsed is refused, recorded for refund, and gives nothing back twice', async () => {
    const stock = cupStock();
    const res = await place(lin, { goods_id: 5, goods_num: 2 });
    // The payment text has to be fetched before the clock moves, since a lapsed order is no longer
    // given one.
    const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: res.orderInfo.order_id })).data;
    t.clock.advance(UNPAID_HOLD_MS);
    // This read makes the order lapse and returns its 2 cups before the payment arrives, so
    // settling must not return them again.
    await t.call('orderzfb/firmorder', { token: zhou, goods_id: 5 });
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({
      ok: false,
      msg: '订单已取消',
    });
    expect(cupStock()).toBe(stock);
    // The refund row has to survive the refusal. Its amount is in cents: 2 cups at 39.00 are 7800.
    expect(t.db.prepare("SELECT amount, kind FROM refund_log WHERE kind = 'settle_refused'").all()).toEqual([
      { amount: 7800, kind: 'settle_refused' },
    ]);
  });

  test('places held by unpaid member orders count until those orders lapse', async () => {
    // One place is paid and two are held by the demo's unpaid orders waiting for the leader to pay them.
    t.db.prepare('UPDATE assembles SET places = 4 WHERE id = 1').run();
    // One paid place, two held and this new order make 4 of 4, so the next buyer finds the group
    // full although just one member has paid.
    expect((await place(zhou, { goods_id: 1, type: 3, assemble_id: 1 })).state).toBe(1);
    for (const path of ['orderzfb/firmorder', 'orderzfb/placeorder']) {
      expect(await t.call(path, { token: lin, goods_id: 1, type: 3, assemble_id: 1, address_id: 1 })).toEqual({
        state: 0,
        msg: '人数已满或已结束',
      });
    }
    // By now the hold of the order placed above has run out too, which frees at least its place.
    t.clock.advance(UNPAID_HOLD_MS);
    expect((await place(lin, { goods_id: 1, type: 3, assemble_id: 1 })).state).toBe(1);
  });
});

describe('which orders are offered for payment', () => {
  test('a refunded order never is', async () => {
    const res = await place(lin, { goods_id: 5 });
    // Written straight to the row. With `order_status` -2 the cancelled check does not match, so
    // the refusal comes from `pay_status` being neither 0 nor 1.
    t.db.prepare('UPDATE orders SET pay_status = 2, order_status = -2 WHERE id = ?').run(res.orderInfo.order_id);
    for (const path of PAY_PATHS) {
      expect(await t.call(path, { token: lin, order_id: res.orderInfo.order_id })).toEqual({
        state: 0,
        msg: '订单已退款',
      });
    }
  });

  test('an opening order whose ticket another order already used is not', async () => {
    await t.call('Assemble/zfbrecharge_StepOne', { token: lin, is_usebzj: 1, id: 1, goods_id: 1, pay_code: 'alipay' });
    const ticket = (await t.call('Assemble/index', { token: lin })).data.otherdata.choose_goods.id;
    // While this order is unpaid it holds the ticket, and placing another through the API would be
    // refused; the second is therefore copied in by SQL.
    const first = await place(lin, { goods_id: 1, type: 2, tuanid: ticket });
    // A second unpaid opening order on the same ticket (as an order from before the hold rule would be).
    const { lastInsertRowid } = t.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                             goods_amount, order_amount, consignee, mobile, full_address, pay_code, ticket_id, created_at)
         SELECT order_sn || 'b', user_id, type, goods_id, goods_name, goods_img, goods_num, unit_price, freight,
                goods_amount, order_amount, consignee, mobile, full_address, pay_code, ticket_id, created_at
         FROM orders WHERE id = ?`,
      )
      .run(first.orderInfo.order_id);
    // Paying the first order opens its group and uses up the ticket, so the copy fails the ticket
    // check although it is itself still unpaid.
    const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: first.orderInfo.order_id })).data;
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
    for (const path of PAY_PATHS) {
      expect(await t.call(path, { token: lin, order_id: Number(lastInsertRowid) })).toEqual({
        state: 0,
        msg: '该开团资格已使用，请重新缴纳开团保证金',
      });
    }
  });

  // Each case is a function because the table is built before `beforeEach` has set `t` and the
  // tokens; `make` runs inside the test.
  test.each([
    [
      'an order',
      async () => {
        const res = await place(lin, { goods_id: 5 });
        const text = (await t.call('orderzfb/orderpay', { token: lin, order_id: res.orderInfo.order_id })).data;
        // Changed after the payment text was made: the text carries 3900 cents while the order now
        // asks for 4000.
        t.db.prepare('UPDATE orders SET order_amount = order_amount + 100 WHERE id = ?').run(res.orderInfo.order_id);
        return { text, msg: '支付金额与订单金额不符', paid: () => order(res.orderInfo.order_id).pay_status };
      },
    ],
    [
      'a deposit ticket',
      async () => {
        const step = await t.call('Assemble/zfbrecharge_StepOne', { token: zhou, id: 1, goods_id: 1 });
        // Raised after the step returned its payment text, so the amount paid falls 100 cents
        // short of the deposit.
        t.db.prepare('UPDATE deposit_tickets SET deposit = deposit + 100').run();
        const status = () => (t.db.prepare('SELECT status FROM deposit_tickets').get() as any).status;
        return { text: step.data, msg: '支付金额与保证金金额不符', paid: status };
      },
    ],
  ])('settling a payment whose amount no longer matches %s is refused and leaves it unpaid', async (_n, make) => {
    const { text, msg, paid } = await make();
    // Compared before and after instead of with 0, so payments that were settled earlier do not
    // matter.
    const settled = () => t.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE status <> 0').get();
    const before = settled();
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: false, msg });
    expect(paid()).toBe(0);
    expect(settled()).toEqual(before);
  });
});
