import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openDatabase } from './db/database';
import { startServer } from './start';

const dataDir = join(mkdtempSync(join(tmpdir(), 'lumaro-data-')), 'nested');
afterAll(() => rmSync(join(dataDir, '..'), { recursive: true, force: true }));

test('startServer listens on a free port over a fresh data folder, seeding it once', async () => {
  const first = await startServer({ dataDir, env: { DEMO_PASSWORD: 'pw-for-test' } });
  try {
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(first.seeded).toBe(true);
    expect(existsSync(join(dataDir, 'lumaro.sqlite'))).toBe(true);
    const res = await fetch(`${first.url}index.php/api/AppLogin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', type: 0, password: 'pw-for-test' }),
    });
    expect(((await res.json()) as { state: unknown }).state).toBe(1);
  } finally {
    await first.close();
  }
  const second = await startServer({ dataDir });
  try {
    expect(second.seeded).toBe(false);
    const res = await fetch(`${second.url}api/AppLogin/wordtext`, { method: 'POST' });
    expect(((await res.json()) as { state: unknown }).state).toBe(1);
  } finally {
    await second.close();
  }
});

test('a data folder keeps its payment keys (owner-only files) and serves the demo pictures beside the web app', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-keys-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Lumaro拼购</title>');
  const post = async (base: string, path: string, body: unknown): Promise<any> =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  try {
    const first = await startServer({ dataDir: join(dir, 'data'), staticDir: web });
    let orderText: string;
    try {
      const login = await post(first.url, 'index.php/api/AppLogin/login', {
        phone: '13800000001',
        type: 0,
        password: 'lumaro123',
      });
      const token = login.data.token;
      const placed = await post(first.url, 'index.php/api/orderzfb/placeorder', {
        token,
        goods_id: 5,
        address_id: 1,
        pay_code: 'alipay',
      });
      orderText = (
        await post(first.url, 'index.php/api/orderzfb/orderpay', { token, order_id: placed.orderInfo.order_id })
      ).data;

      const pic = await fetch(`${first.url}uploads/demo/goods-1-b.svg`);
      expect(pic.status).toBe(200);
      expect(pic.headers.get('content-type')).toContain('image/svg+xml');
      expect(pic.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(await pic.text()).toContain('有机富硒大米');
      // The goods' main picture is served as WebP.
      const main = await fetch(`${first.url}uploads/demo/goods-1.webp`);
      expect(main.headers.get('content-type')).toBe('image/webp');
      expect(
        Buffer.from(await main.arrayBuffer())
          .subarray(8, 12)
          .toString('latin1'),
      ).toBe('WEBP');
      expect(await (await fetch(`${first.url}pages/index/index`)).text()).toContain('<title>Lumaro拼购</title>');
    } finally {
      await first.close();
    }
    expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'data', 'lumaro.sqlite')).mode & 0o777).toBe(0o600);
    for (const file of ['alipay_private.pem', 'wxpay.key']) {
      expect(statSync(join(dir, 'data', 'keys', file)).mode & 0o777).toBe(0o600);
    }
    // After a restart the same key checks the order text signed before it.
    const second = await startServer({ dataDir: join(dir, 'data') });
    try {
      expect(await post(second.url, 'sandbox/pay/preview', { provider: 'alipay', orderInfo: orderText })).toEqual({
        ok: true,
        amount: '39.00',
        subject: '双层不锈钢保温杯',
      });
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a database file runs in WAL mode with synchronous FULL and is owner-only, even when it existed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-db-'));
  try {
    const file = join(dir, 'x.sqlite');
    writeFileSync(file, '', { mode: 0o644 });
    const db = openDatabase(file);
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
      'wal',
      2,
    ]);
    db.close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
