/*
 * Checks what the goods page receives from AppGoods/detail for guests, members and group leaders,
 * and how User/setuserinfo saves a profile. Each test signs in if it needs to, calls the route and
 * compares the answer; several first change goods, reviews or the clock and expect the next answer
 * to follow. matchCombination replays the page's own lookup of a spec combination, so the shape
 * and key order of the answer are tested together with their use.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DAY_MS } from '../shop/groups';
import { makeTestApp, signIn, type TestApp } from '../testing';

let t: TestApp;
// Tests alter goods rows and advance the clock, so each one starts from its own app.
beforeEach(async () => {
  t = await makeTestApp();
});

const detail = (body: Record<string, unknown>) => t.call('AppGoods/detail', body);

/**
 * How the goods page finds the combination of a full spec choice: the first key of
 * spec_goods_price (in object key order) in which the chosen ids occur as often as there are groups.
 */
function matchCombination(specGoodsPrice: Record<string, { item_id: number }>, chosen: number[]): number | undefined {
  // Ids become text because they are searched for inside the key strings.
  const ids = chosen.map(String);
  // The order is JavaScript's: keys that are plain integers, as with a single spec group, come
  // first in ascending order, then the others as inserted.
  for (const key of Object.keys(specGoodsPrice)) {
    let count = 0;
    for (let i = 0; i < key.length;) {
      // The search goes by characters, not by whole ids. With 3 and 6 chosen, key 3_6 counts 2; so
      // would 13_6, after skipping the 1. The result can therefore depend on which key comes
      // first.
      const id = ids.find((x) => key.startsWith(x, i));
      if (id) {
        count++;
        // Steps over the whole id so that its digits are not counted again.
        i += id.length;
      } else i++;
    }
    // With nothing chosen, 0 equals 0 and the first key matches at once.
    if (count === ids.length) return specGoodsPrice[key].item_id;
  }
  return undefined;
}

describe('AppGoods/detail', () => {
  test('a guest sees the goods with only the open-group button', async () => {
    const res = await detail({ goods_id: '1', token: '' });
    expect(res.state).toBe(1);
    // For goods without specs filter_spec is an empty object but spec_goods_price an empty list. A
    // guest gets but_show 0.
    expect(res.goodsInfo).toMatchObject({
      goods_id: 1,
      goods_name: '有机富硒大米 5kg',
      shop_price: '59.90',
      agent_shop_price: '49.90',
      goods_images_list: [{ image_url: '/uploads/demo/goods-1.webp' }, { image_url: '/uploads/demo/goods-1-b.svg' }],
      comment: [],
      can_buy_num: 490, // the seeded orders took 10 of 500 (the unpaid ones hold theirs)
      filter_spec: {},
      spec_goods_price: [],
      can_leader: 0,
      share_id: 0,
      but_show: 0,
    });
    expect(res.goodsInfo.goods_content).toContain('<img src="/uploads/demo/goods-1-detail.svg"');
    // Goods without an agent price answer an empty string, not 0.00.
    expect((await detail({ goods_id: '5', token: '472' })).goodsInfo.agent_shop_price).toBe('');
  });

  test('spec groups and combinations: every full choice finds its own combination', async () => {
    const { goodsInfo } = await detail({ goods_id: '3', token: '' });
    expect(goodsInfo.filter_spec).toEqual({
      颜色: [
        { item_id: 3, item: '月白' },
        { item_id: 4, item: '雾蓝' },
        { item_id: 5, item: '浅粉' },
      ],
      尺寸: [
        { item_id: 6, item: '1.5m' },
        { item_id: 7, item: '1.8m' },
      ],
    });
    // The key joins the chosen item ids, 5 for 浅粉 and 7 for 1.8m. The item_id inside is that of
    // the combination, a different number from either.
    expect(goodsInfo.spec_goods_price['5_7']).toEqual({
      item_id: 8,
      key_name: '颜色:浅粉 尺寸:1.8m',
      price: '229.00',
      store_count: 2,
    });

    for (const id of [2, 3, 6]) {
      const info = (await detail({ goods_id: String(id), token: '' })).goodsInfo;
      const groups = Object.values(info.filter_spec) as { item_id: number }[][];
      let choices: number[][] = [[]];
      // Builds every full choice by extending each partial one with each item of the next group:
      // for goods 3, one empty choice becomes 3, then 6.
      for (const g of groups) choices = choices.flatMap((c) => g.map((i) => [...c, i.item_id]));
      for (const choice of choices) {
        const matched = matchCombination(info.spec_goods_price, choice);
        // The expected combination is found by its exact key, independently of the scan above. The
        // ids are sorted as numbers, since a text sort would put 10 before 9.
        const expected = Object.entries(info.spec_goods_price as Record<string, { item_id: number }>).find(
          ([key]) => key === [...choice].sort((a, b) => a - b).join('_'),
        )![1].item_id;
        expect(matched, `goods ${id}, items ${choice}`).toBe(expected);
      }
    }
  });

  // The last column is but_show. A group that is unknown or belongs to other goods gives 1; it
  // does not fall back to the 2 a member would see without a group.
  test.each([
    ['a member on group goods', '13800000002', { goods_id: '1' }, 2],
    ['a leader on group goods', '13800000001', { goods_id: '1' }, 3],
    ['a member on ordinary goods', '13800000002', { goods_id: '5' }, 4],
    ['a member joining a running group', '13800000002', { goods_id: '1', assemble_id: '1', type: '3' }, 2],
    ['a member on a group of other goods', '13800000002', { goods_id: '4', assemble_id: '1', type: '3' }, 1],
    ['a member on an unknown group', '13800000002', { goods_id: '1', assemble_id: '99', type: '3' }, 1],
  ])('%s', async (_name, mobile, body, butShow) => {
    const token = await signIn(t, mobile);
    expect((await detail({ token, ...body })).goodsInfo.but_show).toBe(butShow);
  });

  test('joining by a_id: the member may ask the leader to pay, the sharer is credited; an ended group offers no purchase', async () => {
    const token = await signIn(t, '13800000002');
    const res = await detail({ goods_id: '1', token, assemble_id: '1', type: '3', did: 'LM0005' });
    // The did code LM0005 comes back as share_id 5.
    expect(res.goodsInfo).toMatchObject({ can_leader: 1, share_id: 5, but_show: 2 });
    const leader = await signIn(t, '13800000005');
    // 王大川 opens the same group and may not ask for a leader's payment.
    expect((await detail({ goods_id: '1', token: leader, assemble_id: '1' })).goodsInfo.can_leader).toBe(0);
    // Five days pass the end of the group. No settle step is called here, yet the next answer must
    // already treat the group as over.
    t.clock.advance(5 * DAY_MS);
    expect((await detail({ goods_id: '1', token, assemble_id: '1', type: '3' })).goodsInfo).toMatchObject({
      can_leader: 0,
      but_show: 1,
    });
  });

  test('a repeated call answers what the first did until the data changes, for each kind of caller', async () => {
    const guest = await detail({ goods_id: '1', token: '' });
    expect(await detail({ goods_id: '1', token: '' })).toEqual(guest);
    const member = await signIn(t, '13800000002');
    // A member's call sits between two guest calls. Each kind of caller must keep getting its own
    // answer, 2 and 0, whatever was asked before.
    expect((await detail({ goods_id: '1', token: member })).goodsInfo.but_show).toBe(2);
    expect((await detail({ goods_id: '1', token: '' })).goodsInfo.but_show).toBe(0);
    // Written straight to the table, past any route, and the very next call must show it.
    t.db.prepare('UPDATE goods SET store_count = 100, goods_name = ? WHERE id = 1').run('有机富硒大米 10kg');
    expect((await detail({ goods_id: '1', token: '' })).goodsInfo).toMatchObject({
      goods_name: '有机富硒大米 10kg',
      can_buy_num: 100,
    });
  });

  test('the latest two reviews in China time, the stock of the one product and the buy limit, an empty spec group; goods taken off sale are refused', async () => {
    // All three reviews are by user 2 on goods 8; only order, rank, text and time vary.
    const review = t.db.prepare(
      'INSERT INTO reviews (order_id, user_id, goods_id, rank, content, created_at) VALUES (?, 2, 8, ?, ?, ?)',
    );
    review.run(4, 5, '很好', Date.UTC(2025, 0, 6, 2, 0, 0));
    // 16:30:05.999 UTC is 00:30:05 on the next day in China, so the date changes as well, and the
    // milliseconds are cut, not rounded up.
    const second = review.run(5, 4, '还行 "包装" 一般\n下次再买', Date.UTC(2025, 0, 6, 16, 30, 5, 999)).lastInsertRowid;
    const third = review.run(6, 3, '<b>慢</b>', Date.UTC(2025, 0, 7, 1, 2, 3)).lastInsertRowid;
    // The 999 on the goods row is a decoy: it must not appear as the buyable number.
    t.db.prepare('UPDATE goods SET buy_limit = 3, store_count = 999 WHERE id = 8').run();
    // A group without items has to appear with an empty list and produce no combinations.
    t.db.prepare("INSERT INTO spec_groups (goods_id, name, sort) VALUES (8, '口味', 0)").run();
    const info = (await detail({ goods_id: '8', token: '' })).goodsInfo;
    // Newest first, with the oldest of the three left out. Quotes, line break and tags come back
    // exactly as stored.
    expect(info.comment).toEqual([
      { comment_id: third, rank: 3, content: '<b>慢</b>', add_time: '2025-01-07 09:02:03' },
      { comment_id: second, rank: 4, content: '还行 "包装" 一般\n下次再买', add_time: '2025-01-07 00:30:05' },
    ]);
    expect(info).toMatchObject({ can_buy_num: 3, filter_spec: { 口味: [] }, spec_goods_price: [] });
    t.db.prepare('UPDATE goods SET buy_limit = 0 WHERE id = 8').run();
    // A buy_limit of 0 means no limit, so the stock decides: 30 from the product, not the 999 on
    // the goods row.
    expect((await detail({ goods_id: '8', token: '' })).goodsInfo.can_buy_num).toBe(30);
    t.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 8').run();
    expect(await detail({ goods_id: '8', token: '' })).toEqual({ state: 0, msg: '商品不存在或已下架' });
  });

  test('unknown goods and unknown sessions are refused', async () => {
    expect(await detail({ goods_id: '999', token: '' })).toEqual({ state: 0, msg: '商品不存在或已下架' });
    expect(await detail({ goods_id: 'x', token: '' })).toEqual({ state: 0, msg: '参数错误：goods_id' });
    // An unknown token is refused with -201; it is not served as a guest the way an empty one is.
    expect(await detail({ goods_id: '1', token: 'gone' })).toEqual({ state: -201, msg: '请先登录' });
  });
});

describe('User/setuserinfo', () => {
  // Reads the stored row, so the tests see what was saved and not what the route claims.
  const profile = () => t.db.prepare("SELECT nickname, head_pic FROM users WHERE mobile = '13800000004'").get();

  test('saves nickname and avatar; an empty avatar keeps the one there is', async () => {
    const token = await signIn(t, '13800000004');
    expect(
      await t.call('User/setuserinfo', { token, nickname: '安然', head_pic: 'https://img.example.com/a.png' }),
    ).toMatchObject({ state: 1 });
    expect(profile()).toEqual({ nickname: '安然', head_pic: 'https://img.example.com/a.png' });
    // The empty avatar leaves the earlier address in place, while the nickname of the same call is
    // still replaced.
    await t.call('User/setuserinfo', { token, nickname: '微信用户', head_pic: '' });
    expect(profile()).toEqual({ nickname: '微信用户', head_pic: 'https://img.example.com/a.png' });
  });

  // A nickname of blanks counts as none. An avatar starting with two slashes is refused although a
  // browser would load it from that other host.
  test.each([
    ['no nickname', { nickname: ' ', head_pic: '' }, '请填写昵称'],
    ['a script address as avatar', { nickname: 'a', head_pic: 'javascript:alert(1)' }, '头像地址不正确'],
    [
      'an address of another host without scheme',
      { nickname: 'a', head_pic: '//evil.example/a.png' },
      '头像地址不正确',
    ],
  ])('%s is refused', async (_name, body, msg) => {
    const token = await signIn(t, '13800000004');
    expect(await t.call('User/setuserinfo', { token, ...body })).toEqual({ state: 0, msg });
    // The seeded values are still there, so a bad avatar also keeps the valid nickname sent with
    // it from being saved.
    expect(profile()).toEqual({ nickname: '许安然', head_pic: '' });
  });

  test('without a session it asks to sign in', async () => {
    expect(await t.call('User/setuserinfo', { token: '', nickname: 'a', head_pic: '' })).toEqual({
      state: -201,
      msg: '请先登录',
    });
  });
});
