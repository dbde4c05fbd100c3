/*
 * Drives the group-opening flow through the app's own endpoints, from the deposit step over the
 * opening order and its sandbox payment to joining, completion or expiry. Before each test `t` and
 * `lin` are set anew, and the helpers work on that shared app and token, so they can be called
 * only inside a running test. Answers are checked together with the rows they leave behind. The
 * database holds amounts in hundredths of a yuan while the endpoints answer in yuan text, so 9900
 * in a row and '99.00' in an answer are the same deposit.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, sandboxPay, signIn, type TestApp } from '../testing';

// Demo data: size options 1 (99.00, 3 places, 3 days), 2 (199.00, 5 places), 3 (299.00, 10 places);
// opening goods 1 (goods 1, 59.90) and 2 (goods 4, 39.90). 13800000001 has a returnable deposit of
// 100.00 and no inviter; 13800000002 was invited by 13800000001.
let t: TestApp;
/**
 * Session token of 13800000001, the user the helpers act for unless another token is given.
 */
let lin: string;
beforeEach(async () => {
  t = await makeTestApp();
  lin = await signIn(t, '13800000001');
});

/**
 * The default token is evaluated at each call, so it picks up the `lin` of the running test
 * although the helper is defined before any sign-in. The request also makes the server settle
 * whatever is due, which the deadline test relies on.
 */
const opening = async (token = lin) => (await t.call('Assemble/index', { token, type: 0 })).data;
/**
 * Read straight from the table, in hundredths of a yuan: the demo balance of 100.00 is 10000 here.
 */
const balance = (mobile: string) =>
  (t.db.prepare('SELECT deposit_balance FROM users WHERE mobile = ?').get(mobile) as { deposit_balance: number })
    .deposit_balance;
/**
 * `body` is spread last, so a test names only what differs: `{ pay_code: 'weixin' }` keeps size
 * option 1 and goods 1, paid from outside the balance.
 */
const depositStep = (body: Record<string, unknown>, token = lin) =>
  t.call('Assemble/zfbrecharge_StepOne', { token, is_usebzj: 0, id: 1, goods_id: 1, pay_code: 'alipay', ...body });

/** Places and pays (by Alipay) an order of `token`; returns the order id. */
async function buyAndPay(token: string, order: Record<string, unknown>): Promise<number> {
  // Takes the first saved address, so the buyer must already have one.
  const addressId = (await t.call('User/addresslist', { token })).address_lists[0].address_id;
  const placed = await t.call('orderzfb/placeorder', {
    token,
    goods_num: 1,
    action: 'buy_now',
    pay_code: 'alipay',
    address_id: addressId,
    ...order,
  });
  // The second argument is shown when the assertion fails, so a refused order reports the server's
  // own message.
  expect(placed.state, placed.msg).toBe(1);
  const text = (await t.call('orderzfb/orderpay', { token, order_id: placed.orderInfo.order_id })).data;
  expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text })).toEqual({ ok: true });
  return placed.orderInfo.order_id;
}

describe('Assemble/index, type 0', () => {
  test('the size options, the opening goods and the state of step 1', async () => {
    // No deposit has been paid yet, hence `open_type` 0 and an empty string, not an object, in
    // `choose_goods`. The default deposit and goods are those of the first size option and the
    // first opening goods. `leader` is filled in although this user has no inviter.
    expect(await opening()).toEqual({
      goods_list: [
        {
          id: 1,
          goods_id: 1,
          tuan_img: '/uploads/demo/goods-1.webp',
          goods_name: '有机富硒大米 5kg',
          shop_price: '59.90',
        },
        {
          id: 2,
          goods_id: 4,
          tuan_img: '/uploads/demo/goods-4.webp',
          goods_name: '阿克苏冰糖心苹果 5斤',
          shop_price: '39.90',
        },
      ],
      config: [
        { id: 1, c_bzj: '99.00', c_num: 3, c_time: 3 },
        { id: 2, c_bzj: '199.00', c_num: 5, c_time: 5 },
        { id: 3, c_bzj: '299.00', c_num: 10, c_time: 7 },
      ],
      otherdata: {
        moren_bzj: '99.00',
        goods_id: 1,
        yes_bzj: '100.00',
        open_type: 0,
        choose_goods: '',
        is_shareholder: 0,
        message: { img_url: '' },
      },
      leader: { nickname: '王大川', mobile: '13800000005' },
      yanshi_img: '/uploads/demo/example.svg',
    });
  });

  // 13800000002 was invited by 13800000001 and so sees that user as leader. The token '472'
  // belongs to no session and stands for a guest.
  test('names the referring leader, and asks a guest to sign in', async () => {
    const zhou = await signIn(t, '13800000002');
    expect((await opening(zhou)).leader).toEqual({ nickname: '林小满', mobile: '13800000001' });
    expect(await t.call('Assemble/index', { token: '472', type: 0 })).toEqual({ state: -201, msg: '请先登录' });
  });
});

describe('deposit step', () => {
  test('covered by the deposit balance: nothing to pay, one ledger line, step 2 opens', async () => {
    expect(await depositStep({ is_usebzj: 1, id: 1, goods_id: 4 })).toMatchObject({
      state: 1,
      need_wxpay: 0,
      msg: '保证金缴纳成功，请购买开团商品完成开团',
    });
    // 10000 - 9900 leaves 100, which the next answer shows as '1.00'.
    expect(balance('13800000001')).toBe(100);
    expect(
      t.db
        .prepare('SELECT amount, balance_after, kind FROM deposit_log WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
        .get(),
    ).toEqual({
      amount: -9900,
      balance_after: 100,
      kind: 'pay_deposit',
    });
    const data = await opening();
    expect(data.otherdata).toMatchObject({ open_type: 1, yes_bzj: '1.00' });
    // `type` is the number of places of the chosen option, here 3, and not the option's id.
    expect(data.otherdata.choose_goods).toEqual({
      id: expect.any(Number),
      goods_id: 4,
      type: 3,
      tuan_img: '/uploads/demo/goods-4.webp',
      goods_name: '阿克苏冰糖心苹果 5斤',
      shop_price: '39.90',
    });
  });

  // Option 2 takes 19900 and the balance is 10000.
  test('a balance too small for the option is refused and changes nothing', async () => {
    expect(await depositStep({ is_usebzj: 1, id: 2 })).toEqual({
      state: 0,
      msg: '保证金余额不足，当前可用余额￥100.00',
    });
    expect(balance('13800000001')).toBe(10000);
    // depositStepOne creates the ticket before it compares the balance. The count stays 0 only
    // because the thrown refusal rolls the whole transaction back.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM deposit_tickets WHERE user_id = 1').get()).toEqual({ n: 0 });
  });

  // Each case is merged over the helper's valid defaults, so exactly one field is wrong and the
  // message can be traced to it.
  test.each([
    ['an unknown size option', { id: 9 }, '请选择开团人数'],
    ['goods that open no group', { goods_id: 5 }, '请选择开团商品'],
    ['an unknown payment kind', { pay_code: 'cash' }, '暂不支持该支付方式'],
  ])('%s is refused', async (_name, body, msg) => {
    expect(await depositStep(body)).toEqual({ state: 0, msg });
  });

  test('by Alipay: the order text of the deposit, settled once; a second deposit is refused while the first is unused', async () => {
    const res = await depositStep({ id: 2 });
    expect(res).toMatchObject({ state: 1, need_wxpay: 1 });
    const req = { provider: 'alipay', orderInfo: res.data };
    // A preview must leave the payment open, as the same request is settled right after it.
    expect(await sandboxPay(t, 'preview', req)).toEqual({ ok: true, amount: '199.00', subject: '开团保证金（5人团）' });
    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: true });
    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: false, msg: '该笔支付已完成，请勿重复支付' });
    // The balance is still '100.00' because this deposit was paid by Alipay, and `type` 5 is the
    // size of option 2.
    expect((await opening()).otherdata).toMatchObject({
      open_type: 1,
      yes_bzj: '100.00',
      choose_goods: { type: 5, goods_id: 1 },
    });
    // Tried with both ways of paying, since an unused paid ticket must block a new one whichever
    // is chosen.
    expect(await depositStep({ id: 1 })).toEqual({ state: 0, msg: '您已缴纳开团保证金，请先购买开团商品完成开团' });
    expect(await depositStep({ id: 1, is_usebzj: 1 })).toEqual({
      state: 0,
      msg: '您已缴纳开团保证金，请先购买开团商品完成开团',
    });
  });

  test('a new deposit step replaces an unpaid one, whose payment can then no longer be completed', async () => {
    const first = await depositStep({ id: 1 });
    const second = await depositStep({ id: 2 });
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: first.data })).toEqual({
      ok: false,
      msg: '该保证金订单已失效，请重新发起缴纳',
    });
    // The second payment must still work after the refused first one; `type` 5 below shows that
    // the ticket for option 2 is the one that counts.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: second.data })).toEqual({ ok: true });
    expect((await opening()).otherdata.choose_goods.type).toBe(5);
  });

  test('by WeChat Pay: the app payment fields, settled by the sandbox', async () => {
    const res = await depositStep({ pay_code: 'weixin' });
    expect(res.jsApiParameters).toEqual({
      appid: expect.any(String),
      noncestr: expect.any(String),
      package: 'Sign=WXPay',
      partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^wx/),
      timestamp: expect.any(String),
      sign: expect.any(String),
    });
    const req = { provider: 'wxpay', orderInfo: { ...res.jsApiParameters, sign_type: 'MD5' } };
    // A foreign `prepayid` among otherwise genuine fields is refused, and the attempt must not
    // spoil the real payment settled next.
    expect(await sandboxPay(t, 'settle', { ...req, orderInfo: { ...req.orderInfo, prepayid: 'wx123' } })).toMatchObject(
      { ok: false },
    );
    expect(await sandboxPay(t, 'settle', req)).toEqual({ ok: true });
    expect((await opening()).otherdata.open_type).toBe(1);
  });
});

describe('opening and running a group', () => {
  // Takes 13800000001 from the deposit to a running group of 3 places on goods 1. The deposit
  // comes from the balance, which falls from 10000 to 100, and later balance checks count from
  // there. The ticket id is read from `choose_goods`, and the group id from the paid order, which
  // carries it once the group exists.
  async function openGroup(): Promise<{ groupId: number; ticketId: number }> {
    await depositStep({ is_usebzj: 1, id: 1, goods_id: 1 });
    const ticketId = (await opening()).otherdata.choose_goods.id;
    // Order type 2 opens a group and names the ticket in `tuanid`; the joining orders further down
    // use type 3 and name the group in `assemble_id`.
    const request = { goods_id: 1, tuanid: ticketId, type: 2 };
    const quote = await t.call('orderzfb/firmorder', {
      token: lin,
      goods_num: 1,
      action: 'buy_now',
      pay_code: 'alipay',
      ...request,
    });
    expect(quote).toMatchObject({ state: 1, type: 2, cartPriceInfo: { order_amount: '59.90' } });
    const orderId = await buyAndPay(lin, request);
    const groupId = (
      t.db.prepare('SELECT assemble_id FROM orders WHERE id = ?').get(orderId) as { assemble_id: number }
    ).assemble_id;
    return { groupId, ticketId };
  }

  test('paying the opening order opens the group and uses the deposit up', async () => {
    const { groupId, ticketId } = await openGroup();
    // The exact times hold only if the test clock has not moved since the payment. The end is the
    // opening plus the 3 days of size option 1.
    expect(
      t.db
        .prepare(
          'SELECT leader_id, goods_id, places, deposit, status, f_flag, open_time, end_time FROM assembles WHERE id = ?',
        )
        .get(groupId),
    ).toEqual({
      leader_id: 1,
      goods_id: 1,
      places: 3,
      deposit: 9900,
      status: 0,
      f_flag: 0,
      open_time: t.clock.now(),
      end_time: t.clock.now() + 3 * DAY_MS,
    });
    expect((await opening()).otherdata).toMatchObject({ open_type: 0, choose_goods: '' });
    // The ticket that has just opened the group is offered again and must be refused as used.
    const again = await t.call('orderzfb/firmorder', { token: lin, goods_id: 1, tuanid: ticketId, type: 2 });
    expect(again).toEqual({ state: 0, msg: '该开团资格已使用，请重新缴纳开团保证金' });
  });

  test('a member who was not a leader becomes one by opening a group', async () => {
    const xu = await signIn(t, '13800000004');
    const res = await depositStep({ id: 1, goods_id: 1 }, xu);
    await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: res.data });
    // This user needs an address before buyAndPay, which takes the first one on the list.
    await t.call('user/addresssave', {
      token: xu,
      consignee: '许安然',
      mobile: '13900001111',
      province: 330000,
      city: 330100,
      district: 330106,
      address: '1 号',
      default: 1,
    });
    const ticketId = (await opening(xu)).otherdata.choose_goods.id;
    await buyAndPay(xu, { goods_id: 1, tuanid: ticketId, type: 2 });
    expect(t.db.prepare("SELECT agent_level_id FROM users WHERE mobile = '13800000004'").get()).toEqual({
      agent_level_id: 100,
    });
  });

  test('two opening orders of one ticket open one group: the ticket is held, and a lapsed order is not settled', async () => {
    await depositStep({ is_usebzj: 1, id: 1, goods_id: 1 });
    const ticketId = (await opening()).otherdata.choose_goods.id;
    const body = {
      token: lin,
      goods_id: 1,
      tuanid: ticketId,
      type: 2,
      goods_num: 1,
      action: 'buy_now',
      pay_code: 'alipay',
      address_id: 1,
    };
    const a = await t.call('orderzfb/placeorder', body);
    // The payment text is fetched while the first order is still open and kept, so that it can be
    // paid after the order has lapsed.
    const textA = (await t.call('orderzfb/orderpay', { token: lin, order_id: a.orderInfo.order_id })).data;
    // While the first order holds the ticket, a second opening order on it is refused.
    expect(await t.call('orderzfb/placeorder', body)).toEqual({
      state: 0,
      msg: '该开团资格已有待支付的开团订单，请先完成该订单的支付',
    });
    // An hour later the first has lapsed; the second is placed and paid, and opens the group.
    t.clock.advance(60 * 60 * 1000);
    const b = await t.call('orderzfb/placeorder', body);
    const textB = (await t.call('orderzfb/orderpay', { token: lin, order_id: b.orderInfo.order_id })).data;
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: textB })).toEqual({ ok: true });
    // A late payment of the lapsed first order opens nothing more and is recorded for refund.
    expect(await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: textA })).toEqual({
      ok: false,
      msg: '订单已取消',
    });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM assembles WHERE leader_id = 1').get()).toEqual({ n: 1 });
    // 5990 is the opening price of 59.90 for one piece. The single row shows that only the late
    // payment was recorded, not the one that opened the group.
    expect(t.db.prepare("SELECT kind, amount FROM refund_log WHERE kind = 'settle_refused'").all()).toEqual([
      { kind: 'settle_refused', amount: 5990 },
    ]);
  });

  // The group has 3 places and the opening order takes none of them: two joining orders leave the
  // deposit where it is, and only the third completes the group. The order the leader places with
  // `own_flag` 1 fills a place like a member's.
  test('the last place completes the group and returns the deposit to the leader', async () => {
    const { groupId } = await openGroup();
    const members = await Promise.all(['13800000002', '13800000003', '13800000006'].map((m) => signIn(t, m)));
    await buyAndPay(members[0], { goods_id: 1, type: 3, assemble_id: groupId });
    // The leader buys for a member inside the own group.
    await buyAndPay(lin, { goods_id: 1, type: 3, assemble_id: groupId, own_flag: 1 });
    // Checked just before the last place is taken, to show that the deposit does not come back
    // early.
    expect(balance('13800000001')).toBe(100);
    await buyAndPay(members[2], { goods_id: 1, type: 3, assemble_id: groupId });
    expect(t.db.prepare('SELECT status, f_flag FROM assembles WHERE id = ?').get(groupId)).toEqual({
      status: 1,
      f_flag: 2,
    });
    expect(balance('13800000001')).toBe(100 + 9900);
    expect(
      t.db.prepare('SELECT amount, kind, note FROM deposit_log WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({
      amount: 9900,
      kind: 'group_done',
      note: '拼团完成，退还开团保证金',
    });
    // The second signed-in member bought nothing so far, so the refusal comes from the group
    // having ended and not from an earlier order.
    const late = await t.call('orderzfb/firmorder', { token: members[1], goods_id: 1, type: 3, assemble_id: groupId });
    expect(late).toEqual({ state: 0, msg: '该团已结束，请选择其他团' });
  });

  test('at the deadline an unfilled group ends: deposit back, paid member orders refunded, once', async () => {
    const { groupId } = await openGroup();
    const zhou = await signIn(t, '13800000002');
    const memberOrder = await buyAndPay(zhou, { goods_id: 1, type: 3, assemble_id: groupId });
    const stock = () =>
      (t.db.prepare('SELECT store_count FROM goods WHERE id = 1').get() as { store_count: number }).store_count;
    // Taken after the opening and the member order, so both pieces are already gone from the
    // stock.
    const stockBefore = stock();
    // Unpaid demo orders of the same goods lapse meanwhile and give theirs back too.
    const { held } = t.db
      .prepare(
        'SELECT COALESCE(SUM(goods_num), 0) AS held FROM orders WHERE goods_id = 1 AND pay_status = 0 AND order_status = 0',
      )
      .get() as { held: number };

    // The group was opened at the current clock time, so this lands exactly on its `end_time`;
    // reaching that moment is enough to end it.
    t.clock.advance(3 * DAY_MS);
    await opening();
    // The second request finds the group already ended and must not pay the deposit back again,
    // which the count of one ledger line below confirms.
    await opening();
    expect(t.db.prepare('SELECT status, f_flag FROM assembles WHERE id = ?').get(groupId)).toEqual({
      status: 1,
      f_flag: -1,
    });
    expect(t.db.prepare('SELECT pay_status, order_status FROM orders WHERE id = ?').get(memberOrder)).toEqual({
      pay_status: 2,
      order_status: -2,
    });
    expect(balance('13800000001')).toBe(100 + 9900);
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM deposit_log WHERE user_id = 1 AND kind = 'group_expired'").get(),
    ).toEqual({ n: 1 });
    // The 1 is the member's refunded piece, and `held` covers the unpaid demo orders. The piece of
    // the leader's opening order does not come back.
    expect(stock()).toBe(stockBefore + 1 + held);
  });
});

describe('rules of the deposit and the opening', () => {
  // The steps are functions so that they run inside the test, after `t` and `lin` are set and the
  // balance has been changed.
  test.each([
    ['the deposit step from the balance', () => depositStep({ is_usebzj: 1 })],
    ['the confirmation page', () => t.call('Assemble/order_StepTwo', { token: lin, id: 1, goods_id: 1 })],
    ['opening a group from the balance', () => t.call('Order/place_assemble', { token: lin, id: 1, goods_id: 1 })],
  ])('a deposit balance exactly equal to the deposit is enough: %s', async (_name, step) => {
    // 9900 is precisely the deposit of size option 1, so a comparison that demanded more than the
    // deposit would fail here.
    t.db.prepare('UPDATE users SET deposit_balance = 9900 WHERE mobile = ?').run('13800000001');
    expect((await step()).state).toBe(1);
  });

  // Tickets and orders have separate id sequences, so the same number can name one of each. The
  // test sets up such a pair and compares the whole order and request tables before and after the
  // refused payment.
  test('a refused deposit payment replaces only its own ticket, never an order of the same id', async () => {
    const first = await depositStep({ id: 1 });
    await depositStep({ id: 2 });
    // The first ticket, replaced by the second.
    const ticketId = (
      t.db.prepare('SELECT id FROM deposit_tickets WHERE user_id = 1 AND status = -1').get() as { id: number }
    ).id;
    // An open order that happens to share the ticket's id.
    const sameId = t.db.prepare('SELECT id FROM orders WHERE id = ?').get(ticketId);
    // The demo orders must include one with the ticket's id; without it the update below would
    // change nothing and the test would prove nothing.
    expect(sameId).toBeDefined();
    // The order is made unpaid, open and newly created, the state in which a mistaken change by id
    // alone would show.
    t.db
      .prepare('UPDATE orders SET pay_status = 0, order_status = 0, created_at = ? WHERE id = ?')
      .run(t.clock.t, ticketId);
    const orders = t.db.prepare('SELECT * FROM orders ORDER BY id').all();
    const requests = t.db.prepare('SELECT * FROM pay_requests ORDER BY id').all();
    expect((await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: first.data })).ok).toBe(false);
    expect(t.db.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(orders);
    expect(t.db.prepare('SELECT * FROM pay_requests ORDER BY id').all()).toEqual(requests);
  });

  // Each function prepares the tickets and returns, through the comma expression, the status to
  // look for: 0 for an unpaid ticket, -1 for a replaced one.
  test.each([
    ['unpaid', async () => (await depositStep({ id: 1 }), 0)],
    ['replaced', async () => (await depositStep({ id: 1 }), await depositStep({ id: 2 }), -1)],
  ])('an opening order naming the own %s ticket is refused', async (_name, make) => {
    const status = await make();
    const ticket = t.db
      .prepare('SELECT id FROM deposit_tickets WHERE user_id = 1 AND status = ? ORDER BY id LIMIT 1')
      .get(status) as { id: number };
    const request = { token: lin, goods_id: 1, goods_num: 1, tuanid: ticket.id, type: 2, action: 'buy_now' };
    // The quote and the order itself must refuse alike, so that neither can be used to get round
    // the other.
    for (const path of ['orderzfb/firmorder', 'orderzfb/placeorder']) {
      expect(await t.call(path, { ...request, address_id: 1, pay_code: 'alipay' })).toEqual({
        state: 0,
        msg: '请先缴纳开团保证金',
      });
    }
  });

  // Goods 4 is an opening goods too and the size is unchanged, so the mismatch with the ticket's
  // goods is the only possible ground for refusal.
  test('a paid ticket for goods A opens no group on goods B of the same size', async () => {
    await depositStep({ is_usebzj: 1, id: 1, goods_id: 1 });
    const ticketId = (await opening()).otherdata.choose_goods.id;
    const request = { token: lin, goods_num: 1, tuanid: ticketId, type: 2, action: 'buy_now', address_id: 1 };
    for (const path of ['orderzfb/firmorder', 'orderzfb/placeorder']) {
      expect(await t.call(path, { ...request, goods_id: 4, pay_code: 'alipay' })).toEqual({
        state: 0,
        msg: '开团商品与缴纳保证金时选择的商品不一致',
      });
    }
    // These two take a size option and goods instead of a ticket, so they refuse because a paid
    // deposit is still unused.
    for (const path of ['Order/place_assemble', 'Assemble/order_StepTwo']) {
      expect(await t.call(path, { token: lin, id: 1, goods_id: 4 })).toEqual({
        state: 0,
        msg: '您已缴纳开团保证金，请先购买开团商品完成开团',
      });
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM assembles WHERE leader_id = 1').get()).toEqual({ n: 0 });
  });

  // Each statement empties one source of the answer. The fields must keep their types all the
  // same, so a client never meets a missing one.
  test.each([
    ['no active size option', 'UPDATE group_sizes SET is_active = 0'],
    ['no opening goods', 'UPDATE opening_goods SET is_active = 0'],
    ['no example advert', "DELETE FROM adverts WHERE position = 'example'"],
    ['no notice advert', "DELETE FROM adverts WHERE position = 'notice'"],
  ])('Assemble/index answers soundly with %s', async (_name, sql) => {
    t.db.exec(sql);
    // Type 2 is left out; it reads the same led groups as type 1.
    for (const type of [0, 1, 3]) {
      const res = await t.call('Assemble/index', { token: lin, type });
      expect(res.state, res.msg).toBe(1);
      // Only the shape is checked: an empty array or empty string passes, while null or an absent
      // field fails.
      expect(res.data).toMatchObject({
        goods_list: expect.any(Array),
        config: expect.any(Array),
        otherdata: {
          moren_bzj: expect.any(String),
          goods_id: expect.any(Number),
          message: { img_url: expect.any(String) },
        },
        yanshi_img: expect.any(String),
      });
    }
  });
});
