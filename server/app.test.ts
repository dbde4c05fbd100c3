import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app';
import { testSettings } from './testing';

describe('the web app on the same origin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-web-'));
  let app: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumaro拼购</title>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    app = await buildApp({ settings: testSettings({ staticDir: dir }) });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each(['/', '/pages/user/login/login?platform=ios', '/pages/index/index', '/pages/ucenter/index/index/'])(
    'GET %s serves index.html',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<title>Lumaro拼购</title>');
    },
  );

  test('files are served as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  test.each([
    ['a missing file', 'GET', '/assets/missing.js', { state: 0, msg: '页面不存在' }],
    ['GET of an API path', 'GET', '/index.php/api/AppLogin/wordtext', { state: 0, msg: '接口不存在' }],
    ['GET of the bare API root', 'GET', '/api/AppLogin/wordtext', { state: 0, msg: '接口不存在' }],
    ['POST of a page path', 'POST', '/pages/index/index', { state: 0, msg: '页面不存在' }],
  ] as const)('%s answers a JSON 404, not the page', async (_name, method, url, body) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(body);
  });

  test('a malformed URL escape gets a JSON envelope', async () => {
    const api = await app.inject({ method: 'POST', url: '/index.php/api/AppLogin/wordtext%E0%A4%A', payload: {} });
    expect([api.statusCode, api.json()]).toEqual([200, { state: 0, msg: '请求地址格式错误' }]);
    const page = await app.inject({ method: 'GET', url: '/pages/%E0%A4%A' });
    expect([page.statusCode, page.json()]).toEqual([400, { state: 0, msg: '请求地址格式错误' }]);
  });

  test('the API still answers', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/AppLogin/wordtext', payload: {} });
    expect(res.json().state).toBe(1);
  });
});

test('without a built web app, page paths answer 404', async () => {
  const app = await buildApp({ settings: testSettings() });
  const res = await app.inject({ method: 'GET', url: '/pages/index/index' });
  expect(res.statusCode).toBe(404);
  await app.close();
});
