/*
 * Calls the material library's routes through a test app and checks the shape, order, paging and
 * refusals of their answers. A new app and a new sign-in are made before each test, so a post
 * added in one test never shows in another. Calls meant to succeed go through a helper that
 * demands state 1 and hands back the rows; refusals are called directly, since they carry another
 * state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { addMaterial } from '../shop/materials';
import { makeTestApp, signIn, type TestApp } from '../testing';

// Demo data: three categories and seven posts, the newest first: without pictures, with one, with several.
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await signIn(t, '13800000001');
});

/**
 * The defaults come first, so a test's body can override the page, the size or even the token.
 */
const posts = async (body: Record<string, unknown>) => {
  const res = await t.call('Special/material', { token, page: 1, page_size: 5, ...body });
  expect(res.state, res.msg).toBe(1);
  return res.material as Record<string, any>[];
};

describe('the material library', () => {
  test('categories, and posts page by page, newest first, with their pictures', async () => {
    const cats = await t.call('/Special/materialList', { token });
    expect(cats).toMatchObject({ state: 1, data: [{ name: '新品推荐' }, { name: '开团攻略' }, { name: '团员晒单' }] });
    expect(Object.keys(cats.data[0]).sort()).toEqual(['id', 'name']);

    // Seven posts at five a page give 5, then 2, then an empty list: a page past the end is no
    // failure.
    const page1 = await posts({});
    const page2 = await posts({ page: 2 });
    expect(page1).toHaveLength(5);
    expect(page2).toHaveLength(2);
    expect(await posts({ page: 3 })).toEqual([]);
    const all = [...page1, ...page2];
    // Seven distinct ids over both pages prove that no post is repeated or skipped at the page
    // border.
    expect(new Set(all.map((p) => p.id)).size).toBe(7);
    expect(all.map((p) => p.create_time)).toEqual(
      all
        .map((p) => p.create_time)
        .sort()
        .reverse(),
    );
    expect(all[0]).toMatchObject({ nickname: 'Lumaro拼购官方', store_logo: '/uploads/demo/shop-logo.svg' });
    expect(Object.keys(all[0]).sort()).toEqual(['content', 'create_time', 'id', 'imgs', 'nickname', 'store_logo']);
    const counts = all.map((p) => p.imgs.length);
    expect(counts).toContain(0);
    expect(counts).toContain(1);
    expect(Math.max(...counts)).toBeGreaterThan(2);
    expect(all.flatMap((p) => p.imgs).every((u: string) => /^\/uploads\/demo\/material-\d\.svg$/.test(u))).toBe(true);
    // "0" is every category, as no category at all.
    expect(await posts({ cate_id: '0' })).toEqual(page1);
  });

  test('a category lists only its own posts, and stays one range per page as posts are added', async () => {
    // Skips the first category and takes the second, whose id the server gave.
    const [, guide] = (await t.call('Special/materialList', { token })).data;
    const before = await posts({ cate_id: guide.id, page_size: 1 });
    expect(before).toHaveLength(1);
    const added = addMaterial(
      t.db,
      { categoryId: guide.id, authorName: '官方', authorLogo: '', content: '新的攻略', images: [] },
      t.clock.now(),
    );
    // Page 1 is asked for with the same category and size as before, so an answer kept from then
    // would lack the added post. The old newest post must move to page 2.
    const [newest, next] = [
      await posts({ cate_id: guide.id, page_size: 1 }),
      await posts({ cate_id: guide.id, page: 2, page_size: 1 }),
    ];
    expect(newest[0]).toMatchObject({ id: added, content: '新的攻略', imgs: [] });
    expect(next).toEqual(before);
    const guides = await posts({ cate_id: guide.id, page_size: 20 });
    expect(guides.length).toBeGreaterThan(1);
    // An unknown category answers an empty page rather than a failure.
    expect(await posts({ cate_id: 999 })).toEqual([]);
  });

  test('a guest is asked to sign in; fields of the wrong kind are refused', async () => {
    expect(await t.call('Special/materialList', { token: '472' })).toEqual({ state: -201, msg: '请先登录' });
    expect(await t.call('Special/material', { token: '472', page: 1 })).toEqual({ state: -201, msg: '请先登录' });
    // The first two bodies fail as fields of the wrong kind, named in the message; page 0 is a
    // valid integer and is refused by the route's own check.
    for (const [body, msg] of [
      [{ page: 'x' }, '参数错误：page'],
      [{ cate_id: [1] }, '参数错误：cate_id'],
      [{ page: 0 }, '页码错误'],
    ] as const) {
      expect(await t.call('Special/material', { token, ...body })).toEqual({ state: 0, msg });
    }
  });
});
