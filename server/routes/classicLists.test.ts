/*
 * Calls the classic pages' list and save routes through a test app and checks both what comes back
 * and what the database holds. The tests count on starting from the demo data again, since they
 * use up coupons' time, toggle favourites, delete footprints and cancel an order. Two signed-in
 * users run through the lists, so that a list or a change that reaches across accounts shows up.
 * Dates move only through the app's own clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: 周一禾 (13800000002) has three favourites, five footprints over three days, two shared goods and
// orders in every state; 林小满 (13800000001) holds coupons in every state and invited 周一禾 and 陈知远.
let t: TestApp;
/**
 * These hold the session tokens that go into `token`, not user ids.
 */
let zhou: string;
let lin: string;
beforeEach(async () => {
  t = await makeTestApp();
  // Promise.all answers in the order of its input, so the first token belongs to the first mobile
  // whichever sign-in ends first. The app must exist before this line, because signIn works on it.
  [zhou, lin] = await Promise.all(['13800000002', '13800000001'].map((m) => signIn(t, m)));
});

describe('coupons', () => {
  test("the user's coupons with their state from use and dates", async () => {
    const res = await t.call('coupon/list', { token: lin });
    expect(res.errno).toBe(0);
    // The status is part of the key because two coupons share the name 新人专享5元券. By name alone the
    // later one would overwrite the earlier; with it the used one stays apart as 新人专享5元券2.
    // toMatchObject then leaves room for further coupons.
    const byName = Object.fromEntries(res.data.map((c: any) => [`${c.name}${c.coupon_status}`, c.coupon_status]));
    expect(byName).toMatchObject({
      满100减10元券1: 1,
      月末狂欢50元券0: 0,
      国庆20元券3: 3,
      新人专享5元券2: 2,
    });
    // toEqual also fails on an extra field, so this fixes the whole record: dates without a time,
    // amounts as text with two decimals.
    expect(res.data[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      use_start_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      use_end_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      coupon_status: expect.any(Number),
      min_goods_amount: expect.stringMatching(/^\d+\.\d\d$/),
      type_money: expect.stringMatching(/^\d+\.\d\d$/),
      merchantId: expect.any(Number),
    });
    // Time runs: the usable ones run out, the one not begun begins.
    t.clock.advance(11 * DAY_MS);
    // Eleven days pass both limits at once: the coupon that begins in 10 days goes from 0 to 1,
    // and the unused one with 7 days goes from 1 to 3.
    const later = (await t.call('coupon/list', { token: lin })).data;
    expect(later.find((c: any) => c.name === '月末狂欢50元券').coupon_status).toBe(1);
    // Skipping status 2 leaves the used coupon of the same name out, so the unused one is looked
    // at. If none were left, reading coupon_status of undefined would fail the test.
    expect(later.find((c: any) => c.name === '新人专享5元券' && c.coupon_status !== 2).coupon_status).toBe(3);
    expect(await t.call('coupon/list', { token: '472' })).toMatchObject({ errno: 401 });
  });
});

describe('favourites', () => {
  test('the latest first; a removal takes it off; each user sees only their own', async () => {
    const list = async (token: string) => (await t.call('collect/list', { token, typeId: 0 })).data;
    const mine = await list(zhou);
    // The ids are in neither rising nor falling order, so a list sorted by goods id would not
    // pass.
    expect(mine.map((g: any) => g.value_id)).toEqual([7, 1, 8]);
    expect(mine[0]).toEqual({
      value_id: 7,
      name: '精梳棉圆领T恤',
      goods_brief: '新疆长绒棉，亲肤透气',
      list_pic_url: expect.any(String),
      retail_price: '59.00',
    });
    expect(await list(lin)).toEqual([]);
    // Removing is the goods page's toggle, by goods id: another user's "removal" adds to their own list.
    expect((await t.call('collect/addordelete', { token: lin, typeId: 0, valueId: 7 })).data.type).toBe('add');
    // The other user's toggle on the same goods id 7 must leave this list as it was.
    expect((await list(zhou)).map((g: any) => g.value_id)).toEqual([7, 1, 8]);
    // The same call that answered "add" for the other user answers "delete" here, because this
    // user already has goods 7 in the list.
    expect((await t.call('collect/addordelete', { token: zhou, typeId: 0, valueId: 7 })).data.type).toBe('delete');
    expect((await list(zhou)).map((g: any) => g.value_id)).toEqual([1, 8]);
    // A typeId other than 0 is refused as a bad field rather than answered with an empty list.
    expect(await t.call('collect/list', { token: zhou, typeId: 1 })).toMatchObject({ errno: 1 });
  });
});

describe('footprints', () => {
  test('grouped by day, the latest first', async () => {
    const res = await t.call('footprint/list', { token: zhou });
    expect(res.errno).toBe(0);
    const days = res.data.data as any[][];
    // Flattening keeps the order of the days and the order inside each day, so one comparison
    // checks both.
    expect(days.flat().map((f) => f.goods_id)).toEqual([7, 9, 2, 8, 3]);
    // The set has size 1 only if the whole group carries one date. The next check is its
    // counterpart: as many different dates as groups, so one day is not split over two groups.
    for (const day of days) expect(new Set(day.map((f) => f.add_time)).size).toBe(1);
    expect(new Set(days.map((d) => d[0].add_time)).size).toBe(days.length);
    expect(days[0][0]).toEqual({
      id: expect.any(Number),
      goods_id: 7,
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      name: '精梳棉圆领T恤',
      goods_brief: '新疆长绒棉，亲肤透气',
      list_pic_url: expect.any(String),
      retail_price: '59.00',
    });
    expect((await t.call('footprint/list', { token: lin })).data.data).toEqual([]);
  });

  test("a deletion takes one footprint; another user's, a gone one or a malformed id is refused", async () => {
    // The ids are read once, before any deletion, in list order; ids[0] is the latest footprint.
    const ids = (await t.call('footprint/list', { token: zhou })).data.data.flat().map((f: any) => f.id);
    // This has to come before the owner's deletion. Afterwards the footprint would be gone and the
    // refusal would say nothing about whose it was.
    expect(await t.call('footprint/delete', { token: lin, footprintId: ids[0] })).toMatchObject({
      errno: 1,
      errmsg: '足迹不存在',
    });
    expect(await t.call('footprint/delete', { token: zhou, footprintId: ids[0] })).toMatchObject({
      errno: 0,
      errmsg: '删除成功',
    });
    expect(await t.call('footprint/delete', { token: zhou, footprintId: ids[0] })).toMatchObject({ errno: 1 });
    expect(await t.call('footprint/delete', { token: zhou, footprintId: 'x' })).toMatchObject({ errno: 1 });
    const left = (await t.call('footprint/list', { token: zhou })).data.data.flat().map((f: any) => f.id);
    // Just the first id is missing, so the three refused calls removed nothing either.
    expect(left).toEqual(ids.slice(1));
  });
});

describe('the refund list', () => {
  test("lists the user's own orders by the live order id; another user's order is neither listed nor cancelled", async () => {
    // The expected ids come straight from the database, newest id first; pluck turns each row into
    // its bare id, ready to compare with the page.
    const own = t.db
      .prepare(
        "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000002' ORDER BY o.id DESC",
      )
      .pluck()
      .all() as number[];
    const page = (await t.call('Order/orderList', { token: zhou, page: 1, size: 10, order_status: '' })).data;
    // The page holds at most ten orders, so the expectation is cut to ten as well and holds for a
    // longer history too.
    expect(page.data.map((o: any) => o.id)).toEqual(own.slice(0, 10));
    const theirs = (await t.call('Order/orderList', { token: lin, page: 1, size: 10, order_status: '' })).data.data;
    expect(theirs.some((o: any) => own.includes(o.id))).toBe(false);
    // The server's own cancel option picks the order, so the demo data must have a cancellable one
    // on the first page; without it, reading id fails here.
    const unpaid = page.data.find((o: any) => o.handleOption.cancel).id;
    // The other user tries first, while the order can still be cancelled. The owner's success
    // right after shows that the refusal came from ownership and left the order open.
    expect(await t.call('Order/cancel_order', { token: lin, orderId: unpaid })).toMatchObject({ errno: 1 });
    expect(await t.call('Order/cancel_order', { token: zhou, orderId: unpaid })).toMatchObject({
      errno: 0,
      data: '订单已取消',
    });
    expect(await t.call('Order/cancel_order', { token: zhou, orderId: unpaid })).toMatchObject({ errno: 1 });
  });
});

describe('feedback', () => {
  const send = (body: object) => t.call('feedback/save', { token: zhou, ...body });
  // A body that is accepted as it stands. The cases below change one field each, so that field
  // alone can be the reason for a refusal.
  const good = { index: 2, content: '快递很快', mobile: '13800000002' };

  // The cases sit next to the limits: 501 characters is one more than allowed, the short phone has
  // ten digits instead of eleven, and the blank text is a space, so a plain check for empty text
  // would miss it.
  test.each([
    ['no type', { ...good, index: 0 }, '请选择反馈类型'],
    ['an unknown type', { ...good, index: 8 }, '请选择反馈类型'],
    ['blank text', { ...good, content: ' ' }, '请输入反馈内容'],
    ['501 characters', { ...good, content: '字'.repeat(501) }, '反馈内容不能超过500字'],
    ['no phone', { ...good, mobile: '' }, '请输入手机号码'],
    ['a short phone', { ...good, mobile: '1380000000' }, '请输入正确手机号码'],
  ])('%s is refused with its message in data', async (_case, body, msg) => {
    expect(await send(body)).toMatchObject({ errno: 1, errmsg: msg, data: msg });
    // The table starts empty, so a count of 0 proves that the refused text was not stored.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()).toEqual({ n: 0 });
  });

  test('is kept with its type, text and phone; twenty a day at most', async () => {
    expect(await send(good)).toMatchObject({ errno: 0, data: '感谢您的反馈' });
    expect(t.db.prepare('SELECT type, content, mobile FROM feedbacks').all()).toEqual([
      { type: 2, content: '快递很快', mobile: '13800000002' },
    ]);
    // One feedback was already sent above, so counting from 1 sends 19 more and reaches 20; the
    // next one is the 21st and is refused.
    for (let i = 1; i < 20; i++) expect((await send(good)).errno).toBe(0);
    expect(await send(good)).toMatchObject({ errno: 1, data: '今日反馈次数已达上限，请明天再试' });
    t.clock.advance(DAY_MS);
    expect((await send(good)).errno).toBe(0);
    expect(await t.call('feedback/save', { token: '472', ...good })).toMatchObject({ errno: 401 });
  });
});

describe('the classic customer lists', () => {
  test('shared goods: each once, the latest share first', async () => {
    // Goods 7 is already one of the two shared goods. Sharing it again moves it to the front
    // instead of adding a third entry.
    await t.call('user/insShareGoods', { token: zhou, goodsId: 7 });
    const res = await t.call('user/getShareGoods', { token: zhou });
    expect(res.data.map((g: any) => g.goodsId)).toEqual([7, 2]);
    expect(res.data[0]).toEqual({
      goodsId: 7,
      name: '精梳棉圆领T恤',
      goodsBrief: '新疆长绒棉，亲肤透气',
      primaryPicUrl: expect.any(String),
      retailPrice: '59.00',
      marketPrice: '99.00',
    });
    expect((await t.call('user/getShareGoods', { token: lin })).data).toEqual([]);
  });

  test('fans: the members the user invited, with the avatar in loginPassword and nothing of their sign-in', async () => {
    const res = await t.call('user/getSonUser', { token: lin });
    expect(res.errno).toBe(0);
    // Both sides are sorted because the order of the fans is not part of what is checked.
    expect(res.data.map((f: any) => f.nickname).sort()).toEqual(['周一禾', '陈知远'].sort());
    const members = t.db
      .prepare("SELECT id, head_pic, password_hash FROM users WHERE mobile IN ('13800000002', '13800000003')")
      .all() as { id: number; head_pic: string; password_hash: string }[];
    // Searching the whole answer as text finds a password hash in whatever field or depth it might
    // appear.
    const text = JSON.stringify(res);
    for (const m of members) {
      // Despite its name, loginPassword carries the avatar, head_pic; the exact match also rules
      // out further fields.
      expect(res.data.find((f: any) => f.id === m.id)).toEqual({
        id: m.id,
        nickname: expect.any(String),
        loginPassword: m.head_pic,
      });
      expect(text).not.toContain(m.password_hash);
    }
    expect((await t.call('user/getSonUser', { token: zhou })).data).toEqual([]);
  });
});
