/*
 * Calls the home tab's two endpoints and the list of latest purchases through the API and compares
 * the answers with the demo data the test app is seeded with. Each test makes its own app, so a
 * row that one inserts or updates does not reach the next. Links are checked against the client's
 * route table, which is read as source text. The other tests pin the guest and member variants,
 * the limit and order of the goods lists, and the renewal of a kept answer.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { makeTestApp, sandboxPay, signIn } from '../testing';

/** The page paths of the app's route table, and which of them are tab pages. */
function routeTable(): { pages: Set<string>; tabs: Set<string> } {
  const source = readFileSync(new URL('../../src/app/pages.ts', import.meta.url), 'utf8');
  // The m flag lets ^ match at each line, so only a table row that opens with a quoted page path
  // counts. A slash is put in front because the links under test carry one: pages/detail/detail
  // becomes /pages/detail/detail.
  const pages = new Set([...source.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => '/' + m[1]));
  const tabs = new Set([...source.matchAll(/pagePath: '(pages\/[^']+)'/g)].map((m) => '/' + m[1]));
  return { pages, tabs };
}

describe('AppIndex/index', () => {
  test('guests and users get banners, icons and both goods lists', async () => {
    const t = await makeTestApp();
    // This token gets the guest answer, while the token "gone" in a later test is turned away with
    // -201.
    const guest = await t.call('AppIndex/index', { vision: 109, token: '472' });
    const user = await t.call('AppIndex/index', { vision: 109, token: await signIn(t, '13800000002') });
    for (const res of [guest, user]) {
      expect(res.state).toBe(1);
      expect(res.data.adinfo).toHaveLength(8);
      // A partial match, as a banner also carries ad_name; the icon below is compared in full.
      expect(res.data.adinfo[0]).toMatchObject({
        ad_code: '/uploads/demo/banner-1.webp',
        mp_url: '/pages/detail/detail?goodsid=1&type=1',
      });
      expect(res.data.navinfo).toHaveLength(14);
      expect(res.data.navinfo[0]).toEqual({
        name: '平台介绍',
        navigation_picture: '/uploads/demo/nav-1.webp',
        mp_url: '/pages/home/introduce/introduce',
      });
      expect(res.data.goods_list.map((g: any) => g.goods_id)).toEqual([1, 2, 3, 4]);
      expect(res.data.ordinary_goods_list).toEqual([
        { goods_id: 5, original_img: '/uploads/demo/goods-5.webp', name: '双层不锈钢保温杯' },
        { goods_id: 6, original_img: '/uploads/demo/goods-6.webp', name: '竹纤维抽纸' },
      ]);
      expect(res.data).toMatchObject({ annonces: [], red_list: [], ad_img: '' });
    }
    // The member block sits beside data and is what tells the guest answer from the member one.
    expect(guest.member).toEqual({ tips: '登录后即可购买', can_buy_flag: false });
    expect(user.member).toEqual({ tips: '', can_buy_flag: true });
  });

  test('each list holds the first 20 goods on sale of its kind, in their order', async () => {
    const t = await makeTestApp();
    const add = t.db.prepare(
      `INSERT INTO goods (goods_name, is_group, shop_price, original_img, is_on_sale, sort, created_at)
       VALUES (?, 1, 100, '/x.svg', ?, ?, 0)`,
    );
    // 34 more group goods, sorted before the demo goods; the ones with an even number are off sale.
    for (let i = 0; i < 34; i++) add.run(`加${i}`, i % 2, -100 + i);
    const res = await t.call('AppIndex/index', { vision: 109, token: '472' });
    const names = res.data.goods_list.map((g: any) => g.name);
    expect(names).toHaveLength(20);
    expect(names.slice(0, 3)).toEqual(['加1', '加3', '加5']);
    // The odd numbers from 1 to 33 give 17 goods on sale. Three of the four demo group goods fill
    // the list up to 20, and the fourth is cut off.
    expect(names.slice(16)).toEqual(['加33', '有机富硒大米 5kg', '高山云雾绿茶礼盒', '纯棉四件套']);
    expect(res.data.ordinary_goods_list).toHaveLength(2);
  });

  test('every banner and icon link is a page of the route table that is not a tab page', async () => {
    const t = await makeTestApp();
    const { data } = await t.call('AppIndex/index', {});
    const { pages, tabs } = routeTable();
    expect(pages.size).toBeGreaterThan(50);
    for (const link of [...data.adinfo, ...data.navinfo].map((a: any) => a.mp_url as string)) {
      // The route table holds bare paths, so the query is dropped first:
      // /pages/detail/detail?goodsid=1&type=1 is looked up as /pages/detail/detail.
      const path = link.split('?')[0];
      expect(pages.has(path), link).toBe(true);
      expect(tabs.has(path), link).toBe(false);
    }
  });

  test('the kept answer follows a change of the goods on sale', async () => {
    const t = await makeTestApp();
    // This first call matters: it puts the guest answer in store, so the second call shows that
    // the change to goods replaced it.
    const before = await t.call('AppIndex/index', { vision: 109, token: '472' });
    expect(before.data.goods_list.map((g: any) => g.goods_id)).toEqual([1, 2, 3, 4]);
    t.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 2').run();
    const after = await t.call('AppIndex/index', { vision: 109, token: '472' });
    expect(after.data.goods_list.map((g: any) => g.goods_id)).toEqual([1, 3, 4]);
  });

  test('a token that names no session is asked to sign in', async () => {
    const t = await makeTestApp();
    expect(await t.call('AppIndex/index', { token: 'gone' })).toEqual({ state: -201, msg: '请先登录' });
  });
});

test('AppIndex/index_start_ad answers the advert picture to anyone', async () => {
  const t = await makeTestApp();
  expect(await t.call('AppIndex/index_start_ad', {})).toMatchObject({
    state: 1,
    data: { start_ad: { ad_code: '/uploads/demo/start-ad.webp' } },
  });
});

test('index/buy_tip lists the latest paid orders with the buyer masked', async () => {
  const t = await makeTestApp();
  // This endpoint answers with status and result where the AppIndex ones use state and data.
  const seeded = await t.call('/index/buy_tip', {});
  expect(seeded).toMatchObject({ status: 1 });
  expect(seeded.result).toHaveLength(10);
  expect(seeded.result.slice(0, 2)).toEqual([
    { img: '/uploads/demo/avatar-13800000006.svg', desc: '赵** 12小时前购买了有机富硒大米 5kg' },
    { img: '/uploads/demo/avatar-13800000005.svg', desc: '王** 1天前购买了有机富硒大米 5kg' },
  ]);

  const token = await signIn(t, '13800000002');
  const placed = await t.call('orderzfb/placeorder', {
    token,
    goods_id: 5,
    action: 'buy_now',
    pay_code: 'alipay',
    address_id: 3,
  });
  // An order enters the list once it is paid, so the test places it, fetches the payment text and
  // has the sandbox settle that text.
  const text = (await t.call('orderzfb/orderpay', { token, order_id: placed.orderInfo.order_id })).data;
  await sandboxPay(t, 'settle', { provider: 'alipay', orderInfo: text });
  // The new purchase comes first, ahead of the seeded ones that are hours and days old.
  expect((await t.call('/index/buy_tip', {})).result[0]).toEqual({
    img: '/uploads/demo/avatar-13800000002.svg',
    desc: '周** 刚刚购买了双层不锈钢保温杯',
  });
});
