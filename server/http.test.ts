import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase } from './db/database';
import { memoryPayKeys } from './pay/keys';
import { flag, idOrName, int, rawText, readFields, text } from './fields';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ApiFail, KeptAnswer, createApi, installApi, keptAnswerAt, ok, rewriteApiUrl, type EnvelopeKind } from './http';
import { ownText } from './compression';
import { prepareDatabase } from './db/prepare';
import { requireUser } from './session';
import { testSettings } from './testing';

// A bare app with a few probe endpoints, to test the dispatcher apart from the real endpoints.
let app: FastifyInstance;
const logged: string[] = [];

beforeEach(async () => {
  logged.length = 0;
  app = Fastify({
    rewriteUrl: (req) => rewriteApiUrl(req.url ?? '/'),
    logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
  });
  const db = openDatabase();
  prepareDatabase(db);
  const api = createApi();
  api.post('Probe/echo', { phone: text, n: int, on: flag }, (ctx) => ok(ctx.body));
  api.post('User/about_us ', {}, () => ok('about'));
  api.post('Probe/root', {}, () => ok('root'), { alsoAtApiRoot: true });
  const big = ok({ rows: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `商品${i}` })) });
  api.post('Probe/big', {}, () => big);
  api.post('Probe/kept', {}, (ctx) => keptAnswerAt(ctx.db, 'probe', '1', () => big));
  api.post('Probe/fail', {}, () => {
    throw new ApiFail('库存不足', 3);
  });
  for (const kind of ['state', 'errno', 'status', 'code', 'dual'] as EnvelopeKind[]) {
    api.post(
      `Probe/crash_${kind}`,
      {},
      async () => {
        throw new Error('boom password=secret');
      },
      { envelope: kind },
    );
    api.post(`Probe/login_${kind}`, { n: int }, (ctx) => ok(requireUser(ctx).id), { envelope: kind });
  }
  installApi(app, api, { db, settings: testSettings(), now: Date.now, keys: memoryPayKeys() });
  await app.ready();
});
afterEach(() => app.close());

const post = (url: string, payload?: string | object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

describe('path matching', () => {
  test.each([
    ['/index.php/api/Probe/echo', 'exact'],
    ['/index.php/api/probe/ECHO', 'other letter case'],
    ['/INDEX.PHP/Api/Probe/echo', 'prefix in other letter case'],
    ['/index.php/api//Probe/echo', 'doubled slash after the base'],
    ['//index.php//api//Probe//echo', 'doubled slashes everywhere'],
    ['/index.php/api/Probe/echo%20', 'trailing blank'],
    ['/index.php/api/Probe/echo/?x=1', 'trailing slash and a query'],
    ['/index.php/api/User/about_us%20', 'registered with a trailing blank, called with one'],
    ['/index.php/api/user/about_us', 'registered with a trailing blank, called without'],
  ])('%s (%s) reaches the endpoint', async (url) => {
    const res = await post(url, {});
    expect(res.statusCode).toBe(200);
    expect(res.json().state).toBe(1);
  });

  test('only endpoints marked for it answer under /api/ without index.php', async () => {
    expect((await post('/api/Probe/root', {})).json()).toMatchObject({ state: 1, data: 'root' });
    expect((await post('/API//probe/root%20', {})).json()).toMatchObject({ state: 1 });
    const other = await post('/api/Probe/echo', {});
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ state: 0, msg: '接口不存在' });
  });

  test('unknown paths answer 404 with a JSON envelope', async () => {
    for (const url of ['/index.php/api/Probe/nothing', '/index.php/api/', '/index.php/api/Probe/echo/x']) {
      const res = await post(url, {});
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ state: 0, msg: '接口不存在' });
    }
  });

  test('registering a path twice is refused, whatever its spelling', () => {
    const api = createApi();
    api.post('Order/orderList', {}, () => ok());
    expect(() => api.post('order/orderlist ', {}, () => ok())).toThrow(/twice/);
  });
});

describe('bodies', () => {
  test.each([
    ['JSON', 'application/json', '{"phone":"138","n":1}'],
    ['JSON with charset and blanks around', 'application/json; charset=utf-8', '  {"phone":"138","n":1}\n'],
    ['JSON sent as text/plain', 'text/plain', '{"phone":"138","n":1}'],
    ['JSON without a content type', undefined, '{"phone":"138","n":1}'],
    ['form-encoded', 'application/x-www-form-urlencoded', 'phone=138&n=1'],
  ])('%s is read', async (_name, type, payload) => {
    const res = await post('/index.php/api/Probe/echo', payload, type ? { 'content-type': type } : undefined);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ phone: '138' });
    expect(String(res.json().data.n)).toBe('1');
  });

  test('an empty body reads as no fields', async () => {
    for (const headers of [{}, { 'content-type': 'application/json' }, { 'content-type': 'text/plain' }] as Record<
      string,
      string
    >[]) {
      const res = await post('/index.php/api/Probe/echo', '', headers);
      expect(res.json()).toMatchObject({ state: 1, data: {} });
    }
  });

  test.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['plain text', 'text/plain', 'hello'],
    ['a JSON array', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"phone"'],
    ['a prototype-poisoning body', 'application/json', '{"__proto__":{"admin":true}}'],
    ['a malformed content type', 'nonsense', '{}'],
  ])('%s answers a clear failure with HTTP 200', async (_name, type, payload) => {
    const res = await post('/index.php/api/Probe/echo', payload, { 'content-type': type });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ state: 0, msg: '请求格式错误，请以 JSON 或表单格式提交' });
  });

  test('a body over the size limit answers a clear failure', async () => {
    const res = await post('/index.php/api/Probe/echo', JSON.stringify({ a: 'x'.repeat(1_100_000) }), {
      'content-type': 'application/json',
    });
    expect(res.json()).toEqual({ state: 0, msg: '请求内容过大' });
  });

  test('a bad body on an errno endpoint answers in the errno envelope', async () => {
    const res = await post('/index.php/api/Probe/crash_errno', '{', { 'content-type': 'application/json' });
    expect(res.json()).toMatchObject({ errno: 1, errmsg: '请求格式错误，请以 JSON 或表单格式提交' });
  });

  test.each([
    ['text', text, [' x ', 'x'], [5, '5'], [undefined, ''], [null, '']],
    ['rawText', rawText, [' x ', ' x '], [5, '5'], [undefined, '']],
    ['int', int, [5, 5], [' 12 ', 12], ['-3', -3], ['', null], [undefined, null]],
    ['flag', flag, [1, true], ['1', true], [true, true], ['0', false], [0, false], [undefined, false]],
    ['idOrName', idOrName, [330106, 330106], ['330106', 330106], [' 杭州 ', '杭州'], [undefined, '']],
  ])('%s reads the values of its kind', (_name, kind, ...cases) => {
    for (const [value, read] of cases as [unknown, unknown][]) expect(kind(value, 'f')).toEqual(read);
  });

  test.each([
    ['text', text, [{ x: 1 }, ['1'], true, Infinity]],
    ['int', int, [[1], { a: 1 }, '1.5', 2.5, 'abc', '12abc', true, 2 ** 60]],
    ['flag', flag, [2, 'yes', [1], {}]],
    ['idOrName', idOrName, [{}, [330106], 1.5, false]],
  ])('%s refuses a value of another kind', (_name, kind, values) => {
    for (const value of values as unknown[]) expect(() => kind(value, 'goods_num')).toThrow('参数错误：goods_num');
  });

  test('only the declared fields reach the handler, and a missing body reads as not given', () => {
    expect(readFields({ a: int, b: text }, { a: '7', c: 'x', __proto__: { b: 'y' } })).toEqual({ a: 7, b: '' });
    expect(readFields({ a: int }, undefined)).toEqual({ a: null });
  });

  test.each([
    ['JSON with an array', 'application/json', '{"phone":"138","n":[1]}', 'n'],
    ['JSON with an object', 'application/json', '{"phone":{"a":1}}', 'phone'],
    ['JSON with a flag of no kind', 'application/json', '{"on":"maybe"}', 'on'],
    ['form-encoded with a repeated key', 'application/x-www-form-urlencoded', 'phone=138&n=1&n=2', 'n'],
    ['form-encoded with text that is no number', 'application/x-www-form-urlencoded', 'n=abc', 'n'],
  ])('%s is refused by name, in the route envelope', async (_name, type, payload, key) => {
    const res = await post('/index.php/api/Probe/echo', payload, { 'content-type': type });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ state: 0, msg: `参数错误：${key}` });
    const errno = await post('/index.php/api/Probe/login_errno', '{"n":{}}', { 'content-type': 'application/json' });
    expect(errno.json()).toEqual({ errno: 1, errmsg: '参数错误：n', data: {} });
  });

  test('a token of the wrong kind is refused like any field', async () => {
    const res = await post('/index.php/api/Probe/login_state', { token: ['a', 'b'] });
    expect(res.json()).toEqual({ state: 0, msg: '参数错误：token' });
  });
});

describe('errors inside handlers', () => {
  test('ApiFail answers its message and value in the envelope', async () => {
    expect((await post('/index.php/api/Probe/fail', {})).json()).toEqual({ state: 3, msg: '库存不足' });
  });

  test.each([
    ['state', { state: 0, msg: '服务器繁忙，请稍后再试' }],
    ['errno', { errno: 1, errmsg: '服务器繁忙，请稍后再试', data: {} }],
    ['status', { status: 0, msg: '服务器繁忙，请稍后再试' }],
    ['code', { code: 400, msg: '服务器繁忙，请稍后再试', data: {} }],
    ['dual', { state: 0, errno: 1, msg: '服务器繁忙，请稍后再试', errmsg: '服务器繁忙，请稍后再试', data: {} }],
  ])(
    'an unexpected error on a %s endpoint answers a clear envelope and is logged without the body',
    async (kind, expected) => {
      const res = await post(`/index.php/api/Probe/crash_${kind}`, { password: 'hunter2', token: 'tok-abc' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(expected);
      const log = logged.join('');
      expect(log).toContain('boom');
      expect(log).not.toContain('hunter2');
      expect(log).not.toContain('tok-abc');
    },
  );

  test.each([
    ['state', { state: -201, msg: '请先登录' }],
    ['errno', { errno: 401, errmsg: '请先登录', data: {} }],
    ['dual', { state: -201, errno: 401, msg: '请先登录', errmsg: '请先登录', data: {} }],
  ])('requireUser answers a guest on a %s endpoint', async (kind, expected) => {
    const res = await post(`/index.php/api/Probe/login_${kind}`, { token: '472' });
    expect(res.json()).toEqual(expected);
  });
});

test('rewriteApiUrl leaves page URLs alone', () => {
  expect(rewriteApiUrl('/pages//user/login/login?platform=ios')).toBe('/pages//user/login/login?platform=ios');
  expect(rewriteApiUrl('//Index.php/API//a?b=//c')).toBe('/index.php/api/a?b=//c');
});

describe('compression', () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s, made or kept alike', async (accept, encoding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const url of ['/index.php/api/Probe/big', '/index.php/api/Probe/kept', '/index.php/api/Probe/kept']) {
      const res = await post(url, {}, headers);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(decoders[encoding](res.rawPayload).toString()).data.rows[99]).toEqual({
        id: 99,
        name: '商品99',
      });
    }
  });

  test('a kept answer holds its bytes and its compressed forms in blocks of their own size', () => {
    // Small Buffers are slices of a shared block, zlib's output a slice of a larger chunk: a kept slice
    // would hold the whole block.
    const ownBlock = (b: Buffer) => b.byteOffset === 0 && b.buffer.byteLength === b.length;
    const text = JSON.stringify(ok({ rows: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `商品${i}` })) }));
    const answer = new KeptAnswer(ownText(text));
    expect(ownBlock(answer.json)).toBe(true);
    expect(answer.json.toString()).toBe(text);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      answer.encoded(encoding); // the first send is compressed for that call only
      const kept = answer.encoded(encoding)!;
      expect(ownBlock(kept)).toBe(true);
      expect(answer.encoded(encoding)).toBe(kept);
      expect(decode(kept).toString()).toBe(text);
    }
    expect(ownBlock(ownText('{"state":1}'))).toBe(true);
  });

  test('a small answer goes plain', async () => {
    const res = await post('/index.php/api/Probe/echo', { phone: '1' }, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ state: 1, data: { phone: '1' } });
  });
});
