/*
 * Checks the classic goods page with its related goods, then favourites, shares and merchant
 * coupons, by calling the endpoints and comparing whole answers. Where an answer can't show the
 * effect, such as footprints or stored shares, the tests read the tables directly, and some
 * rewrite demo rows first to reach a rare case. Each test builds its own app and signs in two
 * users, so a change to rows or clock stays within its test. The token "472" acts as a guest: it
 * may read goods but is refused with 401 where a user is needed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FOOTPRINT_REFRESH_MS } from '../shop/classic';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: classic goods 7 (T恤: two specs, five of nine products, brand 棉语, merchant 1), 8 (红糖: no specs,
// one product with the empty combination, merchant 2), 9 (车厘子: a flash sale ending in 2 days).
let t: TestApp;
let lin: string; // 13800000001: holds coupons of merchants 1 and 2
let xu: string; // 13800000004: holds none
beforeEach(async () => {
  t = await makeTestApp();
  // The sign-ins run side by side, but Promise.all keeps the order of the list, so `lin` gets the
  // token of the first mobile.
  [lin, xu] = await Promise.all(['13800000001', '13800000004'].map((m) => signIn(t, m)));
});

/**
 * Reads the raw rows with their viewed_at, which is how the tests tell a refreshed footprint from
 * an untouched one.
 */
const footprints = (userId: number) =>
  t.db.prepare('SELECT goods_id, viewed_at FROM footprints WHERE user_id = ?').all(userId);

describe('Goods/detail, classic form', () => {
  test('the goods page (goods_id) and the one-step order page (id) read the same data', async () => {
    const a = await t.call('Goods/detail', { token: '472', goods_id: 7, type: '0' });
    const b = await t.call('Goods/detail', { token: '472', id: '7' });
    // The whole answers must match, so neither the name of the id field, nor its form (7 or "7"),
    // nor the extra `type` may change anything.
    expect(a).toEqual(b);
    expect(a).toMatchObject({ errno: 0, errmsg: '' });
    const d = a.data;
    // Money is two-decimal text, while end_time is a number, with 0 for goods that have no flash
    // sale.
    expect(d.info).toMatchObject({
      id: 7,
      name: '精梳棉圆领T恤',
      goods_brief: '新疆长绒棉，亲肤透气',
      retail_price: '59.00',
      market_price: '99.00',
      group_price: '49.00',
      user_brokerage_price: '5.90',
      end_time: 0,
      merchantId: 1,
    });
    // The description arrives with its markup escaped.
    expect(d.info.goods_desc).toContain('&lt;b&gt;200g&lt;/b&gt; 重磅面料，久穿不变形 &amp; 不起球');
    expect(d.brand).toMatchObject({ id: 1, name: '棉语' });
    expect(d.attribute[0]).toEqual({ name: '面料', value: '100%棉' });
    expect(d.issue).toHaveLength(3);
    expect(d.gallery).toHaveLength(2);
    expect(d.userHasCollect).toBe(0);
    expect(d.specificationList.map((s: any) => [s.name, s.valueList.map((v: any) => v.value)])).toEqual([
      ['颜色', ['红色', '蓝色', '白色']],
      ['尺码', ['S', 'M', 'L']],
    ]);
    // Combinations list colour first, then size, whatever the ids.
    const [colour, size] = d.specificationList.map((s: any) => s.valueList.map((v: any) => v.id));
    // Each combination has its own price and group price: the second colour costs 62.00 and the
    // third 56.00. Pairs without a product, such as the first colour in the third size, are not
    // listed.
    expect(d.productList.map((p: any) => [p.goods_specification_ids, p.retail_price, p.group_price])).toEqual([
      [`${colour[0]}_${size[0]}`, '59.00', '49.00'],
      [`${colour[0]}_${size[1]}`, '59.00', '49.00'],
      [`${colour[1]}_${size[1]}`, '62.00', '52.00'],
      [`${colour[1]}_${size[2]}`, '62.00', '52.00'],
      [`${colour[2]}_${size[0]}`, '56.00', '46.00'],
    ]);
  });

  test('a goods item without specs has one product with the empty combination; a flash sale its end', async () => {
    const sugar = (await t.call('Goods/detail', { goods_id: 8 })).data;
    expect(sugar.specificationList).toEqual([]);
    expect(sugar.productList).toEqual([
      expect.objectContaining({ goods_specification_ids: '', retail_price: '28.00' }),
    ]);
    expect(sugar.info.goods_number).toBe(30);
    const cherry = (await t.call('Goods/detail', { goods_id: 9 })).data;
    // The end is given in milliseconds on the app's own clock, so it can be compared exactly,
    // without a tolerance.
    expect(cherry.info.end_time).toBe(t.clock.now() + 2 * DAY_MS);
  });

  // The rows walk down the fallback for the shown name: nickname, name, masked mobile, bare mask,
  // anonymous. 13912345678 keeps its first three and last four digits; 12345 is too short for that
  // and shows none. They also vary the stored pictures: the number 3 is dropped from a list, while
  // broken JSON or an object gives no pictures at all.
  test.each([
    [
      'by nickname, with the strings of its pictures',
      '小禾',
      '周一禾',
      '13800000002',
      '["/a.png", 3, "/b.png"]',
      '小禾',
      ['/a.png', '/b.png'],
    ],
    [
      'by name when it has no nickname; pictures that are no JSON list',
      '',
      '周一禾',
      '13800000002',
      'not json',
      '周一禾',
      [],
    ],
    ['by masked mobile', '', '', '13912345678', '{"pic": "/a.png"}', '139****5678', []],
    ['by a mask alone for a short mobile', '', '', '12345', '[]', '****', []],
    ['anonymous without any', '', '', null, '[]', '匿名用户', []],
  ])('the latest review names its author %s', async (_case, nickname, name, mobile, pictures, shown, pics) => {
    t.db.prepare('UPDATE users SET nickname = ?, name = ?, mobile = ? WHERE id = 2').run(nickname, name, mobile);
    // Picks an order that no review refers to yet, so the row inserted below is that order's only
    // review.
    const order = t.db
      .prepare('SELECT id FROM orders WHERE id NOT IN (SELECT order_id FROM reviews) LIMIT 1')
      .pluck()
      .get();
    t.db
      .prepare(
        'INSERT INTO reviews (order_id, user_id, goods_id, rank, content, pictures, created_at) VALUES (?, 2, 8, 5, ?, ?, ?)',
      )
      .run(order, '好 & "甜"', pictures, Date.UTC(2025, 0, 6, 16, 0, 0));
    const { comment } = (await t.call('Goods/detail', { goods_id: 8 })).data;
    // 16:00 UTC on 6 January is shown as midnight on the 7th, so times are written eight hours
    // ahead of UTC. The review text comes back with its & and quotes as stored, unlike the goods
    // description, which arrives escaped.
    expect(comment).toEqual({
      count: 1,
      data: {
        avatar: expect.any(String),
        nickname: shown,
        add_time: '2025-01-07 00:00:00',
        content: '好 & "甜"',
        pic_list: pics.map((pic_url) => ({ pic_url })),
      },
    });
  });

  test('a combination lists its ids in the order of their spec groups whatever the stored order; a key of no ids as stored', async () => {
    const ids = async () =>
      (await t.call('Goods/detail', { goods_id: 7 })).data.productList.map((p: any) => p.goods_specification_ids);
    // Ids 10 to 12 are the colours of group 5 and 13 to 15 the sizes of group 6, so colours lead
    // at first.
    expect(await ids()).toEqual(['10_13', '10_14', '11_14', '11_15', '12_13']);
    // Sizes (group 6) put before colours (group 5); an id of no group of the goods item counts as of the first.
    t.db.prepare('UPDATE spec_groups SET sort = 2 WHERE id = 5').run();
    t.db.prepare("UPDATE spec_prices SET spec_key = '14_10' WHERE id = 12").run();
    t.db.prepare("UPDATE spec_prices SET spec_key = '999_15_3' WHERE id = 14").run();
    t.db.prepare("UPDATE spec_prices SET spec_key = '12_x' WHERE id = 15").run();
    // With sizes first, 10_13 turns into 13_10. In 999_15_3 the ids 3 and 999 belong to no group
    // and count as sizes like 15, so the three tie on group and are ordered by number: 3_15_999.
    // The x in 12_x is no id, so that key is left as it is.
    expect(await ids()).toEqual(['13_10', '14_10', '14_11', '3_15_999', '12_x']);
  });

  test('an unknown goods item, a malformed id, an unknown token', async () => {
    expect(await t.call('Goods/detail', { goods_id: 999 })).toMatchObject({ errno: 1, errmsg: '商品不存在或已下架' });
    expect(await t.call('Goods/detail', { goods_id: 'x' })).toMatchObject({ errno: 1, errmsg: '参数错误：goods_id' });
    // A token that is sent but unknown is refused, although the same page can be read with no
    // token at all.
    expect(await t.call('Goods/detail', { token: 'nope', goods_id: 7 })).toMatchObject({ errno: 401 });
  });

  test('a signed-in user leaves a footprint, a guest none; a look within the minute writes nothing', async () => {
    const linId = (t.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }).id;
    const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM footprints').get();
    const before = count();
    await t.call('Goods/detail', { token: '472', goods_id: 7 });
    expect(count()).toEqual(before);
    await t.call('Goods/detail', { token: lin, goods_id: 7 });
    // The test clock stands still between calls to advance, so this is exactly the time stored by
    // the call before.
    const first = t.clock.now();
    // One millisecond short of the limit the stored time must stay as it was.
    t.clock.advance(FOOTPRINT_REFRESH_MS - 1);
    await t.call('Goods/detail', { token: lin, goods_id: 7 });
    expect(footprints(linId)).toEqual([{ goods_id: 7, viewed_at: first }]);
    // This brings the gap to exactly FOOTPRINT_REFRESH_MS, which is already enough for a refresh.
    // The result is still one row with a newer time, so a repeat look updates the footprint and
    // does not add another.
    t.clock.advance(1);
    await t.call('Goods/detail', { token: lin, goods_id: 7 });
    expect(footprints(linId)).toEqual([{ goods_id: 7, viewed_at: first + FOOTPRINT_REFRESH_MS }]);
  });

  test('related goods: the same brand first, never the goods item itself, at most six', async () => {
    const res = await t.call('goods/related', { id: 8 });
    expect(res.errno).toBe(0);
    const ids = res.data.goodsList.map((g: any) => g.id);
    expect(ids[0]).toBe(9);
    expect(ids).not.toContain(8);
    expect(ids.length).toBeLessThanOrEqual(6);
    expect(res.data.goodsList[0]).toEqual({
      id: 9,
      name: '智利车厘子 1kg',
      list_pic_url: '/uploads/demo/goods-9.webp',
      retail_price: '99.00',
      market_price: '159.00',
    });
  });

  test('related goods of every goods item: its brand’s goods on sale, then the oldest of the others, six at most', async () => {
    // Brand 1 gets eight goods on sale (more than a list holds), one goods item is taken off sale.
    t.db.exec('UPDATE goods SET brand_id = 1 WHERE id IN (1, 2, 3, 4, 5, 6, 7, 10)');
    t.db.exec('UPDATE goods SET is_on_sale = 0 WHERE id = 3');
    // Read after both updates, so the expected lists below are worked out from the same rows the
    // endpoint sees. Ordering by id gives "oldest first".
    const goods = t.db.prepare('SELECT id, brand_id, is_on_sale FROM goods ORDER BY id').all() as {
      id: number;
      brand_id: number | null;
      is_on_sale: number;
    }[];
    const onSale = goods.filter((g) => g.is_on_sale === 1);
    // The made-up id 9999 runs an unknown goods item through the same branch as one off sale; both
    // get the same refusal.
    for (const g of [...goods, { id: 9999, brand_id: null, is_on_sale: 0 }]) {
      const res = await t.call('goods/related', { id: g.id });
      if (g.is_on_sale !== 1) {
        expect(res).toMatchObject({ errno: 1, errmsg: '商品不存在或已下架' });
        continue;
      }
      // Goods without a brand have no brand mates. Without the null check, null === null would
      // group all brandless goods as one brand.
      const same = g.brand_id === null ? [] : onSale.filter((o) => o.brand_id === g.brand_id && o.id !== g.id);
      const others = onSale.filter((o) => o.id !== g.id && !same.includes(o));
      // Goods of brand 1 fill all six places from their own brand: seven of the eight set above
      // stay on sale, and leaving out the one asked for still leaves six. Goods with fewer brand
      // mates are topped up from the others.
      const expected = [...same, ...others].slice(0, 6).map((o) => o.id);
      expect(
        res.data.goodsList.map((r: { id: number }) => r.id),
        `goods ${g.id}`,
      ).toEqual(expected);
    }
  });
});

describe('favourites and shares', () => {
  test('the toggle answers what it did, and the goods data follows', async () => {
    // The same body is sent each time, so the answer depends only on whether the favourite exists
    // at that moment.
    const toggle = () => t.call('collect/addordelete', { token: lin, typeId: 0, valueId: 7 });
    expect(await toggle()).toMatchObject({ errno: 0, data: { type: 'add' } });
    expect((await t.call('Goods/detail', { token: lin, goods_id: 7 })).data.userHasCollect).toBe(1);
    // The mark belongs to the user: lin's favourite must not show up for xu.
    expect((await t.call('Goods/detail', { token: xu, goods_id: 7 })).data.userHasCollect).toBe(0);
    expect(await toggle()).toMatchObject({ errno: 0, data: { type: 'delete' } });
    expect((await t.call('Goods/detail', { token: lin, goods_id: 7 })).data.userHasCollect).toBe(0);
    expect(await t.call('collect/addordelete', { token: '472', typeId: 0, valueId: 7 })).toMatchObject({
      errno: 401,
    });
  });

  test('a share is stored form-encoded with only goods, user and time; sent prices are not kept', async () => {
    // Sent as a raw request because the body is form-encoded and the token travels in a header
    // instead of the body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php/api/user/insShareGoods',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vantelor-token': lin },
      payload: 'goodsId=7&name=%E5%81%87&goodsBrief=&retailPrice=0.01&marketPrice=1&primaryPicUrl=javascript%3A1',
    });
    expect(res.json()).toMatchObject({ errno: 0 });
    const linId = (t.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }).id;
    // Whole rows are compared, so a stored price or name column would fail the test. The goods id
    // was sent as text and is stored as a number.
    expect(t.db.prepare('SELECT * FROM shared_goods WHERE user_id = ?').all(linId)).toEqual([
      { id: expect.any(Number), user_id: linId, goods_id: 7, created_at: t.clock.now() },
    ]);
    expect(await t.call('user/insShareGoods', { token: lin, goodsId: 999 })).toMatchObject({ errno: 1 });
  });
});

describe('merchant coupons', () => {
  test('the list of a merchant: coupons that have not run out, the larger first', async () => {
    const res = await t.call('coupon/listMer.do', { token: xu, merchantId: 1 });
    // The amounts run 50, 30, 10, 5, which is the "larger first" order.
    expect(res.data.map((c: any) => c.name)).toEqual([
      '月末狂欢50元券',
      '满200减30元券',
      '满100减10元券',
      '新人专享5元券',
    ]);
    expect(res.data[2]).toEqual({
      id: expect.any(Number),
      name: '满100减10元券',
      type_money: '10.00',
      min_goods_amount: '100.00',
      send_start_date: '2025-01-05',
      send_end_date: '2025-02-05',
    });
    // An unknown merchant gives an empty list and no error.
    expect(await t.call('coupon/listMer.do', { token: xu, merchantId: 99 })).toMatchObject({ errno: 0, data: [] });
  });

  test('a coupon is taken once per user; a held one counts as taken; another user takes their own', async () => {
    const [first] = (await t.call('coupon/listMer.do', { token: xu, merchantId: 2 })).data;
    const take = (token: string, id: unknown) => t.call('coupon/getMerCoupon.do', { token, id });
    expect(await take(xu, first.id)).toMatchObject({ errno: 0, errmsg: '领取成功' });
    expect(await take(xu, first.id)).toMatchObject({ errno: 1, errmsg: '您已领取过该优惠券' });
    // lin took nothing in this test; the demo data already gives lin this coupon, and that counts
    // as taken.
    expect(await take(lin, first.id)).toMatchObject({ errno: 1, errmsg: '您已领取过该优惠券' });
    expect(await take(xu, 999)).toMatchObject({ errno: 1, errmsg: '优惠券不存在' });
    expect(await take(xu, undefined)).toMatchObject({ errno: 1, errmsg: '参数错误：id' });
    const held = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM user_coupons uc JOIN users u ON u.id = uc.user_id WHERE u.mobile = '13800000004'",
      )
      .get();
    // xu started with none, so a count of 1 shows that the refused tries stored nothing.
    expect(held).toEqual({ n: 1 });
    // The taken coupon is the user's to use at the checkout's coupon picker.
    const valid = await t.call('coupon/getValidCouponList.do', { token: xu, merchantId: 2, goodsTotalPrice: '60' });
    // A total of 60 reaches the 59 in the coupon's name, so the coupon just taken is offered.
    expect(valid.data.map((c: any) => c.name)).toEqual(['生鲜满59减8元券']);
  });
});
