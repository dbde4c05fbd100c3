import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from './app';
import { testSettings } from './testing';

/** The built index.html's inline script (the home tab's start requests), here a stand-in. */
const INLINE = "(function () {\n  window.__early = '首页';\n})();\n";
const HASHED_JS = 'export const page = "首页";\n'.repeat(100);

describe('the web app on the same origin', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-web-'));
  let app: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Lumaro拼购</title><script>${INLINE}</script>`);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    // A hashed build file with the compressed copies the build writes beside it.
    writeFileSync(join(dir, 'assets', 'index-Cb0O7f-y.js'), HASHED_JS);
    writeFileSync(join(dir, 'assets', 'index-Cb0O7f-y.js.br'), brotliCompressSync(HASHED_JS));
    writeFileSync(join(dir, 'assets', 'index-Cb0O7f-y.js.gz'), gzipSync(HASHED_JS));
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
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('a hashed file is cached for good and sent compressed as accepted (%j)', async (accept, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-Cb0O7f-y.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    });
    expect(decode(res.rawPayload).toString()).toBe(HASHED_JS);
  });

  test.each(['/', '/index.html', '/pages/index/index', '/assets/app.js'])(
    '%s is checked with the server on every use',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache']);
    },
  );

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

  test('answers to a malformed URL escape carry the same security headers as every other answer', async () => {
    const normal = await app.inject({ method: 'GET', url: '/pages/index/index' });
    const names = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy'];
    for (const [method, url] of [
      ['POST', '/index.php/api/%E0%A4%A'],
      ['GET', '/pages/%E0%A4%A'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      for (const name of names) expect([url, name, res.headers[name]]).toEqual([url, name, normal.headers[name]]);
    }
    const api = await app.inject({ method: 'POST', url: '/index.php/api/%E0%A4%A', payload: {} });
    expect(api.headers['cache-control']).toBe('no-store');
  });

  test('the page answer carries the CSP of our own origin, nosniff and a referrer policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/index/index' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).not.toMatch(/(script|style)-src 'self'[^;]*unsafe-inline/);
    // index.html's inline script is allowed by its hash, and no other inline script.
    const hash = createHash('sha256').update(INLINE, 'utf8').digest('base64');
    expect(csp).toMatch(/(^|;)\s*script-src ([^;]*)/);
    expect(/script-src ([^;]*)/.exec(csp)![1].split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  test('API answers are nosniff and never stored', async () => {
    for (const url of ['/api/AppLogin/wordtext', '/index.php/api/Nothing/here']) {
      const res = await app.inject({ method: 'POST', url, payload: {} });
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
    }
  });

  test.each([
    ['a path that climbs out of the folder', '/assets/%2e%2e%2f%2e%2e%2fetc/passwd', 403, '无权访问该地址'],
    ['a path with a NUL', '/assets/%00x', 400, '请求地址格式错误'],
  ])('%s is refused with a fitting message', async (_name, url, status, msg) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
  });

  test('the region tree is compressed and carries a validator; a matching If-None-Match gets 304', async () => {
    const url = '/index.php/api/Address/getthreeaddress';
    const res = await app.inject({ method: 'POST', url, payload: {}, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.rawPayload.length).toBeLessThan(60_000);
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).sheninfo.length).toBeGreaterThan(30);
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^"regions-.+"$/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const again = await app.inject({ method: 'POST', url, payload: {}, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    const level = await app.inject({
      method: 'POST',
      url,
      payload: { parentId: 33 },
      headers: { 'if-none-match': etag },
    });
    expect(level.statusCode).toBe(200);
  });

  test('the API still answers', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/AppLogin/wordtext', payload: {} });
    expect(res.json().state).toBe(1);
  });
});

test("a build under the running server: the next page load allows the new index.html's script, and no other", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-web-'));
  const file = join(dir, 'index.html');
  const page = (script: string) => `<!doctype html><title>Lumaro拼购</title><script>${script}</script>`;
  const scriptSrc = (csp: unknown) => /script-src ([^;]*)/.exec(String(csp))![1].split(' ');
  const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
  writeFileSync(file, page('window.__early = 1;'));
  const app = await buildApp({ settings: testSettings({ staticDir: dir }) });
  try {
    // How a build may put the new file in place: anew after emptying the folder, over the old one, renamed over it.
    const builds: [string, (html: string) => void][] = [
      ['written anew', (html) => (unlinkSync(file), writeFileSync(file, html))],
      ['written over', (html) => writeFileSync(file, html)],
      ['renamed over', (html) => (writeFileSync(`${file}.tmp`, html), renameSync(`${file}.tmp`, file))],
    ];
    let script = 'window.__early = 1;';
    for (const [how, build] of [['as started', () => {}] as const, ...builds]) {
      if (how !== 'as started') {
        script = `window.__early = '${how}';`;
        build(page(script));
      }
      const res = await app.inject({ method: 'GET', url: '/pages/index/index' });
      // The script the page holds is the one its CSP allows, and the only one.
      const served = /<script>([^<]*)<\/script>/.exec(res.body)![1];
      expect([how, served, scriptSrc(res.headers['content-security-policy'])]).toEqual([
        how,
        script,
        ["'self'", hashOf(script)],
      ]);
      // Other answers carry the same policy from then on.
      const api = await app.inject({ method: 'POST', url: '/api/AppLogin/wordtext', payload: {} });
      expect(api.headers['content-security-policy']).toBe(res.headers['content-security-policy']);
    }
    // While a build has emptied the folder, answers keep the last policy.
    const last = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'];
    unlinkSync(file);
    const during = await app.inject({ method: 'GET', url: '/' });
    expect(during.headers['content-security-policy']).toBe(last);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without a built web app, page paths answer 404', async () => {
  const app = await buildApp({ settings: testSettings() });
  const res = await app.inject({ method: 'GET', url: '/pages/index/index' });
  expect(res.statusCode).toBe(404);
  await app.close();
});
