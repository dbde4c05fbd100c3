import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { act } from 'preact/test-utils';
import { startDriver, type Driver } from '#platform/testing';
import { answer as serve, reply, storageWith, type Endpoint } from '#app/testing';
import { appConfig } from '#app/pages';
import api from './api';
import {
  accSub,
  formatTime,
  getDiffTime,
  getQueryString,
  nformatTime,
  redirect,
  request,
  safeDecode,
  showSuccessToast,
  validatePhone,
} from './util';

// The app's route table with no page modules: the request client runs without any page's own requests.
const config = { ...appConfig, routes: appConfig.routes.map((r) => ({ ...r, load: undefined })) };
const URL = api.NewApiRootUrl + 'Test/echo';

let echo: Endpoint;

/** Answers the echo path with a response of the test's own making (this file tests the wire itself). */
function answer(respond: () => Response) {
  echo = serve('Test/echo', reply.raw(respond));
}

async function start(stored: Record<string, unknown> = {}): Promise<Driver> {
  return startDriver({ config, createApp: () => ({ globalData: {} }), storage: storageWith(stored) });
}

/** Calls the request client from inside the app and follows what becomes of its promise. */
async function call(app: Driver, ...args: Parameters<typeof request>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  await act(async () => {
    request(...args).then(
      (value) => Object.assign(outcome, { state: 'resolved', value }),
      (value) => Object.assign(outcome, { state: 'rejected', value }),
    );
  });
  await app.settle();
  return outcome;
}

beforeEach(() => {});

describe('request', () => {
  it.each([
    ['a non-empty body token is sent unchanged', { token: 'stored' }, { token: 'mine', a: 1 }, 'mine', 'stored'],
    ['a missing body token is filled from storage', { token: 'stored' }, { a: 1 }, 'stored', 'stored'],
    ['an empty body token is filled from storage', { token: 'stored' }, { token: '', a: 1 }, 'stored', 'stored'],
    ['the guest token travels like any other', { token: '472' }, { a: 1 }, '472', '472'],
    ['with nothing stored both are empty', {}, { a: 1 }, '', ''],
  ])('%s', async (_what, stored, body: Record<string, unknown>, bodyToken, header) => {
    answer(() => HttpResponse.json({ state: 1 }));
    const app = await start(stored);
    const outcome = await call(app, URL, body);
    expect(outcome).toEqual({ state: 'resolved', value: { state: 1 } });
    expect(echo.bodies).toEqual([{ a: 1, token: bodyToken }]);
    expect(echo.tokens).toEqual([header]);
    expect(echo.headers[0]['content-type']).toBe('application/json');
    // The caller's own object holds the token that was sent.
    expect(body.token).toBe(bodyToken);
  });

  it('sends a form body with the content type a caller names', async () => {
    answer(() => HttpResponse.json({ errno: 0 }));
    const app = await start({ token: 't 1' });
    await call(app, URL, { id: 5 }, 'POST', 'application/x-www-form-urlencoded');
    expect(echo.bodies).toEqual(['id=5&token=t%201']);
    expect(echo.headers[0]['content-type']).toBe('application/x-www-form-urlencoded');
    expect(echo.tokens).toEqual(['t 1']);
  });

  it.each([
    ['the number 401', 401],
    ['the text "401"', '401'],
  ])(
    'opens the sign-in modal for errno %s and resolves with the answer; confirm removes token and userInfo only',
    async (_w, errno) => {
      answer(() => HttpResponse.json({ errno, errmsg: '请登录' }));
      const app = await start({ token: 'old', userInfo: { nickName: 'x' }, mobile: '13800000000' });
      const outcome = await call(app, URL, {});
      expect(app.modal()).toEqual({
        title: '',
        content: '请先登录',
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
      });
      await app.confirmModal();
      expect(app.storage.keys()).toEqual(['mobile']);
      expect(app.stack()).toEqual(['pages/ucenter/index/index']);
      expect(outcome).toEqual({ state: 'resolved', value: { errno, errmsg: '请登录' } });
      expect(app.toasts()).toEqual([]);
    },
  );

  it('does nothing on the sign-in modal’s cancel', async () => {
    answer(() => HttpResponse.json({ errno: 401 }));
    const app = await start({ token: 'old', userInfo: { nickName: 'x' } });
    const before = app.stack();
    const outcome = await call(app, URL, {});
    await app.cancelModal();
    expect(app.get('token')).toBe('old');
    expect(app.get('userInfo')).toEqual({ nickName: 'x' });
    expect(app.stack()).toEqual(before);
    expect(outcome.state).toBe('resolved');
  });

  it('opens one modal per 401 answer', async () => {
    answer(() => HttpResponse.json({ errno: 401 }));
    const app = await start();
    await call(app, URL, {});
    await call(app, URL, {});
    expect(app.rt.modals).toHaveLength(2);
  });

  it.each([
    ['errno 401 with HTTP 500', () => HttpResponse.json({ errno: 401 }, { status: 500 })],
    ['HTTP 404', () => new HttpResponse('Not Found', { status: 404 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('rejects on %s without a modal', async (_w, reply) => {
    answer(reply);
    const app = await start();
    const outcome = await call(app, URL, {});
    expect(outcome.state).toBe('rejected');
    expect(app.modal()).toBeNull();
  });

  it.each([
    ['text that is not JSON', () => new HttpResponse('<b>Fatal error</b>'), '<b>Fatal error</b>'],
    [
      'a JSON envelope of any state',
      () => HttpResponse.json({ state: -201, msg: '请先登录' }),
      { state: -201, msg: '请先登录' },
    ],
    ['errno 0', () => HttpResponse.json({ errno: 0, data: [] }), { errno: 0, data: [] }],
    // A server that wraps its JSON in a JSON string: the platform hands over text, which is read as JSON.
    ['a JSON envelope that came as text', () => HttpResponse.json('{"state":1,"msg":"好"}'), { state: 1, msg: '好' }],
    ['JSON text with blanks around it', () => HttpResponse.json('\n  {"state":1} \t'), { state: 1 }],
    ['text that only looks like JSON', () => HttpResponse.json(' {"state":1 '), ' {"state":1 '],
    ['the body null', () => HttpResponse.json(null), null],
  ])('resolves an HTTP 200 answer of %s', async (_w, reply, value) => {
    answer(reply);
    const app = await start();
    expect(await call(app, URL, {})).toEqual({ state: 'resolved', value });
    expect(app.modal()).toBeNull();
  });
});

describe('getDiffTime', () => {
  it.each([
    [1, '00:00:01'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [86400, '1天00:00:00'],
    [90061, '1天01:01:01'],
    [864000, '10天00:00:00'],
  ])('%i s → %s', (s, text) => {
    expect(getDiffTime(s)).toBe(text);
    expect(getDiffTime(s, 'ignored')).toBe(text);
  });
});

describe('validatePhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['1380013800 ', false],
    ['+8613800138000', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validatePhone(text)).toBe(ok);
  });
});

describe('getQueryString', () => {
  it.each([
    ['?id=3&userId=5', 'userId', '5'],
    ['?id=3&userId=5', 'id', '3'],
    ['?userId=5&id=3', 'id', '3'],
    ['?userId=5', 'id', null],
    ['?id=3&userId=5', 'q', null],
    ['?ID=3', 'id', '3'],
    ['?id=3', 'ID', '3'],
    ['?a=1&id=7|x', 'id', '7'],
    ['?id=7/pages', 'id', '7'],
    ['?x=1?id=8', 'id', '8'],
    ['?a=1/id=9', 'id', '9'],
    ['?id=', 'id', ''],
    ['?id=3&id=4', 'id', '3'],
    ['?a.b=1', 'a.b', '1'],
    ['?axb=1', 'a.b', null],
  ])('%j, %s → %j', (text, name, value) => {
    expect(getQueryString(text, name)).toBe(value);
  });
});

describe('the helpers no page calls today', () => {
  it('showSuccessToast shows the title with the success icon; redirect replaces the current page', async () => {
    const app = await start();
    await app.open('/pages/user/login/login');
    const below = app.stack().slice(0, -1);
    expect(app.stack().at(-1)).toBe('pages/user/login/login');
    await act(async () => {
      showSuccessToast('已保存');
      redirect('/pages/user/register/register');
    });
    await app.settle();
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['已保存', 'success']]);
    expect(app.stack()).toEqual([...below, 'pages/user/register/register']);
  });

  it('formatTime, nformatTime and accSub', () => {
    expect(formatTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026/01/02 03:04:05');
    const seconds = new Date(2026, 11, 31, 23, 59, 30).getTime() / 1000;
    expect(nformatTime(seconds)).toBe('2026-12-31 23:59');
    expect([accSub(0.3, 0.1), accSub(1, 0.99), accSub(10, 2.5), accSub(0.1, 0.3)]).toEqual([0.2, 0.01, 7.5, -0.2]);
  });
});

describe('safeDecode', () => {
  it.each([
    ['goodsid%3D12%26a_id%3D5', 'goodsid=12&a_id=5'],
    // A broken escape at the end: the characters before it are still decoded.
    ['%E4%B8%AD%E0%A4%A', '中%E0%A4%A'],
    ['a%3D%E4%B8%AD%ZZ%26b%3D2', 'a=中%ZZ&b=2'],
    ['%E4%B8x%41', '%E4%B8xA'],
  ])('%s → %s', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded);
  });
});
