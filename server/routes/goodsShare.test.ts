/*
 * Runs the share call against one app whose uploads folder is a temporary directory filled with
 * the demo pictures. That app, the folder and the leader's token are set up once and shared by the
 * tests, so QR codes and posters made by one test are still on disk for the next. The first test
 * counts those files and therefore relies on running before other shares add to them. The last
 * test skips the HTTP call and gives picture paths straight to the drawing functions, using the
 * same folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeDemoPictures } from '../demo/demoPictures';
import { demoPictures } from '../demo/seedShop';
import { drawablePicture, uploadedFile } from '../poster';
import { makeTestApp, signIn, type TestApp } from '../testing';
import { groupLink } from './goods';

// Demo data: 13800000005 leads group 1 (running, goods 1, two pictures) and groups that have ended.
let t: TestApp;
let dir: string;
let wang: string;
let ended: number;
/**
 * The first four bytes of the PNG signature. They identify a served picture, and also serve as the
 * whole content of a small fake upload further down.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-share-'));
  writeDemoPictures(dir, demoPictures());
  t = await makeTestApp({ uploadsDir: dir, settings: { publicUrl: 'https://shop.example.com' } });
  wang = await signIn(t, '13800000005');
  // The id is looked up by state rather than fixed. If the demo data had no such group, reading id
  // would throw here and stop the suite in its setup.
  ended = (
    t.db
      .prepare(`SELECT a.id FROM assembles a JOIN users u ON u.id = a.leader_id WHERE u.mobile = ? AND a.status = 1`)
      .get('13800000005') as { id: number }
  ).id;
});
// The app closes before its folder goes, so no picture is deleted while the app can still serve
// it.
afterAll(async () => {
  await t.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The body is spread last, so a test names just the fields it changes. Passing undefined as the
 * token also falls back to the leader's.
 */
const share = (body: Record<string, unknown>, token = wang) =>
  t.call('/Goods/share', { token, goods_id: '1', assemble_id: '1', index: 0, ...body });
const fetchFile = (url: string) => t.app.inject({ method: 'GET', url });

describe('Goods/share', () => {
  test("the leader's share card: goods, prices, pictures, and a QR code and a poster served as PNG", async () => {
    const res = await share({});
    // The expected shop_price is taken from the answer's own data: this checks that the top-level
    // copy agrees with it, not a fixed amount.
    expect(res).toMatchObject({
      state: 1,
      shop_price: res.data.shop_price,
      data: {
        nickname: '王大川',
        goods_name: '有机富硒大米 5kg',
        img_list: ['/uploads/demo/goods-1.webp', '/uploads/demo/goods-1-b.svg'],
      },
    });
    expect(Number(res.data.market_price)).toBeGreaterThan(Number(res.data.shop_price));
    for (const url of [res.data.qrcode, res.data.haibao_img]) {
      expect(url).toMatch(/^\/uploads\/share\/(qr|poster)-[0-9a-f]{32}\.png$/);
      const file = await fetchFile(url);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/png');
      // The raw payload keeps the bytes as sent; a body decoded to text would garble the 0x89.
      expect(file.rawPayload.subarray(0, 4)).toEqual(PNG);
    }

    // The same share again reuses both pictures; another slide makes another poster with the same QR code.
    const again = await share({ did: 'SOMEONE-ELSE', type: '1' });
    // Neither did nor type from the request affects the file names, so a caller cannot get a
    // different code by sending them.
    expect([again.data.qrcode, again.data.haibao_img]).toEqual([res.data.qrcode, res.data.haibao_img]);
    const second = await share({ index: '1' });
    expect(second.data.qrcode).toBe(res.data.qrcode);
    expect(second.data.haibao_img).not.toBe(res.data.haibao_img);
    // Three files: one QR code and two posters, one for each slide.
    expect(readdirSync(join(dir, 'share')).sort()).toHaveLength(3);
    // Drawing a poster takes a fraction of a second, more on a machine busy with the other test files.
  }, 30_000);

  test("the link opens the goods detail of the group with the leader's own code packed into scene", () => {
    const link = groupLink('https://shop.example.com', 1, 1, 'LM0005');
    // The scene value is encoded as a whole, so its own = and & become %3D and %26 and the outer
    // query keeps a single parameter.
    expect(link).toBe('https://shop.example.com/pages/detail/detail?scene=goodsid%3D1%26a_id%3D1%26did%3DLM0005');
    const scene = decodeURIComponent(new URL(link).searchParams.get('scene')!);
    expect(scene).toBe('goodsid=1&a_id=1&did=LM0005');
  });

  test("another leader's group, an ended group, other goods, a missing slide and a guest are refused", async () => {
    const lin = await signIn(t, '13800000001');
    const cases: [Record<string, unknown>, Record<string, unknown>, string?][] = [
      [{}, { state: 0, msg: '只有本团团长可以分享本团' }, lin],
      [{ assemble_id: ended }, { state: 0, msg: '您的团已经结束，该功能已被锁定无法继续使用。' }],
      [{ goods_id: 2 }, { state: 0, msg: '该商品不属于这个团' }],
      [{ assemble_id: 999 }, { state: 0, msg: '该拼团不存在' }],
      [{ index: 2 }, { state: 0, msg: '该图片不存在' }],
      [{ index: -1 }, { state: 0, msg: '该图片不存在' }],
      [{ index: 'first' }, { state: 0, msg: '参数错误：index' }],
      [{}, { state: -201, msg: '请先登录' }, '472'],
    ];
    // A case without a token passes undefined and runs as the leader. The serialized body names
    // the failing case.
    for (const [body, answer, token] of cases) expect(await share(body, token), JSON.stringify(body)).toEqual(answer);
  });

  test("a picture is drawn from the uploads folder only, an SVG only from the server's own", async () => {
    mkdirSync(join(dir, 'avatars'), { recursive: true });
    writeFileSync(
      join(dir, 'avatars', 'a.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><image href="/etc/hostname"/></svg>',
    );
    writeFileSync(join(dir, 'avatars', 'a.png'), PNG);
    expect(await drawablePicture(dir, '/uploads/avatars/a.svg', 100)).toBeNull();
    // The data URL holds the four bytes unchanged, so a PNG is passed on without being decoded.
    expect(await drawablePicture(dir, '/uploads/avatars/a.png', 100)).toBe(
      `data:image/png;base64,${PNG.toString('base64')}`,
    );
    expect(await drawablePicture(dir, '/uploads/demo/goods-1.svg', 100)).toMatch(/^data:image\/png;base64,/);
    // The server's own WebP pictures are drawn from the SVG they were made from; another WebP is not drawn.
    expect(await drawablePicture(dir, '/uploads/demo/goods-1.webp', 100)).toMatch(/^data:image\/png;base64,/);
    // The bytes are those of the demo picture accepted just above, so the refusal cannot come from
    // the content.
    writeFileSync(join(dir, 'avatars', 'b.webp'), readFileSync(join(dir, 'demo', 'goods-1.webp')));
    expect(await drawablePicture(dir, '/uploads/avatars/b.webp', 100)).toBeNull();
    // Climbing out of the folder, plainly or percent-encoded, a missing file, another host,
    // another path and a query string after an existing name each give null from both functions.
    for (const outside of [
      '/uploads/../etc/passwd',
      '/uploads/%2e%2e/%2e%2e/etc/passwd',
      '/uploads/demo/missing.svg',
      'https://example.com/a.png',
      '/static/a.png',
      '/uploads/demo/goods-1.svg?x=1',
    ]) {
      expect(uploadedFile(dir, outside), outside).toBeNull();
      expect(await drawablePicture(dir, outside, 100), outside).toBeNull();
    }
  });
});
