// The avatar upload: a picture by its content, at most 5 MB, stored under our own name and shown in the profile.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { seedDemoData } from '../demo/seed';
import { DEMO_PASSWORD, signIn, testSettings, TestClock, type TestApp } from '../testing';

/**
 * The bytes decide these tests, not the name or declared type: the same picture is sent under a
 * misleading name and type, and again padded past the size limit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let uploadsDir: string;
let t: TestApp;
// A temporary folder and an in-memory database per test keep stored files and accounts apart, so a
// test can compare the whole folder listing. The tables are prepared before the demo accounts are
// seeded into them.
beforeEach(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'lumaro-avatar-'));
  const clock = new TestClock();
  const db = openDatabase(':memory:');
  prepareDatabase(db);
  await seedDemoData(db, { demoPassword: DEMO_PASSWORD, now: clock.now() });
  const app = await buildApp({ settings: testSettings(), db, clock: clock.now, uploadsDir });
  t = {
    app,
    db,
    clock,
    // Answers with the parsed body alone; a test that needs the HTTP status calls `app.inject`
    // itself.
    async call(path, body = {}) {
      return (await app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body as object })).json();
    },
  };
});
// The app is closed before its upload folder is removed from under it.
afterEach(async () => {
  await t.app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/** Uploads as the app does: the token field, then the file in `head_pic`. */
async function uploadAvatar(token: string, bytes: Buffer, filename = 'me.png', type = 'image/png') {
  // Each part opens with `--` and the boundary, and the last line ends with a further `--`. The
  // `\r\n` before that last line belongs to the delimiter, not to the file, so the picture's bytes
  // arrive unchanged.
  const boundary = '----lumaro' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="head_pic"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header must name the same boundary as the payload, or the parts cannot be told apart.
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/api/User/upload_head_pic',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return res.json();
}

describe('avatar upload', () => {
  it('stores a picture under a name of our own and shows it as the avatar', async () => {
    const token = await signIn(t, '13800000002');
    // The name points out of the folder and both name and type claim an SVG, yet the stored name
    // must be 32 hex digits with `.png`.
    const res = await uploadAvatar(token, PNG, '../../evil.svg', 'image/svg+xml');
    expect(res).toMatchObject({
      state: 1,
      data: { head_pic: expect.stringMatching(/^\/uploads\/photos\/[0-9a-f]{32}\.png$/) },
    });
    expect((await t.call('User/get_userinfo', { token })).data.head_pic).toBe(res.data.head_pic);
    expect((await t.call('User/index', { token })).data.head_pic).toBe(res.data.head_pic);
    // Comparing the whole listing also shows that the upload left no second file behind.
    expect(readdirSync(join(uploadsDir, 'photos'))).toEqual([res.data.head_pic.split('/').pop()]);
    const served = await t.app.inject({ method: 'GET', url: res.data.head_pic });
    expect(served.statusCode).toBe(200);
  });

  // The large case is the picture followed by 5 × 1024 × 1024 zero bytes, so it exceeds 5 MB by
  // just the picture's own length. It still begins as a PNG, which makes size the reason for the
  // refusal.
  it.each([
    [
      'a text file named as a picture',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过 5MB'],
  ])('%s is refused and the avatar stays', async (_n, bytes, msg) => {
    const token = await signIn(t, '13800000002');
    expect(await uploadAvatar(token, bytes)).toMatchObject({ state: 0, msg });
    // The avatar is still the seeded one, so a refused upload does not clear it.
    expect((await t.call('User/get_userinfo', { token })).data.head_pic).toBe('/uploads/demo/avatar-13800000002.svg');
  });

  it('a guest is asked to sign in; a JSON body is refused', async () => {
    expect(await uploadAvatar('472', PNG)).toMatchObject({ state: -201 });
    const token = await signIn(t, '13800000002');
    // The token is good here, so the request gets past the sign-in check and fails for having no
    // file.
    expect(await t.call('User/upload_head_pic', { token })).toMatchObject({ state: 0, msg: '请选择要上传的图片' });
  });
});
