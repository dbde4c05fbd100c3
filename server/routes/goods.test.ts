/*
 * Drives the whole app in memory to check goods reviews, photo uploads and the discovery feed over
 * HTTP. The tests share one app and one uploads folder through module variables, which are rebuilt
 * before a test and dropped after it, so a review written in one test leaves the next untouched.
 * Requests go through `t.call` as JSON or through `upload` as a multipart form, and the tests
 * judge the parsed answer by its `state`. An upload has to come before the review that names its
 * URL. Some tests also read or fill the tables directly, to set up data or to get the expected
 * values.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { seedDemoData } from '../demo/seed';
import { DEMO_PASSWORD, signIn, testSettings, TestClock, type TestApp } from '../testing';

// A 1×1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set in `beforeEach`, so neither variable may be read while the tests are being collected, such
 * as in an `it.each` table.
 */
let uploadsDir: string;
let t: TestApp;

/** A test app over a folder of its own for the uploads. */
async function appWithUploads(): Promise<TestApp> {
  // One clock serves both the demo data and the app. Since the app gets `clock.now` as a function,
  // a later `clock.advance` moves its time too.
  const clock = new TestClock();
  const db = openDatabase(':memory:');
  prepareDatabase(db);
  await seedDemoData(db, { demoPassword: DEMO_PASSWORD, now: clock.now() });
  const app = await buildApp({ settings: testSettings(), db, clock: clock.now, uploadsDir });
  return {
    app,
    db,
    clock,
    // Returns the parsed body without looking at the HTTP status, so refusals come back as
    // ordinary values with their `state` and `msg`.
    async call(path, body = {}, headers = {}) {
      const res = await app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body as object, headers });
      return res.json();
    },
  };
}

beforeEach(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'lumaro-uploads-'));
  t = await appWithUploads();
});

afterEach(async () => {
  // The app is closed before its folder is removed, so that it is not still serving from it.
  // `force` keeps an already missing folder from failing the test.
  await t.app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/** Uploads a file as the app does: the form fields first, then the file in `img`. */
async function upload(token: string, bytes: Buffer, filename = 'photo.png', type = 'image/png') {
  // A random boundary keeps the marker from turning up inside the file's bytes, which would end
  // the part early.
  const boundary = '----lumaro' + Math.random().toString(16).slice(2);
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The parts are joined as buffers because picture bytes are not valid UTF-8 and would be changed
  // by a trip through a string. `img` occurs twice, first as a text field with a local path and
  // then as the file itself, and the server has to take the second.
  const payload = Buffer.concat([
    Buffer.from(field('token', token) + field('img', 'tmp://file-1.png')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/api//Order/addImg',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // Holds for refused uploads as well: a refusal is told by `state` in the body, not by the HTTP
  // status.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The buyer's received orders that wait for a review. */
async function ordersToReview(token: string): Promise<Array<Record<string, any>>> {
  return (await t.call('Order/orderList', { type: 5, token })).data.data;
}

describe('writing a review', () => {
  it('a received order is reviewed once, with its photo, and shows in the lists', async () => {
    const buyer = await signIn(t, '13800000002');
    // Relies on the demo data giving this buyer at least one received order without a review; with
    // none, `order` would be undefined.
    const [order] = await ordersToReview(buyer);
    const goods = await t.call('Goods/comment_page', { order_id: order.order_id, token: buyer });
    expect(goods).toMatchObject({ state: 1, data: { goods_name: '阿克苏冰糖心苹果 5斤', goods_num: 1 } });
    expect(goods.data.goods_price).toMatch(/^\d+\.\d{2}$/);

    // Read before the review, so that what is kept of these answers must give way to it.
    expect((await t.call('Goods/comment_list', { page: 1, goods_id: 4 })).data.data).toEqual([]);
    expect((await t.call('AppGoods/detail', { goods_id: 4 })).goodsInfo.comment).toEqual([]);
    // Token `472` signs nobody in, so this is the guest's feed. The same request is made again
    // after the review, where an outdated kept answer would lack the new entry.
    for (let i = 0; i < 2; i++) await t.call('Goods/goods_share', { page: 1, type: 3, token: '472' });

    const photo = await upload(buyer, PNG);
    // The stored name is 32 hex digits, not the `photo.png` that was sent.
    expect(photo).toMatchObject({ state: 1, url: expect.stringMatching(/^\/uploads\/photos\/[0-9a-f]{32}\.png$/) });
    const served = await t.app.inject({ method: 'GET', url: photo.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\/png/);
    // `nosniff` makes browsers keep to the declared image type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    // The spaces around the text are deliberate: `written` below expects them trimmed.
    const review = { order_id: order.order_id, content: ' 很甜，很新鲜 ', img: [photo.url], rank: 5, token: buyer };
    expect(await t.call('Goods/do_comment', review)).toMatchObject({ state: 1 });
    // The identical request is refused the second time, because an order takes one review.
    expect(await t.call('Goods/do_comment', review)).toMatchObject({ state: 0, msg: '该订单已评价' });
    expect(await t.call('Goods/comment_page', { order_id: order.order_id, token: buyer })).toMatchObject({
      state: 0,
      msg: '该订单已评价',
    });
    expect(await ordersToReview(buyer)).toEqual([]);

    const written = { content: '很甜，很新鲜', img_arr: [photo.url], rank: 5, goods_name: '阿克苏冰糖心苹果 5斤' };
    const details = await t.call('Goods/comment_details', { page: 1, order_id: order.order_id, token: buyer });
    expect(details).toMatchObject({ state: 1, data: { comment: written, goods: { goods_name: written.goods_name } } });
    const list = await t.call('Goods/comment_list', { page: 1, goods_id: 4 });
    // This path answers with both envelopes, `state` for the app and `errno` for the older shop
    // pages.
    expect(list).toMatchObject({ state: 1, errno: 0 });
    expect(list.data.data[0]).toMatchObject({ ...written, nickname: '周一禾', comment_id: expect.any(Number) });
    expect((await t.call('AppGoods/detail', { goods_id: 4 })).goodsInfo.comment).toEqual([
      expect.objectContaining({ content: '很甜，很新鲜' }),
    ]);
    const feed = await t.call('Goods/goods_share', { page: 1, type: 3, token: '472' });
    expect(feed.data.data[0]).toMatchObject(written);
    expect(feed.data).toMatchObject({ agent_level_id: 0, black_btn: 0 });
  });

  it.each([
    ['an order that is not received yet', 'shipped'],
    ['an order reviewed before', 'reviewed'],
    ["another buyer's order", 'foreign'],
  ])('refuses %s', async (_name, which) => {
    const buyer = await signIn(t, '13800000002');
    const orders: Array<Record<string, any>> = [];
    // No `type` is sent, so orders of every status come back, and three pages are gathered because
    // the wanted ones may not be on the first.
    for (let page = 1; page <= 3; page++)
      orders.push(...(await t.call('Order/orderList', { page, token: buyer })).data.data);
    // The entries are functions, so just the search for the case at hand runs. The cast to
    // `'shipped'` merely satisfies the index type; `which` may be any of the three names.
    const pick = {
      shipped: () => orders.find((o) => o.order_type === '已发货'),
      reviewed: () => orders.find((o) => o.btn_status.see_comment_btn === 1),
      foreign: () => orders.find((o) => o.btn_status.to_comment_btn === 1),
    }[which as 'shipped']()!;
    // The foreign order is one its own buyer could review right now, so ownership is the sole
    // ground for refusing the other user.
    const token = which === 'foreign' ? await signIn(t, '13800000006') : buyer;
    const answer = await t.call('Goods/do_comment', {
      order_id: pick.order_id,
      content: '好',
      img: [],
      rank: 5,
      token,
    });
    expect(answer.state).toBe(0);
    expect(answer.msg).toMatch(/确认收货后才能评价|该订单已评价|订单不存在/);
  });

  it('keeps only photos the author uploaded: foreign and outside addresses are left out', async () => {
    const buyer = await signIn(t, '13800000002');
    const other = await signIn(t, '13800000006');
    const own = (await upload(buyer, PNG)).url;
    const foreign = (await upload(other, PNG)).url;
    const [order] = await ordersToReview(buyer);
    // Of six addresses one survives: another user's photo, an outside link, a demo picture nobody
    // uploaded and a path with `..` are dropped, and the repeated `own` is kept once.
    const img = [
      foreign,
      own,
      'https://elsewhere.example/x.png',
      '/uploads/demo/goods-1.webp',
      own,
      '/uploads/photos/../x.png',
    ];
    // Unusable addresses are left out silently; they do not make the review fail.
    expect(
      await t.call('Goods/do_comment', { order_id: order.order_id, content: '好', img, rank: 5, token: buyer }),
    ).toMatchObject({ state: 1 });
    const details = await t.call('Goods/comment_details', { order_id: order.order_id, token: buyer });
    expect(details.data.comment.img_arr).toEqual([own]);
  });

  it('refuses more than nine photos, an empty text, a wrong rank and a list of the wrong kind', async () => {
    const buyer = await signIn(t, '13800000002');
    const [order] = await ordersToReview(buyer);
    const ten = [];
    for (let i = 0; i < 10; i++) ten.push((await upload(buyer, PNG)).url);
    // `fields` is spread last, so a case overrides one value of an otherwise valid review.
    const send = (fields: Record<string, unknown>) =>
      t.call('Goods/do_comment', {
        order_id: order.order_id,
        content: '好',
        img: [],
        rank: 5,
        token: buyer,
        ...fields,
      });
    expect(await send({ img: ten })).toMatchObject({ state: 0, msg: '最多上传9张图片' });
    expect(await send({ content: '   ' })).toMatchObject({ state: 0, msg: '请输入评论内容' });
    expect(await send({ content: '好'.repeat(301) })).toMatchObject({ state: 0, msg: '评论内容不能超过300字' });
    expect(await send({ rank: 6 })).toMatchObject({ state: 0, msg: '评分不正确' });
    expect(await send({ img: 'a.png' })).toMatchObject({ state: 0, msg: '参数错误：img' });
    // The limits themselves pass: nine photos and 300 characters. It also shows that the five
    // refusals above stored nothing, as the order can still take its one review.
    expect(await send({ img: ten.slice(0, 9), content: '好'.repeat(300) })).toMatchObject({ state: 1 });
  });
});

describe("a goods item's reviews", () => {
  it('pages them newest first, only that goods item, with their authors', async () => {
    // Reviews of two goods items in turn, straight into the table: the list must keep them apart and in order.
    const orders = t.db.prepare('SELECT id, user_id FROM orders ORDER BY id LIMIT 25').all() as {
      id: number;
      user_id: number;
    }[];
    const insert = t.db.prepare(
      'INSERT INTO reviews (order_id, user_id, goods_id, rank, content, created_at) VALUES (?, ?, ?, 5, ?, ?)',
    );
    // The demo reviews are cleared first, so that the lists hold the rows inserted here and
    // nothing else.
    t.db.prepare('DELETE FROM reviews').run();
    // Even positions go to goods 4 and odd ones to goods 5: 25 orders give 13 and 12 reviews. The
    // time rises with `i`, so ordering by id and by time agree.
    orders.forEach((o, i) => insert.run(o.id, o.user_id, i % 2 === 0 ? 4 : 5, `评价${i}`, t.clock.now() + i));
    const expected = (goodsId: number) =>
      t.db.prepare('SELECT id FROM reviews WHERE goods_id = ? ORDER BY id DESC').pluck().all(goodsId) as number[];
    // An omitted `page_size` is undefined and drops out of the JSON body, which leaves the server
    // to use its default.
    const page = async (goods_id: number, page: number, page_size?: number) => {
      const answer = await t.call('Goods/comment_list', { goods_id, page, page_size });
      expect(answer).toMatchObject({ state: 1, errno: 0, data: { current_page: page } });
      return answer.data.data as Array<Record<string, any>>;
    };
    const ids = (rows: Array<Record<string, any>>) => rows.map((r) => r.comment_id);

    const four = expected(4);
    // More than ten are needed, or the default page size would cut nothing off in the checks
    // below.
    expect(four.length).toBeGreaterThan(10);
    expect(ids(await page(4, 1, 5))).toEqual(four.slice(0, 5));
    expect(ids(await page(4, 2, 5))).toEqual(four.slice(5, 10));
    // With 13 reviews, pages of five hold 5, 5 and 3, and the fourth page is an empty list, not a
    // refusal.
    expect(ids(await page(4, 3, 5))).toEqual(four.slice(10));
    expect(await page(4, 4, 5)).toEqual([]);
    expect(ids(await page(5, 2))).toEqual(expected(5).slice(10));
    // At most 20 a page; 10 when not said.
    expect(ids(await page(4, 1, 50))).toEqual(four.slice(0, 20));
    expect(ids(await page(4, 1))).toEqual(four.slice(0, 10));
    expect(await page(9999, 1)).toEqual([]);

    const [newest] = await page(4, 1, 1);
    const author = t.db.prepare('SELECT user_id FROM reviews WHERE id = ?').pluck().get(newest.comment_id);
    const head = t.db.prepare('SELECT head_pic FROM users WHERE id = ?').pluck().get(author);
    // The reviews of goods 4 carry the numbers 0, 2, 4 and so on, so the last of 13 is 2 × 12,
    // `评价24`.
    expect(newest).toMatchObject({
      goods_id: 4,
      goods_name: '阿克苏冰糖心苹果 5斤',
      content: `评价${2 * (four.length - 1)}`,
      head_pic: head,
    });
  });
});

describe('photo uploads', () => {
  // `upload` sends all three as `photo.png` with type `image/png`, so the refusal must come from
  // the bytes. The third starts as a real PNG and exceeds 5 MB by that picture's own length,
  // leaving size as the reason.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    [
      'an SVG (it can hold script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过 5MB'],
  ])('refuses %s and stores nothing', async (_name, bytes, msg) => {
    const buyer = await signIn(t, '13800000002');
    expect(await upload(buyer, bytes)).toMatchObject({ state: 0, msg });
    // The `photos` folder appears in the fresh uploads folder once a photo is stored, so its
    // absence shows that nothing was written.
    expect(readdirSync(uploadsDir)).not.toContain('photos');
  });

  it('takes at most 200 photos of a user a day', async () => {
    const buyer = await signIn(t, '13800000002');
    const user = t.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get();
    const add = t.db.prepare('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, 1, ?)');
    // Rows put straight into the table stand for 199 earlier uploads. The next upload is the 200th
    // and passes, the one after it is refused, and a day later there is room again.
    for (let i = 0; i < 199; i++) add.run(user, `seen-${i}.png`, t.clock.now() - 60_000);
    expect(await upload(buyer, PNG)).toMatchObject({ state: 1 });
    expect(await upload(buyer, PNG)).toMatchObject({ state: 0, msg: '今天上传的图片太多了，请明天再试' });
    t.clock.advance(24 * 60 * 60 * 1000);
    expect(await upload(buyer, PNG)).toMatchObject({ state: 1 });
  });

  it('asks a guest to sign in, and a request without a file for one', async () => {
    // `-201` means that a sign-in is needed, while the signed-in request without a file gets the
    // plain refusal, `state` 0.
    expect(await upload('472', PNG)).toMatchObject({ state: -201, msg: '请先登录' });
    const buyer = await signIn(t, '13800000002');
    expect(await t.call('/Order/addImg', { token: buyer })).toMatchObject({ state: 0, msg: '请选择要上传的图片' });
  });
});

describe('the discovery feed', () => {
  it('shows a leader the footprints of their links and their leaders, phone numbers masked', async () => {
    const wang = await signIn(t, '13800000005');
    const zhao = await signIn(t, '13800000006');
    // 赵小米 opens group 1 of 王大川 twice, and 王大川 his own: one footprint.
    for (const token of [zhao, zhao, wang]) await t.call('AppGoods/detail', { goods_id: 1, assemble_id: 1, token });

    const shares = await t.call('Goods/goods_share', { page: 1, type: 1, token: wang });
    expect(shares.data).toMatchObject({ agent_level_id: 100, black_btn: 1 });
    // `toEqual` on the whole list proves there is a single entry: the repeated visit adds none,
    // and the leader's own visit is not counted.
    expect(shares.data.data).toEqual([
      expect.objectContaining({
        nickname: '赵小米',
        status: 0,
        status_desc: '已查看',
        assemble_sn: expect.any(String),
      }),
    ]);
    const zuji = await t.call('Goods/goods_share_zuji', { page: 1, type: 1, assemble_id: 1, goods_id: 1, token: wang });
    expect(zuji.data.data).toHaveLength(1);

    const leaders = await t.call('Goods/goods_share', { page: 1, type: 4, token: wang });
    expect(leaders.data.data).toEqual([
      expect.objectContaining({ nickname: '林小满', mobile: '138****0001', upgrade_time: expect.any(String) }),
    ]);
  });

  it('answers a member the reviews only, and another leader nothing of the group', async () => {
    const zhao = await signIn(t, '13800000006');
    // The leader-only feeds give a member a successful but empty answer, not an error.
    for (const type of [1, 4]) {
      const answer = await t.call('Goods/goods_share', { page: 1, type, token: zhao });
      expect(answer).toMatchObject({ state: 1, data: { data: [], agent_level_id: 0 } });
    }
    const reviews = await t.call('Goods/goods_share', { page: 1, type: 3, token: zhao });
    // The three demo reviews are told apart by their number of photos, in feed order.
    expect(reviews.data.data.map((r: any) => r.img_arr.length)).toEqual([3, 1, 0]);
    // This user is a leader too, but not of group 1, so it is the group's ownership that is
    // checked here.
    const lin = await signIn(t, '13800000001');
    expect(await t.call('Goods/goods_share_zuji', { page: 1, type: 1, assemble_id: 1, token: lin })).toMatchObject({
      state: 0,
      msg: '只能查看自己开的团',
    });
    expect(await t.call('Goods/goods_share', { page: 1, type: 7, token: zhao })).toMatchObject({ state: 0 });
  });

  it('a blocked review leaves the feed for that user only, and comes back when unblocked', async () => {
    const zhao = await signIn(t, '13800000006');
    const feed = async (token: string) =>
      (await t.call('Goods/goods_share', { page: 1, type: 3, token })).data.data.map((r: any) => r.comment_id);
    const other = await signIn(t, '13800000002');
    // Asked twice before the block, so that both feeds are kept answers by then.
    const [first, ...rest] = await feed(zhao);
    for (let i = 0; i < 2; i++) expect(await feed(other)).toEqual([first, ...rest]);
    expect(await feed(zhao)).toEqual([first, ...rest]);
    expect(await t.call('Goods/black_comment', { comment_id: first, token: zhao })).toMatchObject({ state: 1 });
    // Blocking the same review again succeeds and, as the list below shows, leaves it blocked
    // once.
    expect(await t.call('Goods/black_comment', { comment_id: first, token: zhao })).toMatchObject({ state: 1 });
    // With a block in place, `goodsShare` skips the shared kept answer and reads the feed for this
    // user, while the other user's feed stays whole.
    expect(await feed(zhao)).toEqual(rest);
    expect(await feed(other)).toEqual([first, ...rest]);
    const blocked = await t.call('Goods/black_comment_list', { page: 1, token: zhao });
    // Here `data` is the list itself, without the inner `data` that the feed answers have.
    expect(blocked.data.map((r: any) => r.comment_id)).toEqual([first]);
    expect((await t.call('Goods/black_comment_list', { page: 2, token: zhao })).data).toEqual([]);

    expect(await t.call('Goods/black_comment_cancel', { comment_id: first, token: zhao })).toMatchObject({ state: 1 });
    // The unblocked review returns to its old place at the top, not to the end.
    expect(await feed(zhao)).toEqual([first, ...rest]);
    expect(await t.call('Goods/black_comment', { comment_id: 9999, token: zhao })).toMatchObject({
      state: 0,
      msg: '评论不存在',
    });
    expect(await t.call('Goods/black_comment', { comment_id: first, token: '472' })).toMatchObject({ state: -201 });
  });
});
